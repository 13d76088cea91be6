#!/usr/bin/env node
// Draws the dubbing work page's pictures from the SVG below, rendered by headless Chromium at
// three times their point size: the score badge, the delete icon and the application icon (the
// share card's thumbnail). Run from the repository root after changing one:
// node app/scripts/draw_dubbing_work_icons.mjs (then node app/src/generated/gen_assets.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPngs } from './svg_png_writer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, '..', 'public', 'assets', 'images');

/** folder/name -> [SVG body, view box width and height, scale] */
const pictures = {
  // A medal with a ribbon under it, 154 x 154 points; the score sits in the disc.
  'my_dubbing_work_detail/dubbing_score_badge': [
    `<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFC94A"/><stop offset="1" stop-color="#FF9F1C"/></linearGradient></defs>
     <path d="M40 40 20 30 28 52Z M114 40 134 30 126 52Z" fill="#FFD76A"/>
     <circle cx="77" cy="62" r="44" fill="#FFE9A8"/>
     <circle cx="77" cy="62" r="36" fill="url(#d)"/>
     <path d="M77 28l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#FFF3C4" opacity="0.35"/>
     <path d="M14 104h126l-10 14 10 14H14l10-14z" fill="#BFF2C9"/>
     <rect x="24" y="104" width="106" height="28" rx="6" fill="#E6FBE0"/>`,
    154,
    154,
    3,
  ],
  // A dustbin outline, 20 x 20 points.
  'my_dubbing_work_detail/delete': [
    `<g fill="none" stroke="#222" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="M3.5 5.5h13M8 3h4M5.5 5.5l.8 11a1.5 1.5 0 0 0 1.5 1.4h4.4a1.5 1.5 0 0 0 1.5-1.4l.8-11M8.5 9v5.5M11.5 9v5.5"/></g>`,
    20,
    20,
    3,
  ],
  // The application's icon: a white play disc on green, 64 x 64 points.
  app_icon: [
    `<rect width="64" height="64" rx="14" fill="#49D36C"/><circle cx="32" cy="32" r="19" fill="#fff"/><path d="M27 22.5v19l15-9.5z" fill="#49D36C"/>`,
    64,
    64,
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
