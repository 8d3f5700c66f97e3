/*
 * Runs a paging list view model against a test API server and checks its public state after each
 * answer: the list, the page number, and the header and footer states of its refresh controller.
 * Each test sets the server's items or its own answer for `/items`, starts the view model, and
 * waits on the server's request log before it looks at the result. The view model sits in one
 * shared variable that the helpers and the clean-up read. Overlap tests hold an answer back with a
 * `Deferred` and let it go after a newer request has been sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { installAntdRender } from '../toast/antd_render';
import { resetPreferences } from '../../test/prefs';
import { Deferred, pageAnswer, refused, type Answer } from '../../test/api_server';
import { recordToasts } from '../../test/render_app';
import { ItemApiServer, ItemListVM, items } from './testing/item_list';

const server = new ItemApiServer();
let vm: ItemListVM;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  await resetPreferences({ token: 'rider-token' });
  installAntdRender();
  server.reset();
  server.items = [];
  server.register();
});

afterEach(async () => {
  // Let the list's own requests finish, so none of them reaches the next test's server log.
  if (vm) {
    await vi.waitFor(() => expect(vm.refreshController.headerState).not.toBe('refreshing'));
    vm.dispose();
  }
  Toast.clear();
});

/**
 * Stores the view model in the shared `vm`, where `ids`, `listAnswered` and the clean-up find it.
 * `refresh` marks the header as refreshing before it returns, so a test can check the loading
 * state straight after this call.
 */
function startVm(): ItemListVM {
  vm = new ItemListVM();
  vm.init();
  vm.refresh();
  return vm;
}

/**
 * The log holds the requests since the last `server.reset()`, so counts and indexes start over
 * after a reset within a test.
 */
const listRequests = () => server.requests('/items');
const ids = () => vm.listData.map((o) => o.id);
const idsOf = (json: Array<{ id: number }>) => json.map((o) => o.id);

/** Waits until the server has seen `n` list requests and the view model has settled them. */
async function listAnswered(n: number): Promise<void> {
  // The count comes first because a request reaches the server some time after the call that sends
  // it. The match is exact: one request too many makes the wait fail as well.
  await vi.waitFor(() => expect(listRequests()).toHaveLength(n));
  await vi.waitFor(() => {
    expect(vm.refreshController.headerState).not.toBe('refreshing');
    expect(vm.refreshController.footerState).not.toBe('loading');
  });
}

describe('PagingListViewModel', () => {
  // The limit is the page size of 10: 0 and 3 records are fewer, so the footer ends as no-more.
  // With 10 the page is full and the footer stays idle, although the server has nothing further;
  // only page 2 can tell.
  it.each([
    [0, 'noMore'],
    [3, 'noMore'],
    [10, 'idle'],
  ] as const)('a first page of %i records leaves the footer %s', async (count, footer) => {
    server.items = items(count);
    startVm();
    expect(vm.isFirstLoading).toBe(true);
    await listAnswered(1);
    expect(vm.isFirstLoading).toBe(false);
    expect(ids()).toEqual(idsOf(server.items));
    expect(vm.refreshController.footerState).toBe(footer);
    expect(listRequests()[0]).toEqual({ pageNumber: 1, pageSize: 10 });
  });

  it('offers no pull-up after a short first page', async () => {
    server.items = items(3);
    startVm();
    await listAnswered(1);
    // The footer is no longer idle, so `loadMore` returns before it raises `pageNumber` or sends
    // anything.
    vm.loadMore();
    expect(vm.pageNumber).toBe(1);
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  it('asks for page 2 after a full page; an empty page 2 keeps the list and ends pulling up', async () => {
    server.items = items(10);
    startVm();
    await listAnswered(1);
    vm.loadMore();
    // The footer changes within the `loadMore` call itself, ahead of any answer.
    expect(vm.refreshController.footerState).toBe('loading');
    await listAnswered(2);
    expect(listRequests()[1]).toEqual({ pageNumber: 2, pageSize: 10 });
    // Page 2 appends 0 records, so the ten ids stay as they were, and 0 is below 10, which ends
    // pulling up.
    expect(ids()).toEqual(idsOf(server.items));
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  it('appends later pages and offers pull-up again after a refresh brings a full page 1', async () => {
    // 13 records make a full page of 10 and a short one of 3, so the footer goes from idle to
    // no-more.
    server.items = items(13);
    startVm();
    await listAnswered(1);
    vm.loadMore();
    await listAnswered(2);
    expect(ids()).toEqual(idsOf(server.items));
    expect(vm.refreshController.footerState).toBe('noMore');

    vm.refresh();
    await listAnswered(3);
    // Page 1 replaces the list, so the three records of page 2 are gone. Its 10 records also lift
    // the no-more mark, without which the footer would refuse every later pull-up.
    expect(ids()).toEqual(idsOf(server.items.slice(0, 10)));
    expect(vm.refreshController.footerState).toBe('idle');
  });

  it('steps back after a failed pull-up, so the next one asks for the same page', async () => {
    server.items = items(12);
    startVm();
    await listAnswered(1);
    // Only page 2 fails; page 1 would still be answered as usual.
    server.on('/items', (b) =>
      b.pageNumber === 2 ? { status: 500, json: { message: 'boom' } } : pageAnswer(server.items.slice(0, 10)),
    );
    vm.loadMore();
    await listAnswered(2);
    // `loadMore` had raised the number to 2, and the failure sets it back to max(1, 2 - 1) = 1.
    // Without that step the next pull-up would ask for page 3 and skip two records.
    expect(vm.pageNumber).toBe(1);
    expect(ids()).toHaveLength(10);
    expect(vm.refreshController.footerState).toBe('idle');
    expect(vm.refreshController.footerFailed).toBe(true);
    // This flag speaks of page 1 only; a failed pull-up shows in `footerFailed`.
    expect(vm.loadFailed).toBe(false);
    expect(await screen.findByText('服务器内部错误')).toBeTruthy();

    // Brings back the normal answers and empties the log, so the retry is request number 1, at
    // index 0.
    server.reset();
    vm.loadMore();
    await listAnswered(1);
    expect(listRequests()[0]).toEqual({ pageNumber: 2, pageSize: 10 });
    expect(ids()).toEqual(idsOf(server.items));
  });

  it('keeps the list, and says the refresh failed, when a refresh is refused', async () => {
    server.items = items(4);
    startVm();
    await listAnswered(1);
    expect(vm.refreshController.refreshFailedLast).toBe(false);
    server.on('/items', () => refused('系统繁忙'));
    vm.refresh();
    await listAnswered(2);
    expect(ids()).toEqual(idsOf(server.items));
    // A failed refresh also ends the header as completed; `refreshFailedLast` is what tells the
    // two outcomes apart.
    expect(vm.refreshController.headerState).toBe('completed');
    expect(vm.refreshController.refreshFailedLast).toBe(true);
    expect(vm.loadFailed).toBe(true);
    expect(await screen.findByText('系统繁忙')).toBeTruthy();
  });

  // Three ways to fail: an answer that refuses, an HTTP error status, and a success whose
  // `records` is no array. Each has to reach the error path, or the skeleton would stay.
  it.each([
    ['a refusal', () => refused('系统繁忙')],
    ['a server error', () => ({ status: 502, json: {} })],
    ['an unreadable page', () => ({ json: { code: 1, data: { records: 'x' }, message: '' } })],
  ])(
    'a first load failing with %s ends the skeleton as a failure; the next success clears it',
    async (_n, answer) => {
      server.items = items(2);
      server.on('/items', answer as () => Answer);
      startVm();
      await listAnswered(1);
      expect(vm.isFirstLoading).toBe(false);
      expect(vm.loadFailed).toBe(true);
      expect(vm.listData).toEqual([]);
      expect(vm.refreshController.refreshFailedLast).toBe(true);

      server.reset();
      vm.refresh();
      await listAnswered(1);
      expect(vm.loadFailed).toBe(false);
      expect(vm.refreshController.refreshFailedLast).toBe(false);
      expect(ids()).toEqual(idsOf(server.items));
    },
  );

  // A reload that brings one new order must redraw one card: cards redraw only for a new object.
  it.each([
    ['a pull-down', () => vm.refreshController.requestRefresh()],
    ['a quiet reload', () => void vm.refreshQuietly()],
  ])('%s keeps the listed object of every record that has not changed', async (_name, reload) => {
    // The copy of `b` keeps its id but differs in `name`, so it is the one record that counts as
    // changed.
    const [a, b, c] = items(3);
    server.items = [a, { ...b, name: 'old' }, c];
    startVm();
    await listAnswered(1);
    const [oldA, oldB, oldC] = vm.listData;
    const added = items(1)[0];
    server.items = [added, a, { ...b, name: 'new' }, c];
    reload();
    await listAnswered(2);
    expect(vm.listData.map((o) => [o.id, o.name])).toEqual([
      [added.id, ''],
      [a.id, ''],
      [b.id, 'new'],
      [c.id, ''],
    ]);
    // These compare object identity, not content. The new record moves `a` from index 0 to 1, so
    // the old object can only be found by its id, not by its position.
    expect(vm.listData[1]).toBe(oldA);
    expect(vm.listData[2]).not.toBe(oldB);
    expect(vm.listData[3]).toBe(oldC);
  });

  describe('a quiet reload (on a timer, while push is down)', () => {
    it('updates page 1 in place without the header, and starts the footer over after a full page', async () => {
      server.items = items(3);
      startVm();
      await listAnswered(1);
      // Taken before the reload, because the test is about the header staying as it was, whichever
      // state that is.
      const header = vm.refreshController.headerState;
      const generation = vm.refreshController.generation;
      // The list grows from 3 to 12, so page 1 becomes full: ten ids are shown and the footer
      // leaves its no-more state.
      server.items = items(12);
      expect(vm.refreshQuietly()).toBe(true);
      expect(vm.refreshController.headerState).toBe(header);
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(server.items.slice(0, 10))));
      expect(vm.refreshController.headerState).toBe(header);
      expect(vm.refreshController.generation).toBe(generation);
      expect(vm.refreshController.footerState).toBe('idle');
      expect(listRequests()[1]).toEqual({ pageNumber: 1, pageSize: 10 });
    });

    it.each([
      ['a refusal', () => refused('系统繁忙')],
      ['a server error', () => ({ status: 502, json: {} })],
    ])('failing with %s keeps the list and says nothing, however often it runs', async (_n, answer) => {
      server.items = items(4);
      startVm();
      await listAnswered(1);
      const toasts = recordToasts();
      try {
        server.on('/items', answer as () => Answer);
        // Each one starts once the one before has been answered.
        for (let round = 0; round < 3; round++)
          await vi.waitFor(() => expect(vm.refreshQuietly()).toBe(true));
        // One first load and three quiet reloads make four requests.
        await vi.waitFor(() => expect(listRequests()).toHaveLength(4));
        // A quiet failure leaves no state to wait for, so a short pause gives a late toast the
        // chance to appear and fail the test.
        await new Promise((r) => setTimeout(r, 50));
        expect(toasts.messages).toEqual([]);
        expect(ids()).toEqual(idsOf(server.items));
        expect(vm.loadFailed).toBe(false);
        expect(vm.refreshController.refreshFailedLast).toBe(false);
        expect(vm.refreshController.headerState).not.toBe('refreshing');
      } finally {
        toasts.stop();
      }
    });

    it('asks nothing while a refresh or a pull-up runs; a second one overtakes the first', async () => {
      server.items = items(20);
      startVm();
      // `startVm` has just begun a refresh, so the header is refreshing and the quiet reload is
      // turned down without a request.
      expect(vm.refreshQuietly()).toBe(false);
      await listAnswered(1);
      // Holding page 2 open keeps the footer loading while the quiet reload is tried.
      const page2 = new Deferred<Answer>();
      server.on('/items', (b) =>
        b.pageNumber === 2 ? page2.promise : pageAnswer(server.items.slice(0, 10)),
      );
      vm.loadMore();
      expect(vm.refreshQuietly()).toBe(false);
      page2.resolve(pageAnswer(server.items.slice(10, 20), 2));
      await listAnswered(2);
      const older = new Deferred<Answer>();
      const newer = items(3);
      // The handler chooses by log length: request 3 gets the held answer, request 4 the newer
      // list. That is why the test waits for request 3 to be logged before it starts the next
      // reload.
      server.on('/items', () => (listRequests().length === 3 ? older.promise : pageAnswer(newer)));
      expect(vm.refreshQuietly()).toBe(true);
      await vi.waitFor(() => expect(listRequests()).toHaveLength(3));
      // A running quiet reload touches neither header nor footer, so it does not block another.
      // The older one has sequence number 3 and the newer 4, so the older answer no longer matches
      // when it arrives.
      expect(vm.refreshQuietly()).toBe(true);
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(newer)));
      older.resolve(pageAnswer(items(5)));
      await vi.waitFor(() => expect(vm.isQuietlyReloading).toBe(false));
      await new Promise((r) => setTimeout(r, 50));
      expect(ids()).toEqual(idsOf(newer));
      expect(listRequests()).toHaveLength(4);
    });

    it('gives way to a pull-down that starts after it: only the pull-down is applied', async () => {
      server.items = items(2);
      startVm();
      await listAnswered(1);
      // The held answer, the pull-down and the later reload carry 5, 3 and 4 records, so the ids
      // show which one was applied.
      const quiet = new Deferred<Answer>();
      const pulled = items(3);
      server.on('/items', () => (listRequests().length === 2 ? quiet.promise : pageAnswer(pulled)));
      expect(vm.refreshQuietly()).toBe(true);
      await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
      vm.refresh();
      await listAnswered(3);
      expect(ids()).toEqual(idsOf(pulled));
      const later = items(4);
      server.on('/items', () => pageAnswer(later));
      quiet.resolve(pageAnswer(items(5)));
      await vi.waitFor(() => expect(vm.refreshQuietly()).toBe(true));
      expect(ids()).toEqual(idsOf(pulled));
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(later)));
    });
  });

  describe('overlapping requests: only the newest answer counts', () => {
    it('drops an older page-1 answer that arrives after a newer one', async () => {
      const first = new Deferred<Answer>();
      const older = items(2);
      const newer = items(3);
      server.on('/items', () => (listRequests().length === 1 ? first.promise : pageAnswer(newer)));
      startVm();
      await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
      // `refresh` has no guard against a running request, so this one is sent while the first is
      // still open.
      vm.refresh();
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(newer)));

      first.resolve(pageAnswer(older));
      vm.refresh();
      await listAnswered(3);
      expect(ids()).toEqual(idsOf(newer));
    });

    it('drops a pull-up overtaken by a reload, and the list holds page 1 only', async () => {
      server.items = items(20);
      startVm();
      await listAnswered(1);
      const page2 = new Deferred<Answer>();
      // A full page, so the footer is expected to be idle at the end rather than no-more.
      const reloaded = items(10);
      server.on('/items', (b) => (b.pageNumber === 2 ? page2.promise : pageAnswer(reloaded)));
      vm.loadMore();
      await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
      vm.refresh();
      await vi.waitFor(() => expect(ids()).toEqual(idsOf(reloaded)));
      expect(listRequests()[2]).toEqual({ pageNumber: 1, pageSize: 10 });

      // Page 2 arrives when its sequence number is no longer the newest. Appending it would put
      // ten records of the old list behind the reloaded page.
      page2.resolve(pageAnswer(server.items.slice(10, 20), 2));
      vm.refresh();
      await listAnswered(4);
      expect(ids()).toEqual(idsOf(reloaded));
      expect(vm.pageNumber).toBe(1);
      expect(vm.refreshController.footerState).toBe('idle');
    });

    it('lets no pull-up start while page 1 is being reloaded', async () => {
      server.items = items(10);
      startVm();
      // Called before page 1 is answered: `loadMore` must return without raising the page number
      // or sending a second request.
      vm.loadMore();
      expect(vm.pageNumber).toBe(1);
      await listAnswered(1);
      expect(listRequests()).toHaveLength(1);
    });
  });
});
