import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The push SDK's Cordova packages. Android runs the vendor's plugin as it is; on iOS its native half
 * needs an Objective-C app delegate, so the shell carries a Swift plugin of ours over the SDK's
 * libraries instead (ios/App/App/JPushPlugin.swift) and the Cordova packages stay out of it.
 */
const ANDROID_ONLY_PLUGINS = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device'];

// The CLI runs in the project's folder.
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies?: Record<string, string>;
};

const config: CapacitorConfig = {
  appId: 'com.luxing.rider',
  appName: '鹭行配送',
  webDir: 'dist',
  // Plain HTTP to the development backend is allowed by debug builds alone: Android's debug source
  // set (network security config, mixed content) and an iOS build step of the Debug configuration.
  ios: {
    includePlugins: Object.keys(pkg.dependencies ?? {}).filter((p) => !ANDROID_ONLY_PLUGINS.includes(p)),
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
