/*
 * Draws the nickname field and its save button over the text controller owned by the view model.
 * Each edit goes through the controller and comes back as the field's value, filtered unless an
 * input method is composing. Saving reads the controller, so what is shown is what is sent; on
 * success the view model closes the screen with true, which the profile page takes as its cue to
 * redraw.
 */
import { useRef } from 'react';
import { useControllerText } from '../../base/widget/text_editing_controller';
import { useViewModel } from '../../base/base_state';
import { dp, dph } from '../../base/util/density_util';
import { NICKNAME_MAX, NickNameVM, filterNickname } from './nick_name_vm';
import { SettingScreen } from './widget/setting_screen';

/** "昵称": one field that lets through only ideographs, letters and digits, at most 12. */
export function NickNamePage() {
  const vm = useViewModel(NickNameVM);
  const ctr = vm.nickNameCtr;
  const text = useControllerText(ctr);
  // While an input method composes (pinyin), the field holds letters that are not the text yet:
  // the filter runs when the composition ends.
  const composing = useRef(false);
  return (
    <SettingScreen
      title="昵称"
      testId="nick-name-page"
      right={
        <button
          type="button"
          data-testid="nick-name-save"
          onClick={() => vm.updateUserInfo()}
          style={{
            minWidth: 44,
            minHeight: 44,
            border: 'none',
            background: 'transparent',
            color: 'var(--adm-color-primary)',
            fontSize: 16,
          }}
        >
          保存
        </button>
      }
    >
      <input
        data-testid="nick-name-input"
        autoFocus
        value={text}
        placeholder="请输入昵称"
        maxLength={composing.current ? undefined : NICKNAME_MAX}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // Cleared before the text is set, so the redraw that follows finds the flag down and
          // puts the length limit back on the field.
          composing.current = false;
          ctr.text = filterNickname(e.currentTarget.value);
        }}
        onChange={(e) => {
          // A half-typed syllable must be kept raw: the field shows the controller's text, so
          // filtering here would rewrite it under the input method. Outside composition "张 san-7"
          // becomes "张san7".
          ctr.text = composing.current ? e.target.value : filterNickname(e.target.value);
        }}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          height: 48,
          border: 'none',
          outline: 'none',
          background: '#ffffff',
          padding: `0 ${dp(48)}px`,
          fontSize: 16,
          color: '#333333',
        }}
      />
      <div style={{ marginTop: dph(18), padding: `0 ${dp(48)}px`, fontSize: 13, color: '#999999' }}>
        请输入最多12位中文、英文及数字
      </div>
    </SettingScreen>
  );
}
