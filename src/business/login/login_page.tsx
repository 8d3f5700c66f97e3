import { Checkbox } from 'antd-mobile';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cc } from '../../base/adapter/color_adapter_mixin';
import { useViewModel } from '../../base/base_state';
import { dp, dph, sp } from '../../base/util/density_util';
import { LoginViewModel } from './login_view_model';
import {
  AuthScreen,
  Heading,
  PasswordField,
  PhoneField,
  PillButton,
  SmsCodeField,
} from './widget/login_fields';

/**
 * Called at render time, so the sizes and the colour are what dph, sp and cc return then; the link
 * style below holds fixed values and can be one shared constant.
 */
const textButton = (): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  padding: `${dph(16)}px 0`,
  fontSize: sp(14),
  color: cc('#666666'),
});

/**
 * The 'pre' white space keeps the blanks around the link texts and stops a link from breaking in
 * the middle.
 */
const link: CSSProperties = {
  color: 'var(--adm-color-primary)',
  fontWeight: 'bold',
  whiteSpace: 'pre',
  cursor: 'pointer',
};

/** Sign-in by phone number and password (first) or SMS code. */
/**
 * antd-mobile hides the real input of its checkbox and leaves its label without a role, so screen
 * readers see neither; the label, which takes the taps, is made the checkbox.
 */
/** How far the checkbox's hit area reaches left of the box (half of 44 px less half the box). */
const AGREE_HIT_LEAD = 15;

/**
 * The agreement checkbox with the words before the first link ("登录即同意"): a tap on them ticks the
 * box, as in the other apps on a rider's phone. The links after them open their pages.
 */
function AgreeCheckbox({
  checked,
  onChange,
  children,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current?.querySelector('label');
    label?.setAttribute('role', 'checkbox');
    label?.setAttribute('aria-checked', String(checked));
    label?.querySelector('input')?.setAttribute('aria-hidden', 'true');
  }, [checked]);
  return (
    <span ref={ref} style={{ display: 'inline-flex' }}>
      <Checkbox
        className="hit-44"
        data-testid="login-agree"
        checked={checked}
        onChange={onChange}
        aria-label="同意用户协议及隐私政策"
        style={
          {
            '--icon-size': `${sp(14)}px`,
            '--font-size': 'inherit',
            '--gap': `${dp(8)}px`,
            // The finger-sized hit area reaches past the small box on its left as well.
            paddingLeft: AGREE_HIT_LEAD,
            marginLeft: -AGREE_HIT_LEAD,
            flex: 'none',
          } as CSSProperties
        }
      >
        {children}
      </Checkbox>
    </span>
  );
}

export function LoginPage() {
  const vm = useViewModel(LoginViewModel);
  return (
    <AuthScreen testId="login-page">
      <Heading text="登录后更精彩" />
      <PhoneField
        controller={vm.phoneController}
        onChange={(t) => vm.onPhoneChanged(t)}
        testId="login-phone"
      />
      {vm.isSmsLogin ? (
        <SmsCodeField
          controller={vm.codeController}
          onChange={(t) => vm.onCodeChanged(t)}
          countdown={vm.countdown}
          counting={vm.isCountingDown}
          onSmsPress={() => vm.getSMSCode()}
          testId="login-code"
          buttonTestId="login-sms-button"
        />
      ) : (
        <PasswordField
          controller={vm.codeController}
          onChange={(t) => vm.onCodeChanged(t)}
          placeholder="请输入密码"
          testId="login-password"
          autoComplete="current-password"
        />
      )}
      <PillButton text="同意协议并登录" onPress={() => vm.login()} testId="login-submit" />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dph(20) }}>
        <button
          type="button"
          className="hit-44"
          data-testid="login-toggle"
          style={textButton()}
          onClick={() => vm.toggleLoginType()}
        >
          {vm.isSmsLogin ? '密码登录' : '验证码登录'}
        </button>
        {!vm.isSmsLogin && (
          <button
            type="button"
            className="hit-44"
            data-testid="login-forget"
            style={textButton()}
            onClick={() => vm.toForgetPwdPage()}
          >
            忘记密码?
          </button>
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-testid="login-agreement"
        style={{
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(11),
          color: cc('#999999'),
          lineHeight: 1.6,
        }}
      >
        <AgreeCheckbox checked={vm.isAgreed} onChange={(v) => vm.onAgreedChanged(v)}>
          登录即同意
        </AgreeCheckbox>
        <p style={{ margin: 0, flex: 1 }}>
          <span
            role="link"
            className="hit-44"
            data-testid="login-rider-agreement"
            style={link}
            onClick={() => vm.toRiderAgreement()}
          >
            {' 用户协议 '}
          </span>
          <span>和</span>
          <span
            role="link"
            className="hit-44"
            data-testid="login-privacy-policy"
            style={link}
            onClick={() => vm.toPrivacyPolicy()}
          >
            {' 隐私政策 '}
          </span>
          <span>，首次登录将自动注册</span>
        </p>
      </div>
    </AuthScreen>
  );
}
