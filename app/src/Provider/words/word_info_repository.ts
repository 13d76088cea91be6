// A word's full information looked up on the server by id or by spelling, found wherever the
// reply nests it and shaped for the word record.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readIntViaText, readObject, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';
import { WordItem } from '../../Base/Model/word_item';

export class WordInfoRepositoryException extends RepositoryException {
  override name = 'WordInfoRepositoryException';
}

export class WordInfoDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async fetchWordInfoPayload(id: number): Promise<QVResponse> {
    return this._ensureOk(await this.http.post('books/wordinfo', { id: String(id) }));
  }

  async fetchWordInfoByNamePayload(name: string): Promise<QVResponse> {
    return this._ensureOk(await this.http.post('wordsocr/getWordInfo', { name: name.trim(), detail: 1 }));
  }

  _ensureOk(response: QVResponse): QVResponse {
    if (response.status !== 0) throw new WordInfoRepositoryException(response.msg !== '' ? response.msg : 'Failed to load word info');
    return response;
  }
}

/** A text that holds JSON (it starts with "{" or "[") decoded; anything else unchanged. */
function decodeJsonText(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const text = v.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return v;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return v;
  }
}

const isBlank = (v: unknown) => readString(v).trim() === '';

function arrayOrEmpty(v: unknown): unknown[] {
  const decoded = decodeJsonText(v);
  return Array.isArray(decoded) ? decoded : [];
}

function objectOrNull(v: unknown): JsonObject | null {
  return readObject(decodeJsonText(v));
}

/** Stateless: turns a found word object into the word record. */
export class WordInfoMapper {
  /**
   * `baseWord`: the word the caller already holds; its list-side fields win and it fills what the
   * payload left empty. `fallbackWord`: the spelling asked for, used when the payload has none.
   */
  toDomainFromRaw(raw: JsonObject, { baseWord, fallbackWord }: { baseWord?: WordItem | null; fallbackWord?: string } = {}): WordItem {
    const out = normalizeWordInfoPayload(raw, baseWord ?? null);
    const fallback = (fallbackWord ?? '').trim();
    if (fallback !== '' && isBlank(out.word)) out.word = fallback;
    if (isBlank(out.word) && !isBlank(out.name)) out.word = readString(out.name).trim();
    return WordItem.fromJson(out);
  }
}

function normalizeWordInfoPayload(raw: JsonObject, base: WordItem | null): JsonObject {
  const out: JsonObject = { ...raw };
  const translate = out.translate;
  if (Array.isArray(translate)) out.translate = translate.map((e) => readString(e));
  else out.translate = typeof translate === 'string' && translate.trim() !== '' ? [translate] : [];
  if (out.translate_bk === undefined || out.translate_bk === null) out.translate_bk = '';
  out.variant = normalizeVariant(out.variant);
  out.phrase = arrayOrEmpty(out.phrase);
  const sentence = decodeJsonText(out.sentence);
  const sentences = decodeJsonText(out.sentences);
  out.sentence = Array.isArray(sentence) ? sentence : Array.isArray(sentences) ? sentences : [];
  for (const key of ['letter_yb', 'letter_yb_us']) out[key] = arrayOrEmpty(out[key]);
  const split = arrayOrEmpty(out.split_uk);
  out.split_uk = split.some((e) => readObject(e) !== null) ? split.filter((e) => readObject(e) !== null) : [];
  for (const key of ['youdao', 'root', 'sp_pronounce']) out[key] = objectOrNull(out[key]);
  if (base) fillMissingFields(out, base);
  mergeBaseFields(out, base);
  return out;
}

/** Always an object whose "" entry is the list of forms. */
function normalizeVariant(value: unknown): JsonObject {
  const decoded = decodeJsonText(value);
  if (Array.isArray(decoded)) return { '': decoded };
  const object = readObject(decoded);
  if (!object) return { '': [] };
  if (Object.hasOwn(object, '')) return object;
  return { '': Object.values(object).flatMap((v) => (Array.isArray(v) ? (v as unknown[]) : [])) };
}

const isNonEmptyArray = (v: unknown) => Array.isArray(v) && v.length > 0;

function fillMissingFields(out: JsonObject, base: WordItem): void {
  const json = base.toJson() as JsonObject;
  for (const key of ['word', 'uk', 'us', 'translate_bk', 'etymology', 'xieyin', 'xyhtml', 'img', 'video']) {
    if (isBlank(out[key]) && !isBlank(json[key])) out[key] = json[key];
  }
  for (const key of ['translate', 'letter_yb', 'letter_yb_us', 'split_uk', 'phrase', 'sentence']) {
    if (isNonEmptyArray(json[key]) && !isNonEmptyArray(out[key])) out[key] = json[key];
  }
  for (const key of ['youdao', 'root', 'sp_pronounce', 'rule']) {
    if ((out[key] === undefined || out[key] === null) && json[key] !== null) out[key] = json[key];
  }
  if (!isNonEmptyArray(readObject(out.variant)?.[''])) out.variant = json.variant;
}

/** An integer unchanged, anything else parsed from its text; 0 when unreadable. */
const leniently = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : readIntViaText(v));

function mergeBaseFields(out: JsonObject, base: WordItem | null): void {
  if (!base) {
    if (leniently(out.word_id) < 1) out.word_id = leniently(out.id);
    return;
  }
  const json = base.toJson() as JsonObject;
  for (const key of ['book_id', 'plan_id', 'log_id', 'ids', 'status', 'count', 'word_status']) out[key] = json[key];
  if (leniently(out.id) < 1 && base.id > 0) out.id = base.id;
  if (base.wordId > 0) out.word_id = base.wordId;
  else if (leniently(out.word_id) < 1) out.word_id = leniently(out.id);
}

const NESTED_KEYS = ['word_info', 'wordInfo', 'info', 'item', 'data'] as const;
const LIST_KEYS = ['list', 'items'] as const;
const MARKER_KEYS = ['word', 'name', 'uk', 'us', 'translate', 'translate_bk', 'letter_yb'] as const;

export class WordInfoRepository {
  constructor(
    private readonly dataSource: WordInfoDataSource,
    private readonly mapper: WordInfoMapper = new WordInfoMapper(),
  ) {}

  /** The full record of a word by id; `baseWord` is the word the caller holds, if any. */
  async fetchWordInfo(baseWord: WordItem | null, id: number): Promise<WordItem> {
    if (id <= 0) throw new WordInfoRepositoryException('Missing word id');
    return this.guarded(async () => {
      const found = this._extractWordInfoMap((await this.dataSource.fetchWordInfoPayload(id)).data);
      if (!found) throw new WordInfoRepositoryException('Invalid word info data');
      return this.mapper.toDomainFromRaw(found, { baseWord });
    });
  }

  /** The word record of a spelling; fails with the learner's message. */
  async fetchWordInfoByName(name: string): Promise<WordItem> {
    const trimmed = name.trim();
    if (trimmed === '') throw new WordInfoRepositoryException('Missing word name');
    return this.guarded(async () => {
      const found = this._extractWordInfoMap((await this.dataSource.fetchWordInfoByNamePayload(trimmed)).data);
      if (!found) throw new WordInfoRepositoryException('Invalid word info data');
      return this.mapper.toDomainFromRaw(found, { fallbackWord: trimmed });
    });
  }

  private async guarded(load: () => Promise<WordItem>): Promise<WordItem> {
    try {
      return await load();
    } catch (error) {
      if (error instanceof WordInfoRepositoryException) throw error;
      throw new WordInfoRepositoryException(`Unable to load word info: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The word object in a reply's data, depth first; none when there is none. */
  _extractWordInfoMap(value: unknown): JsonObject | null {
    if (Array.isArray(value)) {
      for (const element of value) {
        const found = this._extractWordInfoMap(element);
        if (found) return found;
      }
      return null;
    }
    const object = readObject(value);
    if (!object) return null;
    if (this._looksLikeWordInfo(object)) return object;
    for (const key of NESTED_KEYS) {
      const found = this._extractWordInfoMap(object[key]);
      if (found) return found;
    }
    for (const key of LIST_KEYS) {
      if (!Array.isArray(object[key])) continue;
      const found = this._extractWordInfoMap(object[key]);
      if (found) return found;
    }
    return null;
  }

  /** A word record names at least one of its marker keys (a null value counts). */
  _looksLikeWordInfo(object: JsonObject): boolean {
    return MARKER_KEYS.some((key) => Object.hasOwn(object, key));
  }
}
