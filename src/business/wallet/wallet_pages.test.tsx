/*
 * Drives the wallet's pages as the rider does, by typing and tapping in rendered screens, against
 * a `WalletApiServer` that answers their requests. One server serves the whole run and is reset
 * before each test, so a test sets the cards, the balance or a special answer first and renders
 * afterwards. The checks read what the screen shows, the navigator's stack and, where it matters,
 * how many requests arrived. What the view models do without a screen is tested in
 * `wallet_vms.test.ts`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { route } from '../../base/navigator/route';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { clearToasts, renderWithNavigator, toastText } from '../../test/render_app';
import { ModifyBankPage } from './modify_bank_card_page';
import { setUpWalletTest } from './testing/harness';
import { cardJson, WalletApiServer } from './testing/wallet_api_server';
import { WalletPage } from './wallet_page';
import { WithDrawPage } from './withdraw_page';

const server = new WalletApiServer();

beforeAll(() => server.start());
afterAll(async () => {
  // Let the last closing dialogs and page renders run while the document still exists; under load
  // they would otherwise land after the test environment is gone.
  await vi.waitFor(() => expect(document.querySelectorAll('.adm-dialog, .adm-toast-mask')).toHaveLength(0), {
    timeout: 5000,
  });
  // The wait above sees dialogs and toast masks; page renders leave no such mark, so they get a
  // fixed 100 ms before the server goes.
  await new Promise((r) => setTimeout(r, 100));
  await server.close();
});
beforeEach(async () => {
  server.reset();
  await setUpWalletTest(server);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  Dialog.clear();
  await clearToasts();
});

/** Types into `input` as a keyboard does: the new text with the cursor after the edit. */
function type(input: HTMLInputElement, text: string, cursor = text.length) {
  fireEvent.change(input, { target: { value: text, selectionStart: cursor, selectionEnd: cursor } });
}

describe('WithDrawPage amount field', () => {
  // Cards and balance are set before rendering, because the page takes both when it opens. The
  // balance of 70 is the ceiling the rows below run into.
  async function amountField() {
    server.cards = [cardJson(1)];
    UserInfoSp.getInstance().balance = 70;
    renderWithNavigator(route(WithDrawPage, {}));
    const input = (await screen.findByTestId('withdraw-amount')) as HTMLInputElement;
    input.focus();
    return input;
  }

  // A lone dot gets its zero, `05` is rewritten as the number 5.0, and 80 is cut to the balance of
  // 70. A third decimal or a thousands comma empties the field instead of being trimmed. Whenever
  // the text is rewritten, the cursor goes to its end.
  it.each([
    ['.', '0.', 2],
    ['05', '5.0', 3],
    ['12.345', '', 0],
    ['80', '70.0', 4],
    ['1,000', '', 0],
  ])('typing "%s" shows "%s" with the cursor at %i', async (typed, shown, cursor) => {
    const input = await amountField();
    type(input, typed);
    expect(input.value).toBe(shown);
    expect([input.selectionStart, input.selectionEnd]).toEqual([cursor, cursor]);
  });

  it('keeps the cursor where the rider typed inside the text', async () => {
    const input = await amountField();
    type(input, '12');
    type(input, '1.2', 2);
    expect([input.value, input.selectionStart]).toEqual(['1.2', 2]);
    type(input, '51.2', 1);
    expect([input.value, input.selectionStart]).toEqual(['51.2', 1]);
    // Starts over from a plain 5, so that the next edit is a dot typed in front of it. The zero
    // put before that dot shifts the cursor from 1 to 2, still right behind the dot.
    type(input, '5');
    type(input, '.5', 1);
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['0.5', 2, 2]);
  });

  it('shows the chosen card masked, the balance, and fills it on "全部提现"', async () => {
    const input = await amountField();
    expect(screen.getByText('招商银行')).toBeTruthy();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('我的余额：70.0');
    fireEvent.click(screen.getByText('全部提现'));
    expect(input.value).toBe('70.0');
  });
});

describe('choosing the card of a withdrawal', () => {
  it('a tapped card goes back to the withdrawal; "新增" still opens the form', async () => {
    server.cards = [
      cardJson(1),
      cardJson(2, { bankName: '中国工商银行', cardNumber: '6222021234567890128' }),
    ];
    const app = renderWithNavigator(route(WithDrawPage, {}));
    fireEvent.click(await screen.findByTestId('withdraw-card'));
    await screen.findByTestId('bank-card-list-page');
    fireEvent.click(screen.getByTestId('bank-card-add'));
    await screen.findByText('新增银行卡');
    // Goes back without a result: the card list has to be still there, and still in choosing mode,
    // for the tap that follows.
    act(() => app.nav.pop());
    await waitFor(() => expect(screen.queryByText('新增银行卡')).toBeNull());
    fireEvent.click((await screen.findAllByTestId('bank-card'))[1]);
    await waitFor(() => expect(app.stack()).toEqual(['WithDrawPage']));
    expect(screen.getByTestId('withdraw-card').textContent).toContain('中国工商银行');
    // The number falls into groups of four, 6222 0212 3456 7890 128. The first and last stay
    // readable, the three between are masked, and the last has three digits because the number has
    // 19.
    expect(screen.getByTestId('withdraw-card').textContent).toContain(
      '6222      ****      ****      ****      128',
    );
  });
});

describe('ModifyBankPage fields', () => {
  it('drops every character that is not a CJK ideograph from the holder, and limits phone and number', async () => {
    renderWithNavigator(route(ModifyBankPage, {}));
    const holder = screen.getByPlaceholderText('请输入持卡人姓名') as HTMLInputElement;
    const phone = screen.getByPlaceholderText('请输入预留手机号') as HTMLInputElement;
    const number = screen.getByPlaceholderText('请输入银行卡号码') as HTMLInputElement;
    type(holder, 'Zhang Wei');
    expect(holder.value).toBe('');
    type(holder, '张a伟·');
    expect(holder.value).toBe('张伟');
    // The dashes go first and the limit of 11 digits applies to what is left, so the trailing 1234
    // is cut.
    type(phone, '138-0013-80001234');
    expect(phone.value).toBe('13800138000');
    // The limit counts digits, not characters: 19 digits stay, and the blanks between the groups
    // come on top.
    type(number, '6225 8812 3456 7898 1234 5678');
    expect(number.value).toBe('6225 8812 3456 7898 123');
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(toastText()).toBe('请选择开户银行'));
  });

  it('lets a pinyin composition through and checks it when it ends', async () => {
    renderWithNavigator(route(ModifyBankPage, {}));
    const holder = screen.getByPlaceholderText('请输入持卡人姓名') as HTMLInputElement;
    fireEvent.compositionStart(holder);
    type(holder, 'zhang');
    expect(holder.value).toBe('zhang');
    // Stands for the input method replacing the typed letters. No change event follows, so the
    // check at the end of the composition has to work on the text as it is then.
    holder.value = '张';
    fireEvent.compositionEnd(holder);
    expect(holder.value).toBe('张');
  });
});

describe('WalletPage', () => {
  it('shows the balance fetched, then the stored one after a withdrawal screen closes', async () => {
    server.balance = 100;
    const app = renderWithNavigator(route(WalletPage, {}));
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('100.0'));
    fireEvent.click(screen.getByText('我要提现'));
    await screen.findByTestId('withdraw-page');
    // Plays the part of a withdrawal, which lowers the stored balance. The server still says 100,
    // so 70.0 on the screen together with a single balance request proves that the store was read.
    UserInfoSp.getInstance().balance = 70;
    act(() => app.nav.pop());
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('70.0'));
    expect(server.requests('/user/wallet/balance')).toHaveLength(1);
  });

  it('closes itself when the balance cannot be had', async () => {
    server.on('/user/wallet/balance', () => ({ status: 500, json: {} }));
    const app = renderWithNavigator(route(WalletPage, {}));
    // A second wallet on top gives the navigator a page to close; the stack has to come back down
    // to one.
    app.nav.push(route(WalletPage, {}));
    await waitFor(() => expect(app.stack()).toHaveLength(1));
  });
});
