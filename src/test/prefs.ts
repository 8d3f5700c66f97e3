import { FakePreferenceStore } from '../platform/preferences/fake_preference_store';
import { setPreferenceStore } from '../platform/preferences/preference_store';
import { FakeSecureStore } from '../platform/secure_storage/fake_secure_store';
import { setSecureStore } from '../platform/secure_storage/secure_store';
import { PreferenceUtils } from '../sharePreference/preference_utils';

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
  const plainInitial: Record<string, string> = {};
  const secureInitial: Record<string, string> = {};
  for (const [key, value] of Object.entries(initial)) {
    if (key === 'token') secureInitial[key] = String(value);
    else plainInitial[key] = JSON.stringify(value);
  }
  const plain = new FakePreferenceStore(plainInitial);
  const secure = new FakeSecureStore(secureInitial);
  setPreferenceStore(plain);
  setSecureStore(secure);
  await PreferenceUtils.instance.initPreferences();
  return { plain, secure };
}
