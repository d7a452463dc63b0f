import { ok, type RouteModule } from './types';

/** The profile screen's configuration links: the questions page and the privacy policy the server serves. */
export const profileRoutes: RouteModule = {
  owner: 'profile',
  create() {
    return {
      loadConfig: (call) => ok({ faq: `${call.origin}/info/faq/`, ppkv: `${call.origin}/info/privacy/` }),
    };
  },
};
