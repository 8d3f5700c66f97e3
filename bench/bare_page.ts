/**
 * A page of the system Chromium driven over the DevTools protocol alone, without Playwright. Playwright
 * turns on the protocol's network reports in every page it drives, and with them the browser captures
 * the script's call stack at every request (its initiator): a cost that grows with the depth of the
 * caller's stack, which no phone pays. Timings of the request path itself are taken on this page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../e2e/support/chromium';

export interface BarePage {
  /** Evaluates `expression` in the page, awaiting a promise, and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: any;
  error?: { message: string };
}

/**
 * Opens `url` in a fresh headless Chromium and, once `ready` (an expression) is true in it, slows
 * its main thread `throttle` times.
 */
export async function openBarePage(url: string, throttle: number, ready: string): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  // The protocol runs over fds 3 (to the browser) and 4 (from it), messages ended by a NUL.
  const browser: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, (r: Reply) => void>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    }
  });
  // A browser that ends (a crash, a missing library) fails what was asked of it, rather than leaving the bench waiting.
  let ended: Error | undefined;
  browser.once('exit', (code, signal) => {
    ended = new Error(`the browser ended (${signal ?? `code ${code}`})`);
    for (const answer of [...waiting.values()]) answer({ error: { message: ended.message } });
  });
  // The pipes break when the browser ends; its exit says what happened.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  let nextId = 0;
  const send = (method: string, params: object = {}, sessionId?: string): Promise<any> =>
    new Promise((resolve, reject) => {
      if (ended) return reject(new Error(`${method}: ${ended.message}`));
      const id = ++nextId;
      waiting.set(id, (r) => {
        waiting.delete(id);
        if (r.error) reject(new Error(`${method}: ${r.error.message}`));
        else resolve(r.result);
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  await send('Page.navigate', { url }, sessionId);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (r.exceptionDetails)
      throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    return r.result.value as T;
  };
  // Slowed only once the page is there: the navigation may move the page to a renderer of its
  // own, which would not be slowed.
  const until = Date.now() + 30_000;
  while (!(await evaluate<boolean>(`!!(${ready})`).catch(() => false))) {
    if (Date.now() > until) throw new Error(`${url}: not ready after 30 s (${ready})`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
  // The slowing takes hold over a moment (a busy loop ran 2.9× slower at once, 4.4× half a second later).
  await new Promise((r) => setTimeout(r, 1000));
  return {
    evaluate,
    async close() {
      const exited = new Promise((resolve) =>
        browser.exitCode !== null || browser.signalCode !== null
          ? resolve(null)
          : browser.once('exit', resolve),
      );
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
