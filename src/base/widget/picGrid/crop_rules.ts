/** Pure layout rules of the picture grid and its thumbnails (no DOM, so they are easy to check). */

export interface Size {
  width: number;
  height: number;
}

/** At most this many thumbnails; the viewer still swipes through every picture. */
export const MAX_THUMBS = 9;
/** Gap between grid cells, both ways, in logical pixels. */
export const GRID_GAP = 2;

export type GridLayout =
  | { kind: 'empty' }
  | { kind: 'single' }
  | { kind: 'grid'; shown: number; columns: 2 | 3; widthFraction: number };

export function gridLayout(count: number): GridLayout {
  if (count <= 0) return { kind: 'empty' };
  if (count === 1) return { kind: 'single' };
  const shown = Math.min(count, MAX_THUMBS);
  // Four pictures make a 2 × 2 block about as large as three columns would be.
  return shown === 4
    ? { kind: 'grid', shown, columns: 2, widthFraction: 2 / 3 }
    : { kind: 'grid', shown, columns: 3, widthFraction: 1 };
}

/**
 * How a thumbnail shows its picture: `cover` the box (the only picture of a grid), the `top` 3:4 of a
 * tall one, the `whole` of a near-square one, the `centre` 4:3 of a wide one.
 */
export type CropKind = 'cover' | 'top' | 'whole' | 'centre';

export function cropKind(picture: Size, single: boolean): CropKind {
  if (single) return 'cover';
  const r = picture.height / picture.width;
  if (!Number.isFinite(r) || r <= 0) return 'whole';
  if (r >= 4 / 3) return 'top';
  if (r <= 3 / 4) return 'centre';
  return 'whole';
}

/** The size a grid thumbnail is drawn at, in logical pixels (a smaller cell scales it down). */
export function cropSize(picture: Size): Size {
  const r = picture.height / picture.width;
  switch (cropKind(picture, false)) {
    case 'top':
      return { width: 150, height: 200 };
    case 'centre':
      return { width: 200, height: 150 };
    default:
      return picture.width > picture.height
        ? { width: 200, height: 200 * r }
        : { width: 200 / r, height: 200 };
  }
}

/** Where the whole picture lies relative to the on-screen thumbnail box, for the zoom from and back into it. */
export interface ThumbBounds {
  x: number;
  y: number;
  w: number;
  /** The visible part, relative to the picture's corner (present when the thumbnail is cropped). */
  innerRect?: { x: number; y: number; w: number; h: number };
}

export function thumbBounds(
  box: { left: number; top: number; width: number; height: number },
  picture: Size,
  kind: CropKind,
): ThumbBounds {
  if (kind === 'whole' || !(picture.width > 0 && picture.height > 0)) {
    return { x: box.left, y: box.top, w: box.width };
  }
  const s = Math.max(box.width / picture.width, box.height / picture.height);
  const w = picture.width * s;
  const h = picture.height * s;
  const x = (box.width - w) / 2;
  const y = kind === 'top' ? 0 : (box.height - h) / 2;
  return { x: box.left + x, y: box.top + y, w, innerRect: { x, y, w: box.width, h: box.height } };
}

/**
 * The scale a picture opens at in the viewer, relative to fitting it whole: a picture relatively
 * taller than the view fills its width; a very wide one (under a quarter of the view's proportion)
 * fills its height; any other opens fitted.
 */
export function initScale(picture: Size, view: Size): number {
  if (!(picture.width > 0 && picture.height > 0 && view.width > 0 && view.height > 0)) return 1;
  const a = picture.height / picture.width;
  const b = view.height / view.width;
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  if (a > b) return view.width / (picture.width * fit);
  if (a / b < 1 / 4) return view.height / (picture.height * fit);
  return 1;
}

/** The largest scale: the opening scale when that is larger than 5. */
export function maxScale(initial: number): number {
  return Math.max(initial, 5);
}

/** A double tap goes to 2.0 from exactly 1.0 and back to 1.0 from any other scale. */
export function doubleTapTarget(current: number): number {
  return Math.abs(current - 1) < 1e-3 ? 2 : 1;
}
