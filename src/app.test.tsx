/*
 * Renders the app shell around a small form page and checks what the shell adds: which taps take
 * the focus from a field, the Chinese texts of the component kit, and the loading overlay above
 * the pages. Loading is switched on and off outside the rendered tree, so it is hidden again after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InfiniteScroll } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppShell } from './app';
import { Loading } from './base/loading/loading';
import { route } from './base/navigator/route';
import { FakeAppPlatform } from './platform/app/fake_app_platform';
import { installServices } from './base/inject/services';

function FormPage() {
  return (
    <div>
      <input aria-label="phone" />
      <button>send</button>
      <p>empty space</p>
      <InfiniteScroll loadMore={async () => {}} hasMore={false} />
    </div>
  );
}

beforeEach(() => installServices({ appPlatform: new FakeAppPlatform('web') }));
afterEach(() => Loading.hide());

describe('AppShell', () => {
  it.each([
    ['empty space', () => screen.getByText('empty space'), false],
    ['a button', () => screen.getByText('send'), true],
    ['the field itself', () => screen.getByLabelText('phone'), true],
  ])('a tap on %s leaves the field focused: %s', (_name, target, stillFocused) => {
    render(<AppShell initial={route(FormPage, {})} animate={false} />);
    const input = screen.getByLabelText('phone');
    // `fireEvent.click` dispatches only the click and moves no focus by itself, so a lost focus
    // comes from the shell's click handler.
    input.focus();
    fireEvent.click(target());
    expect(document.activeElement === input).toBe(stillFocused);
  });

  it('speaks Chinese in the kit and the refresh lists', () => {
    render(<AppShell initial={route(FormPage, {})} animate={false} />);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('puts the loading overlay above the pages', async () => {
    const { container } = render(<AppShell initial={route(FormPage, {})} animate={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => Loading.show());
    const overlay = screen.getByRole('progressbar');
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(1050);
    // The result is a bit mask. Equality with `FOLLOWING` (4) means that the overlay comes after
    // the navigator and is not inside it, which would give 20.
    expect(container.querySelector('.app-navigator')!.compareDocumentPosition(overlay)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    await act(async () => Loading.hide());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
