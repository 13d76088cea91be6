// The media card's numbers and choices, apart from its views so they can be checked alone.
import { isMp4File } from '../../../Base/player/media_file_kind';
import type { MyDubbingWorkDetail, MyDubbingWorkSentence } from './my_dubbing_work_detail_models';
import type { MyDubbingWorkDetailPlaybackState } from './my_dubbing_work_detail_playback_providers';

/** Screens narrower than this get the small sizes. */
export const NARROW_SCREEN_WIDTH = 360;

/**
 * The limit itself is not narrow: 359 is, 360 isn't.
 */
export const isNarrowScreen = (width: number) => width < NARROW_SCREEN_WIDTH;

/** The work's length in ms: `totalTime`, else the chapter's duration; under 1000 it is seconds. */
export function resolveTotalMs(detail: Pick<MyDubbingWorkDetail, 'totalTime' | 'chapter'>): number {
  let total = detail.totalTime;
  // Anything below 1 counts as not given, so negative values take the fallback too.
  if (total < 1) total = detail.chapter.duration;
  if (total < 1) return 0;
  // 95 becomes 95,000 and 999 becomes 999,000, while 1000 is already taken as milliseconds and
  // means one second.
  return total < 1000 ? total * 1000 : total;
}

export function resolveElapsedMs(
  state: Pick<MyDubbingWorkDetailPlaybackState, 'playedSentenceDurationMs' | 'currentPositionMs'>,
  totalMs: number,
): number {
  // The sentences already played plus the position in the present one; a negative sum is held at
  // 0.
  const elapsed = Math.max(0, state.playedSentenceDurationMs + state.currentPositionMs);
  // An unknown total of 0 must not act as a limit, or the elapsed time would stay at 0.
  return totalMs > 0 ? Math.min(elapsed, totalMs) : elapsed;
}

export function resolveProgress(elapsedMs: number, totalMs: number): number {
  // Keeps the division away from a zero total, where 0 / 0 would give NaN.
  if (totalMs <= 0) return 0;
  return Math.min(1, Math.max(0, elapsedMs / totalMs));
}

const two = (n: number) => String(n).padStart(2, '0');

export function _formatDuration(ms: number): string {
  // The upper limit is 99:59:59.999, the last time that fits two digits of hours; below 0 it shows
  // 00:00.
  const held = Math.min(359_999_999, Math.max(0, Math.trunc(ms)));
  const hours = Math.floor(held / 3_600_000);
  const minutes = Math.floor((held % 3_600_000) / 60_000);
  // Hours and minutes are whole multiples of 60,000 ms, so one remainder is enough. 3,725,000 ms
  // gives 1 hour, 2 minutes and a remainder of 5000, shown as 01:02:05.
  const seconds = Math.floor((held % 60_000) / 1000);
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function _resolvePlayingSentence(
  sentences: readonly MyDubbingWorkSentence[],
  playingSentenceId: number | null,
): MyDubbingWorkSentence | null {
  // Ids of 0 or less stand for no sentence and are not searched for.
  if (playingSentenceId === null || playingSentenceId <= 0) return null;
  return sentences.find((s) => s.sentenceId === playingSentenceId) ?? null;
}

export function resolveCurrentSentence(
  sentences: readonly MyDubbingWorkSentence[],
  state: Pick<MyDubbingWorkDetailPlaybackState, 'playingSentenceIndex' | 'playingSentenceId'>,
): MyDubbingWorkSentence | null {
  const index = state.playingSentenceIndex;
  // A valid index wins even when the id names another sentence; the id is used when the index is
  // null or out of range.
  if (index !== null && index >= 0 && index < sentences.length) return sentences[index];
  return _resolvePlayingSentence(sentences, state.playingSentenceId);
}

/** The current sentence's video picture and the nearest other one before and after it. */
export function _resolveNearbyDubbingSentenceVideoUrls(sentences: readonly MyDubbingWorkSentence[], playingIndex: number | null): string[] {
  if (sentences.length === 0) return [];
  // No index means the first sentence, and one outside the list is moved to the nearest end, so
  // `sentences[k]` exists in each step below.
  const i = Math.min(sentences.length - 1, Math.max(0, playingIndex ?? 0));
  const urls: string[] = [];
  const videoAt = (k: number) => {
    const url = sentences[k].imageUrl.trim();
    return url !== '' && isMp4File(url) ? url : null;
  };
  // Tells whether a new URL was added. A sentence without a video or with a URL already taken
  // returns false, so the loops below keep looking further out instead of stopping there.
  const take = (k: number): boolean => {
    const url = videoAt(k);
    if (url === null || urls.includes(url)) return false;
    urls.push(url);
    return true;
  };
  // The current sentence goes first so its URL leads the list and a neighbour with the same video
  // is passed over.
  take(i);
  // Each direction stops at its first new video, so the result holds three URLs at most: current,
  // before, after.
  for (let k = i - 1; k >= 0; k--) if (take(k)) break;
  for (let k = i + 1; k < sentences.length; k++) if (take(k)) break;
  return urls;
}
