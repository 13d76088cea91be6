// Reads the media URL configuration cache (written by the media URL repository); changes nothing.
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../../Base/url/word_audio_repository';
import { clock } from '../../../../platform/clock';
import { getInt, preferences } from '../../../../platform/preferences';
import { CachedCommonUrlsDebugData } from './cached_common_urls_debug_models';

/** A day; exactly a day old still counts as valid. */
export const CACHE_LIFETIME_MS = 86_400 * 1000;

export class CachedCommonUrlsDebugRepository {
  async fetchCachedCommonUrls(): Promise<CachedCommonUrlsDebugData> {
    const prefs = preferences();
    const payload = ((await prefs.getString(WORD_AUDIO_URLS_PAYLOAD_KEY)) ?? '').trim();
    const stamp = await getInt(WORD_AUDIO_URLS_CACHED_AT_KEY, prefs);
    const cachedAt = stamp !== null && stamp > 0 ? new Date(stamp) : null;
    if (payload === '') return new CachedCommonUrlsDebugData({}, '', cachedAt, true);
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return new CachedCommonUrlsDebugData({}, payload, cachedAt, true);
    }
    const entries =
      decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? { ...(decoded as Record<string, unknown>) } : {};
    const isExpired = cachedAt === null || clock().now() - cachedAt.getTime() > CACHE_LIFETIME_MS;
    return new CachedCommonUrlsDebugData(entries, payload, cachedAt, isExpired);
  }
}
