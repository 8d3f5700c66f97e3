/*
 * Draws the phone and code fields of password recovery, with the SMS button and the button to the
 * next step. Typing must pass through the view model's handlers: they set the controller that is
 * shown and also the plain field that its checks read.
 */
import { useViewModel } from '../../base/base_state';
import { BindAccountVM } from './bind_account_vm';
import { AuthScreen, Heading, PhoneField, PillButton, SmsCodeField } from './widget/login_fields';

/** Password recovery, step 1: prove the phone is at hand with an SMS code. */
export function BindAccountPage() {
  const vm = useViewModel(BindAccountVM);
  return (
    <AuthScreen testId="bind-account-page">
      <Heading text="验证手机号" />
      <PhoneField
        controller={vm.phoneController}
        onChange={(t) => vm.onPhoneChanged(t)}
        testId="bind-phone"
      />
      <SmsCodeField
        controller={vm.codeController}
        onChange={(t) => vm.onCodeChanged(t)}
        countdown={vm.countdown}
        counting={vm.isCountingDown}
        onSmsPress={() => vm.getSMSCode()}
        testId="bind-code"
        buttonTestId="bind-sms-button"
      />
      <PillButton text="下一步" onPress={() => vm.resetPwdNext()} testId="bind-next" />
    </AuthScreen>
  );
}
