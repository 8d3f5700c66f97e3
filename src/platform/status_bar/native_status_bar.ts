import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
import { lazyPlugin } from '../lazy_plugin';
import type { StatusBar, StatusBarStyle } from './status_bar';

type StatusBarApi = Pick<StatusBarPlugin, 'setStyle'>;

/**
 * The plugin names a style by the background it suits: `DARK` gives light text, `LIGHT` dark text.
 * Written out rather than taken from its enum, so that the plugin's code loads only on first use.
 */
const PLUGIN_STYLE: Record<StatusBarStyle, Style> = {
  light: 'DARK' as Style,
  dark: 'LIGHT' as Style,
};

/** The phone's status bar, through @capacitor/status-bar. */
export class NativeStatusBar implements StatusBar {
  private readonly api: () => Promise<{ readonly plugin: StatusBarApi }>;

  constructor(plugin?: StatusBarApi) {
    this.api = lazyPlugin(
      () => import('@capacitor/status-bar'),
      (m) => m.StatusBar,
      plugin,
    );
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    await (await this.api()).plugin.setStyle({ style: PLUGIN_STYLE[style] });
  }
}
