// Word cards: the card groups of a word-card category, the learner's learned words per card (from
// their learn records) and the words of a card (collected when in one of the learner's books).
import type { ApiRoute } from '../api.ts';
import { findLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';
import { positiveInt } from './chapter_records.ts';
import { cardWord, isWordCollected, WORD_COLUMNS, type WordRow } from './word_records.ts';

interface CardRow {
  id: number;
  group_id: number;
  name: string;
  en: string;
  zh: string;
  img: string;
  word_count: number;
}

/**
 * Ends after the FROM clause so that each caller adds its own WHERE. The word count is worked out
 * from the card's word rows at each read, so it follows changes to them.
 */
const CARD_SELECT = `SELECT c.id, c.group_id, c.name, c.en, c.zh, c.img, (SELECT COUNT(*) FROM word_card_words w WHERE w.card_id = c.id) AS word_count
  FROM word_cards c`;

function groupsOf(db: Database, categoryId: number): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM word_card_groups WHERE cate_id = ? ORDER BY sort, id').all(categoryId) as Array<{
    id: number;
    name: string;
  }>;
}

/**
 * Cards with equal sort values fall back to id order, which keeps the list stable between calls.
 */
function cardsOf(db: Database, groupId: number): CardRow[] {
  return db.prepare(`${CARD_SELECT} WHERE c.group_id = ? ORDER BY c.sort, c.id`).all(groupId) as CardRow[];
}

/** Distinct words of the card the learner has a learn record of (none when signed out). */
function learnedWordCount(db: Database, memberId: number, cardId: number): number {
  // The handlers pass 0 for a signed-out caller, who gets 0 without a query.
  if (memberId <= 0) return 0;
  // Joined by word alone, so a learn record counts for each card holding that word, wherever it
  // was learned. DISTINCT folds repeats: records for 509, 509 and 511 give 2.
  const row = db
    .prepare(
      `SELECT COUNT(DISTINCT l.word_id) AS n FROM word_learns l JOIN word_card_words w ON w.word_id = l.word_id
       WHERE w.card_id = ? AND l.member_id = ?`,
    )
    .get(cardId, memberId) as { n: number };
  return row.n;
}

/**
 * An existing category of another kind is refused just like a missing one.
 */
function isWordCardCategory(db: Database, categoryId: number): boolean {
  return !!db.prepare('SELECT 1 FROM categories WHERE id = ? AND kind = 2').get(categoryId);
}

export const wordCardRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'WordsCard/getCardsLevelTwo',
    handler: ({ db, query }) => {
      const categoryId = positiveInt(query.cate_id);
      if (categoryId === undefined || !isWordCardCategory(db, categoryId)) return fail('cate_id 无效');
      // A group without cards stays in the answer with an empty list and a count of 0.
      return ok(
        groupsOf(db, categoryId).map((g) => {
          // Fields are picked one by one, which keeps the row's group_id out of the answer.
          const list = cardsOf(db, g.id).map((c) => ({ id: c.id, name: c.name, en: c.en, zh: c.zh, img: c.img, word_count: c.word_count }));
          return { id: g.id, name: g.name, cards: { list, count: list.length } };
        }),
      );
    },
  },
  {
    method: 'GET',
    path: 'WordsCard/getCardLearnStat',
    handler: ({ req, db, query }) => {
      const categoryId = positiveInt(query.cate_id);
      if (categoryId === undefined || !isWordCardCategory(db, categoryId)) return fail('cate_id 无效');
      // Signing in is optional here: without a learner the call still succeeds and each card
      // reports 0 learned words.
      const memberId = findLearner(req)?.id ?? 0;
      // Runs one query per group and, for a signed-in learner, one more per card: 4 groups of 3
      // cards take 1 + 4 + 12 = 17 after the category check.
      return ok(
        groupsOf(db, categoryId).map((g) => ({
          id: g.id,
          cards: { list: cardsOf(db, g.id).map((c) => ({ id: c.id, learned_word_count: learnedWordCount(db, memberId, c.id) })) },
        })),
      );
    },
  },
  {
    method: 'GET',
    path: 'WordsCard/getSingleCardLearnStat',
    handler: ({ req, db, query }) => {
      const cardId = positiveInt(query.card_id);
      // An unreadable id skips the query, so it ends in the same refusal as an id with no card.
      const card = cardId === undefined ? undefined : (db.prepare(`${CARD_SELECT} WHERE c.id = ?`).get(cardId) as CardRow | undefined);
      if (!card) return fail('单词卡不存在');
      return ok({ word_count: card.word_count, learned_word_count: learnedWordCount(db, findLearner(req)?.id ?? 0, card.id) });
    },
  },
  {
    method: 'GET',
    path: 'WordsCard/getWordsByCardId',
    handler: ({ req, db, query }) => {
      const cardId = positiveInt(query.card_id);
      // The card is looked up on its own so that a card without words answers with an empty list
      // instead of a refusal.
      if (cardId === undefined || !db.prepare('SELECT 1 FROM word_cards WHERE id = ?').get(cardId)) return fail('单词卡不存在');
      const memberId = findLearner(req)?.id ?? 0;
      const rows = db
        .prepare(
          `SELECT ${WORD_COLUMNS} FROM word_card_words cw JOIN words w ON w.id = cw.word_id WHERE cw.card_id = ? ORDER BY cw.sort, w.id`,
        )
        .all(cardId) as WordRow[];
      // The collected flag is worked out separately for each word of the card.
      const list = rows.map((row) => cardWord(row, isWordCollected(db, memberId, row.id)));
      return ok({ list, count: list.length });
    },
  },
];
