#!/usr/bin/env node
// Draws the lesson pager's own pictures and sounds: the close cross, the play and pause buttons,
// the listen companion and the two reward sounds (short sox chimes); the step-completion mascot is
// drawn by the app itself (learning_step_encouragement_picture.tsx). Needs sox and ffmpeg (with
// librsvg). Run from the repository root after changing one:
// node app/scripts/draw_lesson_flow_assets.mjs (then node app/src/generated/gen_assets.mjs).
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
