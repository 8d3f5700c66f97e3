import type { ImagePicker, ImageSource, PickedImage, PickManyOptions } from './image_picker';
import { mergeChoice, withExtension } from './image_picker';

let nextId = 1;

/** A file the rider chose in the browser; shown through an object URL made on first use. */
class WebPickedImage implements PickedImage {
  readonly id = `web-${nextId++}`;
  readonly path: string;
  private objectUrl: string | undefined;

  constructor(private readonly file: File) {
    this.path = withExtension(file.name, file.type);
  }

  get url(): string {
    return (this.objectUrl ??= URL.createObjectURL(this.file));
  }

  read(): Promise<Blob> {
    return Promise.resolve(this.file);
  }
}

/**
 * The browser has no photo album: a file input stands in for it. The input is in the page (test
 * id "image-picker-input") while it waits, and is removed once the rider has chosen or cancelled.
 * With several pictures, the earlier choice stays and the new files are added after it.
 */
export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const files = await this.choose({ multiple: false, camera: source === 'camera' });
    return files && files.length > 0 ? new WebPickedImage(files[0]) : null;
  }

  async pickAssets({ maxAssets, selected, onTooMany }: PickManyOptions): Promise<PickedImage[] | null> {
    if (selected.length >= maxAssets) return [...selected];
    const files = await this.choose({ multiple: true, camera: false });
    if (!files || files.length === 0) return null;
    if (selected.length + files.length > maxAssets) onTooMany?.();
    return mergeChoice(
      selected,
      files.map((f) => new WebPickedImage(f)),
      maxAssets,
    );
  }

  private choose(o: { multiple: boolean; camera: boolean }): Promise<File[] | null> {
    document.querySelectorAll('input[data-testid="image-picker-input"]').forEach((old) => old.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = o.multiple;
    if (o.camera) input.setAttribute('capture', 'environment');
    input.dataset.testid = 'image-picker-input';
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise((resolve) => {
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null), {
        once: true,
      });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}
