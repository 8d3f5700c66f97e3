/*
 * Draws the screen for changing the password: three obscured fields and a confirm button. The view
 * model owns one text controller per field; a field shows its controller's text and writes every
 * change back to it. The button therefore passes no values on, as the view model finds the texts
 * in its controllers.
 */
import type { ClipboardEvent, CSSProperties } from 'react';
import { Button, Input } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { dp, dph, sp } from '../../base/util/density_util';
import { useControllerText, type TextEditingController } from '../../base/widget/text_editing_controller';
import { ModifyPasswordVM } from './modify_password_vm';
import { SettingScreen } from './widget/setting_screen';

/**
 * Cancelling the event keeps the browser from putting the selected text on the clipboard.
 */
const refuse = (e: ClipboardEvent): void => e.preventDefault();

/** Shown as dots; copy and cut are refused, paste and select-all work; no length limit, no filter. */
function ObscuredField(props: {
  controller: TextEditingController;
  placeholder: string;
  testId: string;
  autoComplete: string;
}) {
  const { controller } = props;
  // Ties the drawing to the controller. The input shows exactly the value it is given, so the
  // field has to be redrawn when that text changes.
  const text = useControllerText(controller);
  return (
    <div
      className="password-field"
      data-testid={props.testId}
      onCopy={refuse}
      onCut={refuse}
      style={{ padding: `0 ${dp(48)}px` }}
    >
      <Input
        type="password"
        value={text}
        onChange={(t) => (controller.text = t)}
        placeholder={props.placeholder}
        clearable
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        style={{ '--font-size': `${sp(16)}px` } as CSSProperties}
      />
    </div>
  );
}

/**
 * The autocomplete hints let a password manager fill the old password only in the first field and
 * offer a new one for the other two. The button scales with the screen height but never gets lower
 * than 44 pixels.
 */
export function ModifyPasswordPage() {
  const vm = useViewModel(ModifyPasswordVM);
  return (
    <SettingScreen title="修改密码" testId="modify-password-page">
      <div className="password-block" style={{ marginTop: dph(20) }}>
        <ObscuredField
          controller={vm.oldPasswordCtr}
          placeholder="请输入旧密码"
          testId="old-password"
          autoComplete="current-password"
        />
        <ObscuredField
          controller={vm.newPasswordCtr}
          placeholder="请输入新密码"
          testId="new-password"
          autoComplete="new-password"
        />
        <ObscuredField
          controller={vm.confirmPasswordCtr}
          placeholder="请再次输入新密码"
          testId="confirm-password"
          autoComplete="new-password"
        />
      </div>
      <div style={{ padding: `${dph(80)}px ${dp(48)}px` }}>
        <Button
          block
          color="primary"
          shape="rounded"
          onClick={vm.handleSaveClick}
          style={{
            height: Math.max(44, dph(96)),
            fontSize: sp(16),
            fontWeight: 'bold',
            color: '#F9F9F9',
            borderRadius: 9999,
          }}
        >
          确认
        </Button>
      </div>
    </SettingScreen>
  );
}
