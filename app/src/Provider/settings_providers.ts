// The playback settings: one device-wide value, four fields of which survive a restart. The stored
// values are restored once, shortly after the provider is first built, unless the learner has
// already changed a setting by then.
import { Notifier, notifierProvider, provider, type Ref } from '../Base/state';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { SUBTITLE_MODES, subtitleDisplayOptionsProvider, type SubtitleMode } from './playback_preferences_providers';

/**
 * These names are also the stored text, so renaming one makes an earlier stored choice unknown and
 * the default applies.
 */
export const SUBTITLE_SIZES = ['small', 'medium', 'large', 'extraLarge'] as const;
export type SubtitleSize = (typeof SUBTITLE_SIZES)[number];

// NOTE: the repeat finish actions belong to the sentence player; they are defined here until that
// module exists, and move there unchanged.
export const REPEAT_FINISH_ACTIONS = ['playNext', 'pause', 'loopForever'] as const;
export type RepeatFinishAction = (typeof REPEAT_FINISH_ACTIONS)[number];

export const SETTINGS_KEYS = {
  subtitleSize: 'settings.subtitle_size',
  subtitleDisplayOptions: 'settings.subtitle_display_options',
  repeatTimes: 'settings.repeat_times',
  repeatFinishAction: 'settings.repeat_finish_action',
} as const;

/**
 * Both bounds are inclusive and hold for a count from a setter as well as for a restored one.
 */
export const MIN_REPEAT_TIMES = 1;
export const MAX_REPEAT_TIMES = 1000;

export interface SettingsFields {
  subtitleSize: SubtitleSize;
  /** Insertion-ordered; never empty. */
  subtitleDisplayOptions: ReadonlySet<SubtitleMode>;
  /**
   * Whole and within the bounds when it comes through the notifier; the SettingsState constructor
   * itself does not clamp.
   */
  repeatTimes: number;
  repeatFinishAction: RepeatFinishAction;
  /**
   * This flag and the two below have no storage key and fall back to their defaults at a restart.
   */
  subtitleBold: boolean;
  hideVideo: boolean;
  hideVideoSubtitle: boolean;
}

/**
 * An immutable snapshot of the settings; the notifier replaces it through copyWith on each change.
 */
export class SettingsState implements SettingsFields {
  readonly subtitleSize: SubtitleSize;
  readonly subtitleDisplayOptions: ReadonlySet<SubtitleMode>;
  readonly repeatTimes: number;
  readonly repeatFinishAction: RepeatFinishAction;
  readonly subtitleBold: boolean;
  readonly hideVideo: boolean;
  readonly hideVideoSubtitle: boolean;

  /**
   * Uses ?? so that only missing values get a default: a given subtitleBold of false stays false,
   * which || would turn into true.
   */
  constructor(fields: Partial<SettingsFields> = {}) {
    this.subtitleSize = fields.subtitleSize ?? 'medium';
    this.subtitleDisplayOptions = fields.subtitleDisplayOptions ?? new Set(SUBTITLE_MODES);
    this.repeatTimes = fields.repeatTimes ?? 2;
    this.repeatFinishAction = fields.repeatFinishAction ?? 'loopForever';
    this.subtitleBold = fields.subtitleBold ?? true;
    this.hideVideo = fields.hideVideo ?? false;
    this.hideVideoSubtitle = fields.hideVideoSubtitle ?? false;
  }

  /**
   * Undefined changes are removed before the spread. Otherwise { repeatTimes: undefined } on a
   * state with 9 would overwrite the 9, and the constructor would then put in its default of 2.
   */
  copyWith(changes: Partial<SettingsFields>): SettingsState {
    return new SettingsState({ ...this.fields(), ...definedOnly(changes) });
  }

  /**
   * Hands out the same set object, not a copy; publish relies on that to see whether the subtitle
   * modes were replaced.
   */
  fields(): SettingsFields {
    return {
      subtitleSize: this.subtitleSize,
      subtitleDisplayOptions: this.subtitleDisplayOptions,
      repeatTimes: this.repeatTimes,
      repeatFinishAction: this.repeatFinishAction,
      subtitleBold: this.subtitleBold,
      hideVideo: this.hideVideo,
      hideVideoSubtitle: this.hideVideoSubtitle,
    };
  }
}

/**
 * Drops only undefined, so false and 0 still count as changes.
 */
function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** What the preferences hold; each value possibly absent. */
export interface SettingsCacheData {
  /**
   * Raw stored name, not yet checked against SUBTITLE_SIZES; the notifier does that.
   */
  subtitleSize: string | null;
  subtitleDisplayOptions: string[] | null;
  repeatTimes: number | null;
  repeatFinishAction: string | null;
}

export class SettingsCacheRepository {
  /**
   * A function, called for each operation, so the store is looked up at the time of use and not at
   * construction.
   */
  constructor(private readonly prefs: () => PreferencesStore = preferences) {}

  /** Throws when a stored value is of the wrong kind. */
  async fetchSettings(): Promise<SettingsCacheData> {
    const p = this.prefs();
    return {
      subtitleSize: await p.getString(SETTINGS_KEYS.subtitleSize),
      subtitleDisplayOptions: parseTextList(await p.getString(SETTINGS_KEYS.subtitleDisplayOptions)),
      repeatTimes: parseInteger(await p.getString(SETTINGS_KEYS.repeatTimes)),
      repeatFinishAction: await p.getString(SETTINGS_KEYS.repeatFinishAction),
    };
  }

  saveSubtitleSize(name: string): Promise<void> {
    return this.prefs().setString(SETTINGS_KEYS.subtitleSize, name);
  }

  saveSubtitleDisplayOptions(names: readonly string[]): Promise<void> {
    return this.prefs().setString(SETTINGS_KEYS.subtitleDisplayOptions, JSON.stringify(names));
  }

  async saveRepeatSettings(actionName: string, count: number): Promise<void> {
    const p = this.prefs();
    // Written as a whole number because parseInteger accepts nothing else: a stored '2.5' would
    // make the next restore fail as a whole. If this write fails, the action is not written
    // either.
    await p.setString(SETTINGS_KEYS.repeatTimes, String(Math.trunc(count)));
    await p.setString(SETTINGS_KEYS.repeatFinishAction, actionName);
  }
}

function parseTextList(text: string | null): string[] | null {
  if (text === null) return null;
  // Malformed JSON throws here, a list with a non-text entry just below; either one ends the
  // restore.
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new TypeError(`${SETTINGS_KEYS.subtitleDisplayOptions} is not a list of texts`);
  return value as string[];
}

function parseInteger(text: string | null): number | null {
  if (text === null) return null;
  // The whole text has to match: '7' and '-3' pass, while 'many', '2.5' and an empty text throw.
  // The range is left to clampRepeatTimes.
  if (!/^-?\d+$/.test(text)) throw new TypeError(`${SETTINGS_KEYS.repeatTimes} is not an integer`);
  return Number(text);
}

export function clampRepeatTimes(count: number): number {
  // Math.min and Math.max would let NaN through, so it is caught here and gives 1; Infinity gives
  // 1000. Finite counts lose their fraction first, so 2.9 becomes 2.
  if (!Number.isFinite(count)) return count > 0 ? MAX_REPEAT_TIMES : MIN_REPEAT_TIMES;
  return Math.min(MAX_REPEAT_TIMES, Math.max(MIN_REPEAT_TIMES, Math.trunc(count)));
}

/**
 * Turns stored text into a typed member by exact match; an unknown or absent name gives null.
 */
function member<T extends string>(members: readonly T[], name: string | null): T | null {
  return name !== null && (members as readonly string[]).includes(name) ? (name as T) : null;
}

function ignoreWriteFailure(write: Promise<void>): void {
  // The in-memory value stands for the rest of the run; there is nobody to tell.
  write.catch(() => undefined);
}

export class SettingsNotifier extends Notifier<SettingsState> {
  private repository!: SettingsCacheRepository;
  /**
   * Counts only the setters that write to the store. The toggles leave it alone, so they do not
   * cancel a pending restore.
   */
  private persistedChanges = 0;

  build(ref: Ref): SettingsState {
    // Has to be set before the restore starts, because _restoreCachedSettings uses the repository
    // before its first await.
    this.repository = ref.read(settingsCacheRepositoryProvider);
    void this._restoreCachedSettings();
    return new SettingsState();
  }

  setSubtitleSize(size: SubtitleSize): void {
    this.persistedChanges++;
    this.state = this.state.copyWith({ subtitleSize: size });
    ignoreWriteFailure(this.repository.saveSubtitleSize(size));
  }

  setSubtitleDisplayOptions(options: ReadonlySet<SubtitleMode>): void {
    // The normalized copy is used for both the state and the store, so a caller that later alters
    // its own set affects neither.
    const normalized = this._normalizeSubtitleDisplayOptions(options);
    this.persistedChanges++;
    this.publish(this.state.copyWith({ subtitleDisplayOptions: normalized }));
    ignoreWriteFailure(this.repository.saveSubtitleDisplayOptions([...normalized]));
  }

  setRepeatSettings(action: RepeatFinishAction, count: number): void {
    const clamped = clampRepeatTimes(count);
    this.persistedChanges++;
    // Action and count change in one assignment, so watchers do not see a new count with the old
    // action.
    this.state = this.state.copyWith({ repeatTimes: clamped, repeatFinishAction: action });
    ignoreWriteFailure(this.repository.saveRepeatSettings(action, clamped));
  }

  toggleSubtitleBold(): void {
    this.state = this.state.copyWith({ subtitleBold: !this.state.subtitleBold });
  }

  toggleHideVideo(): void {
    this.state = this.state.copyWith({ hideVideo: !this.state.hideVideo });
  }

  toggleHideVideoSubtitle(): void {
    this.state = this.state.copyWith({ hideVideoSubtitle: !this.state.hideVideoSubtitle });
  }

  private async _restoreCachedSettings(): Promise<void> {
    // Taken before the await; a setter that runs during the read makes the numbers differ.
    const before = this.persistedChanges;
    let cached: SettingsCacheData;
    try {
      cached = await this.repository.fetchSettings();
    } catch {
      // One unreadable value ends up here and leaves all settings as they are, including those
      // that could have been read.
      return;
    }
    // The learner changed a setting meanwhile: that change wins over everything stored.
    if (this.persistedChanges !== before) return;
    // Copies onto the state as it is now, so toggles made during the read survive. A null from
    // parsing becomes undefined, which copyWith takes as no change.
    this.publish(
      this.state.copyWith({
        subtitleSize: this._parseSubtitleSize(cached.subtitleSize) ?? undefined,
        subtitleDisplayOptions: this._parseSubtitleDisplayOptions(cached.subtitleDisplayOptions) ?? undefined,
        repeatTimes: cached.repeatTimes === null ? undefined : clampRepeatTimes(cached.repeatTimes),
        repeatFinishAction: this._parseRepeatFinishAction(cached.repeatFinishAction) ?? undefined,
      }),
    );
  }

  // The players read the allowed subtitle modes from their own provider; keep it in step.
  private publish(next: SettingsState): void {
    // Compared before the assignment below, or both sides would be the same object. This is a
    // check of identity: a copy that did not touch the modes carries the old set over.
    const changed = next.subtitleDisplayOptions !== this.state.subtitleDisplayOptions;
    this.state = next;
    // The notifier may have been disposed while the restore was waiting, in which case its ref is
    // not used.
    if (changed && !this.disposed) this.ref.set(subtitleDisplayOptionsProvider, next.subtitleDisplayOptions);
  }

  private _parseSubtitleSize(name: string | null): SubtitleSize | null {
    return member(SUBTITLE_SIZES, name);
  }

  private _parseRepeatFinishAction(name: string | null): RepeatFinishAction | null {
    return member(REPEAT_FINISH_ACTIONS, name);
  }

  private _parseSubtitleDisplayOptions(names: readonly string[] | null): ReadonlySet<SubtitleMode> | null {
    // An empty list counts as absent, so the current modes stay.
    if (!names || names.length === 0) return null;
    // Keeps the stored order and merges duplicates: ['hidden', 'x', 'hidden', 'english'] gives
    // hidden, english.
    const set = new Set<SubtitleMode>();
    for (const name of names) {
      const mode = member<SubtitleMode>(SUBTITLE_MODES, name);
      if (mode) set.add(mode);
    }
    return set.size > 0 ? set : null;
  }

  private _normalizeSubtitleDisplayOptions(options: ReadonlySet<SubtitleMode>): ReadonlySet<SubtitleMode> {
    // Keeps the set from being empty: when the last mode is removed, bilingual takes its place. A
    // stored empty list is treated differently, as it leaves the current modes in force.
    return options.size === 0 ? new Set<SubtitleMode>(['bilingual']) : new Set(options);
  }
}

/** The one settings store. */
export const settingsCacheRepositoryProvider = provider('settingsCacheRepositoryProvider', () => new SettingsCacheRepository());

/** The playback settings; kept alive for the whole run by the root. */
export const settingsProvider = notifierProvider('settingsProvider', () => new SettingsNotifier());
