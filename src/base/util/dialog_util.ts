import { Dialog } from 'antd-mobile';
import type { NavContext } from '../navigator/nav_context';
import { addBackInterceptor } from '../navigator/navigator_controller';

export interface DialogOptions {
  /** Default "暂时不要". */
  cancelLabel?: string;
  /** Default "提示". */
  title?: string;
}

/**
 * The one confirmation dialog: title, message, the cancel label and "确认". Only "确认" runs
 * `onConfirm`; the cancel button, a tap beside the card and the back button close it and run
 * nothing. The dialog also closes when the page it was opened from leaves the stack, so a
 * confirmation can never act for a page that is gone.
 */
export const DialogUtil = {
  show(ctx: NavContext | undefined, message: string, onConfirm: () => void, opts: DialogOptions = {}): void {
    let removeBack = () => {};
    let removeLeave = () => {};
    const cleanUp = () => {
      removeBack();
      removeLeave();
    };
    const handler = Dialog.show({
      title: opts.title ?? '提示',
      content: message,
      closeOnAction: true,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: opts.cancelLabel ?? '暂时不要', style: { color: '#666666' } },
          { key: 'confirm', text: '确认', bold: true },
        ],
      ],
      onAction: (action) => {
        if (action.key === 'confirm') onConfirm();
      },
      onClose: cleanUp,
      afterClose: cleanUp,
    });
    removeBack = addBackInterceptor(() => handler.close());
    removeLeave = ctx?.onLeave?.(() => handler.close()) ?? (() => {});
  },
};
