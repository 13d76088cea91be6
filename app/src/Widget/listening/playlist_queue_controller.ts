// Playing a list from the playlist sheet: as a background listening session (opening the listening
// player when not on a player page), and recording which tab the list came from.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, provider, type Store } from '../../Base/state';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { BackgroundListeningSessionRequest } from '../../Provider/background_listening/background_listening_state';
import { AudioPlaySource } from '../../Base/player/player_manager';
import { playerControllerProvider } from '../../Base/player/player_provider';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
} from '../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { chapterSentencePlayerSlot } from '../../Provider/playing/foreground_sentence_players';
import type { ListeningViewContext } from '../../Provider/listening/listening_view_context';
import type { PlaylistDialogTab } from '../../Provider/playing/playlist_playback_source_providers';
import { playlistPlaybackSourceTabProvider } from '../../Provider/playing/playlist_playback_source_providers';

/**
 * Pages that already have a player on them. Playing a list from one of these never pushes the
 * listening player on top.
 */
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

  /**
   * Ends in one of two ways: the foreground sentence player takes the chapter, or a background
   * session starts and the listening player is opened if needed. An index that is out of range or
   * fractional, or a view already gone, returns before anything is changed.
   */
  async play(chapters: readonly ChapterListItem[], context: ListeningViewContext, index: number, tab: PlaylistDialogTab): Promise<void> {
    if (index < 0 || index >= chapters.length || !Number.isInteger(index)) return;
    if (!context.mounted) return;
    // Recorded ahead of the branch below, so both ways of playing leave the sheet knowing which
    // list to mark.
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(tab);
    const chapter = chapters[index] as ChapterListItem;
    const article = this._resolveArticle(chapter, chapters);
    // Read before the session starts: hasSession picks the branch, and the playback rate is
    // carried over into the new request.
    const state = this.store.get(backgroundListeningControllerProvider);
    const onPlayerPage = isPlayerRoute(RouterManager.instance.currentRouteName);
    // With a session already running, the list goes to a new background session even on a player
    // page.
    if (!state.hasSession && onPlayerPage) {
      await this._switchForegroundPlayback(chapter, chapters, article);
      return;
    }
    const started = await this.store.get(backgroundListeningControllerProvider.notifier).startSession(
      new BackgroundListeningSessionRequest({
        chapter,
        chapters,
        article,
        textbookSentences: [],
        position: 0,
        playbackRate: state.playbackRate,
      }),
    );
    if (!started || onPlayerPage) return;
    if (RouterManager.instance.isBottomSheetOpen) {
      RouterManager.instance.pop();
      // Lets one timer turn pass after the pop, so the push does not run in the same tick as the
      // closing of the sheet.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    RouterManager.instance.push(RouteNames.listeningPlayer);
  }

  /** On a player page without a background session: the foreground sentence player takes the chapter. */
  async _switchForegroundPlayback(
    chapter: ChapterListItem,
    chapters: readonly ChapterListItem[],
    article: ArticleListItem | null,
  ): Promise<void> {
    // Has to be read before setChapter below replaces it, or the file comparison would compare the
    // chapter with itself.
    const playing = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
    // The same file is not loaded again. With nothing playing the left side is undefined, which
    // differs from the file, so it is loaded.
    if (playing?.file !== chapter.file) {
      try {
        await this.store
          .get(playerControllerProvider)
          .updateSource(new AudioPlaySource({ sourceId: String(chapter.id), url: chapter.file, title: chapter.name }));
      } catch (error) {
        // The sentence player loads the chapter itself (and says so when that fails too).
        console.warn('chapter preload failed', error instanceof Error ? error.message : error);
      }
    }
    // The queue, the chapter and the article are stored one after another before play() is called,
    // so the sentence player starts with all three in place. If no sentence player fills the slot,
    // the session is still updated and nothing is started here.
    await this.store.get(playingChapterListProvider.notifier).setChapters(chapters);
    await this.store.get(playingChapterProvider.notifier).setChapter(chapter);
    await syncPlayingArticleForChapter(this.store, chapter, { article });
    this.store.get(chapterSentencePlayerSlot)?.play();
  }

  /** A book made of the list's chapters of the chapter's book, else the playing article of that book. */
  _resolveArticle(chapter: ChapterListItem, chapters: readonly ChapterListItem[]): ArticleListItem | null {
    // A name of nothing but spaces counts as missing, since a book cannot be built without one.
    const name = chapter.articleName.trim();
    if (name !== '') {
      // For a list with chapters 1 and 3 of book 7 and chapter 2 of book 9, choosing chapter 3
      // gives a book of chapters 1 and 3 with a chapterCount of 2. It counts what the list holds,
      // not the full book.
      const ofBook = chapters.filter((c) => c.articleId === chapter.articleId);
      return new ArticleListItem({ id: chapter.articleId, name, cover: chapter.cover, chapterCount: ofBook.length, chapters: ofBook });
    }
    const playing = AsyncValue.valueOf(this.store.get(playingArticleProvider)) ?? null;
    // The playing article is reused only for the same book; otherwise null is passed on, so the
    // chapter is not paired with another book's article.
    return playing && playing.id === chapter.articleId ? playing : null;
  }
}

export const playlistQueueControllerProvider = provider('playlistQueueControllerProvider', (ref) => new PlaylistQueueController(ref.store));
