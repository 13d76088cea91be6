// A stand-in for the reading tab's server calls in unit tests: the category tree, a category's
// article pages and the media URL configuration, answered through the shared client.
import { vi } from 'vitest';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';

export interface FakeArticle {
  id: number;
  name: string;
  chapters: { id: number; name: string; file: string; type?: number; link?: FakeArticle['chapters'][number] }[];
}

export interface FakeReadingServer {
  /** The articles of each category id. */
  categories: Map<number, FakeArticle[]>;
  /** Every article page asked for: [category id, page, page size]. */
  pageCalls: [number, number, number][];
  /** When set, article pages fail with this status. */
  failPages: boolean;
}

const chapterJson = (c: FakeArticle['chapters'][number], articleId: number): Record<string, unknown> => ({
  id: c.id,
  article_id: articleId,
  name: c.name,
  file: c.file,
  type: c.type ?? 0,
  link_chapter: c.link ? chapterJson(c.link, articleId) : null,
});

/** Answers the shared client's calls; undo with `vi.restoreAllMocks()`. */
export function installFakeReadingServer(): FakeReadingServer {
  const server: FakeReadingServer = { categories: new Map(), pageCalls: [], failPages: false };
  vi.spyOn(QVHttpRequest.instance, 'post').mockImplementation(() => Promise.resolve(new QVResponse({ data: {} })));
  vi.spyOn(QVHttpRequest.instance, 'get').mockImplementation((path, query = {}) => {
    const q = query as Record<string, string>;
    if (path === 'article/categoryList') {
      const data =
        q.pid === '0'
          ? [{ id: 1, name: '一年级', type: 0 }]
          : [
              { id: 11, name: '故事', type: 1 },
              { id: 13, name: '教材', type: 4 },
            ];
      return Promise.resolve(new QVResponse({ data }));
    }
    if (path === 'article/articleList') {
      const [categoryId, page, size] = [Number(q.category_id), Number(q.page), Number(q.page_size)];
      server.pageCalls.push([categoryId, page, size]);
      if (server.failPages) return Promise.resolve(new QVResponse({ status: 1, msg: 'down' }));
      const all = server.categories.get(categoryId) ?? [];
      const list = all
        .slice((page - 1) * size, page * size)
        .map((a) => ({ id: a.id, name: a.name, chapter: a.chapters.map((c) => chapterJson(c, a.id)) }));
      return Promise.resolve(new QVResponse({ data: { count: all.length, list } }));
    }
    return Promise.resolve(new QVResponse({ status: 1, msg: `no ${path}` }));
  });
  return server;
}

/** `count` articles from id `first`, each with one playable chapter (id article id × 10). */
export function fakeArticles(count: number, first = 1, playable = true): FakeArticle[] {
  return Array.from({ length: count }, (_, i) => {
    const id = first + i;
    return { id, name: `A${id}`, chapters: [{ id: id * 10, name: `C${id * 10}`, file: playable ? `${id}.mp3` : '' }] };
  });
}
