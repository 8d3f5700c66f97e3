import { openBarePage } from './bare_page';

/**
 * One fresh page's medians of the app's HTTP layer and of a plain fetch of the same request
 * (bench/floor/http.ts), on a bare page at `throttle`× CPU.
 */
export async function httpLayerPage(
  url: string,
  throttle: number,
  requests: number,
): Promise<{ layer: number; plain: number }> {
  const page = await openBarePage(url, throttle, "typeof window.__http === 'function'");
  try {
    return await page.evaluate(`window.__http(${requests})`);
  } finally {
    await page.close();
  }
}
