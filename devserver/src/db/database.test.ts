/*
 * Tests how `openDatabase` seeds, reopens and re-seeds a database, and whether the seeded content
 * is consistent with itself and with the media files on disk. The file-based tests open one path
 * several times in a row, closing it in between, and compare what each open reports and holds.
 * They provoke a re-seed either by editing the imported `articles` in memory or by overwriting the
 * fingerprint in `meta`. The edits touch an object shared by the whole file, so each is undone in
 * `finally`. The content tests work on an in-memory database opened anew for each test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { LearnerDataMigrationError, openDatabase, type Database } from './database.ts';
import { createMember, issueToken, learnerByToken } from './members.ts';
import { CONTENT_TABLES } from './schema.ts';
import { articles } from '../seed/content.ts';
import { issueSmsCode } from '../sms.ts';
import { contentDir, mediaDir, mediaFolders } from '../seed/media_paths.ts';

/**
 * Members are counted along with the content tables, so that one added learner shows up as a
 * difference of exactly one.
 */
const contentCounts = (db: Database) =>
  Object.fromEntries(
    ['articles', 'chapters', 'sentences', 'textbooks', 'textbook_units', 'textbook_sentences', 'words', 'word_examples', 'members'].map(
      (t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n],
    ),
  );

/**
 * Turns "01:02.345" into 60000 + 2000 + 345 = 62345 ms. Text in another form makes the match null
 * and the destructuring throw, so a badly stored time fails the test.
 */
const parseTimeText = (text: string): number => {
  const [, m, s, ms] = /^(\d+):(\d{2})\.(\d{3})$/.exec(text)!;
  return Number(m) * 60_000 + Number(s) * 1000 + Number(ms);
};

/**
 * Adds up file sizes through all subdirectories; directories themselves count for nothing.
 */
function dirSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (n, e) => n + (e.isDirectory() ? dirSize(join(dir, e.name)) : statSync(join(dir, e.name)).size),
    0,
  );
}

describe('opening the database file', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-db-'));
    // The `nested` directory does not exist yet, so opening the database has to create it.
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
    // All content counts must be unchanged; the one learner created in between is the sole
    // difference.
    expect(contentCounts(again.db)).toEqual({ ...seededCounts, members: seededCounts.members + 1 });
    again.db.close();

    // `fresh` discards learner data as well, so the counts return to those of the first open and
    // the member "kept" is gone.
    const fresh = openDatabase(path, { fresh: true });
    expect(fresh.seeded).toBe(true);
    expect(contentCounts(fresh.db)).toEqual(seededCounts);
    expect(fresh.db.prepare("SELECT 1 FROM members WHERE nickname = 'kept'").get()).toBeUndefined();
    fresh.db.close();
  });

  it('refuses to seed a chapter whose text no longer matches its committed audio', () => {
    // Chapter 1001's first line is changed in the imported seed data itself, which is what
    // `openDatabase` reads.
    const line = articles[0]!.chapters[0]!.lines[0]!;
    const original = line.en;
    line.en = 'A line edited without new audio.';
    try {
      expect(() => openDatabase(path)).toThrow(/media of chapter 1001 does not match its text/);
    } finally {
      // Without this, every later test that seeds would fail on the same mismatch.
      line.en = original;
    }
  });
});

/** Every row of every table that is not content, in a comparable form. */
const learnerRows = (db: Database) =>
  Object.fromEntries(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{
        name: string;
      }>
    )
      .map((r) => r.name)
      .filter((t) => !CONTENT_TABLES.has(t))
      .map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );

/** A learner who has signed in, collected, played, been scored and kept a word book. */
function storeLearnerData(db: Database): { token: string; memberId: number } {
  const now = Date.now();
  const member = createMember(db, { mobile: '13700000009', nickname: '学员' });
  const token = issueToken(db, member.id);
  // The callback does nothing; what the test needs is the row left in `sms_codes`.
  issueSmsCode(db, '13700000009', () => {});
  db.prepare('INSERT INTO favourites (member_id, type, target_id, created_at) VALUES (?, 2, 1001, ?)').run(member.id, now);
  db.prepare('INSERT INTO chapter_progress (member_id, chapter_id, article_id, percent, last_played_at) VALUES (?, 1001, 1, 40, ?)').run(
    member.id,
    now,
  );
  db.prepare("INSERT INTO learn_events (member_id, chapter_id, percent, day, created_at) VALUES (?, 1001, 40, '2025-03-01', ?)").run(
    member.id,
    now,
  );
  db.prepare(
    "INSERT INTO oral_scores (member_id, type, source_id, text, overall, created_at) VALUES (?, 1, 100101, 'A red ball.', 88, ?)",
  ).run(member.id, now);
  // The new book's row id links the word to it in the next insert, so a migration that renumbered
  // books would show in the comparison.
  const book = db.prepare("INSERT INTO vocab_books (member_id, name, created_at) VALUES (?, '我的生词本', ?)").run(member.id, now);
  db.prepare('INSERT INTO vocab_book_words (book_id, word_id, added_at) VALUES (?, 1, ?)').run(book.lastInsertRowid, now);
  db.prepare("INSERT INTO notes (member_id, sentence_id, note, created_at, updated_at) VALUES (?, 100101, '记住', ?, ?)").run(
    member.id,
    now,
    now,
  );
  // A learner's change to a seeded account is theirs too.
  db.prepare("UPDATE members SET nickname = '改过的名字' WHERE id = 1").run();
  // The token is returned so that a test can check that the sign-in itself survives, not just its
  // row.
  return { token, memberId: member.id };
}

describe('re-seeding after the content or the schema changed', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-reseed-'));
    path = join(dir, 'devserver.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces the content and keeps every row learners stored', () => {
    const first = openDatabase(path);
    const { token, memberId } = storeLearnerData(first.db);
    // Taken before closing, as the reference for the comparison after the re-seed.
    const before = learnerRows(first.db);
    first.db.close();

    const article = articles[0]!;
    const originalName = article.name;
    // One changed name in the content is enough to make the next open seed again.
    article.name = '改过的书名';
    try {
      const reseeded = openDatabase(path);
      expect(reseeded.seeded).toBe(true);
      expect((reseeded.db.prepare('SELECT name FROM articles WHERE id = ?').get(article.id) as { name: string }).name).toBe('改过的书名');
      // Compares full rows in rowid order, so a lost, altered or reordered row fails. The renamed
      // sample account is covered too: its stored name must win over the seeded one.
      expect(learnerRows(reseeded.db)).toEqual(before);
      // The 4 members are the three seeded accounts plus the learner added above. `toMatchObject`
      // lets further tables, such as the word books, appear in the report.
      expect(reseeded.kept?.rows).toMatchObject({
        members: 4,
        tokens: 1,
        sms_codes: 1,
        favourites: 1,
        chapter_progress: 1,
        learn_events: 1,
        oral_scores: 1,
        notes: 1,
      });
      expect(reseeded.kept?.dropped).toEqual([]);
      expect(learnerByToken(reseeded.db, token)?.id).toBe(memberId);
      // The file holds no copies of its own afterwards.
      expect(reseeded.db.prepare("SELECT name FROM temp.sqlite_master WHERE type = 'table'").all()).toEqual([]);
      reseeded.db.close();

      // Has to run before the name is restored: the content is the same as at the last open, so no
      // new seed is expected.
      const again = openDatabase(path);
      expect(again.seeded).toBe(false);
      again.db.close();
    } finally {
      article.name = originalName;
    }
  });

  it('carries rows into a changed schema by the columns both have, and names what it let go', () => {
    const first = openDatabase(path);
    storeLearnerData(first.db);
    // As written by an older schema: one column more, one column fewer, one table more.
    first.db.exec("ALTER TABLE favourites ADD COLUMN folder TEXT NOT NULL DEFAULT 'x'");
    // The current schema has this column, so the carried rows lack a value for it; the learner is
    // expected to come back with null there.
    first.db.exec('ALTER TABLE members DROP COLUMN read_level');
    first.db.exec("CREATE TABLE badges (member_id INTEGER NOT NULL, name TEXT NOT NULL); INSERT INTO badges VALUES (2, '小书虫');");
    // A fingerprint that doesn't match makes the next open treat the file as out of date and seed
    // again.
    first.db.prepare("UPDATE meta SET value = 'older' WHERE key = 'seed_fingerprint'").run();
    first.db.close();

    const reopened = openDatabase(path);
    expect(reopened.seeded).toBe(true);
    // Two forms are reported: a lost column as `table.column`, a lost table with its number of
    // rows.
    expect(reopened.kept?.dropped).toEqual(expect.arrayContaining(['favourites.folder', 'table badges (1 rows)']));
    expect(reopened.db.prepare('SELECT type, target_id FROM favourites').all()).toEqual([{ type: 2, target_id: 1001 }]);
    expect(reopened.db.prepare("SELECT read_level FROM members WHERE nickname = '学员'").get()).toEqual({ read_level: null });
    reopened.db.close();
  });

  it('stops with a clear message and leaves the file unchanged when stored rows do not fit the new schema', () => {
    const first = openDatabase(path);
    storeLearnerData(first.db);
    // An older schema without a column that the new one requires and gives no default.
    first.db.exec('ALTER TABLE notes DROP COLUMN updated_at');
    first.db.prepare("UPDATE meta SET value = 'older' WHERE key = 'seed_fingerprint'").run();
    // Marks the old content, so that a re-seed that replaced it before failing on the notes would
    // be noticed.
    first.db.prepare("UPDATE articles SET name = 'old content' WHERE id = ?").run(articles[0]!.id);
    first.db.close();

    // Opened twice on purpose: the first failure must leave the file as it was, so the second
    // attempt fails in the same way. The message has to name the table, the constraint and the
    // `--fresh` way out.
    expect(() => openDatabase(path)).toThrow(LearnerDataMigrationError);
    expect(() => openDatabase(path)).toThrow(
      /table "notes" do not fit the new schema \(NOT NULL constraint failed: notes\.updated_at\).*--fresh/,
    );

    // Read with the driver directly, because `openDatabase` would attempt the migration again.
    const raw = new BetterSqlite3(path);
    expect(raw.prepare("SELECT value FROM meta WHERE key = 'seed_fingerprint'").get()).toEqual({ value: 'older' });
    expect(raw.prepare('SELECT name FROM articles WHERE id = ?').get(articles[0]!.id)).toEqual({ name: 'old content' });
    expect(raw.prepare('SELECT note FROM notes').all()).toEqual([{ note: '记住' }]);
    raw.close();

    const fresh = openDatabase(path, { fresh: true });
    // Nothing is carried over with `fresh`, so there is no report; the notes are gone and the 3
    // members are the seeded ones.
    expect(fresh.kept).toBeUndefined();
    expect(fresh.db.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 0 });
    expect(fresh.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 3 });
    fresh.db.close();
  });

  it('sorts every table into seeded content or learner data', () => {
    const { db } = openDatabase(':memory:');
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
    ).map((r) => r.name);
    const hasMemberColumn = (t: string) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').all(t) as Array<{ name: string }>).some((c) => c.name === 'member_id');
    // A content table with per-learner rows would be wiped on every re-seed.
    expect(tables.filter((t) => CONTENT_TABLES.has(t) && hasMemberColumn(t))).toEqual([]);
    // The reverse check: a name in the list that matches no table, for example after a rename,
    // fails here.
    expect([...CONTENT_TABLES].filter((t) => !tables.includes(t))).toEqual([]);
    // A seeded table left out of the content list would keep its stale rows over a new seed; the
    // seeded sample accounts, their placements and plans and the demo learner's week plan are the
    // learner tables the seed writes (their stored rows win).
    const seeded = tables.filter((t) => (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n > 0);
    // An exact list, so a newly seeded table must either join `CONTENT_TABLES` or be added here
    // deliberately.
    expect(seeded.filter((t) => !CONTENT_TABLES.has(t)).sort()).toEqual(['members', 'plan_assessments', 'plan_chapters', 'plans']);
    db.close();
  });
});

describe('the seeded content', () => {
  let db: Database;
  beforeEach(() => {
    db = openDatabase(':memory:').db;
  });
  afterEach(() => db.close());

  it('times every sentence inside its chapter audio, in order and without overlap', () => {
    // A chapter without a media file has no lines to time.
    const chapters = db.prepare("SELECT id, duration FROM chapters WHERE file != ''").all() as Array<{ id: number; duration: number }>;
    for (const chapter of chapters) {
      const lines = db.prepare('SELECT start, "end" FROM sentences WHERE chapter_id = ? ORDER BY sort').all(chapter.id) as Array<{
        start: string;
        end: string;
      }>;
      // Guards the loop below, which would pass without checking anything if a chapter had no
      // lines.
      expect(lines.length, `chapter ${chapter.id}`).toBeGreaterThan(0);
      let previousEnd = 0;
      for (const { start, end } of lines) {
        const s = parseTimeText(start);
        const e = parseTimeText(end);
        // Equal is allowed: a line may start at the very millisecond the one before it ends, as
        // 2000 after 2000. The end must then be strictly later than the start.
        expect(s).toBeGreaterThanOrEqual(previousEnd);
        expect(e).toBeGreaterThan(s);
        previousEnd = e;
      }
      // After the loop this is the end of the last line; chapter durations are compared in
      // milliseconds, the unit `parseTimeText` returns.
      expect(previousEnd).toBeLessThanOrEqual(chapter.duration);
    }
  });

  // Start and end are numbers in this table, unlike the "mm:ss.mmm" text of chapter sentences, so
  // they are compared without parsing.
  it('times textbook sentences inside their unit audio', () => {
    // Sentences without an English line have no audio.
    const rows = db
      .prepare(`SELECT unit_id, file, start, "end" FROM textbook_sentences WHERE sentence_en <> '' ORDER BY unit_id, id`)
      .all() as Array<{
      unit_id: number;
      file: string;
      start: number;
      end: number;
    }>;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.end).toBeGreaterThan(row.start);
      expect(existsSync(join(mediaDir, mediaFolders.textbook, row.file))).toBe(true);
    }
  });

  it('names only media files that exist', () => {
    // Gathers paths relative to the media directory. Pronunciations have no column of their own:
    // they are found by word id, so word 12 needs 12.mp3 in both the US and the UK folder. Words
    // are reached through their examples, so one without an example is not checked.
    const files: string[] = [
      ...(db.prepare('SELECT file FROM chapters').all() as Array<{ file: string }>).map((r) => join(mediaFolders.chapters, r.file)),
      ...(
        db.prepare('SELECT cover AS f FROM chapters UNION SELECT image FROM chapters UNION SELECT cover FROM textbooks').all() as Array<{
          f: string;
        }>
      ).map((r) => join(mediaFolders.pictures, r.f)),
      ...(db.prepare('SELECT cover FROM articles').all() as Array<{ cover: string }>).map((r) => join(mediaFolders.articleCovers, r.cover)),
      ...(db.prepare('SELECT word_id, audio FROM word_examples').all() as Array<{ word_id: number; audio: string }>).flatMap((r) => [
        join(mediaFolders.examples, r.audio),
        join(mediaFolders.wordsUs, `${r.word_id}.mp3`),
        join(mediaFolders.wordsUk, `${r.word_id}.mp3`),
      ]),
    ];
    // The path is passed as the message, so a failure names the missing file.
    for (const file of files) expect(existsSync(join(mediaDir, file)), file).toBe(true);
  });

  it('stores JSON columns as JSON of the record types', () => {
    // Each word needs at least one translation and nothing but strings, whereas the labels below
    // may be an empty array.
    for (const row of db.prepare('SELECT translate FROM words').all() as Array<{ translate: string }>) {
      const list: unknown = JSON.parse(row.translate);
      expect(Array.isArray(list) && list.length > 0 && list.every((t) => typeof t === 'string')).toBe(true);
    }
    for (const row of db.prepare('SELECT labels FROM articles').all() as Array<{ labels: string }>) {
      expect(Array.isArray(JSON.parse(row.labels))).toBe(true);
    }
  });

  it('links chapters to the seeded words they use', () => {
    // Ordered by the link's own `sort`, so the test also fixes the sequence, "red" before "ball",
    // and not just which words are linked.
    const words = db
      .prepare('SELECT w.word FROM chapter_words cw JOIN words w ON w.id = cw.word_id WHERE cw.chapter_id = 1001 ORDER BY cw.sort')
      .all() as Array<{ word: string }>;
    expect(words.map((w) => w.word)).toEqual(['red', 'ball']);
  });

  it('stays small enough to commit', () => {
    // The limit is 5 MiB, or 5,242,880 bytes, for everything under the content directory.
    expect(dirSize(contentDir)).toBeLessThan(5 * 1024 * 1024);
  });
});
