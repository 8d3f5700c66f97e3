import type { StatusBarStyle } from '../../platform/status_bar/status_bar';
import type { NavContext } from './nav_context';
import { closeTopLayer, nextSeq, openLayer } from './layer_registry';
import { routeName, type Route } from './route';

export type PagePhase = 'entering' | 'shown' | 'exiting';

/**
 * Lets an open layer take the back press (it closes itself) while it is the newest thing on screen.
 * Returns the remover, to be called when the layer closes. Kept for callers that need no mask
 * guard; `openLayer` / `useLayer` of the layer registry give one as well.
 */
export function addBackInterceptor(handle: () => void): () => void {
  const layer = openLayer(handle);
  return () => layer.remove();
}

/** A page being built out of sight: shown by `reveal`, or dropped by `discard`. */
export interface PreparedPage {
  reveal(): void;
  discard(): void;
}

export class PageEntry {
  readonly seq = nextSeq();
  phase: PagePhase;
  /** The enter animation is over: the page now fully covers the ones below. */
  settled: boolean;
  inStack = true;
  /** Built under the pages on screen and not yet part of the stack (see `prepare`). */
  prepared = false;
  /** What the page asked of the status bar; unset, its text is dark (over a light app bar). */
  statusBarStyle: StatusBarStyle | undefined;
  readonly ctx: NavContext;
  private readonly leaveListeners = new Set<() => void>();
  private readonly leaveTopListeners = new Set<() => void>();

  constructor(
    readonly id: number,
    readonly route: Route,
    controller: NavigatorController,
    animate: boolean,
    private readonly onResult?: (v: unknown) => void,
  ) {
    this.phase = animate ? 'entering' : 'shown';
    this.settled = !animate;
    this.ctx = makeContext(this, controller);
  }

  get name(): string {
    return routeName(this.route);
  }

  /** Leaves the stack: listeners first (the page's view model is disposed), then the pusher's result. */
  leave(result: unknown): void {
    if (!this.inStack) return;
    this.inStack = false;
    for (const l of [...this.leaveListeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
    this.leaveListeners.clear();
    this.onResult?.(result === undefined ? null : result);
  }

  addLeaveListener(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  addLeaveTopListener(listener: () => void): () => void {
    this.leaveTopListeners.add(listener);
    return () => this.leaveTopListeners.delete(listener);
  }

  /** The page has stopped being the top page (covered, popped or replaced). */
  leftTop(): void {
    const listeners = [...this.leaveTopListeners];
    this.leaveTopListeners.clear();
    for (const l of listeners) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

function makeContext(entry: PageEntry, c: NavigatorController): NavContext {
  const gone = (op: string) => console.warn(`navigator: ${op} from ${entry.name}, which has left the stack`);
  // A page that is already covered by a page it pushed does not push again: the second tap of a fast
  // double tap on a card lands on the page below before the new one has drawn.
  const covered = (op: string) => {
    if (c.top === entry) return false;
    console.log(`navigator: ${op} from ${entry.name}, which is covered, ignored`);
    return true;
  };
  return {
    push(r) {
      if (!entry.inStack) return gone('push');
      if (covered('push')) return;
      c.push(r);
    },
    pushForResult<R>(r: Route, onResult?: (v: R | null) => void): Promise<R | null> {
      if (!entry.inStack || covered('pushForResult')) {
        if (!entry.inStack) gone('pushForResult');
        onResult?.(null);
        return Promise.resolve(null);
      }
      return c.pushForResult(r, onResult);
    },
    pushAndReplace(r) {
      if (!entry.inStack) return gone('pushAndReplace');
      c.pushAndReplace(r);
    },
    pop(result) {
      if (!entry.inStack) return gone('pop');
      c.pop(result);
    },
    get isMounted() {
      return entry.inStack;
    },
    prepare(r) {
      return c.prepare(r);
    },
    setStatusBarStyle(style) {
      c.setStatusBarStyle(entry, style);
    },
    onLeave(listener) {
      if (!entry.inStack) {
        listener();
        return () => {};
      }
      return entry.addLeaveListener(listener);
    },
    onLeaveTop(listener) {
      if (c.top !== entry) {
        listener();
        return () => {};
      }
      return entry.addLeaveTopListener(listener);
    },
  };
}

/**
 * The page stack of one navigator. `entries` is what is rendered (it still holds pages that are
 * animating out); `stack` is the logical stack.
 */
export class NavigatorController {
  private _entries: PageEntry[] = [];
  private nextId = 1;
  private version = 0;
  private lastTop: PageEntry | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: Route,
    readonly animate: boolean,
  ) {
    const first = new PageEntry(this.nextId++, initial, this, false);
    this._entries = [first];
    this.lastTop = first;
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  get stack(): PageEntry[] {
    return this._entries.filter((e) => e.inStack && !e.prepared);
  }

  get top(): PageEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    const top = this.top;
    if (top !== this.lastTop) {
      const left = this.lastTop;
      this.lastTop = top;
      left?.leftTop();
    }
    for (const l of [...this.listeners]) l();
  }

  push(r: Route): void {
    this.add(r);
  }

  pushForResult<R>(r: Route, onResult?: (v: R | null) => void): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      this.add(r, (v) => {
        try {
          onResult?.(v as R | null);
        } finally {
          resolve(v as R | null);
        }
      });
    });
  }

  pushAndReplace(r: Route): void {
    const old = this.stack;
    this.add(r);
    // Replaced pages leave at once; nothing animates below the new page.
    this._entries = this._entries.filter((e) => !old.includes(e));
    for (const e of old) e.leave(null);
    this.changed();
  }

  /**
   * Builds `r` underneath the pages on screen, which keep covering it, so that its data and layout
   * are ready before it is seen. It is no part of the stack until `reveal()`, which makes it the
   * only page at once, without a transition (as `pushAndReplace` would have); a back press meanwhile
   * acts on the pages on screen as if it were not there.
   */
  prepare(r: Route): PreparedPage {
    const e = new PageEntry(this.nextId++, r, this, false);
    e.prepared = true;
    this._entries = [e, ...this._entries];
    this.changed();
    return {
      reveal: () => {
        if (!e.prepared || !e.inStack) return;
        e.prepared = false;
        const old = this.stack.filter((x) => x !== e);
        this._entries = this._entries.filter((x) => !old.includes(x));
        for (const x of old) x.leave(null);
        this.changed();
      },
      discard: () => {
        if (!e.prepared || !e.inStack) return;
        this._entries = this._entries.filter((x) => x !== e);
        e.leave(null);
        this.changed();
      },
    };
  }

  /** Pops the top page; the only page is never popped. Returns whether a page was popped. */
  pop(result?: unknown): boolean {
    const s = this.stack;
    if (s.length <= 1) return false;
    this.remove(s[s.length - 1], result);
    return true;
  }

  /**
   * A back press (system back button, browser back): the newest open layer above the top page takes
   * it, else the top page is popped with no result. Returns false when there was nothing to close
   * (the only page, nothing open over it).
   */
  back(): boolean {
    if (closeTopLayer(this.top?.seq ?? 0)) return true;
    return this.pop(null);
  }

  /** Pops `entry` if it is still the top page (the swipe-back gesture). */
  popEntry(entry: PageEntry): void {
    if (this.top === entry && this.stack.length > 1) this.remove(entry, null);
  }

  /** The status bar follows the page on top, which `statusBarStyle` of the top page tells. */
  setStatusBarStyle(entry: PageEntry, style: StatusBarStyle): void {
    if (entry.statusBarStyle === style) return;
    entry.statusBarStyle = style;
    this.changed();
  }

  /** The style the status bar takes now: the top page's. */
  get statusBarStyle(): StatusBarStyle {
    return this.top?.statusBarStyle ?? 'dark';
  }

  markShown(entry: PageEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'shown';
    this.changed();
  }

  markSettled(entry: PageEntry): void {
    if (entry.settled || entry.phase !== 'shown') return;
    entry.settled = true;
    this.changed();
  }

  /** The exit animation of a popped page is over: stop rendering it. */
  finishExit(entry: PageEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0 || entry.inStack) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.changed();
  }

  private add(r: Route, onResult?: (v: unknown) => void): PageEntry {
    const e = new PageEntry(this.nextId++, r, this, this.animate, onResult);
    this._entries = [...this._entries, e];
    this.changed();
    return e;
  }

  private remove(entry: PageEntry, result: unknown): void {
    if (this.animate) {
      entry.phase = 'exiting';
      entry.leave(result);
      this._entries = [...this._entries];
    } else {
      this._entries = this._entries.filter((e) => e !== entry);
      entry.leave(result);
    }
    this.changed();
  }
}
