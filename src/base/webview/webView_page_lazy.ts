import { lazyPage } from '../navigator/lazy_page';
import type { WebViewPageProps } from './webView_page';

/** The document viewer, its code fetched on first opening (the sign-in and consent screens push it). */
export const WebViewPageLazy = lazyPage<WebViewPageProps>('WebViewPage', () =>
  import('./webView_page').then((m) => m.WebViewPage),
);
