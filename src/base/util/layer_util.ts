import { Dialog, type ActionSheetProps, type DialogShowProps } from 'antd-mobile';
import { openLayer } from '../navigator/layer_registry';
import { loadActionSheet } from './action_sheet_loader';

interface ActionSheetShowHandler {
  close(): void;
}
type DialogShowHandler = ReturnType<typeof Dialog.show>;
type SheetProps = Omit<ActionSheetProps, 'visible' | 'destroyOnClose' | 'forceRender'>;

/**
 * antd-mobile's imperative layers, registered while open: the back press closes them, and a mask
 * tap in the first moments after opening (the second tap of a double tap) is ignored. Use these
 * instead of `ActionSheet.show` and `Dialog.show`.
 */
export const LayerUtil = {
  /**
   * `ActionSheet.show`: `closeOnMaskClick` (default true) closes it on a mask tap after the grace time.
   * The sheet's code comes in on first need; closed before that (the back press), it never shows and
   * `onClose` runs at once.
   */
  showActionSheet(props: SheetProps): ActionSheetShowHandler {
    const { closeOnMaskClick = true, onMaskClick, onClose, ...rest } = props;
    let handler: ActionSheetShowHandler | null = null;
    let closed = false;
    const finish = (): void => {
      if (closed) return;
      closed = true;
      layer.remove();
      onClose?.();
    };
    const close = (): void => (handler ? handler.close() : finish());
    const layer = openLayer(close);
    loadActionSheet().then(
      (ActionSheet) => {
        if (closed) return;
        const earlier = new Set(document.querySelectorAll('.adm-action-sheet'));
        handler = ActionSheet.show({
          ...rest,
          closeOnMaskClick: false,
          onMaskClick: () => {
            onMaskClick?.();
            if (closeOnMaskClick && layer.acceptsMaskTap) close();
          },
          onClose: finish,
        });
        nameSheet(earlier);
      },
      (e: unknown) => {
        console.log('action sheet could not be loaded: ', e);
        finish();
      },
    );
    return { close };
  },

  /**
   * `Dialog.show`, closed by the back press. A mask tap cannot be held off inside antd's imperative
   * dialog, so it never closes this one; a dialog that a mask tap may close is `DialogUtil.show` or
   * a `Dialog` component with `useLayer`.
   */
  showDialog(props: Omit<DialogShowProps, 'closeOnMaskClick'>): DialogShowHandler {
    const { onClose, ...rest } = props;
    let handler: DialogShowHandler | null = null;
    const layer = openLayer(() => handler?.close());
    handler = Dialog.show({
      ...rest,
      closeOnMaskClick: false,
      onClose: () => {
        layer.remove();
        onClose?.();
      },
    });
    return handler;
  },
};

/**
 * antd-mobile draws the sheet's choices as options without the list they belong to, so screen readers
 * cannot tell how many there are; the sheet, once drawn, becomes that list. `earlier` are the sheets
 * already on screen before this one was asked for.
 */
export function nameSheet(earlier: Set<Element>): void {
  if (typeof MutationObserver === 'undefined') return;
  const mark = (): boolean => {
    const sheet = [...document.querySelectorAll('.adm-action-sheet')].find((s) => !earlier.has(s));
    if (!sheet) return false;
    sheet.setAttribute('role', 'listbox');
    sheet.setAttribute('aria-label', '请选择');
    return true;
  };
  if (mark()) return;
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // Never left watching: a sheet that does not appear at once does not appear.
  setTimeout(() => observer.disconnect(), 2000);
}
