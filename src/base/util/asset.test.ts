/*
 * Both spellings, with and without a leading slash, must give the same address under BASE_URL.
 */
import { describe, expect, it } from 'vitest';
import { asset } from './asset';

describe('asset', () => {
  it.each(['assets/images/logo.png', '/assets/images/logo.png'])('%s is resolved against the base', (p) => {
    expect(asset(p)).toBe(`${import.meta.env.BASE_URL}assets/images/logo.png`);
  });
});
