import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells (Android and iOS) around the built app in `dist`. `npm run native:sync` builds the app
 * and brings both projects up to date with this file.
 */
const config: CapacitorConfig = {
  appId: 'cl.kestrova.outdoor',
  appName: 'Kestrova Outdoor',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    // Only https content inside the shell's https page.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the launch screen itself once its first screen is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#000000',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#000000',
    },
    // Messages show while the app is open too (iOS; Android delivers them to the app).
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Server calls go through the phone's own HTTP layer: the app's page lives on the phone, the API
    // on the server, and the page's security policy stays limited to its own origin.
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
