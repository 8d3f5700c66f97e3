import { _MainModel } from '../../src/business/main/main_model';
import { FakePreferenceStore } from '../../src/platform/preferences/fake_preference_store';
import { FakeSecureStore } from '../../src/platform/secure_storage/fake_secure_store';
import { logWritten } from '../../src/retrofit/log_interceptor';
import { createApiClient, installRiderInterceptors } from '../../src/retrofit/rest_client';
import { PreferenceUtils } from '../../src/sharePreference/preference_utils';
import { UserInfoSp } from '../../src/sharePreference/user_info_sp';
import { installServices } from '../../src/base/inject/services';

// The same request as the list's page 1, once through the app's whole HTTP layer (interceptors with
// the request log, adapter, envelope and record readers) and once by plain fetch and JSON.parse,
// in turn, so that both see the same server and the same machine. Which of the two goes first is
// drawn anew for every pair, and each request starts on a settled page (the layer's log lines
// written, a short pause): else the one that follows the layer would carry its deferred log work,
// and the one that always goes first whatever the page does between pairs.
const token = new URLSearchParams(location.search).get('token') ?? '';
installServices({
  preferenceStore: new FakePreferenceStore({ uid: '1' }),
  secureStore: new FakeSecureStore({ token }),
});
const client = createApiClient({ origin: location.origin });
installRiderInterceptors(client, UserInfoSp.storedToken);
const model = new _MainModel(client);

async function plain(): Promise<unknown> {
  const r = await fetch('/api/rider/orders/accepts', {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', 'authority-token': token },
    body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  });
  return r.json();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

(window as any).__http = async (n: number) => {
  await PreferenceUtils.instance.initPreferences();
  const layer: number[] = [];
  const bare: number[] = [];
  // Warm both roads first (connections, code).
  for (let i = 0; i < 5; i++) {
    await plain();
    await model.receivedOrderList(1, 10);
  }
  const settle = async () => {
    await logWritten();
    await new Promise((r) => setTimeout(r, 20));
  };
  const viaPlain = async () => {
    const t = performance.now();
    await plain();
    bare.push(performance.now() - t);
  };
  const viaLayer = async () => {
    const t = performance.now();
    const page = await model.receivedOrderList(1, 10);
    layer.push(performance.now() - t);
    if (page.code !== 1 || !page.data?.records.length) throw new Error(`unexpected answer: ${page.message}`);
  };
  for (let i = 0; i < n; i++) {
    const pair = Math.random() < 0.5 ? [viaPlain, viaLayer] : [viaLayer, viaPlain];
    for (const run of pair) {
      await settle();
      await run();
    }
  }
  return { layer: median(layer), plain: median(bare) };
};
