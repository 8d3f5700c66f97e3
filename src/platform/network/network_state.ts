/** Whether the phone has a network at all, and when that changes. */
export interface NetworkState {
  isOnline(): boolean;
  /** Calls `fn` with the new state on every change; returns the remover. */
  onChange(fn: (online: boolean) => void): () => void;
}

/**
 * The browser's own word (`navigator.onLine` and its `online` / `offline` events), which the
 * shells' WebViews keep as well. Offline is certain; online only means a network is there, so the
 * app still learns the rest from its requests.
 */
export class WebNetworkState implements NetworkState {
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(fn: (online: boolean) => void): () => void {
    const on = () => fn(true);
    const off = () => fn(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/** For tests: the test cuts and restores the network. */
export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const fn of [...this.listeners]) fn(online);
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}
