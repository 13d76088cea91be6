// What the flow page hands the word and quiz steps: the chapter's words, the quiz questions and
// the flow's Next. A context, because a picture book's step pages are built once and must still
// follow these values.
import { createContext, useContext } from 'react';
import { useProviderSelect } from '../../../../Base/state/react';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import type { LearningStepQuizQuestion } from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { LearningStepQuizStep } from '../quiz/plan_five_step_quiz_step';
import type { LearningStepWordItem } from '../word/plan_five_step_word_providers';
import { LearningStepWordTimeStep } from '../word/plan_five_step_word_step';

/**
 * The readonly lists and the callback come from whoever provides the context; the step views below
 * read them and change none. Quiz view takes just the questions and their loading flag.
 */
export interface PlanFiveStepStepInputs {
  words: readonly LearningStepWordItem[];
  wordsLoading: boolean;
  questions: readonly LearningStepQuizQuestion[];
  questionsLoading: boolean;
  submitting: boolean;
  onNext: () => void;
}

/**
 * Used when no provider stands above a step view. Both loading flags are true, so the word view
 * passes isLoading as true instead of presenting an empty list as the result, and onNext can be
 * called without effect.
 */
const EMPTY: PlanFiveStepStepInputs = {
  words: [],
  wordsLoading: true,
  questions: [],
  questionsLoading: true,
  submitting: false,
  onNext: () => {},
};

export const PlanFiveStepStepInputsContext = createContext<PlanFiveStepStepInputs>(EMPTY);

const selectWordCompleted = (s: { completedSteps: ReadonlySet<PlanFiveStepType> }) => s.completedSteps.has(PlanFiveStepType.word);

/**
 * Words already at hand stay on show during a reload: with 6 words and wordsLoading true,
 * isLoading is false. The step is then also passed as not completed, even if the flow has it in
 * completedSteps, until loading ends.
 */
export function PlanFiveStepWordStepView() {
  const inputs = useContext(PlanFiveStepStepInputsContext);
  const completed = useProviderSelect(planFiveStepFlowProvider, selectWordCompleted);
  return (
    <LearningStepWordTimeStep
      words={inputs.words}
      isLoading={inputs.wordsLoading && inputs.words.length === 0}
      isStepCompleted={completed && !inputs.wordsLoading}
      isSubmitting={inputs.submitting}
      onNext={inputs.onNext}
    />
  );
}

export function PlanFiveStepQuizStepView() {
  const inputs = useContext(PlanFiveStepStepInputsContext);
  return <LearningStepQuizStep questions={inputs.questions} loading={inputs.questionsLoading} />;
}
