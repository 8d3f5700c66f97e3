export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs from its host: which platform, the back button, leaving, its version. */
export interface AppPlatform {
  readonly platform: PlatformName;
  /** Ends the app (status 0). On the web the page tears itself down to a blank page. */
  exitApp(): void;
  /** The system back button (Android) or the browser's back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  getVersionName(): Promise<string>;
}

export { registerTeardown } from './teardown';
