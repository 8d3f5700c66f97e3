import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';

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

/**
 * Collects what a clean run never shows: console errors, uncaught errors, unhandled rejections and the
 * warnings of React and antd-mobile, from every page of a browser context.
 */
export class ConsoleGuard {
  readonly lines: string[] = [];

  watchContext(context: BrowserContext): void {
    for (const p of context.pages()) this.watch(p);
    context.on('page', (p) => this.watch(p));
  }

  watch(page: Page): void {
    page.on('console', (m) => {
      const text = m.text();
      if (m.type() === 'error' || (m.type() === 'warning' && isLibraryWarning(text))) {
        const at = m.location().url ? ` (${m.location().url}:${m.location().lineNumber})` : '';
        this.lines.push(`console.${m.type()}: ${text}${at}`);
      }
    });
    // Chromium reports uncaught errors and unhandled promise rejections here.
    page.on('pageerror', (e) => this.lines.push(`uncaught: ${e.stack || String(e)}`));
    page.on('crash', () => this.lines.push('the page crashed'));
  }

  /** The lines no pattern of `allowed` matches. */
  unexpected(allowed: readonly RegExp[]): string[] {
    return this.lines.filter((l) => !allowed.some((a) => a.test(l.replace(/^console\.\w+: /, ''))));
  }
}

function isLibraryWarning(text: string): boolean {
  return /^Warning: |^\[antd-mobile|React|act\(/.test(text);
}

interface Fixtures {
  backendUrl: string;
  dev: DevBackend;
  /**
   * Console errors a scenario causes on purpose (an injected HTTP fault is logged by the browser);
   * each pattern is matched against the console text, so keep it as narrow as the cause.
   */
  allowedConsoleErrors: RegExp[];
  /** Runs the scenario on the development build of the app, where React reports its warnings. */
  reactDevBuild: boolean;
  consoleGuard: ConsoleGuard;
}

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  reactDevBuild: [false, { option: true }],
  backendUrl: async ({ reactDevBuild }, use) => {
    const name = reactDevBuild ? 'E2E_DEV_BUILD_URL' : 'E2E_BASE_URL';
    const url = process.env[name];
    if (!url) throw new Error(`${name} is not set: run through playwright.config.ts`);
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
  // Every page of the scenario's context is watched, also pages a scenario opens itself.
  consoleGuard: async ({ context, allowedConsoleErrors }, use) => {
    const guard = new ConsoleGuard();
    guard.watchContext(context);
    await use(guard);
    expect(guard.unexpected(allowedConsoleErrors), 'console errors, uncaught errors and warnings').toEqual(
      [],
    );
  },
  page: async ({ page, consoleGuard }, use) => {
    void consoleGuard;
    await use(page);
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
