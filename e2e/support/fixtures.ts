import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PHONE = process.env.DEV_RIDER_PHONE || '13800138000';
export const DEMO_PASSWORD = process.env.DEV_RIDER_PASSWORD || '123456';

/** The development backend's test endpoints. */
export class DevBackend {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  async call<T = unknown>(path: string, body: object = {}): Promise<T> {
    const res = await this.request.post(`${this.url}${path}`, { data: body });
    expect(res.ok(), `${path} answered ${res.status()}`).toBeTruthy();
    const json = await res.json();
    expect(json.code, `${path}: ${json.message}`).toBe(1);
    return json.data as T;
  }

  reset() {
    return this.call('/dev/reset');
  }
}

interface Fixtures {
  backendUrl: string;
  dev: DevBackend;
  /** Console errors a scenario causes on purpose (an injected HTTP fault is logged by the browser). */
  allowedConsoleErrors: RegExp[];
}

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  backendUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
    await use(url);
  },
  dev: async ({ backendUrl, request }, use) => {
    const dev = new DevBackend(backendUrl, request);
    await dev.reset();
    await use(dev);
  },
  baseURL: async ({ backendUrl }, use) => {
    await use(backendUrl);
  },
  page: async ({ page, allowedConsoleErrors }, use) => {
    // Any console error fails the scenario: the rider must never hit a broken screen.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(
      errors.filter((e) => !allowedConsoleErrors.some((allowed) => allowed.test(e))),
      'console errors',
    ).toEqual([]);
  },
});

export { expect };

/** Opens the app and, on a fresh installation, agrees to the consent dialog the way a rider does. */
export async function openApp(page: Page, opts: { consent?: boolean } = {}) {
  await page.goto('/');
  if (opts.consent !== false) {
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await agree.click();
    await expect(agree).toBeHidden();
  }
}
