// "/plan_five_step_flow": one chapter's lesson as five steps and the praise page. A picture book's
// steps are pages that only the lesson moves; any other chapter swaps one content area.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { fetchImageAhead } from '../../../platform/image_preload';
import { StepPager } from '../../../Widget/common/step_pager';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import type { SentenceDubbingSubmitResult } from './common/plan_five_step_picture_models';
import { LearningStepTopBar } from './common/learning_step_frame';
import {
  PlanFiveStepArticleBottomArea,
  PlanFiveStepArticleStepContent,
  PlanFiveStepPictureBottomArea,
  pictureBookPages,
  showNextBarFor,
} from './common/plan_five_step_step_content';
import { PlanFiveStepStepInputsContext, type PlanFiveStepStepInputs } from './common/plan_five_step_step_inputs';
import { LearningStepEncouragementPage } from './encouragement/learning_step_encouragement_page';
import { PlanFiveStepFlowPageArguments } from '../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import { PlanFiveStepFlowSession, type PlanFiveStepFlowDeps } from './plan_five_step_flow_session';
import { usePlanFiveStepQuizSource } from './quiz/plan_five_step_quiz_resolver';
import { planFiveStepWordItemsProvider, type LearningStepWordItem } from './word/plan_five_step_word_providers';
import './plan_five_step_flow_page.css';

export const MISSING_CHAPTER_TEXT = '文章信息缺失';

/** The route's chapter and launch context: full arguments, a bare chapter, or nothing. */
export function readFlowArguments(args: unknown): Pick<PlanFiveStepFlowPageArguments, 'chapter' | 'launchContext'> | null {
  if (args instanceof PlanFiveStepFlowPageArguments) return args;
  if (args instanceof ChapterListItem) return { chapter: args, launchContext: null };
  return null;
}

export function PlanFiveStepFlowPage({ args, deps }: { args: unknown; deps?: PlanFiveStepFlowDeps }) {
  const container = useContainer();
  const [session] = useState(() => {
    const read = readFlowArguments(args);
    return new PlanFiveStepFlowSession(container, read?.chapter ?? null, read?.launchContext ?? null, deps);
  });
  useEffect(() => {
    session.mount();
    return () => session.dispose();
  }, [session]);
  useEffect(() => {
    // The steps' play button turns to pause as soon as the chapter starts, which would cut the
    // play icon's download off; fetched ahead, both are there for every swap. The pause icon may
    // wait for a slow chapter, so no preload link.
    for (const icon of [Assets.images.learningStepFlow.play, Assets.images.learningStepFlow.pause]) fetchImageAhead(icon.provider());
  }, []);
  const version = useSyncExternalStore(
    useCallback((cb) => session.subscribe(cb), [session]),
    () => session.version,
  );
  void version;

  if (!session.chapter) {
    return (
      <div className="five-flow five-flow--centre" data-testid="plan-five-step-flow">
        <p className="five-flow__missing-chapter">{MISSING_CHAPTER_TEXT}</p>
      </div>
    );
  }
  if (!session.chapterReady) {
    return (
      <div className="five-flow five-flow--centre" data-testid="plan-five-step-flow">
        <span className="five-flow__spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  return <PlanFiveStepFlowBody session={session} chapter={session.chapter} />;
}

function PlanFiveStepFlowBody({ session, chapter }: { session: PlanFiveStepFlowSession; chapter: ChapterListItem }) {
  const flowState = useWatch(planFiveStepFlowProvider);
  const sentenceList = useWatch(sentenceListProvider(chapter.id));
  const sentences = AsyncValue.valueOf(sentenceList);
  const lines = useMemo(() => sentences?.items ?? [], [sentences]);
  const wordList = useWatch(planFiveStepWordItemsProvider(session.wordQueryForChapter(chapter)));
  const wordsLoading = wordList.status === 'loading';
  // A failed or missing list is no words: the step shows its empty state and lets the learner on.
  const words: readonly LearningStepWordItem[] = AsyncValue.valueOf(wordList) ?? NO_WORDS;
  session.currentWords = words;
  const quiz = usePlanFiveStepQuizSource(lines, session.launchContext, words);
  // Questions of our own wait for the words and sentences they are built from.
  const ownQuestionsPending = !session.launchContext && (wordsLoading || sentenceList.status === 'loading');
  const onDubbingSubmitted = useCallback(
    (result: SentenceDubbingSubmitResult) => session.handleSpeakingDubbingSubmitted(result),
    [session],
  );
  const loading = sentenceList.status === 'loading';
  // The word and quiz pages read their inputs from the context below, so the pages change only
  // with the chapter's lines.
  const pages = useMemo(
    () => pictureBookPages({ chapter, lines, loading, onDubbingSubmitted }),
    [chapter, lines, loading, onDubbingSubmitted],
  );
  // A change of automatic page turning re-applies the listen and reading modes.
  const autoSwitch = useWatch(readingSentenceAutoSwitchControllerProvider);
  const submitting = session.nextStepLoading;
  const onNext = useCallback(() => void session.handleNext(lines, words), [session, lines, words]);
  const inputs = useMemo<PlanFiveStepStepInputs>(
    () => ({
      words,
      wordsLoading,
      questions: quiz.questions,
      questionsLoading: quiz.loading || ownQuestionsPending,
      submitting,
      onNext,
    }),
    [words, wordsLoading, quiz.questions, quiz.loading, ownQuestionsPending, submitting, onNext],
  );
  const onClose = useCallback(() => void session.handleClose(), [session]);
  const showNextBar = showNextBarFor(flowState);
  const finished = flowState.stepIndex > 4;
  const spec = session.encouragementSpec;
  const bottom = { flowState, showNextBar, submitting, onNext };
  useEffect(() => session.applyCoordination(lines), [session, flowState, lines, autoSwitch]);
  return (
    <PlanFiveStepStepInputsContext.Provider value={inputs}>
      <div className="five-flow" data-testid="plan-five-step-flow" data-step={flowState.currentStep} data-step-index={flowState.stepIndex}>
        {!finished && <LearningStepTopBar title={session.stepTitle()} onClose={onClose} />}
        <div className="five-flow__content">
          {session.isPictureBook ? (
            <StepPager controller={session.pager} pages={pages} />
          ) : (
            <PlanFiveStepArticleStepContent
              chapter={chapter}
              flowState={flowState}
              currentStep={flowState.currentStep}
              onDubbingSubmitted={onDubbingSubmitted}
            />
          )}
        </div>
        {session.isPictureBook ? (
          <PlanFiveStepPictureBottomArea
            {...bottom}
            chapter={chapter}
            lines={lines}
            onNextPage={() => session.handlePictureSpeakingNextPage(lines)}
          />
        ) : (
          <PlanFiveStepArticleBottomArea {...bottom} chapter={chapter} />
        )}
        {spec && (
          <LearningStepEncouragementPage spec={spec} onClose={onClose} onContinue={() => void session.continueAfterEncouragement(lines)} />
        )}
      </div>
    </PlanFiveStepStepInputsContext.Provider>
  );
}

const NO_WORDS: readonly LearningStepWordItem[] = Object.freeze([]);
