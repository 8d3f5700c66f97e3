/*
 * Pins down which texts `cc` accepts as a colour and which ones draw grey.
 */
import { describe, expect, it } from 'vitest';
import { cc } from './color_adapter_mixin';

describe('cc', () => {
  it.each([
    ['#FF0000', '#ff0000'],
    ['#48ABEC', '#48abec'],
    ['#000000', '#000000'],
    // the first character is not examined
    ['X12ab34', '#12ab34'],
    ['0FFFFFF', '#ffffff'],
  ])('%s draws %s', (text, expected) => {
    expect(cc(text)).toBe(expected);
  });

  // "magenta" has the required seven characters, so it passes the length check and fails only on
  // its last six, "agenta", which are not all hex digits.
  it.each([
    ['an empty text', ''],
    ['too short', '#12345'],
    ['too long', '#1234567'],
    ['a non-hex digit', '#GG0000'],
    ['a sign among the digits', '#+12345'],
    ['a blank among the digits', '#12 345'],
    ['a colour word', 'red'],
    ['a seven-letter colour word', 'magenta'],
  ])('%s (%j) falls back to grey', (_, text) => {
    expect(cc(text)).toBe('#999999');
  });
});
