/**
 * For tests: makes the browser refuse its storage, as a WebView with storage switched off does
 * (reading `localStorage` throws a SecurityError). Returns the function that lets it in again.
 */
export function denyWebStorage(): () => void {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  return () => {
    if (own) Object.defineProperty(globalThis, 'localStorage', own);
    else delete (globalThis as { localStorage?: Storage }).localStorage;
  };
}
