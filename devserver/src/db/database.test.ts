import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database.ts';
import { createMember } from './members.ts';
import { articles } from '../seed/content.ts';
import { contentDir, mediaDir, mediaFolders } from '../seed/media_paths.ts';

const contentCounts = (db: Database) =>
  Object.fromEntries(
    ['articles', 'chapters', 'sentences', 'textbooks', 'textbook_units', 'textbook_sentences', 'words', 'word_examples', 'members'].map((t) => [
      t,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

const parseTimeText = (text: string): number => {
  const [, m, s, ms] = /^(\d+):(\d{2})\.(\d{3})$/.exec(text)!;
  return Number(m) * 60_000 + Number(s) * 1000 + Number(ms);
};

function dirSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? dirSize(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0);
}

describe('opening the database file', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-db-'));
    path = join(dir, 'nested', 'devserver.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('seeds on first open, keeps learner data on later opens, and re-seeds with fresh', () => {
    const first = openDatabase(path);
    expect(first.seeded).toBe(true);
    const seededCounts = contentCounts(first.db);
    createMember(first.db, { mobile: '13700000001', nickname: 'kept' });
    first.db.close();

    const again = openDatabase(path);
    expect(again.seeded).toBe(false);
    expect(contentCounts(again.db)).toEqual({ ...seededCounts, members: seededCounts.members + 1 });
    again.db.close();

    const fresh = openDatabase(path, { fresh: true });
    expect(fresh.seeded).toBe(true);
    expect(contentCounts(fresh.db)).toEqual(seededCounts);
    expect(fresh.db.prepare("SELECT 1 FROM members WHERE nickname = 'kept'").get()).toBeUndefined();
    fresh.db.close();
  });

  it('rebuilds a database seeded from other content or another schema', () => {
    const first = openDatabase(path);
    first.db.prepare("UPDATE meta SET value = 'older' WHERE key = 'seed_fingerprint'").run();
    createMember(first.db, { mobile: '13700000002' });
    first.db.close();
    const reopened = openDatabase(path);
    expect(reopened.seeded).toBe(true);
    expect((reopened.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(1);
    reopened.db.close();
  });

  it('refuses to seed a chapter whose text no longer matches its committed audio', () => {
    const line = articles[0]!.chapters[0]!.lines[0]!;
    const original = line.en;
    line.en = 'A line edited without new audio.';
    try {
      expect(() => openDatabase(path)).toThrow(/media of chapter 1001 does not match its text/);
    } finally {
      line.en = original;
    }
  });
});

describe('the seeded content', () => {
  let db: Database;
  beforeEach(() => {
    db = openDatabase(':memory:').db;
  });
  afterEach(() => db.close());

  it('times every sentence inside its chapter audio, in order and without overlap', () => {
    const chapters = db.prepare('SELECT id, duration FROM chapters').all() as Array<{ id: number; duration: number }>;
    for (const chapter of chapters) {
      const lines = db.prepare('SELECT start, "end" FROM sentences WHERE chapter_id = ? ORDER BY sort').all(chapter.id) as Array<{ start: string; end: string }>;
      expect(lines.length, `chapter ${chapter.id}`).toBeGreaterThan(0);
      let previousEnd = 0;
      for (const { start, end } of lines) {
        const s = parseTimeText(start);
        const e = parseTimeText(end);
        expect(s).toBeGreaterThanOrEqual(previousEnd);
        expect(e).toBeGreaterThan(s);
        previousEnd = e;
      }
      expect(previousEnd).toBeLessThanOrEqual(chapter.duration);
    }
  });

  it('times textbook sentences inside their unit audio', () => {
    const rows = db.prepare('SELECT unit_id, file, start, "end" FROM textbook_sentences ORDER BY unit_id, id').all() as Array<{ unit_id: number; file: string; start: number; end: number }>;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.end).toBeGreaterThan(row.start);
      expect(existsSync(join(mediaDir, mediaFolders.textbook, row.file))).toBe(true);
    }
  });

  it('names only media files that exist', () => {
    const files: string[] = [
      ...(db.prepare('SELECT file FROM chapters').all() as Array<{ file: string }>).map((r) => join(mediaFolders.chapters, r.file)),
      ...(db.prepare('SELECT cover AS f FROM chapters UNION SELECT image FROM chapters UNION SELECT cover FROM textbooks').all() as Array<{ f: string }>).map((r) =>
        join(mediaFolders.pictures, r.f),
      ),
      ...(db.prepare('SELECT cover FROM articles').all() as Array<{ cover: string }>).map((r) => join(mediaFolders.articleCovers, r.cover)),
      ...(db.prepare('SELECT word_id, audio FROM word_examples').all() as Array<{ word_id: number; audio: string }>).flatMap((r) => [
        join(mediaFolders.examples, r.audio),
        join(mediaFolders.wordsUs, `${r.word_id}.mp3`),
        join(mediaFolders.wordsUk, `${r.word_id}.mp3`),
      ]),
    ];
    for (const file of files) expect(existsSync(join(mediaDir, file)), file).toBe(true);
  });

  it('stores JSON columns as JSON of the record types', () => {
    for (const row of db.prepare('SELECT translate FROM words').all() as Array<{ translate: string }>) {
      const list: unknown = JSON.parse(row.translate);
      expect(Array.isArray(list) && list.length > 0 && list.every((t) => typeof t === 'string')).toBe(true);
    }
    for (const row of db.prepare('SELECT labels FROM articles').all() as Array<{ labels: string }>) {
      expect(Array.isArray(JSON.parse(row.labels))).toBe(true);
    }
  });

  it('links chapters to the seeded words they use', () => {
    const words = db.prepare('SELECT w.word FROM chapter_words cw JOIN words w ON w.id = cw.word_id WHERE cw.chapter_id = 1001 ORDER BY cw.sort').all() as Array<{ word: string }>;
    expect(words.map((w) => w.word)).toEqual(['red', 'ball']);
  });

  it('stays small enough to commit', () => {
    expect(dirSize(contentDir)).toBeLessThan(5 * 1024 * 1024);
  });
});
