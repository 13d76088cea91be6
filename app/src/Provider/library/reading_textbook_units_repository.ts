// A textbook's units from "books/unitsv2", and the per-book list the units page and unit playback
// read.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { asyncNotifierProvider, family, provider } from '../../Base/state';
import { ReadingTextbookUnit, ReadingTextbookUnitsRepositoryException } from './reading_textbook_units_models';

const LOAD_FAILED = '教材单元加载失败，请稍后重试';

export class ReadingTextbookUnitsRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** The units that have sentences, by id. */
  async fetchUnits(bookId: number): Promise<ReadingTextbookUnit[]> {
    try {
      const response = await this.http.get('books/unitsv2', { id: String(bookId) });
      if (response.status !== 0) throw new ReadingTextbookUnitsRepositoryException(response.msg.trim() || LOAD_FAILED);
      if (!Array.isArray(response.data)) throw new ReadingTextbookUnitsRepositoryException('教材单元数据格式错误');
      return (response.data as unknown[])
        .map(readObject)
        .filter((json) => json !== null)
        .map((json) => ReadingTextbookUnit.fromJson(json))
        .filter((unit) => unit.haveSentence)
        .sort((a, b) => a.id - b.id);
    } catch (error) {
      if (error instanceof ReadingTextbookUnitsRepositoryException) throw error;
      throw new ReadingTextbookUnitsRepositoryException(LOAD_FAILED);
    }
  }
}

export const readingTextbookUnitsRepositoryProvider = provider(
  'readingTextbookUnitsRepositoryProvider',
  (ref) => new ReadingTextbookUnitsRepository(ref.read(httpRequestProvider)),
);

/** The units of one textbook (by book id), kept for the run until invalidated. */
export const readingTextbookUnitsListProvider = family((bookId: number) =>
  asyncNotifierProvider(
    `readingTextbookUnitsListProvider(${bookId})`,
    (ref) => ref.read(readingTextbookUnitsRepositoryProvider).fetchUnits(bookId),
    {
      accountScoped: true,
    },
  ),
);
