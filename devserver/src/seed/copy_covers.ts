// Covers of the books and chapters the seed copies from others (the long shelf, the speaking
// catalogue): each copy has a cover of its own, drawn with its own title, so that no two books or
// chapters look alike. The media script draws them from this list; the seeders name them.
import { articles, shelfArticles } from './content.ts';
import { articleCoverPath, chapterCoverPath } from './media_paths.ts';
import { spokenCatalogue } from './spoken_seed.ts';

export interface CopyCover {
  /** Under the article-cover folder ("covers") for a book, the picture folder for a chapter. */
  kind: 'article' | 'chapter';
  id: number;
  file: string;
  title: string;
  subtitle: string;
  colours: [string, string];
}

const palette: [string, string][] = [
  ['#FFE5D9', '#D1495B'],
  ['#E0F2E9', '#2D6A4F'],
  ['#E7ECFF', '#3A56C5'],
  ['#FFF4CC', '#B7791F'],
  ['#F3E5F5', '#7B1FA2'],
  ['#DFF6F7', '#00838F'],
  ['#FCE4EC', '#AD1457'],
];

export const shelfArticleName = (index: number): string => `Story Time ${index + 1}`;

const chapterNames = new Map(articles.flatMap((a) => a.chapters.map((c) => [c.id, c.name] as const)));

/** The long shelf's chapters: which seeded chapter each copies, under its id and name. */
export function shelfChapters(): { articleIndex: number; articleId: number; id: number; name: string; sort: number; source: number }[] {
  const shelf = shelfArticles;
  const out = [];
  let n = 0;
  for (let a = 0; a < shelf.count; a += 1) {
    const articleId = shelf.firstArticleId + a;
    for (let c = 0; c < shelf.chaptersPerArticle; c += 1) {
      const source = shelf.sourceChapterIds[n % shelf.sourceChapterIds.length]!;
      n += 1;
      const name = `Story ${a + 1}.${c + 1}: ${chapterNames.get(source) ?? ''}`;
      out.push({ articleIndex: a, articleId, id: articleId * 10 + c + 1, name, sort: c + 1, source });
    }
  }
  return out;
}

export function copyCovers(): CopyCover[] {
  const out: CopyCover[] = [];
  const colours = () => palette[out.length % palette.length]!;
  const book = (id: number, title: string, subtitle: string) =>
    out.push({ kind: 'article', id, file: articleCoverPath(id), title, subtitle, colours: colours() });
  const chapter = (id: number, title: string, subtitle: string) =>
    out.push({ kind: 'chapter', id, file: chapterCoverPath(id), title, subtitle, colours: colours() });
  for (let a = 0; a < shelfArticles.count; a += 1) book(shelfArticles.firstArticleId + a, shelfArticleName(a), 'Story Time');
  for (const c of shelfChapters()) chapter(c.id, c.name.replace(/^Story [\d.]+: /, ''), `${shelfArticleName(c.articleIndex)} · ${c.sort}`);
  book(shelfArticles.unplayable.articleId, shelfArticles.unplayable.name, 'Story Time');
  for (const category of spokenCatalogue) {
    for (const a of category.articles) {
      book(a.id, a.name, 'Speak Up');
      a.chapters.forEach((c, i) => chapter(a.id * 10 + i + 1, c.name, `${a.name} · ${i + 1}`));
    }
  }
  return out;
}
