/*
 * Checks what a settings row does when tapped and what it draws. Each test mounts a small page
 * holding the rows inside a navigator, so a tap really changes the page stack, and the assertions
 * read that stack, the callbacks and the DOM. The tap tests follow a result from the opened page's
 * pop back to the row's `onBack`; the drawing tests look at the trailing content, the chevron and
 * the lines between rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useNav, type NavContext } from '../navigator/nav_context';
import { route } from '../navigator/route';
import { Density } from '../util/density_util';
import { renderWithNavigator } from '../../test/render_app';
import { SetOptWrapWidget } from './set_opt_wrap_widget';
import type { SettingOptionVO } from './setting_option_vo';

/**
 * Pops with 'edited', the value the `onBack` test expects when the page closes through its button.
 */
function DetailPage() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => nav.pop('edited')}>
      done
    </button>
  );
}

function SettingsPage({ options }: { options: SettingOptionVO[] }) {
  return <SetOptWrapWidget options={options} />;
}

const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`);

describe('SetOptWrapWidget', () => {
  // The rows size themselves with `dp`, so the density is set up before any of them renders.
  beforeEach(() => Density.instance.init({ width: 375, height: 812 }));

  // The four cases cover every mix of `page` and `onTap`. The first one settles the priority: with
  // both set, the page opens and `onTap` stays silent.
  it.each([
    { has: 'page and onTap', page: true, onTap: true, opens: true },
    { has: 'page only', page: true, onTap: false, opens: true },
    { has: 'onTap only', page: false, onTap: true, opens: false },
    { has: 'neither', page: false, onTap: false, opens: false },
  ])('a row with $has: opens the page = $opens', ({ page, onTap, opens }) => {
    const tap = vi.fn<(ctx: NavContext) => void>();
    const onBack = vi.fn();
    const option: SettingOptionVO = {
      title: '修改密码',
      showArrow: true,
      page: page ? route(DetailPage, {}) : undefined,
      onTap: onTap ? tap : undefined,
      onBack,
    };
    const app = renderWithNavigator(route(SettingsPage, { options: [option] }));

    fireEvent.click(screen.getByText('修改密码'));

    if (opens) {
      expect(app.stack()).toEqual(['SettingsPage', 'DetailPage']);
      // pushed with the iOS-style transition, which brings the edge swipe-back
      expect(pageOf('DetailPage')?.querySelector('.app-page-edge')).not.toBeNull();
      expect(tap).not.toHaveBeenCalled();
    } else {
      expect(app.stack()).toEqual(['SettingsPage']);
      expect(tap).toHaveBeenCalledTimes(onTap ? 1 : 0);
      // `onTap` must receive a live navigation context, one it could push or pop with.
      if (onTap) expect(tap.mock.calls[0][0].isMounted).toBe(true);
    }
    // The opened page, if any, is still on the stack, so there is no result to hand over yet.
    expect(onBack).not.toHaveBeenCalled();
  });

  // A pop without a value reaches `onBack` as null, so a caller can tell a plain back press from a
  // real result.
  it.each([
    ['the page result', true, 'edited'],
    ['null after a back press', false, null],
  ])('onBack gets %s when the opened page closes', async (_, viaButton, expected) => {
    const onBack = vi.fn();
    const app = renderWithNavigator(
      route(SettingsPage, {
        options: [{ title: '编辑个人资料', showArrow: true, page: route(DetailPage, {}), onBack }],
      }),
    );
    fireEvent.click(screen.getByText('编辑个人资料'));
    // The async act lets the pop's pending promises and state updates settle before the assertions
    // run.
    await act(async () => {
      if (viaButton) fireEvent.click(screen.getByText('done'));
      else app.nav.pop();
    });
    expect(app.stack()).toEqual(['SettingsPage']);
    expect(onBack).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each([
    { trailing: false, showArrow: false, switchShown: false, arrowShown: false },
    { trailing: false, showArrow: true, switchShown: false, arrowShown: true },
    { trailing: true, showArrow: false, switchShown: true, arrowShown: false },
    { trailing: true, showArrow: true, switchShown: true, arrowShown: true },
  ])('trailing $trailing, showArrow $showArrow', ({ trailing, showArrow, switchShown, arrowShown }) => {
    renderWithNavigator(
      route(SettingsPage, {
        options: [{ title: '消息提醒设置', showArrow, trailing: trailing ? <span>开关</span> : undefined }],
      }),
    );
    // The title's parent is the whole row, so its text takes in the trailing content as well.
    const row = screen.getByText('消息提醒设置').parentElement!;
    expect(row.textContent).toBe(switchShown ? '消息提醒设置开关' : '消息提醒设置');
    expect(row.querySelector('svg') !== null).toBe(arrowShown);
  });

  it('draws the rows in order with a hairline between them', () => {
    const titles = ['编辑个人资料', '修改密码', '清除缓存'];
    renderWithNavigator(
      route(SettingsPage, { options: titles.map((title) => ({ title, showArrow: true })) }),
    );
    const rows = titles.map((t) => screen.getByText(t));
    expect(rows.map((r) => r.textContent)).toEqual(titles);
    // Two steps up from the title: first the row, then the wrapper that carries the border.
    const wrappers = rows.map((r) => r.parentElement!.parentElement!);
    expect(wrappers.map((w) => w.style.borderTop !== '')).toEqual([false, true, true]);
    // The result is a bit mask; the bit is set when the last row comes after the first in the
    // document.
    expect(rows[0].compareDocumentPosition(rows[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
