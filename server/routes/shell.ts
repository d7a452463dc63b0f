import { ok, param, type RouteModule, refuse, userOf } from './types';

/** Service status, store versions and the activity stamp. */
export const shellRoutes: RouteModule = {
  owner: 'shell',
  create(ctx) {
    const { shell } = ctx;
    return {
      // 200 with the message while the service is down; 204 (nothing to show) while it is up.
      serviceDown: () => {
        const current = shell.status();
        return current.isDown ? ok(current.message) : { status: 204 };
      },

      getVersion: (call) => {
        const version = shell.version(param(call, 'platform'));
        if (!version) return refuse(404, 'ERROR-PLATFORM');
        return ok({
          version: version.version,
          force_update: version.forceUpdate,
          link_android: version.linkAndroid,
          link_ios: version.linkIos,
        });
      },

      updateDateApp: (call) => {
        ctx.account.touchActivity(userOf(call).id);
        return ok();
      },
    };
  },
};
