// Words that share one feature with the word under study (a letter group with its sound, an
// affix or a phonetic symbol), in the learner's book or outside it, 30 a page.
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readIntViaText, readObject, readString, type JsonObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { WordItem } from '../../../Base/Model/word_item';
import { provider } from '../../../Base/state';

export const SAME_CASE_PAGE_SIZE = 30;

/** What a list asks for; `bookId` 0 asks outside any book. Equal fields make one list. */
export class SameCaseWordQuery {
  readonly pageSize = SAME_CASE_PAGE_SIZE;
  constructor(
    readonly bookId: number,
    readonly id: number,
    readonly act: string,
    readonly fchar: string,
    readonly yb: string = '',
    readonly hzType: string = '',
    readonly index: number = 0,
  ) {}

  /**
   * With id 0 and empty texts it fails `isValid`, so the repository answers it with the empty page
   * and sends no request.
   */
  static readonly empty = new SameCaseWordQuery(0, 0, '', '');

  /**
   * The book id is left out of the check because 0 is a legal value there.
   */
  get isValid(): boolean {
    return this.id > 0 && this.act !== '' && this.fchar !== '';
  }

  /** The same query outside the book. */
  copyWith({ bookId }: { bookId: number }): SameCaseWordQuery {
    // The last three constructor arguments have defaults, so a field left out of this call would
    // compile and silently fall back to its default in the copy.
    return new SameCaseWordQuery(bookId, this.id, this.act, this.fchar, this.yb, this.hzType, this.index);
  }

  /**
   * The outside-the-book query of a valid query in a book, else the empty one: a query without a
   * book already asks outside, and asking again would list the same words a second time.
   */
  outside(): SameCaseWordQuery {
    // Book 12 gives the same query with book 0; calling `outside()` on that result gives the empty
    // query, because 0 > 0 fails.
    return this.isValid && this.bookId > 0 ? this.copyWith({ bookId: 0 }) : SameCaseWordQuery.empty;
  }

  /**
   * Builds the request fields, all as text. Optional fields are left out rather than sent blank,
   * so an `index` of 0 and one never given look the same to the server.
   */
  toParams(page: number): Record<string, string> {
    return {
      book_id: String(this.bookId),
      id: String(this.id),
      act: this.act,
      fchar: this.fchar,
      page: String(page),
      page_size: String(this.pageSize),
      ...(this.yb !== '' ? { yb: this.yb } : {}),
      ...(this.hzType !== '' ? { hz_type: this.hzType } : {}),
      ...(this.index > 0 ? { index: String(this.index) } : {}),
    };
  }
}

/**
 * One page of results. `totalCount` is the count the server reported, not the length of `items`,
 * so the two can differ.
 */
export class SameCaseWordPage {
  constructor(
    readonly items: readonly WordItem[],
    readonly totalCount: number,
    readonly hasNext: boolean,
  ) {}
  static readonly empty = new SameCaseWordPage([], 0, false);
}

/**
 * A class of its own lets the repository's catch tell errors already worded for the caller from
 * all others.
 */
export class SameCaseWordRepositoryException extends RepositoryException {
  override name = 'SameCaseWordRepositoryException';
}

/** Text keys for a map, or a map decoded from a non-blank JSON text; none otherwise. */
export function toStringKeyMap(value: unknown): JsonObject | null {
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      // Valid JSON can also be a number or an array, so the parsed value goes through `readObject`
      // like any other value.
      return readObject(JSON.parse(value) as unknown);
    } catch {
      // Malformed JSON counts as no map, so callers need a null check and no try block of their
      // own.
      return null;
    }
  }
  return readObject(value);
}

/** A flag: a boolean as is, a non-zero integer, or the text "true" in any case. */
function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  if (value === undefined || value === null) return false;
  // The text "1" gives false although the number 1 gives true; a fraction such as 0.5 also gets
  // here and gives false.
  return String(value).toLowerCase() === 'true';
}

export class SameCaseWordDataDto {
  constructor(
    readonly count: number,
    readonly hasNext: boolean,
    readonly list: readonly JsonObject[],
  ) {}

  static fromMap(map: JsonObject): SameCaseWordDataDto {
    // An entry may be a map or a JSON text of one. Entries that are neither are dropped, so the
    // list can be shorter than what the server sent while `count` keeps the server's figure; a
    // `list` that is no array gives an empty one.
    const list = Array.isArray(map.list) ? (map.list as unknown[]).map(toStringKeyMap).filter((e): e is JsonObject => e !== null) : [];
    return new SameCaseWordDataDto(readIntViaText(map.count), parseBool(map.have_next), list);
  }
}

/**
 * Takes the value of the first key that is neither undefined nor null. An empty string counts as
 * present and ends the search: `{ word: '', name: 'un' }` gives ''.
 */
const firstPresent = (map: JsonObject, keys: readonly string[]) => {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
};
const textOf = (v: unknown) => (v === undefined || v === null ? '' : readString(v));

/**
 * Builds one affix block from a map, a JSON text or the first entry of an array, and fills absent
 * parts from the fallbacks. It gives null when both word and explanation end up empty.
 */
function normalizeRootSub(value: unknown, fallbackWord: unknown, fallbackExplain: unknown): JsonObject | null {
  let map = toStringKeyMap(value);
  if (!map && Array.isArray(value) && value.length > 0) map = toStringKeyMap(value[0]);
  // The empty map lets the fallbacks make a block on their own: with no `prefix` but a
  // `prefix_word` of 'un', the result is `{ word: 'un', explain: '' }`.
  const m = map ?? {};
  // `??` passes over only null and undefined, so an empty `word` in the block still wins over the
  // fallback.
  const word = textOf(firstPresent(m, ['word', 'name']) ?? fallbackWord);
  const explain = textOf(firstPresent(m, ['explain', 'meaning', 'translate']) ?? fallbackExplain);
  return word === '' && explain === '' ? null : { word, explain };
}

/** The affix blocks under the keys the word record reads, whichever names the server used. */
export function normalizeRoot(value: unknown): JsonObject | null {
  const map = toStringKeyMap(value);
  if (!map) return null;
  // The order of the keys is the order of preference: `qz` is used before `prefix`, and `prefix`
  // before the Chinese name.
  const pick = (...keys: string[]) => firstPresent(map, keys);
  return {
    qz: normalizeRootSub(pick('qz', 'prefix', '前缀'), pick('qz_word', 'prefix_word'), pick('qz_explain', 'prefix_explain')),
    stem: normalizeRootSub(pick('stem', '词根'), pick('stem_word'), pick('stem_explain')),
    hz: normalizeRootSub(pick('hz', 'suffix', '后缀'), pick('hz_word', 'suffix_word'), pick('hz_explain', 'suffix_explain')),
    meaning: textOf(map.meaning),
  };
}

/**
 * Brings one raw list entry into the shape handed to `WordItem.fromJson`. It works on a shallow
 * copy, so the decoded response keeps its own fields.
 */
function normalizeWordPayload(raw: JsonObject): JsonObject {
  const out: JsonObject = { ...raw };
  // `status` is copied only if the key `word_status` is absent; a `word_status` that is present
  // but null stays null.
  if (!Object.hasOwn(out, 'word_status') && out.status !== undefined && out.status !== null) out.word_status = out.status;
  // A single text becomes a list of one, so 'n. kite' turns into ['n. kite']; a blank text is left
  // as it is.
  if (typeof out.translate === 'string' && out.translate.trim() !== '') out.translate = [out.translate];
  else if (Array.isArray(out.translate)) out.translate = out.translate.map((e) => readString(e));
  // A `root` that can't be read as a map becomes null, while an entry without the key stays
  // without it.
  if (Object.hasOwn(out, 'root')) out.root = normalizeRoot(out.root);
  return out;
}

export class SameCaseWordMapper {
  toDomain(data: SameCaseWordDataDto): SameCaseWordPage {
    return new SameCaseWordPage(
      data.list.map((m) => WordItem.fromJson(normalizeWordPayload(m))),
      data.count,
      data.hasNext,
    );
  }
}

export class SameCaseWordDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async fetchSameCaseWordPayload(page: number, query: SameCaseWordQuery): Promise<QVResponse> {
    const response = await this.http.post('words/sameCaseWord', query.toParams(page));
    // A reply can arrive and still report failure through a non-zero status. Checking it here
    // means the repository only decodes successful replies.
    if (response.status !== 0)
      throw new SameCaseWordRepositoryException(response.msg !== '' ? response.msg : 'Failed to load similar words');
    return response;
  }
}

export class SameCaseWordRepository {
  constructor(
    private readonly dataSource: SameCaseWordDataSource,
    private readonly mapper: SameCaseWordMapper = new SameCaseWordMapper(),
  ) {}

  /**
   * Whatever fails between the request and the mapping leaves this method as a
   * `SameCaseWordRepositoryException`, so callers have one type to handle.
   */
  async fetchSameCaseWords(page: number, query: SameCaseWordQuery): Promise<SameCaseWordPage> {
    if (!query.isValid) return SameCaseWordPage.empty;
    try {
      const response = await this.dataSource.fetchSameCaseWordPayload(page, query);
      const data = toStringKeyMap(response.data);
      if (!data) throw new SameCaseWordRepositoryException('Invalid same-case payload');
      return this.mapper.toDomain(SameCaseWordDataDto.fromMap(data));
    } catch (error) {
      // Passed on unchanged so that the server's message survives; wrapping it would replace it
      // with the general text below.
      if (error instanceof SameCaseWordRepositoryException) throw error;
      throw new SameCaseWordRepositoryException('Unable to load same-case words');
    }
  }
}

/**
 * The mapper holds no state, so one instance can serve each repository the provider builds.
 */
const mapper = new SameCaseWordMapper();

export const sameCaseWordRepositoryProvider = provider(
  'sameCaseWordRepositoryProvider',
  (ref) => new SameCaseWordRepository(new SameCaseWordDataSource(ref.watch(httpRequestProvider)), mapper),
);
