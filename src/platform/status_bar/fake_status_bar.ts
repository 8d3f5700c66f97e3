import type { StatusBar, StatusBarStyle } from './status_bar';

/** Test double: records every style set, the last one being what the rider sees. */
export class FakeStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];

  get current(): StatusBarStyle | undefined {
    return this.styles[this.styles.length - 1];
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
  }
}
