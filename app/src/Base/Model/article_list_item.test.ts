/*
 * Checks how a raw article record becomes the domain article, running the JSON reader and the
 * mapper together, so a case fails if either stage changes. The cases cover lenient numbers and
 * texts, the strict collect flag, which chapters survive, and chapters linked to one another.
 * Expected URLs come from a real resolver, not a mock, so its rules are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { CommonUrlResolver } from '../url/common_url_resolver';
import { ArticleListItemDto, ArticleListMapper } from './article_list_item';

/**
 * Media, covers and pictures get different folders, so an expected URL also proves which base was
 * used.
 */
const resolver = new CommonUrlResolver(
  'https://m.example.com/media',
  'https://m.example.com/covers',
  'https://m.example.com/pictures',
  '',
  '',
  '',
);
const read = (json: Record<string, unknown>) => new ArticleListMapper().toDomain(ArticleListItemDto.fromJson(json), resolver);
/**
 * Playable by default, with a name and a file; `fields` is spread last, so a case overrides just
 * what it tests.
 */
const chapter = (fields: Record<string, unknown> = {}) => ({ id: 1, article_id: 7, name: 'One', file: 'c1.mp3', ...fields });

describe('article records from "article/articleList"', () => {
  it('reads the article leniently, trims its texts and resolves its cover', () => {
    const a = read({
      id: '17',
      category_id: 11.5,
      name: ' Book ',
      cover: 'a17.svg',
      play_count: 3,
      chapter_count: 9,
      labels: ['  x ', 2],
      is_collect: true,
    });
    // The text '17' reads as 17, but the fraction 11.5 becomes 0 rather than 11.
    expect(a).toMatchObject({
      id: 17,
      categoryId: 0,
      name: 'Book',
      cover: 'https://m.example.com/covers/a17.svg',
      playCount: 3,
      chapterCount: 9,
      isCollect: true,
    });
    // Labels become text yet keep their spaces, unlike the name above.
    expect(a.labels).toEqual(['  x ', '2']);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
    ['true', false],
  ])('article and chapter "is_collect" %j count only JSON true: %s', (value, expected) => {
    const a = read({ is_collect: value, chapter: [chapter({ is_collect: value })] });
    // If the chapter were dropped, `?.` would give undefined and fail the comparison, even where
    // false is expected.
    expect([a.isCollect, a.chapters[0]?.isCollected]).toEqual([expected, expected]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { 0: chapter() }],
  ])('a "chapter" key that is %s gives no chapters', (_name, value) => {
    expect(read({ name: 'Book', chapter: value }).chapters).toEqual([]);
  });

  it('drops chapters without a name or a resolvable file, and list elements that are not objects', () => {
    const a = read({
      chapter: [
        chapter({ id: 1 }),
        chapter({ id: 2, name: '  ' }),
        chapter({ id: 3, file: '' }),
        chapter({ id: 4, file: 'ftp://files.example.com/c4.mp3' }),
        chapter({ id: 5, file: 'https://cdn.example.com/c5.mp4' }),
        5,
        'c6',
      ],
    });
    // 2 fails on its blank name, 3 and 4 on files that don't resolve. 5 shows that a complete
    // https address passes unchanged.
    expect(a.chapters.map((c) => [c.id, c.file])).toEqual([
      [1, 'https://m.example.com/media/c1.mp3'],
      [5, 'https://cdn.example.com/c5.mp4'],
    ]);
  });

  it('maps a chain of linked chapters with resolved media, no article name and no textbook ids', () => {
    const a = read({
      chapter: [
        chapter({
          article_name: 'ignored',
          link_chapter: { id: 2, name: 'Two', file: 'c2.mp3', link_chapter: { id: 3, image: 'p3.png' } },
        }),
      ],
    });
    const first = a.chapters[0]!;
    expect(first.articleName).toBe('');
    // The playable filter looks at the article's own chapters, not linked ones: chapter 3 below
    // has neither name nor file and still stays in the chain.
    expect(first.linkChapter).toMatchObject({ id: 2, file: 'https://m.example.com/media/c2.mp3', articleName: '', textbookBookId: 0 });
    expect(first.linkChapter?.linkChapter).toMatchObject({ id: 3, image: 'https://m.example.com/pictures/p3.png', textbookUnitId: 0 });
  });
});
