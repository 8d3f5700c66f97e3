import type { Style, StatusBarPlugin } from '@capacitor/status-bar';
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
  constructor(private plugin?: StatusBarApi) {}

  private async api(): Promise<StatusBarApi> {
    return (this.plugin ??= (await import('@capacitor/status-bar')).StatusBar);
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    await (await this.api()).setStyle({ style: PLUGIN_STYLE[style] });
  }
}
