/*
 * Checks that pages made by `lazyPage` wait for the registry's later entries, and that a failed
 * fetch of those entries can be tried again. A test takes the list of pending fetches from
 * `laterCode`, starts `load()` on its pages, then settles a fetch by hand with `arrive` or `fail`.
 * The state being tested is module-wide, so it has to be set afresh between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from '../navigator/lazy_page';
import { Injector, token } from './injector';
import { registerLater } from './later_entries';

const Later = token<string>('Later');

// `registerLater` also clears the remembered promise, so a fetch started in one test is not shared
// with the next.
afterEach(() => registerLater(() => Promise.resolve()));

/** The later entries, added when the test says their code has arrived (or failed to). */
function laterCode() {
  const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
  registerLater(
    () =>
      new Promise<void>((resolve, reject) =>
        fetches.push({
          arrive: () => {
            Injector.instance.register(Later, () => 'later');
            resolve();
          },
          fail: () => reject(new Error('chunk failed')),
        }),
      ),
  );
  return fetches;
}

describe('the registry entries added after start-up', () => {
  it('a page fetched on first need is ready only once they are in, fetched once for every page', async () => {
    const fetches = laterCode();
    const pages = [lazyPage('A', async () => () => null), lazyPage('B', async () => () => null)];
    const loaded = pages.map((p) => p.load());
    await Promise.resolve();
    await Promise.resolve();
    expect(pages.map((p) => p.isLoaded)).toEqual([false, false]);
    // The second caller gets the promise the first one stored in `adding`, so two loads make one
    // fetch.
    expect(fetches).toHaveLength(1);
    fetches[0].arrive();
    await Promise.all(loaded);
    expect(pages.map((p) => p.isLoaded)).toEqual([true, true]);
    expect(Injector.instance.get(Later)).toBe('later');
  });

  it('a failed fetch fails the page, and the next try fetches them again', async () => {
    const fetches = laterCode();
    const page = lazyPage('C', async () => () => null);
    const first = page.load();
    await Promise.resolve();
    fetches[0].fail();
    await expect(first).rejects.toThrow('chunk failed');
    expect(page.isLoaded).toBe(false);
    const second = page.load();
    await Promise.resolve();
    // The failure cleared `adding`, which is why a second fetch exists.
    expect(fetches).toHaveLength(2);
    fetches[1].arrive();
    await second;
    expect(page.isLoaded).toBe(true);
  });
});
