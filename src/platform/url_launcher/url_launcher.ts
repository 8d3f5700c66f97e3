/** Hands URLs (the dialer's tel:, the map apps' schemes) to other apps. */
export interface UrlLauncher {
  /** Whether some installed app can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in the app that handles it; true once it has been handed over. */
  launch(url: string): Promise<boolean>;
}

/** The URL's scheme in lower case ("tel" for "tel://10086"), or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}
