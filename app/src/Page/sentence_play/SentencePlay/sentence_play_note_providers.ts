// A chapter's notes (kept for the application's life), the one search text and the filtered list.
import { AsyncNotifier, AsyncValue, family, notifierProvider, provider, stateProvider, type Ref } from '../../../Base/state';
import { sentencePlayNoteRepositoryProvider, type SentencePlayNoteItem } from './sentence_play_note_repository';

/**
 * One immutable snapshot of a chapter's notes. `deletingIds` holds the notes whose deletion
 * request is still running.
 */
export class SentencePlayNoteListState {
  constructor(
    readonly items: readonly SentencePlayNoteItem[],
    readonly totalCount: number,
    readonly errorMessage: string | null = null,
    readonly deletingIds: ReadonlySet<number> = new Set(),
  ) {
    // The freeze is shallow: it stops reassignment of the fields, while the array and the set are
    // guarded by their readonly types.
    Object.freeze(this);
  }

  /** `errorMessage` becomes the given one, or none. */
  copyWith(changes: { items?: readonly SentencePlayNoteItem[]; deletingIds?: ReadonlySet<number>; errorMessage?: string | null }) {
    // `totalCount` is carried over unchanged. The message has no fallback to the old one, so
    // `copyWith({})` serves to clear an error.
    return new SentencePlayNoteListState(
      changes.items ?? this.items,
      this.totalCount,
      changes.errorMessage ?? null,
      changes.deletingIds ?? this.deletingIds,
    );
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class SentencePlayNoteListNotifier extends AsyncNotifier<SentencePlayNoteListState> {
  constructor(private readonly chapterId: number) {
    super();
  }

  /**
   * The first load lets a failure propagate, unlike `refresh`, because there are no earlier notes
   * to keep.
   */
  protected async load(ref: Ref): Promise<SentencePlayNoteListState> {
    const result = await ref.read(sentencePlayNoteRepositoryProvider).fetchNotes(this.chapterId);
    return new SentencePlayNoteListState(result.items, result.totalCount);
  }

  /**
   * Undefined while the state holds no value; `refresh` and `deleteNote` both check for that
   * before they start.
   */
  private get current(): SentencePlayNoteListState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** Reloads with the old notes on screen; a failure keeps them and says why in `errorMessage`. */
  override async refresh(): Promise<void> {
    const before = this.current;
    if (!before) return super.refresh();
    // Drops the message of an earlier failure while the new request runs.
    this.setData(before.copyWith({}));
    try {
      const result = await this.ref.read(sentencePlayNoteRepositoryProvider).fetchNotes(this.chapterId);
      // Read again after the await, since a deletion may have started or ended meanwhile. The set
      // from `before` would bring back a finished mark or lose a new one.
      const deleting = this.current?.deletingIds ?? before.deletingIds;
      this.setData(new SentencePlayNoteListState(result.items, result.totalCount, null, deleting));
    } catch (error) {
      this.setData((this.current ?? before).copyWith({ errorMessage: messageOf(error) }));
    }
  }

  async deleteNote(noteId: number): Promise<void> {
    const s = this.current;
    // The mark below is set before the first await, so a second call for the same note already
    // finds it here and sends nothing.
    if (!s || s.deletingIds.has(noteId)) return;
    this.setData(s.copyWith({ deletingIds: new Set([...s.deletingIds, noteId]) }));
    const without = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => id !== noteId));
    try {
      await this.ref.read(sentencePlayNoteRepositoryProvider).deleteNote(noteId);
      // Starts from the present state rather than `s`, so notes and marks that changed during the
      // request are not overwritten.
      const now = this.current ?? s;
      this.setData(now.copyWith({ items: now.items.filter((n) => n.id !== noteId), deletingIds: without(now.deletingIds) }));
    } catch (error) {
      const now = this.current ?? s;
      // The note stays in the list; its mark goes, so the deletion can be tried again.
      this.setData(now.copyWith({ deletingIds: without(now.deletingIds), errorMessage: messageOf(error) }));
    }
  }
}

export const sentencePlayNoteListProvider = family((chapterId: number) =>
  notifierProvider(`sentencePlayNoteListProvider(${chapterId})`, () => new SentencePlayNoteListNotifier(chapterId), {
    accountScoped: true,
  }),
);

/** The search text, one for the whole application. */
export const sentencePlayNoteQueryProvider = stateProvider('sentencePlayNoteQueryProvider', '');

export function filterSentencePlayNotes(items: readonly SentencePlayNoteItem[], query: string): readonly SentencePlayNoteItem[] {
  const q = query.trim().toLowerCase();
  // A blank query returns the same array, not a copy.
  if (q === '') return items;
  // One matching field is enough: "phrase" finds a note whose `note` is "Useful PHRASE".
  return items.filter((n) => [n.sentence, n.translation, n.note].some((t) => t.toLowerCase().includes(q)));
}

/**
 * Watches both the list and the query, so a change in either filters again. Without a loaded list
 * the result is empty.
 */
export const sentencePlayNoteFilteredProvider = family((chapterId: number) =>
  provider(`sentencePlayNoteFilteredProvider(${chapterId})`, (ref) =>
    filterSentencePlayNotes(
      AsyncValue.valueOf(ref.watch(sentencePlayNoteListProvider(chapterId)))?.items ?? [],
      ref.watch(sentencePlayNoteQueryProvider),
    ),
  ),
);
