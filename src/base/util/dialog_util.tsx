import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Dialog } from 'antd-mobile';
import type { NavContext } from '../navigator/nav_context';
import { openLayer, type Layer } from '../navigator/layer_registry';

export interface DialogOptions {
  /** Default "暂时不要". */
  cancelLabel?: string;
  /** Default "提示". */
  title?: string;
}

const openDialogs = new Set<() => void>();
let warmedUp = false;

interface ConfirmProps {
  title: string;
  message: string;
  cancelLabel: string;
  onConfirm: () => void;
  bindClose: (close: () => void) => void;
  afterClose: () => void;
  layer: () => Layer | null;
  /** Where the dialog is drawn; default the page's body. */
  container?: HTMLElement | null;
}

function ConfirmDialog({
  title,
  message,
  cancelLabel,
  onConfirm,
  bindClose,
  afterClose,
  layer,
  container,
}: ConfirmProps) {
  const [visible, setVisible] = useState(true);
  bindClose(() => setVisible(false));
  return (
    <Dialog
      visible={visible}
      title={title}
      content={message}
      // Screen readers announce the dialog by its question when it has no title.
      aria-label={title || message}
      closeOnMaskClick
      actions={[
        [
          { key: 'cancel', text: cancelLabel, style: { color: '#666666' } },
          { key: 'confirm', text: '确认', bold: true },
        ],
      ]}
      onAction={(action) => {
        setVisible(false);
        if (action.key === 'confirm') onConfirm();
      }}
      // Only a mask tap lands here: the second tap of a double tap on the button that opened the
      // dialog must not close it again.
      onClose={() => {
        if (layer()?.acceptsMaskTap !== false) setVisible(false);
      }}
      afterClose={afterClose}
      {...(container !== undefined && { getContainer: container })}
    />
  );
}

/**
 * The one confirmation dialog: title, message, the cancel label and "确认". Only "确认" runs
 * `onConfirm`; the cancel button, a tap beside the card and the back button close it and run
 * nothing. A tap beside the card in the first 300 ms after opening is ignored (a double tap). The
 * dialog also closes when the page it was opened from leaves the stack, so a confirmation can never
 * act for a page that is gone.
 *
 * It is mounted already open and synchronously, inside the tap that asked for it, so it is in the
 * very next paint even on a slow phone with a long list behind it.
 */
export const DialogUtil = {
  show(ctx: NavContext | undefined, message: string, onConfirm: () => void, opts: DialogOptions = {}): void {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let close = () => {};
    let layer: Layer | null = null;
    let removeLeave = () => {};
    let done = false;
    const destroy = () => {
      if (done) return;
      done = true;
      openDialogs.delete(requestClose);
      layer?.remove();
      removeLeave();
      // Unmounting from inside the dialog's own callback is not allowed; do it right after.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    const requestClose = () => close();
    layer = openLayer(requestClose);
    flushSync(() =>
      root.render(
        <ConfirmDialog
          title={opts.title ?? '提示'}
          message={message}
          cancelLabel={opts.cancelLabel ?? '暂时不要'}
          onConfirm={onConfirm}
          bindClose={(c) => (close = c)}
          afterClose={destroy}
          layer={() => layer}
        />,
      ),
    );
    openDialogs.add(requestClose);
    removeLeave = ctx?.onLeave?.(requestClose) ?? (() => {});
  },

  /**
   * Draws the dialog once where nobody sees it (a node outside the page) and takes it down again,
   * at once: the first drawing of a dialog runs code the phone has not compiled yet, and that cost
   * must not land on the rider's first tap. Done once; nothing of it stays in the page.
   */
  warmUp(): void {
    if (warmedUp) return;
    warmedUp = true;
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      flushSync(() =>
        root.render(
          <ConfirmDialog
            title="提示"
            message=""
            cancelLabel="暂时不要"
            onConfirm={() => {}}
            bindClose={() => {}}
            afterClose={() => {}}
            layer={() => null}
            container={null}
          />,
        ),
      );
    } finally {
      root.unmount();
    }
  },

  /** Closes every open confirmation dialog (tests; a torn-down app). */
  clear(): void {
    for (const close of [...openDialogs]) close();
  },
};
