// The sleep timer of background listening: pause after some minutes or at the end of the chapter.
// In memory only; it never survives a restart.
import { Notifier, notifierProvider, type Ref } from '../../Base/state';
import { clock, type TimerHandle } from '../../platform/clock';

export const BackgroundListeningSleepTimerMode = {
  none: 'none',
  afterCurrentChapter: 'afterCurrentChapter',
  duration: 'duration',
} as const;
export type BackgroundListeningSleepTimerMode = (typeof BackgroundListeningSleepTimerMode)[keyof typeof BackgroundListeningSleepTimerMode];

export interface BackgroundListeningSleepTimerState {
  readonly mode: BackgroundListeningSleepTimerMode;
  /** Set only in the `duration` mode, 1 to 1440. */
  readonly durationMinutes: number | null;
  /** The minutes were entered by the learner rather than picked from the fixed options. */
  readonly isCustom: boolean;
}

export const SLEEP_TIMER_OFF: BackgroundListeningSleepTimerState = Object.freeze({
  mode: BackgroundListeningSleepTimerMode.none,
  durationMinutes: null,
  isCustom: false,
});

const AFTER_CURRENT_CHAPTER: BackgroundListeningSleepTimerState = Object.freeze({
  mode: BackgroundListeningSleepTimerMode.afterCurrentChapter,
  durationMinutes: null,
  isCustom: false,
});

export const SLEEP_TIMER_MIN_MINUTES = 1;
export const SLEEP_TIMER_MAX_MINUTES = 1440;

/** What the timer calls when it ends; the engine attaches its own pause. */
export type SleepTimerPauseAction = () => unknown;

export class BackgroundListeningSleepTimerController extends Notifier<BackgroundListeningSleepTimerState> {
  private _timer: TimerHandle | null = null;
  // The number of the latest scheduling: a replaced or cancelled timer sees another number.
  private _timerId = 0;
  pauseAction: SleepTimerPauseAction | null = null;

  build(ref: Ref): BackgroundListeningSleepTimerState {
    ref.onDispose(() => this._cancelTimer());
    return SLEEP_TIMER_OFF;
  }

  /** Pauses once after `minutes` (clamped to 1..1440). */
  setDurationMinutes(minutes: number, { isCustom = false }: { isCustom?: boolean } = {}): void {
    const clamped = Number.isNaN(minutes)
      ? SLEEP_TIMER_MIN_MINUTES
      : Math.trunc(Math.min(SLEEP_TIMER_MAX_MINUTES, Math.max(SLEEP_TIMER_MIN_MINUTES, minutes)));
    this._scheduleTimer(clamped * 60_000);
    this.state = { mode: BackgroundListeningSleepTimerMode.duration, durationMinutes: clamped, isCustom };
  }

  setStopAfterCurrentChapter(): void {
    this._cancelTimer();
    this.state = AFTER_CURRENT_CHAPTER;
  }

  disable(): void {
    this._cancelTimer();
    this.state = SLEEP_TIMER_OFF;
  }

  /** Called at the end of every chapter: true when it paused (the after-chapter mode). */
  handlePlaybackComplete(): boolean {
    if (this.state.mode !== BackgroundListeningSleepTimerMode.afterCurrentChapter) return false;
    this._triggerAutoPause();
    return true;
  }

  /** Drops the pause action only when it is `action`, so a newer engine's action stays. */
  detachPauseAction(action: SleepTimerPauseAction): void {
    if (this.pauseAction === action) this.pauseAction = null;
  }

  private _scheduleTimer(ms: number): void {
    this._cancelTimer();
    const id = ++this._timerId;
    this._timer = clock().setTimeout(() => {
      if (id !== this._timerId) return;
      this._timer = null;
      this._triggerAutoPause();
    }, ms);
  }

  private _cancelTimer(): void {
    this._timerId++;
    if (this._timer !== null) clock().clearTimeout(this._timer);
    this._timer = null;
  }

  private _triggerAutoPause(): void {
    const action = this.pauseAction;
    // NOTE: off first, so the timer fires once even when the action fails.
    this.disable();
    if (!action) return;
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => console.warn('sleep timer pause failed', error));
    } catch (error) {
      console.warn('sleep timer pause failed', error);
    }
  }
}

/** The sleep timer, off at start. */
export const backgroundListeningSleepTimerProvider = notifierProvider(
  'backgroundListeningSleepTimerProvider',
  () => new BackgroundListeningSleepTimerController(),
);
