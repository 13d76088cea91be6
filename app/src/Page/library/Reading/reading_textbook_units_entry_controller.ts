// Opening a textbook unit: every unit of the book becomes the queue, the book the article, the unit
// the now-playing chapter; the sentence play home opens on its first tab, and on return the units
// are fetched again for their new progress.
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { invalidate, provider, type Store } from '../../../Base/state';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import type { ReadingTextbookUnitsArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { sentencePlayHomeTabIndexProvider } from '../../../Provider/sentence_play/sentence_play_home_tabs';
import type { ReadingTextbookUnit } from '../../../Provider/library/reading_textbook_units_models';
import { readingTextbookUnitsListProvider } from '../../../Provider/library/reading_textbook_units_repository';

export function buildUnitChapter(args: ReadingTextbookUnitsArguments, unit: ReadingTextbookUnit): ChapterListItem {
  return ChapterListItem.textbookUnit({
    textbookId: args.bookId,
    cover: args.coverUrl,
    unitId: unit.id,
    priUnitId: unit.priUnitId,
    title: unit.title,
    learnCount: unit.learnCount,
    present: unit.present,
  });
}

export function buildBookArticle(args: ReadingTextbookUnitsArguments, chapters: readonly ChapterListItem[]): ArticleListItem {
  const category = args.categoryName.trim();
  return new ArticleListItem({
    id: args.bookId,
    name: args.bookName,
    cover: args.coverUrl,
    chapterCount: chapters.length,
    wordCount: args.wordsCount,
    labels: category === '' ? [] : [category],
    chapters,
  });
}

export class ReadingTextbookUnitsEntryController {
  constructor(private readonly store: Store) {}

  async openUnit(args: ReadingTextbookUnitsArguments, unit: ReadingTextbookUnit, units: readonly ReadingTextbookUnit[]): Promise<void> {
    const chapters = units.map((u) => buildUnitChapter(args, u));
    // The tapped unit by its own id: two units may share a sentence unit id.
    const chapter = chapters.find((c) => c.id === unit.id) ?? buildUnitChapter(args, unit);
    const article = buildBookArticle(args, chapters);
    await this.store.get(playingChapterProvider.notifier).setChapter(chapter);
    await this.store.get(playingChapterListProvider.notifier).setChapters(chapters);
    await this.store.get(playingArticleProvider.notifier).setArticle(article);
    // Background listening takes the unit as a paused session; nobody waits for it.
    void import('../../../Provider/background_listening/background_listening_controller')
      .then((m) => this.store.get(m.backgroundListeningControllerProvider.notifier).replaceWithPausedSession(article, chapter, chapters))
      .catch(() => {
        // The foreground player has the session; background listening picks it up when next asked.
      });
    this.store.get(playlistPlaybackSourceTabProvider.notifier).setSource(PlaylistDialogTab.currentPlayback);
    this.store.set(sentencePlayHomeTabIndexProvider, 0);
    await RouterManager.instance.pushForResult(RouteNames.sentencePlay);
    invalidate(this.store, readingTextbookUnitsListProvider(args.bookId));
  }
}

export const readingTextbookUnitsEntryControllerProvider = provider(
  'readingTextbookUnitsEntryControllerProvider',
  (ref) => new ReadingTextbookUnitsEntryController(ref.store),
);
