import { encode } from 'fast-png';

export type Rgb = [number, number, number];

/** Encodes an RGB picture as PNG; `pixel(x, y)` gives each colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 3) data.set(pixel(x, y), o);
  }
  const png = encode({ width, height, data, channels: 3, depth: 8 });
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}

/**
 * A parcel photo stand-in: a cardboard box on a coloured table, with a tape strip and a shipping label.
 * `variant` changes the background, box and label so the seeded pictures differ.
 */
export function drawParcel(variant: number, size = 320): Buffer {
  const backgrounds: Rgb[] = [
    [214, 226, 238],
    [226, 238, 214],
    [240, 228, 214],
    [230, 220, 240],
  ];
  const bg = backgrounds[variant % backgrounds.length];
  const box: Rgb = [196 - (variant % 3) * 12, 150 - (variant % 3) * 8, 98];
  const shade: Rgb = [box[0] - 40, box[1] - 36, box[2] - 28];
  const tape: Rgb = [232, 214, 170];
  const label: Rgb = [250, 250, 246];
  const ink: Rgb = [60, 60, 70];
  const s = size / 320;
  const bx0 = 60 * s,
    bx1 = 260 * s,
    by0 = 90 * s,
    by1 = 260 * s;
  const lx0 = (150 + (variant % 2) * 30) * s,
    lx1 = lx0 + 80 * s,
    ly0 = 180 * s,
    ly1 = 240 * s;
  return encodePng(size, size, (x, y) => {
    if (y > by1 && y < by1 + 14 * s && x > bx0 + 10 * s && x < bx1 + 10 * s)
      return [bg[0] - 40, bg[1] - 40, bg[2] - 40];
    if (x < bx0 || x > bx1 || y < by0 || y > by1) return bg;
    if (y < by0 + 24 * s) return shade;
    if (Math.abs(x - (bx0 + bx1) / 2) < 14 * s && y < ly0) return tape;
    if (x > lx0 && x < lx1 && y > ly0 && y < ly1) {
      const row = Math.floor((y - ly0) / (10 * s));
      const inLine =
        (y - ly0) % (10 * s) < 4 * s &&
        x < lx1 - ((row * 17 + variant * 7) % 30) * s - 8 * s &&
        x > lx0 + 8 * s;
      return inLine && row > 0 && row < 5 ? ink : label;
    }
    return box;
  });
}
