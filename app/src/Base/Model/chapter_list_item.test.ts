import { describe, expect, it } from 'vitest';
import { CommonUrlResolver } from '../url/common_url_resolver';
import { ChapterListItem, ChapterListItemDto } from './chapter_list_item';

/**
 * The media base lacks a trailing slash and the picture base has one, yet both must join with
 * exactly one: "c1.mp3" lands under media/ and "/c1.svg" under pictures/.
 */
const resolver = new CommonUrlResolver('https://m.example.com/media', '', 'https://m.example.com/pictures/', '', '', '');
const read = (json: Record<string, unknown>) => ChapterListItemDto.fromJson(json).toDomain(resolver);

describe('ChapterListItemDto: reading a server chapter', () => {
  it('reads integers through their text, texts from any scalar, the flag leniently', () => {
    // The 2.5 gives 0, not a truncated 2, because its text is no integer; "many" gives 0 the same
    // way.
    const c = read({ id: '17', type: 2.5, article_id: 3, name: 123, learn_count: 'many', is_collect: '  YES ' });
    expect([c.id, c.type, c.articleId, c.name, c.learnCount, c.isCollected]).toEqual([17, 0, 3, '123', 0, true]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['1', true],
    ['no', false],
    [null, false],
    [undefined, false],
  ])('"is_collect" %j reads as %s', (value, expected) => {
    expect(read({ is_collect: value }).isCollected).toBe(expected);
  });

  it('gives empty texts for null or missing keys and no linked chapter for a non-object', () => {
    // The array holds a well-formed chapter, but only a plain object counts as a link, so its
    // first element is not picked up.
    const c = read({ name: null, link_chapter: [{ id: 1 }] });
    expect([c.name, c.file, c.cover, c.zhVtt]).toEqual(['', '', '', '']);
    expect(c.linkChapter).toBeNull();
  });

  it('trims every text, resolves the file and both pictures, leaves subtitles relative, has no textbook ids', () => {
    const c = read({
      file: '  c1.mp3 ',
      cover: '/c1.svg',
      image: ' https://cdn.example.com/p.png ',
      zh_vtt: ' zh/c1.vtt ',
      article_name: ' Book ',
    });
    // The zero textbook ids are constructor defaults, since the server mapping passes none; a
    // server chapter therefore never reports itself as a textbook unit.
    expect(c).toMatchObject({
      file: 'https://m.example.com/media/c1.mp3',
      cover: 'https://m.example.com/pictures/c1.svg',
      image: 'https://cdn.example.com/p.png',
      zhVtt: 'zh/c1.vtt',
      articleName: 'Book',
      textbookBookId: 0,
      textbookUnitId: 0,
      textbookWordsUnitId: 0,
    });
  });

  it('reads a linked chapter two levels deep, resolving the media of both levels', () => {
    // Each level maps its own link with the same resolver, and the recursion ends at chapter 3,
    // which has no link_chapter key.
    const c = read({ id: 1, link_chapter: { id: 2, file: 'c2.mp4', link_chapter: { id: 3, cover: 'c3.svg' } } });
    expect(c.linkChapter?.id).toBe(2);
    expect(c.linkChapter?.file).toBe('https://m.example.com/media/c2.mp4');
    expect(c.linkChapter?.linkChapter?.cover).toBe('https://m.example.com/pictures/c3.svg');
    expect(c.linkChapter?.linkChapter?.linkChapter).toBeNull();
  });
});

describe('ChapterListItem', () => {
  // Only the path decides: "?token=1" after the name does no harm, and ".mp4" inside a query does
  // not turn an MP3 into a video.
  it.each<[string, boolean]>([
    ['https://m.example.com/c1.mp4', true],
    ['https://m.example.com/c1.MP4?token=1', true],
    ['/offline/chapter_7.Mp4', true],
    ['https://m.example.com/c1.mp3', false],
    ['https://m.example.com/c1.mp3?as=.mp4', false],
    ['', false],
  ])('isVideoResource of %j is %s', (file, expected) => {
    expect(new ChapterListItem({ file }).isVideoResource).toBe(expected);
  });

  it.each<[number, number, boolean]>([
    [12, 345, true],
    [1, 1, true],
    [0, 345, false],
    [12, 0, false],
  ])('a chapter of textbook %i, unit %i is a textbook unit: %s', (bookId, unitId, expected) => {
    expect(new ChapterListItem({ textbookBookId: bookId, textbookUnitId: unitId }).isTextbookUnit).toBe(expected);
  });

  it('builds the textbook-unit form with its marker file and the "Unit" fallback name', () => {
    // The two unit ids differ so that a swap would show: 9001 goes to textbookUnitId, while 345
    // becomes the id, the words unit id and, as the title is blank, the name.
    const unit = ChapterListItem.textbookUnit({
      textbookId: 12,
      cover: 'https://m.example.com/t12.svg',
      unitId: 345,
      priUnitId: 9001,
      title: ' ',
      learnCount: 4,
      present: 60,
    });
    expect(unit).toMatchObject({
      id: 345,
      articleId: 12,
      name: 'Unit 345',
      type: 1,
      file: 'textbook://12/345',
      cover: 'https://m.example.com/t12.svg',
      image: 'https://m.example.com/t12.svg',
      percent: 60,
      textbookBookId: 12,
      textbookUnitId: 9001,
      textbookWordsUnitId: 345,
    });
    expect(unit.isTextbookUnit).toBe(true);
    // The address is no media URL.
    expect(resolver.resolveArticleMedia(unit.file)).toBe('');
  });

  it('previews the trimmed picture, else the trimmed cover', () => {
    expect(new ChapterListItem({ image: '  ', cover: ' c.png ' }).mediaPreviewImage).toBe('c.png');
    expect(new ChapterListItem({ image: ' i.png ', cover: 'c.png' }).mediaPreviewImage).toBe('i.png');
  });

  it('copyWith replaces the given fields only and cannot clear the linked chapter', () => {
    const link = new ChapterListItem({ id: 9 });
    const original = new ChapterListItem({ id: 1, articleId: 5, name: 'a', percent: 40, linkChapter: link, coverWidth: 300 });
    // A null means "keep", because copyWith falls back with ??; values such as false, 0 or ""
    // would still replace the old ones.
    const copy = original.copyWith({ name: 'b', linkChapter: null, isCollected: true });
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({ id: 1, articleId: 5, name: 'b', percent: 40, coverWidth: 300, isCollected: true });
    // The copy shares the linked record itself, not a clone of it.
    expect(copy.linkChapter).toBe(link);
    expect(original.name).toBe('a');
  });
});
