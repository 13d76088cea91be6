// Which status a word row shows, and which of the device's own marks survive a reload.
import type { WordItem } from '../../Base/Model/word_item';
import type { ChapterWordStatus, ChapterWordStatusMap } from './word_list_models';

/** Statuses a learner set on purpose (new word, mastered): a server answer does not undo them. */
const isProtected = (status: number) => status === 1 || status === 3;

/** The status a row shows: the word's own mark 1 or 3, else the map's 1 or 3, else the map, else the word. */
export function resolveWordStatusValue(item: Pick<WordItem, 'wordStatus' | 'status'>, entry: ChapterWordStatus | undefined): number {
  const local = item.wordStatus !== 0 ? item.wordStatus : item.status;
  if (isProtected(local)) return local;
  if (entry) return entry.status;
  return local;
}

/** The fresh map, with every word the previous map marked 1 or 3 kept at that mark unless the fresh map also has 1 or 3. */
export function preserveProtectedWordStatuses(fresh: ChapterWordStatusMap, previous: ChapterWordStatusMap): Map<number, ChapterWordStatus> {
  const out = new Map(fresh);
  if (previous.size === 0) return out;
  for (const [wordId, before] of previous) {
    if (!isProtected(before.status)) continue;
    const now = fresh.get(wordId);
    if (now && isProtected(now.status)) continue;
    out.set(wordId, (now ?? before).copyWith({ status: before.status }));
  }
  return out;
}
