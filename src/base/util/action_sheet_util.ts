import type { NavContext } from '../navigator/nav_context';
import { addBackInterceptor } from '../navigator/navigator_controller';
import { loadActionSheet } from './action_sheet_loader';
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
    let handler: { close(): void } | null = null;
    let settled = false;
    let removeBack = (): void => {};
    let removeLeave = (): void => {};
    const finish = (): void => {
      if (settled) return;
      settled = true;
      removeBack();
      removeLeave();
      resolve(chosen);
    };
    // A back press or a page leaving while the sheet's code is still coming in cancels it unseen.
    const close = (): void => (handler ? handler.close() : finish());
    removeBack = addBackInterceptor(close);
    removeLeave = ctx?.onLeave?.(close) ?? removeLeave;
    loadActionSheet().then(
      (ActionSheet) => {
        if (settled) return;
        const earlier = new Set(document.querySelectorAll('.adm-action-sheet'));
        handler = ActionSheet.show({
          actions: actions.map(({ key, text }) => ({ key, text })),
          cancelText: '取消',
          closeOnAction: true,
          closeOnMaskClick: true,
          onAction: (action) => {
            chosen = actions.find((a) => String(a.key) === String(action.key))?.key ?? null;
            if (chosen !== null) onChoose?.(chosen);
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
  });
}
