import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { config } from '../../config';
import { registerTeardown } from '../../platform/app/app_platform';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import type { BaseViewModel } from '../base_view_model';
import { LaunchGate } from '../launch_gate';
import type { NavContext } from '../navigator/nav_context';
import { openLayer, type Layer } from '../navigator/layer_registry';
import { route } from '../navigator/route';
import { WebViewPageLazy as WebViewPage } from '../webview/webView_page_lazy';
import { AgreementDialog, ConsentRefusedScreen } from './agreement_dialog';
import { exitApp, getPlatform } from '../inject/services';

/** How long a screen is usable before the consent check runs. */
export const AGREEMENT_CHECK_DELAY_MS = 1000;

export const riderAgreementUrl = (): string => `${config.apiOrigin}/api/protocol/riderAgreement.html`;
export const privacyPolicyUrl = (): string => `${config.apiOrigin}/api/protocol/privacyPolicy.html`;

interface OpenDialog {
  close(): void;
}

// At most one consent dialog: a second screen asking while one is open would stack a duplicate.
let openDialog: OpenDialog | null = null;

export function isAgreementShowing(): boolean {
  return openDialog !== null;
}

/** Closes an open consent dialog without storing anything (as the system back does). */
export function closeAgreement(): void {
  openDialog?.close();
}

/**
 * Asks for consent over the page of `ctx`. "同意" runs `onAgree`, stores the consent and closes;
 * "不同意并退出App" ends the app; the system back closes the dialog and stores nothing, so it
 * comes back the next time the screen opens.
 *
 * An iOS app may not quit itself: there the refusal shows a full screen that says the app cannot be
 * used without the consent and offers the dialog again; nothing is stored.
 */
export function showAgreement(ctx: NavContext, onAgree?: () => void): void {
  if (openDialog || !ctx.isMounted) return;
  const host = document.createElement('div');
  host.dataset.overlay = 'agreement';
  document.body.appendChild(host);
  const root: Root = createRoot(host);

  let layer: Layer | null = null;
  let stopWatching = (): void => {};
  let removeTeardown = (): void => {};
  const close = (): void => {
    if (openDialog !== handle) return;
    openDialog = null;
    layer?.remove();
    stopWatching();
    removeTeardown();
    root.unmount();
    host.remove();
  };
  const handle: OpenDialog = { close };
  openDialog = handle;
  // On the refusal screen the back press leads back to the dialog; on the dialog it closes it.
  let refused = false;
  const onBack = (): void => {
    if (!refused) return close();
    showDialog();
    layer = openLayer(onBack);
  };
  layer = openLayer(onBack);
  // The dialog belongs to its page: when the stack is replaced (sign-in expired) it goes too.
  stopWatching = ctx.onLeave?.(close) ?? stopWatching;
  removeTeardown = registerTeardown(close);

  const refuse = (): void => {
    if (getPlatform() !== 'ios') return exitApp();
    refused = true;
    root.render(createElement(ConsentRefusedScreen, { onReadAgain: showDialog }));
  };

  function showDialog(): void {
    refused = false;
    root.render(
      createElement(AgreementDialog, {
        riderAgreementUrl: riderAgreementUrl(),
        privacyPolicyUrl: privacyPolicyUrl(),
        onOpenDocument: (url: string) =>
          ctx.push(route(WebViewPage, { url }, { transition: 'cupertino', aboveOverlays: true })),
        onAgree: () => {
          try {
            onAgree?.();
          } finally {
            // The consent counts even if the caller's follow-up fails.
            PrivacyAgreementSp.getInstance().agree = true;
            close();
          }
        },
        onRefuse: refuse,
      }),
    );
  }
  showDialog();
}

/**
 * The check that the login and main screens run from `init()`: one second later, unless the rider
 * has agreed already, the dialog is shown. Nothing happens if the screen's view model is gone by then.
 */
export function checkAgreement(vm: BaseViewModel<any>, onAgree?: () => void): void {
  // A screen built under the launch picture opens when the picture goes; its second starts then.
  LaunchGate.whenUncovered(() => {
    if (vm.isDisposed) return;
    let stopWatching = (): void => {};
    const timer = setTimeout(() => {
      stopWatching();
      if (vm.isDisposed || !vm.context) return;
      if (PrivacyAgreementSp.getInstance().agree === true) return;
      showAgreement(vm.context, onAgree);
    }, AGREEMENT_CHECK_DELAY_MS);
    stopWatching = vm.context?.onLeave?.(() => clearTimeout(timer)) ?? stopWatching;
  });
}
