// The first-use guide over the reader (three taps through its gestures, then never again) and the
// per-chapter coordinator that starts playback once the guide is gone, the lines have loaded and
// the first picture or video is ready, pausing it while the guide shows.
import { useEffect } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { readBool } from '../../../Base/json_readers';
import { AsyncNotifier, AsyncValue, listen, notifierProvider, provider, type Ref, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { preferences } from '../../../platform/preferences';
import { playingChapterProvider } from '../../../Provider/playing';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import {
  isReadingSentenceFirstMediaReady,
  readingSentenceMediaReadyKeysProvider,
} from '../../../Provider/reader/reading_sentence_media_readiness_provider';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackUiState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import '../../../Widget/reader/reading_sentence_views.css';

export const READING_SENTENCE_GUIDE_SHOWN_KEY = 'reading_sentence_guide_shown';
/**
 * Has to equal the length of the step table below, because the mask limits its index by this
 * number and then reads the table without a check.
 */
const STEP_COUNT = 3;

export class ReadingSentenceGuideRepository {
  async shouldShowGuide(): Promise<boolean> {
    // A missing flag reads as false and is negated, so a new user gets the guide.
    return !readBool(await preferences().getString(READING_SENTENCE_GUIDE_SHOWN_KEY), false);
  }

  async markGuideShown(): Promise<void> {
    await preferences().setString(READING_SENTENCE_GUIDE_SHOWN_KEY, 'true');
  }
}

export const readingSentenceGuideRepositoryProvider = provider(
  'readingSentenceGuideRepositoryProvider',
  () => new ReadingSentenceGuideRepository(),
);

export class ReadingSentenceGuideState {
  readonly stepCount = STEP_COUNT;
  constructor(
    readonly isVisible: boolean,
    readonly stepIndex: number = 0,
  ) {
    // Frozen after the fields are set, so a change has to go through copyWith and arrives as a new
    // object.
    Object.freeze(this);
  }

  copyWith(changes: { isVisible?: boolean; stepIndex?: number }): ReadingSentenceGuideState {
    // Uses ?? so that false and 0 count as real changes; with || neither hiding the guide nor
    // returning to step 0 would work.
    return new ReadingSentenceGuideState(changes.isVisible ?? this.isVisible, changes.stepIndex ?? this.stepIndex);
  }
}

export class ReadingSentenceGuideController extends AsyncNotifier<ReadingSentenceGuideState> {
  protected async load(ref: Ref): Promise<ReadingSentenceGuideState> {
    let show: boolean;
    try {
      show = await ref.read(readingSentenceGuideRepositoryProvider).shouldShowGuide();
    } catch (error) {
      // Unreadable counts as already shown: a guide that can never load would keep playback from
      // ever starting on its own.
      console.debug(`reading guide: ${String(error)}`);
      show = false;
    }
    return new ReadingSentenceGuideState(show, 0);
  }

  private _visible(): ReadingSentenceGuideState | null {
    // Null while loading, after a failure and once hidden, which turns both public actions into
    // no-ops in those states.
    return this.state.status === 'data' && this.state.value.isVisible ? this.state.value : null;
  }

  async advance(): Promise<void> {
    const state = this._visible();
    if (!state) return;
    // Indices 0 and 1 move on to 1 and 2; a tap at index 2 closes the guide.
    if (state.stepIndex < STEP_COUNT - 1) this.setData(state.copyWith({ stepIndex: state.stepIndex + 1 }));
    else await this.dismiss();
  }

  async dismiss(): Promise<void> {
    const state = this._visible();
    if (!state) return;
    // Hides before the write is awaited, so listeners react at once and a second tap during the
    // write finds nothing visible. If the write fails, the guide stays hidden in this container,
    // but the flag is not stored.
    this.setData(state.copyWith({ isVisible: false }));
    await this.ref.read(readingSentenceGuideRepositoryProvider).markGuideShown();
  }
}

/** Loaded once per process. */
export const readingSentenceGuideControllerProvider = notifierProvider(
  'readingSentenceGuideControllerProvider',
  () => new ReadingSentenceGuideController(),
);

/**
 * The top factors are shares of the viewport height and the shift is a share of its width, while
 * the hand's width is in pixels. In a height of 800, a factor of 0.23 puts the hand at 184. The
 * landscape layout uses only the text, the picture and its width.
 */
interface GuideStep {
  readonly text: string;
  readonly handImage: () => AssetGenImage;
  readonly handTopFactor: number;
  readonly textTopFactor: number;
  readonly handWidth: number;
  readonly handShiftFactor: number;
}

/**
 * The order here is the order of the taps, since the controller's step index selects the entry
 * directly.
 */
export const READING_SENTENCE_GUIDE_STEPS: readonly GuideStep[] = [
  {
    text: '左滑翻页',
    handImage: () => Assets.images.readingSentenceGuide.swipeLeftHandHint,
    handTopFactor: 0.23,
    textTopFactor: 0.44,
    handWidth: 150,
    handShiftFactor: 0,
  },
  {
    text: '点击单词可以查词哦~',
    handImage: () => Assets.images.readingSentenceGuide.tapHandHint,
    handTopFactor: 0.56,
    textTopFactor: 0.75,
    handWidth: 84,
    handShiftFactor: 0,
  },
  {
    text: '左滑翻页跟读下一个句',
    handImage: () => Assets.images.readingSentenceGuide.swipeLeftHandHint,
    handTopFactor: 0.56,
    textTopFactor: 0.75,
    handWidth: 150,
    handShiftFactor: 0.26,
  },
];

/** The hand's left edge: centred plus the step's shift, kept 16 from either side. */
export function _guideHandLeft(width: number, handWidth: number, shiftFactor: number): number {
  const left = (width - handWidth) / 2 + width * shiftFactor;
  // The inner maximum covers screens too narrow for both margins: at width 160 with a 150 hand the
  // right limit would be -6, so it is raised to 16 and the left margin wins.
  return Math.min(Math.max(16, left), Math.max(16, width - handWidth - 16));
}

/**
 * The index counts from zero while the spoken label counts from one, so index 0 reads as 1/3.
 */
function GuideIndicator({ index }: { index: number }) {
  return (
    <div className="rs-guide__indicator" role="img" aria-label={`${index + 1}/${STEP_COUNT}`}>
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <span key={i} className={i === index ? 'rs-guide__mark is-current' : 'rs-guide__mark'} />
      ))}
    </div>
  );
}

function useViewport(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function ReadingSentenceGuideMask() {
  const store = useContainer();
  const guide = useWatch(readingSentenceGuideControllerProvider);
  const { width, height } = useViewport();
  if (guide.status !== 'data' || !guide.value.isVisible) return null;
  // Keeps the table lookup in range even if the state carries an index outside the steps.
  const index = Math.min(STEP_COUNT - 1, Math.max(0, guide.value.stepIndex));
  const step = READING_SENTENCE_GUIDE_STEPS[index]!;
  const onTap = () => void store.get(readingSentenceGuideControllerProvider.notifier).advance();
  const hand = step.handImage().image({ width: step.handWidth, fit: 'contain' });
  // A square viewport falls through to the portrait layout. Landscape lets the content flow in a
  // container and ignores the position factors.
  if (width > height) {
    return (
      <div className="rs-guide rs-guide--landscape" role="dialog" aria-label="使用引导" data-step={index} onClick={onTap}>
        <div className="rs-guide__landscape">
          <span style={{ width: step.handWidth }}>{hand}</span>
          <p className="rs-guide__text">{step.text}</p>
          <GuideIndicator index={index} />
        </div>
      </div>
    );
  }
  return (
    <div className="rs-guide" role="dialog" aria-label="使用引导" data-step={index} onClick={onTap}>
      <div className="rs-guide__safe">
        <span
          className="rs-guide__hand"
          data-testid="rs-guide-hand"
          style={{
            top: height * step.handTopFactor,
            left: _guideHandLeft(width, step.handWidth, step.handShiftFactor),
            width: step.handWidth,
          }}
        >
          {hand}
        </span>
        <p className="rs-guide__text rs-guide__text--portrait" style={{ top: height * step.textTopFactor }}>
          {step.text}
        </p>
        <div className="rs-guide__bottom">
          <GuideIndicator index={index} />
        </div>
      </div>
    </div>
  );
}

/**
 * Ties playback to the guide for one chapter record: pause while the guide shows (resume after
 * when it was playing), and start the chapter once when guide, lines and first media allow.
 */
export class ReadingSentenceGuidePlaybackCoordinator {
  /**
   * Whether audio was playing when the guide paused it; only then does closing the guide lead to a
   * resume rather than an ordinary start.
   */
  private _pausedByGuide = false;
  /**
   * Set just before playback is requested and never cleared, so a chapter starts once per
   * coordinator. A resume sets it too.
   */
  private _started = false;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly store: Store,
    private readonly chapter: ChapterListItem,
  ) {}

  /**
   * Looks at the guide and the list once and then listens to them and to media readiness. Each
   * event only queues a step, and the step checks all its conditions again when it runs, so the
   * events may come in whatever order.
   */
  start(): void {
    const store = this.store;
    const guideVisible = (v: AsyncValue<ReadingSentenceGuideState>) => v.status === 'data' && v.value.isVisible;
    const onGuide = (next: AsyncValue<ReadingSentenceGuideState>, previous: AsyncValue<ReadingSentenceGuideState> | null) => {
      const was = previous !== null && guideVisible(previous);
      const is = guideVisible(next);
      // Compares visibility before and after, so moving between steps of a visible guide matches
      // none of the branches and does not pause again.
      if (is && !was) this._schedule(() => this._pauseStep());
      else if (!is && was && this._pausedByGuide) {
        // Cleared before the resume is queued, so a later notification from the hidden guide
        // cannot resume a second time.
        this._pausedByGuide = false;
        this._schedule(() => this._resumeStep());
      } else if (!is) {
        // Also reached while the guide is still loading; the start step then returns without
        // starting.
        this._pausedByGuide = false;
        this._schedule(() => this._startStep());
      }
    };
    const guide = readingSentenceGuideControllerProvider;
    // The guide may have loaded before this coordinator existed and would then send no event, so
    // its present value is handled as a first change.
    onGuide(store.get(guide), null);
    this._stops.push(listen(store, guide, (next, previous) => onGuide(next, previous)));
    const list = sentenceListProvider(this.chapter.id);
    const onList = () => {
      const lines = AsyncValue.valueOf(store.get(list))?.items;
      // Gives the player the loaded lines at once, before the queued start step can ask it to
      // play. An empty list is not synced but still leads to a start attempt.
      if (lines && lines.length > 0) store.get(readingSentencePlaybackProvider.notifier).syncLoadedSentenceList(lines);
      this._schedule(() => this._startStep());
    };
    // Covers a list that was already loaded before the listener below is added.
    onList();
    this._stops.push(listen(store, list, onList));
    this._stops.push(listen(store, readingSentenceMediaReadyKeysProvider, () => this._schedule(() => this._startStep())));
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // Emptying the array while taking its entries makes a second dispose harmless.
    for (const stop of this._stops.splice(0)) stop();
  }

  private _schedule(action: () => void): void {
    // A zero delay moves the work out of the state notification that triggered it. Several events
    // may queue several steps; each timer is remembered until it fires so that dispose can cancel
    // it.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) action();
    }, 0);
    this._timers.add(timer);
  }

  private _chapterToPlay(): ChapterListItem {
    const playing = AsyncValue.valueOf(this.store.get(playingChapterProvider)) ?? null;
    // Prefers the player's own record when it has the same id, and falls back to the given chapter
    // when nothing or another chapter is playing.
    return playing && playing.id === this.chapter.id ? playing : this.chapter;
  }

  private _guideVisible(): boolean {
    const v = this.store.get(readingSentenceGuideControllerProvider);
    return v.status === 'data' && v.value.isVisible;
  }

  private _pauseStep(): void {
    // The guide may have closed between queuing and running; pausing then would stop audio with
    // nothing left to resume it.
    if (!this._guideVisible()) return;
    const playback = this.store.get(readingSentencePlaybackProvider);
    // Taken from the state read before the pause request, since it has to record what the player
    // was doing until then.
    this._pausedByGuide = playback.playbackUiState === ReadingSentencePlaybackUiState.playing;
    this.store.get(readingSentencePlaybackProvider.notifier).pauseSentencePlayback();
  }

  private _resumeStep(): void {
    if (this.store.get(readingSentenceUiProvider).isFollowReadMode) return;
    const chapter = this._chapterToPlay();
    const lines = AsyncValue.valueOf(this.store.get(sentenceListProvider(chapter.id)))?.items;
    // Leaves the started flag unset, so the chapter can still start normally once its lines
    // arrive.
    if (!lines || lines.length === 0) return;
    // Set before the call so that a start step already waiting on a timer does not play the
    // chapter again.
    this._started = true;
    this._report(this.store.get(readingSentencePlaybackProvider.notifier).playCurrentSentence(chapter, lines));
  }

  private _startStep(): void {
    if (this._started) return;
    if (this.store.get(readingSentenceUiProvider).isFollowReadMode) return;
    const guide = this.store.get(readingSentenceGuideControllerProvider);
    // This and the other early returns leave the started flag alone, so a later guide, list or
    // readiness event can try again.
    if (guide.status !== 'data' || guide.value.isVisible) return;
    const chapter = this._chapterToPlay();
    const list = this.store.get(sentenceListProvider(chapter.id));
    // A failed list stops here as a loading one does, which keeps it apart from a loaded list that
    // is empty.
    if (list.status !== 'data') return;
    const lines = list.value.items;
    if (!isReadingSentenceFirstMediaReady(chapter, lines, this.store.get(readingSentenceMediaReadyKeysProvider))) return;
    this._started = true;
    const playback = this.store.get(readingSentencePlaybackProvider.notifier);
    // Without lines there is no sentence to play, so the chapter's own media is started instead.
    if (lines.length === 0) playback.playChapterBeforeSentenceList(chapter);
    else this._report(playback.playCurrentSentence(chapter, lines));
  }

  private _report(p: Promise<void>): void {
    // Playback is not awaited, so its rejection is caught here and logged. The started flag stays
    // set, and a failed start is not repeated by later events.
    p.catch((error: unknown) => console.debug(`reading start: ${String(error)}`));
  }
}

/** Keeps a coordinator for this chapter record while the calling view is mounted. */
export function useReadingSentenceGuidePlaybackCoordinator(chapter: ChapterListItem): void {
  const store = useContainer();
  // Depends on the chapter object, not its id: a new record for the same chapter disposes this
  // coordinator and begins with one that has not started yet.
  useEffect(() => {
    const coordinator = new ReadingSentenceGuidePlaybackCoordinator(store, chapter);
    coordinator.start();
    return () => coordinator.dispose();
  }, [store, chapter]);
}
