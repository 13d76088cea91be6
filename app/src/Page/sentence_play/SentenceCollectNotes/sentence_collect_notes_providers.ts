// The centre's own state: its tab and collect type (kept for the application's life), the collected
// sentences of all chapters and the notes of all chapters with their search text.
import { AsyncNotifier, AsyncValue, Notifier, notifierProvider, provider, stateProvider, type Ref } from '../../../Base/state';
import { sentenceCollectRepositoryProvider } from '../../../Provider/sentence_play/sentence_collect_repository';
import type { SentenceCollectItem } from '../../../Provider/sentence_play/sentence_collect_models';
import { sentencePlayNoteRepositoryProvider, type SentencePlayNoteItem } from '../SentencePlay/sentence_play_note_repository';

export const sentenceCollectNotesTabIndexProvider = stateProvider('sentenceCollectNotesTabIndexProvider', 0);
export const sentenceCollectNotesCollectTypeIndexProvider = stateProvider('sentenceCollectNotesCollectTypeIndexProvider', 0);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Builds a new set and leaves the given one alone, since states already handed out share it. An id
 * that is not in the set gives an equal copy.
 */
const without = (ids: ReadonlySet<number>, id: number) => new Set([...ids].filter((x) => x !== id));

export class SentenceCollectNotesListState {
  constructor(
    readonly items: readonly SentenceCollectItem[],
    readonly submittingIds: ReadonlySet<number> = new Set(),
    readonly errorMessage: string | null = null,
  ) {
    // The freeze is shallow: it fixes the fields, while the array and the set inside are protected
    // only by their readonly types. Changes go through copyWith.
    Object.freeze(this);
  }

  /**
   * An omitted errorMessage becomes null instead of being carried over, unlike the other two
   * fields. An error therefore lives until the next copy, and a caller that wants to keep it has
   * to pass it.
   */
  copyWith(changes: { items?: readonly SentenceCollectItem[]; submittingIds?: ReadonlySet<number>; errorMessage?: string | null }) {
    return new SentenceCollectNotesListState(
      changes.items ?? this.items,
      changes.submittingIds ?? this.submittingIds,
      changes.errorMessage ?? null,
    );
  }
}

/**
 * Holds the whole list of collected sentences. The refresh and the removals may overlap, so each
 * of them reads the state again after its await and builds on that rather than on what it saw at
 * the start.
 */
export class SentenceCollectNotesListNotifier extends AsyncNotifier<SentenceCollectNotesListState> {
  /**
   * Number of the latest refresh; an answer that belongs to an earlier one is dropped.
   */
  private reloads = 0;

  protected async load(ref: Ref): Promise<SentenceCollectNotesListState> {
    return new SentenceCollectNotesListState((await ref.read(sentenceCollectRepositoryProvider).fetchCollectedSentencesAll()).items);
  }

  private get current(): SentenceCollectNotesListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  override async refresh(): Promise<void> {
    const before = this.current;
    // A first load still running already brings what a refresh would.
    if (!before) return this.state.status === 'loading' ? undefined : super.refresh();
    // If refresh 1 answers after refresh 2 has begun, 1 differs from 2 and its result is ignored,
    // whether it succeeded or failed. The newest request decides.
    const reload = ++this.reloads;
    // Clears the old error while the items stay visible, so the same failure happening again
    // counts as a new message and is toasted again.
    this.setData(before.copyWith({}));
    try {
      const page = await this.ref.read(sentenceCollectRepositoryProvider).fetchCollectedSentencesAll();
      if (reload !== this.reloads) return;
      // The items are replaced, but the submitting ids are taken from the state of this moment,
      // because a removal may have started or ended during the request.
      this.setData(new SentenceCollectNotesListState(page.items, (this.current ?? before).submittingIds));
    } catch (error) {
      if (reload !== this.reloads) return;
      this.setData((this.current ?? before).copyWith({ errorMessage: messageOf(error) }));
    }
  }

  /**
   * Asks the server to stop collecting the sentence, the first argument being fixed to false. The
   * row stays in the list, marked as submitting, until the answer comes.
   */
  async updateCollectStatus(sentenceId: number): Promise<void> {
    const s = this.current;
    if (!s || s.submittingIds.has(sentenceId)) return;
    this.setData(s.copyWith({ submittingIds: new Set([...s.submittingIds, sentenceId]) }));
    try {
      const result = await this.ref.read(sentenceCollectRepositoryProvider).collectSentence(false, sentenceId);
      const now = this.current ?? s;
      // The server's answer decides: if it still reports the sentence as collected the row stays,
      // otherwise it is taken out.
      const items = result.isCollect
        ? now.items.map((i) => (i.sentenceId === sentenceId ? i.withCollected() : i))
        : now.items.filter((i) => i.sentenceId !== sentenceId);
      this.setData(now.copyWith({ items, submittingIds: without(now.submittingIds, sentenceId) }));
    } catch (error) {
      const now = this.current ?? s;
      // After a failure the row remains and its button works again, because the id leaves the set
      // together with the error being set.
      this.setData(now.copyWith({ submittingIds: without(now.submittingIds, sentenceId), errorMessage: messageOf(error) }));
    }
  }
}

export const sentenceCollectNotesListProvider = notifierProvider(
  'sentenceCollectNotesListProvider',
  () => new SentenceCollectNotesListNotifier(),
  {
    accountScoped: true,
  },
);

/**
 * Has no value of its own: a row must be inside a ProviderScope that overrides it, and reading it
 * elsewhere throws.
 */
export const sentenceCollectNotesItemProvider = provider<SentenceCollectItem>('sentenceCollectNotesItemProvider', () => {
  throw new Error('sentenceCollectNotesItemProvider must be overridden');
});

// ---- notes

export class SentenceCollectNotesNoteListState {
  /**
   * Here errorMessage comes before deletingIds, the reverse of the sentence list's state, so a
   * caller passing ids by position has to fill in the error too.
   */
  constructor(
    readonly items: readonly SentencePlayNoteItem[],
    readonly totalCount: number,
    readonly errorMessage: string | null = null,
    readonly deletingIds: ReadonlySet<number> = new Set(),
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { items?: readonly SentencePlayNoteItem[]; deletingIds?: ReadonlySet<number>; errorMessage?: string | null }) {
    return new SentenceCollectNotesNoteListState(
      changes.items ?? this.items,
      this.totalCount,
      changes.errorMessage ?? null,
      changes.deletingIds ?? this.deletingIds,
    );
  }
}

export class SentenceCollectNotesNoteListNotifier extends AsyncNotifier<SentenceCollectNotesNoteListState> {
  private reloads = 0;

  protected async load(ref: Ref): Promise<SentenceCollectNotesNoteListState> {
    const page = await ref.read(sentencePlayNoteRepositoryProvider).fetchAllNotes();
    return new SentenceCollectNotesNoteListState(page.items, page.totalCount);
  }

  private get current(): SentenceCollectNotesNoteListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  override async refresh(): Promise<void> {
    const before = this.current;
    // A first load still running already brings what a refresh would.
    if (!before) return this.state.status === 'loading' ? undefined : super.refresh();
    const reload = ++this.reloads;
    this.setData(before.copyWith({}));
    try {
      const page = await this.ref.read(sentencePlayNoteRepositoryProvider).fetchAllNotes();
      if (reload !== this.reloads) return;
      // Passes null to start without an error and keeps the ids of deletions still running, so
      // their buttons stay disabled over the fresh items.
      this.setData(new SentenceCollectNotesNoteListState(page.items, page.totalCount, null, (this.current ?? before).deletingIds));
    } catch (error) {
      if (reload !== this.reloads) return;
      this.setData((this.current ?? before).copyWith({ errorMessage: messageOf(error) }));
    }
  }

  /**
   * The note leaves the list only after the server has accepted the deletion; a second call for
   * the same id returns at once while the first is running.
   */
  async deleteNote(noteId: number): Promise<void> {
    const s = this.current;
    if (!s || s.deletingIds.has(noteId)) return;
    this.setData(s.copyWith({ deletingIds: new Set([...s.deletingIds, noteId]) }));
    try {
      await this.ref.read(sentencePlayNoteRepositoryProvider).deleteNote(noteId);
      const now = this.current ?? s;
      // Filters the items of the newest state, so a refresh that finished during the request is
      // not undone.
      this.setData(now.copyWith({ items: now.items.filter((n) => n.id !== noteId), deletingIds: without(now.deletingIds, noteId) }));
    } catch (error) {
      const now = this.current ?? s;
      this.setData(now.copyWith({ deletingIds: without(now.deletingIds, noteId), errorMessage: messageOf(error) }));
    }
  }
}

export const sentenceCollectNotesNoteListProvider = notifierProvider(
  'sentenceCollectNotesNoteListProvider',
  () => new SentenceCollectNotesNoteListNotifier(),
  { accountScoped: true },
);

export class SentenceCollectNotesNoteQueryNotifier extends Notifier<string> {
  build(): string {
    return '';
  }

  setQuery(text: string): void {
    this.state = text;
  }
}

export const sentenceCollectNotesNoteQueryProvider = notifierProvider(
  'sentenceCollectNotesNoteQueryProvider',
  () => new SentenceCollectNotesNoteQueryNotifier(),
  { accountScoped: true },
);

/**
 * A note matches if its sentence, translation or own text contains the query, regardless of case.
 * With " SPRING " the search text is "spring", which finds "Spring is here."
 */
export function filterNotes(items: readonly SentencePlayNoteItem[], query: string): readonly SentencePlayNoteItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  const shown = items.filter(
    (n) => n.sentence.toLowerCase().includes(q) || n.translation.toLowerCase().includes(q) || n.note.toLowerCase().includes(q),
  );
  // All of them: the same list, so nothing is laid out again.
  return shown.length === items.length ? items : shown;
}

/**
 * One shared array, so the filtered provider gives the same reference each time there is no data.
 */
const NO_NOTES: readonly SentencePlayNoteItem[] = [];

/**
 * Watches both the list and the query, so either a refresh or a keystroke computes the result
 * anew.
 */
export const sentenceCollectNotesNoteFilteredProvider = provider('sentenceCollectNotesNoteFilteredProvider', (ref) => {
  const value = ref.watch(sentenceCollectNotesNoteListProvider);
  return filterNotes(value.status === 'data' ? value.value.items : NO_NOTES, ref.watch(sentenceCollectNotesNoteQueryProvider));
});

export const sentenceCollectNotesNoteItemProvider = provider<SentencePlayNoteItem>('sentenceCollectNotesNoteItemProvider', () => {
  throw new Error('sentenceCollectNotesNoteItemProvider must be overridden');
});
