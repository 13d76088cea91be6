// Small playback choices that survive restarts: the two remembered speeds, the subtitle mode and the
// operation panel's dropdown flag. Each is restored at first use and written at once on change.
import { readNum } from '../Base/json_readers';
import { PlaybackPreferenceKeys } from '../Base/player/playback_preference_keys';
import { AsyncNotifier, Notifier, notifierProvider, registerAccountScoped, stateProvider, type Ref } from '../Base/state';
import { preferences } from '../platform/preferences';

// --- speeds -------------------------------------------------------------------------------------

export const BACKGROUND_LISTENING_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5];

/** No value, a non-positive value or (with a list) an unlisted value gives 1.0. */
function _normalizeSpeed(speed: number | null | undefined, options: { allowedSpeeds?: readonly number[] } = {}): number {
  if (speed === null || speed === undefined || Number.isNaN(speed)) return 1.0;
  if (speed <= 0) return 1.0;
  if (options.allowedSpeeds && !options.allowedSpeeds.includes(speed)) return 1.0;
  return speed;
}

/** The speed stored under `key`, normalised; 1.0 when it cannot be read. */
async function _loadSpeed(key: string, options: { allowedSpeeds?: readonly number[] } = {}): Promise<number> {
  let stored: string | null;
  try {
    stored = await preferences().getString(key);
  } catch (error) {
    console.debug(`playback speed not restored (${key}): ${String(error)}`);
    return 1.0;
  }
  return _normalizeSpeed(readNum(stored, NaN), options);
}

/** The background listening speed (0.75, 1.0, 1.25 or 1.5). */
export class BackgroundListeningPlaybackSpeedController extends AsyncNotifier<number> {
  protected load(): Promise<number> {
    return _loadSpeed(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed, { allowedSpeeds: BACKGROUND_LISTENING_SPEEDS });
  }

  /** Called by the background listening engine whenever the learner changes the speed. */
  async _saveSpeed(speed: number): Promise<void> {
    const value = _normalizeSpeed(speed, { allowedSpeeds: BACKGROUND_LISTENING_SPEEDS });
    this.setData(value);
    await preferences().setString(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed, String(value));
  }

  /** Called by the account-scoped reset. */
  async _clearSpeed(): Promise<void> {
    this.setData(1.0);
    await preferences().remove(PlaybackPreferenceKeys.backgroundListeningPlaybackSpeed);
  }
}

/** The sentence-play speed (any positive value). */
export class SentencePlayPlaybackSpeedController extends AsyncNotifier<number> {
  protected load(): Promise<number> {
    return _loadSpeed(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed);
  }

  async setSpeed(speed: number): Promise<void> {
    const value = _normalizeSpeed(speed);
    this.setData(value);
    await preferences().setString(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed, String(value));
  }

  async clear(): Promise<void> {
    this.setData(1.0);
    await preferences().remove(PlaybackPreferenceKeys.sentencePlayAudioPlaybackSpeed);
  }
}

/** The remembered background listening speed, an asynchronous value until restored. */
export const backgroundListeningPlaybackSpeedProvider = notifierProvider(
  'backgroundListeningPlaybackSpeedProvider',
  () => new BackgroundListeningPlaybackSpeedController(),
);

/** The remembered sentence-play speed, an asynchronous value until restored. */
export const sentencePlayPlaybackSpeedProvider = notifierProvider(
  'sentencePlayPlaybackSpeedProvider',
  () => new SentencePlayPlaybackSpeedController(),
);

// A new learner starts at normal speed: the stored speeds are cleared, not just reloaded.
registerAccountScoped((store) => {
  const report = (error: unknown) => console.error('clearing the playback speed failed', error);
  store.get(backgroundListeningPlaybackSpeedProvider.notifier)._clearSpeed().catch(report);
  store.get(sentencePlayPlaybackSpeedProvider.notifier).clear().catch(report);
});

// --- subtitle mode ------------------------------------------------------------------------------

export const SubtitleMode = {
  bilingual: 'bilingual',
  chinese: 'chinese',
  english: 'english',
  hidden: 'hidden',
} as const;
export type SubtitleMode = (typeof SubtitleMode)[keyof typeof SubtitleMode];

/** The order of cycling and of the fall-back. */
export const SUBTITLE_MODES: readonly SubtitleMode[] = [
  SubtitleMode.bilingual,
  SubtitleMode.chinese,
  SubtitleMode.english,
  SubtitleMode.hidden,
];

/** The mode of a stored name; an unrecognised name gives `bilingual`. */
export function subtitleModeFromName(name: string): SubtitleMode {
  return SUBTITLE_MODES.find((m) => m === name) ?? SubtitleMode.bilingual;
}

/**
 * The modes the subtitle button may cycle through (`SettingsState.subtitleDisplayOptions`); all
 * four by default. The playback settings keep it up to date.
 */
export const subtitleDisplayOptionsProvider = stateProvider<ReadonlySet<SubtitleMode>>(
  'subtitleDisplayOptionsProvider',
  new Set(SUBTITLE_MODES),
);

/** `mode` when the set allows it (an empty set allows every mode), else the set's first mode in cycling order. */
export function allowedSubtitleMode(mode: SubtitleMode, allowed: ReadonlySet<SubtitleMode>): SubtitleMode {
  if (allowed.size === 0 || allowed.has(mode)) return mode;
  return SUBTITLE_MODES.find((m) => allowed.has(m)) ?? mode;
}

export class SubtitleModeNotifier extends Notifier<SubtitleMode> {
  // Set once the learner chose a mode, so a slow restore does not undo the choice.
  private chosen = false;

  build(ref: Ref): SubtitleMode {
    ref.listen(subtitleDisplayOptionsProvider, (allowed) => this._ensureModeAllowed(allowed));
    void this._restoreMode();
    // The allowed modes hold from the first frame, also before (and without) a stored mode.
    return allowedSubtitleMode(SubtitleMode.bilingual, ref.read(subtitleDisplayOptionsProvider));
  }

  private async _restoreMode(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(PlaybackPreferenceKeys.subtitleMode);
    } catch (error) {
      console.debug(`subtitle mode not restored: ${String(error)}`);
      return;
    }
    if (this.disposed || this.chosen || !stored) return;
    const mode = subtitleModeFromName(stored);
    if (mode !== this.state) this.state = mode;
    this._ensureModeAllowed(this.ref.read(subtitleDisplayOptionsProvider));
  }

  /** A mode outside the allowed set gives way to the first allowed one (not stored). */
  private _ensureModeAllowed(allowed: ReadonlySet<SubtitleMode>): void {
    const mode = allowedSubtitleMode(this.state, allowed);
    if (mode !== this.state) this.state = mode;
  }

  /** The next allowed mode after the present one, wrapping round. */
  async cycleMode(): Promise<void> {
    const allowed = this.ref.read(subtitleDisplayOptionsProvider);
    const candidates = allowed.size === 0 ? SUBTITLE_MODES : SUBTITLE_MODES.filter((m) => allowed.has(m));
    if (candidates.length === 0) return;
    const i = candidates.indexOf(this.state);
    const next = i < 0 ? candidates[0] : candidates[(i + 1) % candidates.length];
    await this.setMode(next as SubtitleMode);
  }

  async setMode(mode: SubtitleMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    await preferences().setString(PlaybackPreferenceKeys.subtitleMode, mode);
  }
}

/** The subtitle mode of the sentence and video players. */
export const subtitleModeProvider = notifierProvider('subtitleModeProvider', () => new SubtitleModeNotifier());

// --- operation panel ----------------------------------------------------------------------------

/** Whether the sentence player's operation panel has its dropdown open (closed at first). */
export class OperationPanelController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  toggleDropdown(): void {
    this.state = !this.state;
  }
}

/** The operation panel's dropdown flag, in memory only. */
export const sentencePlayOperationPanelControllerProvider = notifierProvider(
  'sentencePlayOperationPanelControllerProvider',
  () => new OperationPanelController(),
);
