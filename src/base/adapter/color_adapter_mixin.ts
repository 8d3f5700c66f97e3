const FALLBACK = '#999999';
const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/**
 * A colour written as "#RRGGBB" turned into the CSS colour to draw. Only the six digits matter (the
 * first character is not looked at); anything malformed draws mid grey instead of failing.
 */
export function cc(text: string): string {
  if (typeof text !== 'string' || text.length !== 7) return FALLBACK;
  const digits = text.slice(1);
  return SIX_HEX.test(digits) ? `#${digits.toLowerCase()}` : FALLBACK;
}

export const ColorToolAdapterMixin = { cc } as const;
