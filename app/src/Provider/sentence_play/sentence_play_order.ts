// The small vocabulary the sentence players share: the chapter play order with its stored choice,
// the read modes, what follows the last repetition, page styles, media modes, word badges and the
// four follow-read speed levels with their arithmetic.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { isMp4File } from '../../Base/player/adaptive_player_manager';
import { Notifier, notifierProvider, stateProvider } from '../../Base/state';
import { preferences } from '../../platform/preferences';
import { OrderActionState, orderActionStateFromName } from '../playing/order_action_state';
import type { RepeatFinishAction as SettingsRepeatFinishAction } from '../settings_providers';

export const SentenceReadMode = {
  /** Plays through; the active sentence follows the position. */
  normal: 'normal',
  /** Pauses at the end of the sentence being played. */
  pointRead: 'pointRead',
  /** Repeats each sentence by the playback settings. */
  repeatRead: 'repeatRead',
  /** The follow-read control's mode; pauses at each sentence's end as point read does. */
  followRead: 'followRead',
} as const;
export type SentenceReadMode = (typeof SentenceReadMode)[keyof typeof SentenceReadMode];

// NOTE: the playback settings store this choice, so its type is theirs; the members are named here.
export const RepeatFinishAction = {
  playNext: 'playNext',
  pause: 'pause',
  loopForever: 'loopForever',
} as const satisfies Record<SettingsRepeatFinishAction, SettingsRepeatFinishAction>;
export type RepeatFinishAction = SettingsRepeatFinishAction;

export const SentencePlayPageStyle = {
  standard: 'standard',
  spoken: 'spoken',
  dialog: 'dialog',
} as const;
export type SentencePlayPageStyle = (typeof SentencePlayPageStyle)[keyof typeof SentencePlayPageStyle];

/** Type 5 is shown as spoken, type 4 as a dialogue, anything else (or no chapter) as standard. */
export function sentencePlayPageStyleOf(chapter: Pick<ChapterListItem, 'type'> | null): SentencePlayPageStyle {
  if (chapter?.type === 5) return SentencePlayPageStyle.spoken;
  if (chapter?.type === 4) return SentencePlayPageStyle.dialog;
  return SentencePlayPageStyle.standard;
}

export const SentencePlayAudioMode = {
  picture: 'picture',
  video: 'video',
  /** `video` for a chapter whose media is an mp4, otherwise (and without a chapter) `picture`. */
  fromChapter(chapter: Pick<ChapterListItem, 'file'> | null): 'picture' | 'video' {
    return chapter && isMp4File(chapter.file) ? 'video' : 'picture';
  },
} as const;
export type SentencePlayAudioMode = 'picture' | 'video';

/** The status badge of a word in a chapter's word list. */
export const SentencePlayWordBadgeType = {
  fresh: 'fresh',
  mastered: 'mastered',
  muted: 'muted',
  progress: 'progress',
} as const;
export type SentencePlayWordBadgeType = (typeof SentencePlayWordBadgeType)[keyof typeof SentencePlayWordBadgeType];

// --- speed levels -------------------------------------------------------------------------------

/** The follow-read speed levels, in percent of normal speed. */
export const SENTENCE_SPEED_LEVELS: readonly number[] = [50, 75, 90, 100];

const NEXT_SPEED: Readonly<Record<number, number>> = { 90: 100, 100: 75, 75: 50, 50: 90 };

/** A level: ≤ 0 gives 100; any other value goes up to the next level (above 90: 100). */
export function normalizeSentenceSpeed(speed: number): number {
  if (!(speed > 0)) return 100;
  if (speed <= 50) return 50;
  if (speed <= 75) return 75;
  if (speed <= 90) return 90;
  return 100;
}

/** The level after `speed` in the cycle 90 → 100 → 75 → 50 → 90. */
export function nextSentenceSpeed(speed: number): number {
  return NEXT_SPEED[normalizeSentenceSpeed(speed)] as number;
}

/** The time a sentence of `durationMs` takes at a level: slower levels take longer; at least 1. */
export function resolveAdjustedDurationMs(durationMs: number, speed: number): number {
  if (!(durationMs >= 1)) return 0;
  const factor = normalizeSentenceSpeed(speed) / 100;
  const adjusted = durationMs / factor;
  return Math.max(1, Math.sign(adjusted) * Math.round(Math.abs(adjusted)));
}

/** The global follow-read level every loaded line carries; in memory only (75 at every start). */
export const sentenceFollowReadDurationSpeedProvider = stateProvider('sentenceFollowReadDurationSpeedProvider', 75);

// --- play order ---------------------------------------------------------------------------------

export const SENTENCE_PLAY_ORDER_ACTION_KEY = 'sentence_play_order_action';

export class SentencePlayOrderActionNotifier extends Notifier<OrderActionState> {
  // Set once the learner chose an order, so a slow restore does not undo the choice.
  private _chosen = false;

  build(): OrderActionState {
    void this._restore();
    return OrderActionState.pauseAfterCurrent;
  }

  /** Whether the learner has chosen an order since this notifier was built. */
  get hasChosen(): boolean {
    return this._chosen;
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(SENTENCE_PLAY_ORDER_ACTION_KEY);
    } catch (error) {
      console.debug(`sentence play order not restored: ${String(error)}`);
      return;
    }
    if (this.disposed || this._chosen) return;
    const order = orderActionStateFromName(stored);
    if (order && order !== this.state) this.state = order;
  }

  async setOrderActionState(order: OrderActionState): Promise<void> {
    if (order === this.state) return;
    this._chosen = true;
    this.state = order;
    await preferences().setString(SENTENCE_PLAY_ORDER_ACTION_KEY, order);
  }
}

/** The chapter play order of the sentence players (both read and change the same one). */
export const sentencePlayOrderActionProvider = notifierProvider(
  'sentencePlayOrderActionProvider',
  () => new SentencePlayOrderActionNotifier(),
);
