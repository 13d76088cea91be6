// The learner's collected chapters, page by page; shared by the collections centre and the
// playlist's favourites tab.
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import type { SentenceCollectNotesChapterListState } from './sentence_collect_notes_chapter_models';
import { sentenceCollectNotesChapterRepositoryProvider } from './sentence_collect_notes_chapter_repository';

export class SentenceCollectNotesChapterListNotifier extends Notifier<AsyncValue<SentenceCollectNotesChapterListState>> {
  build(ref: Ref): AsyncValue<SentenceCollectNotesChapterListState> {
    // The load runs on after build has returned the loading state. Both outcomes are handled here,
    // so a failure becomes the error state and not an unhandled rejection.
    void this._firstPage(ref).then(
      (state) => (this.state = AsyncValue.data(state)),
      (error: unknown) => (this.state = AsyncValue.error(error)),
    );
    return AsyncValue.loading();
  }

  /** Page 1 again; the list stays on screen, a failure keeps it and says why. */
  async refresh(): Promise<void> {
    const current = AsyncValue.valueOf(this.state) ?? null;
    // Clears the previous failure's message while the items stay in place during the request.
    if (current) this.state = AsyncValue.data({ ...current, errorMessage: null });
    try {
      // Replaces the whole list: pages appended earlier are gone and page is 1 again, so the next
      // loadMore asks for page 2.
      this.state = AsyncValue.data(await this._firstPage(this.ref));
    } catch (error) {
      // Reads the state again after the wait, since it may have changed meanwhile. With no value
      // to keep, the error becomes the whole state.
      const now = AsyncValue.valueOf(this.state) ?? null;
      this.state = now ? AsyncValue.data({ ...now, errorMessage: String(error) }) : AsyncValue.error(error);
    }
  }

  /** The next page, appended, while fewer are held than the server's count. */
  async loadMore(): Promise<void> {
    const current = this.state.status === 'data' ? this.state.value : null;
    // Asks nothing before the first page is there, during another loadMore, or when the count is
    // reached, such as 3 held of 3.
    if (!current || current.isLoadingMore || current.items.length >= current.totalCount) return;
    // Set before the first await, so a second call made during the request already meets the guard
    // above.
    this.state = AsyncValue.data({ ...current, isLoadingMore: true, errorMessage: null });
    try {
      const resolver = await awaitCommonUrlResolver(this.ref.store);
      const next = await this.ref.read(sentenceCollectNotesChapterRepositoryProvider).fetchCollectedChapters(current.page + 1, resolver);
      // page moves on only with a successful reply, so after a failure the next call asks for the
      // same page. The newest totalCount replaces the old one.
      this.state = AsyncValue.data({
        items: [...current.items, ...next.items],
        page: current.page + 1,
        totalCount: next.totalCount,
        isLoadingMore: false,
        errorMessage: null,
      });
    } catch (error) {
      // Goes back to the items and page held when the call began, adding only the message.
      this.state = AsyncValue.data({ ...current, isLoadingMore: false, errorMessage: String(error) });
    }
  }

  private async _firstPage(ref: Ref): Promise<SentenceCollectNotesChapterListState> {
    // The resolver has to be ready before the fetch, because the records' media paths are resolved
    // while they are mapped. A failure here rejects like a failed fetch, and both callers handle
    // it.
    const resolver = await awaitCommonUrlResolver(ref.store);
    const page = await ref.read(sentenceCollectNotesChapterRepositoryProvider).fetchCollectedChapters(1, resolver);
    return { items: page.items, page: 1, totalCount: page.totalCount, isLoadingMore: false, errorMessage: null };
  }
}

/** Kept for the run; reset with the account. */
export const sentenceCollectNotesChapterListProvider = notifierProvider(
  'sentenceCollectNotesChapterListProvider',
  () => new SentenceCollectNotesChapterListNotifier(),
  { accountScoped: true },
);
