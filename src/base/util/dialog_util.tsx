import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { NavContext } from '../navigator/nav_context';
import { MASK_TAP_GRACE_MS, openLayer, type Layer } from '../navigator/layer_registry';
// The kit's own styles of its dialog, drawn here by a component of our own (see ConfirmDialog).
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/center-popup/center-popup.css';
import 'antd-mobile/es/components/auto-center/auto-center.css';
import 'antd-mobile/es/components/button/button.css';
import 'antd-mobile/es/components/dialog/dialog.css';
import './dialog_util.css';

export interface DialogOptions {
  /** Default "暂时不要". */
  cancelLabel?: string;
  /** Default "提示". */
  title?: string;
}

/**
 * How long a closed dialog stays in the page: it fades out in 200 ms (its styles' transition) and,
 * faded, still takes the taps up to the double-tap time, so that the second tap of a double tap on
 * its button never reaches what lies under it.
 */
const DIALOG_LEAVE_MS = MASK_TAP_GRACE_MS;

/** Every dialog still in the page (open or fading out), each with what takes it down at once. */
const mountedDialogs = new Set<() => void>();
let warmedUp = false;

interface ConfirmProps {
  title: string;
  message: string;
  cancelLabel: string;
  onConfirm: () => void;
  bindClose: (close: () => void) => void;
  /** The dialog starts to fade out: from now on a back press is not its own. */
  onClosing: () => void;
  afterClose: () => void;
  layer: () => Layer | null;
}

const MASK_STYLE: CSSProperties = { background: 'rgba(0, 0, 0, 0.55)' };
const CANCEL_STYLE: CSSProperties = { color: '#666666' };
const BUTTON_CLASS =
  'adm-button adm-button-primary adm-button-block adm-button-fill-none adm-button-shape-rectangular adm-dialog-button';

/**
 * The kit's dialog drawn with its own markup and styles, without its popup machinery: the kit's
 * Dialog mounts two spring animations, a portal and a scroll lock, which on a slow phone cost the
 * rider's tap tens of milliseconds before the dialog can show. It opens at full size (as the kit's
 * does when mounted open), its mask fades in, and on closing both fade out and `afterClose` runs.
 */
function ConfirmDialog({
  title,
  message,
  cancelLabel,
  onConfirm,
  bindClose,
  onClosing,
  afterClose,
  layer,
}: ConfirmProps) {
  const [leaving, setLeaving] = useState(false);
  // Two taps in one frame (on the buttons or the mask) both see the dialog open: only the first may
  // act, and nothing acts once the dialog is closing, however it was closed.
  const acted = useRef(false);
  bindClose(() => {
    acted.current = true;
    setLeaving(true);
  });
  useEffect(() => {
    if (!leaving) return;
    onClosing();
    const timer = setTimeout(afterClose, DIALOG_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, onClosing, afterClose]);
  const act = (confirm: boolean) => {
    if (acted.current) return;
    acted.current = true;
    setLeaving(true);
    if (confirm) onConfirm();
  };
  return (
    // While it fades out, screen readers no longer find it (a dialog opened next is the only one
    // they see), but it still takes every tap: none may reach the page until it is gone.
    <div
      className={`adm-center-popup adm-dialog app-confirm${leaving ? ' app-confirm-leaving' : ''}`}
      aria-hidden={leaving || undefined}
    >
      <div
        className="adm-mask adm-center-popup-mask"
        aria-hidden
        style={MASK_STYLE}
        // Only a mask tap lands here: the second tap of a double tap on the button that opened the
        // dialog must not close it again.
        onClick={(e) => {
          if (e.target === e.currentTarget && layer()?.acceptsMaskTap !== false) act(false);
        }}
      />
      {/* Screen readers announce the dialog by its question when it has no title. */}
      <div className="adm-center-popup-wrap" role="dialog" aria-modal="true" aria-label={title || message}>
        <div className="app-confirm-card">
          <div className="adm-center-popup-body adm-dialog-body">
            {title && <div className="adm-dialog-title">{title}</div>}
            <div className={message ? 'adm-dialog-content' : 'adm-dialog-content adm-dialog-content-empty'}>
              <div className="adm-auto-center">
                <div className="adm-auto-center-content">{message}</div>
              </div>
            </div>
            <div className="adm-dialog-footer">
              <div className="adm-dialog-action-row">
                <button
                  type="button"
                  className={BUTTON_CLASS}
                  style={CANCEL_STYLE}
                  tabIndex={leaving ? -1 : undefined}
                  onClick={() => act(false)}
                >
                  <span>{cancelLabel}</span>
                </button>
                <button
                  type="button"
                  className={`${BUTTON_CLASS} adm-dialog-button-bold`}
                  tabIndex={leaving ? -1 : undefined}
                  onClick={() => act(true)}
                >
                  <span>确认</span>
                </button>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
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
    const closing = () => {
      layer?.remove();
      removeLeave();
    };
    const takeDown = () => {
      if (done) return;
      done = true;
      closing();
      mountedDialogs.delete(takeDown);
      root.unmount();
      host.remove();
    };
    // Unmounting from inside the dialog's own callback is not allowed; do it right after.
    const destroy = () => queueMicrotask(takeDown);
    mountedDialogs.add(takeDown);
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
          onClosing={closing}
          afterClose={destroy}
          layer={() => layer}
        />,
      ),
    );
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
            onClosing={() => {}}
            afterClose={() => {}}
            layer={() => null}
          />,
        ),
      );
    } finally {
      root.unmount();
    }
  },

  /** Takes every confirmation dialog down at once, also one fading out (tests; a torn-down app). */
  clear(): void {
    for (const takeDown of [...mountedDialogs]) takeDown();
  },
};
