// Sounds of the lesson's letter groups and pictures of the words without one, written next to the
// word cards' own (which `npm run media -- word-cards` makes). Run: npm run lesson-media -w devserver
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as content from '../src/seed/content.ts';
import { lessonGroupAudioPath, lessonGroupsOf, lessonLetterGroups } from '../src/seed/lesson_word_content.ts';
import { mediaDir, mediaFolders } from '../src/seed/media_paths.ts';
import { wordPicturePath } from '../src/seed/word_card_content.ts';
import { wordPictureSvg } from './word_pictures.ts';

/** IPA to the synthesiser's phoneme letters. */
const KIRSHENBAUM: [string, string][] = [
  ['juː', 'ju:'],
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
  ['e', 'E'],
];

const toKirshenbaum = (ipa: string) => KIRSHENBAUM.reduce((text, [from, to]) => text.split(from).join(to), ipa);

const work = mkdtempSync(join(tmpdir(), 'lesson-media-'));
const spelling = new Map(content.words.map((w) => [w.id, w.word]));
try {
  for (const [id, table] of Object.entries(lessonLetterGroups)) {
    const wordId = Number(id);
    lessonGroupsOf(spelling.get(wordId)!, table).forEach((group, i) => {
      const file = lessonGroupAudioPath(wordId, i + 1).slice(1);
      for (const [voice, folder] of [
        ['en-us', mediaFolders.lettersUs],
        ['en-gb', mediaFolders.lettersUk],
      ] as const) {
        const raw = join(work, 'raw.wav');
        execFileSync('espeak-ng', ['-v', voice, '-s', '110', '-w', raw, `[[${toKirshenbaum(group.sound)}]]`]);
        execFileSync('ffmpeg', [
          '-y',
          '-loglevel',
          'error',
          '-i',
          raw,
          '-ac',
          '1',
          '-ar',
          '22050',
          '-codec:a',
          'libmp3lame',
          '-b:a',
          '24k',
          join(mediaDir, folder, file),
        ]);
      }
    });
    const picture = join(mediaDir, mediaFolders.wordImages, wordPicturePath(wordId));
    if (!existsSync(picture)) writeFileSync(picture, wordPictureSvg(spelling.get(wordId)!, wordId));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
