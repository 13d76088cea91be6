// The lesson's word step shows every seed word split into coloured letter groups with their
// sounds, its special sounds and a drawn picture: words the word cards do not split get the
// groups of lesson_word_content.ts; every word without special sounds ("sp_pronounce") of its own
// gets the vowels of its own phonetics, British and American each (the word cards' words too:
// the phonetic links list by them), and every word without a picture gets its drawn one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { lessonGroupAudioPath, lessonGroupsOf, lessonLetterGroups } from './lesson_word_content.ts';
import { mediaDir, mediaFolders } from './media_paths.ts';
import { vowelSymbols } from './phonetic_symbols.ts';
import { wordPicturePath } from './word_card_content.ts';

type Database = BetterSqlite3.Database;

export function seedLessonWords(db: Database): void {
  const rows = db.prepare('SELECT id, word, uk, us, img, sp_pronounce FROM words').all() as {
    id: number;
    word: string;
    uk: string;
    us: string;
    img: string;
    sp_pronounce: string | null;
  }[];
  const setGroups = db.prepare('UPDATE words SET letter_yb = @groups, letter_yb_us = @groups WHERE id = @id');
  const setSpecial = db.prepare('UPDATE words SET sp_pronounce = ? WHERE id = ?');
  const setPicture = db.prepare("UPDATE words SET img = ? WHERE id = ? AND img = ''");
  for (const row of rows) {
    const table = lessonLetterGroups[row.id];
    // Words the word cards split keep their own records there.
    if (table !== undefined) {
      const groups = lessonGroupsOf(row.word, table);
      const entries = groups.map((g, i) => ({ s: '', yb: g.sound, index: g.index, url: lessonGroupAudioPath(row.id, i + 1), video: '' }));
      setGroups.run({ id: row.id, groups: JSON.stringify(entries) });
    }
    // From the phonetics, not the groups: the groups' sounds are American, and a British list
    // taken from them would file "grass" under /æ/.
    if (table !== undefined || row.sp_pronounce === null) {
      const special = { uk: vowelSymbols(row.uk, 'uk'), us: vowelSymbols(row.us, 'us') };
      if (special.uk.length + special.us.length > 0) setSpecial.run(JSON.stringify(special), row.id);
    }
    if (row.img === '' && existsSync(join(mediaDir, mediaFolders.wordImages, wordPicturePath(row.id))))
      setPicture.run(wordPicturePath(row.id), row.id);
  }
}
