// Whether the rows draw the important words in phonics colours, kept on the device.
import { Notifier, notifierProvider, provider } from '../../Base/state';
import { preferences } from '../../platform/preferences';

export const SHOW_PHONICS_KEY = 'sentence_play_line_display.show_phonics';

export class SentencePlayLineDisplayState {
  /**
   * Instances are frozen, so a change means assigning a new object to the notifier's state.
   */
  constructor(readonly showPhonics: boolean = false) {
    Object.freeze(this);
  }
}

export class SentencePlayLineDisplayRepository {
  /** The stored flag; none when it was never written. */
  async fetchShowPhonics(): Promise<boolean | null> {
    const stored = await preferences().getString(SHOW_PHONICS_KEY);
    if (stored === null) return null;
    // Only the exact text 'true' switches it on; other stored text reads as false, which is still
    // a stored answer, unlike null.
    return stored === 'true';
  }

  async saveShowPhonics(value: boolean): Promise<void> {
    await preferences().setString(SHOW_PHONICS_KEY, value ? 'true' : 'false');
  }
}

export const sentencePlayLineDisplayRepositoryProvider = provider(
  'sentencePlayLineDisplayRepositoryProvider',
  () => new SentencePlayLineDisplayRepository(),
);

export class SentencePlayLineDisplayNotifier extends Notifier<SentencePlayLineDisplayState> {
  /**
   * Goes up with each setShowPhonics call, so that _restore can tell whether one came during its
   * read.
   */
  private changes = 0;

  build(): SentencePlayLineDisplayState {
    // Not awaited, because build has to return a value at once. _restore assigns the state only
    // after an await, so never before build has returned.
    void this._restore();
    return new SentencePlayLineDisplayState(false);
  }

  private async _restore(): Promise<void> {
    // Must be taken before the await. If it is 0 here and a switch makes it 1 during the read, the
    // stored flag is dropped.
    const seen = this.changes;
    let stored: boolean | null;
    try {
      stored = await this.ref.read(sentencePlayLineDisplayRepositoryProvider).fetchShowPhonics();
    } catch (error) {
      console.debug(`show phonics not restored: ${String(error)}`);
      return;
    }
    // A switch made while the read was pending wins.
    if (stored === null || seen !== this.changes) return;
    this.state = new SentencePlayLineDisplayState(stored);
  }

  setShowPhonics(value: boolean): void {
    this.changes++;
    this.state = new SentencePlayLineDisplayState(value);
    // The write is not waited for; if it fails, the new state stays and the failure is only
    // logged.
    this.ref
      .read(sentencePlayLineDisplayRepositoryProvider)
      .saveShowPhonics(value)
      .catch((error: unknown) => console.debug(`show phonics not stored: ${String(error)}`));
  }
}

/** The rows' display setting; restored at first use. */
export const sentencePlayLineDisplayProvider = notifierProvider(
  'sentencePlayLineDisplayProvider',
  () => new SentencePlayLineDisplayNotifier(),
);
