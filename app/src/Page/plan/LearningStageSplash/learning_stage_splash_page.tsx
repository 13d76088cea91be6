// "/learning_stage_splash": the placement questionnaire. Three questions on picture cards, one
// after another; the third answer starts the submission, shown as the learning path being
// generated for at least 7 s, and the result page replaces this one.
import { useEffect, useRef, useState } from 'react';
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import { showToast } from '../../../platform/navigation/loading_toast';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames, type RouteName } from '../../../Router/route_names';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import {
  LearningEvaluationResultPageArguments,
  LearningStageSplashPageArguments,
  LearningStageSplashRepositoryException,
  ReadingPlanQuestionnaireAnswer,
  fallbackReadingPlanQuestions,
  type ReadingPlanQuestion,
  type ReadingPlanQuestionOption,
} from '../../../Widget/plan/learning_stage_splash_models';
import {
  learningStageSelectionProvider,
  learningStageSplashFeedbackServiceProvider,
  readingPlanQuestionnaireDraftProvider,
  readingPlanQuestionsProvider,
} from '../Plan/learning_stage_splash_providers';
import { CloseButton, GeneratingLearningPathPage } from './learning_stage_splash_widgets';
import './learning_stage_splash_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/** The generating page shows at least this long, whatever the server's speed. */
export const MIN_GENERATING_MS = 7000;
/** A tapped option shows selected this long before its answer is stored; taps wait meanwhile. */
export const SELECTION_DELAY_MS = 500;

/** The question to show: the first unanswered one (the last when all are). */
export function currentQuestionIndex(questions: readonly ReadingPlanQuestion[], answers: ReadingPlanQuestionnaireAnswer | null): number {
  // No draft at all counts the same as an unanswered first question.
  if (!answers || answers.q1 === '') return 0;
  if (questions.length > 1 && answers.q2 === '') return 1;
  // With three questions this is reached once q1 and q2 are filled. Shorter lists stop at their
  // last entry: two questions, both answered, give index 1. The Math.max keeps an empty list at 0
  // instead of -1.
  if (questions.length < 3 || answers.q3 !== '') return Math.max(0, questions.length - 1);
  return 2;
}

/** The answers with `value` for the question `key`; other keys change nothing. */
export function answerWithSelection(
  answers: ReadingPlanQuestionnaireAnswer | null,
  key: string,
  value: string,
): ReadingPlanQuestionnaireAnswer {
  // A missing draft starts as an empty answer, so the first selection has something to build on. A
  // new object is returned for a known key and the draft passed in is not modified.
  const a = answers ?? new ReadingPlanQuestionnaireAnswer();
  switch (key) {
    case 'q1':
      return new ReadingPlanQuestionnaireAnswer(value, a.q2, a.q3);
    case 'q2':
      return new ReadingPlanQuestionnaireAnswer(a.q1, value, a.q3);
    case 'q3':
      return new ReadingPlanQuestionnaireAnswer(a.q1, a.q2, value);
    default:
      return a;
  }
}

const QUESTION_TITLES: Readonly<Record<string, string>> = { q1: '宝贝今年几岁了？', q2: '宝贝英语基础如何呢？', q3: '每天想学习多久呢？' };

/** The three questions keep their own titles; another keeps the server's, worded for the child. */
export function displayQuestionTitle(question: ReadingPlanQuestion): string {
  // Only the first occurrence of the phrase is swapped; a title without it passes through
  // unchanged.
  return QUESTION_TITLES[question.key] ?? question.title.replace('孩子目前处于哪个阶段？', '宝贝今年几岁了？');
}

function returnRouteOf(args: unknown): RouteName | null {
  // Route arguments arrive untyped, so anything but the expected class counts as no return route
  // and leads back to the tab shell.
  return args instanceof LearningStageSplashPageArguments ? args.returnRoute : null;
}

/** Back to where the questionnaire was opened from: the return route, else the tab shell. */
function navigateBack(returnRoute: RouteName | null): void {
  if (returnRoute) RouterManager.instance.popUntil(returnRoute);
  else RouterManager.instance.replaceAll(RouteNames.tabBar);
}

/**
 * Owns the submission and the navigation, while the body below draws the questions. Both follow
 * the same draft: when the third answer completes it, the body switches to the generating page and
 * the listener here sends the answers.
 */
export function LearningStageSplashPage({ args }: { args?: unknown }) {
  const container = useContainer();
  const selection = useWatch(learningStageSelectionProvider);
  const returnRoute = returnRouteOf(args);
  const mounted = useRef(true);
  // A ref, so that setting it takes effect at once and causes no render. It is never reset, so one
  // mounted page submits at most once.
  const submitted = useRef(false);

  useEffect(() => {
    // Set again because the cleanup clears it: if React reruns the effect on a kept component, the
    // ref's initial value is not applied a second time.
    mounted.current = true;
    // Records whether this page did the hiding. If it closes before the frame arrives, the cleanup
    // leaves the widget as another page set it.
    let hid = false;
    afterNextFrame(() => {
      if (!mounted.current) return;
      updateGlobalFloatingWidgetVisibility(false);
      hid = true;
    });
    return () => {
      mounted.current = false;
      if (hid) updateGlobalFloatingWidgetVisibility(true);
    };
  }, []);

  const back = () => {
    // A submission can fail after the page has closed; without this check the late failure would
    // navigate away from whatever page is showing then.
    if (mounted.current) navigateBack(returnRoute);
  };

  const submit = async (answers: ReadingPlanQuestionnaireAnswer | null) => {
    if (!answers || !answers.isComplete) {
      showToast('请先完成阅读计划问题');
      return;
    }
    // Taken before the request, so the request's own duration counts towards the minimum.
    const startedAt = clock().now();
    try {
      const result = await container.get(learningStageSelectionProvider.notifier).submitQuestionnaireAnswer(answers);
      // A reply after 2000 ms leaves 7000 - 2000 = 5000 ms to wait; after 9000 ms the rest is
      // -2000 and the result shows at once.
      const rest = MIN_GENERATING_MS - (clock().now() - startedAt);
      if (rest > 0) await new Promise<void>((resolve) => clock().setTimeout(resolve, rest));
      // Closed meanwhile: the plan has its new detail already; no result is shown.
      if (!mounted.current) return;
      // Replaces instead of pushing, so going back from the result does not reopen the
      // questionnaire. The return route travels along for the result page to use.
      RouterManager.instance.replace(RouteNames.learningEvaluationResult, new LearningEvaluationResultPageArguments(result, returnRoute));
    } catch (error) {
      // Only the repository's own exception carries a text shown to the user; other errors get the
      // general message. A failure does not wait out the 7 s, and the toast appears even if the
      // page has closed.
      showToast(error instanceof LearningStageSplashRepositoryException ? error.message : '学习阶段提交失败，请稍后重试');
      back();
    }
  };

  useListen(readingPlanQuestionnaireDraftProvider, (answers) => {
    if (!answers?.isComplete || submitted.current) return;
    // Set before the call, so another draft change during the request cannot start a second
    // submission. submit catches its request errors itself, which is why its promise can be
    // dropped.
    submitted.current = true;
    void submit(answers);
  });

  if (selection.status === 'error') {
    return (
      <div className="splash-page splash-page--error">
        <p>{learnerErrorText(selection.error)}</p>
      </div>
    );
  }
  return <LearningStageSplashBody onBack={back} />;
}

/** The questions (the built-in ones until served ones arrive) and the answers so far. */
export function LearningStageSplashBody({ onBack }: { onBack: () => void }) {
  const loaded = useWatch(readingPlanQuestionsProvider);
  const answers = useWatch(readingPlanQuestionnaireDraftProvider);
  // Loading, a failed load and an empty served list all end up as an empty array here, and so as
  // the built-in questions.
  const served = loaded.status === 'data' ? loaded.value : [];
  // Passing the function as initializer builds the list once per mount, so it keeps its identity
  // across renders.
  const [builtIn] = useState(fallbackReadingPlanQuestions);
  const questions = served.length > 0 ? served : builtIn;
  return (
    <div className="splash-page">
      <div className="splash-page__frame">
        {answers?.isComplete ? (
          <GeneratingLearningPathPage onBack={onBack} />
        ) : (
          <QuestionPage questions={questions} answers={answers} onBack={onBack} />
        )}
      </div>
    </div>
  );
}

/**
 * Holds a tapped option locally for the delay, then writes it to the draft. The page keeps no step
 * counter: the draft change alone moves it to the next question.
 */
function QuestionPage({
  questions,
  answers,
  onBack,
}: {
  questions: readonly ReadingPlanQuestion[];
  answers: ReadingPlanQuestionnaireAnswer | null;
  onBack: () => void;
}) {
  const container = useContainer();
  const [pending, setPending] = useState<{ key: string; value: string } | null>(null);
  // The state lags a render behind; two taps in one frame must still see the first.
  const pendingRef = useRef<{ key: string; value: string } | null>(null);
  const timer = useRef<number | null>(null);
  // Derived on each render, so a draft that already holds q1 when the page opens starts at the
  // second question.
  const index = currentQuestionIndex(questions, answers);
  // Relies on the list having at least one question.
  const question = questions[index] ?? questions[0]!;

  useEffect(
    () => () => {
      // Closing during the delay drops the pending choice: the timer is cancelled and nothing is
      // written to the draft.
      clock().clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const select = (key: string, value: string) => {
    // Reads the ref, not the state, so the first of several quick taps wins and the others are
    // dropped, before any sound plays.
    if (pendingRef.current) return;
    void container.get(learningStageSplashFeedbackServiceProvider).playSelectionFeedback();
    const chosen = { key, value };
    // The ref blocks further taps immediately; the state below is what renders the card as
    // selected.
    pendingRef.current = chosen;
    setPending(chosen);
    timer.current = clock().setTimeout(() => {
      timer.current = null;
      // Compared by identity, so the timer stores only the very selection it was started for.
      if (pendingRef.current !== chosen) return;
      // The updater form works on the draft as it is when the timer fires, not as it was at the
      // tap.
      container.set(readingPlanQuestionnaireDraftProvider, (current) => answerWithSelection(current, key, value));
      pendingRef.current = null;
      setPending(null);
    }, SELECTION_DELAY_MS);
  };

  // The key check keeps a choice for one question from marking an option of the next, should a
  // render show the new question while the old choice is still pending.
  const pendingValue = pending && pending.key === question.key ? pending.value : null;
  const stored = answers ? ((answers as unknown as Record<string, string>)[question.key] ?? '') : '';
  // A pending choice takes precedence over the stored one. Only q1 to q3 have a field in the
  // draft, so a question with another key shows nothing as stored.
  const selectedValue = pendingValue ?? (['q1', 'q2', 'q3'].includes(question.key) ? stored : '');
  return (
    <div className="splash-question" data-question={question.key}>
      <CloseButton onTap={onBack} />
      <SegmentedQuestionProgress current={index} count={questions.length} />
      <div className="splash-greeting">
        <p className="splash-greeting__text">{'Hi～欢迎来到墨石老师\n的英语阅读世界'}</p>
        {Assets.images.splash.teacherAvatar.image({ className: 'splash-greeting__avatar' })}
      </div>
      <h1 className="splash-question__title">{displayQuestionTitle(question)}</h1>
      <div className="splash-options" role="radiogroup" aria-label={displayQuestionTitle(question)}>
        {question.options.map((option) => (
          <QuestionOptionCard
            key={`${question.key}-${option.value}`}
            option={option}
            selected={option.value === selectedValue}
            onTap={pending ? undefined : () => select(question.key, option.value)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * `current` counts from zero while the announced value counts from one: index 1 of 3 is reported
 * as 2 and fills the first two segments.
 */
function SegmentedQuestionProgress({ current, count }: { current: number; count: number }) {
  return (
    <div
      className="splash-progress"
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      aria-label="问题进度"
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`splash-progress__segment${i <= current ? ' splash-progress__segment--filled' : ''}`} />
      ))}
    </div>
  );
}

/**
 * Without `onTap` the card is marked aria-disabled but the button itself is not disabled, so it
 * keeps its focus during the selection delay.
 */
function QuestionOptionCard({ option, selected, onTap }: { option: ReadingPlanQuestionOption; selected: boolean; onTap?: () => void }) {
  // The base URL prefix lets the picture load when the app is served under a sub-path.
  const src = `${import.meta.env.BASE_URL}${option.iconPath}`;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={!onTap}
      className={`splash-option${selected ? ' splash-option--selected' : ''}`}
      onClick={onTap}
    >
      <img className="splash-option__picture" src={src} alt="" draggable={false} />
      <span className="splash-option__label">{option.label}</span>
    </button>
  );
}
