interface IdleDeadline {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}
type RequestIdle = (cb: (d: IdleDeadline) => void, o: { timeout: number }) => void;

/**
 * An idle period at least this long comes only while no frame is waiting to be drawn (between two
 * frames there are at most ~16 ms): work that cannot be cut into pieces and may take a few ms on a
 * slow phone waits for one, so that it does not push back the next frame.
 */
export const STILL_SCREEN_IDLE_MS = 20;

/**
 * How long after a touch or a key the rider's interaction may still be under way: a tap's release
 * and click come up to a few hundred ms after the touch, then its handlers and their frame. The pause
 * between touch and release looks idle to the browser.
 */
export const INPUT_SETTLE_MS = 300;

let lastInput = -Infinity;
let listening = false;

function listenForInput(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const seen = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click', 'keydown'])
    window.addEventListener(type, seen, { capture: true, passive: true });
}

/**
 * Runs `fn` once the main thread has a moment (at the latest after `timeoutMs`), telling it how long
 * it may take (ms) before it should yield: work the rider does not see waits until what he does see
 * has been drawn, and lets a touch or key of his within `INPUT_SETTLE_MS` be answered first. With
 * `needMs`, a shorter idle period is let pass and the next one awaited, until the time-out. Where the
 * browser cannot tell, on the next turn, with no limit.
 */
export function whenIdle(fn: (timeLeft: () => number) => void, timeoutMs: number, needMs = 0): void {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  if (!idle) {
    setTimeout(() => fn(() => Infinity), 0);
    return;
  }
  listenForInput();
  const until = performance.now() + timeoutMs;
  const ask = (): void =>
    // A time-out of 0 would mean none at all.
    idle(
      (d) => {
        const now = performance.now();
        if (now >= until || d.didTimeout) return fn(() => d.timeRemaining());
        const settled = lastInput + INPUT_SETTLE_MS;
        if (now < settled) setTimeout(ask, Math.min(settled, until) - now);
        else if (d.timeRemaining() < needMs) ask();
        else fn(() => d.timeRemaining());
      },
      { timeout: Math.max(1, until - performance.now()) },
    );
  ask();
}
