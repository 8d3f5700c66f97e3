/*
 * Shows a fixed column of logo, product name, version and brand text inside the shared settings
 * frame, with sizes scaled by `dp` and `dph`.
 */
import { asset } from '../../base/util/asset';
import { dp, dph } from '../../base/util/density_util';
import { AppInfoSp } from '../../sharePreference/app_info_sp';
import { SettingScreen } from './widget/setting_screen';

/**
 * One paragraph joined from three strings. HTML collapses leading spaces by default, so the indent
 * shows only if the paragraph's style preserves white space.
 */
const BRAND =
  '       鹭行配送取白鹭之名：白鹭振翅疾飞、往来不倦，象征着迅捷与勤勉。我们把这份迅捷与勤勉带进每一单配送——' +
  '骑手准时取货、安心送达；带进外卖服务——让热腾腾的饭菜更快到达顾客手中；也带进公司的内部管理——流程清晰、' +
  '协作高效，让每一位骑手都被认真对待。';

/** The logo, the product name, the version stored by the settings screen, and the brand's few lines. */
export function AboutUsPage() {
  // Read from the store at each render; the page does not subscribe to later changes.
  const version = AppInfoSp.getInstance().version;
  return (
    <SettingScreen title="关于我们" testId="about-us-page" white>
      <div style={{ height: dph(100) }} />
      <img
        className="about-logo"
        src={asset('assets/images/logo.png')}
        alt="鹭行配送"
        width={dp(120)}
        height={dp(120)}
      />
      <div className="about-text" style={{ marginTop: dph(50) }}>
        鹭行配送
      </div>
      <div className="about-text" style={{ marginTop: dph(10) }} data-testid="about-version">
        v{version}
      </div>
      <div style={{ height: dph(40) }} />
      <p className="about-paragraph" style={{ padding: `0 ${dp(24)}px ${dph(60)}px` }}>
        {BRAND}
      </p>
    </SettingScreen>
  );
}
