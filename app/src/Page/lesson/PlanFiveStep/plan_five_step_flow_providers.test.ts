/*
 * Checks how the lesson flow moves between steps and records the completed ones, on the state
 * alone with no page rendered. Positions 0 to 4 are listen, reading, word, speaking and quiz, and
 * 5 is the completion page. A move forward needs the current step marked as completed first, so
 * the tests go to a step, mark it, then ask for the next. A launch context can narrow the walk to
 * the plan's visible steps.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../Base/state';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanFiveStepLaunchContext } from '../../../Provider/lesson/plan_five_step_flow_models';
import { goNextVisibleStep, planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import { PlanFiveStepItem, PlanFiveStepType as T, type PlanFiveStepType } from '../../../Provider/lesson/plan_five_step_models';

/**
 * Visible steps come first in the task, in the order given, and hidden ones follow with their
 * visible flag false. The launch step is the first visible one, or null when there is none.
 */
const launch = (visible: PlanFiveStepType[], hidden: PlanFiveStepType[] = []) =>
  new PlanFiveStepLaunchContext(
    '2026-03-11',
    9,
    visible[0] ?? null,
    new PlanTodayTaskData('2026-03-11', 0, undefined, '', null, 5, 0, 0, 0, undefined, [
      ...visible.map((t) => new PlanFiveStepItem(t)),
      ...hidden.map((t) => new PlanFiveStepItem(t, '', false)),
    ]),
    true,
  );

/**
 * A fresh store per call keeps tests apart. `state` is a function because changes replace the
 * state object, so a value read earlier would be out of date.
 */
function flow() {
  const store = createContainer();
  store.sub(planFiveStepFlowProvider, () => {});
  const controller = store.get(planFiveStepFlowProvider.notifier);
  return { controller, state: () => store.get(planFiveStepFlowProvider) };
}

describe('the next visible step', () => {
  // The last two columns are the returned position and the position in the state afterwards. From
  // listen with [listen, word, quiz], reading at 1 is passed over and word at 2 is next. When the
  // current step is not among the visible ones, the flow goes to 5, even though quiz at 4 is
  // visible.
  it.each<[string, PlanFiveStepLaunchContext | null, PlanFiveStepType, number | null, number]>([
    ['[listen, word, quiz] from listen', launch([T.listen, T.word, T.quiz], [T.reading, T.speaking]), T.listen, 2, 2],
    ['[listen, word, quiz] from quiz', launch([T.listen, T.word, T.quiz]), T.quiz, 5, 5],
    ['five in another order walk the lesson order', launch([T.reading, T.listen, T.word, T.speaking, T.quiz]), T.listen, 1, 1],
    ['the current step not visible', launch([T.listen, T.quiz]), T.word, 5, 5],
    ['no launch context walks the lesson order', null, T.word, 3, 3],
    ['a launch context without visible steps walks the lesson order', launch([], [T.listen]), T.reading, 2, 2],
    ['unknown steps are left out', launch([T.listen, T.unknown, T.quiz]), T.listen, 4, 4],
  ])('%s', (_name, context, current, result, index) => {
    const { controller, state } = flow();
    controller.goToStep(current);
    // Without this mark `goNextVisibleStep` returns null and the position stays, as the next test
    // shows.
    controller.markStepCompleted(current);
    expect(goNextVisibleStep(controller, context)).toBe(result);
    expect(state().stepIndex).toBe(index);
    expect(state().completedSteps.has(current)).toBe(true);
  });

  it('stays put while the current step is not completed, and on the completion page', () => {
    const { controller, state } = flow();
    expect(goNextVisibleStep(controller, launch([T.listen, T.word]))).toBeNull();
    expect(state().stepIndex).toBe(0);
    controller.goToCompletion();
    expect(goNextVisibleStep(controller, null)).toBeNull();
    expect(state().stepIndex).toBe(5);
  });
});

describe('flow state', () => {
  it('goNext moves only from a completed step: 4 -> 5, then nothing', () => {
    const { controller, state } = flow();
    controller.goToStep(T.quiz);
    expect(controller.goNext()).toBeNull();
    controller.markStepCompleted(T.quiz);
    expect(controller.goNext()).toBe(5);
    // Position 5 has no step of its own: `currentStep` stays at quiz and `canGoNext` stays true,
    // so neither tells that the lesson is over. `stepIndex` does.
    expect(state().currentStep).toBe(T.quiz);
    expect(state().canGoNext).toBe(true);
    expect(controller.goNext()).toBeNull();
    expect(state().stepIndex).toBe(5);
  });

  it('marks once, unmarks only what is there, keeps the order, and never changes a set in place', () => {
    const { controller, state } = flow();
    controller.markStepCompleted(T.word);
    controller.markStepCompleted(T.listen);
    const before = state();
    controller.markStepCompleted(T.word);
    // The very same object: marking a step twice must not produce a new state.
    expect(state()).toBe(before);
    controller.unmarkStepCompleted(T.quiz);
    expect(state()).toBe(before);
    controller.unmarkStepCompleted(T.word);
    expect([...state().completedSteps]).toEqual([T.listen]);
    // The state read earlier still holds both steps, which proves that unmarking worked on a copy
    // of the set.
    expect([...before.completedSteps]).toEqual([T.word, T.listen]);
  });

  it('ignores the unknown step and a move to the current step; reset goes back to the start', () => {
    const { controller, state } = flow();
    controller.goToStep(T.speaking);
    const before = state();
    controller.goToStep(T.unknown);
    controller.goToStep(T.speaking);
    // Neither call may replace the state, not even with an equal one.
    expect(state()).toBe(before);
    // Gives `reset` a completed step to clear as well as a position to take back.
    controller.markStepCompleted(T.speaking);
    controller.reset();
    expect(state().stepIndex).toBe(0);
    expect(state().completedSteps.size).toBe(0);
  });
});
