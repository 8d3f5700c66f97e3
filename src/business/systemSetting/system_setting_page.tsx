/*
 * Draws the settings screen from a list of row descriptions cut into groups, and passes taps to
 * one view model or to a page route. The row list is made a single time per opening, so whatever
 * changes later has to live below it: a switch holds its own `checked`, and the cache size is read
 * from the view model when it is drawn. A flip travels through the view model to the server and
 * returns as a `done` call that moves the switch.
 */
import { useState } from 'react';
import { Switch } from 'antd-mobile';
import { useLoadNum, useViewModel } from '../../base/base_state';
import { route } from '../../base/navigator/route';
import { dph } from '../../base/util/density_util';
import { WebViewPageLazy as WebViewPage } from '../../base/webview/webView_page_lazy';
import { SetOptWrapWidget } from '../../base/widget/set_opt_wrap_widget';
import type { SettingOptionVO } from '../../base/widget/setting_option_vo';
import { config } from '../../config';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { AboutUsPage } from './about_us_page';
import { AlertTestPage } from './alert_test_page';
import { FeedbackPage } from './feedback_page';
import { ModifyPasswordPage } from './modify_password_page';
import { PersonalDataPage } from './personal_data_page';
import { SystemSettingVM } from './system_setting_vm';
import { SettingScreen } from './widget/setting_screen';

export const termsUrl = (): string => `${config.apiOrigin}/api/protocol/terms.html`;

/**
 * An on/off switch that changes only once the server has agreed: `onFlip` gets the new value and a
 * `done` to call on success; until then (and after a refusal) it shows the old value.
 */
function ServerSwitch(props: {
  /**
   * Read only on the first render, as the start value of the state; a later change of this prop
   * does not move the switch.
   */
  initial: boolean;
  label: string;
  onFlip: (value: boolean, done: () => void) => void;
}) {
  const [checked, setChecked] = useState(props.initial);
  const flip = () => {
    // `done` closes over `next`, so the switch ends on the value that was sent, whenever the
    // answer arrives. The tap is handled on the wrapper; the inner Switch has no handler and only
    // shows `checked`.
    const next = !checked;
    props.onFlip(next, () => setChecked(next));
  };
  return (
    <div className="setting-switch" onClick={flip} data-testid={`switch-${props.label}`}>
      <Switch checked={checked} aria-label={props.label} />
    </div>
  );
}

function CacheSize({ vm }: { vm: SystemSettingVM }) {
  // The row holding this element is kept in state, and React skips an unchanged element when its
  // parent redraws, so the component needs its own hook on the view model.
  useLoadNum(vm);
  return (
    <span className="setting-value" data-testid="cache-size">
      {vm.cacheSize}
    </span>
  );
}

/** The rows in order; the groups are cut after "修改密码" and before "关于". */
function buildOptions(vm: SystemSettingVM): SettingOptionVO[] {
  const sp = UserInfoSp.getInstance();
  return [
    { title: '编辑个人资料', showArrow: true, page: route(PersonalDataPage, {}) },
    { title: '修改密码', showArrow: true, page: route(ModifyPasswordPage, {}) },
    {
      title: '清除缓存',
      showArrow: true,
      trailing: <CacheSize vm={vm} />,
      onTap: () => vm.handleClearCache(),
    },
    {
      title: '消息提醒设置',
      showArrow: false,
      trailing: (
        <ServerSwitch
          label="消息提醒设置"
          initial={sp.notification === 1}
          onFlip={(v, done) => vm.handleNotificationChecked(v, done)}
        />
      ),
    },
    { title: '提醒测试', showArrow: true, page: route(AlertTestPage, {}) },
    {
      title: '开启接单',
      showArrow: false,
      trailing: (
        <ServerSwitch
          label="开启接单"
          initial={sp.acceptOrder}
          onFlip={(v, done) => vm.toggleAcceptOrder(v, done)}
        />
      ),
    },
    { title: '意见反馈', showArrow: true, page: route(FeedbackPage, {}) },
    { title: '关于', showArrow: true, page: route(AboutUsPage, {}) },
    { title: '法律条款与隐私政策', showArrow: true, page: route(WebViewPage, { url: termsUrl() }) },
  ];
}

export function groupOptions(options: SettingOptionVO[]): SettingOptionVO[][] {
  // With all nine rows, `firstEnd` is 2 and `aboutAt` is 7, giving groups of 2, 5 and 2. A missing
  // "修改密码" gives -1 + 1 = 0, an empty first group that the filter drops; a missing "关于" leaves the
  // last group empty in the same way.
  const firstEnd = options.findIndex((o) => o.title === '修改密码') + 1;
  const aboutAt = options.findIndex((o) => o.title === '关于');
  const lastStart = aboutAt < 0 ? options.length : aboutAt;
  return [options.slice(0, firstEnd), options.slice(firstEnd, lastStart), options.slice(lastStart)].filter(
    (g) => g.length > 0,
  );
}

/** The hub of the rider's account: profile, password, switches, cache, about, terms and sign-out. */
export function SystemSettingPage() {
  const vm = useViewModel(SystemSettingVM);
  // Built once with the page: the switches start from the values stored at this opening.
  const [groups] = useState(() => groupOptions(buildOptions(vm)));
  // `options[0]` exists because `groupOptions` returns no empty group.
  return (
    <SettingScreen title="系统设置" testId="system-setting-page">
      {groups.map((options) => (
        <SetOptWrapWidget key={options[0].title} options={options} />
      ))}
      <button
        type="button"
        className="setting-logout"
        style={{ height: dph(116) }}
        onClick={() => vm.handleLogout()}
      >
        退出登录
      </button>
    </SettingScreen>
  );
}
