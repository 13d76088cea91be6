// The speaking tab's catalogue: two categories of their own kind (3), whose articles hold copies of
// seeded chapters (file, cover size, lines, words and parts) under new ids, names and covers of
// their own (so that a search finds each book once): picture books (type 2, opened in the reader)
// and speaking chapters (type 5, opened in the sentence player).
import type BetterSqlite3 from 'better-sqlite3';
import { chapterLineCopier } from './chapter_copy.ts';
import { articleCoverPath, chapterCoverPath } from './media_paths.ts';

type Database = BetterSqlite3.Database;

export const SPOKEN_CATEGORY_KIND = 3;

interface SpokenArticle {
  id: number;
  name: string;
  /** Source chapter ids with the name and type each copy gets. */
  chapters: readonly { source: number; name: string; type: 2 | 5 }[];
}

export const spokenCatalogue: readonly { id: number; name: string; articles: readonly SpokenArticle[] }[] = [
  {
    id: 61,
    name: '口语入门',
    articles: [
      { id: 1201, name: 'Say It Aloud', chapters: [{ source: 1013, name: 'Morning Talk', type: 5 }] },
      {
        id: 1202,
        name: 'Picture Talk',
        chapters: [
          { source: 1001, name: 'My Ball Game', type: 2 },
          { source: 1003, name: 'Farm Friends Talk', type: 2 },
        ],
      },
    ],
  },
  {
    id: 62,
    name: '小小演说家',
    articles: [
      {
        id: 1203,
        name: 'Tell a Story',
        chapters: [
          { source: 1005, name: 'Make a Wish', type: 2 },
          { source: 1013, name: 'My Busy Morning', type: 5 },
        ],
      },
    ],
  },
];

/** What the seed's fingerprint takes from here. */
export const spokenSeedTexts = () => spokenCatalogue;

export function seedSpokenCategories(db: Database): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, pid, kind, name, type, sort) VALUES (?, 0, ?, ?, 0, ?)');
  const insertArticle = db.prepare(
    `INSERT INTO articles (id, category_id, name, description, cover, author, publisher, labels, sort)
     SELECT ?, ?, ?, '', ?, '墨石编辑部', '墨石示例读物', '["口语"]', ? FROM articles a JOIN chapters c ON c.article_id = a.id WHERE c.id = ?`,
  );
  const insertChapter = db.prepare(
    `INSERT INTO chapters (id, article_id, name, type, file, cover, image, cover_width, cover_height, duration, sort)
     SELECT @id, @article, @name, @type, file, @cover, @cover, cover_width, cover_height, duration, @sort FROM chapters WHERE id = @source`,
  );
  const copyLines = chapterLineCopier(db);
  spokenCatalogue.forEach((category, categoryIndex) => {
    insertCategory.run(category.id, SPOKEN_CATEGORY_KIND, category.name, categoryIndex + 1);
    category.articles.forEach((article, articleIndex) => {
      const first = article.chapters[0]!.source;
      if (insertArticle.run(article.id, category.id, article.name, articleCoverPath(article.id), articleIndex + 1, first).changes !== 1) {
        throw new Error(`the speaking article ${article.id}'s source chapter ${first} is not seeded`);
      }
      article.chapters.forEach((c, i) => {
        const chapter = article.id * 10 + i + 1;
        if (
          insertChapter.run({
            id: chapter,
            article: article.id,
            name: c.name,
            type: c.type,
            cover: chapterCoverPath(chapter),
            sort: i + 1,
            source: c.source,
          }).changes !== 1
        ) {
          throw new Error(`the speaking chapter ${chapter}'s source chapter ${c.source} is not seeded`);
        }
        copyLines({ chapter, article: article.id, source: c.source });
      });
    });
  });
}
