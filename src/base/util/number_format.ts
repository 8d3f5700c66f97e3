/**
 * The shortest decimal text that reads back as the same number, always with a digit after the point
 * (5 → "5.0", 7.5 → "7.5", 0.1 + 0.2 → "0.30000000000000004"). Very large or small magnitudes keep
 * the exponent form ("1e+21"), which reads back exactly as well.
 */
export function formatDouble(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
