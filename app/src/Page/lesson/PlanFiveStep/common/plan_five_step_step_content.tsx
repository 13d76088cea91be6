// Which content and which bottom controls each lesson step gets. Steps whose own views are not
// here yet show the centred "学习步骤缺失" over the generic bottom area.
import type { ReactNode } from 'react';
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { LearningStepPraiseStep } from '../../../../Widget/lesson/encouragement/learning_step_praise_step';
import type { PlanFiveStepFlowState } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { PlanFiveStepArticleListenControls, PlanFiveStepArticleListenStep } from '../listen/plan_five_step_article_listen_step';
import { PlanFiveStepArticleReadingControls, PlanFiveStepArticleReadingStep } from '../reading/plan_five_step_article_reading_step';
import { learningStepLockedLabel, PlanFiveStepGenericBottomArea } from './learning_step_frame';
import { PlanFiveStepPictureSpeakingFooter } from '../speaking/plan_five_step_picture_speaking_footer';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { PlanFiveStepQuizStepView, PlanFiveStepWordStepView } from './plan_five_step_step_inputs';
import {
  LearningStepPictureListenStep,
  LearningStepPictureReadingStep,
  LearningStepPictureSpeakingStep,
} from './learning_step_picture_steps';
import type { SentenceDubbingSubmitResult } from './plan_five_step_picture_models';
import { LearningStepListenControls } from '../listen/learning_step_listen_controls';
import { LearningStepReadControls } from '../reading/learning_step_read_controls';
import { PlanFiveStepArticleSpeakingFooter, PlanFiveStepArticleSpeakingStep } from '../speaking/plan_five_step_article_speaking_step';

export const MISSING_STEP_TEXT = '学习步骤缺失';

/**
 * `role="status"` lets screen readers announce the text without interrupting.
 */
export function PlanFiveStepMissingStep() {
  return (
    <div className="five-flow__missing" role="status">
      {MISSING_STEP_TEXT}
    </div>
  );
}

/**
 * `currentStep` is passed beside `flowState`, and the content follows the former while the bottom
 * areas read `flowState.currentStep`. A caller has to keep the two in agreement, or the view and
 * its controls belong to different steps.
 */
export interface StepContentInputs {
  chapter: ChapterListItem;
  flowState: PlanFiveStepFlowState;
  currentStep: PlanFiveStepType;
}

/** An article's one content area: the praise after the quiz, else the current step's view. */
export function PlanFiveStepArticleStepContent({
  chapter,
  flowState,
  currentStep,
  onDubbingSubmitted,
}: StepContentInputs & { onDubbingSubmitted?: (result: SentenceDubbingSubmitResult) => Promise<void> }): ReactNode {
  // Indexes 0 to 4 are the five steps. This check comes first so that at 5 the praise wins,
  // whatever `currentStep` still says.
  if (flowState.stepIndex > 4) return <LearningStepPraiseStep />;
  if (currentStep === PlanFiveStepType.listen) return <PlanFiveStepArticleListenStep chapter={chapter} />;
  // The key remounts the view when the chapter changes, so no reading state carries over from the
  // chapter before. The listen view has no key and just receives the new chapter.
  if (currentStep === PlanFiveStepType.reading) return <PlanFiveStepArticleReadingStep key={chapter.id} chapter={chapter} />;
  if (currentStep === PlanFiveStepType.word) return <PlanFiveStepWordStepView />;
  if (currentStep === PlanFiveStepType.quiz) return <PlanFiveStepQuizStepView />;
  // Speaking needs somewhere to send the composed work; without the callback it falls through to
  // the missing-step text.
  if (currentStep === PlanFiveStepType.speaking && onDubbingSubmitted)
    return <PlanFiveStepArticleSpeakingStep key={chapter.id} chapter={chapter} onDubbingSubmitted={onDubbingSubmitted} />;
  return <PlanFiveStepMissingStep />;
}

export interface PictureBookPageInputs {
  chapter: ChapterListItem;
  lines: readonly SentencePlayLine[];
  loading: boolean;
  onDubbingSubmitted: (result: SentenceDubbingSubmitResult) => Promise<void>;
}

/** The six pages of a picture book's pager: the five steps and the praise. */
export function pictureBookPages(inputs?: PictureBookPageInputs): ReactNode[] {
  // Null without inputs, which turns listening, reading and speaking into the missing-step text.
  // The word, quiz and praise pages take no inputs and stay the same.
  const picture = inputs ? { chapter: inputs.chapter, lines: inputs.lines, loading: inputs.loading } : null;
  // Array order is page order: listen 0, reading 1, word 2, speaking 3, quiz 4, praise 5. That
  // agrees with the `stepIndex > 4` checks, so moving an entry means changing those too. The array
  // always has six entries, so page indexes hold while the inputs are still absent.
  return [
    picture ? <LearningStepPictureListenStep key="listen" {...picture} /> : <PlanFiveStepMissingStep key="listen" />,
    picture ? <LearningStepPictureReadingStep key="reading" {...picture} /> : <PlanFiveStepMissingStep key="reading" />,
    <PlanFiveStepWordStepView key="word" />,
    picture ? (
      <LearningStepPictureSpeakingStep key="speaking" {...picture} onDubbingSubmitted={inputs!.onDubbingSubmitted} />
    ) : (
      <PlanFiveStepMissingStep key="speaking" />
    ),
    <PlanFiveStepQuizStepView key="quiz" />,
    <LearningStepPraiseStep key="praise" />,
  ];
}

/**
 * `showNextBar` matters only to the generic area; the steps with their own controls do not receive
 * it.
 */
export interface BottomAreaInputs {
  flowState: PlanFiveStepFlowState;
  showNextBar: boolean;
  submitting: boolean;
  onNext: () => void;
}

/** Nothing after the quiz; else the generic next bar until a step brings its own controls. */
function StepBottomArea({ flowState, showNextBar, submitting, onNext }: BottomAreaInputs): ReactNode {
  if (flowState.stepIndex > 4) return null;
  return <PlanFiveStepGenericBottomArea flowState={flowState} showNextBar={showNextBar} submitting={submitting} onNext={onNext} />;
}

export function PlanFiveStepPictureBottomArea(
  props: BottomAreaInputs & { chapter?: ChapterListItem; lines: readonly SentencePlayLine[]; onNextPage: () => void },
): ReactNode {
  const { chapter, flowState, lines, submitting, onNextPage, onNext } = props;
  // After the quiz the step becomes null, so none of the branches below match and the last line
  // yields nothing.
  const step = flowState.stepIndex <= 4 ? flowState.currentStep : null;
  // Speaking is the one step here that works without a chapter, as its footer takes the lines
  // instead. It gets two callbacks, `onNextPage` beside `onNext`, and no `canGoNext`.
  if (step === PlanFiveStepType.speaking)
    return <PlanFiveStepPictureSpeakingFooter lines={lines} submitting={submitting} onNextPage={onNextPage} onNext={onNext} />;
  // Listening and reading controls need the chapter. Until it is there, both steps fall through to
  // the generic next bar.
  if (chapter && step === PlanFiveStepType.listen)
    return <LearningStepListenControls chapter={chapter} canGoNext={flowState.canGoNext} submitting={submitting} onNext={onNext} />;
  if (chapter && step === PlanFiveStepType.reading)
    return <LearningStepReadControls chapter={chapter} canGoNext={flowState.canGoNext} submitting={submitting} onNext={onNext} />;
  // Reached by the word and quiz steps, by listening or reading without a chapter, and after the
  // quiz.
  return <StepBottomArea {...props} />;
}

export function PlanFiveStepArticleBottomArea(props: BottomAreaInputs & { chapter: ChapterListItem }): ReactNode {
  const { chapter, flowState, submitting, onNext } = props;
  // Each branch repeats the index check because `currentStep` alone does not tell that the quiz is
  // over. The locked label is looked up for the step by name, so a copied branch needs its own
  // step there.
  if (flowState.stepIndex <= 4 && flowState.currentStep === PlanFiveStepType.listen)
    return (
      <PlanFiveStepArticleListenControls
        chapter={chapter}
        onNext={onNext}
        canGoNext={flowState.canGoNext}
        submitting={submitting}
        lockedLabel={learningStepLockedLabel(PlanFiveStepType.listen)}
      />
    );
  if (flowState.stepIndex <= 4 && flowState.currentStep === PlanFiveStepType.reading)
    return (
      <PlanFiveStepArticleReadingControls
        chapter={chapter}
        onNext={onNext}
        canGoNext={flowState.canGoNext}
        submitting={submitting}
        lockedLabel={learningStepLockedLabel(PlanFiveStepType.reading)}
      />
    );
  // The speaking footer is given neither the chapter nor `canGoNext`, unlike the two branches
  // above.
  if (flowState.stepIndex <= 4 && flowState.currentStep === PlanFiveStepType.speaking)
    return <PlanFiveStepArticleSpeakingFooter isSubmitting={submitting} onNext={onNext} />;
  return <StepBottomArea {...props} />;
}

/** The word step has its own Next. */
export const showNextBarFor = (flowState: PlanFiveStepFlowState): boolean =>
  flowState.stepIndex > 4 || flowState.currentStep !== PlanFiveStepType.word;
