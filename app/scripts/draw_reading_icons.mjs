#!/usr/bin/env node
// Draws the reading library's pictures from the SVG below, rendered by headless Chromium at three
// times their point size: the grade selector's arrow and the guide's hand (images/common/), and the
// search results' book page edge and spine shade and the textbook page heading's two rules
// (images/plan/). Run from the repository root after changing one: node app/scripts/draw_reading_icons.mjs
// (then regenerate the asset paths: node app/src/generated/gen_assets.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPngs } from './svg_png_writer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'public', 'assets', 'images');

const GREEN = '#24AC70';

/** folder/name -> [SVG body, view box width and height, scale] */
const pictures = {
  // The pages behind a book cover: stacked page edges, 22 x 137 points.
  'plan/book_edge': [
    `<rect x="0" y="0" width="22" height="137" rx="3" fill="#F4EFE4"/>${Array.from({ length: 6 }, (_, i) => `<path d="M${3 + i * 3} 2v133" stroke="#DCD3C1" stroke-width="0.8"/>`).join('')}<rect x="0.5" y="0.5" width="21" height="136" rx="3" fill="none" stroke="#D2C7B2"/>`,
    22,
    137,
    3,
  ],
  // The shade along a cover's spine, 11 points wide, dark to clear.
  'plan/book_edge_gradient': [
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="11" height="100" fill="url(#g)"/>`,
    11,
    100,
    3,
  ],
  // The rule left of a textbook page heading, 79 x 4 points: a line fading in towards a diamond.
  'plan/textbook_page_title_left': [
    `<defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${GREEN}" stop-opacity="0"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs><rect x="0" y="1.5" width="73" height="1" fill="url(#l)"/><path d="M73 2l3-2 3 2-3 2z" fill="${GREEN}"/>`,
    79,
    4,
    3,
  ],
  // Its mirror right of the heading.
  'plan/textbook_page_title_right': [
    `<defs><linearGradient id="r" x1="1" x2="0"><stop offset="0" stop-color="${GREEN}" stop-opacity="0"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs><rect x="6" y="1.5" width="73" height="1" fill="url(#r)"/><path d="M0 2l3-2 3 2-3 2z" fill="${GREEN}"/>`,
    79,
    4,
    3,
  ],
  // A downward chevron in a green disc, 16 x 16 points.
  'common/reading_language_dropdown_arrow': [
    `<circle cx="8" cy="8" r="8" fill="${GREEN}"/><path d="M4.6 6.6 8 10l3.4-3.4" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    16,
    16,
    3,
  ],
  // A pointing hand, finger up and to the right, 60 x 72 points.
  'common/reading_language_guide_hand': [
    `<g transform="rotate(20 30 40)">
       <path d="M24 8c0-3.3 5-3.3 5 0v26l2-1.5c0-3 4.5-3 4.5 0v2l1.5-1c0-3 4.5-3 4.5 0v2.5l1.5-.8c.2-3 4.5-2.8 4.5.2V48c0 9-6 16-15 16h-2c-6 0-9.5-3-12.5-7.5L10.5 46c-1.8-2.8 1.6-5.8 4.2-3.5L24 50z"
             fill="#FFE3C4" stroke="#5A3B22" stroke-width="2" stroke-linejoin="round"/>
       <path d="M31 33v9M37 34v8M43 35v7" fill="none" stroke="#5A3B22" stroke-width="1.6" stroke-linecap="round"/>
     </g>
     <circle cx="44" cy="8" r="4" fill="none" stroke="#fff" stroke-width="2" opacity="0.9"/>`,
    60,
    72,
    3,
  ],
};

await writeSvgPngs(
  Object.entries(pictures).map(([name, [body, w, h, scale]]) => ({
    path: join(imagesDir, `${name}.png`),
    body,
    viewBox: [w, h],
    width: w * scale,
    height: h * scale,
  })),
);
console.log(`drew ${Object.keys(pictures).length} pictures in ${imagesDir}`);
