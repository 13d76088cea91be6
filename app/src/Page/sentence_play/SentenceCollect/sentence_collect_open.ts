// A tap on a collected sentence: makes its chapter the now-playing one when it is not, marks the
// sentence for the player, and opens the player of the chapter's kind.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, type Store } from '../../../Base/state';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { chapterListProvider } from '../../../Provider/library/chapter_list_providers';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import type { SentenceCollectItem } from '../../../Provider/sentence_play/sentence_collect_models';

export const NO_CHAPTER_INFO_TEXT = '无法获取章节信息';
export const NO_CHAPTERS_TEXT = '暂无章节数据';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The article's chapter `chapterId`, loading further pages of its list until it turns up; null when
 * the list is empty; undefined when the chapter is in none of its pages.
 */
export async function findArticleChapter(store: Store, articleId: number, chapterId: number): Promise<ChapterListItem | null | undefined> {
  const p = chapterListProvider(articleId);
  let state = await awaitAsyncValue(store, p);
  if (state.items.length === 0) return null;
  for (;;) {
    const found = state.items.find((c) => c.id === chapterId);
    if (found) return found;
    if (!state.hasMore) return undefined;
    const before = state.items.length;
    await store.get(p.notifier).loadMore();
    state = AsyncValue.valueOf(store.get(p)) ?? state;
    // A page that failed or added nothing ends the search.
    if (state.items.length <= before) return undefined;
  }
}

export async function openCollectedSentence(store: Store, item: SentenceCollectItem, stillShown: () => boolean): Promise<void> {
  if (item.chapterId < 1 || item.articleId <= 0) {
    showToast(NO_CHAPTER_INFO_TEXT);
    return;
  }
  const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  if (!playing || playing.id !== item.chapterId) {
    try {
      const chapter = await findArticleChapter(store, item.articleId, item.chapterId);
      if (chapter === null) {
        showToast(NO_CHAPTERS_TEXT);
        return;
      }
      if (chapter === undefined) {
        showToast(NO_CHAPTER_INFO_TEXT);
        return;
      }
      const chapters = AsyncValue.valueOf(store.get(chapterListProvider(item.articleId)))?.items ?? [chapter];
      await store.get(playingChapterListProvider.notifier).setChapters(chapters);
      await store.get(playingChapterProvider.notifier).setChapter(chapter);
    } catch (error) {
      showToast(messageOf(error));
      return;
    }
  }
  store.set(sentencePlayPendingSentenceIdProvider, item.sentenceId);
  if (!stillShown()) return;
  const now = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  if (now?.type === 2) RouterManager.instance.push(RouteNames.readingSentence, undefined);
  else RouterManager.instance.push(RouteNames.sentencePlay, undefined);
}
