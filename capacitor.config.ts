import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell. The sign-on ends at the custom address scheme `corvanta://`, registered in the
// native projects (Android intent filter, iOS URL type); the splash stays until start-up hides it.
const config: CapacitorConfig = {
  appId: 'org.velmora.corvanta',
  appName: 'Corvanta',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#c8102e',
      showSpinner: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
