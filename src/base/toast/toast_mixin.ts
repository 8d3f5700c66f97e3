import { Toast } from 'antd-mobile';
import type React from 'react';

export type ToastLength = 'short' | 'long';

/** The platform's short and long toast durations (Android: 2 s and 3.5 s). */
export const TOAST_DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** Toasts stay readable above pages pushed over dialogs and above the loading overlay. */
const TOAST_MASK_STYLE = { '--z-index': '2100' } as React.CSSProperties;

type ToastListener = (message: string, length: ToastLength) => void;
const listeners = new Set<ToastListener>();

/** Tells `listener` of every toast shown (diagnostics, tests); returns the remover. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A moment of nothing between two toasts, so the second reads as a new message. */
export const TOAST_GAP_MS = 150;

interface Pending {
  message: string;
  length: ToastLength;
}

/**
 * Toasts are shown in turn, each for its whole time: antd-mobile shows one toast at a time and a
 * second call replaces the first at once, so the rider would only ever read the last one.
 */
const queue: Pending[] = [];
let showing: Pending | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function showNext(): void {
  timer = null;
  const next = queue.shift();
  showing = next ?? null;
  if (!next) return;
  Toast.show({
    content: next.message,
    position: 'center',
    // The queue times the toast itself: antd's own timer would end the next toast early.
    duration: 0,
    maskStyle: TOAST_MASK_STYLE,
  });
  timer = setTimeout(() => {
    Toast.clear();
    showing = null;
    timer = setTimeout(showNext, TOAST_GAP_MS);
  }, TOAST_DURATION[next.length]);
}

/**
 * Shows `message` in the middle of the screen, after the toasts before it. A message that is on
 * screen or waiting already is not queued again (several requests failing alike at once). Needs no
 * page, so late callbacks still show theirs.
 */
export function showToast(message: string, opts: { toastLength?: ToastLength } = {}): void {
  const length = opts.toastLength ?? 'short';
  for (const l of [...listeners]) l(message, length);
  if (showing?.message === message || queue.some((p) => p.message === message)) return;
  queue.push({ message, length });
  if (!showing && !timer) showNext();
}

/** Drops every waiting toast; the one on screen stays until the next replaces it (tests). */
export function dropWaitingToasts(): void {
  queue.length = 0;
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
