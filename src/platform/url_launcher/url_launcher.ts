import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './native_url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

/** Hands URLs (the dialer's tel:, the map apps' schemes) to other apps. */
export interface UrlLauncher {
  /** Whether some installed app can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in the app that handles it; true once it has been handed over. */
  launch(url: string): Promise<boolean>;
}

let current: UrlLauncher | undefined;

export function getUrlLauncher(): UrlLauncher {
  return (current ??= Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher());
}

/** Replaces the launcher (tests install a fake). */
export function setUrlLauncher(l: UrlLauncher): void {
  current = l;
}

/** The URL's scheme in lower case ("tel" for "tel://10086"), or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}
