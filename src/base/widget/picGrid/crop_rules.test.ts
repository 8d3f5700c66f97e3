/*
 * Checks the sizing arithmetic of the picture grid and its viewer on plain numbers, with nothing
 * rendered. Table rows feed a picture size, a thumbnail box or a count to a rule and compare what
 * comes back. The scale tests chain the rules: the result of initScale goes on into maxScale and
 * doubleTapTarget. Rows lying exactly on a threshold pin down which side it belongs to.
 */
import { describe, expect, it } from 'vitest';
import {
  cropKind,
  cropSize,
  doubleTapTarget,
  gridLayout,
  initScale,
  maxScale,
  thumbBounds,
} from './crop_rules';

/**
 * Height over width is about 2.165, the proportion initScale compares a picture with.
 */
const phone = { width: 375, height: 812 };

describe('initScale', () => {
  // The 1000 × 4000 strip fits at min(0.375, 0.203) = 0.203, so filling the width takes 375 / 203
  // = 1.847. The panorama's proportion of 0.125 is under a quarter of 2.165; it fits at 0.09375,
  // and 812 / 46.875 = 17.32.
  it.each([
    { name: 'tall strip fills the width', picture: { width: 1000, height: 4000 }, expected: 1.847 },
    { name: 'panorama fills the height', picture: { width: 4000, height: 500 }, expected: 17.32 },
    { name: 'landscape photo opens fitted', picture: { width: 4000, height: 3000 }, expected: 1 },
    { name: 'as tall as the screen opens fitted', picture: { width: 375, height: 812 }, expected: 1 },
    {
      name: 'just taller than the screen fills the width',
      picture: { width: 375, height: 900 },
      expected: 1.108,
    },
    {
      name: 'a quarter of the screen proportion exactly opens fitted',
      picture: { width: 1000, height: (1000 * (812 / 375)) / 4 },
      expected: 1,
    },
    { name: 'unknown size opens fitted', picture: { width: 0, height: 0 }, expected: 1 },
  ])('$name', ({ picture, expected }) => {
    expect(initScale(picture, phone)).toBeCloseTo(expected, 2);
  });

  it('lets a panorama zoom no further than its opening scale, others to 5', () => {
    const s = initScale({ width: 4000, height: 500 }, phone);
    // Exact equality holds because Math.max returns its larger argument unchanged, here about
    // 17.32 against 5.
    expect(maxScale(s)).toBe(s);
    expect(maxScale(initScale({ width: 1000, height: 4000 }, phone))).toBe(5);
  });

  it('toggles a double tap between 1.0 and 2.0 starting from the opening scale', () => {
    const steps = [initScale({ width: 1000, height: 4000 }, phone)];
    for (let i = 0; i < 3; i++) steps.push(doubleTapTarget(steps[steps.length - 1]));
    // The opening 1.847 counts as "not 1", so the first tap goes to 1. The slice drops that
    // opening scale and keeps the three targets.
    expect(steps.slice(1)).toEqual([1, 2, 1]);
  });
});

describe('thumbnail crop', () => {
  it.each([
    { picture: { width: 300, height: 400 }, single: false, kind: 'top', drawn: { width: 150, height: 200 } },
    { picture: { width: 300, height: 1200 }, single: false, kind: 'top', drawn: { width: 150, height: 200 } },
    {
      picture: { width: 400, height: 300 },
      single: false,
      kind: 'centre',
      drawn: { width: 200, height: 150 },
    },
    {
      picture: { width: 4000, height: 500 },
      single: false,
      kind: 'centre',
      drawn: { width: 200, height: 150 },
    },
    {
      picture: { width: 500, height: 400 },
      single: false,
      kind: 'whole',
      drawn: { width: 200, height: 160 },
    },
    {
      picture: { width: 400, height: 500 },
      single: false,
      kind: 'whole',
      drawn: { width: 160, height: 200 },
    },
    {
      picture: { width: 500, height: 500 },
      single: false,
      kind: 'whole',
      drawn: { width: 200, height: 200 },
    },
    { picture: { width: 300, height: 1200 }, single: true, kind: 'cover', drawn: null },
  ])('$picture.width × $picture.height (single $single): $kind', ({ picture, single, kind, drawn }) => {
    expect(cropKind(picture, single)).toBe(kind);
    // cropSize always sizes a grid cell, so the single-picture row has no drawn size to compare.
    if (drawn) {
      const size = cropSize(picture);
      expect(size.width).toBeCloseTo(drawn.width, 6);
      expect(size.height).toBeCloseTo(drawn.height, 6);
    }
  });

  const box = { left: 10, top: 100, width: 90, height: 120 };
  it.each([
    // The top 3:4 of a 1:4 strip: full width, anchored at the top edge.
    {
      kind: 'top',
      picture: { width: 100, height: 400 },
      box,
      expected: { x: 10, y: 100, w: 90, innerRect: { x: 0, y: 0, w: 90, h: 120 } },
    },
    // The centre 4:3 of a 2:1 picture in a 120 × 90 box: full height, equal overhang left and right.
    {
      kind: 'centre',
      picture: { width: 200, height: 100 },
      box: { left: 0, top: 0, width: 120, height: 90 },
      expected: { x: -30, y: 0, w: 180, innerRect: { x: -30, y: 0, w: 120, h: 90 } },
    },
    { kind: 'whole', picture: { width: 90, height: 120 }, box, expected: { x: 10, y: 100, w: 90 } },
  ] as const)('flight bounds of a $kind thumbnail', ({ kind, picture, box: b, expected }) => {
    // The larger ratio wins, so the box is covered: the strip takes max(0.9, 0.3) and becomes 90 ×
    // 360, the wide picture max(0.6, 0.9) and becomes 180 × 90, its left edge at (120 - 180) / 2 =
    // -30. A whole picture returns early, without innerRect.
    expect(thumbBounds(b, picture, kind)).toEqual(expected);
  });
});

describe('gridLayout', () => {
  // The cap of nine comes before the choice of columns, and only four shown pictures get two; a
  // pair still gets three.
  it.each([
    { count: 0, expected: { kind: 'empty' } },
    { count: 1, expected: { kind: 'single' } },
    { count: 2, expected: { kind: 'grid', shown: 2, columns: 3, widthFraction: 1 } },
    { count: 4, expected: { kind: 'grid', shown: 4, columns: 2, widthFraction: 2 / 3 } },
    { count: 9, expected: { kind: 'grid', shown: 9, columns: 3, widthFraction: 1 } },
    { count: 12, expected: { kind: 'grid', shown: 9, columns: 3, widthFraction: 1 } },
  ])('$count pictures', ({ count, expected }) => {
    expect(gridLayout(count)).toEqual(expected);
  });
});
