/**
 * Settings of the build. Values that differ per deployment come from environment variables read when the
 * app is built (see vite.config.ts); the defaults work with the stand-in server that serves the built app.
 */
declare const __APP_SETTINGS__: {
  www: string;
  tokenAdmin: string;
  pushAppId: string;
  pushService: string;
  socialFacebook: string;
  socialInstagram: string;
  socialTwitter: string;
  mapTiles: string;
};

const build = __APP_SETTINGS__;

export const settings = {
  /** Base address of the server API; every endpoint path is appended to it. */
  www: build.www,
  /** The service token: credential of calls made without a signed-in user. Never shown. */
  token_admin: build.tokenAdmin,
  /** The app's own version text. */
  version_app: '2.0.003',
  /** Text of the progress indicator. */
  msg_preloader: '',
  /** Display name: title of dialogs and banners. */
  appName: 'Kestrova Outdoor',
  /** Identifies the app to the push-notification service. */
  pushAppId: build.pushAppId,
  /** Address of the push-notification service used by the browser platform. */
  pushService: build.pushService,
  social: {
    facebook: build.socialFacebook,
    instagram: build.socialInstagram,
    twitter: build.socialTwitter,
  },
  mapTiles: build.mapTiles,
  /** The studios' time zone: the dates and hours the server gives are its wall-clock times. */
  studioTimeZone: 'America/Santiago',
} as const;
