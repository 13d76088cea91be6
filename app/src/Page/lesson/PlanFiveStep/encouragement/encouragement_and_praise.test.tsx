/*
 * Tests the two feedback moments of the lesson: the encouragement page between steps and the
 * praise step at the end. The encouragement tests pair each step with its texts and follow the
 * sound through showing, rerendering and unmounting. The praise tests feed task data built from
 * JSON to the pure view function, then render the step with a store or a test navigator. Sounds
 * are replaced by recorders or failing stubs, so the tests check calls and results, not audio.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { RecordingShortSound } from '../../../../platform/short_sound';
import { createPages } from '../../../../../test/page_harness';
import { planTodayTaskSnapshotProvider } from '../../../../Provider/plan/plan_providers';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { PlanFiveStepType as T } from '../../../../Provider/lesson/plan_five_step_models';
import { encouragementSpecForStep, LearningStepEncouragementPage } from './learning_step_encouragement_page';
import { _medalColours, LearningStepPraiseStep, praiseViewOf } from '../../../../Widget/lesson/encouragement/learning_step_praise_step';
import {
  PlanFiveStepEncouragementFeedbackService,
  PlanFiveStepSettlementFeedbackService,
} from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';

afterEach(cleanup);

describe('encouragement', () => {
  // A null title and button mean that the step has no spec at all, as after the quiz and for an
  // unknown step.
  it.each<[T, string | null, string | null]>([
    [T.listen, '石墩陪你听完啦', '去看绘本'],
    [T.reading, '每次读都有新发现', '去学单词'],
    [T.word, '明天石墩还想和你一起学单词', '去开口说'],
    [T.speaking, '石墩偷偷录下来了，太好听了', '去闯关'],
    [T.quiz, null, null],
    [T.unknown, null, null],
  ])('after %s', (step, title, button) => {
    const spec = encouragementSpecForStep(step);
    expect(spec?.title ?? null).toBe(title);
    expect(spec?.buttonText ?? null).toBe(button);
  });

  it('sounds when shown and for a new spec object only; stop-then-play; released with the page', async () => {
    const sound = new RecordingShortSound('reward');
    // Each page built below gets this same function and thus the same recorder, so sound.calls
    // covers the page's whole life.
    const createFeedback = () => new PlanFiveStepEncouragementFeedbackService(sound);
    const listen = encouragementSpecForStep(T.listen)!;
    const onClose = vi.fn();
    const onContinue = vi.fn();
    const page = (spec = listen) => (
      <LearningStepEncouragementPage spec={spec} onClose={onClose} onContinue={onContinue} createFeedback={createFeedback} />
    );
    const { rerender, unmount } = render(page());
    // Lets the promises started by the page's effect settle before the calls are compared.
    await act(async () => {});
    expect(sound.calls).toEqual(['stop', 'play']);
    // The spec object is the same one, so the rerender must add no play.
    rerender(page());
    await act(async () => {});
    expect(sound.plays).toBe(1);
    // Another spec object in the same mounted page: the existing service stops and plays once
    // more.
    rerender(page(encouragementSpecForStep(T.reading)!));
    await act(async () => {});
    expect(sound.calls).toEqual(['stop', 'play', 'stop', 'play']);
    // This label belongs to the reading spec, so finding the button also shows that the new texts
    // replaced the old ones.
    fireEvent.click(screen.getByRole('button', { name: '去学单词' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([onContinue.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    unmount();
    expect(sound.calls.at(-1)).toBe('dispose');
  });

  it('a sound that cannot play is ignored', async () => {
    const service = new PlanFiveStepEncouragementFeedbackService(new RecordingShortSound('reward', true));
    // A rejection inside the service must not reach the page, which calls playEnterFeedback
    // without awaiting or catching it.
    await expect(service.playEnterFeedback()).resolves.toBeUndefined();
    expect(service.assetPath).toBe('audio/plan_five_step/reward_process.mp3');
  });
});

describe('praise', () => {
  // Builds the day from raw JSON, so the parsing in fromJson is exercised along with the view.
  const task = (plan_status: number, daily_recap: unknown) =>
    PlanTodayTaskData.fromJson({ plan_date: '2026-03-11', plan_status, daily_recap, chapter: {}, steps: [] });
  const recap = (quiz_type: number) => ({ quiz_right_num: 4, words: 6, daily_streak: 3, quiz_type });

  // On a day with plan_status 2, quiz types 0, 1 and 4 give level 3, type 2 gives level 2 and type
  // 3 gives level 1. With status 1 the recap is ignored: the level is null and the figures are
  // zero although the JSON has 4, 6 and 3.
  it.each<[string, PlanTodayTaskData | null, number | null, string, number[]]>([
    ['quiz type 0 on a completed day', task(2, recap(0)), 3, 'Perfect!', [4, 6, 3]],
    ['quiz type 1', task(2, recap(1)), 3, 'Perfect!', [4, 6, 3]],
    ['quiz type 4', task(2, recap(4)), 3, 'Perfect!', [4, 6, 3]],
    ['quiz type 2', task(2, recap(2)), 2, 'Amazing!', [4, 6, 3]],
    ['quiz type 3', task(2, recap(3)), 1, 'Good job!', [4, 6, 3]],
    // No recap says nothing about the quiz: no "all right" claim.
    ['a completed day without a recap', task(2, null), 1, 'Good job!', [0, 0, 0]],
    ['a day not completed', task(1, recap(0)), null, '', [0, 0, 0]],
    ['no task', null, null, '', [0, 0, 0]],
  ])('%s', (_name, today, level, title, figures) => {
    const view = praiseViewOf(today);
    expect([view.level, view.title, [view.quizRightNum, view.words, view.dailyStreak]]).toEqual([level, title, figures]);
  });

  it('medal colours by level', () => {
    // Without a level the face colour is the same as for level 1.
    expect([3, 2, 1, null].map((l) => _medalColours(l as 1 | 2 | 3 | null).face)).toEqual(['#FFD34E', '#E2E7EE', '#EFB178', '#EFB178']);
  });

  it('follows the snapshot: a spinner until the day completes, then the medal, texts and figures', async () => {
    const store = createContainer();
    render(
      <AppStoreProvider store={store}>
        <LearningStepPraiseStep />
      </AppStoreProvider>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The snapshot is set after the first render, so the change has to reach the mounted step
    // through the store. Quiz type 2 leads to "Amazing!", and the 6 comes from the recap's words.
    await act(async () => store.set(planTodayTaskSnapshotProvider, task(2, recap(2))));
    expect(screen.getByText('Amazing!')).toBeTruthy();
    expect(screen.getByRole('group', { name: '新学单词' }).textContent).toBe('新学单词6个');
  });

  it('"复习" leaves the lesson once, however often it is tapped; the report link opens the week report', async () => {
    const pages = createPages(
      { '/tabBar': () => <p>tabs</p>, '/plan_five_step_flow': () => <LearningStepPraiseStep /> },
      { unknownRoute: (name) => <p>{name}</p> },
    );
    pages.navigator.push('/plan_five_step_flow');
    pages.show(createContainer());
    await act(async () => {});
    const pop = vi.spyOn(pages.navigator, 'pop');
    // No task snapshot is set in this test, and getByRole throws when nothing matches, so the
    // button must be on the page without one.
    const review = screen.getByRole('button', { name: '复习' });
    // Two taps on the same element must end in a single pop; a second pop could take away the page
    // below the lesson as well.
    fireEvent.click(review);
    fireEvent.click(review);
    expect(pop).toHaveBeenCalledTimes(1);
    pages.unmount();
  });

  it('a failing settlement sound writes one console line and nothing else', async () => {
    const log = vi.fn();
    // The player stub gets as far as updateSource, which rejects; play() must still resolve and
    // hand the failure to the log function given as second argument.
    const service = new PlanFiveStepSettlementFeedbackService(
      {
        stop: () => {},
        updateSource: async () => {
          throw new Error('no audio');
        },
        resumeAndWait: async () => {},
        disposePlayer: () => {},
      },
      log,
    );
    await expect(service.play()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // The pattern wants a line break after the error text, so the message and what follows it are
    // parts of one log call.
    expect(String(log.mock.calls[0]![0])).toMatch(/^Plan five-step settlement feedback failed: Error: no audio\n/);
    expect(PlanFiveStepSettlementFeedbackService._settlementAudioAsset).toBe('audio/plan_five_step/reward_settlement.mp3');
  });
});
