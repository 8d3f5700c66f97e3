import type { ActionSheet } from 'antd-mobile';

type ActionSheetApi = typeof ActionSheet;

let loading: Promise<ActionSheetApi> | undefined;

/**
 * antd-mobile's action sheet, fetched on first need: it brings the popup and its swipe gestures, which
 * nothing on the first screen draws. A failed fetch may be tried again.
 */
export function loadActionSheet(): Promise<ActionSheetApi> {
  return (loading ??= import('antd-mobile/es/components/action-sheet').then(
    (m) => m.default as ActionSheetApi,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}
