import { ActionSheet, Dialog, type ActionSheetProps, type DialogShowProps } from 'antd-mobile';
import { openLayer } from '../navigator/layer_registry';

type ActionSheetShowHandler = ReturnType<typeof ActionSheet.show>;
type DialogShowHandler = ReturnType<typeof Dialog.show>;
type SheetProps = Omit<ActionSheetProps, 'visible' | 'destroyOnClose' | 'forceRender'>;

/**
 * antd-mobile's imperative layers, registered while open: the back press closes them, and a mask
 * tap in the first moments after opening (the second tap of a double tap) is ignored. Use these
 * instead of `ActionSheet.show` and `Dialog.show`.
 */
export const LayerUtil = {
  /** `ActionSheet.show`: `closeOnMaskClick` (default true) closes it on a mask tap after the grace time. */
  showActionSheet(props: SheetProps): ActionSheetShowHandler {
    const { closeOnMaskClick = true, onMaskClick, onClose, ...rest } = props;
    let handler: ActionSheetShowHandler | null = null;
    const close = () => handler?.close();
    const layer = openLayer(close);
    handler = ActionSheet.show({
      ...rest,
      closeOnMaskClick: false,
      onMaskClick: () => {
        onMaskClick?.();
        if (closeOnMaskClick && layer.acceptsMaskTap) close();
      },
      onClose: () => {
        layer.remove();
        onClose?.();
      },
    });
    return handler;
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
