const listeners = new Set<() => void>();

/**
 * Calls `fn` each time a request of the rider API gets an answer (whatever its `code`): the server
 * is reachable again. Returns the remover.
 */
export function onServerAnswer(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Told by the one road of every request when an answer has arrived. */
export function noteServerAnswer(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
