import { formatDouble } from './number_format';

/** A field's text with its cursor (an empty selection at `cursor`). */
export interface TextEditingValue {
  text: string;
  /** The end of the selection, 0 … text.length. */
  cursor: number;
}

/** An optional sign, decimal digits with at most one point, an optional exponent. */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The input rule of an amount field: at most `maxIntegerLength` digits before the point and
 * `maxDecimalLength` after it, no leading zeros. It applies to the rider's edits only, not to text
 * the program sets. A refused edit keeps the old text with the cursor at its end.
 */
export class XNumberTextInputFormatter {
  constructor(
    readonly maxIntegerLength: number,
    readonly maxDecimalLength: number,
    readonly isAllowDecimal: boolean,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const reject = { text: oldValue.text, cursor: oldValue.text.length };
    const raw = newValue.text;
    let t = raw.trim();
    const lead = raw.length - raw.trimStart().length;
    let c = Math.max(0, Math.min(t.length, newValue.cursor - lead));

    if (t === '.') {
      t = '0.';
      c += 1;
    } else {
      if (t !== '' && !REAL.test(t)) return reject;
      if (t.startsWith('0') && t !== '0' && t !== '0.' && t !== '0.0') {
        t = formatDouble(Number(t));
        c = t.length;
      }
    }

    const point = t.indexOf('.');
    if (point >= 0) {
      // Without decimals allowed no point may stay.
      if (!this.isAllowDecimal) return reject;
      const i = t.slice(0, point);
      const d = t.slice(point + 1);
      if (i === '') {
        t = `0.${d}`;
        c += 1;
      } else if (i.length > this.maxIntegerLength) {
        return reject;
      }
      if (d.length > this.maxDecimalLength) return reject;
    } else if (t.length > this.maxIntegerLength) {
      return reject;
    }
    return { text: t, cursor: Math.min(c, t.length) };
  }
}
