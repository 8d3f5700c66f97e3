import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.luxing.rider',
  appName: '鹭行配送',
  webDir: 'dist',
  android: {
    // The development backend is plain HTTP on the local network.
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
