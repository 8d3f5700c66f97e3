import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Injector } from '../../../base/inject/injector';
import type { NavContext } from '../../../base/navigator/nav_context';
import type { Route } from '../../../base/navigator/route';
import { installAntdRender } from '../../../base/toast/antd_render';
import { Density } from '../../../base/util/density_util';
import { FakeAppPlatform } from '../../../platform/app/fake_app_platform';
import { type PlatformName } from '../../../platform/app/app_platform';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { FakePushClient } from '../../../platform/push/fake_push_client';
import { FakeForeground } from '../../../platform/app/foreground';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { resetPreferences } from '../../../test/prefs';
import { HelpDetailVM } from '../help_detail_vm';
import { MainModel, _MainModel } from '../main_model';
import { MainVM } from '../main_vm';
import { OfflineOrders } from '../offline/offline_orders';
import { FakeSealedStore } from '../../../platform/sealed_store/fake_sealed_store';
import { FakeNetworkState } from '../../../platform/network/network_state';
import type { OrderApiServer } from './order_api_server';
import { installServices } from '../../../base/inject/services';

export interface FakeNav extends NavContext {
  pushed: Route[];
  pops: unknown[];
  isMounted: boolean;
}

/** A page handle that records what the view model asks of the navigator. */
export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    pushed: [],
    pops: [],
    isMounted: true,
    push: (r) => void nav.pushed.push(r),
    pushForResult: async (r) => {
      nav.pushed.push(r);
      return null;
    },
    pushAndReplace: (r) => void nav.pushed.push(r),
    pop: (result) => void nav.pops.push(result),
  };
  return nav;
}

export interface MainTestKit {
  push: FakePushClient;
  audio: FakeAudioPlayer;
  launcher: FakeUrlLauncher;
  /** What the phone keeps sealed; install the same one again to restart the app on it. */
  sealed: FakeSealedStore;
  network: FakeNetworkState;
}

/**
 * Fresh platform fakes, a signed-in rider who has already consented, and `MainModel` bound to the
 * test's server.
 */
export async function setUpMainTest(
  server: OrderApiServer,
  o: { platform?: PlatformName; openable?: string[] } = {},
): Promise<MainTestKit> {
  await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true, customerPhone: '4008001234' });
  installAntdRender();
  Density.instance.init({ width: 375, height: 812 });
  const push = new FakePushClient();
  // Push works unless a test cuts it: no list reloads of the push-down fallback.
  push.status.update({ connected: true, alias: 'rider_1' });
  installServices({ foreground: new FakeForeground() });
  const audio = new FakeAudioPlayer();
  const launcher = new FakeUrlLauncher({ openable: o.openable ?? ['tel'] });
  installServices({ pushClient: push });
  installServices({ audioPlayer: audio });
  installServices({ urlLauncher: launcher });
  installServices({ appPlatform: new FakeAppPlatform(o.platform ?? 'android') });
  const sealed = new FakeSealedStore();
  const network = new FakeNetworkState();
  installServices({ sealedStore: sealed, networkState: network });
  OfflineOrders.restart();
  Injector.instance.register(MainModel, () => new _MainModel(server.client()));
  Injector.instance.register(MainVM, () => new MainVM());
  Injector.instance.register(HelpDetailVM, () => new HelpDetailVM());
  return { push, audio, launcher, sealed, network };
}

const answered: HTMLElement[] = [];

/**
 * Answers the open dialog (or sheet) that shows `text` by tapping its `button`. Overlays answered
 * before may still be fading out (and would still take taps), so they are never chosen again.
 */
export async function answerOverlay(text: string, button: string): Promise<void> {
  const box = await waitFor(() => {
    const fresh = screen.getAllByText(text).filter((e) => !answered.some((a) => a.contains(e)));
    let el: HTMLElement | null = fresh.at(-1) ?? null;
    while (el && !within(el).queryByText(button)) el = el.parentElement;
    if (!el) throw new Error(`no fresh overlay with "${text}" and "${button}"`);
    return el;
  });
  answered.push(box);
  fireEvent.click(within(box).getByText(button));
}
