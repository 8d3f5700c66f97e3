/*
 * Credentials never leave the client in clear: not in the diagnostic log, and not in a failure
 * object, which may reach the crash reporter.
 */

/** Field names whose values are credentials: passwords, tokens, SMS codes, secrets. */
const SECRET_FIELD = /(password|passwd|pwd|token|smscode|secret)/i;
const MASK = '******';

/** A copy of a JSON value with every credential field's value masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 32) return '…';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    if (typeof FormData !== 'undefined' && value instanceof FormData) return '[form data]';
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `[${value.byteLength} bytes]`;
    // fromEntries defines own keys: a "__proto__" field stays a field instead of becoming the prototype.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) ? MASK : maskSecrets(v, depth + 1)]),
    );
  }
  return value;
}

/** A request body may already be JSON text; mask inside it too. */
export function maskBody(body: unknown): string {
  if (body === undefined) return '';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  try {
    return JSON.stringify(maskSecrets(body)) ?? String(body);
  } catch {
    return String(body);
  }
}

/** A body kept with a failure: JSON text is decoded, and the value masked; other text stays as it is. */
export function maskSecretsInBody(body: unknown): unknown {
  if (typeof body !== 'string') return maskSecrets(body);
  try {
    return maskSecrets(JSON.parse(body));
  } catch {
    return body;
  }
}
