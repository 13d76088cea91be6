// Writes the word cards (word_card_content.ts) over the seeded words: kind-2 categories, groups,
// cards and their words, the words' pictures and their natural-phonics segments.
import type BetterSqlite3 from 'better-sqlite3';
import { wordCardMediaFingerprint, type MediaManifest } from './media_paths.ts';
import {
  phonicsSegmentAudioPath,
  phonicsSegments,
  wordCardCategories,
  wordCardCoverPath,
  wordCardMediaTexts,
  wordIdsWithPictures,
  wordPicturePath,
  type SeedPhonicsSegment,
} from './word_card_content.ts';

type Database = BetterSqlite3.Database;

/** The "letter_yb" (or "letter_yb_us") entries of a word's segments. */
function letterYb(wordId: number, segments: readonly SeedPhonicsSegment[], side: 'uk' | 'us') {
  // "s" is what the card shows just before a segment's phonetic (a stress mark, say); these short
  // words have none, so it stays empty rather than repeating the letters before each phonetic.
  return segments.map((s, i) => ({ s: '', yb: s[side], index: s.index, url: phonicsSegmentAudioPath(wordId, i + 1), video: '' }));
}

export function seedWordCards(db: Database, manifest: MediaManifest): void {
  if (manifest.wordCards?.fingerprint !== wordCardMediaFingerprint(wordCardMediaTexts())) {
    throw new Error('the word-card media do not match their texts: run `npm run media -w devserver -- word-cards` and commit content/');
  }
  const insertCategory = db.prepare('INSERT INTO categories (id, pid, kind, name, type, sort) VALUES (?, 0, 2, ?, 0, ?)');
  const insertGroup = db.prepare('INSERT INTO word_card_groups (id, cate_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertCard = db.prepare('INSERT INTO word_cards (id, group_id, name, en, zh, img, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertCardWord = db.prepare('INSERT INTO word_card_words (card_id, word_id, sort) VALUES (?, ?, ?)');
  wordCardCategories.forEach((category, c) => {
    insertCategory.run(category.id, category.name, c + 1);
    category.groups.forEach((group, g) => {
      insertGroup.run(group.id, category.id, group.name, g + 1);
      group.cards.forEach((card, k) => {
        insertCard.run(card.id, group.id, card.name, card.en, card.zh, wordCardCoverPath(card.id), k + 1);
        card.wordIds.forEach((wordId, w) => insertCardWord.run(card.id, wordId, w + 1));
      });
    });
  });
  const setPicture = db.prepare('UPDATE words SET img = ? WHERE id = ?');
  for (const wordId of wordIdsWithPictures()) setPicture.run(wordPicturePath(wordId), wordId);
  const setPhonics = db.prepare('UPDATE words SET letter_yb = ?, letter_yb_us = ? WHERE id = ?');
  for (const [id, segments] of Object.entries(phonicsSegments)) {
    const wordId = Number(id);
    setPhonics.run(JSON.stringify(letterYb(wordId, segments, 'uk')), JSON.stringify(letterYb(wordId, segments, 'us')), wordId);
  }
}
