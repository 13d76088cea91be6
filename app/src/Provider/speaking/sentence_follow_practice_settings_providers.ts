// The follow-read practice's mode and settings: process-wide values in memory, back to their
// defaults at each start of the application and kept when the practice page is left.
import { Notifier, notifierProvider } from '../../Base/state';

export const SentenceFollowPracticeMode = {
  practice: 'practice',
  dubbing: 'dubbing',
} as const;
/**
 * The type shares its name with the object above and is the union of its values, so it follows
 * when an entry is added there.
 */
export type SentenceFollowPracticeMode = (typeof SentenceFollowPracticeMode)[keyof typeof SentenceFollowPracticeMode];

export const FollowPracticeContentDisplayMode = {
  all: 'all',
  hideEnglish: 'hideEnglish',
  hideTranslation: 'hideTranslation',
} as const;
export type FollowPracticeContentDisplayMode = (typeof FollowPracticeContentDisplayMode)[keyof typeof FollowPracticeContentDisplayMode];

/** Whether a scored recording replays by itself. */
export const FollowPracticePlaybackMode = {
  auto: 'auto',
  none: 'none',
} as const;
export type FollowPracticePlaybackMode = (typeof FollowPracticePlaybackMode)[keyof typeof FollowPracticePlaybackMode];

export class SentenceFollowPracticeModeNotifier extends Notifier<SentenceFollowPracticeMode> {
  build(): SentenceFollowPracticeMode {
    return SentenceFollowPracticeMode.dubbing;
  }

  setMode(mode: SentenceFollowPracticeMode): void {
    // An equal mode is not assigned again, so repeating the current choice never touches the
    // state.
    if (mode !== this.state) this.state = mode;
  }
}

export const sentenceFollowPracticeModeProvider = notifierProvider(
  'sentenceFollowPracticeModeProvider',
  () => new SentenceFollowPracticeModeNotifier(),
);

export interface SentenceFollowPracticeSettingsFields {
  /** The demonstration's playback rate. */
  playbackSpeed: number;
  contentDisplayMode: FollowPracticeContentDisplayMode;
  playbackMode: FollowPracticePlaybackMode;
}

/**
 * An immutable value: the controller replaces the whole object for a change, so comparing
 * references is enough to tell whether anything changed.
 */
export class SentenceFollowPracticeSettingsState implements Readonly<SentenceFollowPracticeSettingsFields> {
  readonly playbackSpeed: number;
  readonly contentDisplayMode: FollowPracticeContentDisplayMode;
  readonly playbackMode: FollowPracticePlaybackMode;

  /**
   * Each field left out takes its default. `??` replaces only null and undefined, so a speed of 0
   * would be kept rather than turned into 0.75.
   */
  constructor(fields: Partial<SentenceFollowPracticeSettingsFields> = {}) {
    this.playbackSpeed = fields.playbackSpeed ?? 0.75;
    this.contentDisplayMode = fields.contentDisplayMode ?? FollowPracticeContentDisplayMode.all;
    this.playbackMode = fields.playbackMode ?? FollowPracticePlaybackMode.auto;
    // Must come after the assignments, which would throw on a frozen object. Freezing is shallow,
    // which is enough here because the three fields hold only a number and strings.
    Object.freeze(this);
  }

  /**
   * Later spreads win, so `changes` overrides the current fields. A key present with the value
   * undefined also overrides, and the constructor then gives the default: at speed 1, `{
   * playbackSpeed: undefined }` yields 0.75, not 1. Leave out the fields that should stay.
   */
  copyWith(changes: Partial<SentenceFollowPracticeSettingsFields>): SentenceFollowPracticeSettingsState {
    return new SentenceFollowPracticeSettingsState({ ...this, ...changes });
  }
}

/**
 * Each setter compares its one field first and builds a new state only on a difference. Setting
 * 0.75 on fresh settings therefore keeps the same object, which the tests rely on.
 */
export class SentenceFollowPracticeSettingsController extends Notifier<SentenceFollowPracticeSettingsState> {
  build(): SentenceFollowPracticeSettingsState {
    return new SentenceFollowPracticeSettingsState();
  }

  setPlaybackSpeed(playbackSpeed: number): void {
    if (playbackSpeed !== this.state.playbackSpeed) this.state = this.state.copyWith({ playbackSpeed });
  }

  setContentDisplayMode(contentDisplayMode: FollowPracticeContentDisplayMode): void {
    if (contentDisplayMode !== this.state.contentDisplayMode) this.state = this.state.copyWith({ contentDisplayMode });
  }

  setPlaybackMode(playbackMode: FollowPracticePlaybackMode): void {
    if (playbackMode !== this.state.playbackMode) this.state = this.state.copyWith({ playbackMode });
  }
}

export const sentenceFollowPracticeSettingsProvider = notifierProvider(
  'sentenceFollowPracticeSettingsProvider',
  () => new SentenceFollowPracticeSettingsController(),
);
