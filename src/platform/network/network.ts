/**
 * The phone's network, as far as the page can tell: the browser knows only that it is offline for
 * sure (no network at all); "online" may still mean no way to the server.
 */
export function isKnownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `fn` when the phone loses its network; returns the remover. */
export function onOffline(fn: () => void): () => void {
  window.addEventListener('offline', fn);
  return () => window.removeEventListener('offline', fn);
}
