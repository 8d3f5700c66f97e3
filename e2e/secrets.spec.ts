import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { latestSms, openLogin, tickAgreement } from './support/app';

/*
 * Credentials stay out of the built bundle, out of what the app stores and out of its log. The
 * bundle may hold the build settings documented in .env.example and nothing else that looks like a key.
 */

function documentedSettings(): string[] {
  return readFileSync('.env.example', 'utf8')
    .split('\n')
    .map((l) => /^\s*VITE_\w+\s*=\s*(.*?)\s*$/.exec(l)?.[1] ?? '')
    .filter((v) => v.length >= 8);
}

/*
 * Keys of others that a library carries on purpose. @sentry/browser's connectivity check posts to
 * Sentry's own project with its public DSN key (a DSN key is public by design; it is not ours).
 */
const THIRD_PARTY_PUBLIC = ['c1dfb07d783ad5325c245c1fd3725390'];

/**
 * Runs of key characters, at least 16 long, in which letters and digits alternate as in generated
 * keys (an error code such as OS-PLUG-CAMR-0003 does not); the names of the bundle's own files,
 * which carry a content hash, are left out.
 */
function keyLike(text: string): string[] {
  const alternations = (s: string) =>
    (s.replace(/[-_]/g, '').match(/[A-Za-z](?=\d)|\d(?=[A-Za-z])/g) ?? []).length;
  return [
    ...text
      .replace(/[\w-]+\.(?:js|css|png|jpe?g|svg|mp3|woff2?|html)\b/g, '')
      .matchAll(/[A-Za-z0-9_-]{16,}/g),
  ]
    .map((m) => m[0])
    .filter((s) => (s.match(/\d/g) ?? []).length >= 3 && (s.match(/[A-Za-z]/g) ?? []).length >= 3)
    .filter((s) => alternations(s) >= 4 && !/ABCDEFGHIJ|abcdefghij|0123456789/.test(s));
}

const NAMED_SECRETS: [string, RegExp][] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a JSON web token', /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  ['an AWS key id', /AKIA[0-9A-Z]{16}/],
  ['an Alibaba Cloud key id', /LTAI[0-9A-Za-z]{12,}/],
  ['a DSN with a key', /https?:\/\/[0-9a-f]{32}@/],
];

test('the built bundle holds no key but the documented settings', async () => {
  const files = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(js|mjs|css|html|json|svg|txt|webmanifest|map)$/.test(f),
  );
  expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0);
  const allowed = [...documentedSettings(), ...THIRD_PARTY_PUBLIC];
  const inSetting = (s: string) => allowed.some((a) => a.includes(s) || s.includes(a));
  const found: string[] = [];
  for (const f of files) {
    const text = readFileSync(join('dist', f), 'utf8');
    for (const k of keyLike(text)) if (!inSetting(k)) found.push(`${f}: ${k}`);
    for (const [what, re] of NAMED_SECRETS) {
      for (const m of text.matchAll(new RegExp(re, 'g')))
        if (!inSetting(m[0])) found.push(`${f}: ${what} ${m[0]}`);
    }
    // The backend's demo sign-in is not the app's to know.
    if (text.includes(`"${DEMO_PASSWORD}"`) || text.includes(`\`${DEMO_PASSWORD}\``))
      found.push(`${f}: the demo password`);
  }
  expect(found).toEqual([]);
});

/** Everything the page's origin keeps: web storage, cookies, caches and every IndexedDB record. */
async function storedEverything(page: Page) {
  return page.evaluate(async () => {
    const plain = (v: unknown): unknown => {
      if (v instanceof CryptoKey)
        return {
          cryptoKey: {
            type: v.type,
            extractable: v.extractable,
            algorithm: v.algorithm.name,
            usages: v.usages,
          },
        };
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return {
          hex: [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
          latin1: String.fromCharCode(...bytes),
          utf8: new TextDecoder().decode(bytes),
        };
      }
      if (Array.isArray(v)) return v.map(plain);
      if (v !== null && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    const records: { db: string; store: string; key: unknown; value: unknown }[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const os = db.transaction(store).objectStore(store);
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        keys.forEach((key, i) => records.push({ db: db.name, store, key, value: plain(values[i]) }));
      }
      db.close();
    }
    const entries = (s: Storage) =>
      Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)]));
    return {
      local: entries(window.localStorage) as Record<string, string>,
      session: entries(window.sessionStorage) as Record<string, string>,
      cookies: document.cookie,
      caches: 'caches' in window ? await caches.keys() : [],
      records,
    };
  });
}

/** The preference keys of the app (the token is not among them: it lives in protected storage). */
const PREFERENCE_KEYS = [
  'uid',
  'userName',
  'gender',
  'phone',
  'avatar',
  'notification',
  'birthday',
  'acceptOrder',
  'customerPhone',
  'push_alias',
  'balance',
  'version_name',
  'AGREEPRIVACY',
  'aliasOwed',
];

interface SignIn {
  how: string;
  /** Signs in and answers the credential the rider typed. */
  run(page: Page, dev: DevBackend): Promise<string>;
}

const SIGN_INS: SignIn[] = [
  {
    how: 'password',
    async run(page) {
      await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
      return DEMO_PASSWORD;
    },
  },
  {
    how: 'SMS code',
    async run(page, dev) {
      await page.getByRole('button', { name: '验证码登录' }).click();
      await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
      await page.getByTestId('login-sms-button').click();
      await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+秒$/);
      const code = await latestSms(dev);
      await page.getByPlaceholder('请输入验证码').fill(code);
      return code;
    },
  },
];

for (const signIn of SIGN_INS) {
  test(`after sign-in by ${signIn.how}, neither storage nor the log holds a credential in the clear`, async ({
    page,
    dev,
  }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await openLogin(page);
    const typed = await signIn.run(page, dev);
    await tickAgreement(page);
    const answer = page.waitForResponse(
      (r) => /\/api\/rider\/login\//.test(r.url()) && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: '同意协议并登录' }).click();
    const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
    expect(token.length).toBeGreaterThan(16);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    // The request log writes its lines in batches, at most a second after their requests.
    await expect.poll(() => log.join('\n')).toMatch(/HTTP answer 200 POST \S*\/api\/rider\/orders\/accepts/);

    // The token was stored (sealed), so a reload finds the rider signed in.
    await expect
      .poll(async () => (await storedEverything(page)).records.some((r) => r.key === 'token'))
      .toBe(true);
    const stored = await storedEverything(page);
    const text = JSON.stringify(stored);
    const tokenBytes = Buffer.from(token, 'utf8');
    for (const form of [
      token,
      tokenBytes.toString('hex'),
      tokenBytes.toString('base64'),
      tokenBytes.toString('latin1'),
    ])
      expect(text, 'the token in the clear').not.toContain(form);
    expect(text, 'what the rider typed').not.toContain(`"${typed}"`);
    for (const r of stored.records) {
      const key = (r.value as { cryptoKey?: { extractable: boolean } }).cryptoKey;
      if (key) expect(key.extractable, 'the sealing key').toBe(false);
    }
    const documented = new Set([...PREFERENCE_KEYS.map((k) => `luxing.pref.${k}`), 'push_registration_id']);
    expect(Object.keys(stored.local).filter((k) => !documented.has(k))).toEqual([]);
    expect([stored.session, stored.cookies, stored.caches]).toEqual([{}, '', []]);

    await page.reload();
    await expect(page.getByTestId('order-card').first()).toBeVisible();

    // The request log was written, and with every credential masked.
    const lines = log.join('\n');
    expect(lines).toMatch(/HTTP request POST \S*\/api\/rider\/login\//);
    expect(lines).not.toContain(token);
    expect(lines).not.toContain(`"${typed}"`);
    expect(lines).not.toMatch(/"(password|smscode|token)":"(?!\*+")/i);
  });
}
