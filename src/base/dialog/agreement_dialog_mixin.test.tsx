/*
 * Checks the consent dialog and the delayed check that opens it, over a page stack with a fake
 * platform and reset preferences. The first group opens the dialog directly and follows the ways
 * out of it: agreeing, refusing, the system back and a detour through a document. The second
 * starts from a view model's `init` and moves a fake clock past the delay. The dialog lives in a
 * React root of its own under `document.body`, outside the rendered app, so it has to be closed
 * explicitly after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { overrideConfig } from '../../config';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import { renderWithNavigator } from '../../test/render_app';
import { resetPreferences, type TestPreferenceStores } from '../../test/prefs';
import { useViewModel } from '../base_state';
import { BaseViewModel } from '../base_view_model';
import { Injector } from '../inject/injector';
import { route } from '../navigator/route';
import { Density } from '../util/density_util';
import {
  checkAgreement,
  closeAgreement,
  isAgreementShowing,
  privacyPolicyUrl,
  riderAgreementUrl,
  showAgreement,
} from './agreement_dialog_mixin';
import { installServices } from '../inject/services';

const ORIGIN = 'https://rider.example.com';

function HomePage() {
  return <div>首页</div>;
}

const title = () => screen.queryByText('协议与政策');
/**
 * Climbs from the label to its button, as antd-mobile wraps the label in an inner element.
 */
const pressButton = (label: string) => fireEvent.click(screen.getByText(label).closest('button')!);

let platform: FakeAppPlatform;
let stores: TestPreferenceStores;

beforeEach(async () => {
  // The document addresses are built from `config` at each call, so an override made after the
  // import still counts.
  overrideConfig({ apiOrigin: ORIGIN });
  Density.instance.init({ width: 375, height: 812 });
  platform = new FakeAppPlatform('android');
  installServices({ appPlatform: platform });
  stores = await resetPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The open dialog is remembered in a module variable; left set, it would make `showAgreement`
  // return at once in the next test.
  closeAgreement();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openDialog(onAgree?: () => void) {
  const app = renderWithNavigator(route(HomePage, {}));
  act(() => showAgreement(app.nav, onAgree));
  return app;
}

describe('showAgreement', () => {
  it('asks over the page with the consent text and both document links', () => {
    openDialog();
    expect(title()).not.toBeNull();
    const text = screen.getByText(/感谢您使用鹭行配送/);
    // `getByText` finds the paragraph by its own text; `textContent` then includes the two links,
    // so the whole sentence can be compared.
    expect(text.textContent).toBe(
      '       感谢您使用鹭行配送，在您使用鹭行配送应用服务前，请认真阅读《用户协议》和《隐私政策》' +
        '的全部内容，以了解用户权利义务和个人信息处理规则。',
    );
    // Without `pre-wrap` the browser would collapse the spaces that indent the first line.
    expect(text.style.whiteSpace).toBe('pre-wrap');
    expect(riderAgreementUrl()).toBe(`${ORIGIN}/api/protocol/riderAgreement.html`);
    expect(privacyPolicyUrl()).toBe(`${ORIGIN}/api/protocol/privacyPolicy.html`);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('"同意" %s an agree action runs it, stores the consent and closes', async (_, withAction) => {
    const onAgree = vi.fn(() => {
      // the caller's action runs before the consent is stored
      expect(PrivacyAgreementSp.getInstance().agree).toBe(false);
    });
    openDialog(withAction ? onAgree : undefined);

    act(() => pressButton('同意'));

    expect(onAgree).toHaveBeenCalledTimes(withAction ? 1 : 0);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
    expect(title()).toBeNull();
    expect(isAgreementShowing()).toBe(false);
    // The getter shows the consent at once, but the write to the store may finish later, so the
    // store is polled.
    await vi.waitFor(() => expect(stores.plain.data.get('AGREEPRIVACY')).toBe('true'));
  });

  // The taps are functions because this table is built while tests are collected, before there is
  // a dialog to search.
  it.each([
    ['a tap on the mask', () => fireEvent.click(document.querySelector('.adm-mask')!)],
    ['a tap on the text', () => fireEvent.click(screen.getByText(/感谢您使用鹭行配送/))],
  ])('%s does not close it', (_, tap) => {
    openDialog();
    act(() => tap());
    expect(title()).not.toBeNull();
    expect(PrivacyAgreementSp.getInstance().agree).toBe(false);
    expect(platform.exits).toBe(0);
  });

  it('"不同意并退出App" ends the app and stores nothing', () => {
    openDialog();
    act(() => pressButton('不同意并退出App'));
    // Off iOS `refuse` calls `exitApp` and returns without closing the dialog, so `afterEach` is
    // what removes it here.
    expect(platform.exits).toBe(1);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(false);
  });

  it('on iOS, where an app may not quit itself, "不同意并退出App" explains and offers the dialog again', async () => {
    platform = new FakeAppPlatform('ios');
    installServices({ appPlatform: platform });
    const app = openDialog();
    act(() => pressButton('不同意并退出App'));
    expect(platform.exits).toBe(0);
    expect(title()).toBeNull();
    const refused = screen.getByTestId('consent-refused');
    expect(refused.textContent).toContain('无法使用鹭行配送');
    expect(refused.textContent).toContain('《用户协议》和《隐私政策》');
    // The refusal screen is drawn in the dialog's own root and keeps its handle, so a new
    // `showAgreement` is still ignored while it is up.
    expect(isAgreementShowing()).toBe(true);

    act(() => pressButton('重新阅读协议与政策'));
    expect(title()).not.toBeNull();
    expect(screen.queryByTestId('consent-refused')).toBeNull();
    expect(PrivacyAgreementSp.getInstance().agree).toBe(false);

    // Refused again, the back press also leads to the dialog rather than into the app.
    act(() => pressButton('不同意并退出App'));
    // `onBack` sees `refused` set, draws the dialog and opens a new layer for the next back press.
    act(() => platform.pressBack());
    expect(title()).not.toBeNull();
    expect(app.stack()).toEqual(['HomePage']);

    act(() => pressButton('同意'));
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
    expect(isAgreementShowing()).toBe(false);
    await vi.waitFor(() => expect(stores.plain.data.get('AGREEPRIVACY')).toBe('true'));
  });

  it('the system back closes it and stores nothing', () => {
    const app = openDialog();
    // The dialog's layer takes this press, which is why the page below stays on the stack.
    act(() => platform.pressBack());
    expect(title()).toBeNull();
    expect(app.stack()).toEqual(['HomePage']);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(false);
    expect(platform.exits).toBe(0);
  });

  it.each([
    ['《用户协议》', `${ORIGIN}/api/protocol/riderAgreement.html`],
    ['《隐私政策》', `${ORIGIN}/api/protocol/privacyPolicy.html`],
  ])('%s opens the document above the dialog; closing it returns to the open dialog', async (link, url) => {
    const app = openDialog();

    act(() => fireEvent.click(screen.getByText(link)));

    expect(app.stack()).toEqual(['HomePage', 'WebViewPage']);
    const page = document.querySelector<HTMLElement>('[data-page="WebViewPage"]')!;
    // The viewer's code comes in on its first opening.
    await waitFor(() => expect(page.querySelector('iframe')!.getAttribute('src')).toBe(url));
    expect(page.querySelector('.app-page-edge')).not.toBeNull();
    // The dialog hangs outside the page stack, so being the top page is not enough: the document
    // is pushed with `aboveOverlays` to be drawn over it.
    expect(Number(page.style.zIndex)).toBeGreaterThan(1000);
    expect(title()).not.toBeNull();

    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));

    expect(app.stack()).toEqual(['HomePage']);
    expect(title()).not.toBeNull();
    expect(PrivacyAgreementSp.getInstance().agree).toBe(false);
  });

  it('a back press with a document open closes the document first', () => {
    const app = openDialog();
    act(() => fireEvent.click(screen.getByText('《隐私政策》')));
    act(() => platform.pressBack());
    expect(app.stack()).toEqual(['HomePage']);
    expect(title()).not.toBeNull();
  });

  it('a second request while the dialog is open does not stack another one', () => {
    const app = openDialog();
    act(() => showAgreement(app.nav));
    expect(screen.getAllByText('协议与政策')).toHaveLength(1);
  });
});

/**
 * Counts runs of the agree action. It is kept outside the view model because the registered
 * factory builds a new one at each call.
 */
let pushSetups = 0;

class ConsentVM extends BaseViewModel<null> {
  constructor() {
    super(null);
  }
  override init(): void {
    super.init();
    // `context` is set before `init` runs, so the check can already hook on to the page's leaving
    // and cancel its timer.
    checkAgreement(this, () => pushSetups++);
  }
}

function ConsentPage() {
  useViewModel(ConsentVM);
  return <div>登录</div>;
}

describe('checkAgreement', () => {
  beforeEach(() => {
    pushSetups = 0;
    Injector.instance.register(ConsentVM, () => new ConsentVM());
  });

  async function openPage(stored: Record<string, boolean>) {
    stores = await resetPreferences(stored);
    // The preferences are loaded before the clock is faked, so that loading cannot hang on it.
    // Just the two timer functions are replaced; promises and microtasks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = renderWithNavigator(route(HomePage, {}));
    act(() => app.nav.push(route(ConsentPage, {})));
    return app;
  }

  it.each([
    ['a fresh installation', {}, true],
    ['consent refused before (nothing stored)', { AGREEPRIVACY: false }, true],
    ['consent given before', { AGREEPRIVACY: true }, false],
  ])('%s: shown one second after the screen opens = %s', async (_, stored, shown) => {
    await openPage(stored);
    // The delay is 1000 ms: at 999 the timer has not fired, and one more millisecond makes it due.
    // With consent stored it fires as well, but returns before `showAgreement`.
    act(() => vi.advanceTimersByTime(999));
    expect(title()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(title() !== null).toBe(shown);
  });

  it("agreeing runs the screen's action and the dialog does not come back", async () => {
    const app = await openPage({});
    act(() => vi.advanceTimersByTime(1000));
    act(() => pressButton('同意'));
    expect(pushSetups).toBe(1);

    act(() => app.nav.pop());
    act(() => app.nav.push(route(ConsentPage, {})));
    // The second opening starts a timer of its own; when it fires it finds the consent stored, so
    // the counter stays at 1.
    act(() => vi.advanceTimersByTime(5000));
    expect(title()).toBeNull();
    expect(pushSetups).toBe(1);
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
  });

  it('nothing is shown when the screen has gone before the second is up', async () => {
    const app = await openPage({});
    act(() => vi.advanceTimersByTime(500));
    // Leaving at 500 ms clears the timer. The clock then runs on to 2500 ms, well past the moment
    // the dialog would have opened.
    act(() => app.nav.pop());
    act(() => vi.advanceTimersByTime(2000));
    expect(title()).toBeNull();
  });
});
