// Writes the sample content (content.ts) with the timings of its committed media
// (content/media_manifest.json) into a freshly created schema.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';
import * as content from './content.ts';
import {
  articleCoverPath,
  chapterCoverPath,
  exampleAudioPath,
  linesFingerprint,
  manifestPath,
  sentenceClipPath,
  sentencePicturePath,
  spokenWords,
  textbookCoverPath,
  unitSentenceAudioPath,
  wordFingerprint,
  type MediaManifest,
  type TimedMedia,
} from './media_paths.ts';
import { createMember } from '../db/members.ts';
import { wordCardMediaTexts } from './word_card_content.ts';
import { seedWordCards } from './word_card_seed.ts';
import { exerciseQuestionRows, seedExerciseQuestions } from './exercise_seed.ts';
import { seedWordStudy, wordStudyTexts } from './word_study_content.ts';
import { seedDemoLessonDay } from './demo_lesson_seed.ts';
import { seedSpokenCategories, spokenSeedTexts } from './spoken_seed.ts';
import { LESSON_QUIZ_SEED_VERSION, seedLessonQuizzes } from './lesson_quiz_seed.ts';
import { seedLessonWords } from './lesson_word_seed.ts';
import { LESSON_WORD_SEED_VERSION, lessonLetterGroups } from './lesson_word_content.ts';
import { readingLinks, seedReadingLinks } from './reading_link_seed.ts';
import { chapterLineCopier } from './chapter_copy.ts';
import { placeLearner } from '../plan/placement.ts';
import { shelfArticleName, shelfChapters } from './copy_covers.ts';

type Database = BetterSqlite3.Database;

/**
 * Kept for the life of the process, so the fingerprint and the seeded rows come from the same
 * text. A manifest rewritten on disk after the first read is not noticed until a restart.
 */
let manifestText: string | undefined;

function readManifestText(): string {
  manifestText ??= readFileSync(manifestPath, 'utf8');
  return manifestText;
}

/** Changes whenever the schema, the texts or the media do, so a stale database is rebuilt. */
export function seedFingerprint(schemaSql: string): string {
  // Only the values listed here count, so a new source of seeded text has to be added or its edits
  // leave the fingerprint unchanged. The two version constants let a seeder change the result
  // without a change of text.
  const texts = JSON.stringify({
    categories: content.categories,
    shelfArticles: content.shelfArticles,
    levelGroups: content.levelGroups,
    articles: content.articles,
    textbooks: content.textbooks,
    words: content.words,
    members: content.members,
    appConfig: content.appConfig,
    feedbackTypes: content.feedbackTypes,
    coverSizes: content.coverSizes,
    wordCards: wordCardMediaTexts(),
    exerciseQuestions: exerciseQuestionRows(),
    wordStudy: wordStudyTexts(),
    spoken: spokenSeedTexts(),
    lessonQuiz: LESSON_QUIZ_SEED_VERSION,
    lessonWords: [LESSON_WORD_SEED_VERSION, lessonLetterGroups],
    readingLinks,
  });
  // The manifest stands for the media files, whose own bytes are not read here.
  return createHash('sha256').update(schemaSql).update(texts).update(readManifestText()).digest('hex');
}

/** A time text as the sentence records carry it: "mm:ss.mmm". */
export function formatTimeText(ms: number): string {
  // 83456 ms gives 1, 23 and 456, so "01:23.456". Minutes are not folded into hours: 3600000 ms is
  // "60:00.000". The input must be whole milliseconds, since a fraction would end up in the last
  // part.
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const millis = ms % 1000;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(millis).padStart(3, '0')}`;
}

/**
 * Finds a recording's manifest entry and refuses it unless its fingerprint and its number of line
 * spans both fit the lines, which lets callers index media.lines by line. The fingerprint covers
 * the English, the voice and separately spoken parts, so an edited translation needs no new audio.
 */
function timedMedia(table: Record<string, TimedMedia>, id: number, lines: readonly content.SeedLine[], what: string): TimedMedia {
  const media = table[String(id)];
  if (!media || media.fingerprint !== linesFingerprint(lines) || media.lines.length !== lines.length) {
    throw new Error(`the media of ${what} ${id} does not match its text: run \`npm run media -w devserver\` and commit content/`);
  }
  return media;
}

/**
 * Runs of the letters a to z with at most one inner apostrophe: "Don't stop, 3 cats!" gives don't,
 * stop, cats. Text without such letters gives an empty list instead of match's null.
 */
const tokenise = (text: string): string[] => text.toLowerCase().match(/[a-z]+(?:'[a-z]+)?/g) ?? [];

/**
 * Keys keep the seeded spelling while lookups are in lower case, so a word has to be seeded in
 * lower case to be found. If a spelling is repeated, the later id wins.
 */
const wordsBySpelling = new Map(content.words.map((w) => [w.word, w.id]));

/** The seeded word a token is (its plain form or a simple plural), if any. */
function seededWordId(token: string): number | undefined {
  const t = token.toLowerCase();
  // The exact form goes first so that a seeded word ending in s is not cut short. Then "es" or "s"
  // comes off ("boxes" to "box"), and last the "s" alone, which "horses" needs because the second
  // try looks for "hors".
  return wordsBySpelling.get(t) ?? wordsBySpelling.get(t.replace(/e?s$/, '')) ?? wordsBySpelling.get(t.replace(/s$/, ''));
}

/** Seeded word ids that occur in the texts (plain forms and simple plurals), in order of first use. */
function wordIdsIn(texts: readonly string[]): number[] {
  const ids: number[] = [];
  for (const token of texts.flatMap(tokenise)) {
    const id = seededWordId(token);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A line's word spans from the manifest, checked against its words. */
function lineWordSpans(media: TimedMedia, lineIndex: number, text: string, what: string): Array<[number, number]> {
  // The manifest's word spans are optional, and a missing list is refused like one of the wrong
  // length. Callers can therefore use the index of a word in spokenWords(text) as its index in the
  // result.
  const spans = media.words?.[lineIndex];
  if (!spans || spans.length !== spokenWords(text).length) {
    throw new Error(`the word timings of ${what} do not match its text: run \`npm run media -w devserver\` and commit content/`);
  }
  return spans;
}

/**
 * Inserts in order of dependence: words and articles first, then the shelf copies and the seeders
 * that build on those rows, then the members. It opens no transaction of its own, so undoing rows
 * written before a throw is up to the caller.
 */
export function seedContent(db: Database): void {
  const manifest = JSON.parse(readManifestText()) as MediaManifest;

  const insertCategory = db.prepare('INSERT INTO categories (id, pid, kind, name, type, sort) VALUES (?, ?, 1, ?, ?, ?)');
  for (const c of content.categories) insertCategory.run(c.id, c.pid, c.name, c.type, c.sort);

  const insertConfig = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(content.appConfig)) insertConfig.run(key, JSON.stringify(value));

  const insertWord = db.prepare('INSERT INTO words (id, word, uk, us, translate, translate_bk) VALUES (?, ?, ?, ?, ?, ?)');
  const insertExample = db.prepare(
    'INSERT INTO word_examples (word_id, type, pos, meaning, sentence, audio, sort) VALUES (?, 2, ?, ?, ?, ?, 0)',
  );
  for (const w of content.words) {
    // Compares the spelling and the English example, the two texts the fingerprint is made of.
    // Changed phonetics or translations pass without new media.
    if (manifest.words[String(w.id)]?.fingerprint !== wordFingerprint(w.word, w.example.en)) {
      throw new Error(`the media of word ${w.id} does not match its text: run \`npm run media -w devserver\` and commit content/`);
    }
    insertWord.run(w.id, w.word, w.uk, w.us, JSON.stringify(w.translate), w.translate[0] ?? '');
    insertExample.run(w.id, w.example.pos, w.example.zh, w.example.en, exampleAudioPath(w.id));
  }

  const insertArticle = db.prepare(
    `INSERT INTO articles (id, category_id, name, description, cover, author, publisher, play_count, word_count, labels, read_level, stage_code, sort)
     VALUES (@id, @category_id, @name, @description, @cover, @author, @publisher, @play_count, @word_count, @labels, @read_level, @stage_code, @sort)`,
  );
  const insertChapter = db.prepare(
    `INSERT INTO chapters (id, article_id, name, type, file, cover, image, cover_width, cover_height, duration, sort)
     VALUES (@id, @article_id, @name, @type, @file, @cover, @image, @cover_width, @cover_height, @duration, @sort)`,
  );
  const insertSentence = db.prepare(
    `INSERT INTO sentences (id, article_id, chapter_id, sentence, translation, speed, image, image_width, image_height, direction, start, "end", sort)
     VALUES (?, ?, ?, ?, ?, 100, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSentenceWord = db.prepare(
    'INSERT INTO sentence_words (sentence_id, word, word_id, is_important, start, "end", sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertSplit = db.prepare('INSERT INTO sentence_splits (sentence_id, en, zh, start, "end", sort) VALUES (?, ?, ?, ?, ?, ?)');
  const picture = content.coverSizes.sentence;
  const insertChapterWord = db.prepare('INSERT INTO chapter_words (chapter_id, word_id, sort) VALUES (?, ?, ?)');
  const cover = content.coverSizes.chapter;
  content.articles.forEach((a, articleIndex) => {
    // Counted over all chapters with repeats, by tokenise rather than spokenWords: "3 cats" adds
    // one here, although the sentence gets two word rows.
    const allLines = a.chapters.flatMap((c) => c.lines.map((l) => l.en));
    insertArticle.run({
      id: a.id,
      category_id: a.categoryId,
      name: a.name,
      description: a.description,
      cover: articleCoverPath(a.id),
      author: a.author,
      publisher: a.publisher,
      play_count: a.playCount,
      word_count: allLines.flatMap(tokenise).length,
      labels: JSON.stringify(a.labels),
      read_level: a.readLevel,
      stage_code: a.stageCode,
      sort: articleIndex + 1,
    });
    a.chapters.forEach((c, chapterIndex) => {
      const media = timedMedia(manifest.chapters, c.id, c.lines, 'chapter');
      insertChapter.run({
        id: c.id,
        article_id: a.id,
        name: c.name,
        type: a.chapterType,
        file: media.file,
        cover: chapterCoverPath(c.id),
        image: chapterCoverPath(c.id),
        cover_width: cover.width,
        cover_height: cover.height,
        duration: media.duration,
        sort: chapterIndex + 1,
      });
      c.lines.forEach((line, i) => {
        const sentenceId = c.id * 100 + i + 1;
        const [start, end] = media.lines[i]!;
        // Every page of a picture book has its picture (or clip).
        const pictured = line.picture !== undefined || a.chapterType === 2;
        // A clip takes precedence over a picture. The empty string means the line has neither, and
        // the width and height are then stored as 0 whatever size is worked out below.
        const image = line.clip ? sentenceClipPath(c.id, i + 1) : pictured ? sentencePicturePath(c.id, i + 1) : '';
        const size = line.clip ?? line.pictureSize ?? picture;
        insertSentence.run(
          sentenceId,
          a.id,
          c.id,
          line.en,
          line.zh,
          image,
          image ? size.width : 0,
          image ? size.height : 0,
          line.direction ?? 1,
          formatTimeText(start),
          formatTimeText(end),
          i + 1,
        );
        // These spans stay numbers in ms from the start of the chapter's recording, while the
        // sentence's own start and end are stored as time texts.
        const spans = lineWordSpans(media, i, line.en, `sentence ${sentenceId}`);
        spokenWords(line.en).forEach((word, w) => {
          // Id 0 marks a word that is not seeded; it is still inserted, because the rows must
          // cover the whole line, but it is not flagged as important.
          const wordId = seededWordId(word) ?? 0;
          insertSentenceWord.run(sentenceId, word, wordId, wordId > 0 ? 1 : 0, spans[w]![0], spans[w]![1], w + 1);
        });
        // Parts spoken apart carry their own measured spans; the others span their words.
        const spokenApart = line.splitsSpokenApart ? media.segments?.[i] : undefined;
        // Parts spoken apart need one measured span each. A missing segments list has no length,
        // so it fails here too instead of falling back to the word spans.
        if (line.splitsSpokenApart && spokenApart?.length !== line.splits?.length) {
          throw new Error(
            `the parts of sentence ${sentenceId} do not match its media: run \`npm run media -w devserver\` and commit content/`,
          );
        }
        // Index of the current part's first word within the line. Parts are matched by word count
        // alone, so they must be listed in the line's order: parts of three and two words take
        // spans 0 to 2 and 3 to 4.
        let first = 0;
        (line.splits ?? []).forEach((split, n) => {
          const count = spokenWords(split.en).length;
          const from = spans[first];
          const to = spans[first + count - 1];
          // A part running past the line's last word finds no span. The count needs its own test,
          // because a later part without words would otherwise take the previous part's last word
          // as its end.
          if (!from || !to || count === 0) throw new Error(`the splits of sentence ${sentenceId} do not add up to its words`);
          const [start, end] = spokenApart?.[n] ?? [from[0], to[1]];
          if (split.untimed) insertSplit.run(sentenceId, split.en, split.zh, '', '', n + 1);
          else insertSplit.run(sentenceId, split.en, split.zh, formatTimeText(start), formatTimeText(end), n + 1);
          // Untimed parts move the index on as well; otherwise the parts after them would get the
          // wrong words' times.
          first += count;
        });
      });
      // Taken over the whole chapter, so a word used in several lines gets one row, placed by its
      // first use.
      wordIdsIn(c.lines.map((l) => l.en)).forEach((wordId, i) => insertChapterWord.run(c.id, wordId, i + 1));
    });
  });

  // Reads its source chapters and their words back from the database, so it cannot run before the
  // articles above are inserted.
  seedShelfArticles(db);
  const insertFeedbackType = db.prepare('INSERT INTO feedback_types (id, name, sort) VALUES (?, ?, ?)');
  content.feedbackTypes.forEach((t, i) => insertFeedbackType.run(t.id, t.name, i + 1));

  const insertLevelGroup = db.prepare('INSERT INTO level_groups (level_id, level_name, sort) VALUES (?, ?, ?)');
  for (const g of content.levelGroups) insertLevelGroup.run(g.levelId, g.levelName, g.sort);

  const insertTextbook = db.prepare(
    `INSERT INTO textbooks (id, category_id, level_id, name, cover, words_count, sentence_book_id, is_new, read_level, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUnit = db.prepare(
    'INSERT INTO textbook_units (id, pri_unit_id, book_id, title, have_sentence, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPage = db.prepare('INSERT INTO textbook_pages (id, book_id, unit_id, page_name, sort) VALUES (?, ?, ?, ?, ?)');
  const insertTextbookSentence = db.prepare(
    `INSERT INTO textbook_sentences (id, page_id, book_id, unit_id, sentence, sentence_en, file, start, "end", sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUnitWord = db.prepare('INSERT INTO unit_words (book_id, unit_id, word_id, sort) VALUES (?, ?, ?, ?)');
  const insertTextbookWord = db.prepare(
    'INSERT INTO textbook_sentence_words (sentence_id, begin, "end", text, sort) VALUES (?, ?, ?, ?, ?)',
  );
  content.textbooks.forEach((book, bookIndex) => {
    // Words are unique within a unit but not across the book: units of five and four words that
    // share one still add up to nine below. A wordsCount given in the content replaces that sum,
    // even when it is 0.
    const unitWordIds = book.units.map((u) => wordIdsIn(u.pages.flatMap((p) => p.lines.map((l) => l.en))));
    const wordsCount = book.wordsCount ?? unitWordIds.reduce((n, ids) => n + ids.length, 0);
    insertTextbook.run(
      book.id,
      book.categoryId,
      book.levelId,
      book.name,
      textbookCoverPath(book.id),
      wordsCount,
      book.id,
      book.isNew ? 1 : 0,
      book.readLevel,
      bookIndex + 1,
    );
    book.units.forEach((unit, unitIndex) => {
      insertUnit.run(unit.id, unit.priUnitId, book.id, unit.title, unit.haveSentence ?? 'true', unitIndex + 1);
      const lines = unit.pages.flatMap((p) => p.lines);
      // Silent pages sort after the spoken ones, so with two spoken pages the first silent page is
      // number 3. They are inserted before the early return below, or a unit made only of silent
      // pages would lose them.
      unit.silentPages?.forEach((page, i) => {
        insertPage.run(page.id, book.id, unit.priUnitId, page.pageName, unit.pages.length + i + 1);
        page.lines.forEach((zh, j) =>
          insertTextbookSentence.run(unit.priUnitId * 100 + 90 + j, page.id, book.id, unit.priUnitId, zh, '', '', 0, 0, j + 1),
        );
      });
      // Leaves this unit only. Without spoken lines it has no words to list and needs no manifest
      // entry, which timedMedia would otherwise demand.
      if (lines.length === 0) return;
      const media = timedMedia(manifest.units, unit.priUnitId, lines, 'textbook unit');
      // Runs on across the unit's pages, because the manifest's lists and the sentence files are
      // numbered by unit; only the sort value restarts with each page.
      let lineNo = 0;
      unit.pages.forEach((page, pageIndex) => {
        insertPage.run(page.id, book.id, unit.priUnitId, page.pageName, pageIndex + 1);
        page.lines.forEach((line, i) => {
          // Each sentence plays its own file, so its times count from that file's start.
          const cut = media.cuts?.[lineNo];
          if (!cut)
            throw new Error(`textbook unit ${unit.priUnitId} has no sentence files: run \`npm run media -w devserver -- unit-sentences\``);
          const [cutStart, cutEnd] = cut;
          const spans = lineWordSpans(media, lineNo, line.en, `textbook unit ${unit.priUnitId} line ${lineNo + 1}`);
          // Before this step lineNo is the zero-based index into the manifest, after it the number
          // in ids and file names. The first line of unit 301 reads cuts[0] and becomes sentence
          // 30101 with u301-1.mp3.
          lineNo += 1;
          const sentenceId = unit.priUnitId * 100 + lineNo;
          const file = unitSentenceAudioPath(unit.priUnitId, lineNo);
          insertTextbookSentence.run(sentenceId, page.id, book.id, unit.priUnitId, line.zh, line.en, file, 0, cutEnd - cutStart, i + 1);
          // Word spans are measured in the unit's recording, so the start of the cut is taken off:
          // with a cut from 4000 to 6500, a word at 4300 to 4700 is stored as 300 to 700, in a
          // sentence that ends at 2500.
          spokenWords(line.en).forEach((word, w) =>
            insertTextbookWord.run(sentenceId, spans[w]![0] - cutStart, spans[w]![1] - cutStart, word, w + 1),
          );
        });
      });
      // Word rows carry the unit's own id, whereas pages and sentences carry priUnitId; the two
      // are not interchangeable in queries.
      unitWordIds[unitIndex]!.forEach((wordId, i) => insertUnitWord.run(book.id, unit.id, wordId, i + 1));
    });
  });

  seedWordCards(db, manifest);
  seedExerciseQuestions(db);
  seedWordStudy(db);
  seedSpokenCategories(db);
  // Fills only pictures that are still empty and, for words outside its own table, special sounds
  // that are still null. Seeders that supply those values therefore belong before it.
  seedLessonWords(db);
  seedLessonQuizzes(db);
  // Updates chapters that already exist. Run earlier, it would match no row and raise no error.
  seedReadingLinks(db);

  for (const m of content.members) {
    createMember(db, {
      id: m.id,
      mobile: m.mobile,
      pid: m.pid,
      nickname: m.nickname,
      birthday: m.birthday,
      age: m.age,
      grade: m.grade,
      sex: m.sex,
    });
    // Learner data like the account itself: a placement taken since stays the newest.
    const placed = db.prepare('SELECT 1 FROM plan_assessments WHERE member_id = ?').get(m.id) !== undefined;
    // The tests run from left to right, so placeLearner is called only for a member with a seeded
    // placement and no assessment yet. A null answer from it stops the seeding.
    if (m.placement && !placed && placeLearner(db, m.id, m.placement, Date.now()) === null)
      throw new Error(`the seeded placement of member ${m.id} is not one of the questionnaire's answers`);
  }
  seedDemoLessonDay(db);
}

/** The long shelf category: copies of seeded chapters (file, cover, lines and words) under new ids. */
function seedShelfArticles(db: Database): void {
  const shelf = content.shelfArticles;
  // Taken from the stored rows rather than the content, so the copies reuse the file, duration and
  // cover size exactly as inserted.
  const sources = shelf.sourceChapterIds.map((id) => {
    const row = db.prepare('SELECT * FROM chapters WHERE id = ?').get(id) as Record<string, unknown> | undefined;
    if (!row) throw new Error(`the shelf's source chapter ${id} is not seeded`);
    return row;
  });
  const insertArticle = db.prepare(
    `INSERT INTO articles (id, category_id, name, description, cover, author, publisher, labels, sort)
     VALUES (?, ?, ?, '', ?, '墨石编辑部', '墨石示例读物', '[]', ?)`,
  );
  // The type is fixed at 0 here, so a copy does not take over its source's type.
  const insertChapter = db.prepare(
    `INSERT INTO chapters (id, article_id, name, type, file, cover, image, cover_width, cover_height, duration, sort)
     VALUES (@id, @article_id, @name, 0, @file, @cover, @image, @cover_width, @cover_height, @duration, @sort)`,
  );
  const copyLines = chapterLineCopier(db);
  const copyChapterWords = db.prepare(
    'INSERT INTO chapter_words (chapter_id, word_id, sort) SELECT @chapter, word_id, sort FROM chapter_words WHERE chapter_id = @source',
  );
  for (let a = 0; a < shelf.count; a += 1) {
    const articleId = shelf.firstArticleId + a;
    // Sorting from 1000 puts the copies behind the ordinary articles, which count up from 1; the
    // unplayable one follows at 2000.
    insertArticle.run(articleId, shelf.categoryId, shelfArticleName(a), articleCoverPath(articleId), 1000 + a);
  }
  const byId = new Map(sources.map((row) => [Number(row.id), row]));
  for (const c of shelfChapters()) {
    // Relies on shelfChapters naming only sources from sourceChapterIds. Any other id gives
    // undefined, and reading its file below throws.
    const source = byId.get(c.source)!;
    insertChapter.run({
      id: c.id,
      article_id: c.articleId,
      name: c.name,
      file: source.file,
      // A cover of its own, the size of every chapter cover.
      cover: chapterCoverPath(c.id),
      image: chapterCoverPath(c.id),
      cover_width: source.cover_width,
      cover_height: source.cover_height,
      duration: source.duration,
      sort: c.sort,
    });
    copyLines({ chapter: c.id, article: c.articleId, source: c.source });
    // Keeps each word's sort value, so the copy lists its words in the source's order; a source
    // without words adds no rows.
    copyChapterWords.run({ chapter: c.id, source: c.source });
  }
  // An article whose single chapter has no file, cover, size or duration. It gets no lines or
  // words either, since nothing is copied for it.
  const u = shelf.unplayable;
  insertArticle.run(u.articleId, u.categoryId, u.name, articleCoverPath(u.articleId), 2000);
  insertChapter.run({
    id: u.chapterId,
    article_id: u.articleId,
    name: u.name,
    file: '',
    cover: '',
    image: '',
    cover_width: 0,
    cover_height: 0,
    duration: 0,
    sort: 1,
  });
}
