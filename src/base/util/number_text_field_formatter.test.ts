/*
 * Feeds edits, as pairs of old and new value, to one formatter limited to seven integer digits and
 * two decimals, and checks the text and cursor it returns. The formatter keeps nothing between
 * calls, so the rows are independent of each other; the last test chains two edits itself.
 */
import { describe, expect, it } from 'vitest';
import { XNumberTextInputFormatter, type TextEditingValue } from './number_text_field_formatter';

const f = new XNumberTextInputFormatter(7, 2, true);
const v = (text: string, cursor = text.length): TextEditingValue => ({ text, cursor });

describe('XNumberTextInputFormatter(7, 2, true)', () => {
  it.each<[string, string, number, string, number]>([
    // old text, new text, new cursor → shown text, cursor
    ['', '.', 1, '0.', 2],
    ['0.', '0.5', 3, '0.5', 3],
    ['', '0', 1, '0', 1],
    ['0', '05', 2, '5.0', 3],
    ['', '05', 2, '5.0', 3],
    ['0', '00', 2, '0.0', 3],
    ['0.1', '0.10', 4, '0.1', 3],
    ['0.0', '0.05', 4, '0.05', 4],
    ['0.0', '0.00', 4, '0.0', 3],
    ['', '.5', 2, '0.5', 3],
    ['5', '.5', 1, '0.5', 2],
    ['12.34', '12.345', 6, '12.34', 5],
    ['1234567', '12345678', 8, '1234567', 7],
    ['1234567.5', '12345678.5', 8, '1234567.5', 9],
    ['1234567', '1234567.8', 9, '1234567.8', 9],
    ['12', '', 0, '', 0],
    ['12', '1,000', 5, '12', 2],
    ['12', 'abc', 3, '12', 2],
    ['12', '1.2.3', 5, '12', 2],
    ['', ' 12 ', 3, '12', 2],
    ['12', '132', 2, '132', 2],
  ])('"%s" edited to "%s" (cursor %i) shows "%s" with the cursor at %i', (old, text, cursor, shown, at) => {
    expect(f.formatEditUpdate(v(old), v(text, cursor))).toEqual({ text: shown, cursor: at });
  });

  it('types 0 and then 5 as 5.0', () => {
    const first = f.formatEditUpdate(v(''), v('0'));
    // The first result "0" goes back in, so the second edit is "05". Its leading zero sends it
    // through formatDouble, which gives "5.0" and moves the cursor to the end.
    expect(f.formatEditUpdate(first, v(`${first.text}5`))).toEqual({ text: '5.0', cursor: 3 });
  });
});
