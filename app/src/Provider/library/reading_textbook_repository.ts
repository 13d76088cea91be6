// The textbook catalogue of a root textbook category: its editions with their books.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  ReadingTextbookCatalog,
  ReadingTextbookRepositoryException,
  type ReadingTextbookBook,
  type ReadingTextbookCategory,
} from './reading_textbook_models';
import { ReadingTextbookTitleHelper } from './reading_textbook_title_helper';

/**
 * Stands in for a blank server message, a list that is not an array, and unexpected errors caught
 * in fetchCatalog.
 */
const LOAD_FAILED = '教材加载失败，请稍后重试';

/** An integer as is, another number rounded, else parsed from its text; `fallbackValue` otherwise. */
export function parseCatalogInt(v: unknown, fallbackValue = 0): number {
  // Math.round takes halves upward, so 2.5 gives 3 and -2.5 gives -2; NaN and the infinities take
  // the fallback.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v) : fallbackValue;
  if (typeof v === 'string') {
    const text = v.trim();
    // The whole trimmed text must be digits with an optional sign: " +12 " gives 12, while "12.5",
    // "1e3" and "" give the fallback. Without this test Number("") would pass as 0.
    if (!/^[+-]?\d+$/.test(text)) return fallbackValue;
    const n = Number(text);
    // Beyond 2^53 - 1 different digit strings can round to the same number, so such a text takes
    // the fallback.
    return Number.isSafeInteger(n) ? n : fallbackValue;
  }
  return fallbackValue;
}

/** "is_new" marks a new edition only as the number 1 or the text "1". */
export function readIsNew(v: unknown): boolean {
  return v === 1 || (typeof v === 'string' && v.trim() === '1');
}

/** The array under `key` (none when missing); anything else fails the load. */
function arrayAt(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReadingTextbookRepositoryException(LOAD_FAILED);
  return value;
}

export class ReadingTextbookRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /**
   * Flattens the nested reply into two lists in server order, tied together by categoryId, which
   * booksForCategory filters on. An error at any step rejects the whole load, so no partial
   * catalogue is returned.
   */
  async fetchCatalog(rootCategoryId: number, resolver: CommonUrlResolver): Promise<ReadingTextbookCatalog> {
    try {
      const response = await this.http.get('article/textbookCombo', { category_id: String(rootCategoryId) });
      if (response.status !== 0) throw new ReadingTextbookRepositoryException((response.msg ?? '').trim() || LOAD_FAILED);
      const data = readObject(response.data);
      if (!data) throw new ReadingTextbookRepositoryException('教材数据格式错误');
      const categories: ReadingTextbookCategory[] = [];
      const books: ReadingTextbookBook[] = [];
      for (const entry of readObjectList(arrayAt(data, 'list'))) {
        const category = { id: parseCatalogInt(entry.id), name: readString(entry.name).trim() };
        const entries = readObjectList(arrayAt(entry, 'books'));
        // An edition without books is left out, so each listed category has at least one book.
        if (entries.length === 0) continue;
        categories.push(category);
        for (const book of entries) {
          const name = readString(book.name).trim();
          books.push({
            id: parseCatalogInt(book.id),
            name,
            coverLabel: ReadingTextbookTitleHelper.buildCoverLabel(category.name, name),
            coverUrl: resolver.resolveChapterCover(readString(book.cover).trim()),
            wordsCount: parseCatalogInt(book.wordsCount),
            sentenceBookId: parseCatalogInt(book.sentence_book_id),
            isNew: readIsNew(book.is_new),
            categoryId: category.id,
            categoryName: category.name,
          });
        }
      }
      return new ReadingTextbookCatalog(categories, books);
    } catch (error) {
      // Exceptions thrown above keep their specific message; anything else, such as a rejected
      // request, is replaced by the general one.
      if (error instanceof ReadingTextbookRepositoryException) throw error;
      throw new ReadingTextbookRepositoryException(LOAD_FAILED);
    }
  }
}
