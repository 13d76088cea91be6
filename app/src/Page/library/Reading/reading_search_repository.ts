// The reading search's server call and its remembered keywords.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readObject, readObjectList, type JsonObject } from '../../../Base/json_readers';
import { provider } from '../../../Base/state';
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { getJson, preferences, setJson } from '../../../platform/preferences';
import { parseCatalogInt } from '../../../Provider/library/reading_textbook_repository';
import {
  ReadingSearchException,
  type ReadingSearchChapterItem,
  type ReadingSearchResultItem,
  type ReadingSearchTextbookItem,
} from './reading_search_models';

/**
 * Shown when the server gives no message of its own, when a list is malformed, and when the
 * request throws anything unexpected.
 */
export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试';
/**
 * Sent to the server as the limit; the answer is not cut to it here.
 */
export const SEARCH_LIMIT = 20;
/**
 * The stored history is found by this key, so renaming it would lose the keywords already saved on
 * a device.
 */
export const READING_SEARCH_HISTORY_KEY = 'reading_search_keyword_history';
export const READING_SEARCH_HISTORY_MAX = 10;

/** A value's trimmed text form; "" when missing. */
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  // Other types are converted and not rejected: 12 becomes "12", and an object becomes its JSON
  // text.
  return (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/** A list under `key`: none when missing, objects only; anything but a list fails the search. */
function objectsAt(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  // A missing list is a normal answer without matches of that kind, so it does not fail the
  // search.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReadingSearchException(SEARCH_FAILED_TEXT);
  return readObjectList(value);
}

export class ReadingSearchRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  async search(keyword: string, resolver: CommonUrlResolver): Promise<ReadingSearchResultItem[]> {
    try {
      const response = await this.http.get('books/search', { keyword: keyword.trim(), limit: String(SEARCH_LIMIT) });
      // Status 0 is success. Otherwise the server's own message is used, and a missing or blank
      // one falls back to the general text.
      if (response.status !== 0) throw new ReadingSearchException((response.msg ?? '').trim() || SEARCH_FAILED_TEXT);
      const data = readObject(response.data);
      if (!data) throw new ReadingSearchException('搜索结果格式错误');
      // Names and ids pass through tolerant readers, and covers are resolved here, so the page and
      // the player receive values ready for use.
      const books = objectsAt(data, 'books').map((b): ReadingSearchTextbookItem => ({
        kind: 'textbook',
        bookId: parseCatalogInt(b.book_id),
        bookName: text(b.book_name),
        cover: resolver.resolveChapterCover(text(b.cover)),
        categoryName: text(b.category_name),
        wordsCount: parseCatalogInt(b.wordsCount),
        sort: parseCatalogInt(b.sort),
      }));
      // The same pattern as for books, except that the playable file goes through the media
      // resolver and not the cover one.
      const chapters = objectsAt(data, 'chapters').map((c): ReadingSearchChapterItem => ({
        kind: 'chapter',
        chapterId: parseCatalogInt(c.chapter_id),
        articleId: parseCatalogInt(c.article_id),
        chapterName: text(c.chapter_name),
        cover: resolver.resolveChapterCover(text(c.cover)),
        type: parseCatalogInt(c.type),
        coverWidth: parseCatalogInt(c.cover_width),
        coverHeight: parseCatalogInt(c.cover_height),
        file: resolver.resolveArticleMedia(text(c.file)),
        learnCount: parseCatalogInt(c.learn_count),
        articleName: text(c.article_name),
      }));
      // Textbooks come before chapters, and within each kind the server's order is kept; the page
      // shows the list as it stands.
      return [...books, ...chapters];
    } catch (error) {
      // Errors raised above already carry a readable message and pass unchanged. Anything else,
      // such as a network failure, is replaced so that no technical text reaches the page.
      if (error instanceof ReadingSearchException) throw error;
      throw new ReadingSearchException(SEARCH_FAILED_TEXT);
    }
  }
}

export const readingSearchRepositoryProvider = provider(
  'readingSearchRepositoryProvider',
  (ref) => new ReadingSearchRepository(ref.read(httpRequestProvider)),
);

/** The keywords searched with the keyboard, newest first, at most ten. */
export const ReadingSearchHistoryRepository = {
  async read(): Promise<string[]> {
    const stored = await getJson(READING_SEARCH_HISTORY_KEY, preferences());
    // Stored data that is not a list counts as no history, and entries that are not strings are
    // skipped.
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
  },

  /** The keyword first, any other letter case of it dropped; a blank keyword changes nothing. */
  async save(keyword: string): Promise<string[]> {
    const wanted = keyword.trim();
    const stored = await this.read();
    // Returns the stored list, so the caller can always put the result in its state.
    if (wanted === '') return stored;
    const lower = wanted.toLowerCase();
    // With "Cat" and "dog" stored, saving " CAT " gives "CAT", "dog": the new spelling wins and
    // moves to the front. The cut comes after the new keyword is added, so with ten others stored
    // it is the oldest that drops out.
    const next = [wanted, ...stored.filter((k) => k.toLowerCase() !== lower)].slice(0, READING_SEARCH_HISTORY_MAX);
    await setJson(READING_SEARCH_HISTORY_KEY, next, preferences());
    return next;
  },

  clear(): Promise<void> {
    return preferences().remove(READING_SEARCH_HISTORY_KEY);
  },
};

export const readingSearchHistoryRepositoryProvider = provider(
  'readingSearchHistoryRepositoryProvider',
  () => ReadingSearchHistoryRepository,
);
