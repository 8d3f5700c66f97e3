/*
 * Tests the wallet's view models and helpers without rendering a page. Requests go to a
 * `WalletApiServer`, `nav` records pushes and pops and lets a test answer for a pushed page, and
 * `toasts` records the messages. Most tests start a view model on `nav`, act on it, wait for a
 * visible effect, then compare requests, pops, toasts and stored balance. A `Deferred` answer
 * holds a request open, so that double taps, time-outs and screens opened meanwhile can be tried
 * in a fixed order. The money and card-binding tests also compare idempotency keys.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, Toast } from 'antd-mobile';
import { Loading } from '../../base/loading/loading';
import { DialogUtil } from '../../base/util/dialog_util';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { config, DEFAULT_HTTP_TIMEOUT_MS, overrideConfig } from '../../config';
import { installServices } from '../../base/inject/services';
import { FakeOutsideHttp } from '../../platform/outside_http/fake_outside_http';
import { HttpError, type HttpErrorInit } from '../../retrofit/http_error';
import { recordToasts, type ToastRecorder } from '../../test/render_app';
import { answerOverlay } from '../main/testing/harness';
import { Deferred, ok, refused, type Answer } from '../../test/api_server';
import { BankCardListVM } from './bank_card_list_vm';
import { BankListVM } from './bank_list_vm';
import { BankCardItemData } from './model/bank_card_list_result';
import { BankItemData } from './model/bank_list_result';
import { ModifyBankCardVM } from './modify_bank_card_vm';
import { resultNav, setUpWalletTest, startVm, type ResultNav } from './testing/harness';
import { billJson, CARD_BIN_PATH, cardJson, WalletApiServer } from './testing/wallet_api_server';
import { billAmount } from './bill_list_page';
import { WalletBillListVM } from './bill_list_vm';
import { WalletBillItemData } from './model/wallet_bill_list_result';
import { WalletVM } from './wallet_vm';
import { balanceAfter, feeMessage, WithdrawVM } from './withdraw_vm';
import { WithDrawData } from './model/with_draw_result';

const server = new WalletApiServer();
/**
 * Both are replaced before each test, so their lists start empty. A view model left over from an
 * earlier test still holds the old `nav` and cannot add a pop to the new one.
 */
let toasts: ToastRecorder;
let nav: ResultNav;

beforeAll(() => server.start());
afterAll(async () => {
  // Let the last closing dialogs and page renders run while the document still exists; under load
  // they would otherwise land after the test environment is gone.
  await vi.waitFor(() => expect(document.querySelectorAll('.adm-dialog, .adm-toast-mask')).toHaveLength(0), {
    timeout: 5000,
  });
  await new Promise((r) => setTimeout(r, 100));
  await server.close();
});
beforeEach(async () => {
  server.reset();
  await setUpWalletTest(server);
  toasts = recordToasts();
  nav = resultNav();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Overlays are attached to the document, not to a view model, so one left open would still be
// there for the next test to find.
afterEach(() => {
  toasts.stop();
  DialogUtil.clear();
  Dialog.clear();
  Toast.clear();
  vi.restoreAllMocks();
});

/** The ways a request can fail that the rider cannot fix by reading a message. */
const transportFailures: [string, Answer][] = [
  ['HTTP 500', { status: 500, json: {} }],
  ['a body that is not JSON', { json: '<html>' }],
  ['an empty body', { json: '' }],
];

/**
 * For checks that nothing was sent: there is no event to wait for, so the test gives a stray
 * request 30 ms to turn up before it looks.
 */
const settled = () => new Promise((r) => setTimeout(r, 30));

/**
 * A random (version 4) UUID in lower case: the third group starts with 4, the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const keysOf = (path: string) => server.requests(path).map((r) => r.idempotencyKey);

/** Runs `body` with the HTTP time-outs at 200 ms, so that an answer held back is a time-out. */
async function withShortTimeouts(body: () => Promise<void>) {
  overrideConfig({ httpTimeoutMs: 200 });
  try {
    await body();
  } finally {
    // Put back even when `body` throws, since the configuration is shared and a failed check would
    // otherwise leave the following tests with 200 ms.
    overrideConfig({ httpTimeoutMs: DEFAULT_HTTP_TIMEOUT_MS });
  }
}

/**
 * The spread comes last, so a test names just the fields that matter to it and overrides the
 * neutral ones.
 */
const failure = (init: Partial<HttpErrorInit>) =>
  new HttpError({
    kind: 'other',
    message: 'failed',
    request: { method: 'GET', url: '', body: undefined },
    ...init,
  });

describe('WalletVM', () => {
  it('stores the balance the server reports and shows it', async () => {
    server.balance = 386.5;
    const vm = startVm(new WalletVM(), nav);
    // Checked before anything is awaited: the request has been started, but its answer cannot have
    // been handled yet.
    expect(vm.isFirstLoading).toBe(true);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(UserInfoSp.getInstance().balance).toBe(386.5);
    expect(vm.balance).toBe(386.5);
    expect(nav.pops).toEqual([]);
  });

  // The last column is the toast, null for none. Refusals and HTTP errors carry a message, while
  // an answer that arrives but cannot be read closes the wallet silently.
  it.each<[string, Answer, string | null]>([
    ['a refusal', refused('钱包暂不可用'), '钱包暂不可用'],
    ['HTTP 500', { status: 500, json: {} }, '服务器内部错误'],
    ['an unreadable balance', ok({ balance: 'abc' }), null],
    ['code 1 without data', ok(null), null],
  ])('closes the wallet on %s', async (_n, answer, toast) => {
    server.on('/user/wallet/balance', () => answer);
    startVm(new WalletVM(), nav);
    await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
    expect(toasts.messages).toEqual(toast ? [toast] : []);
    // A failure must not touch the store: an unreadable `abc` or missing data may not replace the
    // 100 with 0 or NaN.
    expect(UserInfoSp.getInstance().balance).toBe(100);
  });
});

describe('BankCardListVM', () => {
  it('shows the cards; any failure closes the list', async () => {
    server.cards = [cardJson(1), cardJson(2, { bankName: '中国工商银行' })];
    const vm = startVm(new BankCardListVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(vm.listData.map((c) => c.bankName)).toEqual(['招商银行', '中国工商银行']);

    // A successful answer whose data is no array counts as a failure as well. The list then closes
    // with no result, hence the single `undefined` among the pops.
    server.on('/user/bankcard/list', () => ok({ not: 'an array' }));
    const failing = startVm(new BankCardListVM(), nav);
    await vi.waitFor(() => expect(nav.pops).toEqual([undefined]));
    expect(failing.isFirstLoading).toBe(false);
  });

  it('a list that fails while the card form is open closes only once the form is back', async () => {
    // Held back so that the failure arrives while the form lies over the list.
    const answer = new Deferred<Answer>();
    server.on('/user/bankcard/list', () => answer.promise);
    const vm = startVm(new BankCardListVM(), nav);
    const form = vm.toModifyCardPage();
    answer.resolve({ status: 500, json: {} });
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    // The failure has been handled by now, yet nothing may be popped: the form is on top, and a
    // pop would close it instead of the list.
    expect(nav.pops).toEqual([]);
    nav.answer(null);
    await form;
    expect(nav.pops).toEqual([undefined]);
  });

  // The form's result decides what happens: null leaves the list alone, 1 fetches it again, and
  // true takes the card out locally. The last column counts list requests, the first load
  // included.
  it.each<[string, unknown, number[], number]>([
    ['closed without a result', null, [1, 2], 1],
    ['a saved card', 1, [1, 2, 3], 2],
    ['a removed card', true, [2], 1],
  ])('after the form reports %s the list shows %j', async (_n, result, ids, listRequests) => {
    server.cards = [cardJson(1), cardJson(2)];
    const vm = startVm(new BankCardListVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    // The third card appears on the server after the first load, which tells a fetch from a local
    // change. A saved card brings 1, 2, 3; a removed one leaves just 2, where a fetch would have
    // shown 3 as well.
    server.cards = [cardJson(1), cardJson(2), cardJson(3)];
    const done = vm.toModifyCardPage({ card: vm.listData[0] });
    expect(nav.pushed.at(-1)?.props).toEqual({ card: vm.listData[0] });
    nav.answer(result);
    await done;
    await vi.waitFor(() => expect(vm.listData.map((c) => c.id)).toEqual(ids));
    expect(server.requests('/user/bankcard/list')).toHaveLength(listRequests);
  });
});

describe('BankListVM', () => {
  it('lists the banks, asking without the rider token', async () => {
    const vm = startVm(new BankListVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(vm.listData.map((b) => b.code)).toEqual(['CMB', 'ICBC']);
    const [req] = server.requests('/api/app/banks');
    // The bank list goes out bare: no rider token, no body and so no content type.
    expect([req.token, req.body, req.contentType]).toEqual([undefined, undefined, undefined]);
    vm.choose(vm.listData[1]);
    expect(nav.pops).toEqual([vm.listData[1]]);
  });

  // The last column lists the expected toasts. A refusal passes on the server's words; the
  // transport failures add none, as the failure view already tells the rider.
  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('银行列表维护中'), ['银行列表维护中']],
    ['data that is not an array', ok({ banks: [] }), []],
    ...transportFailures.map(([n, a]): [string, Answer, string[]] => [n, a, []]),
  ])('shows the failure view on %s, whose tap lists the banks', async (_n, answer, shown) => {
    let calls = 0;
    // The first call gets the failure, later ones the banks. `calls++` compares the count before
    // raising it, so 0 marks the first.
    server.on('/api/app/banks', () => (calls++ === 0 ? answer : ok(server.banks)));
    const vm = startVm(new BankListVM(), nav);
    await vi.waitFor(() => expect(vm.loadFailed).toBe(true));
    expect(server.requests('/api/app/banks')).toHaveLength(1);
    // `isFirstLoading` stays true after a failure, so a page has to look at `loadFailed` too, or
    // it would show loading for ever. `retry` clears `loadFailed` at once, before its answer is
    // in.
    expect([vm.isFirstLoading, vm.listData]).toEqual([true, []]);
    expect(toasts.messages).toEqual(shown);
    vm.retry();
    expect(vm.loadFailed).toBe(false);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(vm.listData.map((b) => b.code)).toEqual(['CMB', 'ICBC']);
    expect([vm.loadFailed, server.requests('/api/app/banks').length]).toEqual([false, 2]);
  });
});

describe('ModifyBankCardVM', () => {
  const cmb = new BankItemData('招商银行', 'CMB', 6);
  const icbc = new BankItemData('中国工商银行', 'ICBC', 1);

  /** A new-card form with the bank chosen through the bank list. */
  async function addForm(
    fields: { holder?: string; phone?: string; number?: string; bank?: BankItemData | null } = {},
  ) {
    const vm = startVm(new ModifyBankCardVM(), nav);
    vm.cardholderController.text = fields.holder ?? '张伟';
    vm.phoneController.text = fields.phone ?? '13800138000';
    vm.cardNumberController.text = fields.number ?? '6225 8812 3456 7898';
    // Leaving `bank` out picks the default, while null means a form with no bank chosen. `??`
    // would treat the two alike, hence the comparison with `undefined`.
    const bank = fields.bank === undefined ? cmb : fields.bank;
    if (bank) {
      // The choice stays pending until the pushed bank list returns something, so the answer has
      // to be given before the promise is awaited; the other way round the test would hang.
      const chosen = vm.handleChooseBank();
      nav.answer(bank);
      await chosen;
    }
    return vm;
  }

  // The last row shows two rules at once: a holder of one blank passes the holder check, and the
  // missing phone is then the first thing reported. One tap yields one message, not a list of
  // faults.
  it.each<[string, Parameters<typeof addForm>[0], string]>([
    ['no holder', { holder: '' }, '请输入持卡人姓名'],
    ['no phone', { phone: '' }, '请输入预留手机号'],
    ['no number', { number: '' }, '请输入银行卡号码'],
    ['no bank', { bank: null }, '请选择开户银行'],
    ['a ten-digit phone', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a blank holder and no phone', { holder: ' ', phone: '' }, '请输入预留手机号'],
  ])('refuses %s with its message and sends nothing', async (_n, fields, message) => {
    const vm = await addForm(fields);
    vm.handleSubmit();
    await settled();
    expect(toasts.messages).toEqual([message]);
    // Requests for the bank list are left out of the count; neither the number lookup nor a save
    // may have been sent.
    expect(server.received.filter((r) => r.path !== '/api/app/banks')).toEqual([]);
  });

  it('looks the number up without blanks and binds it to the chosen bank', async () => {
    const vm = await addForm();
    expect(vm.bankNameController.text).toBe('招商银行');
    vm.handleSubmit();
    // The form closes with 1, the result on which the card list fetches its cards again.
    await vi.waitFor(() => expect(nav.pops).toEqual([1]));
    const [lookup] = server.requests(CARD_BIN_PATH);
    // The field holds the number in groups of four. The blanks are taken out for the lookup, and
    // the same 16 bare digits go into the binding below.
    expect(lookup.query.get('cardNo')).toBe('6225881234567898');
    expect(lookup.query.get('_input_charset')).toBe('utf-8');
    expect(lookup.query.get('cardBinCheck')).toBe('true');
    expect(lookup.token).toBeUndefined();
    expect(server.requests('/user/bankcard/bind').map((r) => r.body)).toEqual([
      {
        bankName: '招商银行',
        cardholder: '张伟',
        cardNumber: '6225881234567898',
        phoneNumber: '13800138000',
      },
    ]);
    expect(toasts.messages).toEqual(['保存成功']);
  });

  // In the first row the number is valid, but the lookup names another bank than the chosen one.
  // In the second it ends in 90 instead of 98 and the lookup does not validate it. Both stop
  // before the save and leave the form open.
  it.each<[string, BankItemData, string, string]>([
    ['a card of another bank', icbc, '6225881234567898', '银行卡号与开户银行不匹配'],
    ['a number the lookup does not validate', cmb, '6225881234567890', '请输入正确的银行卡号码'],
  ])('saves nothing for %s', async (_n, bank, number, message) => {
    const vm = await addForm({ bank, number });
    vm.handleSubmit();
    await vi.waitFor(() => expect(toasts.messages).toEqual([message]));
    expect(server.requests('/user/bankcard/bind')).toEqual([]);
    expect(nav.pops).toEqual([]);
  });

  // Two answers held back separately allow a look at the overlay in both phases: while the lookup
  // is open, and once the save has reached the server.
  it('keeps the loading overlay up from the lookup through the save', async () => {
    const lookup = new Deferred<Answer>();
    const save = new Deferred<Answer>();
    server.on(CARD_BIN_PATH, () => lookup.promise);
    server.on('/user/bankcard/bind', () => save.promise);
    const vm = await addForm();
    vm.handleSubmit();
    await vi.waitFor(() => expect(server.requests(CARD_BIN_PATH)).toHaveLength(1));
    expect(Loading.isShowing).toBe(true);
    lookup.resolve({
      json: { validated: true, bank: 'CMB', cardType: 'DC', key: '', messages: [], stat: 'ok' },
    });
    await vi.waitFor(() => expect(server.requests('/user/bankcard/bind')).toHaveLength(1));
    expect(Loading.isShowing).toBe(true);
    save.resolve(ok(7));
    await vi.waitFor(() => expect(nav.pops).toEqual([1]));
    expect(Loading.isShowing).toBe(false);
  });

  // The added row is well-formed JSON without `validated`. It counts as a failed lookup, not as an
  // invalid number, so the rider is asked to try again rather than to correct the digits.
  it.each([
    ...transportFailures,
    ['an answer without validated', { json: { bank: 'CMB', messages: [] } }] as [string, Answer],
  ])('a lookup answered with %s says so, saves nothing, and "提交" works again', async (_n, answer) => {
    server.on(CARD_BIN_PATH, () => answer);
    const vm = await addForm();
    // Called directly because its promise can be awaited: when it settles, the failure has been
    // dealt with and the checks below need no waiting.
    await vm.validateCardNumber();
    expect(server.requests(CARD_BIN_PATH)).toHaveLength(1);
    expect(toasts.messages).toEqual(['银行卡校验失败，请重试']);
    expect(Loading.isShowing).toBe(false);
    expect(vm.cardNumberController.text).toBe('6225 8812 3456 7898');
    expect(server.requests('/user/bankcard/bind')).toEqual([]);
    server.on(CARD_BIN_PATH, () => ({
      json: { validated: true, bank: 'CMB', cardType: 'DC', key: '', messages: [], stat: 'ok' },
    }));
    // Proves that the failed lookup released the form: were it still marked as busy, this tap
    // would be dropped and nothing would be bound.
    vm.handleSubmit();
    await vi.waitFor(() => expect(nav.pops).toEqual([1]));
    expect(server.requests('/user/bankcard/bind')).toHaveLength(1);
  });

  it('a lookup that never answers ends at the time-out with its message, and "提交" works again', async () => {
    overrideConfig({ httpTimeoutMs: 200 });
    const never = new Deferred<Answer>();
    try {
      server.on(CARD_BIN_PATH, () => never.promise);
      const vm = await addForm();
      await vm.validateCardNumber();
      expect(toasts.messages).toEqual(['银行卡校验失败，请重试']);
      expect(Loading.isShowing).toBe(false);
      expect(server.requests('/user/bankcard/bind')).toEqual([]);
      server.on(CARD_BIN_PATH, () => ({
        json: { validated: true, bank: 'CMB', cardType: 'DC', key: '', messages: [], stat: 'ok' },
      }));
      vm.handleSubmit();
      await vi.waitFor(() => expect(nav.pops).toEqual([1]));
      expect(server.requests('/user/bankcard/bind')).toHaveLength(1);
    } finally {
      // Ends the request the server is still holding, also when a check above has failed.
      never.resolve({ json: {} });
      overrideConfig({ httpTimeoutMs: DEFAULT_HTTP_TIMEOUT_MS });
    }
  });

  // On a phone the lookup leaves through native HTTP (the outside-HTTP adapter), whose failures come
  // back as the same kinds as those of fetch.
  it.each<[string, HttpError]>([
    ['a connect time-out', failure({ kind: 'connectTimeout' })],
    ['a pause in the answer', failure({ kind: 'receiveTimeout' })],
    ['no network', failure({ kind: 'other', isSocketError: true })],
    ['HTTP 503', failure({ kind: 'response', status: 503 })],
  ])(
    'a lookup through the outside-HTTP adapter failing with %s says so and "提交" works again',
    async (_n, error) => {
      // Throws for every request until `outside.answer` is replaced further down, which lets the
      // same adapter fail first and succeed afterwards.
      const outside = new FakeOutsideHttp(() => {
        throw error;
      });
      installServices({ outsideHttp: outside });
      const vm = await addForm();
      await vm.validateCardNumber();
      expect(toasts.messages).toEqual(['银行卡校验失败，请重试']);
      // The test server must not see the lookup: with this adapter installed it leaves by the
      // other way, while the binding still goes to the server.
      expect(server.requests(CARD_BIN_PATH)).toEqual([]);
      expect(outside.requests).toEqual([
        {
          method: 'GET',
          url: `${config.cardBinOrigin}/validateAndCacheCardInfo.json?_input_charset=utf-8&cardBinCheck=true&cardNo=6225881234567898`,
          responseType: 'json',
          connectTimeoutMs: config.httpTimeoutMs,
          receiveTimeoutMs: config.httpTimeoutMs,
        },
      ]);
      outside.answer = () => ({
        status: 200,
        data: { validated: true, bank: 'CMB', cardType: 'DC', key: '', messages: [], stat: 'ok' },
      });
      vm.handleSubmit();
      await vi.waitFor(() => expect(nav.pops).toEqual([1]));
      expect(server.requests('/user/bankcard/bind')).toHaveLength(1);
      expect(toasts.messages).toEqual(['银行卡校验失败，请重试', '保存成功']);
    },
  );

  it('sends one check and one save for a double tap on "提交"', async () => {
    const release = new Deferred<Answer>();
    server.on('/user/bankcard/bind', () => release.promise);
    const vm = await addForm();
    vm.handleSubmit();
    vm.handleSubmit();
    await vi.waitFor(() => expect(server.requests('/user/bankcard/bind')).toHaveLength(1));
    // A third tap, this time while the save is open; the second fell into the lookup. Neither may
    // start anything, which the single lookup and the single save confirm.
    vm.handleSubmit();
    release.resolve(refused('该银行卡已绑定'));
    await vi.waitFor(() => expect(toasts.messages).toEqual(['该银行卡已绑定']));
    expect(server.requests(CARD_BIN_PATH)).toHaveLength(1);
    // A refused save leaves the form as it was, to be sent again.
    expect(vm.cardNumberController.text).toBe('6225 8812 3456 7898');
    // The handler still returns the same promise, by now resolved, so this save is refused
    // straight away and brings the second toast.
    vm.handleSubmit();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['该银行卡已绑定', '该银行卡已绑定']));
    expect(server.requests('/user/bankcard/bind')).toHaveLength(2);
    // The refusal ended the first binding: the second is a binding of its own.
    const [first, second] = keysOf('/user/bankcard/bind');
    expect([first, second]).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(second).not.toBe(first);
  });

  // A time-out leaves open whether the card was bound. The repeated save therefore carries the
  // first key, by which the server can tell that it is the same binding; after a refusal, as in
  // the test above, the key is a new one.
  it('binds a card whose save timed out again under the same key', async () => {
    await withShortTimeouts(async () => {
      const never = new Deferred<Answer>();
      let calls = 0;
      server.on('/user/bankcard/bind', () => (calls++ === 0 ? never.promise : ok(7)));
      const vm = await addForm();
      vm.handleSubmit();
      await vi.waitFor(() => expect(toasts.messages).toEqual(['连接超时']));
      expect(Loading.isShowing).toBe(false);
      vm.handleSubmit();
      await vi.waitFor(() => expect(nav.pops).toEqual([1]));
      const [first, again] = keysOf('/user/bankcard/bind');
      expect(first).toMatch(UUID);
      expect(again).toBe(first);
      never.resolve(ok(7));
    });
  });

  it('opens no bank choice while a check or save is on its way', async () => {
    const lookup = new Deferred<Answer>();
    server.on(CARD_BIN_PATH, () => lookup.promise);
    const vm = await addForm();
    // Choosing the bank in `addForm` has already pushed a page, so the check compares with this
    // count instead of zero.
    const pushed = nav.pushed.length;
    vm.handleSubmit();
    // Has to return at once without pushing. If it did open the list, nobody would answer it and
    // this await would never end.
    await vm.handleChooseBank();
    expect(nav.pushed).toHaveLength(pushed);
    lookup.resolve({
      json: { validated: true, bank: 'CMB', cardType: 'DC', key: '', messages: [], stat: 'ok' },
    });
    await vi.waitFor(() => expect(nav.pops).toEqual([1]));
  });

  it('edits a card without a lookup unless a bank is chosen again', async () => {
    const card = BankCardItemData.fromJson(cardJson(5));
    const vm = new ModifyBankCardVM();
    // Started by hand instead of through `startVm`, so that `ini(card)` can hand over the card
    // before `init()` runs.
    vm.context = nav;
    vm.ini(card);
    vm.init();
    expect([
      vm.cardholderController.text,
      vm.phoneController.text,
      vm.cardNumberController.text,
      vm.bankNameController.text,
    ]).toEqual(['张伟', '13800138000', '6225881234567898', '招商银行']);
    vm.phoneController.text = '13912345678';
    vm.handleSubmit();
    await vi.waitFor(() => expect(nav.pops).toEqual([1]));
    // The number and bank of the loaded card are taken as they are; the edit goes out at once,
    // with all fields and the card's `id`, though just the phone has changed.
    expect(server.requests(CARD_BIN_PATH)).toEqual([]);
    expect(server.requests('/user/bankcard/edit').map((r) => r.body)).toEqual([
      {
        id: 5,
        bankName: '招商银行',
        cardholder: '张伟',
        cardNumber: '6225881234567898',
        phoneNumber: '13912345678',
      },
    ]);
  });

  it('removes a card once after "确认", however often it is tapped', async () => {
    // Keeps the removal open, so that the second confirmation falls into the time the first is
    // still on its way.
    const release = new Deferred<Answer>();
    server.on('/user/bankcard/remove', () => release.promise);
    const vm = startVm(new ModifyBankCardVM(), nav);
    vm.removeCard(5);
    await answerOverlay('确认删除该银行卡吗？', '暂时不要');
    await settled();
    expect(server.requests('/user/bankcard/remove')).toEqual([]);

    // The first half used the real dialog to refuse. Here the dialog is replaced to get hold of
    // its confirm callback, which can then be called twice in a row.
    let confirm: () => void = () => {};
    vi.spyOn(DialogUtil, 'show').mockImplementation((_c, message, onConfirm, opts) => {
      expect([message, opts?.title]).toEqual(['确认删除该银行卡吗？', '删除银行卡']);
      confirm = onConfirm;
    });
    vm.removeCard(5);
    confirm();
    confirm();
    await vi.waitFor(() => expect(server.requests('/user/bankcard/remove')).toHaveLength(1));
    release.resolve(ok(''));
    // True is the result by which the card list drops the card without asking the server again.
    await vi.waitFor(() => expect(nav.pops).toEqual([true]));
    expect(server.requests('/user/bankcard/remove').map((r) => r.body)).toEqual([{ id: 5 }]);
    expect(toasts.messages).toEqual(['删除成功']);
  });
});

describe('withdrawal helpers', () => {
  // The result is rounded to cents and never falls below 0. In floating point 0.3 - 0.1 is
  // 0.19999999999999998, which has to come out as 0.2; 50 - 12.333 = 37.667 becomes 37.67, and 10
  // - 12.5 becomes 0.
  it.each([
    [100, 30, 70],
    [386.5, 10, 376.5],
    [0.3, 0.1, 0.2],
    [10, 10, 0],
    [10, 12.5, 0],
    [50, 12.333, 37.67],
  ])('a balance of %s less %s leaves %s', (balance, amount, left) => {
    expect(balanceAfter(balance, amount)).toBe(left);
  });

  it('words the fee dialog with each number in its shortest form', () => {
    // The arguments are the amount paid out, the fee, the rate in percent and the amount
    // withdrawn: 98 + 2 = 100. The dialog words the first three; the last is what the withdrawal
    // sends.
    expect(feeMessage(new WithDrawData(98, 2, 0.6, 100))).toBe('手续费￥2.0(费率：0.6%)，实际提现金额￥98.0');
    expect(feeMessage(new WithDrawData(12.42, 0.08, 0.6, 12.5))).toBe(
      '手续费￥0.08(费率：0.6%)，实际提现金额￥12.42',
    );
  });
});

describe('WithdrawVM', () => {
  async function ready(balance = 100, cards = [cardJson(1), cardJson(2, { bankName: '中国工商银行' })]) {
    // The balance is written to the store before the start, since this view model takes it from
    // there, not from the server. Tests that call `ready` twice keep one toast list, so the
    // messages add up.
    UserInfoSp.getInstance().balance = balance;
    server.cards = cards;
    const vm = startVm(new WithdrawVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    return vm;
  }

  it('chooses the first card, or asks for one when there is none', async () => {
    expect((await ready()).chosenCard?.id).toBe(1);
    const none = await ready(100, []);
    expect(none.chosenCard).toBeNull();
    expect(toasts.messages).toEqual(['请先绑定银行卡']);
    none.amountController.text = '5';
    none.confirm();
    // One message came when the empty list was loaded, the other from `confirm`, which stops there
    // and asks for no fee.
    expect(toasts.messages).toEqual(['请先绑定银行卡', '请先绑定银行卡']);
    expect(server.requests('/user/wallet/cost')).toEqual([]);
  });

  it('shows the form without a card when the card list fails', async () => {
    server.on('/user/bankcard/list', () => ({ status: 500, json: {} }));
    const vm = startVm(new WithdrawVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(vm.chosenCard).toBeNull();
    // Unlike the card list, this screen survives a failed list request and stays open without a
    // card.
    expect(nav.pops).toEqual([]);
  });

  it('takes a card chosen in the card list; a back from there changes nothing', async () => {
    const vm = await ready();
    const other = BankCardItemData.fromJson(cardJson(2, { bankName: '中国工商银行' }));
    let choosing = vm.handleChooseBank();
    expect(nav.pushed.at(-1)?.props).toEqual({ isChooseMode: true });
    nav.answer(null);
    await choosing;
    expect(vm.chosenCard?.id).toBe(1);
    choosing = vm.handleChooseBank();
    nav.answer(other);
    await choosing;
    expect(vm.chosenCard).toBe(other);
  });

  // An amount above the balance is replaced by the balance text with the cursor at its end: 80
  // against 70 gives 70.0 and cursor 4. An amount within it, like 69.99, keeps both text and
  // cursor.
  it.each([
    [70, '80', '70.0'],
    [70, '70.01', '70.0'],
    [70, '69.99', '69.99'],
    [12.5, '13', '12.5'],
  ])('with a balance of %s an amount of %s becomes %s', async (balance, typed, shown) => {
    const vm = await ready(balance);
    vm.amountController.value = { text: typed, cursor: 1 };
    expect(vm.amountController.value).toEqual(
      shown === typed ? { text: typed, cursor: 1 } : { text: shown, cursor: shown.length },
    );
  });

  it('"全部提现" fills the balance text; a balance of 0 then asks for an amount', async () => {
    const vm = await ready(12);
    vm.handleTotalWithDraw();
    expect(vm.amountController.value).toEqual({ text: '12.0', cursor: 4 });
    const zero = await ready(0);
    zero.handleTotalWithDraw();
    // The field is not empty, yet 0.0 counts as no amount, so `confirm` gives the same message as
    // for an empty text.
    expect(zero.amountController.text).toBe('0.0');
    zero.confirm();
    expect(toasts.messages).toEqual(['请输入提现金额']);
    zero.amountController.text = '';
    zero.confirm();
    expect(toasts.messages).toEqual(['请输入提现金额', '请输入提现金额']);
    expect(server.requests('/user/wallet/cost')).toEqual([]);
  });

  it('asks the fee for the typed text and withdraws the amount the server answered', async () => {
    // The answer differs from the typed 12.50 on purpose: a withdrawal of 12 and a balance of 100
    // - 12 = 88 can then come from the server's figure alone.
    server.on('/user/wallet/cost', () =>
      ok({ actualAmount: 11.93, fee: 0.07, feeRate: 0.6, withdrawalAmount: 12 }),
    );
    const vm = await ready(100);
    vm.amountController.text = '12.50';
    // Wraps the callback in a promise. The callback runs on success only, so a failed fee request
    // would show up here as a test that times out.
    const data = await new Promise<WithDrawData>((resolve) => vm.handleCalcWithDraw(resolve));
    expect(server.requests('/user/wallet/cost').map((r) => r.body)).toEqual([{ amount: '12.50' }]);
    vm.handleWithDraw(data);
    await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
    expect(server.requests('/user/wallet/withdrawal').map((r) => r.body)).toEqual([
      { cardId: 1, amount: 12, payPassword: null },
    ]);
    expect(toasts.messages).toEqual(['提现成功']);
    expect(UserInfoSp.getInstance().balance).toBe(88);
  });

  it('the fee dialog withdraws only on "确认"', async () => {
    const vm = await ready(100);
    vm.amountController.text = '100';
    vm.confirm();
    await answerOverlay('手续费￥0.6(费率：0.6%)，实际提现金额￥99.4', '取消');
    // Cancelling should send nothing, so there is nothing to wait for but a short while. The next
    // `confirm` shows that the screen can still be used.
    await settled();
    expect(server.requests('/user/wallet/withdrawal')).toEqual([]);
    vm.confirm();
    await answerOverlay('手续费￥0.6(费率：0.6%)，实际提现金额￥99.4', '确认');
    await vi.waitFor(() => expect(UserInfoSp.getInstance().balance).toBe(0));
    expect(server.requests('/user/wallet/withdrawal').map((r) => r.body)).toEqual([
      { cardId: 1, amount: 100, payPassword: null },
    ]);
  });

  // The fee answer names 150 while the store holds 100. The store must end at 0, not at -50.
  it('a withdrawal above the stored balance leaves 0', async () => {
    server.on('/user/wallet/cost', () =>
      ok({ actualAmount: 149.1, fee: 0.9, feeRate: 0.6, withdrawalAmount: 150 }),
    );
    const vm = await ready(100);
    vm.amountController.text = '50';
    const data = await new Promise<WithDrawData>((resolve) => vm.handleCalcWithDraw(resolve));
    vm.handleWithDraw(data);
    await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
    expect(UserInfoSp.getInstance().balance).toBe(0);
  });

  // The same chain runs for both rows and stops at the refused step. With the fee refused, its
  // callback is not called, so no withdrawal follows.
  it.each([
    ['fee', '/user/wallet/cost'],
    ['withdrawal', '/user/wallet/withdrawal'],
  ])('a refused %s keeps the screen, the amount and the balance', async (_n, path) => {
    server.on(path, () => refused('提现金额不能大于可用余额'));
    const vm = await ready(100);
    vm.amountController.text = '20';
    vm.handleCalcWithDraw((data) => vm.handleWithDraw(data));
    await vi.waitFor(() => expect(toasts.messages).toEqual(['提现金额不能大于可用余额']));
    expect(vm.amountController.text).toBe('20');
    expect(UserInfoSp.getInstance().balance).toBe(100);
    expect(nav.pops).toEqual([]);
  });

  it('sends one fee request and one withdrawal for double taps, and again after a failure', async () => {
    const fee = new Deferred<Answer>();
    const draw = new Deferred<Answer>();
    server.on('/user/wallet/cost', () => fee.promise);
    server.on('/user/wallet/withdrawal', () => draw.promise);
    const vm = await ready(100);
    vm.amountController.text = '10';
    const results: WithDrawData[] = [];
    vm.handleCalcWithDraw((d) => results.push(d));
    // Dropped together with its callback: `results` holds one entry afterwards, not two.
    vm.handleCalcWithDraw((d) => results.push(d));
    await vi.waitFor(() => expect(server.requests('/user/wallet/cost')).toHaveLength(1));
    fee.resolve(ok({ actualAmount: 9.94, fee: 0.06, feeRate: 0.6, withdrawalAmount: 10 }));
    await vi.waitFor(() => expect(results).toHaveLength(1));
    vm.handleWithDraw(results[0]);
    vm.handleWithDraw(results[0]);
    await vi.waitFor(() => expect(server.requests('/user/wallet/withdrawal')).toHaveLength(1));
    draw.resolve(refused('系统繁忙'));
    await vi.waitFor(() => expect(toasts.messages).toEqual(['系统繁忙']));
    // `draw` is already resolved, so this one is refused immediately. It reuses the fee data at
    // hand, which is why the fee count below stays at one.
    vm.handleWithDraw(results[0]);
    await vi.waitFor(() => expect(toasts.messages).toEqual(['系统繁忙', '系统繁忙']));
    expect(server.requests('/user/wallet/withdrawal')).toHaveLength(2);
    expect(server.requests('/user/wallet/cost')).toHaveLength(1);
    // A refusal is a known outcome: the confirmation after it is a new withdrawal with a new key.
    const [first, second] = keysOf('/user/wallet/withdrawal');
    expect(first).toMatch(UUID);
    expect(second).not.toBe(first);
  });

  it('a withdrawal whose answer never comes says its outcome is unknown, reads the balance again, and its confirmation again goes under the same key', async () => {
    await withShortTimeouts(async () => {
      const never = new Deferred<Answer>();
      let calls = 0;
      // The first two withdrawals, of 10 and of 20, get no answer; the third, the repeated 20,
      // succeeds.
      server.on('/user/wallet/withdrawal', () => (calls++ < 2 ? never.promise : ok('')));
      const vm = await ready(100);
      // The server took the money before its answer was lost.
      server.balance = 90;
      const ten = new WithDrawData(9.94, 0.06, 0.6, 10);
      vm.handleWithDraw(ten);
      await vi.waitFor(() => expect(toasts.messages).toEqual(['提现结果未知，请稍后查看账单']));
      // With the outcome unknown, nothing is subtracted locally. The balance comes from the server
      // instead, and its 90 shows that the 10 did go.
      await vi.waitFor(() => expect(UserInfoSp.getInstance().balance).toBe(90));
      expect(server.requests('/user/wallet/balance')).toHaveLength(1);
      expect([nav.pops, Loading.isShowing]).toEqual([[], false]);

      // Another amount is another withdrawal; the same amount to the same card again is the same one.
      const twenty = new WithDrawData(19.88, 0.12, 0.6, 20);
      server.balance = 70;
      vm.handleWithDraw(twenty);
      await vi.waitFor(() => expect(toasts.messages).toHaveLength(2));
      // Waits for the second reading to land in the store, so that the repeat below starts after
      // it.
      await vi.waitFor(() => expect(UserInfoSp.getInstance().balance).toBe(70));
      vm.handleWithDraw(twenty);
      await vi.waitFor(() => expect(nav.pops).toHaveLength(1));
      expect(toasts.messages).toEqual([
        '提现结果未知，请稍后查看账单',
        '提现结果未知，请稍后查看账单',
        '提现成功',
      ]);
      // Taken once from the balance the withdrawal started with, not again from the one read back.
      expect(UserInfoSp.getInstance().balance).toBe(70);
      const keys = keysOf('/user/wallet/withdrawal');
      // Two different keys for the two amounts, then the second key once more for the repeat.
      expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID), keys[1]]);
      expect(keys[1]).not.toBe(keys[0]);
      never.resolve(ok(''));
    });
  });
});

describe('WalletBillListVM', () => {
  it('pages the bills by ten from /user/wallet/record to the end', async () => {
    // Thirteen bills make one full page of ten and a rest of three, and the short page is what
    // ends the list. Pages are counted from 1.
    server.bills = Array.from({ length: 13 }, (_, i) => billJson(i + 1));
    const vm = startVm(new WalletBillListVM(), nav);
    await vi.waitFor(() => expect(vm.isFirstLoading).toBe(false));
    expect(vm.listData.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    vm.loadMore();
    await vi.waitFor(() => expect(vm.refreshController.footerState).toBe('noMore'));
    expect(vm.listData).toHaveLength(13);
    expect(vm.listData[12].description).toBe('配送收入 #13');
    expect(server.requests('/user/wallet/record').map((r) => r.body)).toEqual([
      { pageNumber: 1, pageSize: 10 },
      { pageNumber: 2, pageSize: 10 },
    ]);
  });

  // Amounts arrive without a sign; `changeType` supplies it. 1 gives a plus and green, while 2 and
  // also 0 give a minus and red.
  it.each([
    [1, 12.5, '+12.5', '#0EB96F'],
    [2, 3, '-3.0', '#F63535'],
    [0, 100, '-100.0', '#F63535'],
  ])('shows a bill of changeType %i and amount %s as %s in %s', (changeType, amount, text, color) => {
    expect(billAmount(WalletBillItemData.fromJson(billJson(1, { changeType, amount })))).toEqual({
      text,
      color,
    });
  });
});
