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
 * Whether a finger (or a key) is down: the pause between a touch and its release looks idle to the
 * browser, but the tap's click, its handlers and their frame come at the release.
 */
let pressing = false;
let listening = false;

function listenForInput(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const opts = { capture: true, passive: true };
  for (const type of ['pointerdown', 'touchstart', 'keydown'])
    window.addEventListener(type, () => (pressing = true), opts);
  for (const type of ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'click', 'keyup'])
    window.addEventListener(type, () => (pressing = false), opts);
}

/**
 * Runs `fn` once the main thread has a moment (at the latest after `timeoutMs`), telling it how long
 * it may take (ms) before it should yield: work the rider does not see waits until what he does see
 * has been drawn, and while his finger is down, so that his tap is answered first (the idle periods
 * come again after the frame that answers it). With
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
        const late = d.didTimeout || performance.now() >= until;
        if (!late && (pressing || d.timeRemaining() < needMs)) ask();
        else fn(() => d.timeRemaining());
      },
      { timeout: Math.max(1, until - performance.now()) },
    );
  ask();
}
