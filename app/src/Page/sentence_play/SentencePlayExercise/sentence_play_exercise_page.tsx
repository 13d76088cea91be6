// The "练习" tab of the sentence-play home: the now-playing chapter's quiz, one question at a
// time under progress segments, and a summary after the last answer.
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import {
  buildSentencePlayExerciseResultCopy,
  type SentencePlayExerciseQuestion,
  type SentencePlayExerciseState,
} from './sentence_play_exercise_models';
import { sentencePlayExerciseProvider } from './sentence_play_exercise_providers';
import type { ReactNode } from 'react';
import './sentence_play_exercise.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

export const NO_CHAPTER_TEXT = '暂无练习内容';
export const NO_QUESTIONS_TEXT = '本章节暂无练习题';
export const NO_QUESTION_TEXT = '题目加载失败';

const PALE_GREEN = '#ECF7DF';
const GREEN = '#88D92E';
const RED = '#FF4F71';
const ORANGE = '#FFA700';
const GREY = '#EDEDED';

/** The card colour of `letter` once `selected` (or nothing) is picked and `answer` is right. */
export function optionCardColour(letter: string, selected: string | null, answer: string): string {
  if (selected === null) return PALE_GREEN;
  if (letter === answer) return GREEN;
  if (letter === selected) return RED;
  return PALE_GREEN;
}

/**
 * The current question counts as reached: at index 2 of 5, segments 0, 1 and 2 are orange and the
 * last two grey.
 */
export function progressSegmentColour(index: number, currentIndex: number): string {
  return index <= currentIndex ? ORANGE : GREY;
}

const errorText = (error: unknown) => learnerErrorText(error);

function SentencePlayExerciseShell({ children }: { children: ReactNode }) {
  return <div className="spx-shell">{children}</div>;
}

function SentencePlayExerciseMessage({ text }: { text: string }) {
  return <p className="spx-message">{text}</p>;
}

function SentencePlayExerciseError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="spx-error">
      <p className="spx-message">{text}</p>
      <button type="button" className="spx-error__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * The index starts at 0 but the value read out starts at 1, so the first of 5 questions is
 * announced as 1 and the last as 5, in line with the minimum and maximum.
 */
function SentencePlayExerciseProgressBar({ total, currentIndex }: { total: number; currentIndex: number }) {
  return (
    <div className="spx-progress" role="progressbar" aria-valuemin={1} aria-valuemax={total} aria-valuenow={currentIndex + 1}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className="spx-progress__segment" style={{ background: progressSegmentColour(i, currentIndex) }} />
      ))}
    </div>
  );
}

function SentencePlayExerciseOptionCard(props: {
  letter: string;
  text: string;
  selected: string | null;
  answer: string;
  onTap: (letter: string) => void;
}) {
  const { letter, text, selected, answer, onTap } = props;
  // Any pick judges every card of the question, not just the tapped one.
  const judged = selected !== null;
  // Follows the same order of tests as `optionCardColour`, so the `data-judged` mark and the
  // colour agree; change the two together. Cards that are neither right nor picked get no mark.
  const state = !judged ? undefined : letter === answer ? 'right' : letter === selected ? 'wrong' : undefined;
  return (
    <button
      type="button"
      className="spx-option"
      data-letter={letter}
      data-judged={state}
      aria-disabled={judged}
      style={{ background: optionCardColour(letter, selected, answer) }}
      onClick={() => {
        // `aria-disabled` only tells assistive technology about the state, and the button still
        // receives clicks, so the tap has to be dropped here. The notifier refuses a second pick
        // as well.
        if (!judged) onTap(letter);
      }}
    >
      {text}
    </button>
  );
}

/**
 * Cards are built from the option map, so an empty option leaves no gap on screen. Their keys
 * include the question id, which makes React mount new buttons for the next question instead of
 * carrying over those of the last one.
 */
function SentencePlayExerciseQuestionView(props: {
  state: SentencePlayExerciseState;
  question: SentencePlayExerciseQuestion;
  onSelect: (letter: string) => void;
}) {
  const { state, question, onSelect } = props;
  return (
    <div className="spx-question">
      <SentencePlayExerciseProgressBar total={state.questions.length} currentIndex={state.currentIndex} />
      <h2 className="spx-question__text">{question.questionText}</h2>
      <div className="spx-question__options">
        {[...question.options].map(([letter, text]) => (
          <SentencePlayExerciseOptionCard
            key={`${question.questionId}-${letter}`}
            letter={letter}
            text={text}
            selected={state.selectedOption}
            answer={question.answer}
            onTap={onSelect}
          />
        ))}
      </div>
    </div>
  );
}

function SentencePlayExerciseSummary(props: { state: SentencePlayExerciseState; onRestart: () => void; onBackToText: () => void }) {
  // The copy is worked out from the counts at each render, so the state needs no stored result.
  const copy = buildSentencePlayExerciseResultCopy(props.state.correctCount, props.state.questions.length);
  // The image paths in the copy are relative; the base is put in front so they resolve when the
  // app is served from a subfolder.
  const base = import.meta.env.BASE_URL;
  return (
    <div className="spx-summary">
      <div className="spx-summary__top">
        <img className="spx-summary__title" src={`${base}${copy.titleImage}`} alt="" />
        <div className="spx-summary__card">
          <img className="spx-summary__badge" src={`${base}${copy.badgeImage}`} alt="" />
          <p className="spx-summary__text">{copy.text}</p>
        </div>
      </div>
      <div className="spx-summary__buttons">
        <button type="button" className="spx-summary__button spx-summary__button--back" onClick={props.onBackToText}>
          回到原文
        </button>
        <button type="button" className="spx-summary__button spx-summary__button--again" onClick={props.onRestart}>
          再做一遍
        </button>
      </div>
    </div>
  );
}

/**
 * Picks one view from the provider's value, in a fixed order: no value yet, no questions,
 * finished, no current question, and last the question itself. Taps go back through the notifier,
 * whose new state renders this component again.
 */
function ChapterExercise({ chapterId, onBackToText }: { chapterId: number; onBackToText: () => void }) {
  const store = useContainer();
  const p = sentencePlayExerciseProvider(chapterId);
  const value = useWatch(p);
  // The notifier is looked up when a handler runs, not at render time.
  const notifier = () => store.get(p.notifier);
  // Shows a failure as a toast once, when its text appears or changes. The notifier clears the
  // message on each accepted answer and at the start of a reload, so the same failure happening
  // again counts as a change and is shown again.
  useListen(p, (next, previous) => {
    const message = AsyncValue.valueOf(next)?.errorMessage ?? '';
    if (message !== '' && message !== (AsyncValue.valueOf(previous)?.errorMessage ?? '')) showToast(message);
  });
  const state = AsyncValue.valueOf(value);
  // The value is tested before the status, so the error view and the spinner appear only while
  // there are no questions or state to show. A failed reload of a loaded quiz arrives as a toast
  // instead.
  if (!state) {
    if (value.status === 'error')
      return <SentencePlayExerciseError text={errorText(value.error)} onRetry={() => void notifier().refresh()} />;
    return <div className="spx-spinner" role="progressbar" aria-label="加载中" />;
  }
  // Comes before the question check: an empty list has no current question either, and would
  // otherwise be reported as a question that failed to load.
  if (state.questions.length === 0) return <SentencePlayExerciseMessage text={NO_QUESTIONS_TEXT} />;
  if (state.isCompleted)
    return <SentencePlayExerciseSummary state={state} onRestart={() => notifier().restart()} onBackToText={onBackToText} />;
  const question = state.currentQuestion;
  // Reached only when the list has questions but the index lies outside it.
  if (!question) return <SentencePlayExerciseMessage text={NO_QUESTION_TEXT} />;
  return <SentencePlayExerciseQuestionView state={state} question={question} onSelect={(l) => notifier().selectOption(l)} />;
}

/**
 * A chapter still loading, one that failed without a value and no chapter at all look the same
 * here: each gives null and shows the no-chapter text. The exercise below can therefore count on
 * an id.
 */
export function SentencePlayExerciseBody({ onBackToText }: { onBackToText: () => void }) {
  const chapter = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  return (
    <SentencePlayExerciseShell>
      {chapter ? (
        <ChapterExercise chapterId={chapter.id} onBackToText={onBackToText} />
      ) : (
        <SentencePlayExerciseMessage text={NO_CHAPTER_TEXT} />
      )}
    </SentencePlayExerciseShell>
  );
}

/**
 * A click anywhere on the page, buttons included since it bubbles, takes the focus off the active
 * element. Both optional steps are needed: `activeElement` can be null, and not every element has
 * a `blur` method.
 */
export function SentencePlayExercisePage({ onBackToText }: { onBackToText: () => void }) {
  return (
    <div className="spx-page" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <SentencePlayExerciseBody onBackToText={onBackToText} />
    </div>
  );
}
