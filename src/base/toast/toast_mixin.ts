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

/** Shows `message` in the middle of the screen. Needs no page, so late callbacks still show theirs. */
export function showToast(message: string, opts: { toastLength?: ToastLength } = {}): void {
  const length = opts.toastLength ?? 'short';
  for (const l of [...listeners]) l(message, length);
  Toast.show({
    content: message,
    position: 'center',
    duration: TOAST_DURATION[length],
    maskStyle: TOAST_MASK_STYLE,
  });
}

export const ToastMixin = { showToast };
