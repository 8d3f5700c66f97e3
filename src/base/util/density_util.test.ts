/*
 * Checks the scaling from the 750 × 1624 artboard to the window, and that reading before init
 * throws. The last test goes through the shared Density.instance, which the exported dp, dph and
 * sp read.
 */
import { describe, expect, it } from 'vitest';
import { Density, dp, dph, sp } from './density_util';

describe('Density', () => {
  const density = new Density();
  density.init({ width: 375, height: 812 });

  // dp(24) is 375 × 24 / 750 = 12 and dph(48) is 812 × 48 / 1624 = 24, while sp divides by the
  // captured width itself and so returns its input.
  it.each([
    ['dp', 750, 375],
    ['dp', 24, 12],
    ['dph', 1624, 812],
    ['dph', 48, 24],
    ['sp', 14, 14],
  ] as const)('%s(%d) on a 375 × 812 window is %d', (fn, x, expected) => {
    expect(density[fn](x)).toBe(expected);
  });

  it.each(['dp', 'dph', 'sp', 'screenWidth'] as const)('%s before init is an error', (member) => {
    const fresh = new Density();
    expect(() => (member === 'screenWidth' ? fresh.screenWidth : fresh[member](10))).toThrow(/init/);
  });

  it('a later init replaces the captured window; font sizes still pass through', () => {
    const d = new Density();
    d.init({ width: 375, height: 812 });
    d.init({ width: 414, height: 896, insets: { top: 44, right: 0, bottom: 34, left: 0 } });
    expect([d.dp(750), d.dph(1624), d.sp(15), d.insets.top]).toEqual([414, 896, 15, 44]);
  });

  it('the exported functions read the process-wide instance', () => {
    Density.instance.init({ width: 375, height: 812 });
    expect([dp(20), dph(812), sp(18)]).toEqual([10, 406, 18]);
  });
});
