// Refreshes the collected flags of the now-playing chapter and of the queue's chapters of the same
// article (linked chapters included): the stored copies may be days old.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { chapterListRepositoryProvider } from './chapter_list_providers';
import type { ChapterListRepository } from './chapter_list_repository';

// Linked chapters nest; a chain in bad data must not run forever.
const MAX_LINK_DEPTH = 16;

/** The ids to ask for: each candidate's and, down its linked chain, each linked chapter's. */
export function _collectChapterIds(candidates: readonly ChapterListItem[]): number[] {
  const ids = new Set<number>();
  for (const candidate of candidates) {
    if (candidate.id >= 1) ids.add(candidate.id);
    const seen = new Set<ChapterListItem>([candidate]);
    let parent = candidate;
    let link = candidate.linkChapter;
    // A link to its own parent's id ends the chain, as does a chain that comes round again.
    while (link && link.id !== parent.id && !seen.has(link)) {
      if (link.id >= 1) ids.add(link.id);
      seen.add(link);
      parent = link;
      link = link.linkChapter;
    }
  }
  return [...ids];
}

/** A copy with the fetched flag of its id (kept when the reply has none), all the way down its links. */
export function _applyStatuses(chapter: ChapterListItem, statuses: ReadonlyMap<number, boolean>, depth = 0): ChapterListItem {
  const link =
    chapter.linkChapter && depth < MAX_LINK_DEPTH ? _applyStatuses(chapter.linkChapter, statuses, depth + 1) : chapter.linkChapter;
  return chapter.copyWith({ isCollected: statuses.get(chapter.id) ?? chapter.isCollected, linkChapter: link });
}

/** The first chapter with `id`, searching each candidate and then its linked chain. */
export function _findChapter(candidates: readonly ChapterListItem[], id: number): ChapterListItem | null {
  for (const candidate of candidates) {
    let current: ChapterListItem | null = candidate;
    for (let depth = 0; current && depth <= MAX_LINK_DEPTH; depth++, current = current.linkChapter) {
      if (current.id === id) return current;
    }
  }
  return null;
}

export class ChapterCollectStatusController {
  constructor(
    private readonly store: Store,
    private readonly repository: () => Pick<ChapterListRepository, 'fetchChapterCollectStatuses'> = () =>
      store.get(chapterListRepositoryProvider),
  ) {}

  /**
   * The chapter (`fallbackChapter`, else the now-playing one) with fresh flags, or none without a
   * chapter. Never fails: on any failure the chapter comes back as it was.
   *
   * NOTE: the flags are written back only when the now-playing chapter and queue are still the
   * ones read at the start (a chapter opened meanwhile must not be overwritten), and a fallback
   * chapter refreshes the now-playing chapter only when it is that chapter.
   */
  async refresh({ fallbackChapter }: { fallbackChapter?: ChapterListItem | null } = {}): Promise<ChapterListItem | null> {
    const playing = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
    const chapter = fallbackChapter ?? playing;
    if (!chapter) return null;
    const storedQueue = AsyncValue.valueOf(this.store.get(playingChapterListProvider));
    const queue = storedQueue ?? [];
    const sameArticle = queue.filter((c) => c.articleId === chapter.articleId);
    const candidates = sameArticle.length > 0 ? sameArticle : [chapter];
    try {
      const statuses = await this.repository().fetchChapterCollectStatuses(_collectChapterIds(candidates));
      const updated = candidates.map((c) => _applyStatuses(c, statuses));
      const result = _findChapter(updated, chapter.id) ?? chapter;

      const playingNow = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
      const queueNow = AsyncValue.valueOf(this.store.get(playingChapterListProvider));
      if (playingNow !== playing || queueNow !== storedQueue) return result;

      if (queue.length > 0) {
        const byId = new Map(updated.map((c) => [c.id, c]));
        await this.store.get(playingChapterListProvider.notifier).setChapters(queue.map((c) => byId.get(c.id) ?? c));
      }
      if (playing && playing.id === result.id) await this.store.get(playingChapterProvider.notifier).setChapter(result);
      return result;
    } catch {
      return chapter;
    }
  }
}

/** The collect status refresh of the now-playing session. */
export const chapterCollectStatusControllerProvider = provider(
  'chapterCollectStatusControllerProvider',
  (ref) => new ChapterCollectStatusController(ref.store),
);
