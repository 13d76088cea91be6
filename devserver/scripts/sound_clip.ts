// One letter sound as a short mp3 that says it: the media scripts' phonics and letter-group clips.
// A stop, an affricate or an approximant on its own is silence to the synthesiser (it shapes the
// vowel after it), so those are said as phonics teachers say them, clipped with the shortest vowel
// ("duh", "ruh"); every clip is brought to the same loudness and cut to its sound, the same bytes
// on every run (sox's repeatable dither).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 22050;
/** Phoneme letters (the synthesiser's) of sounds that need a vowel after them to be heard. */
const NEED_VOWEL = /(?:p|b|t|d|k|g|dZ|tS|r|w|j|h)$/;
/** Phoneme letters of vowels: a sound with one is heard on its own. */
const VOWEL = /[aeiouAEIOUV03@]/;
/** The shortest a clip's sound is let be, in seconds. */
const HELD_SECONDS = 0.3;
/** Quietest peak (of full scale) a said sound may have before it is brought up. */
const SILENT_PEAK = 0.01;

const run = (cmd: string, args: string[]): string => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/** What the synthesiser is given for a sound: the sound, with a clipped vowel where it needs one. */
export function sayableSound(phonemes: string): string {
  return !VOWEL.test(phonemes) && NEED_VOWEL.test(phonemes) ? `${phonemes}@` : phonemes;
}

/** Peak of a wav, 0..1 (sox prints its statistics on stderr). */
function peakOf(wav: string): number {
  const stats = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' }).stderr;
  const match = /Maximum amplitude:\s+([\d.]+)/.exec(stats);
  return match ? Number(match[1]) : 0;
}

/**
 * Writes `out` (mono mp3, 24 kbps): the sound of `phonemes` (the synthesiser's phoneme letters)
 * in `voice`, normalised, a little silence around. Throws when the synthesiser says nothing.
 */
export function writeSoundClip(phonemes: string, voice: string, out: string): void {
  const work = mkdtempSync(join(tmpdir(), 'sound-clip-'));
  try {
    const clip = join(work, 'clip.wav');
    writeSoundWav(phonemes, voice, clip);
    run('ffmpeg', ['-y', '-loglevel', 'error', '-i', clip, '-ac', '1', '-ar', String(RATE), '-codec:a', 'libmp3lame', '-b:a', '24k', out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The same sound as a wav file (mono, 22.05 kHz), for media that carry it with pictures. */
export function writeSoundWav(phonemes: string, voice: string, clip: string): void {
  const work = mkdtempSync(join(tmpdir(), 'sound-clip-'));
  try {
    const raw = join(work, 'raw.wav');
    run('espeak-ng', ['-v', voice, '-s', '110', '-w', raw, `[[${sayableSound(phonemes)}]]`]);
    const peak = peakOf(raw);
    if (peak < SILENT_PEAK) throw new Error(`the synthesiser says nothing for [[${phonemes}]] (${voice})`);
    const cut = join(work, 'cut.wav');
    // prettier-ignore
    run('sox', ['-R', raw, '-r', String(RATE), '-c', '1', cut,
      'silence', '1', '0.01', '0.2%', 'reverse', 'silence', '1', '0.01', '0.2%', 'reverse']);
    // A held sound ("mmm", "sss") the synthesiser makes short is drawn out, its pitch kept.
    const seconds = Number(run('soxi', ['-D', cut]).trim());
    const slower = seconds < HELD_SECONDS ? ['tempo', '-s', Math.max(0.25, seconds / HELD_SECONDS).toFixed(3), '30'] : [];
    run('sox', ['-R', cut, clip, ...slower, 'gain', '-n', '-3', 'pad', '0.05', '0.08']);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** IPA to the synthesiser's phoneme letters. */
const KIRSHENBAUM: [string, string][] = [
  ['juː', 'ju:'],
  ['ɜːr', '3:'],
  ['ɜː', '3:'],
  ['əʊ', '@U'],
  ['ɔɪ', 'OI'],
  ['ɪə', 'i@'],
  ['eə', 'e@'],
  ['ʊə', 'U@'],
  ['tʃ', 'tS'],
  ['ɔːr', 'O@'],
  ['ɑːr', 'A@'],
  ['ər', '3'],
  ['eɪ', 'eI'],
  ['aɪ', 'aI'],
  ['aʊ', 'aU'],
  ['oʊ', 'oU'],
  ['iː', 'i:'],
  ['uː', 'u:'],
  ['ɔː', 'O:'],
  ['ɑː', 'A:'],
  ['dʒ', 'dZ'],
  ['æ', 'a'],
  ['ɪ', 'I'],
  ['ʊ', 'U'],
  ['ʌ', 'V'],
  ['ə', '@'],
  ['ʃ', 'S'],
  ['θ', 'T'],
  ['ð', 'D'],
  ['ŋ', 'N'],
  ['ɡ', 'g'],
  ['ɒ', '0'],
  ['ʒ', 'Z'],
  ['e', 'E'],
];

export const ipaToPhonemes = (ipa: string): string => KIRSHENBAUM.reduce((text, [from, to]) => text.split(from).join(to), ipa);
