/** Whether a decoded JSON value is an object (a map of keys), not an array or null. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
