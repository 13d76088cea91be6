// What a chapter tap and the sort sheet need of features that live elsewhere (the playlist's
// playback source, the sentence player, the floating mini player), and the tap itself. Each feature
// fills its slot when its module loads; an empty slot is skipped.
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { hookSlots, runDetached } from '../../Base/hook_slots';
import { AudioPlaySource } from '../../Base/player/player_manager';
import { AsyncValue, type Store } from '../../Base/state';
import { playerControllerProvider } from '../../Provider/player_provider';
import { playingArticleProvider, playingChapterListProvider, playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../Router/router_manager';
import { RouteNames } from '../../Router/route_names';

export interface ChapterListPlaybackHooks {
  /** Makes `PlaylistDialogTab.currentPlayback` the playlist's playback source tab. */
  selectCurrentPlaybackSource: ((store: Store) => unknown) | null;
  /** `SentencePlayAudioController.play`: starts the now-playing chapter in the sentence player. */
  playSentencePlayer: ((store: Store) => unknown) | null;
  /** `updateGlobalFloatingWidgetVisibility`: shows or hides the floating mini player. */
  setFloatingWidgetVisible: ((visible: boolean) => void) | null;
}

const EMPTY: ChapterListPlaybackHooks = Object.freeze({
  selectCurrentPlaybackSource: null,
  playSentencePlayer: null,
  setFloatingWidgetVisible: null,
});

const hooks = hookSlots<ChapterListPlaybackHooks>(EMPTY);

/** Fills the given slots; the returned function empties them again (if nobody refilled them). */
export function registerChapterListPlaybackHooks(part: Partial<ChapterListPlaybackHooks>): () => void {
  return hooks.register(part);
}

export function chapterListPlaybackHooks(): Readonly<ChapterListPlaybackHooks> {
  return hooks.current();
}

export interface ChapterTapDeps {
  hooks?: Readonly<ChapterListPlaybackHooks>;
  push?: (name: typeof RouteNames.readingSentence | typeof RouteNames.sentencePlay, chapter: ChapterListItem) => void;
}

/**
 * Plays the tapped chapter: the now-playing chapter, queue (`queue`: the chapters loaded so far, as
 * shown) and article are set at once (their storage runs in the background), the sentence player
 * starts, and the page that plays the chapter opens. Nothing happens without an article.
 */
export async function _handleChapterTap(
  store: Store,
  article: ArticleListItem | null,
  chapter: ChapterListItem,
  queue: readonly ChapterListItem[],
  { hooks: slots = chapterListPlaybackHooks(), push = (name, chapter) => RouterManager.instance.push(name, chapter) }: ChapterTapDeps = {},
): Promise<void> {
  if (!article) return;
  const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  const file = chapter.file.trim();
  if (playing && playing.file !== chapter.file && file !== '') {
    try {
      await store.get(playerControllerProvider).updateSource(new AudioPlaySource({ sourceId: String(chapter.id), url: file, title: chapter.name }));
    } catch (error) {
      // The sentence player loads the chapter itself; a failed early load must not stop the tap.
      console.warn('chapter preload failed', error instanceof Error ? error.message : error);
    }
  }
  runDetached('setChapter', () => store.get(playingChapterProvider.notifier).setChapter(chapter));
  runDetached('setChapters', () => store.get(playingChapterListProvider.notifier).setChapters(queue));
  runDetached('setArticle', () => store.get(playingArticleProvider.notifier).setArticle(article));
  if (slots.selectCurrentPlaybackSource) runDetached('playback source', () => slots.selectCurrentPlaybackSource?.(store));
  if (slots.playSentencePlayer) runDetached('sentence player', () => slots.playSentencePlayer?.(store));
  push(chapter.type === 2 ? RouteNames.readingSentence : RouteNames.sentencePlay, chapter);
}
