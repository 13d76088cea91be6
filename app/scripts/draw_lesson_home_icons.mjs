#!/usr/bin/env node
// Draws the lesson home's pictures (step icons in three looks, the lock, the hero picture and the
// guide's pointing hand) from the SVG below with Debian's rsvg-convert, at three times their
// design size. Run from the repository root after changing one:
// node app/scripts/draw_lesson_home_icons.mjs (then node app/src/generated/gen_assets.mjs).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this script's own folder, so the PNGs land in app/public/assets/images whatever
 * directory node is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'public', 'assets', 'images');
/**
 * A fresh temporary folder for each run; it holds the one SVG that draw() hands to rsvg-convert.
 */
const work = mkdtempSync(join(tmpdir(), 'lesson-icons-'));

/**
 * Outline-only attributes. They already include fill="none", so a shape that needs its own fill
 * spells its stroke out instead: an attribute given twice on one element is not well-formed XML.
 */
const stroke = (c, w = 2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** Step pictures in a 34 x 34 box, given the line colour and the accent fill. */
const steps = {
  // The band is a half circle of radius 9 from x 8 to 26. It runs down to y 20 while the ear cups
  // start at y 19, so they overlap and no gap shows.
  listen: (c, f) =>
    `<path d="M8 20v-3a9 9 0 0 1 18 0v3" ${stroke(c, 2.4)}/><rect x="6" y="19" width="5.5" height="8" rx="2.2" fill="${f}" stroke="${c}" stroke-width="2"/><rect x="22.5" y="19" width="5.5" height="8" rx="2.2" fill="${f}" stroke="${c}" stroke-width="2"/>`,
  reading: (c, f) =>
    `<path d="M17 10c-3-2-7-2.5-10.5-1.5v16c3.5-1 7.5-.5 10.5 1.5 3-2 7-2.5 10.5-1.5v-16C24 7.5 20 8 17 10z" fill="${f}" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/><path d="M17 10v16" ${stroke(c, 2)}/>`,
  // Both letters are paths, not text, so the picture doesn't depend on installed fonts. The round
  // of the small letter takes two half arcs, because an arc ending at its own start point draws
  // nothing.
  word: (c, f) =>
    `<rect x="6" y="7" width="22" height="20" rx="4" fill="${f}" stroke="${c}" stroke-width="2.2"/><path d="M10.5 22.5l3.4-9 3.4 9M11.7 19.5h4.4" ${stroke(c, 2)}/><path d="M20.5 17.5a2.3 2.3 0 1 1 0 4.6 2.3 2.3 0 0 1 0-4.6zM22.8 16.5v6" ${stroke(c, 1.8)}/>`,
  // The cradle's arc starts at y 16.5 with radius 8.5, so its lowest point is y 25, exactly where
  // the stem begins. Move one and the other must follow.
  speaking: (c, f) =>
    `<rect x="12.5" y="5.5" width="9" height="15" rx="4.5" fill="${f}" stroke="${c}" stroke-width="2.2"/><path d="M8.5 16.5a8.5 8.5 0 0 0 17 0M17 25v4M13 29h8" ${stroke(c, 2.2)}/>`,
  quiz: (c, f) =>
    `<rect x="7" y="6" width="20" height="23" rx="3.5" fill="${f}" stroke="${c}" stroke-width="2.2"/><path d="M11.5 13.5l2 2 3.5-4M11.5 22l2 2 3.5-4M20 13.5h3M20 22h3" ${stroke(c, 2)}/>`,
};
/**
 * Each look is [line colour, accent fill], passed to the step functions in that order. The key
 * becomes the file name's suffix, as in listen_gray.png.
 */
const looks = {
  white: ['#FFFFFF', 'rgba(255,255,255,0.28)'],
  color: ['#3FB95C', '#C9F0D3'],
  gray: ['#B6BDB8', '#EEF0EF'],
};

/**
 * `box` is the drawing's size in design points, `width` and `height` the PNG's in pixels. Leaving
 * `height` out gives a square, so a box that isn't square must pass both in the same ratio.
 */
function draw(path, box, body, width, height = width) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box[0]} ${box[1]}" width="${width}" height="${height}">${body}</svg>`;
  // One file name serves every picture: the calls are synchronous, so rsvg-convert has finished
  // with it before the next draw() overwrites it.
  const source = join(work, 'icon.svg');
  writeFileSync(source, svg);
  mkdirSync(dirname(path), { recursive: true });
  // A failing or missing rsvg-convert throws here and ends the script, leaving the pictures drawn
  // before it already replaced.
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', path, source]);
}

// Five steps in three looks give 15 files, each 34 points x 3 = 102 pixels square.
for (const [step, body] of Object.entries(steps))
  for (const [look, [c, f]] of Object.entries(looks))
    draw(join(images, 'learning_step_flow', `${step}_${look}.png`), [34, 34], body(c, f), 102);

draw(
  join(images, 'learning_step_flow', 'step_lock.png'),
  [18, 18],
  `<rect x="3.5" y="8" width="11" height="8" rx="2" fill="#C4CBC6"/><path d="M6 8V6a3 3 0 0 1 6 0v2" ${stroke('#C4CBC6', 1.8)}/><circle cx="9" cy="12" r="1.2" fill="#fff"/>`,
  54,
);
draw(
  join(images, 'plan', 'icon_reading_hero.png'),
  [48, 48],
  `<path d="M24 14c-5-3.5-11.5-4-17-2.5v25c5.5-1.5 12-1 17 2.5 5-3.5 11.5-4 17-2.5v-25C35.5 10 29 10.5 24 14z" fill="#fff" stroke="#4FCD6F" stroke-width="2.6" stroke-linejoin="round"/><path d="M24 14v25" ${stroke('#4FCD6F', 2.4)}/><circle cx="35" cy="9" r="3" fill="#FFC93C"/>`,
  144,
);
// Not square: 54 x 60 points become 162 x 180 pixels, hence the explicit height. The short rays
// around the fingertip are white on a transparent ground, so they show only over a darker
// backdrop.
draw(
  join(images, 'common', 'reading_language_guide_hand.png'),
  [54, 60],
  `<path d="M21 30V11a4 4 0 0 1 8 0v14l3-1a4 4 0 0 1 5 2.5l.5 1.5 2-.4a4 4 0 0 1 4.6 3.3l.1.8a4 4 0 0 1 4.3 3.9V44c0 8-5.5 13-13 13h-4c-5 0-8.5-2.5-11-6.5L12.5 40a4 4 0 0 1 6.4-4.8z" fill="#FFE2C2" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M29 25v9M37 27v7M44 31v4" ${stroke('#E8B98C', 2)}/><path d="M14 8l-4-4M25 3V0M36 8l4-4" ${stroke('#fff', 2.4)}/>`,
  162,
  180,
);
