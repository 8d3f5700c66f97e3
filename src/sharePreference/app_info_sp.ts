import { PreferenceUtils } from './preference_utils';

export class AppInfoSp {
  private static _instance: AppInfoSp | undefined;
  private readonly prefs = PreferenceUtils.instance;

  static getInstance(): AppInfoSp {
    return (AppInfoSp._instance ??= new AppInfoSp());
  }

  /** The app's version name as last shown by the settings screen. */
  get version(): string {
    return this.prefs.getString('version_name');
  }
  set version(v: string) {
    void this.prefs.saveString('version_name', v);
  }
}
