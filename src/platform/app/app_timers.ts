/**
 * The timers the app has started and not yet seen end, so that leaving the app on the web can stop
 * exactly those. Timer ids are the host's to choose (a test clock starts them at 10^12), so nothing
 * here counts through ids: the wrapped `setTimeout` / `setInterval` / `requestAnimationFrame` keep
 * the live ids in sets and forget each one when it fires or is cleared.
 */
type Id = unknown;

export interface TimerHost {
  setTimeout: (handler: TimerHandler, timeout?: number, ...args: unknown[]) => Id;
  clearTimeout: (id?: Id) => void;
  setInterval: (handler: TimerHandler, timeout?: number, ...args: unknown[]) => Id;
  clearInterval: (id?: Id) => void;
  requestAnimationFrame?: (cb: FrameRequestCallback) => Id;
  cancelAnimationFrame?: (id: Id) => void;
}

export interface AppTimers {
  /** Live timers, intervals and frame requests started since `trackAppTimers`. */
  readonly live: number;
  /** Stops every one of them. */
  stopAll(): void;
  /** Puts the host's own functions back. */
  uninstall(): void;
}

let installed: AppTimers | null = null;

/** Starts tracking on `host` (the window at start-up). Tracking twice is tracking once. */
export function trackAppTimers(host: TimerHost = globalThis as unknown as TimerHost): AppTimers {
  if (installed) return installed;
  const timeouts = new Set<Id>();
  const intervals = new Set<Id>();
  const frames = new Set<Id>();
  const orig: TimerHost = {
    setTimeout: host.setTimeout,
    clearTimeout: host.clearTimeout,
    setInterval: host.setInterval,
    clearInterval: host.clearInterval,
    requestAnimationFrame: host.requestAnimationFrame,
    cancelAnimationFrame: host.cancelAnimationFrame,
  };
  const bound = {
    setTimeout: orig.setTimeout.bind(host),
    clearTimeout: orig.clearTimeout.bind(host),
    setInterval: orig.setInterval.bind(host),
    clearInterval: orig.clearInterval.bind(host),
    requestAnimationFrame: orig.requestAnimationFrame?.bind(host),
    cancelAnimationFrame: orig.cancelAnimationFrame?.bind(host),
  };

  host.setTimeout = (handler, timeout, ...args) => {
    const run =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            timeouts.delete(id);
            (handler as (...x: unknown[]) => void)(...a);
          }
        : handler; // code given as text cannot be wrapped; the app never passes any
    const id: Id = bound.setTimeout(run, timeout, ...args);
    if (typeof handler === 'function') timeouts.add(id);
    return id;
  };
  host.clearTimeout = (id) => {
    timeouts.delete(id);
    bound.clearTimeout(id as never);
  };
  host.setInterval = (handler, timeout, ...args) => {
    const id: Id = bound.setInterval(handler, timeout, ...args);
    intervals.add(id);
    return id;
  };
  host.clearInterval = (id) => {
    intervals.delete(id);
    bound.clearInterval(id as never);
  };
  if (bound.requestAnimationFrame && bound.cancelAnimationFrame) {
    const raf = bound.requestAnimationFrame;
    const caf = bound.cancelAnimationFrame;
    host.requestAnimationFrame = (cb) => {
      const id: Id = raf((t) => {
        frames.delete(id);
        cb(t);
      });
      frames.add(id);
      return id;
    };
    host.cancelAnimationFrame = (id) => {
      frames.delete(id);
      caf(id);
    };
  }

  const timers: AppTimers = {
    get live() {
      return timeouts.size + intervals.size + frames.size;
    },
    stopAll() {
      for (const id of timeouts) bound.clearTimeout(id as never);
      for (const id of intervals) bound.clearInterval(id as never);
      if (bound.cancelAnimationFrame) for (const id of frames) bound.cancelAnimationFrame(id);
      timeouts.clear();
      intervals.clear();
      frames.clear();
    },
    uninstall() {
      Object.assign(host, orig);
      if (installed === timers) installed = null;
    },
  };
  installed = timers;
  return timers;
}

/** Stops what the app started, if tracking runs; else nothing. */
export function stopAppTimers(): void {
  installed?.stopAll();
}
