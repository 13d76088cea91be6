// The paged lists of same-case words, one per query, kept for the life of the process.
import { AsyncNotifier, AsyncValue, family, notifierProvider, type Ref } from '../../../Base/state';
import type { WordItem } from '../../../Base/Model/word_item';
import { sameCaseWordRepositoryProvider, type SameCaseWordQuery } from './same_case_word_repository';

/**
 * One list's state, replaced and never changed in place. `loadMore` depends on this: it holds on
 * to the old state and puts it back when a page fails.
 */
export class SameCaseWordListState {
  constructor(
    readonly items: readonly WordItem[],
    readonly totalCount: number,
    readonly page: number,
    readonly isLoadingMore: boolean,
    readonly hasNext: boolean,
  ) {}

  /**
   * Reads as finished: no next page, and 0 loaded of 0.
   */
  static readonly empty = new SameCaseWordListState([], 0, 1, false, false);

  /**
   * Either sign is enough: 30 items of 35 mean more even when the server reports no next page.
   */
  get hasMore(): boolean {
    return this.hasNext || this.items.length < this.totalCount;
  }

  /**
   * Falls back only on null or undefined, so false and 0 are real changes; the loading flag could
   * not be cleared otherwise.
   */
  copyWith(
    changes: Partial<Pick<SameCaseWordListState, 'items' | 'totalCount' | 'page' | 'isLoadingMore' | 'hasNext'>>,
  ): SameCaseWordListState {
    return new SameCaseWordListState(
      changes.items ?? this.items,
      changes.totalCount ?? this.totalCount,
      changes.page ?? this.page,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.hasNext ?? this.hasNext,
    );
  }
}

export class SameCaseWordListNotifier extends AsyncNotifier<SameCaseWordListState> {
  constructor(readonly query: SameCaseWordQuery) {
    super();
  }

  /**
   * An invalid query ends as an empty list without a request. A failure is left to throw, giving
   * an error without previous data, which is what `retryFailed` looks for.
   */
  protected async load(ref: Ref): Promise<SameCaseWordListState> {
    if (!this.query.isValid) return SameCaseWordListState.empty;
    const page = await ref.read(sameCaseWordRepositoryProvider).fetchSameCaseWords(1, this.query);
    return new SameCaseWordListState(page.items, page.totalCount, 1, false, page.hasNext);
  }

  /** The next page; a failure keeps the loaded items, so the next call asks that page again. */
  async loadMore(): Promise<void> {
    // After a failed page this returns the data kept with the error, so the call can continue from
    // there.
    const current = AsyncValue.valueOf(this.state);
    if (!current || current.isLoadingMore || !current.hasMore || !this.query.isValid) return;
    // Set before the first await, so a second tap finds the flag and returns.
    this.setData(current.copyWith({ isLoadingMore: true }));
    try {
      const next = await this.ref.read(sameCaseWordRepositoryProvider).fetchSameCaseWords(current.page + 1, this.query);
      this.setData(
        current.copyWith({
          items: [...current.items, ...next.items],
          totalCount: next.totalCount,
          page: current.page + 1,
          hasNext: next.hasNext,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      // `current` was taken before the flag was set, so what is restored has the old page number
      // and is not loading. It also goes along with the error, which keeps the words on screen.
      this.setData(current);
      this.state = AsyncValue.error(error, current);
    }
  }

  /** Loads the first page again after it failed; an entry with items keeps them. */
  retryFailed(): void {
    // A failed further page has previous data and is left to the next `loadMore`.
    if (this.state.status === 'error' && this.state.previous === undefined) void this.refresh();
  }
}

/**
 * Includes every field that tells queries apart, for example '5/101/letter/a-e/eɪ//1', so two
 * different lists do not share a provider name.
 */
const label = (q: SameCaseWordQuery) => `${q.bookId}/${q.id}/${q.act}/${q.fchar}/${q.yb}/${q.hzType}/${q.index}`;

export const sameCaseWordListProvider = family((query: SameCaseWordQuery) =>
  notifierProvider(`sameCaseWordListProvider(${label(query)})`, () => new SameCaseWordListNotifier(query)),
);
