import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Dialog } from 'antd-mobile';
import type { NavContext } from '../navigator/nav_context';
import { openLayer, type Layer } from '../navigator/layer_registry';

export interface DialogOptions {
  /** Default "暂时不要". */
  cancelLabel?: string;
  /** Default "提示". */
  title?: string;
}

/** What one opening of a confirmation dialog shows and does. */
interface Shown {
  title: string;
  message: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** Asked to close: the cancel button, a mask tap after the grace time, the back press, the page leaving. */
  close: () => void;
  /** Ran once the closing animation has ended. */
  afterClose: () => void;
  layer: Layer;
}

/**
 * A dialog component kept mounted between openings: antd's dialog is built once (its animations,
 * its hooks) and only shown and hidden afterwards, so a tap pays for drawing the card, not for
 * setting up a dialog. `shown` is null while it is free; hidden, it has nothing in the document.
 */
interface Slot {
  key: number;
  shown: Shown | null;
  visible: boolean;
}

const slots: Slot[] = [];
let slotKeys = 0;
let host: { el: HTMLElement; root: Root } | null = null;
const openDialogs = new Set<() => void>();
/** How long after a screen asks for it the dialog is built (the launch picture and first cards come first). */
const PREPARE_AFTER_MS = 3000;

function ConfirmDialog({ slot }: { slot: Slot }) {
  const shown = slot.shown;
  const title = shown?.title ?? '';
  const message = shown?.message ?? '';
  return (
    <Dialog
      visible={slot.visible}
      destroyOnClose
      title={title}
      content={message}
      // Screen readers announce the dialog by its question when it has no title.
      aria-label={title || message}
      closeOnMaskClick
      actions={[
        [
          { key: 'cancel', text: shown?.cancelLabel ?? '', style: { color: '#666666' } },
          { key: 'confirm', text: '确认', bold: true },
        ],
      ]}
      onAction={(action) => {
        if (!shown || !slot.visible) return;
        shown.close();
        if (action.key === 'confirm') shown.onConfirm();
      }}
      // Only a mask tap lands here: the second tap of a double tap on the button that opened the
      // dialog must not close it again.
      onClose={() => {
        if (shown?.layer.acceptsMaskTap) shown.close();
      }}
      afterClose={() => shown?.afterClose()}
    />
  );
}

function render(): void {
  if (!host) {
    const el = document.createElement('div');
    host = { el, root: createRoot(el) };
  }
  // A test (or anything else) that emptied the body took the host with it.
  if (!host.el.isConnected) document.body.appendChild(host.el);
  host.root.render(
    <>
      {slots.map((s) => (
        <ConfirmDialog key={s.key} slot={{ ...s }} />
      ))}
    </>,
  );
}

function freeSlot(): Slot {
  let slot = slots.find((s) => s.shown === null);
  if (!slot) {
    slot = { key: ++slotKeys, shown: null, visible: false };
    slots.push(slot);
  }
  return slot;
}

/**
 * The one confirmation dialog: title, message, the cancel label and "确认". Only "确认" runs
 * `onConfirm`; the cancel button, a tap beside the card and the back button close it and run
 * nothing. A tap beside the card in the first 300 ms after opening is ignored (a double tap). The
 * dialog also closes when the page it was opened from leaves the stack, so a confirmation can never
 * act for a page that is gone.
 *
 * It is shown synchronously, inside the tap that asked for it, so it is in the very next paint even
 * on a slow phone with a long list behind it; `prepare` builds the dialog ahead of the first tap.
 */
export const DialogUtil = {
  show(ctx: NavContext | undefined, message: string, onConfirm: () => void, opts: DialogOptions = {}): void {
    const slot = freeSlot();
    let removeLeave = () => {};
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      openDialogs.delete(close);
      layer.remove();
      removeLeave();
      slot.visible = false;
      render();
    };
    const layer = openLayer(close);
    slot.shown = {
      title: opts.title ?? '提示',
      message,
      cancelLabel: opts.cancelLabel ?? '暂时不要',
      onConfirm,
      close,
      afterClose: () => {
        // Free for the next opening, and its card out of the document.
        if (slot.shown?.close !== close) return;
        slot.shown = null;
        queueMicrotask(render);
      },
      layer,
    };
    slot.visible = true;
    flushSync(render);
    openDialogs.add(close);
    removeLeave = ctx?.onLeave?.(close) ?? (() => {});
  },

  /**
   * Builds a hidden dialog when the browser is idle a while after the screen opened (never in the
   * way of its first cards), so that the first confirmation opens as fast as the later ones.
   * Nothing is added to the document until it is shown.
   */
  prepare(): void {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    const build = () => {
      if (slots.some((s) => s.shown === null)) return;
      freeSlot();
      render();
    };
    if (idle) setTimeout(() => idle(build, { timeout: 2000 }), PREPARE_AFTER_MS);
    else build();
  },

  /** Closes every open confirmation dialog (tests; a torn-down app). */
  clear(): void {
    for (const close of [...openDialogs]) close();
  },
};
