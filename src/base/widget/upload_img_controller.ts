import { type ImagePicker, type PickedImage } from '../../platform/image_picker/image_picker';
import type { UploadedFileVO } from '../model/upload_file_vo';
import type { NavContext } from '../navigator/nav_context';
import { showToast } from '../toast/toast_mixin';
import { OssHelper, type OssFile } from '../util/ali_oss_util';
import { PermissionUtil } from '../util/permission_util';
import { getImagePicker } from '../inject/services';

export const UPLOAD_FAILED = '图片上传失败，请重新选择';

export interface UploadImgDeps {
  picker?: () => ImagePicker;
  upload?: (file: OssFile) => Promise<string>;
  /** Whether picking may go on; by default the photo permission of `PermissionUtil`. */
  mayPick?: (ctx: NavContext) => Promise<boolean>;
  toast?: (message: string) => void;
}

/**
 * The state of the picture grid: the chosen pictures, in the picker's order, and the uploads that
 * record their addresses in `uploadedFiles` (owned by the screen, which submits it).
 *
 * The addresses stay matched to the pictures by identity: removing or deselecting a picture
 * removes its address, even while its upload still runs. Uploads run one after another, also
 * across picks, and a picture is uploaded only when it has no address yet when its turn comes,
 * so nothing is uploaded twice. A picture whose upload fails leaves the grid with a message.
 */
export class UploadImgController {
  selectedAssets: PickedImage[] = [];
  private readonly uploading = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly picker: () => ImagePicker;
  private readonly upload: (file: OssFile) => Promise<string>;
  private readonly mayPick: (ctx: NavContext) => Promise<boolean>;
  private readonly toast: (message: string) => void;

  constructor(
    readonly uploadedFiles: UploadedFileVO[],
    readonly maxCount = 6,
    deps: UploadImgDeps = {},
  ) {
    this.picker = deps.picker ?? getImagePicker;
    this.upload = deps.upload ?? ((f) => OssHelper.uploadToOss(f));
    this.mayPick = deps.mayPick ?? ((ctx) => new PermissionUtil(ctx).photos());
    this.toast = deps.toast ?? showToast;
  }

  /** Whether the picture's upload has not finished yet. */
  isUploading(id: string): boolean {
    return this.uploading.has(id);
  }

  /** Resolves once every upload asked for so far has ended. */
  idle(): Promise<void> {
    return this.chain;
  }

  /** The add tile: permission, the album with the current choice, then the uploads of what is new. */
  async handleChooseImage(ctx: NavContext): Promise<void> {
    let chosen: PickedImage[] | null;
    try {
      if (!(await this.mayPick(ctx))) return;
      chosen = await this.picker().pickAssets({
        maxAssets: this.maxCount,
        selected: this.selectedAssets,
        onTooMany: () => this.toast(`最多上传${this.maxCount}张图片`),
      });
    } catch (e) {
      console.log(`picking failed: ${String(e)}`);
      return;
    }
    if (!chosen || sameChoice(chosen, this.selectedAssets)) return;
    this.selectedAssets = chosen.slice(0, this.maxCount);
    this.dropUnselected();
    const fresh = this.selectedAssets.filter((p) => !this.hasAddress(p.id) && !this.uploading.has(p.id));
    for (const p of fresh) this.uploading.add(p.id);
    this.notify();
    const run = this.chain.then(() => this.uploadAll(fresh));
    this.chain = run;
    await run;
  }

  /** Uploads one picture and records its address; false when it did not take. */
  async _handleSaveImage(picture: PickedImage): Promise<boolean> {
    const url = await this.upload({ path: picture.path, read: () => picture.read() });
    if (url === '') return false;
    // Deleted or deselected while it was uploading: its address must not be submitted.
    if (this.isSelected(picture.id) && !this.hasAddress(picture.id))
      this.uploadedFiles.push({ id: picture.id, url });
    return true;
  }

  /** The delete button of thumbnail `index`: the picture and its address go together. */
  handleDeleteImg(index: number): void {
    const picture = this.selectedAssets[index];
    if (!picture) return;
    this.selectedAssets = this.selectedAssets.filter((_, i) => i !== index);
    this.dropUnselected();
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  private async uploadAll(pictures: PickedImage[]): Promise<void> {
    let failed = false;
    for (const p of pictures) {
      // Gone before its turn came: not uploaded at all.
      if (!this.isSelected(p.id)) {
        this.uploading.delete(p.id);
        continue;
      }
      let ok = false;
      try {
        ok = await this._handleSaveImage(p);
      } catch (e) {
        console.log(`picture upload failed: ${String(e)}`);
      }
      this.uploading.delete(p.id);
      if (!ok && this.isSelected(p.id)) {
        failed = true;
        this.selectedAssets = this.selectedAssets.filter((q) => q.id !== p.id);
      }
      this.notify();
    }
    if (failed) this.toast(UPLOAD_FAILED);
  }

  private isSelected(id: string): boolean {
    return this.selectedAssets.some((p) => p.id === id);
  }

  private hasAddress(id: string): boolean {
    return this.uploadedFiles.some((f) => f.id === id);
  }

  /** Removes, in place, the addresses of pictures no longer chosen. */
  private dropUnselected(): void {
    for (let i = this.uploadedFiles.length - 1; i >= 0; i--) {
      if (!this.isSelected(this.uploadedFiles[i].id)) this.uploadedFiles.splice(i, 1);
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function sameChoice(a: readonly PickedImage[], b: readonly PickedImage[]): boolean {
  return a.length === b.length && a.every((p, i) => p.id === b[i].id);
}
