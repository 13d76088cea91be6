/*
 * Runs the evaluation result page under a fake platform with a page harness and its navigator,
 * then checks the stage curve's geometry and labels directly. Each page test pushes the route with
 * its arguments, shows the pages and reads the rendered DOM. Frame callbacks are collected in a
 * shared list and run only when a test drains it, so the hiding of the floating player can be
 * stepped frame by frame. The curve tests need no rendering.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import type { Navigator } from '../../../platform/navigation';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { RouteNames } from '../../../Router/route_names';
import { resetGlobalFloatingWidgetVisibilityForTest, globalFloatingWidgetVisible } from '../../../Widget/global_floating_widget_visibility';
import {
  LearningEvaluationResult,
  LearningEvaluationResultPageArguments,
  LearningStageSplashPageArguments,
} from '../../../Widget/plan/learning_stage_splash_models';
import { PlanDetailData, PlanProgress, PlanTarget } from '../../../Provider/plan/plan_models';
import { EvaluationStageCurve, stageProgressLabels } from './learning_evaluation_result_models';
import { LearningEvaluationResultPage } from './learning_evaluation_result_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let pages: PageHarness;
let navigator: Navigator;
/**
 * Callbacks waiting for a frame, replaced with a new list before each test so that none carries
 * over.
 */
let frames: (() => void)[];

beforeEach(() => {
  installFakePlatform();
  resetGlobalFloatingWidgetVisibilityForTest();
  frames = [];
  setFrameScheduler((callback) => frames.push(callback));
  // Besides the page under test, only the routes these tests navigate to are given, with a bare
  // paragraph as their content.
  pages = createPages({
    [RouteNames.tabBar]: () => <p>home</p>,
    [RouteNames.learningEvaluationResult]: (args) => <LearningEvaluationResultPage args={args} />,
    [RouteNames.learningStageSplash]: () => <p>questionnaire</p>,
  });
  navigator = pages.navigator;
});

// Unmounting comes first, so the page's cleanup runs while the queueing scheduler is still
// installed.
afterEach(() => {
  pages.unmount();
  setFrameScheduler(null);
});

/**
 * The route is pushed before the harness shows anything, so the page is there from the first
 * render. The zero timeout inside `act` lets pending promises and the updates they cause settle
 * before a test looks at the DOM.
 */
async function open(args?: unknown): Promise<void> {
  navigator.push(RouteNames.learningEvaluationResult, args);
  pages.show(createContainer());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The first circle of a node's group is the outer one. Both circles share a centre, so either
 * would give the same position.
 */
const node = (name: string) => document.querySelector(`[data-node="${name}"] circle`)!;
const at = (name: string) => [Number(node(name).getAttribute('cx')), Number(node(name).getAttribute('cy'))];

describe('LearningEvaluationResultPage', () => {
  it('shows S1 half-way with the stage targets without arguments', async () => {
    await open();
    expect(document.querySelector('.evaluation-page__picture')?.getAttribute('src')).toMatch(/evaluation_result_s1\.png$/);
    expect(text('.evaluation-label')).toEqual(['S1', 'S2']);
    expect(screen.getByRole('img', { name: 'Reading progress 50 percent' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '你的专属成长计划' })).toBeTruthy();
    expect(screen.getByText('完成计划目标后，即可达到S2等级')).toBeTruthy();
    expect(text('.evaluation-stat__figure')).toEqual(['0/60天', '0/50篇', '0/120个']);
  });

  it('shows the top stage with its recommendations for s5', async () => {
    // The spaces and the lower case are deliberate: the code has to be normalised to S5 before the
    // picture, the labels and the card are chosen.
    await open(new LearningEvaluationResultPageArguments(new LearningEvaluationResult(' s5 ')));
    expect(document.querySelector('.evaluation-page__picture')?.getAttribute('src')).toMatch(/evaluation_result_s5\.png$/);
    expect(text('.evaluation-label')).toEqual(['S5', 'S5']);
    expect(screen.getByRole('heading', { name: '你已经达到最高阶段啦' })).toBeTruthy();
    expect(screen.getByText('当前已经是最高阶段了，下一步推荐：')).toBeTruthy();
    expect(text('.evaluation-recommendation__caption')).toEqual(['阅读高阶书单', '开始主题挑战', '试试章节故事']);
    expect(document.querySelector('.evaluation-stat')).toBeNull();
  });

  it("shows the plan's own figures, a zero target included", async () => {
    // Three sources are told apart here: S3's own targets would read 90, 80 and 280, and the
    // missing percent of the result falls through to the plan's 20 instead of the default 50.
    const plan = new PlanDetailData({ target: new PlanTarget(0, 8, 30), progress: new PlanProgress(3, 0, 12), progressPercent: 20 });
    await open(new LearningEvaluationResultPageArguments(new LearningEvaluationResult('S3', plan)));
    expect(text('.evaluation-stat__figure')).toEqual(['3/0天', '0/8篇', '12/30个']);
    expect(screen.getByRole('img', { name: 'Reading progress 20 percent' })).toBeTruthy();
  });

  it.each<[number, string, string]>([
    [0, 'start', 'end'],
    [100, 'end', 'start'],
  ])('at %i percent the active node sits on the %s node', async (percent, on, off) => {
    // At 0 the active length equals the start length, so no coloured path is drawn. At 100 the
    // active node has travelled the full way to the end node.
    await open(new LearningEvaluationResultPageArguments(new LearningEvaluationResult('S2', null, percent)));
    expect(at('active')).toEqual(at(on));
    expect(at('active')).not.toEqual(at(off));
    expect(document.querySelector('[data-part="active"]') !== null).toBe(percent > 0);
  });

  it('starts on the tab shell, redoes the questionnaire with its return route, and shows the mini player again', async () => {
    await open(new LearningEvaluationResultPageArguments(new LearningEvaluationResult('S2'), '/sub_account'));
    // `splice(0)` empties the list before its callbacks run, so the second hide, queued during
    // this pass, waits for the next one.
    await act(async () => {
      for (const frame of frames.splice(0)) frame();
    });
    await act(async () => {
      for (const frame of frames.splice(0)) frame();
    });
    expect(globalFloatingWidgetVisible.value).toBe(false);
    await act(async () => screen.getByRole('button', { name: '重新定制计划' }).click());
    expect(navigator.currentRoute.name).toBe(RouteNames.learningStageSplash);
    expect((navigator.currentRoute.args as LearningStageSplashPageArguments).returnRoute).toBe('/sub_account');
    // Replacing the route unmounts the page, whose cleanup shows the player again because it had
    // hidden it.
    expect(globalFloatingWidgetVisible.value).toBe(true);
  });

  it('closes to the tab shell without a return route', async () => {
    await open();
    await act(async () => screen.getByRole('button', { name: '开始挑战' }).click());
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.tabBar]);
  });
});

describe('the stage curve', () => {
  it('runs from (0, 14) to (w, 14) with its nodes by length, the lowest point in the middle', () => {
    const curve = new EvaluationStageCurve(300);
    // Exact equality holds at both ends: length 0 maps to parameter 0 and the full length to
    // parameter 1, with no interpolation error.
    expect(curve.pointAtLength(0)).toEqual({ x: 0, y: 14 });
    expect(curve.pointAtLength(curve.length)).toEqual({ x: 300, y: 14 });
    // At parameter 0.5 the height is 0.25 × 14 + 0.75 × 66 = 53.
    const middle = curve.pointAtLength(curve.length / 2);
    expect(middle.x).toBeCloseTo(150, 1);
    expect(middle.y).toBeCloseTo(53, 1);
    expect(curve.startLength).toBeCloseTo(curve.length * (25 / 300), 6);
    expect(curve.endLength).toBeCloseTo(curve.length * (275 / 300), 6);
    // A narrow area keeps its nodes within 35 % and from 65 %.
    const narrow = new EvaluationStageCurve(50);
    // At width 50 both shares would be 25 / 50 = 0.5 and the nodes would coincide; the limits part
    // them.
    expect(narrow.startLength / narrow.length).toBeCloseTo(0.35, 9);
    expect(narrow.endLength / narrow.length).toBeCloseTo(0.65, 9);
  });

  it.each([
    ['S1', 'S1', 'S2'],
    ['S4', 'S4', 'S5'],
    ['S5', 'S5', 'S5'],
    ['', 'S1', 'S2'],
  ])('labels %j as %s to %s', (code, current, next) => {
    expect(stageProgressLabels(code)).toEqual({ current, next });
  });
});
