import { Toast } from 'antd-mobile';
import type React from 'react';

export type ToastLength = 'short' | 'long';

/** The platform's short and long toast durations (Android: 2 s and 3.5 s). */
export const TOAST_DURATION: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** Toasts stay readable above pages pushed over dialogs and above the loading overlay. */
const TOAST_MASK_STYLE = { '--z-index': '2100' } as React.CSSProperties;

/** Shows `message` in the middle of the screen. Needs no page, so late callbacks still show theirs. */
export function showToast(message: string, opts: { toastLength?: ToastLength } = {}): void {
  Toast.show({
    content: message,
    position: 'center',
    duration: TOAST_DURATION[opts.toastLength ?? 'short'],
    maskStyle: TOAST_MASK_STYLE,
  });
}

export const ToastMixin = { showToast };
