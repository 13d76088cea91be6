#!/usr/bin/env node
// Draws the sentence player's icons (app/public/assets/images/sentence_play/) from the SVG below,
// rendered by headless Chromium at three times their 24-point size. Run from the repository root
// after changing one: node app/scripts/draw_sentence_play_icons.mjs (then regenerate the asset
// paths: node app/src/generated/gen_assets.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPngs } from './svg_png_writer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The icons share this one folder, and each key of `icons` is a bare file name: play becomes
 * play.png here.
 */
const outDir = join(here, '..', 'public', 'assets', 'images', 'sentence_play');

/**
 * Fills the play and pause discs and colours the volume icon and those ending in _on, except the
 * amber collection_on.
 */
const GREEN = '#24AC70';
/**
 * The quieter line colour: the play-order icons, point and follow reading, pausing after the
 * current sentence, and the list's empty star.
 */
const GREY = '#8C8C8C';
/**
 * For previous, next, settings and repeat, and for the title's empty star, which differs from
 * collection_off in colour and a slightly thicker line.
 */
const DARK = '#333333';
/**
 * `width` is in units of the 24-unit box, so it grows with the picture: the default 1.8 is 5.4
 * pixels in a 72-pixel icon. The result sets fill="none"; a filled shape such as the sheet in
 * copy_on therefore writes its stroke attributes out rather than giving fill twice.
 */
const stroke = (colour, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Path data only, so each collection icon adds its own fill or outline and they all keep one
 * silhouette. The ten corners mirror each other about x 12, for example 20.5 and 3.5 at y 9.4;
 * move them in pairs.
 */
const star = 'M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.6l-5.2 2.7 1-5.8L3.5 9.4l5.9-.8z';

/** name -> [SVG body in a 24 x 24 box, side in pixels] */
const icons = {
  play: [`<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M9.6 7.4v9.2l7.2-4.6z" fill="#fff"/>`, 168],
  pause: [
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><rect x="8.4" y="7.6" width="2.5" height="8.8" rx="1" fill="#fff"/><rect x="13.1" y="7.6" width="2.5" height="8.8" rx="1" fill="#fff"/>`,
    168,
  ],
  previous: [`<path d="M6.5 5.5v13" ${stroke(DARK, 2)}/><path d="M18 5.8v12.4L9 12z" fill="${DARK}"/>`, 72],
  next: [`<path d="M17.5 5.5v13" ${stroke(DARK, 2)}/><path d="M6 5.8v12.4L15 12z" fill="${DARK}"/>`, 72],
  settings: [
    `<circle cx="12" cy="12" r="3" ${stroke(DARK)}/><path d="M12 3.5l1.6 2.1 2.6-.6.6 2.6 2.4 1.2-1.1 2.4 1.1 2.4-2.4 1.2-.6 2.6-2.6-.6L12 20.5l-1.6-2.1-2.6.6-.6-2.6-2.4-1.2 1.1-2.4-1.1-2.4 2.4-1.2.6-2.6 2.6.6z" ${stroke(DARK)}/>`,
    72,
  ],
  point_reading: [
    `<path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.2a1.5 1.5 0 0 1 3 0V11m0-.6a1.5 1.5 0 0 1 3 0v4.1c0 3.2-2.3 5.5-5.4 5.5-2.1 0-3.4-.9-4.6-2.6L5.3 14a1.5 1.5 0 0 1 2.4-1.8L9 13.6" ${stroke(GREY)}/>`,
    72,
  ],
  repeat: [
    `<path d="M5 10.5V9a3 3 0 0 1 3-3h10.5M16 3.5l2.5 2.5L16 8.5" ${stroke(DARK)}/><path d="M19 13.5V15a3 3 0 0 1-3 3H5.5M8 20.5 5.5 18 8 15.5" ${stroke(DARK)}/>`,
    72,
  ],
  follow_reading: [
    `<rect x="9" y="3.5" width="6" height="10.5" rx="3" ${stroke(GREY)}/><path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6" ${stroke(GREY)}/>`,
    72,
  ],
  pause_after_current: [`<circle cx="12" cy="12" r="8.5" ${stroke(GREY)}/><path d="M10 9v6M14 9v6" ${stroke(GREY, 2)}/>`, 72],
  order_natural: [
    `<path d="M4.5 7h11M4.5 12h11M4.5 17h7" ${stroke(GREY)}/><path d="M18 13v6M15.8 16.8 18 19l2.2-2.2" ${stroke(GREY)}/>`,
    72,
  ],
  order_random: [
    `<path d="M4 7h3.2c2 0 3.2 1 4.3 2.7l2 3.1c1.1 1.7 2.3 2.7 4.3 2.7H20M4 17h3.2c1.3 0 2.2-.4 3-1.2M13.8 8.2c.8-.8 1.7-1.2 3-1.2H20M17.8 4.8 20 7l-2.2 2.2M17.8 13.3 20 15.5l-2.2 2.2" ${stroke(GREY)}/>`,
    72,
  ],
  order_cycle: [
    `<path d="M5 12a7 7 0 0 1 12-4.9M19 12a7 7 0 0 1-12 4.9M17.5 3.8v3.6h-3.6M6.5 20.2v-3.6h3.6" ${stroke(GREY)}/><path d="M11.2 10.3l1.3-.8v5" ${stroke(GREY, 1.6)}/>`,
    72,
  ],
  collection_on: [`<path d="${star}" fill="#FFB300" stroke="#FFB300" stroke-width="1.4" stroke-linejoin="round"/>`, 72],
  collection_off: [`<path d="${star}" ${stroke(GREY, 1.6)}/>`, 72],
  collection_title_off: [`<path d="${star}" ${stroke(DARK, 1.7)}/>`, 72],
  ai_on: [
    `<rect x="3" y="4" width="18" height="13" rx="4" fill="${GREEN}"/><path d="M9 17l-2.5 3.5V17" fill="${GREEN}"/><text x="12" y="13.6" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="7.5" fill="#fff">AI</text>`,
    72,
  ],
  strange_word_on: [
    `<path d="M5 4.5h10.5L19 8v11.5H5z" fill="#fff" stroke="${GREEN}" stroke-width="1.8" stroke-linejoin="round"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4" ${stroke(GREEN, 1.6)}/>`,
    72,
  ],
  copy_on: [
    `<rect x="8" y="8" width="11.5" height="12" rx="2" fill="#fff" stroke="${GREEN}" stroke-width="1.8"/><path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v9A1.5 1.5 0 0 0 6 15.5h.5" ${stroke(GREEN)}/>`,
    72,
  ],
  volume: [
    `<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="${GREEN}"/><path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" ${stroke(GREEN)}/>`,
    72,
  ],
};

// Every body is drawn in a 24 x 24 view box and scaled to its side: 72 pixels is three times, the
// 168 of play and pause seven times. View box and picture are both square, so nothing is
// stretched. Existing files are overwritten, but renaming or removing an entry leaves its old PNG
// in the folder.
await writeSvgPngs(
  Object.entries(icons).map(([name, [body, side]]) => ({
    path: join(outDir, `${name}.png`),
    body,
    viewBox: [24, 24],
    width: side,
    height: side,
  })),
);
// Reached only once the awaited writer has finished; if it rejects, the script ends with that
// error and prints no count.
console.log(`drew ${Object.keys(icons).length} icons in ${outDir}`);
