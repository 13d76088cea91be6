// The reader's screen state kept in memory: translations shown, and whether the follow-read panel
// replaces the ordinary controls. Back to the defaults whenever a reading page is entered.
import { Notifier, notifierProvider } from '../../Base/state';

export interface ReadingSentenceUiFields {
  showTranslation: boolean;
  isFollowReadMode: boolean;
}

/**
 * Frozen on construction, so a change means assigning a new object to the controller's state.
 */
export class ReadingSentenceUiState implements Readonly<ReadingSentenceUiFields> {
  readonly showTranslation: boolean;
  readonly isFollowReadMode: boolean;

  constructor(fields: Partial<ReadingSentenceUiFields> = {}) {
    // Only a missing or undefined field takes the default; an explicit false is kept.
    this.showTranslation = fields.showTranslation ?? true;
    this.isFollowReadMode = fields.isFollowReadMode ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ReadingSentenceUiFields>): ReadingSentenceUiState {
    // Later keys win, so a change passed as undefined overrides the current value and the
    // constructor then puts the default back.
    return new ReadingSentenceUiState({ ...this, ...changes });
  }
}

export class ReadingSentenceUiController extends Notifier<ReadingSentenceUiState> {
  build(): ReadingSentenceUiState {
    return new ReadingSentenceUiState();
  }

  reset(): void {
    // Assigns a fresh object even when both fields already hold their defaults.
    this.state = new ReadingSentenceUiState();
  }

  toggleTranslation(): void {
    this.state = this.state.copyWith({ showTranslation: !this.state.showTranslation });
  }

  enterFollowReadMode(): void {
    // When the mode is already on, the same state object stays in place and nothing is assigned.
    if (!this.state.isFollowReadMode) this.state = this.state.copyWith({ isFollowReadMode: true });
  }

  exitFollowReadMode(): void {
    if (this.state.isFollowReadMode) this.state = this.state.copyWith({ isFollowReadMode: false });
  }
}

export const readingSentenceUiProvider = notifierProvider('readingSentenceUiProvider', () => new ReadingSentenceUiController());
