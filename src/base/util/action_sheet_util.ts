import { ActionSheet } from 'antd-mobile';
import type { NavContext } from '../navigator/nav_context';
import { addBackInterceptor } from '../navigator/navigator_controller';
import { nameSheet } from './layer_util';

export interface SheetAction<K> {
  key: K;
  text: string;
}

/**
 * A bottom action sheet with "取消". Resolves with the chosen key, or null when cancelled, dismissed
 * by a tap beside it or by the back button, or when its page leaves the stack.
 * `onChoose` runs inside the tap itself, for what may only start from a tap (a file chooser).
 */
export function showActionSheet<K extends string | number>(
  ctx: NavContext | undefined,
  actions: SheetAction<K>[],
  onChoose?: (key: K) => void,
): Promise<K | null> {
  return new Promise((resolve) => {
    let chosen: K | null = null;
    let removeBack = () => {};
    let removeLeave = () => {};
    const earlier = new Set(document.querySelectorAll('.adm-action-sheet'));
    const handler = ActionSheet.show({
      actions: actions.map(({ key, text }) => ({ key, text })),
      cancelText: '取消',
      closeOnAction: true,
      closeOnMaskClick: true,
      onAction: (action) => {
        chosen = actions.find((a) => String(a.key) === String(action.key))?.key ?? null;
        if (chosen !== null) onChoose?.(chosen);
      },
      onClose: () => {
        removeBack();
        removeLeave();
        resolve(chosen);
      },
    });
    removeBack = addBackInterceptor(() => handler.close());
    nameSheet(earlier);
    removeLeave = ctx?.onLeave?.(() => handler.close()) ?? (() => {});
  });
}

