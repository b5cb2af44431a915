import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell. The sign-on ends at the custom address scheme `corvanta://`, registered in the
// native projects (Android intent filter, iOS URL type); the splash stays until start-up hides it
// and the app runs full screen with the status bar hidden. The push service's codes come from the
// web build's settings (VITE_PUSHWOOSH_*), handed to the push plugin at start.
const config: CapacitorConfig = {
  appId: 'org.velmora.corvanta',
  appName: 'Corvanta',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#c8102e',
      showSpinner: false,
      splashFullScreen: true,
      splashImmersive: true,
    },
    StatusBar: {
      // Dark text, as start-up sets it once signed in.
      style: 'LIGHT',
      overlaysWebView: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
  cordova: {
    // Settings of the push plugin that the CLI writes into the native projects.
    preferences: {
      LOG_LEVEL: 'ERROR',
      IOS_FOREGROUND_ALERT_TYPE: 'ALERT',
      ANDROID_FOREGROUND_PUSH: 'true',
    },
  },
};

export default config;
