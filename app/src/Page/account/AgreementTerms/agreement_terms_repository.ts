// The agreement texts: fetched from "common/getme" and kept on the device for a day. A failed fetch
// falls back to any copy on the device, however old.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readObject } from '../../../Base/json_readers';
import { clock, type Clock } from '../../../platform/clock';
import { getInt, preferences, setInt, type PreferencesStore } from '../../../platform/preferences';
import {
  AgreementTermsContent,
  AgreementTermsContentDto,
  AgreementTermsMapper,
  AgreementTermsRepositoryException,
} from './agreement_terms_models';

/**
 * The payload and its save time are separate entries, written and cleared together. A payload
 * without a time counts as expired but can still serve as the fallback.
 */
export const AGREEMENT_TERMS_KEYS = {
  payload: 'agreement_terms_payload',
  cachedAt: 'agreement_terms_cached_at',
} as const;

export const AGREEMENT_TERMS_MAX_AGE_MS = 86_400_000;
export const AGREEMENT_TERMS_PATH = 'common/getme';
const FETCH_FAILED = '获取协议内容失败，请稍后重试';

/**
 * Turns a refusal or a malformed reply into an exception with a user-facing message. Errors thrown
 * by the HTTP client pass through unchanged; the repository converts them.
 */
export class AgreementTermsRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async fetchContent(): Promise<AgreementTermsContentDto> {
    const response = await this.http.post(AGREEMENT_TERMS_PATH, {});
    // Trimming comes first, so a message of spaces also gives way to the general text.
    if (!response.isOk) throw new AgreementTermsRepositoryException(response.msg.trim() || FETCH_FAILED);
    const data = readObject(response.data);
    if (!data) throw new AgreementTermsRepositoryException('协议内容格式异常');
    return AgreementTermsContentDto.fromJson(data);
  }
}

/**
 * The store and the clock are passed as functions and called on each use, so a platform installed
 * after construction is still picked up.
 */
export class AgreementTermsLocalDataSource {
  constructor(
    private readonly prefs: () => PreferencesStore = preferences,
    private readonly time: () => Clock = clock,
  ) {}

  /** The stored copy; none when missing or not a JSON object. Broken JSON is removed. */
  async fetchContent(): Promise<AgreementTermsContentDto | null> {
    const text = await this.prefs().getString(AGREEMENT_TERMS_KEYS.payload);
    if (text === null || text.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      await this.clear();
      return null;
    }
    const json = readObject(decoded);
    return json ? AgreementTermsContentDto.fromJson(json) : null;
  }

  async saveContent(dto: AgreementTermsContentDto): Promise<void> {
    const p = this.prefs();
    // The payload goes first. If the second write fails, the new text keeps an old time and is at
    // worst fetched again early; the reverse order could mark an old text as fresh.
    await p.setString(AGREEMENT_TERMS_KEYS.payload, JSON.stringify(dto.toJson()));
    await setInt(AGREEMENT_TERMS_KEYS.cachedAt, this.time().now(), p);
  }

  /** Expired without a save time, or more than 24 hours after it (exactly 24 hours is fresh). */
  async isExpired(): Promise<boolean> {
    const savedAt = await getInt(AGREEMENT_TERMS_KEYS.cachedAt, this.prefs());
    if (savedAt === null || savedAt <= 0) return true;
    return this.time().now() - savedAt > AGREEMENT_TERMS_MAX_AGE_MS;
  }

  async clear(): Promise<void> {
    const p = this.prefs();
    await p.remove(AGREEMENT_TERMS_KEYS.payload);
    await p.remove(AGREEMENT_TERMS_KEYS.cachedAt);
  }
}

export class AgreementTermsRepository {
  constructor(
    private readonly remote: AgreementTermsRemoteDataSource,
    private readonly local: AgreementTermsLocalDataSource = new AgreementTermsLocalDataSource(),
    private readonly mapper = AgreementTermsMapper,
  ) {}

  /**
   * The local copy is read before its age is checked, so an expired one stays at hand for the
   * catch block.
   */
  async fetchContent(): Promise<AgreementTermsContent> {
    const cached = await this.local.fetchContent();
    if (cached && !(await this.local.isExpired())) return this.mapper.toDomain(cached);
    try {
      const fresh = await this.remote.fetchContent();
      // Inside the try, so a failed save also ends in the older copy or the general failure.
      await this.local.saveContent(fresh);
      return this.mapper.toDomain(fresh);
    } catch (error) {
      if (cached) return this.mapper.toDomain(cached);
      // Messages meant for the user pass through. Other errors from the attempt, such as timeouts
      // or storage failures, become the general text.
      if (error instanceof AgreementTermsRepositoryException) throw error;
      throw new AgreementTermsRepositoryException(FETCH_FAILED);
    }
  }
}
