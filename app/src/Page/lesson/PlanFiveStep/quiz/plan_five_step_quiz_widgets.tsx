// The quiz's stateless views: the mascot prompt, the question card, the text and picture choice
// options and the quiz's network picture. Every decision about answers is the controller's.
import { useState, type CSSProperties } from 'react';
import { AppendResizeImageUrl } from '../../../../Base/image_url_utils';
import { Assets } from '../../../../generated/assets.gen';
import { css } from '../../../../style/screen_util';
import {
  type LearningStepQuizQuestion,
  type PlanQuizOption,
  QuizQuestionType,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import type { LearningStepQuizState } from './plan_five_step_quiz_providers';
import { QuizAudioPlaybackButton } from './plan_five_step_quiz_audio_button';

export function QuizMascotPrompt({ text }: { text: string }) {
  return (
    <div className="quiz-mascot">
      {Assets.images.learningStepFlow.sideMascot.image({ width: css.w(54), height: css.w(58) })}
      <p className="quiz-mascot__bubble">{text}</p>
    </div>
  );
}

/** The quiz picture, with the quiz's own picture when the address is empty or fails. */
export function QuizNetworkImage({ url, size, className }: { url: string; size: number; className?: string }) {
  // Trimming comes first, so an address made only of spaces counts as empty and takes the fallback
  // instead of being requested.
  const trimmed = url.trim();
  // Starts at 'loading' on mount, and the img's own load or error event moves it on. Reaching
  // 'failed' re-renders into the fallback branch, which takes the img out of the page.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // The fallback is a square of css.w(size) and gets className directly, so a caller's class lands
  // on it just as it lands on the wrapper below.
  if (trimmed === '' || state === 'failed')
    return Assets.images.learningStepFlow.quizColor.image({ width: css.w(size), height: css.w(size), className });
  // The img has to be mounted while the spinner shows, because its events are what end the loading
  // state. The wrapper's height is fixed up front, so the spinner has room before the picture
  // arrives.
  return (
    <span className={`quiz-image${className ? ` ${className}` : ''}`} style={{ height: css.w(size) }}>
      <img
        src={AppendResizeImageUrl.buildResizeImageUrl400(trimmed)}
        alt=""
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <span className="quiz-spinner" />}
    </span>
  );
}

/**
 * Each part appears only when it has something to show. An empty imageUrl leaves the picture out
 * altogether, while one of spaces passes this test and ends in QuizNetworkImage's fallback. The
 * row under it is rendered for a text, an audio handler or both, so no empty row is left behind.
 */
export function QuizQuestionCard({ question, onPlayAudio }: { question: LearningStepQuizQuestion; onPlayAudio?: () => void }) {
  return (
    <div className="quiz-card" data-testid="plan-five-step-quiz-card">
      {question.imageUrl !== '' && <QuizNetworkImage url={question.imageUrl} size={118} />}
      {(question.otherInfo !== '' || onPlayAudio) && (
        <div className="quiz-card__row">
          {onPlayAudio && <QuizAudioPlaybackButton onTap={onPlayAudio} />}
          {question.otherInfo !== '' && <span className="quiz-card__info">{question.otherInfo}</span>}
        </div>
      )}
    </div>
  );
}

/**
 * What an option's look depends on, worked out by optionFlags for each render and spread into the
 * button or tile as props.
 */
interface OptionFlags {
  /**
   * Comes from the question's data and is true before anything is tapped, so a view must combine
   * it with answered or it would give the answer away.
   */
  correct: boolean;
  selected: boolean;
  /**
   * Can be true while the question is still open: a wrong label is listed apart from the selected
   * one.
   */
  wrong: boolean;
  /**
   * Describes the question rather than this option, so it is the same for all its options in one
   * render.
   */
  answered: boolean;
}

/**
 * Selection and wrong taps are matched by label, so labels must differ within a question; two
 * options sharing one would light up together.
 */
function optionFlags(option: PlanQuizOption, state: LearningStepQuizState): OptionFlags {
  return {
    correct: option.isSelect === 1,
    selected: state.selectedOptionLabel === option.label,
    wrong: state.wrongOptionLabels.includes(option.label),
    answered: state.selectedOptionLabel !== null,
  };
}

type Look = 'right' | 'wrong' | 'plain';

/**
 * The order of the tests matters: 'right' beats 'wrong'. With B correct, A in wrongOptionLabels
 * and nothing selected, A is 'wrong' and B 'plain'. Once B is selected, B turns 'right' and A
 * stays 'wrong'.
 */
const lookOf = ({ correct, selected, wrong, answered }: OptionFlags): Look =>
  selected || (answered && correct) ? 'right' : wrong ? 'wrong' : 'plain';

/**
 * Picks the layout from the question type and binds each option to its own tap. The index in the
 * keys keeps them unique even if a label repeats.
 */
export function QuizChoiceOptions({
  question,
  state,
  onTap,
}: {
  question: LearningStepQuizQuestion;
  state: LearningStepQuizState;
  onTap: (option: PlanQuizOption) => void;
}) {
  if (question.questionType === QuizQuestionType.pictureChoice)
    return (
      <div className="quiz-grid" data-testid="plan-five-step-quiz-grid">
        {question.options.map((option, i) => (
          <QuizImageOptionTile key={`${option.label}-${i}`} option={option} {...optionFlags(option, state)} onTap={() => onTap(option)} />
        ))}
      </div>
    );
  return (
    <div className="quiz-options">
      {question.options.map((option, i) => (
        <QuizOptionButton
          key={`${option.label}-${i}`}
          option={option}
          picture={false}
          {...optionFlags(option, state)}
          onTap={() => onTap(option)}
        />
      ))}
    </div>
  );
}

/**
 * Once the question is answered the click handler is dropped. aria-disabled only announces that
 * state and would not block a click by itself; before then, an option already marked wrong can
 * still be tapped.
 */
export function QuizOptionButton({
  option,
  correct,
  selected,
  wrong,
  answered,
  onTap,
}: OptionFlags & { option: PlanQuizOption; picture: boolean; onTap: () => void }) {
  const look = lookOf({ correct, selected, wrong, answered });
  // Narrower than the 'right' look, which a selected option gets too: the badge needs the option
  // to be correct in the data.
  const badge = answered && correct;
  return (
    <button
      type="button"
      className={`quiz-option quiz-option--${look}${badge ? ' quiz-option--badge' : ''}`}
      data-label={option.label}
      data-look={look}
      aria-disabled={answered}
      onClick={answered ? undefined : onTap}
    >
      <span className="quiz-option__text">{option.text}</span>
      {badge &&
        Assets.images.learningStepFlow.quizCorrectBadge.image({ width: css.w(84), height: css.w(18), className: 'quiz-option__badge' })}
    </button>
  );
}

/**
 * The picture counterpart of QuizOptionButton, with the same look, badge and tap rules. An option
 * without a picture address still shows the fallback picture, since no empty check is made before
 * QuizNetworkImage.
 */
export function QuizImageOptionTile({
  option,
  correct,
  selected,
  wrong,
  answered,
  onTap,
}: OptionFlags & { option: PlanQuizOption; onTap: () => void }) {
  const look = lookOf({ correct, selected, wrong, answered });
  const badge = answered && correct;
  const style: CSSProperties = {};
  return (
    <button
      type="button"
      className={`quiz-tile quiz-tile--${look}`}
      data-label={option.label}
      data-look={look}
      aria-disabled={answered}
      style={style}
      onClick={answered ? undefined : onTap}
    >
      <QuizNetworkImage url={option.imageUrl} size={110} className="quiz-tile__picture" />
      {badge &&
        Assets.images.learningStepFlow.quizCorrectBadge.image({ width: css.w(92), height: css.w(19), className: 'quiz-tile__badge' })}
    </button>
  );
}
