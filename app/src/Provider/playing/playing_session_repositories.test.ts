/*
 * Checks how the now-playing chapter, queue and article become preference texts and are read back.
 * Some tests save through a repository and inspect the raw JSON, others plant a text under a key
 * and look at what loading makes of it. The in-memory store installed before each test is the one
 * link between a save and a later load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import { PlayingArticleRepository, PlayingChapterRepository } from './playing_session_repositories';
import {
  PLAYING_ARTICLE_CURRENT_KEY,
  PLAYING_CHAPTER_CURRENT_KEY,
  PLAYING_CHAPTER_LIST_KEY,
  PlayingSessionStorage,
} from './playing_session_storage';

let prefs: MemoryPreferences;
/**
 * A new repository for each call, so a load that follows a save can get its values only from the
 * preferences.
 */
const chapters = () => new PlayingChapterRepository(new PlayingSessionStorage());
const articles = () => new PlayingArticleRepository(new PlayingSessionStorage());

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The storage class asks for the preferences store on every call, so replacing it here is enough
  // to isolate each test.
  setPreferencesStore(prefs);
});

/**
 * A missing key fails the test here: JSON.parse of undefined throws, so the non-null assertion
 * hides nothing.
 */
const stored = (key: string): unknown => JSON.parse(prefs.data.get(key)!);

describe('stored now-playing chapter', () => {
  // Three chapters deep (1, 2, 3), with padded texts, a nonzero cover size and the collected flag
  // set, so that trimming and dropped fields show up in the results. Two tests share it, so
  // neither may change it.
  const chain = new ChapterListItem({
    id: 1,
    articleId: 7,
    articleName: ' Book ',
    name: ' One ',
    learnCount: 3,
    percent: 40,
    type: 2,
    file: ' https://m.example.com/c1.mp3 ',
    cover: 'https://m.example.com/c1.svg',
    textbookBookId: 12,
    textbookUnitId: 9001,
    textbookWordsUnitId: 345,
    coverWidth: 300,
    coverHeight: 200,
    isCollected: true,
    linkChapter: new ChapterListItem({ id: 2, name: 'Two', linkChapter: new ChapterListItem({ id: 3, name: 'Three' }) }),
  });

  it('writes the record with its keys in order, texts trimmed, no cover size and no collected flag', async () => {
    await chapters().saveCurrent(chain);
    const json = stored(PLAYING_CHAPTER_CURRENT_KEY) as Record<string, unknown>;
    // Object.keys follows insertion order and the array comparison is exact, so this fails on a
    // moved, missing or extra key, a cover size or collected flag included.
    expect(Object.keys(json)).toEqual([
      'id',
      'article_id',
      'article_name',
      'name',
      'learn_count',
      'percent',
      'type',
      'file',
      'cover',
      'image',
      'zh_vtt',
      'en_vtt',
      'instructional',
      'textbook',
      'link_chapter',
      'textbook_book_id',
      'textbook_unit_id',
      'textbook_words_unit_id',
    ]);
    expect(json).toMatchObject({ id: 1, article_name: 'Book', name: 'One', file: 'https://m.example.com/c1.mp3', textbook_book_id: 12 });
    // The innermost link must be written as an explicit null; a left-out key would not match.
    expect((json.link_chapter as Record<string, unknown>).link_chapter).toMatchObject({ id: 3, link_chapter: null });
    // JSON escapes line breaks inside strings, so a raw one could only come from indented output.
    expect(prefs.data.get(PLAYING_CHAPTER_CURRENT_KEY)).not.toContain('\n');
  });

  it('reads back what it wrote, with cover size 0 and not collected, both linked levels kept', async () => {
    await chapters().saveCurrent(chain);
    const back = (await chapters().loadCurrent())!;
    expect(back).toMatchObject({ id: 1, name: 'One', percent: 40, textbookBookId: 12, textbookUnitId: 9001, textbookWordsUnitId: 345 });
    // 300, 200 and true went in, but none of them is stored, so the chapter comes back with its
    // defaults.
    expect([back.coverWidth, back.coverHeight, back.isCollected]).toEqual([0, 0, false]);
    expect(back.linkChapter?.linkChapter?.name).toBe('Three');
  });

  // These reach null by different routes: the empty text is never parsed, null and [] parse but
  // are not objects, and the cut-off text makes JSON.parse throw, which the repository catches.
  it.each([
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['an empty array', '[]'],
    ['text that is not JSON', '{"id":'],
  ])('holding %s restores no chapter', async (_name, text) => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, text);
    await expect(chapters().loadCurrent()).resolves.toBeNull();
  });

  it('restores a chapter with an empty file unchanged, and removes the key for none', async () => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, '{"id":5,"name":"x","file":"  "}');
    // Unlike the queue, the current chapter is not filtered by name and file: the blank file is
    // trimmed to '' and the chapter is still returned.
    expect(await chapters().loadCurrent()).toMatchObject({ id: 5, file: '' });
    await chapters().saveCurrent(null);
    expect(prefs.data.has(PLAYING_CHAPTER_CURRENT_KEY)).toBe(false);
  });

  // Each row gives a title, the stored object and the fields expected from it. A whole number in
  // text form is converted, but 12.5 becomes 0 instead of being rounded, and a linked chapter held
  // as JSON text is not decoded.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an id as the text 12', { id: '12' }, { id: 12 }],
    ['an id as a fraction', { id: 12.5 }, { id: 0 }],
    ['an id as null', { id: null }, { id: 0 }],
    ['a name as the number 7', { name: 7 }, { name: '7' }],
    ['a link chapter as a text', { link_chapter: '{"id":2}' }, { linkChapter: null }],
  ])('reads %s leniently', async (_name, json, expected) => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, JSON.stringify(json));
    expect(await chapters().loadCurrent()).toMatchObject(expected);
  });
});

describe('stored now-playing queue', () => {
  it('keeps only object elements with a name and a file, in order', async () => {
    prefs.data.set(
      PLAYING_CHAPTER_LIST_KEY,
      JSON.stringify([
        { id: 1, name: 'a', file: 'f1' },
        3,
        'x',
        { id: 2, name: ' ', file: 'f2' },
        { id: 3, name: 'c', file: ' ' },
        { id: 4, name: 'd', file: 'f4' },
      ]),
    );
    // 3 and 'x' are no objects, chapter 2 has a name that trims to '' and chapter 3 such a file,
    // which leaves 1 and 4.
    expect((await chapters().loadList()).map((c) => c.id)).toEqual([1, 4]);
  });

  // A single object is not taken as a queue of one, even when it would be a valid chapter.
  it.each([
    ['not JSON', '[{'],
    ['an object', '{"id":1,"name":"a","file":"f"}'],
  ])('holding %s loads as empty', async (_name, text) => {
    prefs.data.set(PLAYING_CHAPTER_LIST_KEY, text);
    await expect(chapters().loadList()).resolves.toEqual([]);
  });

  it('saves in order, and removes the key rather than storing an empty array', async () => {
    await chapters().saveList([
      new ChapterListItem({ id: 2, name: 'b', file: 'f2' }),
      new ChapterListItem({ id: 1, name: 'a', file: 'f1' }),
    ]);
    // Descending ids show that the order given is kept and not sorted.
    expect((stored(PLAYING_CHAPTER_LIST_KEY) as Array<{ id: number }>).map((c) => c.id)).toEqual([2, 1]);
    // Saving an empty queue has to delete the earlier one, or the two old chapters would be
    // restored on the next load.
    await chapters().saveList([]);
    expect(prefs.data.has(PLAYING_CHAPTER_LIST_KEY)).toBe(false);
    await expect(chapters().loadList()).resolves.toEqual([]);
  });
});

describe('stored now-playing article', () => {
  it('round-trips the article with reduced chapters under "chapters"', async () => {
    // The chapter carries an article name, percent, cover and zhVtt on purpose: the reduced form
    // leaves them out, and the checks below look for their absence.
    const article = new ArticleListItem({
      id: 7,
      categoryId: 11,
      name: ' Book ',
      cover: 'https://m.example.com/a7.svg',
      chapterCount: 9,
      labels: [' tag '],
      isCollect: true,
      chapters: [
        new ChapterListItem({
          id: 1,
          articleId: 7,
          articleName: 'Book',
          name: 'One',
          file: 'f1',
          percent: 50,
          cover: 'c1',
          zhVtt: 'z',
          linkChapter: new ChapterListItem({ id: 2, name: 'Two' }),
        }),
      ],
    });
    await articles().saveArticle(article);
    const json = stored(PLAYING_ARTICLE_CURRENT_KEY) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'id',
      'category_id',
      'name',
      'description',
      'cover',
      'author',
      'publisher',
      'play_count',
      'chapter_count',
      'word_count',
      'labels',
      'chapters',
      'is_collect',
    ]);
    // Shorter than the record of the current chapter: no article name, percent, cover, subtitle or
    // textbook id keys, while the link chapter stays.
    expect(Object.keys((json.chapters as object[])[0]!)).toEqual([
      'id',
      'article_id',
      'name',
      'learn_count',
      'type',
      'image',
      'file',
      'instructional',
      'textbook',
      'link_chapter',
    ]);

    const back = (await articles().loadArticle())!;
    // The article name is trimmed, but labels keep their spaces.
    expect(back).toMatchObject({ id: 7, categoryId: 11, name: 'Book', chapterCount: 9, labels: [' tag '], isCollect: true });
    // Fields missing from the reduced record read back as '' or 0, so a chapter taken from the
    // stored article knows less than the stored current chapter.
    expect(back.chapters[0]).toMatchObject({ id: 1, articleId: 7, articleName: '', percent: 0, cover: '', zhVtt: '', file: 'f1' });
    expect(back.chapters[0]?.linkChapter?.name).toBe('Two');
  });

  it('reads labels and chapters leniently and drops chapters without a name or file', async () => {
    prefs.data.set(
      PLAYING_ARTICLE_CURRENT_KEY,
      JSON.stringify({ id: 7, labels: 'a', chapters: [3, { id: 1, name: 'a', file: 'f' }, { id: 2, name: 'b' }] }),
    );
    const back = (await articles().loadArticle())!;
    expect(back.labels).toEqual([]);
    expect(back.chapters.map((c) => c.id)).toEqual([1]);
    prefs.data.set(PLAYING_ARTICLE_CURRENT_KEY, JSON.stringify({ labels: ['a', 3] }));
    // Inside a real array, an element that is not text is converted, not dropped.
    expect((await articles().loadArticle())!.labels).toEqual(['a', '3']);
  });

  // Text is matched without regard to case or outer spaces, and a number other than 1 can count as
  // true. JSON.stringify leaves out an undefined value, so the last row tests a record without the
  // flag.
  it.each<[unknown, boolean]>([
    [' YES', true],
    [2, true],
    ['no', false],
    [undefined, false],
  ])('reads the collected flag %j as %s', async (value, expected) => {
    prefs.data.set(PLAYING_ARTICLE_CURRENT_KEY, JSON.stringify({ id: 1, is_collect: value }));
    expect((await articles().loadArticle())!.isCollect).toBe(expected);
  });

  it('loads none from damaged text and removes the key for none', async () => {
    prefs.data.set(PLAYING_ARTICLE_CURRENT_KEY, 'nope');
    await expect(articles().loadArticle()).resolves.toBeNull();
    // Replaces the damaged text with a valid record, so the removal that follows is tested on an
    // article that would load.
    await articles().saveArticle(new ArticleListItem({ id: 1 }));
    await articles().saveArticle(null);
    expect(prefs.data.has(PLAYING_ARTICLE_CURRENT_KEY)).toBe(false);
  });
});
