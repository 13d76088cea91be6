// Sounds of the lesson's letter groups and pictures of the words without one, written next to the
// word cards' own (which `npm run media -- word-cards` makes, removing these: run this after it).
// Run: npm run lesson-media -w devserver
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ipaToPhonemes, writeSoundClip } from './sound_clip.ts';
import * as content from '../src/seed/content.ts';
import { lessonGroupAudioPath, lessonGroupsOf, lessonLetterGroups } from '../src/seed/lesson_word_content.ts';
import { mediaDir, mediaFolders } from '../src/seed/media_paths.ts';
import { wordPicturePath } from '../src/seed/word_card_content.ts';
import { wordPictureSvg } from './word_pictures.ts';

const spelling = new Map(content.words.map((w) => [w.id, w.word]));
for (const [id, table] of Object.entries(lessonLetterGroups)) {
  const wordId = Number(id);
  lessonGroupsOf(spelling.get(wordId)!, table).forEach((group, i) => {
    const file = lessonGroupAudioPath(wordId, i + 1).slice(1);
    for (const [voice, folder] of [
      ['en-us', mediaFolders.lettersUs],
      ['en-gb', mediaFolders.lettersUk],
    ] as const) {
      writeSoundClip(ipaToPhonemes(group.sound), voice, join(mediaDir, folder, file));
    }
  });
  const picture = join(mediaDir, mediaFolders.wordImages, wordPicturePath(wordId));
  if (!existsSync(picture)) writeFileSync(picture, wordPictureSvg(spelling.get(wordId)!, wordId));
}
