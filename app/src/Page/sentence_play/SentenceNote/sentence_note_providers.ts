// The note editor of one page visit: the text as typed (cut to 500 UTF-16 units) and its save.
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { SentenceNoteArguments } from '../../../Router/route_arguments';
import {
  NOTE_MAX_LENGTH,
  sentenceNoteRepositoryProvider,
  type SentenceNoteRepository,
  type SentenceNoteResult,
} from './sentence_note_repository';

/** The page's arguments; its scope gives them. */
export const sentenceNoteArgumentsProvider = provider<SentenceNoteArguments | null>('sentenceNoteArgumentsProvider', () => null);

/**
 * One immutable snapshot of the editor. The text and the save's progress live side by side, so a
 * failed save changes `submitState` and leaves `note` untouched.
 */
export class SentenceNoteState {
  readonly maxLength = NOTE_MAX_LENGTH;

  constructor(
    readonly note: string,
    /** Idle: a value without a result; saving: loading; saved: a result; failed: an error. */
    readonly submitState: AsyncValue<SentenceNoteResult | null> = AsyncValue.data(null),
  ) {
    // Assigning to a field after this throws in module code; a change has to go through `copyWith`
    // and a new object.
    Object.freeze(this);
  }

  /**
   * `??` treats null and undefined as "unchanged", so an empty string still counts as a change and
   * clears the note. An omitted `submitState` keeps its identity, which the page's listener relies
   * on.
   */
  copyWith(changes: { note?: string; submitState?: AsyncValue<SentenceNoteResult | null> }): SentenceNoteState {
    return new SentenceNoteState(changes.note ?? this.note, changes.submitState ?? this.submitState);
  }
}

/**
 * Trims before cutting: two leading spaces and 500 characters keep all 500, while cutting first
 * would lose the last two.
 */
export function _normalizeNote(note: string): string {
  return note.trim().slice(0, NOTE_MAX_LENGTH);
}

export class SentenceNoteController extends Notifier<SentenceNoteState> {
  /**
   * Set in `build`; `submitNote` relies on that having run.
   */
  private repository: SentenceNoteRepository | null = null;

  build(ref: Ref): SentenceNoteState {
    this.repository = ref.read(sentenceNoteRepositoryProvider);
    const args = ref.watch(sentenceNoteArgumentsProvider);
    // Trimming applies to the starting text alone. Missing arguments or a missing note give an
    // empty editor.
    return new SentenceNoteState(_normalizeNote(args?.noteText ?? ''));
  }

  /**
   * Does not trim, since that would swallow the space typed between two words. At 500 units, one
   * more typed at the end is cut off again, the text is equal and no new state is set.
   */
  updateNote(text: string): void {
    const next = text.slice(0, NOTE_MAX_LENGTH);
    if (next !== this.state.note) this.state = this.state.copyWith({ note: next });
  }

  /**
   * Never rejects because of a failed save: the error is put into `submitState`, so the caller
   * need not await or catch.
   */
  async submitNote(isEdit: boolean, noteId: number | null, sentenceId: number): Promise<void> {
    // Stops a second save while one runs, even if it is asked for before the button has been
    // redrawn.
    if (this.state.submitState.status === 'loading') return;
    this.state = this.state.copyWith({ submitState: AsyncValue.loading() });
    try {
      const result = isEdit
        ? await this.repository!.editNote(this.state.note, noteId)
        : await this.repository!.createNote(this.state.note, sentenceId);
      // `this.state` is read again after the wait, so text typed during the save is kept, though
      // the request carried the earlier text.
      this.state = this.state.copyWith({ submitState: AsyncValue.data(result) });
    } catch (error) {
      this.state = this.state.copyWith({ submitState: AsyncValue.error(error) });
    }
  }

  /**
   * Clears a success and nothing else; a running save or an error stays as it is.
   */
  resetSubmitState(): void {
    const s = this.state.submitState;
    if (s.status === 'data' && s.value !== null) this.state = this.state.copyWith({ submitState: AsyncValue.data(null) });
  }
}

export const sentenceNoteControllerProvider = notifierProvider('sentenceNoteControllerProvider', () => new SentenceNoteController(), {
  keepAlive: false,
  dependencies: [sentenceNoteArgumentsProvider],
});
