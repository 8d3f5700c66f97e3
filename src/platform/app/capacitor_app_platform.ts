import { App } from '@capacitor/app';
import type { AppPlatform } from './app_platform';

export class CapacitorAppPlatform implements AppPlatform {
  constructor(readonly platform: 'android' | 'ios') {}

  exitApp(): void {
    void App.exitApp();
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
