import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture as PNG; `pixel(x, y)` gives each colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
