import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { lazyPlugin } from '../lazy_plugin';
import type { UrlLauncher } from './url_launcher';

type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Phone launcher on AppLauncher. The shells declare the schemes asked about (the three map apps and
 * tel) as queryable; an undeclared scheme always reads as not openable.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private readonly api: () => Promise<{ readonly plugin: AppLauncherApi }>;

  constructor(plugin?: AppLauncherApi) {
    this.api = lazyPlugin(
      () => import('@capacitor/app-launcher'),
      (m) => m.AppLauncher,
      plugin,
    );
  }

  async canLaunch(url: string): Promise<boolean> {
    const { value } = await (await this.api()).plugin.canOpenUrl({ url });
    return value;
  }

  async launch(url: string): Promise<boolean> {
    const { completed } = await (await this.api()).plugin.openUrl({ url });
    return completed;
  }
}
