/** Pull-down header: idle, running a refresh, or done with the last one. */
export type HeaderState = 'idle' | 'refreshing' | 'completed';
/** Pull-up footer: ready for a pull-up, loading the next page, or no more data to load. */
export type FooterState = 'idle' | 'loading' | 'noMore';

export interface RefreshHandlers {
  onRefresh(): void;
  onLoading(): void;
}

interface Waiter {
  resolve(): void;
  reject(e: Error): void;
}

/**
 * The state of a pull-to-refresh list, shared between its view model (which reports the outcome
 * of each request) and the list widget (which shows the header and footer and turns gestures into
 * `onRefresh` / `onLoading`). The widget's gestures wait on promises that settle when the view model
 * ends the header or the footer.
 */
export class RefreshController {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';
  /** The last pull-up failed: the footer offers a retry instead of loading on its own. */
  footerFailed = false;
  /** The last refresh ended in a failure: the header says so instead of "done". */
  refreshFailedLast = false;
  /** A refresh started from code (not by pulling) is running: the list shows its own header. */
  requested = false;
  /** Counts ended refreshes, so the list can start its footer afresh after each. */
  generation = 0;
  /** Changes on every change of state (for the list's store subscription). */
  version = 0;

  private readonly listeners = new Set<() => void>();
  private refreshWaiters: Waiter[] = [];
  private loadWaiters: Waiter[] = [];
  private scroller: (() => void) | null = null;

  constructor(private readonly handlers: RefreshHandlers) {}

  /** Whether a pull-up may start now: not while a refresh runs, nor once there is no more data. */
  get canLoadMore(): boolean {
    return this.footerState !== 'noMore' && this.headerState !== 'refreshing';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The list registers how to bring its header into view. */
  attachScroller(scrollToTop: () => void): () => void {
    this.scroller = scrollToTop;
    return () => {
      if (this.scroller === scrollToTop) this.scroller = null;
    };
  }

  // ---- list side ----

  /** Pull-down released: runs a refresh (or joins the one running) and settles when it ends. */
  pullRefresh(): Promise<void> {
    if (this.headerState !== 'refreshing') this.handlers.onRefresh();
    return this.wait(this.headerState === 'refreshing', this.refreshWaiters);
  }

  /** Pull-up reached the end: loads the next page and settles when it ends (rejects if it failed). */
  pullLoad(): Promise<void> {
    if (this.footerState === 'idle' && this.canLoadMore) this.handlers.onLoading();
    return this.wait(this.footerState === 'loading', this.loadWaiters);
  }

  /** Brings the header into view and refreshes, unless a refresh is already running. */
  requestRefresh(): void {
    if (this.headerState === 'refreshing') return;
    this.requested = true;
    this.scroller?.();
    void this.pullRefresh();
    // onRefresh may have declined to start; then there is nothing to show.
    if (!this.isRefreshing()) this.requested = false;
    this.emit();
  }

  private isRefreshing(): boolean {
    return this.headerState === 'refreshing';
  }

  // ---- view-model side ----

  beginRefresh(): void {
    this.set(() => (this.headerState = 'refreshing'));
  }

  beginLoad(): void {
    this.set(() => {
      this.footerState = 'loading';
      this.footerFailed = false;
    });
  }

  refreshCompleted(): void {
    this.endRefresh(false);
  }

  /** The refresh failed; the list keeps what it showed and the header says "刷新失败". */
  refreshFailed(): void {
    this.endRefresh(true);
  }

  private endRefresh(failed: boolean): void {
    this.set(() => {
      this.headerState = 'completed';
      this.refreshFailedLast = failed;
      this.requested = false;
      this.generation++;
    });
    // The pull-down gesture settles either way: its header shows the outcome, then closes.
    this.settle(this.refreshWaiters);
  }

  loadComplete(): void {
    this.set(() => {
      if (this.footerState === 'loading') this.footerState = 'idle';
      this.footerFailed = false;
    });
    this.settle(this.loadWaiters);
  }

  loadFailed(): void {
    this.set(() => {
      if (this.footerState === 'loading') this.footerState = 'idle';
      this.footerFailed = true;
    });
    this.settle(this.loadWaiters, new Error('load failed'));
  }

  loadNoData(): void {
    this.set(() => (this.footerState = 'noMore'));
    this.settle(this.loadWaiters);
  }

  /** Offers pull-up again after a no-more-data mark. */
  resetNoData(): void {
    this.set(() => {
      if (this.footerState === 'noMore') this.footerState = 'idle';
    });
  }

  private wait(running: boolean, waiters: Waiter[]): Promise<void> {
    if (!running) return Promise.resolve();
    return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
  }

  private settle(waiters: Waiter[], error?: Error): void {
    const pending = waiters.splice(0);
    for (const w of pending) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  private set(change: () => void): void {
    change();
    this.emit();
  }

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
