import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '../../test/render_app';
import {
  clearToasts,
  showToast,
  TOAST_DURATION,
  TOAST_GAP_MS,
  type ToastLength,
  type ToastPage,
} from './toast_mixin';

// antd-mobile draws and hides a toast on animation frames, which run on real time; the queue's own
// timers run on the fake clock, so a test can step through seconds of toasts quickly.
const realSetTimeout = globalThis.setTimeout;
/**
 * Needs the setTimeout saved above: the global one is faked during a test, and with nothing
 * advancing it here the promise would never resolve.
 */
const frame = () =>
  act(
    () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => realSetTimeout(r, 0))),
      ),
  );

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Clear before the real timers return, because the queue's pending timer belongs to the fake
  // clock.
  act(() => clearToasts());
  vi.useRealTimers();
});

async function step(ms: number): Promise<void> {
  act(() => vi.advanceTimersByTime(ms));
  await frame();
}

/** What the rider reads over the next `ms`, sampled every 100 ms. */
async function watch(ms: number): Promise<string[]> {
  const seen: string[] = [];
  const look = () => {
    const text = toastText();
    // Gaps are skipped and repeated samples collapse: A, A, nothing, B gives [A, B].
    if (text !== null && seen.at(-1) !== text) seen.push(text);
  };
  look();
  for (let t = 0; t < ms; t += 100) {
    await step(100);
    look();
  }
  return seen;
}

/** How long `text` stays on screen from now, in steps of 100 ms. */
async function onScreenFor(text: string, limit = 10_000): Promise<number> {
  let t = 0;
  while (toastText() === text && t < limit) {
    await step(100);
    t += 100;
  }
  return t;
}

async function show(...toasts: Array<[string, ToastLength?, ToastPage?]>): Promise<void> {
  act(() => {
    for (const [message, toastLength, page] of toasts) showToast(message, { toastLength, page });
  });
  await frame();
}

/** A page that can be made to leave the top, as the navigator tells its pages. */
function fakePage(): ToastPage & { leaveTop(): void } {
  const listeners = new Set<() => void>();
  let top = true;
  return {
    onLeaveTop(l) {
      if (!top) {
        l();
        return () => {};
      }
      listeners.add(l);
      return () => listeners.delete(l);
    },
    leaveTop() {
      top = false;
      const all = [...listeners];
      listeners.clear();
      act(() => all.forEach((l) => l()));
    },
  };
}

describe('showToast', () => {
  it.each<[ToastLength, number]>([
    ['short', TOAST_DURATION.short],
    ['long', TOAST_DURATION.long],
  ])(
    'keeps a %s toast up for its whole time while none waits, then shows the next at once',
    async (length, duration) => {
      await show(['请输入正确的手机号码', length]);
      const shownFor = await onScreenFor('请输入正确的手机号码');
      expect(shownFor).toBeGreaterThanOrEqual(duration);
      expect(shownFor).toBeLessThan(duration + 200);
      await step(TOAST_GAP_MS);
      await show(['请重新登录']);
      expect(toastText()).toBe('请重新登录');
    },
  );

  it('makes the toast on screen give way within 0.5 s once another waits; the last one keeps its time', async () => {
    // Asked for together: the first is read briefly, the second in full.
    await show(['发送太频繁'], ['服务器内部错误，请联系管理员']);
    expect(toastText()).toBe('发送太频繁');
    expect(await onScreenFor('发送太频繁')).toBeLessThanOrEqual(500);
    expect(await watch(TOAST_GAP_MS + 100)).toEqual(['服务器内部错误，请联系管理员']);
    expect(await onScreenFor('服务器内部错误，请联系管理员')).toBeGreaterThanOrEqual(
      TOAST_DURATION.short - 300,
    );

    // An answer arriving while a long toast has most of its time left is up within 0.5 s.
    await step(1000);
    await show(['请输入正确的手机号码', 'long']);
    await step(1000);
    await show(['手机号或密码错误']);
    expect(await watch(500)).toEqual(['请输入正确的手机号码', '手机号或密码错误']);
    expect(await onScreenFor('手机号或密码错误')).toBeGreaterThanOrEqual(TOAST_DURATION.short - 600);
    expect(await watch(3000)).toEqual([]);
  });

  it('shows a message asked for again while it is up or waiting only once', async () => {
    await show(['服务器连接失败,请检查网络'], ['数据异常'], ['服务器连接失败,请检查网络'], ['数据异常']);
    // 6450 ms leaves room for a third toast, so a wrongly queued repeat would show up here.
    expect(await watch(3 * (TOAST_DURATION.short + TOAST_GAP_MS))).toEqual([
      '服务器连接失败,请检查网络',
      '数据异常',
    ]);
  });

  it('shows a new toast at once when none is up, also after the queue ran dry', async () => {
    await show(['操作成功']);
    expect(toastText()).toBe('操作成功');
    // The wait outlasts the gap: until showNext has found the queue empty, a new toast would be
    // queued instead of shown.
    expect(await watch(TOAST_DURATION.short + TOAST_GAP_MS + 100)).toEqual(['操作成功']);
    expect(toastText()).toBeNull();
    await show(['操作成功']);
    expect(toastText()).toBe('操作成功');
  });

  it("drops the waiting validation toasts of a page that leaves the top, never an answer's or the one on screen", async () => {
    const form = fakePage();
    const other = fakePage();
    // On screen: a validation toast of the form; waiting: another of the form, an answer, one of another page.
    await show(
      ['请输入持卡人姓名', 'short', form],
      ['请输入预留手机号', 'short', form],
      ['保存成功'],
      ['请输入昵称', 'short', other],
    );
    form.leaveTop();
    expect(await watch(4 * (TOAST_DURATION.short + TOAST_GAP_MS))).toEqual([
      '请输入持卡人姓名',
      '保存成功',
      '请输入昵称',
    ]);
    // A page that is not on top any more raises one: nobody would read it.
    await show(['请选择开户银行', 'short', form]);
    expect(await watch(TOAST_DURATION.short)).toEqual([]);
  });

  it("lets a newer validation toast of a page take the place of its own waiting one, not of another page's", async () => {
    const login = fakePage();
    const other = fakePage();
    await show(
      ['手机号不可为空', 'short', login],
      ['登录密码不可为空', 'short', login],
      ['请输入昵称', 'short', other],
      ['请勾选同意用户协议及隐私政策', 'short', login],
    );
    expect(await watch(4 * (TOAST_DURATION.short + TOAST_GAP_MS))).toEqual([
      '手机号不可为空',
      '请勾选同意用户协议及隐私政策',
      '请输入昵称',
    ]);
  });
});
