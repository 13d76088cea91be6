// The Chapter record as article pages and chapter pages both send it, the favourites behind its
// "is_collect", and the query integers those routes read.
import type { Database } from '../db/database.ts';

/** Favourite kinds in the favourites table (3 is a sentence). */
export const FAVOURITE_ARTICLE = 1;
export const FAVOURITE_CHAPTER = 2;
export const FAVOURITE_SENTENCE = 3;
export type FavouriteKind = typeof FAVOURITE_ARTICLE | typeof FAVOURITE_CHAPTER | typeof FAVOURITE_SENTENCE;

export const MAX_PAGE_SIZE = 100;
// Linked chapters nest; a cycle in the data must not hang a reply.
const MAX_LINK_DEPTH = 8;
const ID_TEXT = /^\d{1,9}$/;

/** A positive integer from a query text, or undefined. */
export function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !ID_TEXT.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

export interface ChapterRow {
  id: number;
  article_id: number;
  article_name: string;
  name: string;
  type: number;
  file: string;
  cover: string;
  image: string;
  zh_vtt: string;
  en_vtt: string;
  instructional: string;
  textbook: string;
  link_chapter_id: number | null;
  cover_width: number;
  cover_height: number;
}

// The columns of a `ChapterRow`, from `chapters c JOIN articles a`.
const CHAPTER_COLUMNS = `c.id, c.article_id, a.name AS article_name, c.name, c.type, c.file, c.cover, c.image, c.zh_vtt, c.en_vtt,
  c.instructional, c.textbook, c.link_chapter_id, c.cover_width, c.cover_height`;

/** An article's chapter rows in list order (bind the article id). */
export const ARTICLE_CHAPTERS_SQL = `SELECT ${CHAPTER_COLUMNS} FROM chapters c JOIN articles a ON a.id = c.article_id WHERE c.article_id = ? ORDER BY c.sort, c.id`;

/** Chapter records as one learner sees them (signed out: member 0, no progress, nothing collected). */
export class ChapterRecords {
  private readonly byId;
  private readonly progress;
  private readonly collected;

  constructor(
    db: Database,
    private readonly memberId: number,
  ) {
    this.byId = db.prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters c JOIN articles a ON a.id = c.article_id WHERE c.id = ?`);
    this.progress = db.prepare('SELECT learn_count, percent FROM chapter_progress WHERE member_id = ? AND chapter_id = ?');
    this.collected = db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?');
  }

  record(row: ChapterRow, depth = 0): Record<string, unknown> {
    const progress = this.progress.get(this.memberId, row.id) as { learn_count: number; percent: number } | undefined;
    const link =
      row.link_chapter_id !== null && depth < MAX_LINK_DEPTH ? (this.byId.get(row.link_chapter_id) as ChapterRow | undefined) : undefined;
    return {
      id: row.id,
      article_id: row.article_id,
      article_name: row.article_name,
      name: row.name,
      learn_count: progress?.learn_count ?? 0,
      percent: progress?.percent ?? 0,
      type: row.type,
      file: row.file,
      cover: row.cover,
      image: row.image,
      zh_vtt: row.zh_vtt,
      en_vtt: row.en_vtt,
      instructional: row.instructional,
      textbook: row.textbook,
      link_chapter: link ? this.record(link, depth + 1) : null,
      cover_width: row.cover_width,
      cover_height: row.cover_height,
      is_collect: this.isCollected(FAVOURITE_CHAPTER, row.id),
    };
  }

  isCollected(kind: FavouriteKind, id: number): boolean {
    return this.collected.get(this.memberId, kind, id) !== undefined;
  }
}

/** Adds (`collect`) or removes one favourite of a learner; adding twice keeps one. */
export function setFavourite(db: Database, memberId: number, kind: FavouriteKind, targetId: number, collect: boolean): void {
  if (collect) {
    db.prepare('INSERT OR IGNORE INTO favourites (member_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      kind,
      targetId,
      Date.now(),
    );
  } else {
    db.prepare('DELETE FROM favourites WHERE member_id = ? AND type = ? AND target_id = ?').run(memberId, kind, targetId);
  }
}
