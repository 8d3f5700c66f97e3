/*
 * Checks the status bar height against faked computed styles, and that the measuring element is
 * removed again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from './screen_util';

describe('ScreenUtil.getStatusBarHigh', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a notched phone', '44px', 44],
    ['a desktop browser without the inset', '0px', 0],
    ['a browser that drops env()', '', 0],
  ])('%s: %j → %d', (_, resolved, expected) => {
    // Kept before the spy goes in: calling window.getComputedStyle inside the mock would recurse.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = real(el);
      // Only paddingTop is replaced. An empty text parses to NaN, which has to come out as 0.
      return new Proxy(style, { get: (t, k) => (k === 'paddingTop' ? resolved : Reflect.get(t, k)) });
    });
    expect(ScreenUtil.getStatusBarHigh()).toBe(expected);
  });

  it('leaves no probe behind', () => {
    const before = document.body.childElementCount;
    ScreenUtil.getStatusBarHigh();
    expect(document.body.childElementCount).toBe(before);
  });
});
