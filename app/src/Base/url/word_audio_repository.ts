// The media URL configuration: fetched with "common/getUrls", cached on the device for a day.
import type { QVHttpRequest } from '../http/qv_http_request';
import { readObject, type JsonObject } from '../json_readers';
import { clock } from '../../platform/clock';
import { getInt, preferences, setInt } from '../../platform/preferences';
import { WordAudioUrlsDto, WordAudioUrlsMapper, type WordAudioUrls } from './word_audio_urls';
import { RepositoryException } from '../Model/repository_exception';

export const WORD_AUDIO_URLS_PAYLOAD_KEY = 'word_audio_urls_payload';
export const WORD_AUDIO_URLS_CACHED_AT_KEY = 'word_audio_urls_cached_at';

const CACHE_LIFETIME_MS = 86_400 * 1000;

export class WordAudioRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'WordAudioRepositoryException';
}

export class WordAudioRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  /** The configuration object; transport errors pass through unchanged. */
  async fetchUrlPayload(): Promise<JsonObject> {
    const response = await this.http.post('common/getUrls', {});
    if (response.status !== 0) throw new WordAudioRepositoryException(response.msg || '媒体地址获取失败');
    const data = readObject(response.data);
    if (!data) throw new WordAudioRepositoryException('无法获取媒体地址');
    return data;
  }
}

export class WordAudioLocalDataSource {
  /** The last good payload, or null when none is stored or it is unreadable. */
  async fetchUrlPayload(): Promise<JsonObject | null> {
    const text = ((await preferences().getString(WORD_AUDIO_URLS_PAYLOAD_KEY)) ?? '').trim();
    if (text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      await this.clear();
      return null;
    }
    // NOTE: other JSON keeps the keys: the next good fetch overwrites them.
    return readObject(decoded);
  }

  async saveUrlPayload(payload: JsonObject): Promise<void> {
    await preferences().setString(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify(payload));
    await setInt(WORD_AUDIO_URLS_CACHED_AT_KEY, Math.floor(clock().now()));
  }

  /** Older than a day (a saved time in the future counts as fresh). */
  async isExpired(): Promise<boolean> {
    const cachedAt = await getInt(WORD_AUDIO_URLS_CACHED_AT_KEY);
    if (cachedAt === null || cachedAt <= 0) return true;
    return clock().now() - cachedAt > CACHE_LIFETIME_MS;
  }

  async clear(): Promise<void> {
    await preferences().remove(WORD_AUDIO_URLS_PAYLOAD_KEY);
    await preferences().remove(WORD_AUDIO_URLS_CACHED_AT_KEY);
  }
}

export class WordAudioRepository {
  constructor(
    private readonly remote: WordAudioRemoteDataSource,
    private readonly local: WordAudioLocalDataSource,
    private readonly mapper: WordAudioUrlsMapper = new WordAudioUrlsMapper(),
  ) {}

  /** A fresh cache answers without a request; an expired one stands in when the server fails. */
  async fetchUrls(): Promise<WordAudioUrls> {
    const cached = await this.local.fetchUrlPayload();
    if (cached && !(await this.local.isExpired())) return this._mapPayload(cached);
    try {
      const payload = await this.remote.fetchUrlPayload();
      await this.local.saveUrlPayload(payload);
      return this._mapPayload(payload);
    } catch (error) {
      if (cached) return this._mapPayload(cached);
      if (error instanceof WordAudioRepositoryException) throw error;
      throw new WordAudioRepositoryException('无法获取媒体地址');
    }
  }

  _mapPayload(payload: JsonObject): WordAudioUrls {
    return this.mapper.toDomain(WordAudioUrlsDto.fromJson(payload));
  }
}
