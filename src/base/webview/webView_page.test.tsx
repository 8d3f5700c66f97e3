/*
 * Checks the web page screen through its spinner, its console lines and the navigation stack. Each
 * test pushes it over a plain home page, so that closing it leaves something to return to. Load,
 * error and offline events are fired by the tests themselves, and console.log is replaced before
 * the page opens because its effect logs at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { route } from '../navigator/route';
import { renderWithNavigator } from '../../test/render_app';
import { WebViewPage } from './webView_page';

const URL_ = 'http://127.0.0.1:9/api/protocol/riderAgreement.html';

function HomePage() {
  return <div>首页</div>;
}

function openWebPage() {
  const app = renderWithNavigator(route(HomePage, {}));
  // act flushes the page's effect, so its listeners and first log lines are in place on return.
  act(() => app.nav.push(route(WebViewPage, { url: URL_ }, { transition: 'cupertino' })));
  return app;
}

/**
 * The query form gives null when the spinner is gone, where getByRole would throw.
 */
const spinner = () => screen.queryByRole('status', { name: '加载中' });
const frame = () => document.querySelector('iframe')!;

describe('WebViewPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the address and shows the spinner until the page has finished loading', () => {
    openWebPage();
    expect(frame().getAttribute('src')).toBe(URL_);
    expect(spinner()).not.toBeNull();
    const lines = () => log.mock.calls.map((c) => String(c[0]));
    expect(lines()).toEqual(expect.arrayContaining(['onWebViewCreated', 'onPageStarted']));
    expect(lines()).not.toContain(`onPageFinished,${URL_}`);

    fireEvent.load(frame());

    expect(spinner()).toBeNull();
    expect(lines()).toContain(`onPageFinished,${URL_}`);
  });

  // The first function runs before the page opens, because navigator.onLine is read in the opening
  // effect; the second runs once the listeners are attached.
  it.each([
    [
      'the device is offline when the page opens',
      () => {
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      },
      () => {},
    ],
    ['the connection drops while loading', () => {}, () => window.dispatchEvent(new Event('offline'))],
    ['the frame fails to load', () => {}, () => fireEvent.error(frame())],
  ])('hides the spinner without a finished page when %s', (_, before, during) => {
    before();
    openWebPage();
    // The offline event is dispatched outside React, so act is needed to render the state change
    // before the check.
    act(() => during());
    expect(spinner()).toBeNull();
    // the back button still works
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('the back button closes the page while it is still loading', () => {
    const app = openWebPage();
    expect(app.stack()).toEqual(['HomePage', 'WebViewPage']);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/icon_back_di@3x\.png$/);
    fireEvent.click(back);
    expect(app.stack()).toEqual(['HomePage']);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('stops listening for the connection once closed', () => {
    const app = openWebPage();
    act(() => app.nav.pop());
    const errors = vi.spyOn(console, 'error');
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    // The offline handler logs this text in its description line, so its absence shows that the
    // listener went with the page.
    expect(log.mock.calls.some((c) => String(c[0]).includes('ERR_INTERNET_DISCONNECTED'))).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
