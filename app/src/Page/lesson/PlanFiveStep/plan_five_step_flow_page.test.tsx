import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { PlanFiveStepSettlementFeedbackService } from '../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { planFiveStepFlowProvider } from './plan_five_step_flow_providers';
import { PlanFiveStepFlowPage } from './plan_five_step_flow_page';
import type { PlanFiveStepFlowDeps } from './plan_five_step_flow_session';
import { PlanFiveStepType } from '../../../Provider/lesson/plan_five_step_models';
import { RecordingShortSound, setShortSoundFactory } from '../../../platform/short_sound';

let server: LocalTestServer;
let store: Store;
let pages: PageHarness;
let frames: (() => void)[];
/**
 * `pop` looks up `pages` when it is called, so these can be built before `show` has assigned the
 * harness.
 */
const deps = (): PlanFiveStepFlowDeps => ({
  afterFrame: (callback) => frames.push(callback),
  pop: () => pages.navigator.pop(),
  settlement: new PlanFiveStepSettlementFeedbackService({
    stop() {},
    updateSource: async () => {},
    resumeAndWait: async () => {},
    disposePlayer() {},
  }),
  handoff: async () => false,
  reportCompletion: async () => true,
  reportExit: () => {},
  refreshCollectStatus: async (chapter) => chapter,
});

beforeEach(async () => {
  server = await startLocalTestServer();
  server.reply(() => ({ json: envelope({ data: null }) }));
  installHttpTestEnvironment(server.origin);
  setShortSoundFactory((url) => new RecordingShortSound(url));
  frames = [];
  // Feeds the same queue as `afterFrame` above, so draining `frames` runs both kinds of callback
  // in the order they were queued.
  setFrameScheduler((callback) => frames.push(callback));
  store = createContainer();
});
afterEach(async () => {
  pages.unmount();
  setFrameScheduler(null);
  setShortSoundFactory(null);
  await server.close();
});

async function show(args: unknown): Promise<void> {
  pages = createPages({ '/tabBar': () => <p>tabs</p>, '/plan_five_step_flow': (a) => <PlanFiveStepFlowPage args={a} deps={deps()} /> });
  pages.navigator.push('/plan_five_step_flow', args);
  pages.show(store);
  await settleRendered();
  // A callback may queue another for the next frame, hence several rounds. `splice(0)` empties the
  // queue before running it, so anything added meanwhile waits for the following round instead of
  // being lost.
  for (let i = 0; i < 5; i++) {
    await act(async () => frames.splice(0).forEach((f) => f()));
    await settleRendered();
  }
}

describe('PlanFiveStepFlowPage', () => {
  it('without arguments shows "文章信息缺失"', async () => {
    await show(undefined);
    expect(screen.getByText('文章信息缺失')).toBeTruthy();
  });

  it('a bare picture book starts at listen with the whole lesson order; Next waits for the step', async () => {
    // A bare chapter gives the session no launch context, so no plan narrows the steps.
    await show(new ChapterListItem({ id: 31, articleId: 3, type: 2, file: 'https://m.test/ball.mp3' }));
    expect(screen.getByRole('heading', { name: 'Step1·Listen 听绘本' })).toBeTruthy();
    // Every step of a picture book has its own page.
    expect(screen.queryAllByText('学习步骤缺失')).toHaveLength(0);
    const next = screen.getByRole('button', { name: '听完本章后解锁' });
    expect(next.dataset.look).toBe('locked');
    // Marked directly in the flow state, since no audio plays through here; this is what unlocks
    // the button.
    await act(async () => store.get(planFiveStepFlowProvider.notifier).markStepCompleted(PlanFiveStepType.listen));
    // Next does not turn the page yet: the praise dialog comes first, and its own button moves on.
    await act(async () => screen.getByRole('button', { name: '下一步' }).click());
    await settleRendered();
    expect(screen.getByRole('dialog', { name: '石墩陪你听完啦' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: '去看绘本' }).click());
    // A real wait, because draining `frames` does not advance timers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await settleRendered();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Step2·Reading 读绘本' })).toBeTruthy();
    // Pages count from 0, so Step2 is page 1.
    expect(document.querySelector('.step-pager__track')?.getAttribute('data-page')).toBe('1');
  });
});
