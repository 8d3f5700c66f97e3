#!/usr/bin/env node
/**
 * Draws the app's pictures as SVG and renders them to PNG under public/assets/images/.
 * Needs rsvg-convert (librsvg2-bin) and a CJK font (fonts-noto-cjk) for the launch picture's text.
 * Flat colours keep the PNGs small without a separate optimiser (the launch picture is read before
 * the first paint). Run: node scripts/make_images.mjs [--keep-svg]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, one level up from scripts/, so the pictures land in the
 * same place whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
/**
 * With the flag, render also leaves each SVG beside its PNG. Without it the SVG text exists only
 * in the temporary directory, which is removed at the end.
 */
const keepSvg = process.argv.includes('--keep-svg');

/**
 * These colours are pasted into the SVG strings while the images table is being built, so a change
 * here reaches every picture using them on the next run. Greys written directly inside a picture
 * have to be changed there.
 */
const ORANGE = '#F8852A';
const ORANGE_LIGHT = '#FBA35A';
/**
 * The shaded tone: the fold of the notification tag, the stripe on the bank card and a faint
 * circle on the launch picture.
 */
const ORANGE_DARK = '#D9661A';
const INK = '#333333';
/**
 * The names are in single quotes because the list goes inside a double-quoted font-family
 * attribute; double quotes here would end that attribute early and break the SVG. The families are
 * tried in order, and the launch picture is the one that uses them.
 */
const CJK = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif";

/**
 * By default one drawing unit is one pixel. A caller may pass another viewBox to scale the
 * drawing: lineIcon draws in 24 units at 72 pixels, so each unit becomes 3 pixels and its default
 * stroke of 1.8 comes out 5.4 pixels wide. The body is inserted without escaping and must already
 * be well-formed SVG.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** The flying egret of the brand, drawn in a 400 × 200 box (beak tip at the left). */
const egret = (fill, eye) => `
  <g fill="${fill}">
    <path d="M190 150 C 200 110, 235 70, 300 40 C 280 75, 260 110, 232 150 Z" opacity="0.72"/>
    <path d="M118 150 C 140 132, 200 130, 250 140 C 275 145, 300 152, 325 160 C 300 166, 270 170, 240 170 C 190 172, 145 168, 118 150 Z"/>
    <path d="M124 155 C 102 151, 93 136, 98 123 C 102 113, 112 107, 121 110 C 113 116, 111 126, 117 134 C 123 141, 135 144, 143 148 Z"/>
    <circle cx="112" cy="114" r="9.5"/>
    <path d="M106 109.5 L 56 122 L 107 120.5 Z"/>
    <path d="M160 148 C 170 100, 210 45, 290 10 C 275 40, 262 70, 262 92 C 250 110, 240 130, 232 150 Z"/>
    <path d="M300 154 L 345 150 L 322 164 Z"/>
  </g>
  <g stroke="${fill}" stroke-width="3.5" stroke-linecap="round">
    <path d="M305 162 L 392 176"/><path d="M300 166 L 386 184"/>
  </g>
  <circle cx="110" cy="113" r="2.2" fill="${eye}"/>`;

/** A 24-unit line icon scaled to the picture size. */
const lineIcon = (size, color, body, stroke = 1.8) =>
  svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );

/**
 * One entry per picture: file name, pixel size and finished SVG text. The strings are built as
 * this array is evaluated, so the helpers and colours must be declared above it. The size appears
 * both in w and h and in the SVG itself; keep the two equal, or the renderer has to rescale the
 * drawing. Placement follows from the transform: on the launch picture, translate(95 380)
 * scale(1.45) puts the egret's 400 × 200 box at x 95 to 675 and y 380 to 670. Both gradients can
 * be called g because each picture is its own document.
 */
const images = [
  {
    // The launch picture: shown before the first paint, so it stays in flat colours.
    name: 'bg_qidong@3x.png',
    w: 750,
    h: 1624,
    svg: svg(
      750,
      1624,
      `<rect width="750" height="1624" fill="${ORANGE}"/>
       <circle cx="640" cy="260" r="300" fill="${ORANGE_LIGHT}" opacity="0.35"/>
       <circle cx="90" cy="1380" r="260" fill="${ORANGE_DARK}" opacity="0.18"/>
       <g transform="translate(95 380) scale(1.45)">${egret('#ffffff', ORANGE)}</g>
       <g stroke="#ffffff" stroke-linecap="round" opacity="0.55" stroke-width="8">
         <path d="M520 640 H 660"/><path d="M470 680 H 620"/><path d="M540 720 H 640"/>
       </g>
       <text x="375" y="960" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="112"
             letter-spacing="16" fill="#ffffff">鹭行配送</text>
       <text x="375" y="1040" text-anchor="middle" font-family="${CJK}" font-size="38"
             letter-spacing="14" fill="#ffffff" opacity="0.9">快一步 · 稳一路</text>
       <rect x="305" y="1468" width="140" height="6" rx="3" fill="#ffffff" opacity="0.6"/>
       <text x="375" y="1530" text-anchor="middle" font-family="${CJK}" font-size="28"
             letter-spacing="6" fill="#ffffff" opacity="0.85">骑手端</text>`,
    ),
  },
  {
    name: 'logo.png',
    w: 360,
    h: 360,
    svg: svg(
      360,
      360,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${ORANGE_LIGHT}"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
       <rect x="8" y="8" width="344" height="344" rx="78" fill="url(#g)"/>
       <g transform="translate(28 92) scale(0.78)">${egret('#ffffff', ORANGE)}</g>
       <path d="M70 270 H 290" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>`,
    ),
  },
  {
    name: 'icon_wode@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      INK,
      `<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.5c.6-4.1 3.7-6.6 7.5-6.6s6.9 2.5 7.5 6.6"/>`,
    ),
  },
  {
    name: 'icon_xiaoxi@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      INK,
      `<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2h-14z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/><path d="M12 3.5v2"/>`,
    ),
  },
  {
    // Leads from the pick-up mark down to the delivery mark.
    name: 'icon_jiantou@3x.png',
    w: 30,
    h: 90,
    svg: svg(
      30,
      90,
      `<g stroke="#C4C8D0" stroke-width="4" stroke-linecap="round" fill="none">
         <path d="M15 4 V 70" stroke-dasharray="2 9"/>
         <path d="M6 68 L 15 82 L 24 68" stroke-linejoin="round"/>
       </g>`,
    ),
  },
  {
    name: 'ic_boda@3x.png',
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      `<circle cx="48" cy="48" r="44" fill="#FFF1E6"/>
       <g transform="translate(24 24)" fill="${ORANGE}">
         <path d="M13.6 4.8c1.3-.9 3.1-.6 4 .7l4.6 6.5c.8 1.2.6 2.8-.4 3.8l-3.1 3.1c1.9 4.3 5.3 7.7 9.6 9.6l3.1-3.1c1-1 2.6-1.2 3.8-.4l6.5 4.6c1.3.9 1.6 2.7.7 4l-2.4 3.4c-1.4 2-3.9 2.9-6.2 2.2C22.6 35.6 12.4 25.4 8.8 12.2c-.7-2.3.2-4.8 2.2-6.2z"/>
       </g>`,
    ),
  },
  {
    // Empty list: an open box with a few sparks, in soft greys.
    name: 'pic_quesheng@3x.png',
    w: 600,
    h: 450,
    svg: svg(
      600,
      450,
      `<ellipse cx="300" cy="392" rx="210" ry="22" fill="#EEF0F4"/>
       <path d="M170 200 L 300 250 L 430 200 L 430 350 L 300 400 L 170 350 Z" fill="#DCE0E8"/>
       <path d="M300 250 L 430 200 L 430 350 L 300 400 Z" fill="#CDD2DC"/>
       <path d="M170 200 L 300 150 L 430 200 L 300 250 Z" fill="#F1F3F7"/>
       <path d="M170 200 L 115 262 L 245 312 L 300 250 Z" fill="#E7EAF0"/>
       <path d="M430 200 L 485 262 L 355 312 L 300 250 Z" fill="#D6DBE4"/>
       <path d="M300 150 L 300 250" stroke="#E3E6EC" stroke-width="3"/>
       <g fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" opacity="0.85">
         <path d="M300 60 V 100"/><path d="M228 86 L 246 118"/><path d="M372 86 L 354 118"/>
       </g>
       <circle cx="150" cy="120" r="10" fill="#E3E6EC"/><circle cx="470" cy="140" r="14" fill="#E3E6EC"/>
       <circle cx="505" cy="95" r="6" fill="#E3E6EC"/>`,
    ),
  },
  {
    // Floating back button over web pages and the picture shown when a picture fails to load.
    name: 'icon_back_di@3x.png',
    w: 90,
    h: 90,
    svg: svg(
      90,
      90,
      `<circle cx="45" cy="45" r="43" fill="#000000" fill-opacity="0.38"/>
       <path d="M51 27 L 33 45 L 51 63" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'ic_me_qianbao@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      ORANGE,
      `<path d="M4 7.5h14.5a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a1.5 1.5 0 0 1-1.5-1.5z"/><path d="M4 7.5l10.5-4 1.5 4"/><path d="M20.5 11.5h-4a2 2 0 0 0 0 4h4"/><circle cx="16.6" cy="13.5" r=".6" fill="${ORANGE}"/>`,
    ),
  },
  {
    name: 'ic_me_dingdan@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      ORANGE,
      `<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 3.5h6v3H9z"/><path d="M8.5 11h7M8.5 14.5h7M8.5 18h4"/>`,
    ),
  },
  {
    name: 'ic_me_kefu@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      ORANGE,
      `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="3.5" height="5.5" rx="1.5"/><rect x="17" y="13" width="3.5" height="5.5" rx="1.5"/><path d="M18.5 18.5c0 1.6-2 2.5-5 2.5"/>`,
    ),
  },
  {
    name: 'ic_me_shezhi@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      ORANGE,
      `<path d="M12 2.8l2 1.3 2.3-.3 1 2.1 2.1 1-.3 2.3 1.3 2-1.3 2 .3 2.3-2.1 1-1 2.1-2.3-.3-2 1.3-2-1.3-2.3.3-1-2.1-2.1-1 .3-2.3-1.3-2 1.3-2-.3-2.3 2.1-1 1-2.1 2.3.3z"/><circle cx="12" cy="12" r="3.2"/>`,
      1.6,
    ),
  },
  {
    // The "通知" tag of a notification card; its folded foot reaches past the card's left edge.
    name: 'bg_tongzhi@3x.png',
    w: 126,
    h: 64,
    svg: svg(
      126,
      64,
      `<path d="M0 0 H 112 a 14 14 0 0 1 14 14 V 38 a 14 14 0 0 1 -14 14 H 0 Z" fill="${ORANGE}"/>
       <path d="M0 52 H 22 V 64 Z" fill="${ORANGE_DARK}"/>`,
    ),
  },
  {
    name: 'bg_qianbao@3x.png',
    w: 1125,
    h: 780,
    svg: svg(
      1125,
      780,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${ORANGE_LIGHT}"/></linearGradient></defs>
       <path d="M0 0 H 1125 V 700 Q 562 800 0 700 Z" fill="url(#g)"/>
       <circle cx="1010" cy="120" r="240" fill="#ffffff" opacity="0.08"/>
       <circle cx="860" cy="560" r="150" fill="#ffffff" opacity="0.06"/>
       <circle cx="90" cy="640" r="120" fill="#ffffff" opacity="0.05"/>`,
    ),
  },
  {
    name: 'ic_ka_liebiao@3x.png',
    w: 72,
    h: 72,
    svg: lineIcon(
      72,
      ORANGE,
      `<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 9.5h18"/><path d="M6.5 15h4"/>`,
    ),
  },
  {
    // Beside every card in the rider's card list.
    name: 'icon_kaliebiao@3x.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="${ORANGE}"/>
       <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
         <path d="M30 50 L 60 34 L 90 50 Z"/><path d="M38 56 V 78 M 52 56 V 78 M 68 56 V 78 M 82 56 V 78"/><path d="M30 86 H 90"/>
       </g>`,
    ),
  },
  {
    // The chosen card on the withdrawal screen.
    name: 'icon_ka@3x.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<rect x="6" y="22" width="108" height="76" rx="12" fill="${ORANGE}"/>
       <rect x="6" y="40" width="108" height="14" fill="${ORANGE_DARK}"/>
       <rect x="18" y="64" width="22" height="16" rx="3" fill="#FFE2B8"/>
       <path d="M54 74 H 100" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>`,
    ),
  },
  {
    name: 'icon_more_black@3x.png',
    w: 48,
    h: 48,
    svg: svg(
      48,
      48,
      `<path d="M18 11 L 31 24 L 18 37" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'icon_shanchu@3x.png',
    w: 60,
    h: 60,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="28" fill="#000000" fill-opacity="0.55"/>
       <path d="M20 20 L 40 40 M 40 20 L 20 40" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    // The add tile of the picture grid; its two text lines are drawn by the app below the plus.
    name: 'pic_add@3x.png',
    w: 270,
    h: 270,
    svg: svg(
      270,
      270,
      `<rect x="2" y="2" width="266" height="266" rx="18" fill="#F7F8FA" stroke="#E1E4EA" stroke-width="3" stroke-dasharray="12 8"/>
       <path d="M135 58 V 142 M 93 100 H 177" stroke="#C3C8D1" stroke-width="9" stroke-linecap="round"/>`,
    ),
  },
];

/**
 * Turns one table entry into a PNG in OUT and returns its size in bytes. Both OUT and the work
 * directory must exist already. The entry's svg field is renamed to text so that it does not hide
 * the svg helper.
 */
function render({ name, w, h, svg: text }, work) {
  // Only the ending is swapped, so logo.png becomes logo.svg. The entry names must be unique, or a
  // later picture overwrites an earlier one.
  const svgPath = join(work, name.replace(/\.png$/, '.svg'));
  const out = join(OUT, name);
  writeFileSync(svgPath, text);
  // The arguments go to the program directly, without a shell, so paths with spaces need no
  // quoting. The call blocks until the PNG is written and throws if the program is missing or
  // exits with an error, which ends the run at this picture and leaves those already rendered in
  // place.
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', out, svgPath]);
  // Comes after the conversion, so a drawing that fails to render is not copied into the assets.
  if (keepSvg) writeFileSync(out.replace(/\.png$/, '.svg'), text);
  return statSync(out).size;
}

// Creates missing parent directories as well and accepts an existing one, so repeated runs
// overwrite the pictures in place.
mkdirSync(OUT, { recursive: true });
/**
 * A fresh directory with a random suffix for each run, so two runs at once do not write over each
 * other's SVG files.
 */
const work = mkdtempSync(join(tmpdir(), 'images-'));
// The finally block clears the temporary directory even when a picture fails; the error still goes
// on afterwards and ends the script with a failing exit code.
try {
  for (const img of images) {
    const size = render(img, work);
    // Prints one aligned row per picture, with the name padded to 26 characters and each dimension
    // to 4. Longer values are not cut, they only push the columns. A KB is 1024 bytes here, so
    // 2560 bytes print as 2.5 KB.
    console.log(
      `${img.name.padEnd(26)} ${String(img.w).padStart(4)}×${String(img.h).padEnd(4)} ${(size / 1024).toFixed(1)} KB`,
    );
  }
} finally {
  // With force, a directory that is already gone raises no error, which would otherwise take the
  // place of one thrown while rendering.
  rmSync(work, { recursive: true, force: true });
}
