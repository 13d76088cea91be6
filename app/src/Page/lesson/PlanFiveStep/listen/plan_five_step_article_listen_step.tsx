// An article's listen step: the chapter's media over the sentence player with the listening
// mascot, and below it the progress, speed, play and collect controls with Next.
import { useEffect, useRef } from 'react';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../../Base/player/player_manager';
import { useContainer, useProviderSelect, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import { afterNextFrame } from '../../../../Provider/lifecycle/after_next_frame';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import { PlayPauseToggleButton } from '../../../../Widget/sentence_play/sentence_play_operation_panel';
import { SentencePlayMediaPanel } from '../../../../Widget/sentence_play/sentence_play_media_panel';
import { SpeedActionWidget } from '../../../../Widget/sentence_play/sentence_play_action_popups';
import { sentencePlayPageStyleOf } from '../../../../Provider/sentence_play/sentence_play_order';
import { ArticleCollectActionButton } from '../common/plan_five_step_article_collect_controller';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';
import { PlanFiveStepListenCompanionPrompt } from './plan_five_step_listen_companion_prompt';
import { articleListenProgress } from './plan_five_step_listen_models';
import './plan_five_step_listen.css';

/**
 * Prepares the shared audio controller for the chapter and draws the media panel with the mascot.
 * It has no play button of its own: the panel's controls are switched off, and playback is driven
 * from `PlanFiveStepArticleListenControls`, which reads the same controller. The two must be given
 * the same chapter, or the progress shown belongs to other audio.
 */
export function PlanFiveStepArticleListenStep({ chapter }: { chapter: ChapterListItem }) {
  const container = useContainer();
  // The id of the chapter last scheduled for preparing. A new chapter object with the same id
  // therefore schedules no second prepare.
  const prepared = useRef<number | null>(null);
  // Just the playing flag is selected, since the mascot needs nothing else. Position and duration
  // are watched in the controls.
  const playing = useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.playerState === PlayerPlaybackState.playing);
  useEffect(() => {
    if (prepared.current === chapter.id) return;
    prepared.current = chapter.id;
    // Belongs to this one run of the effect; the cleanup flips it, so a callback still waiting for
    // its frame does nothing once the step has gone or the chapter has changed.
    let shown = true;
    afterNextFrame(() => {
      if (shown) void container.get(sentencePlayAudioControllerProvider.notifier).prepareChapter(chapter);
    });
    return () => {
      shown = false;
    };
  }, [container, chapter]);
  return (
    <div className="article-listen">
      <SentencePlayMediaPanel style={sentencePlayPageStyleOf(chapter)} chapter={chapter} showVideoSubtitles showControls={false} />
      <div className="article-listen__prompt">
        <PlanFiveStepListenCompanionPrompt active={playing} />
      </div>
    </div>
  );
}

/**
 * Shows playback progress and passes the Next state through. Whether Next is open, and what it
 * does, is decided by the parent through `canGoNext`, `submitting` and `onNext`; nothing here ties
 * it to the progress.
 */
export function PlanFiveStepArticleListenControls({
  chapter,
  onNext,
  canGoNext,
  submitting,
  lockedLabel,
}: {
  chapter: ChapterListItem;
  onNext: () => void;
  canGoNext: boolean;
  submitting: boolean;
  lockedLabel: string;
}) {
  // The whole state is watched because position, duration and the time text are drawn here.
  const state = useWatch(sentencePlayAudioControllerProvider);
  // A fraction from 0 to 1: 30,000 of 60,000 ms gives 0.5, so the bar is 50% wide and reports 50.
  // An unknown duration gives 0, which keeps the width valid.
  const progress = articleListenProgress(state.position, state.duration);
  return (
    <div className="article-listen-controls">
      <div className="article-listen-controls__panel">
        <div
          className="listen-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span className="listen-progress__fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <p className="listen-time">{state.durationText}</p>
        <div className="article-listen-controls__row">
          <span className="article-listen-controls__cell">
            <SpeedActionWidget />
          </span>
          <span className="article-listen-controls__cell">
            <PlayPauseToggleButton
              chapter={chapter}
              playIcon={Assets.images.learningStepFlow.play}
              pauseIcon={Assets.images.learningStepFlow.pause}
            />
          </span>
          <ArticleCollectActionButton chapterId={chapter.id} />
        </div>
      </div>
      <PlanFiveStepArticleActionBar>
        <PlanFiveStepArticleNextButton
          enabled={canGoNext}
          onNext={onNext}
          label="下一步"
          lockedLabel={lockedLabel}
          submitting={submitting}
        />
      </PlanFiveStepArticleActionBar>
    </div>
  );
}
