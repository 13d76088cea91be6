// The sound and the demonstration video of every phonetic symbol the seeded words' phonetic links
// offer, made on install (scripts/ensure-deps.mjs) into data/media/ with espeak-ng, sox and ffmpeg
// rather than committed: the sound under the British letter sounds (the chip plays it) and the
// video under the phonetic videos (the video button plays it). Made again only when the symbols or
// the way they are made change; without the tools it says what is missing and leaves things be.
//
//   node --import tsx scripts/phonetic_media.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.ts';
import { generatedMediaDir, mediaFolders } from '../src/seed/media_paths.ts';
import { britishSymbolsInUse } from '../src/seed/phonetic_symbols.ts';
import { ipaToPhonemes, writeSoundClip, writeSoundWav } from './sound_clip.ts';

/** Changed with the way the media are made, so that they are made again. */
const MAKER_VERSION = 1;
/** Debian's fonts-dejavu-core: it draws every IPA symbol. */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/** Held before and after the sound. */
const LEAD_S = 0.3;
const TAIL_S = 0.6;
const STAMP = 'phonetic_media.json';

const run = (cmd: string, args: string[]): string => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/** The symbols the seeded words offer, from a database seeded in memory. */
export function symbolsInUse(): string[] {
  const { db } = openDatabase(':memory:');
  try {
    return britishSymbolsInUse(db);
  } finally {
    db.close();
  }
}

/** What is missing to make the media: Debian package names. */
export function missingTools(): string[] {
  const has = (cmd: string) =>
    spawnSync(cmd, ['--version'], { stdio: 'ignore' }).status === 0 || spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
  return [
    ...(has('espeak-ng') ? [] : ['espeak-ng']),
    ...(has('sox') ? [] : ['sox']),
    ...(has('ffmpeg') ? [] : ['ffmpeg']),
    ...(existsSync(FONT) ? [] : ['fonts-dejavu-core']),
  ];
}

/**
 * A symbol's demonstration clip: its sound over a drawn card with the symbol between slashes, a
 * still 320 x 180 picture at 6 frames a second; the same bytes on every run.
 */
function writeSymbolVideo(work: string, symbol: string, out: string): void {
  const sound = join(work, 'sound.wav');
  const held = join(work, 'held.wav');
  writeSoundWav(ipaToPhonemes(symbol), 'en-gb', sound);
  run('sox', ['-R', sound, held, 'pad', String(LEAD_S), String(TAIL_S)]);
  const seconds = Number(run('soxi', ['-D', held]).trim()).toFixed(3);
  const label = join(work, 'label.txt');
  writeFileSync(label, `/${symbol}/`);
  const card = [
    'drawbox=x=16:y=16:w=iw-32:h=ih-32:color=white@0.9:t=fill',
    `drawtext=fontfile=${FONT}:textfile=${label}:fontsize=72:fontcolor=0x2D6A4F:x=(w-text_w)/2:y=(h-text_h)/2`,
  ].join(',');
  // prettier-ignore
  run('ffmpeg', ['-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `color=c=0xFFF4CC:s=320x180:r=6:d=${seconds}`, '-i', held, '-vf', card,
    '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'stillimage', '-crf', '30', '-pix_fmt', 'yuv420p', '-threads', '1',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-ar', '22050',
    '-shortest', '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    out]);
}

const fingerprintOf = (symbols: readonly string[]): string =>
  createHash('sha256').update(JSON.stringify({ MAKER_VERSION, symbols })).digest('hex').slice(0, 16);

export interface PhoneticMediaResult {
  /** The symbols now served, or none when the media could not be made. */
  symbols: string[];
  /** Whether this call made them (false: they were up to date, or tools are missing). */
  made: boolean;
  missing: string[];
}

/**
 * Makes the media into `dir` (a folder served under /media/) unless they are up to date. They are
 * made aside and moved in at once, so a server reading the folder never sees half of them.
 */
export function ensurePhoneticMedia(dir: string = generatedMediaDir): PhoneticMediaResult {
  const symbols = symbolsInUse();
  const stamp = join(dir, STAMP);
  const fingerprint = fingerprintOf(symbols);
  const present = (symbol: string) =>
    existsSync(join(dir, mediaFolders.lettersUk, `${symbol}.mp3`)) && existsSync(join(dir, mediaFolders.phoneticVideos, `${symbol}.mp4`));
  if (
    existsSync(stamp) &&
    (JSON.parse(readFileSync(stamp, 'utf8')) as { fingerprint?: string }).fingerprint === fingerprint &&
    symbols.every(present)
  )
    return { symbols, made: false, missing: [] };
  const missing = missingTools();
  if (missing.length > 0) return { symbols: [], made: false, missing };
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'phonetic-media-'));
  const staged = mkdtempSync(join(dir, '.phonetic-'));
  try {
    const sounds = join(staged, 'sounds');
    const videos = join(staged, 'videos');
    mkdirSync(sounds);
    mkdirSync(videos);
    for (const symbol of symbols) {
      writeSoundClip(ipaToPhonemes(symbol), 'en-gb', join(sounds, `${symbol}.mp3`));
      writeSymbolVideo(work, symbol, join(videos, `${symbol}.mp4`));
    }
    for (const [from, folder] of [
      [sounds, mediaFolders.lettersUk],
      [videos, mediaFolders.phoneticVideos],
    ] as const) {
      const target = join(dir, folder);
      mkdirSync(join(target, '..'), { recursive: true });
      rmSync(target, { recursive: true, force: true });
      renameSync(from, target);
    }
    writeFileSync(stamp, JSON.stringify({ fingerprint, symbols }, null, 1) + '\n');
    return { symbols, made: true, missing: [] };
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(staged, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = ensurePhoneticMedia();
  if (result.missing.length > 0)
    console.warn(
      `The phonetic symbols' sounds and videos need ${result.missing.join(', ')} (Debian: \`sudo apt-get install ${result.missing.join(' ')}\`); until then the word study's symbol sounds and videos do not play.`,
    );
  else if (result.made) console.log(`Made the sounds and videos of ${result.symbols.length} phonetic symbols in ${generatedMediaDir}`);
}
