#!/usr/bin/env node
// Draws the customer-service avatar and the teacher QR-code popup's pictures from the SVG below at
// three times their design size, with rsvg-convert. Run from the repository root after changing
// one: node app/scripts/draw_profile_pictures.mjs (then regenerate the asset paths:
// node app/src/generated/gen_assets.mjs).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The keys of `pictures` are paths below this folder and already end in .png, so nothing is
 * appended to them.
 */
const images = join(here, '..', 'public', 'assets', 'images');
const GREEN = '#24AC70';
/**
 * Used for the popup background's border and its two corner dots, which are further softened by
 * their own opacity.
 */
const LIGHT = '#8FDDB0';

/** file -> [SVG body, width, height in design points] */
const pictures = {
  'mine/customer_service_avatar.png': [
    `<circle cx="40" cy="40" r="40" fill="#DFF5E8"/>
     <circle cx="40" cy="34" r="15" fill="#FFD9B8"/>
     <path d="M16 76c3-14 12-22 24-22s21 8 24 22" fill="${GREEN}"/>
     <path d="M23 35a17 17 0 0 1 34 0" fill="none" stroke="#333" stroke-width="3.2" stroke-linecap="round"/>
     <rect x="19" y="32" width="7" height="12" rx="3" fill="#333"/><rect x="54" y="32" width="7" height="12" rx="3" fill="#333"/>
     <path d="M58 44c0 6-6 9-12 9" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="34.5" cy="34" r="1.8" fill="#333"/><circle cx="45.5" cy="34" r="1.8" fill="#333"/>
     <path d="M35 40q5 4 10 0" fill="none" stroke="#C0392B" stroke-width="1.8" stroke-linecap="round"/>`,
    80,
    80,
  ],
  'teacher_qr_code/teacher_qr_mascot.png': [
    `<ellipse cx="45" cy="50" rx="34" ry="32" fill="${GREEN}"/>
     <path d="M17 28l6-18 12 12zM73 28l-6-18-12 12z" fill="${GREEN}"/>
     <ellipse cx="45" cy="58" rx="22" ry="20" fill="#E9FBEF"/>
     <circle cx="32" cy="42" r="11" fill="#fff"/><circle cx="58" cy="42" r="11" fill="#fff"/>
     <circle cx="33" cy="43" r="5" fill="#333"/><circle cx="57" cy="43" r="5" fill="#333"/>
     <circle cx="35" cy="41" r="1.6" fill="#fff"/><circle cx="59" cy="41" r="1.6" fill="#fff"/>
     <path d="M40 52l5 6 5-6z" fill="#FFB347"/>`,
    90,
    84,
  ],
  'teacher_qr_code/teacher_qr_dialog_background.png': [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9F7E5"/><stop offset="0.35" stop-color="#FFFFFF"/></linearGradient></defs>
     <rect x="0" y="0" width="306" height="317" rx="24" fill="url(#g)"/>
     <rect x="1" y="1" width="304" height="315" rx="23" fill="none" stroke="${LIGHT}" stroke-width="2"/>
     <circle cx="28" cy="30" r="5" fill="${LIGHT}" opacity="0.6"/><circle cx="280" cy="48" r="7" fill="${LIGHT}" opacity="0.5"/>`,
    306,
    317,
  ],
  'teacher_qr_code/teacher_qr_bullet.png': [
    `<path d="M6 0.6l1.6 3.6 3.9.4-2.9 2.6.8 3.9L6 9.1 2.6 11.1l.8-3.9L.5 4.6l3.9-.4z" fill="#FFB347"/>`,
    12,
    12,
  ],
  'teacher_qr_code/teacher_qr_close.png': [
    `<circle cx="17" cy="18" r="15" fill="none" stroke="#fff" stroke-width="2"/>
     <path d="M11.5 12.5l11 11M22.5 12.5l-11 11" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
    34,
    36,
  ],
};

// To add a picture, add an entry to `pictures`: this loop takes the folder, the file name and the
// size from it.
for (const [file, [body, width, height]] of Object.entries(pictures)) {
  const out = join(images, file);
  // rsvg-convert is given a full output path, so the subfolder (mine or teacher_qr_code) must
  // exist first. With `recursive`, a folder that is already there is no error.
  mkdirSync(dirname(out), { recursive: true });
  // The view box equals the design size, so coordinates in a body are design points: the popup
  // background's 306 x 317 rectangle fills its picture exactly. Without xmlns the text would not
  // be read as an SVG document.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // No input file is named, so rsvg-convert reads the SVG from standard input, which `input`
  // supplies, and no temporary file is needed. Both sides are multiplied by 3, which keeps the
  // proportions: the 34 x 36 close button becomes 102 x 108 pixels. A failed conversion throws and
  // stops the loop, so later pictures keep their old files.
  execFileSync('rsvg-convert', ['-w', String(width * 3), '-h', String(height * 3), '-o', out], { input: svg });
}
