import { BaseViewModel } from '../../base/base_view_model';
import type { UploadedFileVO } from '../../base/model/upload_file_vo';
import { UploadImgController, type UploadImgDeps } from '../../base/widget/upload_img_controller';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { IntentKey } from '../../retrofit/idempotency';
import { SystemSettingModel } from './system_setting_model';

export const FEEDBACK_MAX_PICTURES = 6;

/** Feedback: a message and up to six pictures, uploaded as they are chosen. */
export class FeedbackVM extends BaseViewModel<SystemSettingModel> {
  readonly uploadedFiles: UploadedFileVO[] = [];
  readonly contentCtr = new TextEditingController();
  /** The picture grid's state, kept here so that the submit can wait for its uploads. */
  readonly pictures: UploadImgController;
  private submitting = false;
  /** One message sent once, however often the browser or the rider resends it. */
  private readonly sending = new IntentKey();
  private waiting = false;
  private leave = () => {};
  private readonly left = new Promise<void>((resolve) => (this.leave = resolve));

  constructor(deps: UploadImgDeps = {}) {
    super(SystemSettingModel);
    this.pictures = new UploadImgController(this.uploadedFiles, FEEDBACK_MAX_PICTURES, deps);
  }

  dispose(): void {
    if (this.waiting) this.dismissLoading();
    this.leave();
    super.dispose();
  }

  /**
   * Sends the text as typed and the addresses of the pictures shown. A picture still uploading is
   * waited for under the loading overlay, so that every picture on the screen goes with it.
   */
  async handleSubmit(): Promise<void> {
    const content = this.contentCtr.text;
    if (content === '') {
      this.showToast('请输入帖子内容！');
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.showLoading(true);
    this.waiting = true;
    // Leaving the screen ends the wait, so an upload that never ends cannot hold the overlay up.
    await Promise.race([this.pictures.idle(), this.left]);
    this.waiting = false;
    if (this.isDisposed) return;
    const picture = this.uploadedFiles.map((f) => f.url).join(',');
    const key = this.sending.keyFor(JSON.stringify([content, picture]));
    this.sendRequest(
      this.model.submitFeedback(content, picture, key),
      () => {
        this.sending.end();
        this.submitting = false;
        this.showToast('提交成功!');
        this.pop();
      },
      {
        error: (e) => {
          this.sending.failed(e);
          this.submitting = false;
        },
      },
    );
  }
}
