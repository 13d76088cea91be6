/*
 * Checks the adjustment of the reading level from its pure rules up to its pages. The first group
 * covers stage resolution, the options offered and the layout numbers without a server. The later
 * groups share a local server, a state container and a page harness, which are set up anew or
 * cleared before each test; `replies` decides what each endpoint answers and `calls` records what
 * was asked. The notifier tests change the server's plan after the first load, so the stage shown
 * tells a kept copy from one read again. The page tests follow the question, its submission, the
 * result and the floating player's visibility.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouterManager } from '../../../Router/router_manager';
import {
  resetGlobalFloatingWidgetVisibilityForTest,
  globalFloatingWidgetVisible,
  updateGlobalFloatingWidgetVisibility,
} from '../../../Widget/global_floating_widget_visibility';
import { settle, settleRendered } from '../../../../test/settle';
import { resolvePlanAdjustStage } from './plan_adjust_level_models';
import {
  _resetPlanAdjustFloatingScopeForTest,
  PlanAdjustLevelConfig,
  planAdjustFloatingScopeCount,
} from './plan_adjust_level_floating_scope';
import { _PlanAdjustOptionLabel, openPlanAdjustLevelPage } from './plan_adjust_level_page';
import { resolvePlanAdjustResultLayoutMetrics } from './plan_adjust_level_result_widgets';
import { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import {
  planAdjustLevelProvider,
  planDetailProvider,
  planRefreshRecommendProvider,
  planTodayTaskProvider,
  planTodayTaskSnapshotProvider,
} from '../../../Provider/plan/plan_providers';
import { createPages, type PageHarness } from '../../../../test/page_harness';

describe('stages and answers', () => {
  // A stage from 1 to 5 is taken as it is. Otherwise the code decides, trimmed and in either
  // letter case, with its number held within 1 to 5: 's9' gives 5 and 'S0' gives 1. A code that
  // does not fit as a whole, such as 'S2a', gives 1.
  it.each([
    [3, '', 3],
    [7, 'S2', 2],
    [0, 's9', 5],
    [0, ' S4 ', 4],
    [-1, 'S0', 1],
    [0, '', 1],
    [0, 'S2a', 1],
    [0, 'stage', 1],
  ])('stage %i with code %j is stage %i', (stage, code, resolved) => {
    expect(resolvePlanAdjustStage(stage, code)).toBe(resolved);
  });

  // Answers run from 1 (too hard) to 5 (too easy), with 3 in the middle. Near an end of the scale
  // the answers leading beyond it are left out: stage 1 offers no 1 or 2, stage 5 no 4 or 5.
  // Stages outside the range behave like the nearest end, so 9 equals 5 and 0 equals 1.
  it.each([
    [1, [3, 4, 5], '您已在0基础阶段'],
    [2, [2, 3, 4, 5], ''],
    [3, [1, 2, 3, 4, 5], ''],
    [4, [1, 2, 3, 4], ''],
    [5, [1, 2, 3], '您已到达最高阅读层级'],
    [9, [1, 2, 3], '您已到达最高阅读层级'],
    [0, [3, 4, 5], '您已在0基础阶段'],
  ])('stage %i offers %j with the notice %j and opens on "just right"', (stage, adjusts, notice) => {
    const config = PlanAdjustLevelConfig.fromStage(stage);
    expect(config.options.map((o) => o.adjust)).toEqual(adjusts);
    expect(config.notice).toBe(notice);
    // The preselected answer 3 is part of each list above, so the page opens with a valid choice
    // at any stage.
    expect(config.initialAdjust).toBe(3);
  });

  // Two spaces or none between emoji and text must give the same two parts as the usual single
  // space.
  it.each([
    ['🙂  刚刚好，可以继续', '🙂 刚刚好，可以继续'],
    ['😕有点难，需要陪读', '😕 有点难，需要陪读'],
  ])('shows %j like %j', (odd, usual) => {
    // Unmounts before returning, so that the second rendering does not share the document with the
    // first.
    const shown = (label: string) => {
      const { container, unmount } = render(<_PlanAdjustOptionLabel label={label} />);
      const parts = [...container.querySelectorAll('span span')].map((s) => s.textContent);
      unmount();
      return parts;
    };
    expect(shown(odd)).toEqual(shown(usual));
    // The emoji takes two UTF-16 units, hence `slice(0, 2)`; index 2 is the space, and the text
    // starts at 3.
    expect(shown(usual)).toEqual([usual.slice(0, 2), usual.slice(3)]);
  });

  // Only certain emoji are split off. Another one stays in the text, and the outer spaces are
  // trimmed.
  it('shows a label without one of the emoji whole', () => {
    render(<_PlanAdjustOptionLabel label=" 👍 很好 " />);
    expect(screen.getByText('👍 很好').className).toContain('adjust-option__text');
  });

  // The two rows sit on either side of the switch at 600. The base is the width less 88, so 599
  // gives 511 and 600 gives 512, before the limit of the layout applies.
  it.each([
    [599, 'compact', 511, 300, 240],
    [600, 'wide', 512, 360, 250],
  ])('a window %i wide uses the %s layout', (width, layout, base, button, activeTop) => {
    const m = resolvePlanAdjustResultLayoutMetrics(width, 20);
    expect(m.wide).toBe(layout === 'wide');
    // Both bases exceed their limits, so the results are 360 for compact and 430 for wide.
    expect(m.baseWidth).toBe(Math.min(base, layout === 'wide' ? 430 : 360));
    expect(m.buttonWidth).toBe(button);
    // The 20 is the top inset passed in; vertical positions are counted from below it.
    expect(m.activeImageTop).toBe(20 + activeTop);
    // The compact background follows the window's width, here 599, while the wide one is fixed at
    // 520.
    expect(m.backgroundSize).toBe(layout === 'wide' ? 520 : 599);
  });

  it('works out the compact layout of a phone', () => {
    const m = resolvePlanAdjustResultLayoutMetrics(375, 44);
    expect(m.activeImageHeight).toBeCloseTo(166 / 1.9457142857142857, 10);
    expect(m.activeImageWidth).toBeCloseTo(166, 10);
    // Positions build on each other: 44 + 240 puts the image at 284, its height of about 85.32 and
    // a gap of 56 put the message at about 425.32.
    expect(m.messageTop).toBeCloseTo(44 + 240 + 166 / 1.9457142857142857 + 56, 10);
    // The message is 287 wide and so about 110.52 high; with a gap of 20 the button starts at
    // about 555.83.
    expect(m.buttonTop).toBeCloseTo(m.messageTop + 287 / 2.5968992248062017 + 20, 10);
    expect(m.messageWidth).toBe(287);
    expect(m.buttonWidth).toBe(241);
    const wide = resolvePlanAdjustResultLayoutMetrics(1024, 0);
    expect(wide.activeImageHeight).toBe(76);
    expect(wide.messageTop).toBe(398);
  });
});

let server: LocalTestServer;
let store: Store;
let pages: PageHarness;
let navigator: Navigator;
/** Replies by endpoint; a missing one answers an empty success. */
let replies: Record<string, () => ScriptedReply | Promise<ScriptedReply>>;
/**
 * Paths with their queries, without the "/api." prefix, in order of arrival; several tests compare
 * the whole list.
 */
const calls: string[] = [];
/**
 * The number and the code name the same stage, so the result does not depend on which of the two
 * is read.
 */
const plan = (stage: number) => ({
  json: envelope({ data: { current_stage: stage, current_stage_code: `S${stage}`, stage_name: `stage ${stage}`, week_no: 2 } }),
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    // The query is cut off for the lookup in `replies`, but kept in `calls`, where the tests check
    // the answer that was sent.
    const path = request.url.replace(/^\/api\./, '').split('?')[0]!;
    calls.push(request.url.replace(/^\/api\./, ''));
    // `replies` is read at request time, so a test can change an endpoint's answer after the pages
    // or providers have started.
    return replies[path]?.() ?? { json: envelope({ data: null }) };
  });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  resetGlobalFloatingWidgetVisibilityForTest();
  // The scope count and the player's visibility are kept outside the container, so a new store
  // does not clear them.
  _resetPlanAdjustFloatingScopeForTest();
  replies = {
    'member/info': () => ({ json: envelope({ data: { id: 7, mobile: '13800000000', nickname: '小明' } }) }),
    'readPlan/detail': () => plan(3),
    'readPlan/todayTask': () => ({ json: envelope({ data: { plan_date: '2026-03-11' } }) }),
    'readPlan/adjustLevel': () => plan(4),
  };
  // The user id matches the id that 'member/info' answers, so a refresh of the session does not
  // look like a change of account.
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800000000').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store = createContainer();
  // Must come before the subscription below, which starts the session provider from this initial
  // value.
  store.set(initialAuthSessionProvider, session);
  // The empty listener keeps the session provider in use for the test.
  store.sub(authSessionProvider, () => {});
  await settle();
  // Requests made while the session starts are dropped here, so that the tests see only their own.
  calls.length = 0;
  // The tab is a plain paragraph: the page tests need a route underneath the adjustment pages, not
  // its content.
  pages = createPages({ '/tabBar': () => <p>plan tab</p> });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
});

const adjuster = () => store.get(planAdjustLevelProvider.notifier);
/**
 * Undefined while the overview has no value, so a comparison with a stage number also proves that
 * it was loaded.
 */
const stageOf = () => AsyncValue.valueOf(store.get(planDetailProvider))?.currentStage;

describe('PlanAdjustLevelNotifier', () => {
  /** The overview and today's task in use, the overview from a "换一换" and the task from a snapshot. */
  async function planInUse(): Promise<void> {
    // Both providers need a listener, so that dropping their copies leads to a new read without
    // the test asking for one.
    store.sub(planDetailProvider, () => {});
    store.sub(planTodayTaskProvider, () => {});
    await settle();
    replies['readPlan/detail'] = () => plan(2);
    await store.get(planRefreshRecommendProvider.notifier).refresh();
    // Dated one day before the server's task of 2026-03-11, so the date tells which source is
    // being shown.
    store.set(planTodayTaskSnapshotProvider, new PlanTodayTaskData('2026-03-10'));
    await settle();
    expect(stageOf()).toBe(2);
    // From here the server would answer stage 4 while the copy in use holds 2. A later 4 therefore
    // proves a new read, and a later 2 proves that the copy was kept.
    replies['readPlan/detail'] = () => plan(4);
    calls.length = 0;
  }

  it('sends the answer and drops every copy of the plan and of the task: the plan read once, then the task', async () => {
    await planInUse();
    const adjusted = await adjuster().adjust(4);
    await settle();
    expect(adjusted?.currentStage).toBe(4);
    // The exact list fixes the order and the number: the overview is read once, although both it
    // and its "换一换" copy are dropped, and the task follows it.
    expect(calls).toEqual(['readPlan/adjustLevel?adjust=4', 'readPlan/detail', 'readPlan/todayTask']);
    expect(stageOf()).toBe(4);
    // The snapshot has to go as well, or the old task would go on covering the one that the server
    // now gives.
    expect(store.get(planTodayTaskSnapshotProvider)).toBeNull();
    expect(AsyncValue.valueOf(store.get(planTodayTaskProvider))?.planDate).toBe('2026-03-11');
    expect(store.get(planAdjustLevelProvider)).toEqual(AsyncValue.data(adjusted));
  });

  it('takes an accepted reply without a plan as done: null, no error, and the plan read again', async () => {
    await planInUse();
    replies['readPlan/adjustLevel'] = () => ({ json: envelope({ data: {} }) });
    // Null is also what a failed adjustment returns, so a caller has to look at the provider's
    // state to tell the two apart.
    expect(await adjuster().adjust(2)).toBeNull();
    await settle();
    expect(store.get(planAdjustLevelProvider)).toEqual(AsyncValue.data(null));
    expect(calls).toEqual(['readPlan/adjustLevel?adjust=2', 'readPlan/detail', 'readPlan/todayTask']);
    // The reply held no plan, so stage 4 can only come from the second read of the overview.
    expect(stageOf()).toBe(4);
  });

  // A blank message counts as none and gives the fixed text. The unusable plan has status 0 but a
  // string in place of the object, and is held as an error too.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { json: envelope({ status: 1, msg: '  ' }) }, '调整阅读难度失败'],
    ['a refusal with a message', { json: envelope({ status: 1, msg: ' 今天已调整过 ' }) }, '今天已调整过'],
    ['an unusable plan', { json: envelope({ data: 'S4' }) }, '调整后的计划详情数据格式错误'],
    ['a failed request', { status: 500, text: 'down' }, '调整阅读难度失败'],
  ])('keeps every copy after %s and holds the error', async (_name, reply, message) => {
    await planInUse();
    replies['readPlan/adjustLevel'] = () => reply;
    expect(await adjuster().adjust(1)).toBeNull();
    await settle();
    const state = store.get(planAdjustLevelProvider);
    expect(state.status).toBe('error');
    // The status is tested first because only the error state has an `error`; the text is searched
    // for, so a prefix from the exception's name does not matter.
    expect(state.status === 'error' && String(state.error)).toContain(message);
    // Nothing beyond the adjustment itself is requested: a failure must not drop the overview or
    // the task.
    expect(calls).toEqual(['readPlan/adjustLevel?adjust=1']);
    expect(stageOf()).toBe(2);
    expect(store.get(planTodayTaskSnapshotProvider)?.planDate).toBe('2026-03-10');
  });
});

describe('the adjustment pages', () => {
  function showTab(): void {
    pages.show(store);
  }

  // Pages opened without a route name are listed by their kind, which is why the question and the
  // result both appear as 'page'.
  const routes = () => navigator.stack.map((r) => r.name || r.kind);
  const radio = (name: RegExp) => screen.getByRole('radio', { name });
  /** Every change of the floating player's visibility. */
  function visibilityLog(): boolean[] {
    const log: boolean[] = [];
    // Only changes after this call are logged, not the value at the start.
    globalFloatingWidgetVisible.addListener(() => log.push(globalFloatingWidgetVisible.value));
    return log;
  }

  it('asks the question for the stage, sends the chosen answer once, and replaces itself by the result', async () => {
    showTab();
    const log = visibilityLog();
    let release: () => void = () => {};
    // Keeps the reply open until the test calls `release`, which gives time to look at the page
    // while it is submitting. The real `release` exists only once the request has reached the
    // server; before that the call does nothing.
    replies['readPlan/adjustLevel'] = () => new Promise((resolve) => (release = () => resolve(plan(4))));
    await act(async () => openPlanAdjustLevelPage(1, ''));
    // The notice for stage 1 stands as the first line of the bubble, above the fixed text.
    expect(document.querySelector('.adjust-intro__bubble')?.textContent).toBe(
      '您已在0基础阶段\n在这里调整阅读难度，\n不会影响已完成的阅读记录哦。',
    );
    // Stage 1 offers the answers 3, 4 and 5, so the first of the three is the preselected "just
    // right".
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(radio(/有点简单/));
    expect(radio(/有点简单/).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: '确认调整' }));
    await settleRendered(3);
    // While the answer is under way, the answers and the button do nothing.
    fireEvent.click(radio(/太简单/));
    fireEvent.click(screen.getByRole('button', { name: /确认调整/ }));
    expect(radio(/有点简单/).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('progressbar', { name: '提交中' })).toBeTruthy();
    await act(async () => release());
    await settleRendered();

    // The second press left no trace: one request, carrying the 4 of "有点简单" and not the 5 that was
    // tapped while waiting.
    expect(calls.filter((c) => c.startsWith('readPlan/adjustLevel'))).toEqual(['readPlan/adjustLevel?adjust=4']);
    expect(screen.getByRole('heading', { name: '调整结果' })).toBeTruthy();
    // Still two entries: the result took the question's place instead of being put on top, so
    // leaving it leads straight to the tab.
    expect(routes()).toEqual(['/tabBar', 'page']);
    expect(screen.queryByRole('heading', { name: '推荐的文章读起来怎么样？' })).toBeNull();
    // Hidden through the replacement (the scopes counted 1, 2, 1), back once the result is gone.
    expect(log).toEqual([false]);
    // The result page holds a scope of its own, which keeps the player hidden after the question
    // page has given up its scope.
    expect(planAdjustFloatingScopeCount()).toBe(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去学习' })));
    await settleRendered(3);
    expect(routes()).toEqual(['/tabBar']);
    expect(log).toEqual([false, true]);
  });

  it('stays with a toast when the answer failed, and can send it again', async () => {
    showTab();
    replies['readPlan/adjustLevel'] = () => ({ json: envelope({ status: 1, msg: '' }) });
    await act(async () => openPlanAdjustLevelPage(3, 'S3'));
    fireEvent.click(screen.getByRole('button', { name: '确认调整' }));
    await settleRendered();
    // The refusal has an empty message, so the fixed text is shown, and the question page stays on
    // the stack.
    expect(loadingToastState().toast?.text).toBe('调整阅读难度失败');
    expect(routes()).toEqual(['/tabBar', 'page']);
    replies['readPlan/adjustLevel'] = () => plan(3);
    fireEvent.click(screen.getByRole('button', { name: '确认调整' }));
    await settleRendered();
    expect(screen.getByRole('heading', { name: '调整结果' })).toBeTruthy();
    // The failure must release the block on repeated presses, and the chosen answer is kept: both
    // requests carry the same 3.
    expect(calls.filter((c) => c.startsWith('readPlan/adjustLevel'))).toEqual([
      'readPlan/adjustLevel?adjust=3',
      'readPlan/adjustLevel?adjust=3',
    ]);
  });

  it('leaves a mini player that was hidden before hidden after the pages have gone', async () => {
    // Set before the page opens, because the scope must return to the state it found and not
    // simply show the player.
    updateGlobalFloatingWidgetVisibility(false);
    showTab();
    await act(async () => openPlanAdjustLevelPage(3, 'S3'));
    // Leaves by the router without an answer, so the scope has to be given up by the page's
    // removal alone.
    await act(async () => RouterManager.instance.pop());
    await settleRendered(3);
    expect(globalFloatingWidgetVisible.value).toBe(false);
    // A count of zero shows that the scope did end, so the player stays hidden by its earlier
    // state and not by a scope still held.
    expect(planAdjustFloatingScopeCount()).toBe(0);
  });
});
