/*
 * Renders a picture book's listen and speaking pages in a sentence-view harness and checks what
 * they do as provider states change. The flow provider picks the step that shows, so the speaking
 * cases move it to speaking before the first render. Dubbing results are written straight into the
 * submit provider, and the outcomes are read from the toast, the navigator stack and the jump
 * provider. Each case leaves its harness in `h`, which the teardown disposes.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../../Base/state';
import { installFakePlatform } from '../../../../platform';
import { loadingToastState } from '../../../../platform/navigation/loading_toast';
import { settleRendered } from '../../../../../test/settle';
import { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../../Widget/sentence_play/sentence_play_test_support';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../../Provider/speaking/sentence_follow_practice_dubbing';
import { setFrameScheduler } from '../../../../Provider/lifecycle/after_next_frame';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import { planFiveStepPictureSpeakingJumpProvider } from '../speaking/plan_five_step_picture_speaking_jump_providers';
import { LearningStepPictureListenStep, LearningStepPictureSpeakingStep } from './learning_step_picture_steps';

const chapter = new ChapterListItem({ id: 61, articleId: 6, type: 2, file: 'https://m.test/book.mp3' });
const lines = [1, 2, 3].map((id) => new SentencePlayLine({ id, text: `Line ${id}.`, imageUrl: `https://m.test/${id}.png` }));

let h: SentenceViewsHarness | null = null;
beforeEach(() => installFakePlatform());
afterEach(() => {
  // One case swaps in its own frame scheduler; clearing it here stops later cases from queueing
  // their frames in that case's array.
  setFrameScheduler(null);
  h?.dispose();
  h = null;
});

/** Plays the submission's states as the follow-read practice would. */
function submission(state: AsyncValue<unknown>) {
  // The cast opens the notifier's `state` for writing, so a case can emit loading, data or error
  // without recording or uploading anything. `h` must already hold a harness.
  const notifier = h!.store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier) as unknown as { state: AsyncValue<unknown> };
  act(() => void (notifier.state = state));
}

describe('picture-book pages', () => {
  it('shows only the spinner while the lines load, and nothing on a step that is not shown', async () => {
    h = renderSentenceViews(<LearningStepPictureListenStep chapter={chapter} lines={[]} loading />);
    await settleRendered();
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeTruthy();
    // The listen page stays mounted here, but its step no longer matches the flow, so it falls
    // back to an empty placeholder without the spinner.
    act(() => h!.store.get(planFiveStepFlowProvider.notifier).goToStep(PlanFiveStepType.reading));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a composed work toasts once per work id, hands the result over once and opens its work page', async () => {
    const submitted = vi.fn(async () => {});
    h = renderSentenceViews(
      <LearningStepPictureSpeakingStep chapter={chapter} lines={lines} loading={false} onDubbingSubmitted={submitted} />,
      {
        prepare: (store) => store.get(planFiveStepFlowProvider.notifier).goToStep(PlanFiveStepType.speaking),
        routes: { '/my_dubbing_work_detail': () => <p>work page</p> },
      },
    );
    await settleRendered();
    const result = { workId: 5, uuid: 'u', items: [] };
    submission(AsyncValue.loading());
    submission(AsyncValue.data(result));
    // The spread makes a new object with the same `workId` 5, so a check by object identity would
    // react twice. The page compares work ids, hence one call and one route below.
    submission(AsyncValue.data({ ...result }));
    await settleRendered(3);
    expect(loadingToastState().toast?.text).toBe('作品合成成功');
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(h.navigator.currentRoute.name).toBe('/my_dubbing_work_detail');
    expect(h.navigator.stack.filter((r) => r.name === '/my_dubbing_work_detail')).toHaveLength(1);
  });

  it('a failed submission toasts its text and asks for the first sentence still to dub', async () => {
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, which lets the case decide when the jump
    // happens.
    setFrameScheduler((callback) => frames.push(callback));
    h = renderSentenceViews(
      <LearningStepPictureSpeakingStep chapter={chapter} lines={lines} loading={false} onDubbingSubmitted={async () => {}} />,
      {
        prepare: (store) => store.get(planFiveStepFlowProvider.notifier).goToStep(PlanFiveStepType.speaking),
      },
    );
    const stop = h.store.sub(planFiveStepPictureSpeakingJumpProvider, () => {});
    await settleRendered();
    submission(AsyncValue.error(new Error('还有3句未完成配音，请完成后再合成作品')));
    await settleRendered(3);
    // `splice(0)` empties the queue before running it, so a callback that schedules another frame
    // isn't run in the same pass.
    act(() => frames.splice(0).forEach((f) => f()));
    // Nothing has been dubbed, so the first sentence, index 0, is the target, and `serial` 1 marks
    // the first request.
    expect(h.store.get(planFiveStepPictureSpeakingJumpProvider)).toMatchObject({ lineIndex: 0, serial: 1 });
    expect(loadingToastState().toast?.text).toBe('还有3句未完成配音，请完成后再合成作品');
    stop();
  });
});
