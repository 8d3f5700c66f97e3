/**
 * While the launch picture covers the screen, the next page is already being built under it. What
 * that page would show the rider meanwhile (a toast, the expired sign-in's return to the login
 * screen, the consent check's countdown) waits until the picture has gone.
 */
let covering = false;
let waiting: Array<() => void> = [];

export const LaunchGate = {
  /** True while the launch picture still hides the page being built. */
  get isCovering(): boolean {
    return covering;
  },

  cover(): void {
    covering = true;
  },

  /** The launch picture has gone: everything held runs now, in the order it came. */
  uncover(): void {
    covering = false;
    const held = waiting;
    waiting = [];
    for (const run of held) {
      try {
        run();
      } catch (e) {
        console.error(e);
      }
    }
  },

  /** Runs `run` now, or once the launch picture has gone. */
  whenUncovered(run: () => void): void {
    if (covering) waiting.push(run);
    else run();
  },
};
