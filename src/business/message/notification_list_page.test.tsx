/*
 * Drives the notification screen with its real view model and model against a fake API server, so
 * that paging, request bodies and drawn cards are checked together. The server cuts each page out
 * of `notices`, which has to be filled before rendering because the view model asks for page 1 as
 * it starts. `vm` holds the view model the injector built last, which lets a test trigger a
 * pull-up without a gesture.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Injector } from '../../base/inject/injector';
import { route } from '../../base/navigator/route';
import { PagingListViewModel } from '../../base/paging';
import { Density } from '../../base/util/density_util';
import { ApiServer, pageOf } from '../../test/api_server';
import { fakeNotificationJson } from '../../test/fixtures';
import { resetPreferences } from '../../test/prefs';
import { clearToasts, renderWithNavigator } from '../../test/render_app';
import { MessageModel, _MessageModel } from './message_model';
import { NotificationListPage } from './notification_list_page';
import { NotificationListViewModel } from './notification_list_view_model';

const server = new ApiServer();
let notices: Record<string, unknown>[];
let vm: NotificationListViewModel | undefined;

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true });
  Density.instance.init({ width: 375, height: 812 });
  server.reset();
  notices = [];
  // The handler reads `notices` when a request arrives, not when it is registered, so
  // `showNotices` can still put another array in its place.
  server.on('/user/notifications/list', (b) => pageOf(notices, b));
  Injector.instance.register(MessageModel, () => new _MessageModel(server.client()));
  Injector.instance.register(NotificationListViewModel, () => (vm = new NotificationListViewModel()));
});
afterEach(async () => {
  await clearToasts();
});

/**
 * Fills the list, renders, then waits for the first answer to be drawn: cards if there are
 * notices, the empty text if not. Assertions after it therefore never look at a list that is still
 * loading.
 */
async function showNotices(list: Record<string, unknown>[]) {
  notices = list;
  const app = renderWithNavigator(route(NotificationListPage, {}));
  if (list.length > 0) await screen.findAllByTestId('notice-card');
  else await screen.findByText('抱歉，暂无数据');
  return app;
}

const cards = () => screen.queryAllByTestId('notice-card');

describe('NotificationListPage', () => {
  it('shows title, text and time, with the red dot only for state 0', async () => {
    await showNotices([
      fakeNotificationJson({
        state: 0,
        title: '新订单提醒',
        content: '请及时取货。',
        crtTime: '2024-05-01 09:00',
      }),
      fakeNotificationJson({ state: 1 }),
      fakeNotificationJson({ state: 2 }),
    ]);
    const [unread, read, other] = cards();
    expect(within(unread).getByText('新订单提醒')).toBeTruthy();
    expect(within(unread).getByText('请及时取货。')).toBeTruthy();
    expect(within(unread).getByText('2024-05-01 09:00')).toBeTruthy();
    expect(within(unread).getByText('通知')).toBeTruthy();
    expect(within(unread).queryByTestId('notice-dot')).not.toBeNull();
    expect(within(read).queryByTestId('notice-dot')).toBeNull();
    // State 2 shows that the dot depends on equality with 0, not on the state differing from 1.
    expect(within(other).queryByTestId('notice-dot')).toBeNull();
  });

  it('a first page of 4 shows 4 cards and offers no further pull-up', async () => {
    await showNotices(Array.from({ length: 4 }, () => fakeNotificationJson()));
    expect(vm).toBeInstanceOf(PagingListViewModel);
    expect(cards()).toHaveLength(4);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    // Page 1 brought 4 of at most 10 records, so the list already knows it is at its end and this
    // pull must not send a request for page 2.
    await act(async () => vm!.refreshController.pullLoad());
    expect(server.requests('/user/notifications/list')).toEqual([{ pageNumber: 1, pageSize: 10 }]);
  });

  it('pages on to the end of 15 with the shared paging list', async () => {
    await showNotices(Array.from({ length: 15 }, () => fakeNotificationJson()));
    await act(async () => vm!.refreshController.pullLoad());
    // Page 1 gives 10 cards and page 2 the remaining 5, added below the first ones rather than
    // replacing them.
    await vi.waitFor(() => expect(cards()).toHaveLength(15));
    expect(server.requests('/user/notifications/list')).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
  });

  it('shows the empty view for no notifications', async () => {
    await showNotices([]);
    expect(cards()).toHaveLength(0);
  });

  it('a tap on a card does nothing: no page, no request', async () => {
    const app = await showNotices([fakeNotificationJson({ state: 0 })]);
    fireEvent.click(cards()[0]);
    fireEvent.click(within(cards()[0]).getByText('通知'));
    // Leaves 50 ms for a page or request set off by the taps to appear; without the wait, the
    // checks for their absence could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.stack()).toEqual(['NotificationListPage']);
    expect(server.received.map((r) => r.path)).toEqual(['/user/notifications/list']);
    expect(within(cards()[0]).queryByTestId('notice-dot')).not.toBeNull();
  });
});
