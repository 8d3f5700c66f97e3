import { BaseViewModel } from '../base_view_model';
import type { Result } from '../model/result';
import { RefreshController } from './refresh_controller';

/** Records per page, for every list request. */
export const PAGE_SIZE = 10;

/** What a list operation answers with: a page whose `records` are the list's items. */
export type PageResult<T> = Result<{ records: T[] }>;

/** Same class and the same value in every own field: a record read anew that says nothing new. */
function sameRecord(a: object, b: object): boolean {
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/**
 * Page 1 read again: each record equal to the one listed under its `id` is replaced by that one, so
 * a reload that brings one new order redraws one card, not the whole page (cards are drawn again
 * only for a record that is not the same object). Records without an `id` are taken as they come.
 */
function keepUnchanged<T>(listed: T[], fresh: T[]): T[] {
  if (listed.length === 0) return fresh;
  const objects = (v: T): v is T & object => typeof v === 'object' && v !== null;
  const byKey = new Map<unknown, T & object>();
  for (const old of listed) if (objects(old) && 'id' in old) byKey.set(old.id, old);
  if (byKey.size === 0) return fresh;
  return fresh.map((r) => {
    if (!objects(r) || !('id' in r)) return r;
    const old = byKey.get(r.id);
    return old !== undefined && sameRecord(old, r) ? old : r;
  });
}

/**
 * The view model of a paging list: page 1 replaces `listData`, later pages append, a page of fewer
 * than `PAGE_SIZE` records means there is no more. A screen supplies only `fetchPage`.
 *
 * Rules every list shares:
 * - Only the newest request's answer is applied; an older one that arrives later is dropped.
 * - A pull-up waits while page 1 is being reloaded (its answer decides whether there is more).
 * - A failed pull-up steps `pageNumber` back, so the next pull-up (the footer's retry) asks for the
 *   same page again; `listData` never changes on a failure.
 * - A full page 1 offers pulling up again after an earlier no-more-data mark.
 * - A failed page 1 sets `loadFailed` (cleared by the next page 1 that arrives): the screen shows
 *   the failure view instead of the empty one, and the pull-down header says so.
 */
export abstract class PagingListViewModel<M, T> extends BaseViewModel<M> {
  readonly refreshController = new RefreshController({
    onRefresh: () => this.refresh(),
    onLoading: () => this.loadMore(),
  });
  /** True until the first answer (or failure) of the list request: the screen shows a skeleton. */
  isFirstLoading = true;
  listData: T[] = [];
  /** The page last requested. */
  pageNumber = 1;
  /** The last request for page 1 failed. */
  loadFailed = false;

  /** Number of the newest list request; only its answer is applied. */
  private listSeq = 0;
  /** Number of the quiet reload running, 0 when none is. */
  private quietSeq = 0;

  /** The list operation of the screen's API model. */
  protected abstract fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<T>>;

  /** The items the list shows: `listData`, unless a screen shows them with changes of its own. */
  get shownData(): T[] {
    return this.listData;
  }

  /** Called after a page's records have been applied to `listData`, before the redraw. */
  protected onPageApplied(_page: number, _records: T[]): void {}

  refresh(): void {
    this.pageNumber = 1;
    this.refreshController.beginRefresh();
    this._getListData();
  }

  /**
   * Page 1 again without a word to the rider (a reload on a timer): no header, the list changes in
   * place, and a failure keeps the list and shows nothing. Returns false, asking nothing, while a
   * refresh or a pull-up runs: the next reload comes soon enough. A quiet reload still running is
   * overtaken: it may hang until its timeout, and the newest one is the one that counts.
   */
  refreshQuietly(): boolean {
    const c = this.refreshController;
    if (c.headerState === 'refreshing' || c.footerState === 'loading') return false;
    const seq = ++this.listSeq;
    this.quietSeq = seq;
    const done = () => {
      if (this.quietSeq === seq) this.quietSeq = 0;
    };
    this.sendRequest(
      this.fetchPage(1, PAGE_SIZE),
      (data) => {
        done();
        if (seq !== this.listSeq) return;
        this.pageNumber = 1;
        this.applyPage(1, data.records, true);
      },
      {
        isNeedLoading: false,
        showErrorMsg: false,
        error: done,
      },
    );
    return true;
  }

  /** A quiet reload has been asked and not answered yet. */
  get isQuietlyReloading(): boolean {
    return this.quietSeq !== 0;
  }

  /** The next page. Not while page 1 is being reloaded: its answer decides what comes next. */
  loadMore(): void {
    const c = this.refreshController;
    if (c.footerState !== 'idle' || !c.canLoadMore) return;
    this.pageNumber += 1;
    c.beginLoad();
    this._getListData();
  }

  _getListData(): void {
    const seq = ++this.listSeq;
    const page = this.pageNumber;
    this.sendRequest(
      this.fetchPage(page, PAGE_SIZE),
      (data) => {
        if (seq !== this.listSeq) return this.dropStale(page);
        this.applyPage(page, data.records);
      },
      {
        isNeedLoading: false,
        error: () => {
          if (seq !== this.listSeq) return this.dropStale(page);
          this._handleException(page);
        },
      },
    );
  }

  private applyPage(page: number, records: T[], quiet = false): void {
    const c = this.refreshController;
    this.isFirstLoading = false;
    if (page === 1) {
      this.listData = keepUnchanged(this.listData, records);
      this.loadFailed = false;
      if (!quiet) c.refreshCompleted();
      // A load-more overtaken by this reload is over as well.
      c.loadComplete();
      if (records.length >= PAGE_SIZE) c.resetNoData();
    } else {
      this.listData = [...this.listData, ...records];
      c.loadComplete();
    }
    if (records.length < PAGE_SIZE) c.loadNoData();
    this.onPageApplied(page, records);
    this.notifyPage();
  }

  /** Ends the running header or footer; a failed page is asked for again by the next pull-up. */
  _handleException(page: number = this.pageNumber): void {
    this.isFirstLoading = false;
    if (page === 1) {
      this.loadFailed = true;
      this.refreshController.refreshFailed();
    } else {
      this.pageNumber = Math.max(1, page - 1);
      this.refreshController.loadFailed();
    }
    this.notifyPage();
  }

  /** An answer overtaken by a newer request is not applied; a superseded pull-up just ends. */
  private dropStale(page: number): void {
    if (page !== 1 && this.refreshController.footerState === 'loading' && this.pageNumber === 1) {
      this.refreshController.loadComplete();
    }
  }
}
