import { FakePreferenceStore } from '../platform/preferences/fake_preference_store';
import { FakeSecureStore } from '../platform/secure_storage/fake_secure_store';
import { PreferenceUtils } from '../sharePreference/preference_utils';
import { installServices } from '../base/inject/services';

export interface TestPreferenceStores {
  plain: FakePreferenceStore;
  secure: FakeSecureStore;
}

/**
 * Gives the test fresh in-memory platform stores holding `initial` ("token" goes to the credential
 * store, the rest to the plain one) and opens the preferences on them. Returns the stores so a test
 * can look at what was persisted or make writes fail.
 */
export async function resetPreferences(
  initial: Record<string, string | number | boolean> = {},
): Promise<TestPreferenceStores> {
  const stores = installStores(initial);
  await PreferenceUtils.instance.initPreferences();
  return stores;
}

/**
 * Like `resetPreferences`, but the opening takes `delayMs` on the timers (a slow phone) and is not
 * awaited: until then the store is closed, as at a cold start.
 */
export function openPreferencesLate(
  initial: Record<string, string | number | boolean>,
  delayMs: number,
): TestPreferenceStores {
  const stores = installStores(initial);
  stores.plain.openDelayMs = delayMs;
  void PreferenceUtils.instance.initPreferences();
  return stores;
}

function installStores(initial: Record<string, string | number | boolean>): TestPreferenceStores {
  const plainInitial: Record<string, string> = {};
  const secureInitial: Record<string, string> = {};
  for (const [key, value] of Object.entries(initial)) {
    if (key === 'token') secureInitial[key] = String(value);
    else plainInitial[key] = JSON.stringify(value);
  }
  const plain = new FakePreferenceStore(plainInitial);
  const secure = new FakeSecureStore(secureInitial);
  installServices({ preferenceStore: plain });
  installServices({ secureStore: secure });
  return { plain, secure };
}
