import { profileUserHandlers } from './profile-user';
import { ok, type RouteModule } from './types';

/**
 * The profile screen: the configuration links (the questions page and the privacy policy the server
 * serves), the personal data and the photo.
 */
export const profileRoutes: RouteModule = {
  owner: 'profile',
  create(ctx) {
    return {
      loadConfig: (call) => ok({ faq: `${call.origin}/info/faq/`, ppkv: `${call.origin}/info/privacy/` }),
      ...profileUserHandlers(ctx),
    };
  },
};
