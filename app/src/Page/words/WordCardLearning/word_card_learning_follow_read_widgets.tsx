// The record button of the current word and the score pill of its last result.
import { useNotifier, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { css } from '../../../style/screen_util';
import type { WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import {
  wordCardLearningFollowReadControllerProvider,
  wordCardLearningFollowReadIsEvaluatingProvider,
  wordCardLearningFollowReadIsRecordingProvider,
  wordRecordTapFailureText,
  type WordCardRecordTapOutcome,
} from '../../../Provider/words/word_card_learning_follow_read_providers';
import './word_card_learning_follow_read_widgets.css';

/** What the learner is told when a tap came to nothing. */
export function recordTapFailureText(outcome: WordCardRecordTapOutcome): string | null {
  return wordRecordTapFailureText(outcome);
}

/**
 * Both flags are watched under item.id, so the button follows this word's own recording and
 * scoring and not another card's. The tap itself is decided by the controller, which gets the id
 * and the word's text; this section only passes it on and reports a failure.
 */
export function WordCardLearningFollowReadSection({ item }: { item: WordCardWordItem }) {
  const controller = useNotifier(wordCardLearningFollowReadControllerProvider);
  const recording = useWatch(wordCardLearningFollowReadIsRecordingProvider(item.id));
  const evaluating = useWatch(wordCardLearningFollowReadIsEvaluatingProvider(item.id));
  // The toast waits for the controller's outcome. A null or empty text counts as success and stays
  // silent.
  const onTap = async () => {
    const failure = recordTapFailureText(await controller.handleRecordTap(item.id, item.word));
    if (failure) showToast(failure);
  };
  // During scoring no handler is passed, and the button disables itself when it has none, so a
  // second tap cannot reach the controller until the result is in.
  return (
    <div className="word-card-follow-read" style={{ paddingTop: css.h(8), paddingBottom: css.h(8) }}>
      <_RecordActionButton recording={recording} evaluating={evaluating} onTap={evaluating ? undefined : () => void onTap()} />
    </div>
  );
}

function _RecordActionButton({ recording, evaluating, onTap }: { recording: boolean; evaluating: boolean; onTap?: () => void }) {
  // Evaluating is tested first, here and for the icon: should both flags be true, the button reads
  // 评测中 and shows the spinner.
  const label = evaluating ? '评测中' : recording ? '停止录音' : '点击录音';
  return (
    <button type="button" className="word-card-follow-read__button" onClick={onTap} disabled={!onTap} aria-label={label}>
      <span className="word-card-follow-read__icon" style={{ width: css.w(64), height: css.w(64) }}>
        {evaluating ? (
          <span className="word-card-follow-read__spinner" role="progressbar" aria-label="评测中" />
        ) : (
          <_AnimatedRecordIcon recording={recording} />
        )}
      </span>
      <span className="word-card-follow-read__label" style={{ fontSize: css.sp(13), marginTop: css.h(4) }}>
        {label}
      </span>
    </button>
  );
}

/** Grows to 112 % and back (850 ms each way) while recording; still otherwise. */
function _AnimatedRecordIcon({ recording }: { recording: boolean }) {
  return (
    <span className={recording ? 'word-card-follow-read__pulse word-card-follow-read__pulse--on' : 'word-card-follow-read__pulse'}>
      {Assets.images.workCardLearning.buttonRecord.image({ width: '100%', height: '100%', fit: 'contain' })}
    </span>
  );
}

/** The band of a score: crying below 30, sad below 60, happy below 80, the badge from 80. */
export function scoreBand(score: number): { emoji: string } | { badge: true } {
  // Tested from the top down, so each line needs only its lower bound and the order must stay: 79
  // fails the first test and passes the second for 😄, while 29 fails all three and ends at 😭. A
  // negative score or NaN ends there too.
  if (score >= 80) return { badge: true };
  if (score >= 60) return { emoji: '😄' };
  if (score >= 30) return { emoji: '😔' };
  return { emoji: '😭' };
}

export function WordCardLearningTotalScoreView({ score }: { score: number }) {
  // The two shapes are told apart by the "badge" key, so band.emoji is read only where it exists.
  // The data-band attribute carries "badge" or the emoji itself, which lets a test find the band
  // without looking at the picture.
  const band = scoreBand(score);
  return (
    <div
      className="word-card-score"
      role="status"
      aria-label={`${score}分!`}
      style={{ height: css.w(40), padding: `0 ${css.w(14)}`, borderRadius: css.w(20) }}
    >
      {'badge' in band ? (
        <span className="word-card-score__badge" data-band="badge" style={{ width: css.w(40), height: css.w(37) }}>
          {Assets.images.workCardLearning.iconScoreBadge.image({ width: '100%', height: '100%', fit: 'contain' })}
        </span>
      ) : (
        <span className="word-card-score__emoji" data-band={band.emoji} style={{ fontSize: css.sp(30) }} aria-hidden="true">
          {band.emoji}
        </span>
      )}
      <span className="word-card-score__text" style={{ fontSize: css.sp(20), marginLeft: css.w(6) }}>{`${score}分!`}</span>
    </div>
  );
}
