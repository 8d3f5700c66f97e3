/**
 * Runs `fn` once the main thread has a moment (at the latest after `timeoutMs`), telling it how long
 * it may take (ms) before it should yield: work the rider does not see waits until what he does see
 * has been drawn. Where the browser cannot tell, on the next turn, with no limit.
 */
export function whenIdle(fn: (timeLeft: () => number) => void, timeoutMs: number): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void, o: { timeout: number }) => void;
    }
  ).requestIdleCallback;
  if (idle) idle((d) => fn(() => d.timeRemaining()), { timeout: timeoutMs });
  else setTimeout(() => fn(() => Infinity), 0);
}
