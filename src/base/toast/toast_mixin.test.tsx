/*
 * Checks what a reader sees of the toast queue: order, time on screen, repeats, and a restart
 * after idling. A test queues its toasts in one go, then moves the fake clock in 100 ms steps,
 * letting real animation frames pass after each step before it reads the screen. The queue is
 * module state shared by the tests, so it is emptied after each one.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '../../test/render_app';
import { clearToasts, showToast, TOAST_DURATION, TOAST_GAP_MS, type ToastLength } from './toast_mixin';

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

async function show(...toasts: Array<[string, ToastLength?]>): Promise<void> {
  act(() => {
    for (const [message, toastLength] of toasts) showToast(message, { toastLength });
  });
  await frame();
}

describe('showToast', () => {
  it('shows a second toast after the first has had its whole time, not over it', async () => {
    await show(['发送太频繁'], ['服务器内部错误，请联系管理员']);
    expect(toastText()).toBe('发送太频繁');
    expect(await onScreenFor('发送太频繁')).toBeGreaterThanOrEqual(TOAST_DURATION.short);
    // 250 ms rounds up to three steps, so the second toast, due after the 150 ms gap, has already
    // used some of its time; the 300 ms allowance below covers that.
    expect(await watch(TOAST_GAP_MS + 100)).toEqual(['服务器内部错误，请联系管理员']);
    expect(await onScreenFor('服务器内部错误，请联系管理员')).toBeGreaterThanOrEqual(
      TOAST_DURATION.short - 300,
    );
    expect(await watch(3000)).toEqual([]);
  });

  it.each<[ToastLength, number]>([
    ['short', TOAST_DURATION.short],
    ['long', TOAST_DURATION.long],
  ])('keeps a %s toast up for its time, then the one after it', async (length, duration) => {
    await show(['请输入正确的手机号码', length], ['请重新登录']);
    const shownFor = await onScreenFor('请输入正确的手机号码');
    expect(shownFor).toBeGreaterThanOrEqual(duration);
    expect(shownFor).toBeLessThan(duration + 200);
    expect(await watch(TOAST_GAP_MS + 100)).toEqual(['请重新登录']);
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
});
