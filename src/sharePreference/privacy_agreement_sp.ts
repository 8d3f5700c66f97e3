import { PreferenceUtils } from './preference_utils';

export class PrivacyAgreementSp {
  private static _instance: PrivacyAgreementSp | undefined;
  private readonly prefs = PreferenceUtils.instance;

  static getInstance(): PrivacyAgreementSp {
    return (PrivacyAgreementSp._instance ??= new PrivacyAgreementSp());
  }

  get agree(): boolean {
    return this.prefs.getBool('AGREEPRIVACY');
  }
  /** Records the consent; it is never withdrawn, so any assignment stores true. */
  set agree(_v: boolean) {
    void this.prefs.saveBool('AGREEPRIVACY', true);
  }
}
