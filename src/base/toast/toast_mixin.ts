import { Toast } from 'antd-mobile';
import type React from 'react';

export type ToastLength = 'short' | 'long';

/** The platform's short and long toast durations (Android: 2 s and 3.5 s). */
export const TOAST_DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };

/**
 * Toasts are drawn above every layer: the kit's masks and dialogs (1000), pages pushed over dialogs
 * (from 1050), the loading overlay (2000) and the picture viewer (PhotoSwipe's 100000).
 */
const TOAST_MASK_STYLE = { '--z-index': '100100' } as React.CSSProperties;

type ToastListener = (message: string, length: ToastLength) => void;
const listeners = new Set<ToastListener>();

/** Tells `listener` of every toast shown (diagnostics, tests); returns the remover. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A moment of nothing between two toasts, so the second reads as a new message. */
export const TOAST_GAP_MS = 150;

/**
 * Once another toast waits, the one on screen stays at most this much longer: with the gap and the
 * kit's first frames of the next, that one is up within 0.5 s, so a request's answer is read while
 * the rider still waits for it.
 */
export const TOAST_GIVE_WAY_MS = 300;

/** The page a validation toast belongs to: it tells when the page stops being the top page. */
export interface ToastPage {
  onLeaveTop?(listener: () => void): () => void;
}

export interface ToastOptions {
  toastLength?: ToastLength;
  /**
   * Given for a validation toast (raised by a tap, before any request): while it waits, leaving
   * the top (covered, popped or replaced) drops it, and a newer one of the same page takes its
   * place. Left out for a request's answer, which always shows, even after its page has gone.
   */
  page?: ToastPage;
}

interface Pending {
  message: string;
  length: ToastLength;
  page?: ToastPage;
  /** Stops watching the page. */
  unwatch: () => void;
}

/**
 * Toasts are shown in turn: antd-mobile shows one toast at a time and a second call replaces the
 * first at once, so the rider would only ever read the last one. A toast has its whole time while
 * none waits behind it.
 */
const queue: Pending[] = [];
let showing: Pending | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** When the toast on screen goes. */
let showingUntil = 0;

function endShowingAt(at: number): void {
  if (timer) clearTimeout(timer);
  showingUntil = at;
  timer = setTimeout(
    () => {
      Toast.clear();
      showing = null;
      timer = setTimeout(showNext, TOAST_GAP_MS);
    },
    Math.max(0, at - Date.now()),
  );
}

function showNext(): void {
  timer = null;
  const next = queue.shift();
  showing = next ?? null;
  if (!next) return;
  next.unwatch();
  Toast.show({
    content: next.message,
    position: 'center',
    // The queue times the toast itself: antd's own timer would end the next toast early.
    duration: 0,
    maskStyle: TOAST_MASK_STYLE,
  });
  const now = Date.now();
  const full = now + TOAST_DURATION[next.length];
  endShowingAt(queue.length > 0 ? Math.min(full, now + TOAST_GIVE_WAY_MS) : full);
}

function drop(p: Pending): void {
  const i = queue.indexOf(p);
  if (i >= 0) queue.splice(i, 1);
  p.unwatch();
}

/**
 * Shows `message` in the middle of the screen, after the toasts before it. A message that is on
 * screen or waiting already is not queued again (several requests failing alike at once). Needs no
 * page, so late callbacks still show theirs; a validation toast names its page (`page`).
 */
export function showToast(message: string, opts: ToastOptions = {}): void {
  const length = opts.toastLength ?? 'short';
  const page = opts.page;
  for (const l of [...listeners]) l(message, length);
  if (showing?.message === message || queue.some((p) => p.message === message)) return;
  const entry: Pending = { message, length, page, unwatch: () => {} };
  if (page) {
    let dropped = false;
    const unwatch = page.onLeaveTop?.(() => {
      dropped = true;
      drop(entry);
    });
    // Raised by a page that is not on top (a view model's late timer): nobody is there to read it.
    if (dropped) return;
    entry.unwatch = unwatch ?? (() => {});
    const own = queue.findIndex((p) => p.page === page);
    if (own >= 0) {
      queue[own].unwatch();
      queue[own] = entry;
      return;
    }
  }
  queue.push(entry);
  if (!showing && !timer) return showNext();
  if (showing) endShowingAt(Math.min(showingUntil, Date.now() + TOAST_GIVE_WAY_MS));
}

/** Drops every waiting toast; the one on screen stays until the next replaces it (tests). */
export function dropWaitingToasts(): void {
  for (const p of queue.splice(0)) p.unwatch();
  if (timer) clearTimeout(timer);
  timer = null;
  showing = null;
}

/** Drops every waiting toast and hides the one on screen (tests; a torn-down app). */
export function clearToasts(): void {
  dropWaitingToasts();
  Toast.clear();
}

export const ToastMixin = { showToast };
