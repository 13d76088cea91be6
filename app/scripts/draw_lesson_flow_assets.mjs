#!/usr/bin/env node
// Draws the lesson pager's own pictures and sounds: the close cross, the four step-completion
// animations (a small bouncing mascot, a few frames as a looping GIF) and the two reward sounds
// (short sox chimes). Needs sox and ffmpeg (with librsvg). Run from the
// repository root after changing one: node app/scripts/draw_lesson_flow_assets.mjs (then
// node app/src/generated/gen_assets.mjs).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'public', 'assets');
const flow = join(assets, 'images', 'learning_step_flow');
const sounds = join(assets, 'audio', 'plan_five_step');
const work = mkdtempSync(join(tmpdir(), 'lesson-flow-'));
mkdirSync(flow, { recursive: true });
mkdirSync(sounds, { recursive: true });

function png(path, box, body, width, height = width) {
  const source = join(work, `${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(
    source,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box[0]} ${box[1]}" width="${width}" height="${height}">${body}</svg>`,
  );
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', source, '-frames:v', '1', path]);
}

png(
  join(flow, 'close.png'),
  [20, 20],
  '<path d="M5 5l10 10M15 5L5 15" fill="none" stroke="#333333" stroke-width="2.2" stroke-linecap="round"/>',
  60,
);

png(join(flow, 'play.png'), [56, 56], '<circle cx="28" cy="28" r="28" fill="#24AD72"/><path d="M23 18.5v19l15-9.5z" fill="#FFFFFF"/>', 168);
png(
  join(flow, 'pause.png'),
  [56, 56],
  '<circle cx="28" cy="28" r="28" fill="#24AD72"/><rect x="20.5" y="18" width="5" height="20" rx="2" fill="#FFFFFF"/><rect x="30.5" y="18" width="5" height="20" rx="2" fill="#FFFFFF"/>',
  168,
);
png(
  join(flow, 'listen_companion.png'),
  [42, 42],
  '<ellipse cx="21" cy="23" rx="17" ry="16" fill="#7DD694" stroke="#3FB95C" stroke-width="2"/><circle cx="16" cy="21" r="2.2" fill="#1F4D2C"/><circle cx="26" cy="21" r="2.2" fill="#1F4D2C"/><path d="M17 27q4 3.5 8 0" fill="none" stroke="#1F4D2C" stroke-width="1.8" stroke-linecap="round"/><path d="M6 19v-3a15 15 0 0 1 30 0v3" fill="none" stroke="#2F8F4E" stroke-width="2.6" stroke-linecap="round"/>',
  126,
);

/** The mascot (a round green stone with eyes) holding the step's prop, lifted by `lift`. */
const props = {
  listen: '<path d="M92 70v-6a18 18 0 0 1 36 0v6" fill="none" stroke="#2F8F4E" stroke-width="5" stroke-linecap="round"/>',
  reading:
    '<path d="M110 128c-8-5-18-6-26-4v22c8-2 18-1 26 4 8-5 18-6 26-4v-22c-8-2-18-1-26 4z" fill="#FFF3C4" stroke="#C78B1E" stroke-width="3"/>',
  word: '<rect x="138" y="96" width="30" height="26" rx="5" fill="#D9ECFF" stroke="#469DFF" stroke-width="3"/><text x="153" y="115" font-size="16" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#469DFF">A</text>',
  speaking:
    '<rect x="142" y="88" width="14" height="24" rx="7" fill="#F1E4FF" stroke="#9B67F3" stroke-width="3"/><path d="M136 104a13 13 0 0 0 26 0M149 117v8" fill="none" stroke="#9B67F3" stroke-width="3" stroke-linecap="round"/>',
};
function mascot(prop, lift, blink) {
  const eyes = blink
    ? '<path d="M96 96h10M114 96h10" stroke="#1F4D2C" stroke-width="4" stroke-linecap="round"/>'
    : '<circle cx="101" cy="96" r="5" fill="#1F4D2C"/><circle cx="119" cy="96" r="5" fill="#1F4D2C"/>';
  return `<ellipse cx="110" cy="172" rx="${44 - lift}" ry="6" fill="#E3EFE6"/>
    <g transform="translate(0 ${-lift})"><ellipse cx="110" cy="108" rx="44" ry="48" fill="#7DD694" stroke="#3FB95C" stroke-width="4"/>
    ${eyes}<path d="M102 112q8 8 16 0" fill="none" stroke="#1F4D2C" stroke-width="3.5" stroke-linecap="round"/>
    <circle cx="90" cy="110" r="5" fill="#FFB3B3" opacity="0.8"/><circle cx="130" cy="110" r="5" fill="#FFB3B3" opacity="0.8"/>${prop}</g>
    <path d="M40 ${60 - lift}l4 8 8 4-8 4-4 8-4-8-8-4 8-4z" fill="#FFD34D"/><path d="M184 ${50 + lift}l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill="#FFD34D"/>`;
}
for (const [step, prop] of Object.entries(props)) {
  const frames = [0, 6, 12, 6].map((lift, i) => {
    const path = join(work, `${step}_${i}.png`);
    png(path, [220, 184], mascot(prop, lift, i === 3), 220, 184);
    return path;
  });
  const palette = join(work, `${step}_palette.png`);
  const input = join(work, `${step}_%d.png`);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    '6',
    '-i',
    input,
    '-vf',
    'palettegen=max_colors=64:reserve_transparent=1',
    palette,
  ]);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    '6',
    '-i',
    input,
    '-i',
    palette,
    '-lavfi',
    'paletteuse=alpha_threshold=128',
    '-loop',
    '0',
    join(flow, `${step}_completion_animation.gif`),
  ]);
  void frames;
}

/** A chime of rising notes, as a small mono MP3. */
function chime(path, notes, noteSeconds) {
  const parts = notes.map((note, i) => {
    const part = join(work, `note_${i}.wav`);
    execFileSync('sox', [
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      part,
      'synth',
      String(noteSeconds),
      'sine',
      note,
      'fade',
      'q',
      '0.01',
      String(noteSeconds),
      '0.12',
      'vol',
      '0.5',
    ]);
    return part;
  });
  const joined = join(work, 'chime.wav');
  execFileSync('sox', [...parts, joined]);
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', joined, '-ac', '1', '-b:a', '48k', path]);
}
chime(join(sounds, 'reward_process.mp3'), ['C5', 'E5', 'G5'], 0.12);
chime(join(sounds, 'reward_settlement.mp3'), ['C5', 'E5', 'G5', 'C6', 'E6'], 0.16);
