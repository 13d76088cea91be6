// The lesson's quiz step: one question at a time as the quiz controller says, with the answer
// sounds, the question audio and follow-read recordings, moving on by itself after each answer.
// Leaving the step is the flow's next bar ("完成练习").
import { useEffect, useRef, useState } from 'react';
import type { EvalResultModel } from '../../../../Base/eval/eval_result_model';
import { AudioPlayerManager } from '../../../../Base/player/audio_player_manager';
import { AudioPlaySource } from '../../../../Base/player/player_manager';
import { useNotifier, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { afterNextFrame } from '../../../../Provider/lifecycle/after_next_frame';
import { SentenceFollowPracticeMode } from '../../../../Provider/speaking/sentence_follow_practice_settings_providers';
import { SentenceFollowPracticeRecordingKey } from '../../../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeEvalResultByKeyProvider,
} from '../../../../Provider/speaking/sentence_follow_practice_providers';
import { LearningStepEmptyState } from '../common/learning_step_frame';
import {
  FOLLOW_READ_FALLBACK_TEXT,
  isMatchingType,
  PlanQuizScore,
  QuizQuestionType,
  type LearningStepQuizQuestion,
  type PlanQuizOption,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { PlanFiveStepQuizFeedbackService } from './plan_five_step_quiz_feedback_service';
import { QuizFollowReadCard } from './plan_five_step_quiz_follow_read_widgets';
import { QuizMatchingBoard, _rightColumnKey, _shuffleRightColumn } from './plan_five_step_quiz_match_widgets';
import { FOLLOW_READ_PASS_SCORE, learningStepQuizProvider, type LearningStepQuizState } from './plan_five_step_quiz_providers';
import { QuizChoiceOptions, QuizMascotPrompt, QuizQuestionCard } from './plan_five_step_quiz_widgets';
import './plan_five_step_quiz.css';

export const QUIZ_ADVANCE_MS = 800;
/**
 * Used when the latest record carries a score, which leaves more time to read it.
 */
export const QUIZ_SCORED_ADVANCE_MS = 1400;
export const QUIZ_EMPTY_PROMPT = '这篇内容暂时没有生成题目，可以直接完成。';
export const QUIZ_EMPTY_TITLE = '暂无闯关题';
export const QUIZ_EMPTY_MESSAGE = '系统没有解析出合适题目，可以进入完成页。';

/** Per question "no:id:type:optionLabels>linkLabels", joined with "|". */
export function _questionSetSignature(questions: readonly LearningStepQuizQuestion[]): string {
  // A choice question numbered 1 with id 101, type 1 and options A to C gives 1:101:1:A,B,C> with
  // nothing after the arrow. Prompts and media are not part of it, so a change there alone does
  // not restart the quiz.
  return questions
    .map(
      (q) =>
        `${q.questionNo}:${q.id}:${q.questionType}:${q.options.map((o) => o.label).join(',')}>${q.linkOptions.map((o) => o.label).join(',')}`,
    )
    .join('|');
}

/**
 * Includes the text, so a read question whose text changes counts as a new one, with its own
 * component, baseline and started mark.
 */
export const _followReadKey = (q: LearningStepQuizQuestion): string => `${q.questionNo}:${q.id}:${q.followReadText}`;

/** How long to wait before moving on from an answered question; null when not to move on. */
export function _advanceDelay(state: LearningStepQuizState): number | null {
  if (!state.isCurrentAnswered || state.completed) return null;
  // The last record belongs to the shown question, because the controller adds it in the same
  // update that marks the question answered.
  const last = state.answers[state.answers.length - 1];
  return last?.score ? QUIZ_SCORED_ADVANCE_MS : QUIZ_ADVANCE_MS;
}

/**
 * The running timer and the state it was started for. The index and record count together tell
 * whether a later render still shows the same answer.
 */
interface Advance {
  timer: TimerHandle;
  index: number;
  records: number;
}

/**
 * Bookkeeping shared by the page and its read question, held in a ref so that changing it causes
 * no render. It outlives the read component, which is remounted for each question.
 */
interface PageBook {
  mounted: boolean;
  advance: Advance | null;
  /**
   * The result each read question already had when first shown, null for none; that one never
   * counts as an answer.
   */
  baselines: Map<string, EvalResultModel | null>;
  /**
   * Read questions whose record button was tapped here and whose result has not been used yet.
   */
  started: Set<string>;
  /**
   * Read questions with a result waiting for the next frame, so renders in between do not queue it
   * twice.
   */
  scheduled: Set<string>;
  /**
   * The shuffled right column of each matching question, kept for as long as the page is mounted.
   */
  rightColumns: Map<string, readonly PlanQuizOption[]>;
}

export function LearningStepQuizStep({
  questions,
  loading = false,
}: {
  questions: readonly LearningStepQuizQuestion[];
  loading?: boolean;
}) {
  const state = useWatch(learningStepQuizProvider);
  const controller = useNotifier(learningStepQuizProvider);
  const [audio] = useState(() => new AudioPlayerManager());
  const [feedback] = useState(() => new PlanFiveStepQuizFeedbackService());
  const book = useRef<PageBook>({
    mounted: true,
    advance: null,
    baselines: new Map(),
    started: new Set(),
    scheduled: new Set(),
    rightColumns: new Map(),
  }).current;
  const latestState = useRef(state);
  // Refreshed on every render so that a timer set up earlier compares against the current state,
  // not the one it closed over.
  latestState.current = state;

  useEffect(() => {
    // Raised again here because the cleanup lowers it and React may run the effect anew on the
    // same ref.
    book.mounted = true;
    return () => {
      book.mounted = false;
      if (book.advance) clock().clearTimeout(book.advance.timer);
      book.advance = null;
      audio.disposePlayer();
      feedback.dispose();
    };
  }, [book, audio, feedback]);

  const signature = _questionSetSignature(questions);
  // After every build: the question set as shown, then the automatic move on.
  useEffect(() => {
    if (loading) return;
    const count = questions.length;
    // The provider is written after the frame rather than during the render pass, and the page may
    // be gone by then, hence the mounted check.
    afterNextFrame(() => {
      if (book.mounted) controller.syncQuestionSet(count, signature);
    });
  });
  useEffect(() => {
    // Null while loading, unanswered or completed, and in these cases a timer still running is
    // cancelled, for example after a move by hand.
    const delay = loading ? null : _advanceDelay(state);
    if (delay === null) {
      if (book.advance) clock().clearTimeout(book.advance.timer);
      book.advance = null;
      return;
    }
    const index = state.currentIndex;
    const records = state.answers.length;
    // This effect runs after every render; without this return each rebuild would restart the wait
    // and could hold the question back indefinitely.
    if (book.advance && book.advance.index === index && book.advance.records === records) return;
    if (book.advance) clock().clearTimeout(book.advance.timer);
    const timer = clock().setTimeout(() => {
      // Only clears its own entry, so a newer timer is not forgotten.
      if (book.advance?.timer === timer) book.advance = null;
      const now = latestState.current;
      // For a timer started at index 0 with one record, a state at index 1 means the move has
      // already happened, so it is not made again.
      if (!book.mounted || now.currentIndex !== index || now.answers.length !== records) return;
      controller.nextQuestion();
    }, delay);
    book.advance = { timer, index, records };
  });

  if (loading)
    return (
      <div className="quiz-step quiz-step--centre" data-testid="plan-five-step-quiz">
        <span className="quiz-spinner quiz-spinner--large" role="progressbar" aria-label="正在加载" />
      </div>
    );
  if (questions.length === 0)
    return (
      <div className="quiz-step" data-testid="plan-five-step-quiz" data-empty="true">
        <QuizMascotPrompt text={QUIZ_EMPTY_PROMPT} />
        <LearningStepEmptyState picture={Assets.images.learningStepFlow.quizColor} title={QUIZ_EMPTY_TITLE} message={QUIZ_EMPTY_MESSAGE} />
      </div>
    );

  // The index can be past the end for a build, because a new list is shown before it is synced:
  // index 2 with two questions shows index 1.
  const index = Math.min(questions.length - 1, Math.max(0, state.currentIndex));
  const question = questions[index]!;

  const playAudio = () => {
    const url = question.audioUrl.trim();
    if (url === '') return;
    // Playback starts only once the source is set. A failed load is swallowed, so the tap then has
    // no effect and raises no unhandled rejection.
    void audio
      .updateSource(new AudioPlaySource({ sourceId: '', url, title: '' }))
      .then(() => audio.resume())
      .catch(() => undefined);
  };

  const onChoice = (option: PlanQuizOption) => {
    controller.chooseOption(question, option.label);
    void feedback.playAnswerFeedback(option.isSelect === 1);
  };

  const onRight = (label: string) => {
    // Taken from the state of this render, so it still names the left tile after the controller
    // has released it. With no active tile the tap stays silent.
    const left = state.activeMatchLeftLabel ?? '';
    controller.selectMatchRight(question, label);
    if (left !== '') void feedback.playAnswerFeedback(left === label.trim().toUpperCase());
  };

  let body;
  if (question.questionType === QuizQuestionType.followRead)
    body = (
      <QuizFollowReadQuestion
        key={_followReadKey(question)}
        question={question}
        state={state}
        book={book}
        onScored={(result) => {
          // Uses the threshold that completeFollowRead applies to correctCount, so an overall of
          // 60 sounds correct and is counted.
          void feedback.playAnswerFeedback(result.result.overall >= FOLLOW_READ_PASS_SCORE);
          const r = result.result;
          controller.completeFollowRead(question, new PlanQuizScore(r.overall, r.integrity, r.fluency, r.pronunciation));
        }}
        onPlayAudio={question.audioUrl !== '' ? playAudio : undefined}
      />
    );
  else if (isMatchingType(question.questionType)) {
    // The order is drawn once per key and reused; shuffling on every build would move the tiles
    // while the learner is matching them.
    const key = _rightColumnKey(question);
    let column = book.rightColumns.get(key);
    if (!column) {
      column = Object.freeze(_shuffleRightColumn(question.linkOptions));
      book.rightColumns.set(key, column);
    }
    body = (
      <QuizMatchingBoard
        question={question}
        state={state}
        rightColumn={column}
        onLeftTap={(label) => controller.selectMatchLeft(label)}
        onRightTap={onRight}
      />
    );
  } else body = <QuizChoiceOptions question={question} state={state} onTap={onChoice} />;

  return (
    <div className="quiz-step" data-testid="plan-five-step-quiz" data-question-index={index} data-question-type={question.questionType}>
      <QuizMascotPrompt text={question.prompt !== '' ? question.prompt : FOLLOW_READ_FALLBACK_TEXT} />
      {question.hasQuestionCard && <QuizQuestionCard question={question} onPlayAudio={question.hasAudio ? playAudio : undefined} />}
      <div className="quiz-step__body">{body}</div>
    </div>
  );
}

/** A follow-read question: only a new result after a recording started here answers it. */
function QuizFollowReadQuestion({
  question,
  state,
  book,
  onScored,
  onPlayAudio,
}: {
  question: LearningStepQuizQuestion;
  state: LearningStepQuizState;
  book: PageBook;
  onScored: (result: EvalResultModel) => void;
  onPlayAudio?: () => void;
}) {
  const text = question.followReadText;
  const key = _followReadKey(question);
  // Created once per mount, so the provider gets the same key object on each render. It cannot go
  // stale, since the parent remounts this component when the id or text changes.
  const [recordingKey] = useState(() => new SentenceFollowPracticeRecordingKey(question.id, text));
  const result = useWatch(sentenceFollowPracticeEvalResultByKeyProvider(recordingKey));
  const practice = useWatch(sentenceFollowPracticeControllerProvider);
  const practiceController = useNotifier(sentenceFollowPracticeControllerProvider);
  // The practice controller serves other sentences too, so its activity is shown here only when
  // the text is this question's.
  const recording = practice.isRecording && practice.recordingText === text;
  const evaluating = practice.isEvaluating && practice.evaluatingText === text;
  // Set on the first render only; a later result differs from it by identity even when the score
  // is the same.
  if (!book.baselines.has(key)) book.baselines.set(key, result);
  const answered = state.selectedOptionLabel !== null;
  const latest = useRef({ state, onScored });
  // Gives the deferred callback below the newest state and handler instead of those from the
  // render that queued it.
  latest.current = { state, onScored };

  useEffect(() => {
    // Waits until recording and evaluation are over, then accepts only a result other than the
    // baseline.
    if (!result || result === book.baselines.get(key) || recording || evaluating) return;
    if (!book.started.has(key) || book.scheduled.has(key) || answered) return;
    book.scheduled.add(key);
    const index = state.currentIndex;
    afterNextFrame(() => {
      book.scheduled.delete(key);
      if (!book.mounted) return;
      const now = latest.current.state;
      // The frame's delay is checked too: if the quiz has moved on or the question got answered
      // meanwhile, the result is dropped.
      if (now.currentIndex !== index || now.selectedOptionLabel !== null) return;
      // Uses up the started mark before reporting, so one recording cannot answer twice.
      book.started.delete(key);
      latest.current.onScored(result);
    });
  });

  const onRecord = () => {
    // Marked before the recorder is called, so whatever result the tap leads to finds the mark
    // already set. A further tap adds nothing new to the set.
    book.started.add(key);
    void practiceController.handleFollowTap(text, SentenceFollowPracticeMode.practice, question.id, null, {
      recordingProgressKey: `quiz-${question.id}`,
    });
  };

  return (
    <QuizFollowReadCard
      text={text}
      answered={answered}
      recording={recording}
      evaluating={evaluating}
      score={state.followReadScore}
      onRecord={onRecord}
      onPlayAudio={onPlayAudio}
    />
  );
}
