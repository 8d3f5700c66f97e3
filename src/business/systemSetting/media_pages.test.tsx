/*
 * Drives the personal data, nickname and feedback screens through the DOM, with a test API server
 * and fakes for the picker, the permissions and the platform. Each test pushes a page on a small
 * settings screen, taps its rows or tiles, then compares what is drawn with the navigation stack,
 * the requests received and the toasts. One server serves all the tests, so its record is emptied
 * and its profile handler set again before each of them. The fakes in the kit must be given their
 * answers before the tap that asks for them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { route } from '../../base/navigator/route';
import { UPLOAD_FAILED } from '../../base/widget/upload_img_controller';
import { fakeImage } from '../../platform/image_picker/fake_image_picker';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import {
  clearToasts,
  recordToasts,
  renderWithNavigator,
  type RenderedApp,
  type ToastRecorder,
} from '../../test/render_app';
import { answerOverlay } from '../main/testing/harness';
import { OrderApiServer, ok } from '../main/testing/order_api_server';
import { FeedbackPage } from './feedback_page';
import { PersonalDataPage } from './personal_data_page';
import { RIDER, setUpMediaTest, type MediaTestKit } from './testing/media_harness';
import { OssHelper } from '../../base/util/ali_oss_util';
import { openLayerCount } from '../../base/navigator/layer_registry';
import { tapMaskLater } from '../../test/mask_tap';

const server = new OrderApiServer();
let kit: MediaTestKit;
let toasts: ToastRecorder;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place because the server outlives each test; otherwise a check that nothing was
  // sent would see the requests of an earlier one.
  server.received.length = 0;
  server.on('/user/info/edit', () => ok(''));
  kit = await setUpMediaTest(server);
  toasts = recordToasts();
});

afterEach(async () => {
  // Takes back the spies on the uploader and on Date.now, so that a clock stopped by one test does
  // not stay stopped for the next.
  vi.restoreAllMocks();
  toasts.stop();
  Dialog.clear();
  await clearToasts();
});

function Settings() {
  return <div>系统设置</div>;
}

/** The settings screen below, the page under test pushed on it, as the rider reaches it. */
async function open(page: typeof PersonalDataPage | typeof FeedbackPage): Promise<RenderedApp> {
  // The wait is for the title of the pushed page, which differs from the text of the settings
  // screen, so a test starts only once its own page is drawn.
  const app = renderWithNavigator(route(Settings, {}));
  act(() => app.nav.push(route(page, {})));
  await screen.findByText(page === PersonalDataPage ? '个人资料' : '意见反馈');
  return app;
}

/**
 * Hidden masks can still be in the document, so they are filtered out and the last one left in
 * document order is taken. With no visible mask this gives undefined in spite of its type, so wait
 * for one before tapping.
 */
const visibleMask = () =>
  [...document.querySelectorAll<HTMLElement>('.adm-mask')].filter((m) => m.style.display !== 'none').at(-1)!;

/**
 * Climbs from the title to the nearest element with the button role. That element holds title and
 * value alike, so it serves both for the tap and for reading what the row shows.
 */
const row = (title: string) => screen.getByText(title).closest('[role="button"]') as HTMLElement;

describe('PersonalDataPage', () => {
  it.each([
    { stored: { gender: 0, birthday: '1990-05-01 08:00:00' }, gender: '默认', birthday: '1990-05-01' },
    { stored: { gender: 2, birthday: '' }, gender: '女', birthday: '' },
  ])(
    'shows the stored name, gender $gender and birthday "$birthday"',
    async ({ stored, gender, birthday }) => {
      // Runs the set-up a second time to put other stored values in place. It must come before the
      // page opens, since the page shows what is stored.
      await setUpMediaTest(server, { stored });
      await open(PersonalDataPage);
      expect(within(row('昵称')).getByText(RIDER.userName)).toBeTruthy();
      expect(within(row('性别')).getByText(gender)).toBeTruthy();
      // The text of the whole row is compared, so an empty birthday must leave the title alone
      // with nothing after it. In the first case "1990-05-01 08:00:00" loses its time and the row
      // reads "出生日期1990-05-01".
      expect(row('出生日期').textContent).toBe(`出生日期${birthday}`);
      expect(within(row('头像')).getByRole('img').getAttribute('src')).toBe(RIDER.avatar);
    },
  );

  it('a chosen gender shows at once in its row', async () => {
    await open(PersonalDataPage);
    fireEvent.click(row('性别'));
    await answerOverlay('女', '女');
    await waitFor(() => expect(within(row('性别')).getByText('女')).toBeTruthy());
  });

  it('a new avatar shows in its row after the upload and the save', async () => {
    // The upload is replaced by a fixed address, so the row can show that address only if the
    // result of the upload has gone through the save and back to the page.
    vi.spyOn(OssHelper, 'uploadToOss').mockResolvedValue('https://oss.example/image/new.png');
    kit.picker.answer(fakeImage('me'));
    await open(PersonalDataPage);
    fireEvent.click(row('头像'));
    await answerOverlay('拍照', '拍照');
    await waitFor(
      () =>
        expect(within(row('头像')).getByRole('img').getAttribute('src')).toBe(
          'https://oss.example/image/new.png',
        ),
      // An upload, a profile request and a redraw: on a loaded machine that can take over a second.
      { timeout: 5000 },
    );
  });

  it('the birthday dialog keeps the day when confirmed without a choice, and stores a day of a chosen year', async () => {
    await setUpMediaTest(server, { stored: { birthday: '' } });
    await open(PersonalDataPage);
    fireEvent.click(row('出生日期'));
    let dialog = await screen.findByTestId('birthday-dialog');
    fireEvent.click(within(dialog).getByText('确认'));
    await waitFor(() => expect(screen.queryByTestId('birthday-dialog')).toBeNull());
    // Confirming an untouched calendar is no choice of today: the empty birthday stays empty.
    expect(UserInfoSp.getInstance().birthday).toBe('');

    fireEvent.click(row('出生日期'));
    dialog = await screen.findByTestId('birthday-dialog');
    // With no birthday stored the calendar is expected to stand at the current month, and a change
    // of year keeps that month. The expected text is therefore built from today's month: in March
    // it would be "1990-03-15".
    const today = new Date();
    fireEvent.change(within(dialog).getByLabelText('年份'), { target: { value: '1990' } });
    await waitFor(() => expect(within(dialog).getByText(`1990年${today.getMonth() + 1}月`)).toBeTruthy());
    // Day 15 exists in every month, so the test does not depend on the date it runs on. The last
    // match is tapped in case the text occurs more than once in the dialog.
    fireEvent.click(within(dialog).getAllByText(String(15)).at(-1)!);
    fireEvent.click(within(dialog).getByText('确认'));
    const expected = `1990-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
    await waitFor(() => expect(row('出生日期').textContent).toBe(`出生日期${expected}`));
    // A birthday is kept on the phone only; choosing one makes no request.
    expect(server.received).toEqual([]);
  });

  it.each([
    [
      'the birthday dialog',
      () => fireEvent.click(row('出生日期')),
      () => screen.queryByTestId('birthday-dialog'),
    ],
    ['the gender sheet', () => fireEvent.click(row('性别')), () => screen.queryByText('女')],
    ['the avatar sheet', () => fireEvent.click(row('头像')), () => screen.queryByText('拍照')],
  ])('the back button closes %s first, then leaves the page', async (_what, openLayer, layer) => {
    const app = await open(PersonalDataPage);
    openLayer();
    await waitFor(() => expect(layer()).not.toBeNull());
    // The first press may take away only the open layer, which is why the stack is checked for
    // both pages before the second press removes the page itself.
    act(() => kit.platform.pressBack());
    await waitFor(() => expect(layer()).toBeNull());
    expect(app.stack()).toEqual(['Settings', 'PersonalDataPage']);
    act(() => kit.platform.pressBack());
    await waitFor(() => expect(app.stack()).toEqual(['Settings']));
    expect(server.received).toEqual([]);
  });

  it.each([
    ['the birthday dialog', '出生日期', () => screen.queryByTestId('birthday-dialog')],
    ['the gender sheet', '性别', () => screen.queryByText('女')],
  ])(
    'a mask tap right after %s opened (a double tap on its row) leaves it open; a later one closes it',
    async (_what, title, layer) => {
      await open(PersonalDataPage);
      // The clock stands still until the later tap, however slowly this machine draws.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now());
      fireEvent.click(row(title));
      await waitFor(() => expect(layer()).not.toBeNull());
      await waitFor(() => expect(visibleMask()).toBeTruthy());
      // The clock has been stopped since before the row was tapped, so this tap comes zero
      // milliseconds after the opening by Date.now, as the second half of a double tap would.
      fireEvent.click(visibleMask());
      // Timers still run although Date.now is fixed. The pause gives a wrongly started closing
      // time to show; checked at once, the layer would still be there either way.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(layer()).not.toBeNull();
      act(() => tapMaskLater(visibleMask()));
      await waitFor(() => expect(layer()).toBeNull());
      // Besides leaving the screen, the layer must be gone from the registry, or the count would
      // stay above zero.
      expect(openLayerCount()).toBe(0);
      expect(server.received).toEqual([]);
    },
  );
});

describe('NickNamePage', () => {
  it('filters what is typed, saves, and the personal data row shows the new name', async () => {
    await open(PersonalDataPage);
    fireEvent.click(row('昵称'));
    const input = (await screen.findByTestId('nick-name-input')) as HTMLInputElement;
    expect(input.value).toBe(RIDER.userName);
    expect(document.activeElement).toBe(input);
    // The space, the underscore and the exclamation mark are dropped first, then the rest is cut
    // to twelve characters: three Chinese ones and the nine of "abc123456".
    fireEvent.change(input, { target: { value: '飞 毛_腿!abc123456789XYZ' } });
    expect(input.value).toBe('飞毛腿abc123456');
    fireEvent.click(screen.getByTestId('nick-name-save'));
    await waitFor(() => expect(screen.queryByTestId('nick-name-page')).toBeNull());
    expect(within(row('昵称')).getByText('飞毛腿abc123456')).toBeTruthy();
    // An edit sends the whole profile and not just the changed name; avatar and gender go along as
    // stored, and the birthday goes as an empty text.
    expect(server.requests('/user/info/edit')).toEqual([
      { avatar: RIDER.avatar, gender: 1, nickname: '飞毛腿abc123456', birthday: '' },
    ]);
  });
});

describe('FeedbackPage picture grid', () => {
  const sixPictures = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => fakeImage(id));

  it('hides the add tile at six pictures and brings it back after a delete', async () => {
    // The fake paths look like "/album/a.png", so cutting seven characters leaves "a.png" and each
    // picture gets an address of its own.
    vi.spyOn(OssHelper, 'uploadToOss').mockImplementation(async (f) => `https://oss/${f.path.slice(7)}`);
    kit.picker.answer(sixPictures);
    await open(FeedbackPage);
    expect(screen.getByTestId('upload-add').textContent).toBe('上传图片(最多6张)');
    fireEvent.click(screen.getByTestId('upload-add'));
    await waitFor(() => expect(screen.getAllByTestId('upload-thumb')).toHaveLength(6));
    // Thumbnails appear before their uploads are done, so the pending marks are waited for
    // separately.
    await waitFor(() => expect(screen.queryAllByTestId('upload-pending')).toHaveLength(0));
    expect(screen.queryByTestId('upload-add')).toBeNull();
    // Five pictures are below the limit of six, so the add tile returns at once, without any wait.
    fireEvent.click(screen.getAllByTestId('upload-delete')[1]);
    expect(screen.getAllByTestId('upload-thumb')).toHaveLength(5);
    expect(screen.getByTestId('upload-add')).toBeTruthy();
  });

  it('a failed upload takes its thumbnail out and says so', async () => {
    // Only the path with "bad" in it fails. The good picture must survive the failure of its
    // neighbour, which is why one thumbnail is left.
    vi.spyOn(OssHelper, 'uploadToOss').mockImplementation(async (f) =>
      f.path.includes('bad') ? Promise.reject(new Error('403')) : `https://oss/${f.path}`,
    );
    kit.picker.answer([fakeImage('good'), fakeImage('bad')]);
    await open(FeedbackPage);
    fireEvent.click(screen.getByTestId('upload-add'));
    await waitFor(() => expect(toasts.messages).toEqual([UPLOAD_FAILED]));
    expect(screen.getAllByTestId('upload-thumb')).toHaveLength(1);
  });

  it.each([
    { platform: 'android' as const, permission: 'storage' },
    { platform: 'ios' as const, permission: 'photos' },
  ])(
    'on $platform a refused $permission permission shows the way to the settings instead of the album',
    async ({ platform, permission }) => {
      // The new kit replaces the one from the common set-up, because the answers and the counts
      // below must belong to the fakes the page really uses.
      kit = await setUpMediaTest(server, { platform });
      kit.permissions.answer = 'denied';
      const app = await open(FeedbackPage);
      fireEvent.click(screen.getByTestId('upload-add'));
      await screen.findByText('请去应用设置开启权限');
      expect(kit.permissions.requested).toEqual([permission]);
      // The permission is asked for before the picker, so a refusal means that the album was never
      // opened.
      expect(kit.picker.asked).toEqual([]);
      await answerOverlay('请去应用设置开启权限', '去设置');
      expect(kit.permissions.settingsOpened).toBe(1);
      await waitFor(() => expect(screen.queryByText('请去应用设置开启权限')).toBeNull());

      // "取消" and the back button only close the dialog; the page stays.
      fireEvent.click(screen.getByTestId('upload-add'));
      await answerOverlay('请去应用设置开启权限', '取消');
      await waitFor(() => expect(screen.queryByText('请去应用设置开启权限')).toBeNull());
      fireEvent.click(screen.getByTestId('upload-add'));
      await screen.findByText('请去应用设置开启权限');
      act(() => kit.platform.pressBack());
      await waitFor(() => expect(screen.queryByText('请去应用设置开启权限')).toBeNull());
      expect(app.stack()).toEqual(['Settings', 'FeedbackPage']);
      // Three dialogs were opened but only the first was answered with "去设置", so the count is
      // still one.
      expect(kit.permissions.settingsOpened).toBe(1);
    },
  );

  // Of the answers tried here only "denied" leads to the dialog. These two go on to the picker,
  // which is asked once.
  it.each(['permanentlyDenied', 'limited'] as const)('a %s answer goes on to the album', async (answer) => {
    kit.permissions.answer = answer;
    await open(FeedbackPage);
    fireEvent.click(screen.getByTestId('upload-add'));
    await waitFor(() => expect(kit.picker.asked).toHaveLength(1));
    expect(screen.queryByText('请去应用设置开启权限')).toBeNull();
  });
});
