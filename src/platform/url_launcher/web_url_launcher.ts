import { config } from '../../config';
import type { UrlLauncher } from './url_launcher';
import { schemeOf } from './url_launcher';

/**
 * Browser launcher. A page cannot ask which apps are installed, so the schemes it reports as openable
 * are a setting; only those are opened, which also keeps javascript: and the like out of window.open.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openable: () => string[] = () => config.openableSchemes,
    private readonly open: (url: string) => unknown = (url) => window.open(url),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== '' && this.openable().some((s) => s.toLowerCase() === scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.open(url);
    return true;
  }
}
