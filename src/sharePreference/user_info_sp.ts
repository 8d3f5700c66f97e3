/*
 * Keeps the signed-in rider and a few app configuration values in the preference store, one key
 * per value. Nothing is cached here: getters read through `prefs` each time and setters write to
 * it, so the store is the only state. Sign-in fills the rider's keys in one go through
 * `setUserInfo`, single setters change some of them later, and `clear` removes them again.
 */
import { PreferenceUtils } from './preference_utils';

/** The parts of the signed-in rider record that sign-in stores. */
export interface SignedInRider {
  id: number;
  token: string;
  realName: string;
  gender: number;
  phone: string;
  avatar: string;
  notification: number;
  birthday: string;
  /**
   * Only the value 1 counts as accepting orders once stored; the number itself is not kept.
   */
  workingStatus: number;
}

/** The signed-in rider and the values of the app configuration kept beside him. */
export class UserInfoSp {
  private static _instance: UserInfoSp | undefined;
  private readonly prefs = PreferenceUtils.instance;

  static getInstance(): UserInfoSp {
    return (UserInfoSp._instance ??= new UserInfoSp());
  }

  /** The stored token as the HTTP layer's token header reads it. */
  static readonly storedToken = (): string => UserInfoSp.getInstance().token;

  /**
   * Has no setter: within this class only `setUserInfo` writes the id and only `clear` removes it,
   * which keeps `isLogin` tied to those two.
   */
  get uid(): number {
    return this.prefs.getInteger('uid');
  }

  get token(): string {
    return this.prefs.getString('token');
  }

  get userName(): string {
    return this.prefs.getString('userName');
  }
  /**
   * The result of the save is discarded, as in the other setters, so an assignment gives the
   * caller nothing to wait on.
   */
  set userName(v: string) {
    void this.prefs.saveString('userName', v);
  }

  get gender(): number {
    return this.prefs.getInteger('gender');
  }
  set gender(v: number) {
    void this.prefs.saveInteger('gender', v);
  }

  get phone(): string {
    return this.prefs.getString('phone');
  }

  get avatar(): string {
    return this.prefs.getString('avatar');
  }
  set avatar(v: string) {
    void this.prefs.saveString('avatar', v);
  }

  get notification(): number {
    return this.prefs.getInteger('notification');
  }
  set notification(v: number) {
    void this.prefs.saveInteger('notification', v);
  }

  get birthday(): string {
    return this.prefs.getString('birthday');
  }
  set birthday(v: string) {
    void this.prefs.saveString('birthday', v);
  }

  get acceptOrder(): boolean {
    return this.prefs.getBool('acceptOrder');
  }
  set acceptOrder(v: boolean) {
    void this.prefs.saveBool('acceptOrder', v);
  }

  get customerPhone(): string {
    return this.prefs.getString('customerPhone');
  }
  set customerPhone(v: string) {
    void this.prefs.saveString('customerPhone', v);
  }

  /** The push-alias template from the app configuration (contains "%s"), not the alias itself. */
  get alias(): string {
    return this.prefs.getString('push_alias');
  }
  set alias(v: string) {
    void this.prefs.saveString('push_alias', v);
  }

  get balance(): number {
    return this.prefs.getDouble('balance');
  }
  set balance(v: number) {
    void this.prefs.saveDouble('balance', v);
  }

  /**
   * Derived from the id alone, not the token: uid 7 gives true, 0 gives false. After `clear` it
   * relies on a removed uid reading as 0.
   */
  get isLogin(): boolean {
    return this.uid !== 0;
  }

  /**
   * Overwrites all nine rider keys, so no value of a previous rider remains under them.
   */
  setUserInfo(data: SignedInRider): void {
    void this.prefs.saveInteger('uid', data.id);
    void this.prefs.saveString('token', data.token);
    void this.prefs.saveString('userName', data.realName);
    void this.prefs.saveInteger('gender', data.gender);
    void this.prefs.saveString('phone', data.phone);
    void this.prefs.saveString('avatar', data.avatar);
    void this.prefs.saveInteger('notification', data.notification);
    void this.prefs.saveString('birthday', data.birthday);
    // Turns the number into a flag: 1 stores true, while 0 or 2 stores false.
    void this.prefs.saveBool('acceptOrder', data.workingStatus === 1);
  }

  /** Forgets the rider; the consent, the app configuration and the balance stay. */
  clear(): void {
    // These are the same nine keys `setUserInfo` writes; a key added there must be listed here
    // too, or it outlives the sign-out.
    for (const key of [
      'uid',
      'userName',
      'token',
      'gender',
      'phone',
      'avatar',
      'notification',
      'birthday',
      'acceptOrder',
    ]) {
      void this.prefs.remove(key);
    }
  }
}
