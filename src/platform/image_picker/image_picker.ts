/** One picture chosen by the rider. */
export interface PickedImage {
  /** Identity of the picture: the same picture chosen again has the same id. */
  readonly id: string;
  /** Its path or file name on the device, always with an extension. */
  readonly path: string;
  /** An address the page can show it from. */
  readonly url: string;
  read(): Promise<Blob>;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickManyOptions {
  /** At most this many pictures in the answer, the preselected ones included. */
  maxAssets: number;
  /** The earlier choice, kept in the answer unless the rider deselects it. */
  selected: readonly PickedImage[];
  /** Told when the rider chose more than fit (a browser's file input has no limit); the rest is left out. */
  onTooMany?: () => void;
}

/** The phone's camera and photo library. */
export interface ImagePicker {
  /** One picture from the rear camera or the library; null when the rider cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The album for several pictures; null when the rider closes it without confirming. */
  pickAssets(options: PickManyOptions): Promise<PickedImage[] | null>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

/** `name` with an extension: its own, else one from the picture's type (".jpg" when unknown). */
export function withExtension(name: string, type: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  if (/\.[A-Za-z0-9]{1,10}$/.test(base)) return name;
  return `${name || 'image'}${EXTENSIONS[type.toLowerCase()] ?? '.jpg'}`;
}

/** The earlier choice followed by the new pictures that fit under the maximum and are not in it yet. */
export function mergeChoice(
  selected: readonly PickedImage[],
  added: readonly PickedImage[],
  max: number,
): PickedImage[] {
  const out = selected.slice(0, max);
  for (const p of added) {
    if (out.length >= max) break;
    if (!out.some((q) => q.id === p.id)) out.push(p);
  }
  return out;
}
