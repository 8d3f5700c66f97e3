/** The answer map for an alias request that never got an answer from the push service. */
export function transportFailure(e: unknown): Record<string, unknown> {
  return { errorCode: -1, errorMessage: e instanceof Error ? e.message : String(e) };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The answer map of a gateway response. A refused request always carries "errorCode", so that the
 * alias binding is retried instead of being taken as confirmed.
 */
export function answerMap(body: unknown, ok: boolean, status: number): Record<string, unknown> {
  if (ok && isMap(body)) return body;
  const map = isMap(body) ? body : {};
  return {
    ...map,
    errorCode: map.errorCode ?? (ok ? -1 : status),
    errorMessage: map.errorMessage ?? `unexpected answer (HTTP ${status})`,
  };
}
