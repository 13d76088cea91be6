#!/usr/bin/env node
// Draws the AI chat's icons (app/public/assets/images/ai_chat/), the tutor's avatar
// (splash/user_avatar@3x.png) and the note card's decoration (sentence_note/) from the SVG below, rendered by headless Chromium. Run from the
// repository root after changing one: node app/scripts/draw_ai_chat_icons.mjs (then regenerate the
// asset paths: node app/src/generated/gen_assets.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPngs } from './svg_png_writer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'public', 'assets', 'images');

const GREEN = '#24AC70';
const GREY = '#8C8C8C';
const stroke = (colour, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** file -> [SVG body in a 24 x 24 box, side in pixels] */
const icons = {
  'ai_chat/translate@3x.png': [
    `<path d="M3.5 5.5h9M8 4v1.5M10.5 5.5c-.8 3.4-3 6-6.5 7.5M6 8.5c1 1.9 2.6 3.3 4.6 4.2" ${stroke(GREY, 1.6)}/><path d="M12.5 20l3.8-9 3.8 9M13.8 17h5" ${stroke(GREY, 1.6)}/>`,
    60,
  ],
  'ai_chat/copy@3x.png': [
    `<rect x="8" y="8" width="11.5" height="12" rx="2" ${stroke(GREY, 1.6)}/><path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v9A1.5 1.5 0 0 0 6 15.5h.5" ${stroke(GREY, 1.6)}/>`,
    60,
  ],
  'ai_chat/voice@3x.png': [
    `<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" ${stroke(GREY, 1.6)}/><path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" ${stroke(GREY, 1.6)}/>`,
    60,
  ],
  'ai_chat/input_prefix@3x.png': [
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><rect x="9.6" y="5.5" width="4.8" height="8.6" rx="2.4" fill="#fff"/><path d="M7.6 11.6a4.4 4.4 0 0 0 8.8 0M12 16v2.6" ${stroke('#fff', 1.6)}/>`,
    108,
  ],
  'splash/user_avatar@3x.png': [
    `<circle cx="12" cy="12" r="12" fill="#DFF5E9"/><path d="M12 3.6v2.2" ${stroke(GREEN, 1.4)}/><circle cx="12" cy="3.2" r="1.1" fill="${GREEN}"/><rect x="5" y="6.4" width="14" height="11" rx="4.5" fill="${GREEN}"/><circle cx="9.3" cy="11.6" r="1.5" fill="#fff"/><circle cx="14.7" cy="11.6" r="1.5" fill="#fff"/><path d="M9.8 14.6c1.3.9 3.1.9 4.4 0" ${stroke('#fff', 1.2)}/><path d="M6 21.2c1.4-2 3.6-3 6-3s4.6 1 6 3" fill="${GREEN}"/>`,
    132,
  ],
  'sentence_note/note_card_decor.png': [
    `<rect x="2" y="7" width="20" height="10" rx="5" fill="#FFA700"/><circle cx="7" cy="12" r="1.6" fill="#fff"/><circle cx="12" cy="12" r="1.6" fill="#fff"/><circle cx="17" cy="12" r="1.6" fill="#fff"/>`,
    96,
  ],
};

await writeSvgPngs(
  Object.entries(icons).map(([file, [body, side]]) => ({ path: join(images, file), body, viewBox: [24, 24], width: side, height: side })),
);
console.log(`drew ${Object.keys(icons).length} icons`);
