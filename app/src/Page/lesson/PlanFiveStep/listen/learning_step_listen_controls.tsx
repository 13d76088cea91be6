// A picture book's listen controls: the progress through the sentences and their 2 s pauses with
// the time text, speed, play and automatic page turning, and Next. The bar and the time are
// written straight to the page on every audio change and, during a pause, every 100 ms, so
// following the voice never re-renders anything.
import { useEffect, useRef } from 'react';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import type { AssetGenImage } from '../../../../generated/asset_gen_image';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { css } from '../../../../style/screen_util';
import { readingSentenceAutoSwitchControllerProvider } from '../../../../Provider/reader/reading_sentence_auto_switch_providers';
import { ReadingSentencePlayButton } from '../../../../Widget/reader/reading_sentence_play_button';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackUiState,
} from '../../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceSpeedLabel, showReadingSentenceSpeedSheet } from '../../../../Widget/reader/reading_sentence_speed_sheet';
import { sentenceListProvider } from '../../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { SentenceReadMode } from '../../../../Provider/sentence_play/sentence_play_order';
import { PlanFiveStepArticleNextButton, useStepBottomInset } from '../common/learning_step_frame';
import { _resolveDelayElapsed, _resolveProgress, _resolveTotalDuration, listenTimeText } from './plan_five_step_listen_models';
import './plan_five_step_listen.css';

export const LISTEN_REFRESH_MS = 100;
const NO_LINES: readonly SentencePlayLine[] = [];

/** On while the preference says so; before it has loaded, when the read mode is normal. */
export function _autoPageTurnOn(preference: AsyncValue<boolean>, readMode: SentenceReadMode): boolean {
  return preference.status === 'data' ? preference.value : readMode === SentenceReadMode.normal;
}

/** Stores the choice, then plays on (normal) or stops after each line (point read). */
export async function _setAutoSwitch(store: Store, enabled: boolean): Promise<void> {
  await store.get(readingSentenceAutoSwitchControllerProvider.notifier).setAutoSwitchEnabled(enabled);
  store.get(sentencePlayAudioControllerProvider.notifier).setReadMode(enabled ? SentenceReadMode.normal : SentenceReadMode.pointRead);
}

export function useAutoPageTurn(): boolean {
  const preference = useWatch(readingSentenceAutoSwitchControllerProvider);
  const readMode = useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.readMode);
  return _autoPageTurnOn(preference, readMode);
}

export function ListenActionButton({
  value,
  caption,
  onTap,
  icon,
  active,
}: {
  value?: string;
  caption: string;
  onTap: () => void;
  icon?: AssetGenImage;
  active: boolean;
}) {
  return (
    <button type="button" className="listen-action" data-active={active} aria-pressed={active} onClick={onTap}>
      {icon ? (
        <span className="listen-action__icon" style={{ color: active ? '#24AD72' : '#1F2A24' }}>
          {icon.image({ width: css.w(26), height: css.w(26), fit: 'contain' })}
        </span>
      ) : (
        <span className="listen-action__value">{value}</span>
      )}
      <span className="listen-action__caption" style={{ color: active ? '#24AD72' : '#1F2A24' }}>
        {caption}
      </span>
    </button>
  );
}

/** The speed cell of a step's control row: the current speed; a tap opens the speed sheet. */
export function StepSpeedCell() {
  const store = useContainer();
  const speed = useProviderSelect(readingSentencePlaybackProvider, (s) => s.playbackSpeed);
  return (
    <span className="article-listen-controls__cell">
      <ListenActionButton
        value={readingSentenceSpeedLabel(speed)}
        caption="倍速"
        active={false}
        onTap={() => showReadingSentenceSpeedSheet(store)}
      />
    </span>
  );
}

/** The play cell of a step's control row; at the chapter's end a tap starts it again. */
export function StepPlayCell({ chapter }: { chapter: ChapterListItem }) {
  return (
    <span className="article-listen-controls__cell">
      <ReadingSentencePlayButton
        chapter={chapter}
        enabled
        playImage={Assets.images.learningStepFlow.play}
        pauseImage={Assets.images.learningStepFlow.pause}
        restartAtChapterEnd
      />
    </span>
  );
}

/** The automatic page turn cell of a step's control row. */
export function StepAutoPageTurnCell() {
  const store = useContainer();
  const autoPageTurn = useAutoPageTurn();
  return (
    <span className="article-listen-controls__cell">
      <ListenActionButton
        icon={Assets.images.readingSentence.autoPageTurn}
        caption="自动翻页"
        active={autoPageTurn}
        onTap={() => void _setAutoSwitch(store, !autoPageTurn).catch(() => undefined)}
      />
    </span>
  );
}

/** Where the pause between sentences began, per sentence, and the refresh that runs during it. */
export class ListenPauseTracker {
  pauseStart: number | null = null;
  pauseIndex: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly refresh: () => void) {}

  sync(delaying: boolean, currentIndex: number): void {
    if (delaying) {
      if (this.pauseIndex !== currentIndex || this.pauseStart === null) {
        this.pauseIndex = currentIndex;
        this.pauseStart = clock().now();
      }
      if (this.timer === null) this.timer = clock().setInterval(this.refresh, LISTEN_REFRESH_MS);
      return;
    }
    this.pauseStart = null;
    this.pauseIndex = null;
    this.stop();
  }

  stop(): void {
    if (this.timer !== null) clock().clearInterval(this.timer);
    this.timer = null;
  }
}

export function LearningStepListenControls({
  chapter,
  canGoNext,
  submitting,
  onNext,
}: {
  chapter: ChapterListItem;
  canGoNext: boolean;
  submitting: boolean;
  onNext: () => void;
}) {
  const store = useContainer();
  const inset = useStepBottomInset();
  const bar = useRef<HTMLDivElement | null>(null);
  const fill = useRef<HTMLSpanElement | null>(null);
  const time = useRef<HTMLParagraphElement | null>(null);
  // The bar and the time follow the voice and the pauses by writing to the page, not by rendering.
  useEffect(() => {
    const paint = () => {
      const playback = store.get(readingSentencePlaybackProvider);
      const lines = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)))?.items ?? NO_LINES;
      const delaying = playback.playbackUiState === ReadingSentencePlaybackUiState.delayingPlayback;
      tracker.sync(delaying, playback.currentIndex);
      const pauseStart = delaying && tracker.pauseIndex === playback.currentIndex ? tracker.pauseStart : null;
      const elapsed = _resolveDelayElapsed(pauseStart, clock().now(), delaying);
      const progress = _resolveProgress(lines, playback.currentIndex, store.get(sentencePlayAudioControllerProvider).position, elapsed);
      if (fill.current) fill.current.style.width = `${progress * 100}%`;
      bar.current?.setAttribute('aria-valuenow', String(Math.round(progress * 100)));
      if (time.current) time.current.textContent = listenTimeText(_resolveTotalDuration(lines), progress);
    };
    const tracker = new ListenPauseTracker(paint);
    paint();
    const stops = [
      store.sub(readingSentencePlaybackProvider, paint),
      store.sub(sentencePlayAudioControllerProvider, paint),
      store.sub(sentenceListProvider(chapter.id), paint),
    ];
    return () => {
      for (const stop of stops) stop();
      tracker.stop();
    };
  }, [store, chapter.id]);
  return (
    <div className="picture-listen-controls" style={{ paddingBottom: `calc(${inset}px + 12px * var(--sw))` }}>
      <div ref={bar} className="listen-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={0}>
        <span ref={fill} className="listen-progress__fill" style={{ width: '0%' }} />
      </div>
      <p ref={time} className="listen-time" />
      <div className="picture-listen-controls__row">
        <StepSpeedCell />
        <StepPlayCell chapter={chapter} />
        <StepAutoPageTurnCell />
      </div>
      <PlanFiveStepArticleNextButton
        enabled={canGoNext}
        onNext={onNext}
        label="下一步"
        lockedLabel="听完本章后解锁"
        submitting={submitting}
      />
    </div>
  );
}
