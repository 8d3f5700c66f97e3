/*
 * Exercises the preference singletons end to end against test stores that record and can delay or
 * fail platform writes. Before each test the preferences are opened on fresh stores; a test then
 * writes through the rider or raw accessors, reads the in-memory copy at once, and lets pending
 * writes finish before looking at the platform side. Restarts are imitated by opening again on the
 * same stores. The last group loads a second copy of the module to reach the unopened state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferences, type TestPreferenceStores } from '../test/prefs';
import { AppInfoSp } from './app_info_sp';
import { PreferenceUtils } from './preference_utils';
import { PrivacyAgreementSp } from './privacy_agreement_sp';
import { UserInfoSp, type SignedInRider } from './user_info_sp';

/**
 * `over` is spread last, so `rider({ workingStatus: 0 })` changes that one field and keeps the
 * rest.
 */
const rider = (over: Partial<SignedInRider> = {}): SignedInRider => ({
  id: 42,
  token: 'tok-42',
  realName: '李骑手',
  gender: 2,
  phone: '13900001111',
  avatar: 'https://img.example/a.png',
  notification: 1,
  birthday: '1990-05-01',
  workingStatus: 1,
  ...over,
});

/** Lets the fire-and-forget platform writes finish. */
const settle = async () => {
  // Queued writes are chained promises, so yielding twenty microtask turns lets short chains run
  // out without timers. A store that is on hold still needs its `release()`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let stores: TestPreferenceStores;
const user = () => UserInfoSp.getInstance();
const prefs = () => PreferenceUtils.instance;

beforeEach(async () => {
  // Failed writes and unreadable stores are reported through `console.log`, which would clutter
  // the output of the failure tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stores = await resetPreferences();
});
afterEach(() => vi.restoreAllMocks());

describe('a fresh installation', () => {
  // The reads are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has opened the store; a direct read there would throw.
  it.each([
    ['isLogin', () => user().isLogin, false],
    ['uid', () => user().uid, 0],
    ['token', () => user().token, ''],
    ['userName', () => user().userName, ''],
    ['gender', () => user().gender, 0],
    ['phone', () => user().phone, ''],
    ['notification', () => user().notification, 0],
    ['acceptOrder', () => user().acceptOrder, false],
    ['customerPhone', () => user().customerPhone, ''],
    ['alias', () => user().alias, ''],
    ['balance', () => user().balance, 0],
    ['version', () => AppInfoSp.getInstance().version, ''],
    ['agree', () => PrivacyAgreementSp.getInstance().agree, false],
  ])('%s reads its default', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('one store object for every construction', () => {
    expect(new PreferenceUtils()).toBe(PreferenceUtils.instance);
    expect(UserInfoSp.getInstance()).toBe(user());
  });
});

describe('sign-in and sign-out', () => {
  // Only 1 means accepting orders; the row with 2 rules out a plain truthiness check.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('workingStatus %i stores acceptOrder %s', async (workingStatus, accept) => {
    user().setUserInfo(rider({ workingStatus }));
    expect(user().acceptOrder).toBe(accept);
    await settle();
    expect(stores.plain.data.get('acceptOrder')).toBe(String(accept));
  });

  it('setUserInfo fills the rider keys in order, the token only in protected storage', async () => {
    user().setUserInfo(rider());
    expect(user()).toMatchObject({
      isLogin: true,
      uid: 42,
      token: 'tok-42',
      userName: '李骑手',
      gender: 2,
      phone: '13900001111',
      avatar: 'https://img.example/a.png',
      notification: 1,
      birthday: '1990-05-01',
    });
    await settle();
    // Keys have separate queues, so this order follows the order in which the saves were issued.
    // The token is absent because its write goes to the secure store.
    expect(stores.plain.log.map((w) => w.key)).toEqual([
      'uid',
      'userName',
      'gender',
      'phone',
      'avatar',
      'notification',
      'birthday',
      'acceptOrder',
    ]);
    expect(stores.secure.data.get('token')).toBe('tok-42');
    expect([...stores.plain.data.values()].join()).not.toContain('tok-42');
  });

  it('clear forgets the rider and keeps consent, configuration, balance and version', async () => {
    stores = await resetPreferences({
      AGREEPRIVACY: true,
      customerPhone: '400-800-1234',
      push_alias: 'rider_%s',
      balance: 12.5,
      version_name: '1.0.3',
    });
    user().setUserInfo(rider());
    await settle();
    // Reopening makes `clear()` work on values loaded from the platform, not on leftovers of the
    // sign-in in memory.
    const { plain, secure } = await resetPreferencesKeeping();
    // Drops the sign-in's writes, so the log checked below holds just what `clear()` does.
    plain.log.length = 0;
    user().clear();
    expect(user().isLogin).toBe(false);
    expect(user().token).toBe('');
    expect(user().userName).toBe('');
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
    expect(user().customerPhone).toBe('400-800-1234');
    expect(user().alias).toBe('rider_%s');
    expect(user().balance).toBe(12.5);
    expect(AppInfoSp.getInstance().version).toBe('1.0.3');
    await settle();
    expect(plain.log.map((w) => `${w.op} ${w.key}`)).toEqual(
      ['uid', 'userName', 'gender', 'phone', 'avatar', 'notification', 'birthday', 'acceptOrder'].map(
        (k) => `remove ${k}`,
      ),
    );
    expect(secure.data.has('token')).toBe(false);
    expect([...plain.data.keys()].sort()).toEqual([
      'AGREEPRIVACY',
      'balance',
      'customerPhone',
      'push_alias',
      'version_name',
    ]);
  });

  // Consent starts out false here, and assigning even `false` leaves it true.
  it('the consent can only be given, never withdrawn', () => {
    PrivacyAgreementSp.getInstance().agree = false;
    expect(PrivacyAgreementSp.getInstance().agree).toBe(true);
  });
});

/** Re-opens the preferences on the stores they were last opened on (a restart of the app). */
async function resetPreferencesKeeping(): Promise<TestPreferenceStores> {
  // Loads a new in-memory copy from the platform, so writes still pending would be missed: call
  // `settle()` first.
  await prefs().initPreferences();
  return stores;
}

describe('reads and writes', () => {
  it('a write is read back at once, before the platform has it', async () => {
    stores.plain.hold();
    expect(user().balance).toBe(0);
    // Not awaited here: the promise stays pending until `release()`, so awaiting it now would hang
    // the test.
    const saved = prefs().saveDouble('balance', 88.8);
    expect(user().balance).toBe(88.8);
    expect(stores.plain.data.has('balance')).toBe(false);
    await stores.plain.release();
    await expect(saved).resolves.toBe(true);
  });

  it.each([
    ['the plain store', 'userName', () => (stores.plain.failWrites = true)],
    ['protected storage', 'token', () => (stores.secure.failWrites = true)],
  ])('a failed write to %s keeps the value in memory and reports false', async (_name, key, fail) => {
    fail();
    const saved = prefs().saveString(key, 'kept');
    await expect(saved).resolves.toBe(false);
    expect(prefs().getString(key)).toBe('kept');
    // The removal fails on the platform too, yet the key is gone from memory, hence the empty
    // string below.
    await expect(prefs().remove(key)).resolves.toBe(false);
    expect(prefs().getString(key)).toBe('');
  });

  it('writes to one key reach the platform in the order issued, even if the platform finishes newest first', async () => {
    // Each operation starts only after the previous one on its key has settled, so the release
    // order cannot overtake the queue: `gender` ends as 3, not 1 or 2.
    stores.plain.hold();
    const results = [
      prefs().saveInteger('gender', 1),
      prefs().saveInteger('gender', 2),
      prefs().remove('gender'),
      prefs().saveInteger('gender', 3),
    ];
    expect(prefs().getInteger('gender')).toBe(3);
    await stores.plain.release(true);
    await expect(Promise.all(results)).resolves.toEqual([true, true, true, true]);
    expect(stores.plain.log.map((w) => `${w.op}${w.value ?? ''}`)).toEqual([
      'set1',
      'set2',
      'remove',
      'set3',
    ]);
    expect(stores.plain.data.get('gender')).toBe('3');
  });

  it('values keep their type across a restart', async () => {
    prefs().saveString('s', '12');
    prefs().saveInteger('i', 7);
    prefs().saveDouble('d', 5);
    prefs().saveBool('b', true);
    prefs().saveString('token', 'sealed');
    await settle();
    await resetPreferencesKeeping();
    // The text is stored as JSON with its quotes, so it decodes to the string '12' and not the
    // number 12; a getter of another type returns its default.
    expect([prefs().getString('s'), prefs().getInteger('s')]).toEqual(['12', 0]);
    expect([prefs().getInteger('i'), prefs().getString('i')]).toEqual([7, '']);
    expect(prefs().getDouble('d')).toBe(5);
    expect([prefs().getBool('b'), prefs().getString('b')]).toEqual([true, '']);
    // Protected storage holds the raw text, without the JSON step used for the plain store.
    expect(prefs().getString('token')).toBe('sealed');
  });

  it('a store that cannot be read opens empty instead of failing the start', async () => {
    // Both reads fail because the opening catches errors for each store separately; either failure
    // alone must not reject `initPreferences()`.
    stores.plain.readAll = () => Promise.reject(new Error('disk gone'));
    stores.secure.get = () => Promise.reject(new Error('keystore locked'));
    await expect(prefs().initPreferences()).resolves.toBeUndefined();
    expect(user().isLogin).toBe(false);
    expect(user().token).toBe('');
  });
});

describe('before the store is open', () => {
  it('reads and writes are refused as a program error', async () => {
    // The constructor returns an existing instance, so only a freshly evaluated module, with its
    // own static field, can yield an unopened store.
    vi.resetModules();
    const fresh = await import('./preference_utils');
    const p = new fresh.PreferenceUtils();
    expect(p.isOpen).toBe(false);
    expect(() => p.getString('uid')).toThrow(/initPreferences/);
    // The check runs before any promise is created, so the save throws synchronously and does not
    // reject.
    expect(() => p.saveBool('x', true)).toThrow(/initPreferences/);
  });
});
