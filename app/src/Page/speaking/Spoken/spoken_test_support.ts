// A scripted "article/categoryList" and "article/articleList" for the speaking tab's tests.
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, createContainer, createScope, override, type Store } from '../../../Base/state';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { spokenRepositoryProvider } from './spoken_providers';
import { SpokenRepository } from './spoken_repository';

export type Reply = QVResponse | Error;

/**
 * The overrides are spread last, so a test can replace or add one field, such as `{ type: 1 }`,
 * and keep the other defaults derived from the id.
 */
export const spokenChapter = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Chapter ${id}`,
  file: `${id}.mp3`,
  type: 2,
  cover: `covers/${id}.png`,
  cover_width: 300,
  cover_height: 200,
  ...fields,
});
export const spokenArticle = (id: number, chapters: unknown[], name = `Article ${id}`) => ({ id, name, chapter: chapters });

export interface FakeSpokenServer {
  readonly calls: string[];
  categories: Reply;
  /** The pages of each category id, first page first; a missing page answers an empty list. */
  pages: Record<number, { count: number; lists: unknown[][] } | Reply>;
}

export function fakeSpokenServer(): FakeSpokenServer {
  const server: FakeSpokenServer = {
    calls: [],
    categories: new QVResponse({
      data: [
        { id: 1, name: 'Starter' },
        { id: 2, name: 'Young Speaker' },
      ],
    }),
    pages: {},
  };
  return server;
}

/**
 * The returned repository reads `server` again on each request, so a test may change `categories`
 * or `pages` after creating it and the next request sees the change.
 */
export function spokenRepositoryOn(server: FakeSpokenServer): SpokenRepository {
  const answer = (reply: Reply) => {
    // A scripted Error is thrown inside the async `get`, so the caller sees a rejected promise. A
    // QVResponse is returned as it stands, whatever its status.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return new SpokenRepository({
    get: async (path: string, query: Record<string, string> = {}) => {
      // The call is logged before the reply is chosen, so failing requests are recorded too, in
      // the form "article/categoryList?" or "path?category_id=1&page=2".
      server.calls.push(`${path}?${new URLSearchParams(query).toString()}`);
      if (path === 'article/categoryList') return answer(server.categories);
      // Any path other than "article/categoryList" is answered as an article list.
      const pages = server.pages[Number(query.category_id)];
      if (!pages) return new QVResponse({ data: { count: 0, list: [] } });
      if (pages instanceof QVResponse || pages instanceof Error) return answer(pages);
      // Pages count from 1: page "2" reads `lists[1]`. Past the last scripted page the list is
      // empty while `count` keeps its scripted value.
      const list = pages.lists[Number(query.page) - 1] ?? [];
      return new QVResponse({ data: { count: pages.count, list } });
    },
  } as never);
}

export const spokenResolver = new CommonUrlResolver('https://m.example.com/media', '', 'https://m.example.com/covers', '', '', '');

/** A container whose speaking tab talks to `server`. */
export function spokenStore(server: FakeSpokenServer): Store {
  return createScope(createContainer(), [
    override(spokenRepositoryProvider, spokenRepositoryOn(server)),
    override(commonUrlResolverProvider, AsyncValue.data(spokenResolver)),
  ]);
}
