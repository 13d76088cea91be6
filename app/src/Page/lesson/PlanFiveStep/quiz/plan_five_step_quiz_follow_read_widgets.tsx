// The follow-read question's card: the sentence, its audio, the score once read and the record button.
import type { PlanQuizScore } from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { QuizAudioPlaybackButton } from './plan_five_step_quiz_audio_button';

/**
 * The order of the checks is the priority: answered beats evaluating, which beats recording, so a
 * finished question reads as done even if another flag is still set.
 */
export function followReadButtonLabel(answered: boolean, evaluating: boolean, recording: boolean): string {
  if (answered) return '已完成';
  if (evaluating) return '评分中...';
  if (recording) return '停止并评分';
  return '开始跟读';
}

export function QuizFollowReadCard({
  text,
  answered,
  recording,
  evaluating,
  score,
  onRecord,
  onPlayAudio,
}: {
  text: string;
  answered: boolean;
  recording: boolean;
  evaluating: boolean;
  /**
   * A null score hides the summary; it is shown as soon as a score arrives, independently of
   * answered.
   */
  score: PlanQuizScore | null;
  onRecord: () => void;
  /**
   * Leaving this out removes the play button altogether.
   */
  onPlayAudio?: () => void;
}) {
  const trimmed = text.trim();
  // Recording does not disable the button, because the same tap that starts a recording has to
  // stop it. The parent tells the two apart in onRecord.
  const disabled = answered || evaluating;
  // The label is also the key of its span, so each change of wording mounts a new element instead
  // of editing the old one.
  const label = followReadButtonLabel(answered, evaluating, recording);
  return (
    <div className={`quiz-follow${answered ? ' quiz-follow--answered' : ''}`} data-testid="plan-five-step-quiz-follow">
      {trimmed !== '' && <p className="quiz-follow__text">{trimmed}</p>}
      {onPlayAudio && <QuizAudioPlaybackButton onTap={onPlayAudio} />}
      {score && <FollowReadScoreSummary score={score} />}
      <button
        type="button"
        className={`quiz-follow__action${disabled ? ' quiz-follow__action--disabled' : ''}`}
        disabled={disabled}
        onClick={onRecord}
        data-testid="plan-five-step-quiz-record"
      >
        <span key={label} className="quiz-follow__label">
          {label}
        </span>
      </button>
    </div>
  );
}

function FollowReadScoreSummary({ score }: { score: PlanQuizScore }) {
  return (
    <div className="quiz-score">
      <ScorePill label="总分" value={score.overall} highlighted />
      <ScorePill label="完整" value={score.integrity} />
      <ScorePill label="流利" value={score.fluency} />
      <ScorePill label="发音" value={score.pronunciation} />
    </div>
  );
}

/**
 * Scores may be fractional and are rounded for display alone: 79.5 shows as 80.
 */
function ScorePill({ label, value, highlighted = false }: { label: string; value: number; highlighted?: boolean }) {
  return (
    <div className="quiz-score__pill">
      <span className={`quiz-score__value${highlighted ? ' quiz-score__value--main' : ''}`}>{Math.round(value)}</span>
      <span className="quiz-score__label">{label}</span>
    </div>
  );
}
