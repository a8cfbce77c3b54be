#!/usr/bin/env node
// Draws Quillory's own artwork (splash, logos, walk-through scenes, icons) as SVG and
// rasterises it with headless Chromium, so every picture under public/assets can be
// rebuilt from this one file. Run: node scripts/make-assets.mjs
// Letters are drawn as our own stroke shapes rather than typeset, so the output does not
// depend on whichever fonts the machine happens to have.
import { accessSync, constants, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from this module's own location rather than the working directory, so the script writes to
 * the same places wherever it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public');
const ANDROID_RES = 'android/app/src/main/res';

// ---------------------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------------------
const NAVY = '#0d47a1';
const BLUE = '#1565c0';
const SKY = '#2196f3';
const PALE = '#bbdefb';
const MIST = '#e3f2fd';
const ORANGE = '#ff9800';
const AMBER = '#ffb74d';
const EMBER = '#e65100';
const PEACH = '#ffe0b2';
const GREY = '#4d4d4d';
const WHITE = '#ffffff';
const GREEN = '#43a047';
const RED = '#e53935';
const INK = '#263238';

// ---------------------------------------------------------------------------------------
// Stroke lettering: baseline at y=100, x-height 50, capitals and ascenders from y=14..20.
// ---------------------------------------------------------------------------------------
const GLYPHS = {
  Q: { w: 80, d: 'M0 60 A40 40 0 1 0 80 60 A40 40 0 1 0 0 60 M52 82 L82 108' },
  V: { w: 64, d: 'M0 20 L32 100 L64 20' },
  a: { w: 50, d: 'M0 75 A25 25 0 1 0 50 75 A25 25 0 1 0 0 75 M50 50 V100' },
  e: { w: 50, d: 'M3 75 H50 A25 25 0 1 0 42.7 92.7' },
  i: { w: 0, d: 'M0 56 V100', dots: [[0, 32]] },
  l: { w: 0, d: 'M0 16 V100' },
  m: { w: 68, d: 'M0 100 V50 M0 68 A17 17 0 0 1 34 68 V100 M34 68 A17 17 0 0 1 68 68 V100' },
  o: { w: 50, d: 'M0 75 A25 25 0 1 0 50 75 A25 25 0 1 0 0 75' },
  r: { w: 34, d: 'M0 100 V50 M0 76 A26 26 0 0 1 26 50 H34' },
  u: { w: 50, d: 'M0 50 V75 A25 25 0 0 0 50 75 M50 50 V100' },
  y: { w: 50, d: 'M0 50 L25 100 M50 50 L12 126' },
};
/**
 * Added after every glyph. The letters i and l have width 0, so this gap is all that parts them:
 * with a stroke of 13 units, two neighbouring l stems keep 28 - 13 = 15 units of clear ground.
 */
const GAP = 28;

/** Path data and width of a word in the lettering units above. */
function lettering(word) {
  // The pen position in lettering units. For "Quillory" the glyph widths add up to 264 and the
  // seven inner gaps to 196, which gives a width of 460.
  let x = 0;
  const parts = [];
  const dots = [];
  for (const ch of word) {
    const g = GLYPHS[ch];
    // Lookup is case-sensitive and covers just the letters in the table, so a new word may need
    // new glyphs first. Stopping here keeps a picture with a missing letter from being written.
    if (!g) throw new Error(`No glyph drawn for "${ch}"`);
    parts.push(`<path transform="translate(${x} 0)" d="${g.d}"/>`);
    // Dots go back as bare coordinates because their radius follows the stroke width, which word()
    // chooses for each layer.
    for (const [dx, dy] of g.dots ?? []) dots.push([x + dx, dy]);
    x += g.w + GAP;
  }
  // The loop leaves one gap too many behind the last letter. An empty word would come out as -28,
  // so callers must pass at least one letter.
  return { width: x - GAP, paths: parts.join(''), dots };
}

/**
 * A word fitted into the box (x, y, w, h) in the caller's units, centred.
 * `outline` draws a wider stroke underneath so light letters also read on light ground.
 */
function word(text, { x, y, w, h, color, weight = 13, outline, outlineWeight = 8 }) {
  const { width, paths, dots } = lettering(text);
  // The vertical extent of the ink, half a stroke included. The tail of y ends at 126, so with the
  // default weight it reaches about 132; words without a y stop near the baseline, at about 106.
  const top = 10;
  const bottom = text.includes('y') ? 132 : 106;
  // The tighter side decides. Half a stroke sticks out at each end, hence width + weight.
  // "Quillory" at 400 by 104 with weight 14 gives min(400 / 474, 104 / 122) = min(0.844, 0.852),
  // so the width wins. An outline is not counted and spills over the box by half of outlineWeight
  // times the scale.
  const scale = Math.min(w / (width + weight), h / (bottom - top));
  // Both offsets share the spare room equally between the two sides. The vertical one also takes
  // off top * scale, because the ink starts at y=10 and not at 0; without that the word would sit
  // too low.
  const tx = x + (w - width * scale) / 2;
  const ty = y + (h - (bottom - top) * scale) / 2 - top * scale;
  // One pass over the whole word in one colour. A dot's radius of 0.62 stroke widths makes it
  // slightly wider than the stem below it: 8.7 against a half-stroke of 7 at weight 14.
  const layer = (stroke, sw) =>
    `<g fill="none" stroke="${stroke}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>` +
    dots.map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="${sw * 0.62}" fill="${stroke}"/>`).join('');
  // SVG paints in document order, so the wider outline has to come first; the other way round it
  // would cover the letters.
  return `<g transform="translate(${tx} ${ty}) scale(${scale})">${
    outline ? layer(outline, weight + outlineWeight) : ''
  }${layer(color, weight)}</g>`;
}

// ---------------------------------------------------------------------------------------
// The Quillory mark: an open book with a quill rising from its spine (box 0..200).
// ---------------------------------------------------------------------------------------
function quillMark({ cover = ORANGE, page = WHITE, page2 = MIST, lines = PALE, shaft = EMBER } = {}) {
  // Three text lines per page, at y = 104, 116 and 128. The right-hand curve mirrors the left one
  // about the spine at x=100 (40 and 160, 62 and 138, 84 and 116), so a change to one side needs
  // the same change on the other.
  const pageLines = [0, 1, 2]
    .map((i) => {
      const y = 104 + i * 12;
      return (
        `<path d="M40 ${y - 4} Q62 ${y - 7} 84 ${y + 2}" />` +
        `<path d="M116 ${y + 2} Q138 ${y - 7} 160 ${y - 4}" />`
      );
    })
    .join('');
  // Painted from back to front: cover, pages, text lines, feather, shaft. The two feather halves
  // keep their orange and amber whatever options are passed; only the shaft colour can be set.
  return `
    <path d="M100 164 Q64 148 16 154 V92 Q64 86 100 100 Q136 86 184 92 V154 Q136 148 100 164 Z" fill="${cover}"/>
    <path d="M97 152 Q66 138 28 142 V84 Q66 78 97 94 Z" fill="${page}"/>
    <path d="M103 152 Q134 138 172 142 V84 Q134 78 103 94 Z" fill="${page2}"/>
    <g fill="none" stroke="${lines}" stroke-width="3.2" stroke-linecap="round">${pageLines}</g>
    <path d="M106 118 C94 80 120 40 162 18 Q128 62 106 118 Z" fill="${ORANGE}"/>
    <path d="M106 118 Q128 62 162 18 C160 58 144 96 106 118 Z" fill="${AMBER}"/>
    <path d="M99 134 Q122 74 162 18" fill="none" stroke="${shaft}" stroke-width="3.4" stroke-linecap="round"/>
    <circle cx="98.5" cy="136" r="3.6" fill="${shaft}"/>`;
}

/** The mark on a blue disc, placed with its centre at (cx, cy) and the given radius. */
function markOnDisc(cx, cy, r) {
  // Maps the mark's 200-unit box onto the disc's diameter, for example 2.5 for a radius of 250.
  // The further shrink to 0.84 needs the shift of 16 to stay centred across: 16 + 0.84 * 100 =
  // 100.
  const s = (r * 2) / 200;
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${SKY}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="${NAVY}"/>
    <g transform="translate(${cx - r} ${cy - r}) scale(${s}) translate(16 12) scale(0.84)">${quillMark()}</g>`;
}

/**
 * Every picture goes through here, and main() depends on the form of the opening tag: it finds the
 * first width and height pair, written as whole digits in this order, and swaps in the job's size.
 * The viewBox stays as it is, so the art scales with the new size.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// ---------------------------------------------------------------------------------------
// Splash: logo and name stay inside y 750..1150, the band a landscape cover-crop still shows.
// ---------------------------------------------------------------------------------------
function splash() {
  return svg(
    1080,
    1920,
    `
    <rect width="1080" height="1920" fill="${NAVY}"/>
    <circle cx="1010" cy="190" r="360" fill="${BLUE}"/>
    <circle cx="60" cy="1760" r="420" fill="${BLUE}"/>
    <circle cx="880" cy="1600" r="120" fill="${SKY}" opacity="0.35"/>
    <circle cx="170" cy="330" r="70" fill="${ORANGE}" opacity="0.9"/>
    <circle cx="930" cy="560" r="22" fill="${ORANGE}"/>
    <circle cx="140" cy="1330" r="34" fill="${SKY}" opacity="0.6"/>
    <circle cx="540" cy="876" r="182" fill="${WHITE}" opacity="0.08"/>
    <g transform="translate(400 750) scale(1.4)">${quillMark({ cover: ORANGE })}</g>
    ${word('Quillory', { x: 340, y: 1004, w: 400, h: 104, color: WHITE, weight: 14 })}
    <rect x="490" y="1134" width="100" height="12" rx="6" fill="${ORANGE}"/>`,
  );
}

// ---------------------------------------------------------------------------------------
// Logos
// ---------------------------------------------------------------------------------------
function appLogo() {
  // The radius of 250 leaves a clear rim of 6 units around the disc.
  return svg(512, 512, markOnDisc(256, 256, 250));
}

/**
 * Always drawn in 512 units, whatever size a job asks for. The mark is centred across, since 76 +
 * 1.8 * 100 = 256.
 */
function appIcon() {
  // Full-bleed square: launchers apply their own mask; the mark stays inside the safe circle.
  return svg(
    512,
    512,
    `
    <rect width="512" height="512" fill="${NAVY}"/>
    <circle cx="470" cy="40" r="170" fill="${BLUE}"/>
    <circle cx="30" cy="500" r="120" fill="${BLUE}"/>
    <g transform="translate(76 70) scale(1.8)">${quillMark()}</g>`,
  );
}

/**
 * The circle that must survive has a radius of 0.4 * 512 = 204.8. The mark's ink runs from about
 * y=18 to y=164 in its own box, which lands at 146.5 to 365.5 here, centred on 256. Its farthest
 * points, the lower corners of the cover, lie about 158 from the centre, so there is room left.
 */
function maskableIcon() {
  // Launchers may cut the icon to any shape down to the centred circle of 80 % width:
  // the ground runs to every edge and the whole mark sits inside that circle.
  return svg(
    512,
    512,
    `
    <rect width="512" height="512" fill="${NAVY}"/>
    <circle cx="256" cy="256" r="204" fill="${BLUE}"/>
    <g transform="translate(106 119.5) scale(1.5)">${quillMark()}</g>`,
  );
}

/** The round launcher icon: the disc is the whole icon, outside it stays clear. */
function roundIcon() {
  // Unlike the logo, the radius reaches the edges of the canvas, so no rim is left.
  return svg(512, 512, markOnDisc(256, 256, 256));
}

/**
 * The adaptive icon's front layer on a 108-unit canvas: the launcher shows at least the
 * centred 66 units and moves the layer about, so the mark keeps inside that circle and
 * the rest is clear over the navy back layer (res/values/ic_launcher_background.xml).
 */
function adaptiveForeground() {
  // The visible circle has a radius of 33 around (54, 54). The quill's tip at (162, 18) lands on
  // (72.6, 27.4), about 32.5 from the centre, and the rounded end of the shaft uses up nearly all
  // of the rest. Any larger scale or a shift up or right would push the tip outside.
  return svg(108, 108, `<g transform="translate(24 22) scale(0.3)">${quillMark()}</g>`);
}

/**
 * The mark is drawn in its own 200 units through the explicit viewBox and shrunk to 64 pixels. At
 * that size the page lines would be about one pixel wide, and a stroke of 'none' leaves them out.
 */
function favicon() {
  return svg(
    64,
    64,
    `<rect x="0" y="0" width="200" height="200" rx="44" fill="${NAVY}"/>
     <g transform="translate(4 0)">${quillMark({ lines: 'none' })}</g>`,
    '0 0 200 200',
  );
}

function articlePlaceholder() {
  return svg(
    400,
    300,
    `
    <rect width="400" height="300" fill="${MIST}"/>
    <circle cx="360" cy="30" r="110" fill="${PALE}"/>
    <circle cx="30" cy="290" r="80" fill="${PEACH}"/>
    <rect x="250" y="240" width="170" height="14" rx="7" fill="${SKY}" opacity="0.35" transform="rotate(-20 330 247)"/>
    <circle cx="200" cy="150" r="104" fill="${NAVY}"/>
    <g transform="translate(110 62) scale(0.9)">${quillMark()}</g>`,
  );
}

function orgWordmark() {
  // Light letters for the app bar; the navy outline keeps them legible on a white bar too.
  const emblem = `
    <circle cx="80" cy="80" r="62" fill="${ORANGE}"/>
    <circle cx="80" cy="80" r="62" fill="none" stroke="${NAVY}" stroke-width="5"/>
    <path d="M80 34 C66 56 54 72 54 90 A26 26 0 0 0 106 90 C106 72 94 56 80 34 Z" fill="${WHITE}"/>
    <path d="M80 120 V92 M80 104 L68 92 M80 98 L92 86" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>`;
  // The width decides the scale here: 430 / (484 + 15) is about 0.862, while the height would
  // allow 1.208. The outline then reaches about 4 units past the box, which still fits in front of
  // the right edge at 600 and behind the emblem, which ends near 145.
  return svg(
    600,
    160,
    `${emblem}${word('Velmora', { x: 160, y: 22, w: 430, h: 116, color: WHITE, weight: 15, outline: NAVY, outlineWeight: 9 })}`,
  );
}

// ---------------------------------------------------------------------------------------
// Walk-through scenes (1080x1920). Content stays within x 120..960 so a taller phone's
// cover-crop keeps it, and the bottom band stays quiet for the indicator and buttons.
// ---------------------------------------------------------------------------------------
function sceneBackdrop(accentTop, accentBottom) {
  // Starts with an opaque rectangle over the whole canvas, so a scene has to put it before
  // everything else it draws.
  return `
    <rect width="1080" height="1920" fill="${MIST}"/>
    <circle cx="960" cy="260" r="300" fill="${accentTop}"/>
    <circle cx="90" cy="1500" r="260" fill="${accentBottom}"/>
    <circle cx="190" cy="300" r="36" fill="${ORANGE}" opacity="0.6"/>
    <circle cx="930" cy="1520" r="22" fill="${SKY}" opacity="0.6"/>
    <rect x="0" y="1660" width="1080" height="260" fill="${PALE}" opacity="0.45"/>`;
}

/** A phone outline with its screen origin at (x, y); `screen` is drawn in screen units. */
function phone(x, y, w, h, screen) {
  // The frame takes 22 units at each side and 60 above and below, so a phone of 500 by 940 calls
  // `screen` with 456 and 820. Nothing clips the result: what `screen` draws beyond that size
  // would show over the frame.
  return `
    <rect x="${x + 14}" y="${y + 22}" width="${w}" height="${h}" rx="56" fill="${NAVY}" opacity="0.18"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="56" fill="${NAVY}"/>
    <rect x="${x + 22}" y="${y + 60}" width="${w - 44}" height="${h - 120}" rx="14" fill="${WHITE}"/>
    <rect x="${x + w / 2 - 50}" y="${y + 26}" width="100" height="12" rx="6" fill="${BLUE}"/>
    <circle cx="${x + w / 2}" cy="${y + h - 30}" r="14" fill="${BLUE}"/>
    <g transform="translate(${x + 22} ${y + 60})">${screen(w - 44, h - 120)}</g>`;
}

/**
 * Each icon is drawn around the origin and reaches about 38 units at most, so a caller places it
 * with a translate to the wanted centre and a scale. The keys are the names that card() and the
 * search rows look up, and an unknown one throws.
 */
const THEME_ICONS = {
  water: (c) => `<path d="M0 -34 C-14 -12 -24 2 -24 14 A24 24 0 0 0 24 14 C24 2 14 -12 0 -34 Z" fill="${c}"/>`,
  farming: (c) =>
    `<path d="M0 30 V-6" stroke="${c}" stroke-width="7" stroke-linecap="round"/>
     <path d="M0 4 C-26 4 -32 -16 -32 -28 C-12 -28 0 -18 0 4 Z M0 -4 C24 -4 32 -22 32 -32 C12 -32 0 -24 0 -4 Z" fill="${c}"/>`,
  // The eight rays are one rectangle turned in steps of 45 degrees. The rotation needs no centre
  // because the icon sits on the origin.
  energy: (c) =>
    `<circle r="15" fill="${c}"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<rect x="-3.5" y="-34" width="7" height="12" rx="3.5" fill="${c}" transform="rotate(${a})"/>`)
      .join(''),
  health: (c) => `<path d="M-10 -30 H10 V-10 H30 V10 H10 V30 H-10 V10 H-30 V-10 H-10 Z" fill="${c}"/>`,
  building: (c) => `<path d="M-30 -2 L0 -30 L30 -2 V28 H8 V8 H-8 V28 H-30 Z" fill="${c}"/>`,
  video: (c) => `<rect x="-30" y="-22" width="60" height="44" rx="10" fill="${c}"/><path d="M-8 -11 L12 0 L-8 11 Z" fill="${WHITE}"/>`,
};

function card(x, y, w, h, tint, icon, iconColor) {
  // The tinted top takes 62 % of the height. Its rectangle has four round corners, and the 16-unit
  // strip squares off the lower two where it meets the white part. The icon sits at 31 %, the
  // middle of the tint, but scales with the width alone: a card of 376 by 300 draws it at 2.5, so
  // a wide, low card could push it out of the tint.
  return `
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="${WHITE}" stroke="${PALE}" stroke-width="4"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h * 0.62}" rx="16" fill="${tint}"/>
    <rect x="${x}" y="${y + h * 0.62 - 16}" width="${w}" height="16" fill="${tint}"/>
    <g transform="translate(${x + w / 2} ${y + h * 0.31}) scale(${w / 150})">${THEME_ICONS[icon](iconColor)}</g>
    <rect x="${x + 16}" y="${y + h * 0.7}" width="${w * 0.66}" height="12" rx="6" fill="${GREY}" opacity="0.55"/>
    <rect x="${x + 16}" y="${y + h * 0.7 + 24}" width="${w * 0.42}" height="12" rx="6" fill="${GREY}" opacity="0.25"/>`;
}

function sceneBrowse() {
  const screen = (w) => {
    // Order matters: the tiles fill the grid from left to right, two in a row.
    const tiles = [
      [PALE, 'water', SKY],
      ['#c8e6c9', 'farming', GREEN],
      [PEACH, 'energy', ORANGE],
      ['#ffcdd2', 'health', RED],
      ['#d1c4e9', 'building', '#5e35b1'],
      [PALE, 'video', BLUE],
    ];
    // Two columns share the width with three gutters of 24. On the 456-unit screen that gives (456
    // - 72) / 2 = 192.
    const cw = (w - 3 * 24) / 2;
    // Rows start at 120 and repeat every 224 units, so the third one ends at 120 + 448 + 200 =
    // 768, inside the screen height of 820. A fourth row would run over the phone's frame.
    const ch = 200;
    return (
      `<rect width="${w}" height="90" fill="${SKY}"/>
       <rect x="24" y="32" width="150" height="26" rx="13" fill="${WHITE}" opacity="0.9"/>
       <circle cx="${w - 44}" cy="45" r="18" fill="${WHITE}" opacity="0.9"/>` +
      tiles
        .map(([tint, icon, color], i) =>
          card(24 + (i % 2) * (cw + 24), 120 + Math.floor(i / 2) * (ch + 24), cw, ch, tint, icon, color),
        )
        .join('')
    );
  };
  // The position and size describe the upright book. It is then turned by `a` degrees, clockwise
  // when positive, about its own centre, so tilting it does not move it.
  const book = (x, y, w, h, c, a) =>
    `<g transform="rotate(${a} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${c}"/>
     <rect x="${x + 12}" y="${y + 24}" width="${w - 24}" height="10" rx="5" fill="${WHITE}" opacity="0.7"/>
     <rect x="${x + 12}" y="${y + h - 40}" width="${w - 24}" height="10" rx="5" fill="${WHITE}" opacity="0.7"/></g>`;
  return svg(
    1080,
    1920,
    `${sceneBackdrop(PALE, PEACH)}
     ${phone(290, 430, 500, 940, screen)}
     ${book(150, 980, 90, 300, ORANGE, -8)}
     ${book(840, 560, 80, 260, SKY, 10)}
     ${book(860, 1060, 90, 230, GREEN, -6)}
     <rect x="120" y="1390" width="840" height="26" rx="13" fill="${NAVY}" opacity="0.85"/>`,
  );
}

function sceneOffline() {
  // The bar hangs from the bottom edge while the rest is placed from the top. On the 456 by 780
  // screen the orange disc ends at 646 and the bar starts at 670, so a phone more than 24 units
  // shorter would make them overlap. The blue part fills 72 % of the track.
  const screen = (w, h) => `
    <rect width="${w}" height="90" fill="${SKY}"/>
    <rect x="24" y="32" width="150" height="26" rx="13" fill="${WHITE}" opacity="0.9"/>
    ${card(40, 130, w - 80, 300, PEACH, 'farming', GREEN)}
    <circle cx="${w / 2}" cy="560" r="86" fill="${ORANGE}"/>
    <path d="M${w / 2} 510 V596 M${w / 2 - 34} 564 L${w / 2} 598 L${w / 2 + 34} 564" fill="none" stroke="${WHITE}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="40" y="${h - 110}" width="${w - 80}" height="22" rx="11" fill="${PALE}"/>
    <rect x="40" y="${h - 110}" width="${(w - 80) * 0.72}" height="22" rx="11" fill="${SKY}"/>`;
  // The same path is used twice, once filled and once as an outline, and both must change
  // together. The red stroke ends at (370, 540) on the canvas, over the phone's top left corner,
  // so the cloud has to be drawn after the phone.
  const cloud = `
    <g transform="translate(280 440)">
      <path d="M-120 60 A60 60 0 0 1 -70 -36 A84 84 0 0 1 86 -28 A58 58 0 0 1 116 60 Z" fill="${WHITE}"/>
      <path d="M-120 60 A60 60 0 0 1 -70 -36 A84 84 0 0 1 86 -28 A58 58 0 0 1 116 60 Z" fill="none" stroke="${PALE}" stroke-width="8"/>
      <path d="M-80 -70 L90 100" stroke="${RED}" stroke-width="18" stroke-linecap="round"/>
    </g>`;
  // Here (x, y) is the middle of the sheet, which is 120 by 160 before it is turned. The second
  // path draws the fold along the 30-unit corner that the outline cuts off.
  const doc = (x, y, a, c) => `
    <g transform="rotate(${a} ${x} ${y})">
      <path d="M${x - 60} ${y - 80} H${x + 30} L${x + 60} ${y - 50} V${y + 80} H${x - 60} Z" fill="${WHITE}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M${x + 30} ${y - 80} V${y - 50} H${x + 60}" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
      <rect x="${x - 38}" y="${y - 20}" width="76" height="10" rx="5" fill="${c}" opacity="0.6"/>
      <rect x="${x - 38}" y="${y + 4}" width="76" height="10" rx="5" fill="${c}" opacity="0.6"/>
      <rect x="${x - 38}" y="${y + 28}" width="50" height="10" rx="5" fill="${c}" opacity="0.6"/>
    </g>`;
  // The disc reaches left to x=750 and the phone's right edge is at 790, so this too belongs after
  // the phone.
  const check = `
    <circle cx="830" cy="1300" r="80" fill="${GREEN}"/>
    <path d="M792 1302 L820 1330 L872 1274" fill="none" stroke="${WHITE}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(
    1080,
    1920,
    `${sceneBackdrop(PEACH, PALE)}
     ${phone(290, 500, 500, 900, screen)}
     ${cloud}
     ${doc(860, 420, 12, SKY)}
     ${doc(760, 300, -10, ORANGE)}
     ${check}`,
  );
}

function sceneSearch() {
  // A row is 170 high and the calls are 200 apart, which leaves 30 between them. The icon's centre
  // at (235, y + 85) is the middle of the 122-unit tile that starts at (174, y + 24).
  const row = (y, tint, icon, color) => `
    <rect x="150" y="${y}" width="780" height="170" rx="22" fill="${WHITE}"/>
    <rect x="174" y="${y + 24}" width="122" height="122" rx="16" fill="${tint}"/>
    <g transform="translate(235 ${y + 85}) scale(0.9)">${THEME_ICONS[icon](color)}</g>
    <rect x="326" y="${y + 44}" width="420" height="20" rx="10" fill="${GREY}" opacity="0.6"/>
    <rect x="326" y="${y + 82}" width="300" height="16" rx="8" fill="${GREY}" opacity="0.3"/>
    <rect x="326" y="${y + 114}" width="200" height="16" rx="8" fill="${GREY}" opacity="0.2"/>`;
  // `on` swaps the colours: a chosen chip is filled with its colour and has a white bar, the
  // others are white with a coloured bar. The border keeps the chip's colour in both states.
  const chip = (x, y, w, c, on) =>
    `<rect x="${x}" y="${y}" width="${w}" height="64" rx="32" fill="${on ? c : WHITE}" stroke="${c}" stroke-width="5"/>
     <rect x="${x + 26}" y="${y + 26}" width="${w - 52}" height="12" rx="6" fill="${on ? WHITE : c}"/>`;
  // The magnifier comes last because its half-clear glass has to lie over the rows. Turning the
  // group by -35 degrees about the lens swings the upright handle to the lower right.
  return svg(
    1080,
    1920,
    `${sceneBackdrop(PALE, PEACH)}
     <rect x="150" y="440" width="780" height="110" rx="55" fill="${WHITE}" stroke="${SKY}" stroke-width="8"/>
     <circle cx="226" cy="492" r="24" fill="none" stroke="${SKY}" stroke-width="9"/>
     <path d="M244 510 L266 532" stroke="${SKY}" stroke-width="10" stroke-linecap="round"/>
     <rect x="300" y="484" width="300" height="18" rx="9" fill="${GREY}" opacity="0.35"/>
     ${chip(150, 600, 200, ORANGE, true)}
     ${chip(374, 600, 170, SKY, false)}
     ${chip(568, 600, 220, GREEN, true)}
     <path d="M820 596 H930 L890 646 V690 L860 676 V646 Z" fill="${NAVY}"/>
     ${row(730, PALE, 'water', SKY)}
     ${row(930, PEACH, 'energy', ORANGE)}
     ${row(1130, '#c8e6c9', 'farming', GREEN)}
     <g transform="rotate(-35 640 1000)">
       <rect x="620" y="1100" width="44" height="250" rx="22" fill="${ORANGE}"/>
       <circle cx="642" cy="1000" r="140" fill="${WHITE}" opacity="0.45"/>
       <circle cx="642" cy="1000" r="140" fill="none" stroke="${NAVY}" stroke-width="34"/>
       <path d="M560 950 A100 100 0 0 1 620 902" fill="none" stroke="${WHITE}" stroke-width="16" stroke-linecap="round"/>
     </g>`,
  );
}

function sceneLanguage() {
  // Each bubble carries abstract "writing": rows of marks of a different rhythm per language.
  const bubble = (x, y, w, h, c, tail, marks) => `
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="40" fill="${c}"/>
    <path d="${tail}" fill="${c}"/>
    ${marks}`;
  // `widths` holds one list of mark lengths per row, and rows are 40 units apart. Nothing wraps or
  // checks the bubble's edge, so the lengths have to be chosen to fit.
  const dashes = (x, y, widths, c, top) =>
    widths
      .map((row, r) => {
        // Starts again at the left for every row and moves on inside the map below, which
        // therefore depends on running in order. For x=190 and lengths 90, 60 and 120 the marks
        // start at 190, 298 and 376, and the row ends at 496, inside a bubble that ends at 560.
        let cx = x;
        return row
          .map((len) => {
            // With `top`, each mark gets a thin bar above it that sticks out 4 units at both ends.
            // Of the 18 units between marks, 10 then stay clear between the bars.
            const m = `<rect x="${cx}" y="${y + r * 40}" width="${len}" height="16" rx="8" fill="${c}"/>` +
              (top ? `<rect x="${cx - 4}" y="${y + r * 40 - 10}" width="${len + 8}" height="6" rx="3" fill="${c}"/>` : '');
            cx += len + 18;
            return m;
          })
          .join('');
      })
      .join('');
  // Painted from back to front: shadow, body, neck, head, hair, face, and the open book over the
  // body. The book is centred on the figure, as 360 + 1.8 * 100 = 540.
  const person = `
    <ellipse cx="540" cy="1420" rx="300" ry="40" fill="${NAVY}" opacity="0.12"/>
    <path d="M370 1420 Q370 1160 540 1150 Q710 1160 710 1420 Z" fill="${SKY}"/>
    <rect x="508" y="1100" width="64" height="70" rx="20" fill="#c68642"/>
    <circle cx="540" cy="1040" r="104" fill="#c68642"/>
    <path d="M436 1030 A104 104 0 0 1 644 1030 Q600 978 540 986 Q470 990 436 1030 Z" fill="${INK}"/>
    <circle cx="504" cy="1060" r="10" fill="${INK}"/>
    <circle cx="576" cy="1060" r="10" fill="${INK}"/>
    <path d="M516 1100 Q540 1116 564 1100" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <g transform="translate(360 1170) scale(1.8)">${quillMark({ cover: NAVY })}</g>`;
  // Each tail starts 4 units above the lower edge of its bubble, for example at 556 where the
  // first one ends at 560. The overlap hides the seam, so a bubble that moves needs its tail path
  // moved with it.
  return svg(
    1080,
    1920,
    `${sceneBackdrop(PEACH, PALE)}
     ${bubble(140, 360, 420, 200, SKY, 'M300 556 L360 556 L300 640 Z', dashes(190, 420, [[90, 60, 120], [140, 90]], WHITE, true))}
     ${bubble(600, 300, 340, 190, ORANGE, 'M760 486 L820 486 L720 590 Z', dashes(650, 360, [[70, 100], [50, 80, 40]], WHITE, false))}
     ${bubble(520, 610, 420, 200, GREEN, 'M620 806 L690 806 L610 880 Z', dashes(570, 670, [[110, 60, 70], [80, 130]], WHITE, false))}
     <circle cx="260" cy="780" r="90" fill="${WHITE}"/>
     <circle cx="260" cy="780" r="90" fill="none" stroke="${NAVY}" stroke-width="10"/>
     <ellipse cx="260" cy="780" rx="40" ry="90" fill="none" stroke="${NAVY}" stroke-width="8"/>
     <path d="M170 780 H350 M184 730 H336 M184 830 H336" stroke="${NAVY}" stroke-width="8"/>
     ${person}`,
  );
}

// ---------------------------------------------------------------------------------------
// Icons: drawn on a 24-unit grid, rendered at 96x96 with a small margin.
// ---------------------------------------------------------------------------------------
const ICON_VIEW = '-1 -1 26 26';
/**
 * The view is 26 units wide for 96 pixels, so one unit is about 3.7 pixels, and that is also the
 * margin on each side of the 24-unit grid.
 */
const icon = (body) => svg(96, 96, body, ICON_VIEW);
/**
 * The width is in grid units, so the default of 2 comes out at about 7.4 pixels. The path stays
 * unfilled even when it closes.
 */
const stroked = (c, d, w = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The tips reach 10.6 above the centre but only about 8.6 below it, and the default centre sits a
 * little under the middle of the grid at 12.6. That puts the top tip at y=2 and the lower two at
 * about 21.2.
 */
function starPath(cx = 12, cy = 12.6, R = 10.6, r = 4.6) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart. The y axis points down, so -90 degrees is straight up and the
    // first corner is the top tip.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even corners are tips, odd ones the notches between them. With the defaults, i=0 gives
    // "12.00 2.00" and i=1 gives "14.70 8.88".
    const rad = i % 2 ? r : R;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)} ${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

const HOUSE = 'M3 11 L12 3.5 L21 11 M5.5 9 V20.5 H10 V14.5 H14 V20.5 H18.5 V9';
/**
 * The hook alone, without its dot. Each icon that uses it adds a circle of its own, sized to suit
 * its stroke.
 */
const QUESTION = 'M9.2 9.2 A2.9 2.9 0 1 1 13.7 11.6 C12.6 12.3 12 13 12 14.3';

/**
 * The links end inside the discs, about 2.6 units from their centres against a radius of 2.9, so
 * the discs painted afterwards cover the round line ends.
 */
const shareNodes = (c) =>
  stroked(c, 'M8.3 10.8 L15.7 6.6 M8.3 13.2 L15.7 17.4') +
  [[18, 5.3], [6, 12], [18, 18.7]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.9" fill="${c}"/>`).join('');

/**
 * The key is the file name under assets/icon and the value draws the picture, so a new entry here
 * is enough to get a new file. Renaming one leaves the old file in place, since nothing is
 * deleted. The pictures have clear ground, so the white ones need a dark surface behind them.
 */
const ICONS = {
  'aboutus.png': () =>
    // Sits in the dark end drawer next to the white icons, so it is drawn white as well.
    icon(`<circle cx="12" cy="12" r="10" fill="none" stroke="${WHITE}" stroke-width="2"/>
          <circle cx="12" cy="7.4" r="1.5" fill="${WHITE}"/>${stroked(WHITE, 'M12 11 V17.2', 2.4)}`),
  'cross.png': () =>
    // A self-contained round button face, so it reads on the dark drawer and on light pages.
    icon(`<circle cx="12" cy="12" r="11.5" fill="${WHITE}"/>${stroked(GREY, 'M8 8 L16 16 M16 8 L8 16', 2.4)}`),
  'heart.png': () => icon(`<path d="M12 21 L4 13 A5.66 5.66 0 0 1 12 5 A5.66 5.66 0 0 1 20 13 Z" fill="${GREY}"/>`),
  'home_bottom.png': () => icon(`<path d="M12 3 L22 11.5 H19 V21 H14 V15 H10 V21 H5 V11.5 H2 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1" stroke-linejoin="round"/>`),
  'icon_favourite.png': () =>
    icon(`<path d="${starPath()}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="1.4" stroke-linejoin="round"/>`),
  'icon_unfavourite.png': () =>
    icon(`<path d="${starPath()}" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round"/>`),
  'mime_audio.png': () =>
    icon(`${stroked(GREY, 'M9 18 V6 L20 3.8 V15.8', 2.2)}${stroked(GREY, 'M9 9.6 L20 7.4', 2.2)}
          <circle cx="6.6" cy="18" r="2.7" fill="${GREY}"/><circle cx="17.6" cy="15.8" r="2.7" fill="${GREY}"/>`),
  'mime_document.png': () =>
    icon(`${stroked(GREY, 'M6 2.5 H14 L19 7.5 V21.5 H6 Z M14 2.5 V7.5 H19')}
          ${stroked(GREY, 'M9 12 H16 M9 15 H16 M9 18 H13.5', 1.8)}`),
  'mime_others.png': () =>
    // Also the downloads tab icon: a file with an arrow coming down into it.
    icon(`${stroked(GREY, 'M6 2.5 H14 L19 7.5 V21.5 H6 Z M14 2.5 V7.5 H19')}
          ${stroked(GREY, 'M12.5 10 V17.5 M9.3 14.4 L12.5 17.6 L15.7 14.4', 2)}`),
  'notification.png': () =>
    icon(`<path d="M5.5 17.5 V11 A6.5 6.5 0 0 1 18.5 11 V17.5 L20.5 19 H3.5 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1" stroke-linejoin="round"/>
          <circle cx="12" cy="3.6" r="1.6" fill="${GREY}"/><path d="M9.6 20.5 A2.4 2.4 0 0 0 14.4 20.5 Z" fill="${GREY}"/>`),
  'share.png': () => icon(shareNodes(GREY)),
  'video.png': () =>
    icon(`<rect x="2" y="5" width="20" height="14" rx="3" fill="none" stroke="${GREY}" stroke-width="2"/>
          <path d="M10 8.8 L15.6 12 L10 15.2 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1" stroke-linejoin="round"/>`),
  'white_blog.png': () =>
    icon(`${stroked(WHITE, 'M15 3 H5 A1.5 1.5 0 0 0 3.5 4.5 V19.5 A1.5 1.5 0 0 0 5 21 H16 A1.5 1.5 0 0 0 17.5 19.5 V14')}
          ${stroked(WHITE, 'M7 8 H12 M7 11.5 H11 M7 15 H10', 1.8)}
          ${stroked(WHITE, 'M19.6 4.2 L21.8 6.4 L14.2 14 L11.4 14.6 L12 11.8 Z', 1.8)}`),
  'white_home.png': () => icon(stroked(WHITE, HOUSE)),
  'white_question_mark.png': () =>
    icon(`<circle cx="12" cy="12" r="10" fill="none" stroke="${WHITE}" stroke-width="2"/>
          ${stroked(WHITE, QUESTION, 2.2)}<circle cx="12" cy="17.3" r="1.4" fill="${WHITE}"/>`),
  'white_rate.png': () => icon(`<path d="${starPath()}" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linejoin="round"/>`),
  'white_share.png': () => icon(shareNodes(WHITE)),
  'white_submit_question.png': () =>
    icon(`${stroked(WHITE, 'M4.5 3.5 H19.5 A2 2 0 0 1 21.5 5.5 V15 A2 2 0 0 1 19.5 17 H10.5 L5.5 21 V17 H4.5 A2 2 0 0 1 2.5 15 V5.5 A2 2 0 0 1 4.5 3.5 Z')}
          <g transform="translate(12 9.7) scale(0.72) translate(-12 -12)">${stroked(WHITE, QUESTION, 2.6)}<circle cx="12" cy="17.6" r="1.7" fill="${WHITE}"/></g>`),
};

// ---------------------------------------------------------------------------------------
// What gets written. JPEG for the large flat pictures keeps the shipped bundle small.
// ---------------------------------------------------------------------------------------
const JOBS = [
  { file: 'assets/images/splash.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 78, draw: splash },
  { file: 'assets/logo/QY.png', w: 512, h: 512, draw: appLogo },
  { file: 'assets/logo/velmora_logo.png', w: 600, h: 160, draw: orgWordmark },
  { file: 'assets/logo/qy3.png', w: 400, h: 300, draw: articlePlaceholder },
  { file: 'assets/icon/app_icon.png', w: 512, h: 512, draw: appIcon },
  { file: 'assets/icon/app_icon_192.png', w: 192, h: 192, draw: appIcon },
  { file: 'assets/icon/app_icon_maskable.png', w: 512, h: 512, draw: maskableIcon },
  { file: 'favicon.png', w: 64, h: 64, draw: favicon },
  { file: 'assets/walkthrough/1.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 76, draw: sceneBrowse },
  { file: 'assets/walkthrough/2.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 76, draw: sceneOffline },
  { file: 'assets/walkthrough/3.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 76, draw: sceneSearch },
  { file: 'assets/walkthrough/4.jpg', w: 1080, h: 1920, type: 'jpeg', quality: 76, draw: sceneLanguage },
  ...Object.entries(ICONS).map(([name, draw]) => ({ file: `assets/icon/${name}`, w: 96, h: 96, draw })),
];

// The phone build's launcher icons and its launch picture, one per screen density, in the
// sizes Android asks for. The splash covers each size as the web splash covers the screen.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Width and height in portrait; the landscape jobs swap them. The flattest landscape shape is 1280
 * by 720, which shows 1080 * 720 / 1280 = 607.5 units of the splash's height, from about 656 to
 * 1264, so the logo band of 750 to 1150 stays in view.
 */
const SPLASH_SIZES = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
/**
 * The base sizes are multiplied per density: hdpi at 1.5 gives launcher icons of 72 pixels and a
 * front layer of 162. Because main() joins every file name to the public folder, the final map
 * puts '..' in front to step back to the project root.
 */
const ANDROID_JOBS = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    { file: `mipmap-${density}/ic_launcher.png`, w: 48 * scale, h: 48 * scale, draw: appIcon },
    { file: `mipmap-${density}/ic_launcher_round.png`, w: 48 * scale, h: 48 * scale, draw: roundIcon },
    { file: `mipmap-${density}/ic_launcher_foreground.png`, w: 108 * scale, h: 108 * scale, draw: adaptiveForeground },
  ]),
  ...Object.entries(SPLASH_SIZES).flatMap(([density, [w, h]]) => [
    { file: `drawable-port-${density}/splash.png`, w, h, draw: splash, cover: true },
    { file: `drawable-land-${density}/splash.png`, w: h, h: w, draw: splash, cover: true },
  ]),
  { file: 'drawable/splash.png', w: 480, h: 320, draw: splash, cover: true },
].map((job) => ({ ...job, file: join('..', ANDROID_RES, job.file) }));

/** The adaptive icon's back layer is a colour, not a picture. */
function writeLauncherBackground() {
  const target = join(ROOT, ANDROID_RES, 'values/ic_launcher_background.xml');
  // The whole file is replaced, so anything added to it by hand is lost on the next run. The
  // values folder must already exist, because writeFileSync creates no folders. Using the
  // palette's navy keeps this layer the same colour as the ground of the square icon.
  writeFileSync(target, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${NAVY.toUpperCase()}</color>\n</resources>\n`);
  console.log(relative(ROOT, target));
}

function findChromium() {
  // An explicit path wins and is not checked here; a wrong one only shows when the browser is
  // launched.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would turn into the bare name "chromium", which means a file in the
    // working directory.
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      // Throws when the file is missing or may not be run, and the search then goes on with the
      // next folder. Only the name "chromium" is tried, so a browser under another name needs
      // CHROME_PATH.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('No chromium on PATH; set CHROME_PATH to a Chromium or Chrome binary.');
}

async function main() {
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // being root.
  const isRoot = process.getuid?.() === 0;
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root; everyone else keeps it.
  if (isRoot) args.push('--no-sandbox');
  // Playwright leaves the sandbox off unless chromiumSandbox is true, so it is switched on here
  // for normal users. The value has to agree with the --no-sandbox argument above.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args,
  });
  // A picture that fails ends the run, but the browser is still closed. Files written before the
  // failure stay on disk.
  try {
    // With a scale factor of 1, one CSS pixel is one image pixel, so each file gets exactly the
    // job's width and height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    // Strictly one after another, since all jobs share the one page and its viewport.
    for (const job of [...JOBS, ...ANDROID_JOBS]) {
      const target = join(OUT, job.file);
      mkdirSync(dirname(target), { recursive: true });
      // Resized for every job before the screenshot, so that the clip below lies wholly inside the
      // viewport.
      await page.setViewportSize({ width: job.w, height: job.h });
      // A covering picture is cropped to the new shape; the others keep their own.
      const fit = job.cover ? ' preserveAspectRatio="xMidYMid slice"' : '';
      // Without the g flag only the first match changes, which is the opening svg tag; rectangles
      // of the same size further in are left alone. A splash of 480 by 320 keeps its 1080 by 1920
      // viewBox, and "slice" scales it by 480 / 1080 = 0.444 to cover the width, cutting off the
      // top and bottom. Without it the picture would be fitted whole, with empty strips at the
      // sides.
      const art = job.draw().replace(/width="\d+" height="\d+"/, `width="${job.w}" height="${job.h}"${fit}`);
      // The default body margin would shift the art against the clip, and the clear background is
      // what lets PNG files keep their transparent parts.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${art}</body></html>`,
      );
      const jpeg = job.type === 'jpeg';
      // Playwright accepts a quality only for JPEG, and JPEG has no transparency, so each type
      // gets only its own option.
      await page.screenshot({
        path: target,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: job.quality ?? 80 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: job.w, height: job.h },
      });
      const size = statSync(target).size;
      total += size;
      console.log(`${relative(ROOT, target).padEnd(44)} ${job.w}x${job.h}  ${(size / 1024).toFixed(1)} KB`);
    }
    console.log(`total ${(total / 1024).toFixed(1)} KB`);
    // Reached only when every picture has been written.
    writeLauncherBackground();
  } finally {
    await browser.close();
  }
}

// A rejected promise here ends the process with an error code, so a calling script can tell that
// the run failed.
await main();
