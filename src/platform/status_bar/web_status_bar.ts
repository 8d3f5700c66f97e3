import type { StatusBar } from './status_bar';

/** A browser has no status bar over the page: nothing to set. */
export class WebStatusBar implements StatusBar {
  async setStyle(): Promise<void> {}
}
