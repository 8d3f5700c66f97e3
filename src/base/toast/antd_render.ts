import { unstableSetRender } from 'antd-mobile';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile's imperative APIs (Toast.show, Dialog.show, ActionSheet.show) render with the
 * React 18 API, which React 19 removed; without this nothing appears. Installed once at start-up.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as (Element | DocumentFragment) & { _admRoot?: Root };
    const root = (host._admRoot ??= createRoot(container));
    // Mount at once, inside the tap that asked for it: the dialog is then in the very next paint
    // instead of a frame or two later behind whatever else React has queued.
    flushSync(() => root.render(node));
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host._admRoot;
    };
  });
}
