import { App } from '@capacitor/app';
import type { AppPlatform } from './app_platform';

export class CapacitorAppPlatform implements AppPlatform {
  constructor(readonly platform: 'android' | 'ios') {}

  /** Android only: iOS has no such call (and its apps may not quit themselves), so there it does nothing. */
  exitApp(): void {
    if (this.platform !== 'android') {
      console.warn('exitApp: an iOS app does not quit itself');
      return;
    }
    App.exitApp().catch((e: unknown) => console.warn('exitApp failed:', e));
  }

  onBackButton(handler: () => void): () => void {
    // A backButton listener also turns off the WebView's own history back.
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((h) => h.remove());
    };
  }

  async getVersionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
