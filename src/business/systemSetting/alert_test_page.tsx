/*
 * Renders the state of `AlertTestVM` as rows of push health, with buttons for the sounds and the
 * test push and a line on how that test is going. The page keeps no state of its own: taps call
 * the view model, which changes its fields and notifies the page, and the texts are worked out
 * again from those fields.
 */
import { Button } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { SetOptWrapWidget } from '../../base/widget/set_opt_wrap_widget';
import type { SettingOptionVO } from '../../base/widget/setting_option_vo';
import type { NotificationPermission } from '../../platform/push/push_status';
import { AlertTestVM, TEST_PUSH_WAIT_MS } from './alert_test_vm';
import { SettingScreen } from './widget/setting_screen';
import './alert_test_page.css';

/**
 * Typed as a full `Record`, so a permission state added to the union does not compile until it has
 * a text here.
 */
const PERMISSION: Record<NotificationPermission, string> = {
  granted: '已允许',
  denied: '未允许',
  unknown: '未知',
  notRequired: '无需授权',
};

const two = (n: number) => String(n).padStart(2, '0');

/** A time of today as the rider reads it: 14:05:09. */
export function clockTime(at: number): string {
  // The `Date` getters use the phone's time zone, and the date itself is not shown.
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function value(text: string, testId: string): SettingOptionVO['trailing'] {
  return (
    <span className="setting-value alert-test-value" data-testid={testId}>
      {text}
    </span>
  );
}

function testLine(vm: AlertTestVM): string | null {
  switch (vm.testState) {
    case 'waiting':
      return '测试推送已发送，等待送达…';
    case 'arrived': {
      // Sent at 10 000 and arrived at 13 400 gives 3.4 seconds. The view model sets both times
      // before it enters this state, so the zeros only satisfy the types.
      const took = Math.max(0, ((vm.testArrivedAt ?? 0) - (vm.testSentAt ?? 0)) / 1000);
      return `测试推送已于 ${clockTime(vm.testArrivedAt ?? 0)} 收到（用时 ${took.toFixed(1)} 秒）`;
    }
    case 'undelivered':
      return '推送服务上没有设备绑定该别名，测试推送未发出';
    case 'missed':
      // The number comes from the timeout itself, 20 000 / 1000 = 20, so text and timer cannot
      // drift apart.
      return `${TEST_PUSH_WAIT_MS / 1000} 秒内未收到测试推送，请检查网络和推送设置`;
    default:
      return null;
  }
}

/** The alert self-test: is this phone reachable by push, and can the rider hear the alerts? */
export function AlertTestPage() {
  const vm = useViewModel(AlertTestVM);
  // `health` has no value until the view model's `init()` has run, so this read relies on the hook
  // having done that.
  const h = vm.health;
  const rows: SettingOptionVO[] = [
    { title: '通知权限', showArrow: false, trailing: value(PERMISSION[h.permission], 'alert-permission') },
    {
      title: '推送连接',
      showArrow: false,
      trailing: value(h.connected ? '已连接' : '未连接', 'alert-connection'),
    },
    { title: '绑定别名', showArrow: false, trailing: value(h.alias ?? '未绑定', 'alert-alias') },
    {
      title: '最近收到推送',
      showArrow: false,
      trailing: value(h.lastPushAt === null ? '暂无' : clockTime(h.lastPushAt), 'alert-last-push'),
    },
    {
      title: '待同步操作',
      showArrow: false,
      trailing: value(
        vm.waitingConfirmations === 0 ? '无' : `${vm.waitingConfirmations} 个`,
        'alert-waiting-confirmations',
      ),
    },
  ];
  // Null while no test has been started or after its request failed; the paragraph is then left
  // out.
  const line = testLine(vm);
  return (
    <SettingScreen title="提醒测试" testId="alert-test-page">
      <SetOptWrapWidget options={rows} />
      <div className="alert-test-actions">
        <Button
          block
          color="primary"
          shape="rounded"
          className="alert-test-button"
          onClick={() => vm.playSounds()}
        >
          播放提示音
        </Button>
        {vm.canSendTest && (
          <Button
            block
            shape="rounded"
            className="alert-test-button"
            disabled={vm.testState === 'waiting'}
            onClick={() => vm.sendTestPush()}
          >
            发送测试推送
          </Button>
        )}
        {line !== null && (
          <p className="alert-test-line" role="status">
            {line}
          </p>
        )}
      </div>
    </SettingScreen>
  );
}
