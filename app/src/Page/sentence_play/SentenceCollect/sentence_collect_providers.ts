// A chapter's collected sentences (kept for the application's life), the one search text of every
// chapter's tab, and the list the tab shows.
import { AsyncNotifier, AsyncValue, family, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import type { SentenceCollectItem } from '../../../Provider/sentence_play/sentence_collect_models';
import { sentenceCollectRepositoryProvider } from '../../../Provider/sentence_play/sentence_collect_repository';

/**
 * One immutable snapshot of a chapter's list. `submittingIds` holds the sentences whose uncollect
 * request is still running, and `actionNonce` grows by one with each one that succeeds, so two
 * successes with equal `last...` values still differ. The freeze is shallow: the array and the set
 * inside are guarded by their readonly types alone, so a change has to build new ones.
 */
export class SentenceCollectListState {
  constructor(
    readonly items: readonly SentenceCollectItem[],
    readonly submittingIds: ReadonlySet<number> = new Set(),
    readonly errorMessage: string | null = null,
    readonly actionNonce: number = 0,
    readonly lastSentenceId: number | null = null,
    readonly lastIsCollect: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  /** Keeps what is not given, except `errorMessage`, which is always the one given (or none). */
  copyWith(changes: {
    items?: readonly SentenceCollectItem[];
    submittingIds?: ReadonlySet<number>;
    errorMessage?: string | null;
    actionNonce?: number;
    lastSentenceId?: number | null;
    lastIsCollect?: boolean | null;
  }): SentenceCollectListState {
    // `??` treats null like a missing value, which suits the fields that are never null. The two
    // `last...` fields compare with undefined instead, so a caller can set them back to null.
    return new SentenceCollectListState(
      changes.items ?? this.items,
      changes.submittingIds ?? this.submittingIds,
      changes.errorMessage ?? null,
      changes.actionNonce ?? this.actionNonce,
      changes.lastSentenceId !== undefined ? changes.lastSentenceId : this.lastSentenceId,
      changes.lastIsCollect !== undefined ? changes.lastIsCollect : this.lastIsCollect,
    );
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Both actions publish a state, await the repository, then read `current` again before publishing
 * the result. That second read lets a reload and an uncollect overlap without one undoing the
 * other's bookkeeping.
 */
export class SentenceCollectListNotifier extends AsyncNotifier<SentenceCollectListState> {
  /**
   * Number of the newest reload. When reload 2 starts before reload 1 has answered, the late
   * answer finds 1 !== 2 and is dropped, whether it succeeded or failed.
   */
  private reloads = 0;

  constructor(private readonly chapterId: number) {
    super();
  }

  protected async load(ref: Ref): Promise<SentenceCollectListState> {
    const page = await ref.read(sentenceCollectRepositoryProvider).fetchCollectedSentences(this.chapterId);
    return new SentenceCollectListState(page.items);
  }

  private get current(): SentenceCollectListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** Reloads with the list on screen; a failure keeps it and says why in `errorMessage`. */
  override async refresh(): Promise<void> {
    const before = this.current;
    // With no value yet there is no list to keep on screen, so the base class does the reload.
    if (!before) return super.refresh();
    const reload = ++this.reloads;
    // The empty change still has an effect: it clears the previous `errorMessage` before the new
    // attempt.
    this.setData(before.copyWith({}));
    try {
      const page = await this.ref.read(sentenceCollectRepositoryProvider).fetchCollectedSentences(this.chapterId);
      if (reload !== this.reloads) return;
      // An uncollect may have started or ended during the fetch, so everything but the items comes
      // from the state as it is now.
      const now = this.current ?? before;
      this.setData(
        new SentenceCollectListState(page.items, now.submittingIds, null, now.actionNonce, now.lastSentenceId, now.lastIsCollect),
      );
    } catch (error) {
      if (reload !== this.reloads) return;
      this.setData((this.current ?? before).copyWith({ errorMessage: messageOf(error) }));
    }
  }

  /** Takes the sentence out of the collection; the list changes in place, nothing reloads. */
  async updateCollectStatus(sentenceId: number): Promise<void> {
    const s = this.current;
    // A second call for a sentence already being sent ends here, before any request.
    if (!s || s.submittingIds.has(sentenceId)) return;
    this.setData(s.copyWith({ submittingIds: new Set([...s.submittingIds, sentenceId]) }));
    // Removes just this id, in a new set; other sentences still being sent stay locked.
    const without = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => id !== sentenceId));
    try {
      const result = await this.ref.read(sentenceCollectRepositoryProvider).collectSentence(false, sentenceId);
      const now = this.current ?? s;
      // The server's answer decides: a sentence it still reports as collected keeps its row,
      // otherwise the row goes.
      const items = result.isCollect
        ? now.items.map((i) => (i.sentenceId === sentenceId ? i.withCollected() : i))
        : now.items.filter((i) => i.sentenceId !== sentenceId);
      this.setData(
        now.copyWith({
          items,
          submittingIds: without(now.submittingIds),
          actionNonce: now.actionNonce + 1,
          lastSentenceId: sentenceId,
          lastIsCollect: result.isCollect,
        }),
      );
    } catch (error) {
      const now = this.current ?? s;
      // The row, `actionNonce` and the `last...` fields stay as they were; the released id allows
      // another try.
      this.setData(now.copyWith({ submittingIds: without(now.submittingIds), errorMessage: messageOf(error) }));
    }
  }
}

export const sentenceCollectListProvider = family((chapterId: number) =>
  notifierProvider(`sentenceCollectListProvider(${chapterId})`, () => new SentenceCollectListNotifier(chapterId), { accountScoped: true }),
);

export class SentenceCollectQueryNotifier extends Notifier<string> {
  build(): string {
    return '';
  }

  setQuery(text: string): void {
    this.state = text;
  }
}

/** The search text of every chapter's tab. */
export const sentenceCollectQueryProvider = notifierProvider('sentenceCollectQueryProvider', () => new SentenceCollectQueryNotifier(), {
  accountScoped: true,
});

/**
 * Matches either text, ignoring case and outer spaces: '  Apple ' becomes 'apple' and finds 'APPLE
 * 派'. A blank query returns the given array itself, not a copy.
 */
export function filterCollectedSentences(items: readonly SentenceCollectItem[], query: string): readonly SentenceCollectItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((i) => i.sentenceText.toLowerCase().includes(q) || i.translation.toLowerCase().includes(q));
}

/**
 * One shared array, so with a blank query repeated runs without data return the same reference.
 */
const NONE: readonly SentenceCollectItem[] = [];

export const sentenceCollectFilteredProvider = family((chapterId: number) =>
  provider(`sentenceCollectFilteredProvider(${chapterId})`, (ref) => {
    const value = ref.watch(sentenceCollectListProvider(chapterId));
    // Loading or failed: nothing to show (a reload keeps its value, so it is not loading).
    const items = value.status === 'data' ? value.value.items : NONE;
    return filterCollectedSentences(items, ref.watch(sentenceCollectQueryProvider));
  }),
);
