// A chapter tap: the now-playing chapter, queue and article, the playlist's playback source, the
// sentence player and the page that plays the chapter. The sentence player comes with its own
// feature and is reached through its slot; while the slot is empty the tap skips it.
import type { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AudioPlaySource } from '../../../Base/player/player_manager';
import { playerControllerProvider } from '../../../Base/player/player_provider';
import { runDetached } from '../../../Base/run_detached';
import { AsyncValue, type Store } from '../../../Base/state';
import { chapterSentencePlayerSlot } from '../../../Provider/playing/foreground_sentence_players';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';

export interface ChapterTapDeps {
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
  { push = (name, chapter) => RouterManager.instance.push(name, chapter) }: ChapterTapDeps = {},
): Promise<void> {
  if (!article) return;
  const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  const file = chapter.file.trim();
  if (playing && playing.file !== chapter.file && file !== '') {
    try {
      await store
        .get(playerControllerProvider)
        .updateSource(new AudioPlaySource({ sourceId: String(chapter.id), url: file, title: chapter.name }));
    } catch (error) {
      // The sentence player loads the chapter itself; a failed early load must not stop the tap.
      console.warn('chapter preload failed', error instanceof Error ? error.message : error);
    }
  }
  runDetached('setChapter', () => store.get(playingChapterProvider.notifier).setChapter(chapter));
  runDetached('setChapters', () => store.get(playingChapterListProvider.notifier).setChapters(queue));
  runDetached('setArticle', () => store.get(playingArticleProvider.notifier).setArticle(article));
  runDetached('playback source', () => store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.currentPlayback));
  const sentencePlayer = store.get(chapterSentencePlayerSlot);
  if (sentencePlayer) runDetached('sentence player', () => sentencePlayer.play());
  push(chapter.type === 2 ? RouteNames.readingSentence : RouteNames.sentencePlay, chapter);
}
