/*
 * Draws the form for the new password and passes its submission to the view model. The two fields
 * write what is typed into the view model's controllers themselves, as no `onChange` is given.
 */
import { useViewModel } from '../../base/base_state';
import { SetPasswordVM } from './set_password_vm';
import { AuthScreen, Heading, PasswordField, PillButton } from './widget/login_fields';
import type { SetPasswordPageProps } from './login_pages_lazy';

/** Password recovery, step 2: the new password, twice. */
export function SetPasswordPage(props: SetPasswordPageProps) {
  // Phone and code are not kept here: they come from step 1 as props and are handed over on
  // submit.
  const vm = useViewModel(SetPasswordVM);
  return (
    <AuthScreen testId="set-password-page">
      <Heading text="重置密码" />
      <PasswordField
        controller={vm.passwordController}
        placeholder="请输入密码"
        testId="set-password"
        autoComplete="new-password"
      />
      <PasswordField
        controller={vm.confirmPasswordController}
        placeholder="请重复输入密码"
        testId="set-password-confirm"
        autoComplete="new-password"
      />
      <PillButton
        text="重置密码"
        onPress={() => vm.resetPassword(props.phone, props.smscode)}
        testId="set-password-submit"
      />
    </AuthScreen>
  );
}
