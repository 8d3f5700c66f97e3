/** Clean-ups run when the app ends itself on the web (timers, streams, the React root). */
const teardowns: Array<() => void> = [];

export function registerTeardown(fn: () => void): () => void {
  teardowns.push(fn);
  return () => {
    const i = teardowns.indexOf(fn);
    if (i >= 0) teardowns.splice(i, 1);
  };
}

/** Runs every registered clean-up, newest first; one failing does not stop the others. */
export function runTeardowns(): void {
  while (teardowns.length > 0) {
    const fn = teardowns.pop()!;
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
