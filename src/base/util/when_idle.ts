/**
 * Runs `fn` once the main thread has a moment (at the latest after `timeoutMs`): work the rider does
 * not see waits until what he does see has been drawn. Where the browser cannot tell, on the next turn.
 */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
