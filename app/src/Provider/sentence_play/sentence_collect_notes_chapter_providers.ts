// The learner's collected chapters for the whole application: first load, refresh and load more.
import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../Base/state';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import {
  SentenceCollectNotesChapterListState,
  type SentenceCollectNotesChapterItem,
  type SentenceCollectNotesChapterPage,
} from './sentence_collect_notes_chapter_models';
import { CHAPTER_COLLECT_PAGE_SIZE, sentenceCollectNotesChapterRepositoryProvider } from './sentence_collect_notes_chapter_repository';

/**
 * Holds the collected chapters as one growing list that can be reloaded from page 1 or extended by
 * the next page. Both paths fetch through the repository once the address resolver is ready, then
 * write a new immutable state. A generation number is noted before each fetch and compared after
 * it, so a reply that a later reload has overtaken is dropped. Failures after the first load keep
 * the items and put a message in the state.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Starts paging over, with nothing carried from an earlier list. Fewer than 20 raw records, an
 * empty page included, mark the list as exhausted.
 */
function firstPageState(page: SentenceCollectNotesChapterPage): SentenceCollectNotesChapterListState {
  return new SentenceCollectNotesChapterListState(
    page.items,
    1,
    page.totalCount,
    false,
    null,
    page.rawCount,
    page.rawCount < CHAPTER_COLLECT_PAGE_SIZE,
  );
}

export class SentenceCollectNotesChapterListNotifier extends AsyncNotifier<SentenceCollectNotesChapterListState> {
  /** Raised by every refresh: a next page asked for before it belongs to the old list. */
  private generation = 0;

  /**
   * A reload raises the generation as well, so a next page still under way cannot be appended to
   * its result.
   */
  protected load(ref: Ref): Promise<SentenceCollectNotesChapterListState> {
    this.generation += 1;
    return this.fetch(ref, 1).then(firstPageState);
  }

  /**
   * The resolver comes first because the repository needs it to turn media paths into addresses.
   */
  private async fetch(ref: Ref, page: number): Promise<SentenceCollectNotesChapterPage> {
    const resolver = await awaitCommonUrlResolver(ref.store);
    return ref.read(sentenceCollectNotesChapterRepositoryProvider).fetchCollectedChapters(page, resolver);
  }

  private get current(): SentenceCollectNotesChapterListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /**
   * Keeps the present items visible while page 1 is fetched again. With no value to keep, it
   * leaves a running first load alone or hands over to the base class.
   */
  override async refresh(): Promise<void> {
    const before = this.current;
    // A first load still running already brings what a refresh would.
    if (!before) return this.state.status === 'loading' ? undefined : super.refresh();
    // When two refreshes overlap, the earlier one finds a newer number after its fetch and writes
    // nothing.
    const generation = ++this.generation;
    // An empty copy changes one thing: it clears the error message.
    this.setData(before.copyWith({}));
    try {
      const page = await this.fetch(this.ref, 1);
      if (generation !== this.generation) return;
      this.setData(firstPageState(page));
    } catch (error) {
      if (generation !== this.generation) return;
      // A next page asked for before this refresh was dropped: nothing is loading any more.
      this.setData((this.current ?? before).copyWith({ isLoadingMore: false, errorMessage: messageOf(error) }));
    }
  }

  /**
   * Does nothing before the first load, while a next page is loading, or at the end of the list,
   * so callers may call it freely, for example on every scroll event.
   */
  async loadMore(): Promise<void> {
    const s = this.current;
    if (!s || s.isLoadingMore || !s.hasMore) return;
    // Noted but not raised: loading more does not make other requests stale.
    const generation = this.generation;
    this.setData(s.copyWith({ isLoadingMore: true }));
    try {
      const page = await this.fetch(this.ref, s.page + 1);
      if (generation !== this.generation) return;
      const now = this.current ?? s;
      // Items grow by what is shown, `rawFetched` by what the server sent: a page of 20 with 5
      // nameless records adds 15 and 20.
      this.setData(
        now.copyWith({
          items: [...now.items, ...page.items],
          page: s.page + 1,
          totalCount: page.totalCount,
          isLoadingMore: false,
          rawFetched: now.rawFetched + page.rawCount,
          isExhausted: page.rawCount < CHAPTER_COLLECT_PAGE_SIZE,
        }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      // `page` is left as it was, so the next call asks for the failed page again.
      this.setData((this.current ?? s).copyWith({ isLoadingMore: false, errorMessage: messageOf(error) }));
    }
  }
}

export const sentenceCollectNotesChapterListProvider = notifierProvider(
  'sentenceCollectNotesChapterListProvider',
  () => new SentenceCollectNotesChapterListNotifier(),
  { accountScoped: true },
);

/** One grid cell's item; each cell gives its own. */
export const sentenceCollectNotesChapterItemProvider = provider<SentenceCollectNotesChapterItem>(
  'sentenceCollectNotesChapterItemProvider',
  () => {
    // There is no default item, so a cell built without its override fails at once.
    throw new Error('sentenceCollectNotesChapterItemProvider must be overridden');
  },
);
