// Playing a list from the playlist sheet: as a background listening session (opening the listening
// player when not on a player page), and recording which tab the list came from.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { currentNavigator } from '../../platform/navigation/navigator';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../Provider/background_listening/background_listening_state';
import { playingArticleProvider } from '../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import type { ListeningViewContext } from './listening_view_context';
import type { PlaylistDialogTab } from './playlist_dialog_models';
import { playlistPlaybackSourceTabProvider } from './playlist_dialog_providers';

const PLAYER_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.listeningPlayer,
  RouteNames.sentencePlay,
  RouteNames.readingSentence,
  RouteNames.readingSentenceLinked,
  RouteNames.offlinePlay,
]);

function isPlayerRoute(name: string): boolean {
  return PLAYER_ROUTES.has(name);
}

export class PlaylistQueueController {
  constructor(private readonly store: Store) {}

  async play(chapters: readonly ChapterListItem[], context: ListeningViewContext, index: number, tab: PlaylistDialogTab): Promise<void> {
    if (index < 0 || index >= chapters.length || !Number.isInteger(index)) return;
    if (!context.mounted) return;
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(tab);
    const chapter = chapters[index] as ChapterListItem;
    const article = this._resolveArticle(chapter, chapters);
    const state = this.store.get(backgroundListeningControllerProvider);
    const onPlayerPage = isPlayerRoute(currentNavigator()?.currentRoute.name ?? '');
    if (!state.hasSession && onPlayerPage) {
      // NOTE: switching a foreground sentence player to the chapter belongs to that player; until
      // it exists the tap only records the source.
      return;
    }
    const started = await this.store.get(backgroundListeningControllerProvider.notifier).startSession(
      new BackgroundListeningSessionRequest({ chapter, chapters, article, textbookSentences: [], position: 0, playbackRate: state.playbackRate }),
    );
    if (!started || onPlayerPage) return;
    if (currentNavigator()?.isBottomSheetOpen) {
      RouterManager.instance.pop();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    RouterManager.instance.push(RouteNames.listeningPlayer);
  }

  /** A book made of the list's chapters of the chapter's book, else the playing article of that book. */
  _resolveArticle(chapter: ChapterListItem, chapters: readonly ChapterListItem[]): ArticleListItem | null {
    const name = chapter.articleName.trim();
    if (name !== '') {
      const ofBook = chapters.filter((c) => c.articleId === chapter.articleId);
      return new ArticleListItem({ id: chapter.articleId, name, cover: chapter.cover, chapterCount: ofBook.length, chapters: ofBook });
    }
    const playing = AsyncValue.valueOf(this.store.get(playingArticleProvider)) ?? null;
    return playing && playing.id === chapter.articleId ? playing : null;
  }
}

export const playlistQueueControllerProvider = provider('playlistQueueControllerProvider', (ref) => new PlaylistQueueController(ref.store));
