import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url_launcher';

type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Phone launcher on AppLauncher. The shells declare the schemes asked about (the three map apps and
 * tel) as queryable; an undeclared scheme always reads as not openable.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private plugin?: AppLauncherApi) {}

  private async api(): Promise<AppLauncherApi> {
    return (this.plugin ??= (await import('@capacitor/app-launcher')).AppLauncher);
  }

  async canLaunch(url: string): Promise<boolean> {
    const { value } = await (await this.api()).canOpenUrl({ url });
    return value;
  }

  async launch(url: string): Promise<boolean> {
    const { completed } = await (await this.api()).openUrl({ url });
    return completed;
  }
}
