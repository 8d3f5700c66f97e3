/*
 * Lays out the feedback form, a text area and a picture picker on a white card with a submit
 * button below. The view model owns the text controller, the picture controller and the uploaded
 * files, so the page only connects them to the widgets and leaves the submitting to
 * `handleSubmit()`.
 */
import { useControllerText } from '../../base/widget/text_editing_controller';
import { Button, TextArea } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { dp } from '../../base/util/density_util';
import { UploadImgWidget } from '../../base/widget/upload_img_widget';
import { VEmptyView } from '../../base/widget/v_empty_view';
import { FEEDBACK_MAX_PICTURES, FeedbackVM } from './feedback_vm';
import { SettingScreen } from './widget/setting_screen';

/**
 * Shown as the placeholder, so it is never part of the submitted text.
 */
const HINT = '我们想听听你的心声，如果愿意，你也可以留下联系方式，我们期待与你的真诚沟通。';

/** "意见反馈": a message and up to six pictures. */
export function FeedbackPage() {
  const vm = useViewModel(FeedbackVM);
  const ctr = vm.contentCtr;
  // The text area is controlled: typing writes `ctr.text`, and the value read here is what the
  // field then displays. Without this subscription to the controller, the field would not follow
  // what is typed.
  const text = useControllerText(ctr);
  return (
    <SettingScreen title="意见反馈" testId="feedback-page">
      <div style={{ padding: `0 ${dp(24)}px` }}>
        <div style={{ background: '#ffffff', borderRadius: dp(14), padding: dp(30) }}>
          <TextArea
            data-testid="feedback-content"
            value={text}
            onChange={(v) => (ctr.text = v)}
            placeholder={HINT}
            autoSize={{ minRows: 4, maxRows: 10 }}
            style={
              {
                '--font-size': '14px',
                '--placeholder-color': '#999999',
                marginBottom: dp(24),
              } as React.CSSProperties
            }
          />
          <UploadImgWidget
            maxCount={FEEDBACK_MAX_PICTURES}
            uploadedFiles={vm.uploadedFiles}
            controller={vm.pictures}
          />
        </div>
        <VEmptyView height={100} />
        <Button
          data-testid="feedback-submit"
          block
          color="primary"
          shape="rounded"
          onClick={() => void vm.handleSubmit()}
          style={{
            height: dp(80),
            minHeight: 44,
            fontSize: 16,
            fontWeight: 'bold',
            color: '#F9F9F9',
            borderRadius: 9999,
          }}
        >
          提交
        </Button>
      </div>
    </SettingScreen>
  );
}
