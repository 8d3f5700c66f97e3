/*
 * Decodes the generated pictures with fast-png and compares single pixels with the colours they
 * were drawn from.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { drawParcel, encodePng, type Rgb } from './png.js';

const at = (png: Buffer, x: number, y: number): Rgb => {
  const { width, data, channels } = decode(png);
  // Pixel (1, 2) of a 5-wide RGB picture starts at (2 * 5 + 1) * 3 = 33.
  const o = (y * width + x) * channels;
  return [data[o], data[o + 1], data[o + 2]];
};

describe('PNG pictures', () => {
  it('puts every colour at its own place, rows and channels in order', () => {
    const png = encodePng(5, 3, (x, y) => [x * 50, y * 100, 7]);
    expect(decode(png)).toMatchObject({ width: 5, height: 3, channels: 3, depth: 8 });
    expect([at(png, 0, 0), at(png, 4, 0), at(png, 1, 2)]).toEqual([
      [0, 0, 7],
      [200, 0, 7],
      [50, 200, 7],
    ]);
  });

  it('draws a parcel on its table colour, each variant on its own', () => {
    const [a, b] = [drawParcel(0, 64), drawParcel(1, 64)];
    expect(at(a, 0, 0)).toEqual([214, 226, 238]);
    expect(at(b, 0, 0)).toEqual([226, 238, 214]);
    // At size 64 the scale is 0.2, so the box spans x 12 to 52 and y 18 to 52.
    expect(at(a, 32, 40)).not.toEqual(at(a, 0, 0)); // the box, not the table
  });
});
