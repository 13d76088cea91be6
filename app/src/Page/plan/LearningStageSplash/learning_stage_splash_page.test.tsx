/*
 * Runs the questionnaire page inside a page harness against a local HTTP server, with the clock,
 * the frame scheduler and the short-sound factory under the tests' control. A test opens the page,
 * taps options and moves the fake clock by hand, so the selection delay and the minimum generating
 * time are checked to the millisecond. The evaluation request stays open until a test supplies its
 * reply, which keeps reply time and clock time independent. The state for a test sits in module
 * variables that are rebuilt before it; the server is started once and shared.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { FakeClock } from '../../../platform/clock';
import { LoadingToastLayer, type Navigator } from '../../../platform/navigation';
import { loadingToastState, subscribeLoadingToast } from '../../../platform/navigation/loading_toast';
import { RecordingShortSound, setShortSoundFactory } from '../../../platform/short_sound';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { RouteNames } from '../../../Router/route_names';
import {
  resetGlobalFloatingWidgetVisibilityForTest,
  globalFloatingWidgetVisible,
  updateGlobalFloatingWidgetVisibility,
} from '../../../Widget/global_floating_widget_visibility';
import { LearningEvaluationResultPageArguments, LearningStageSplashPageArguments } from '../../../Widget/plan/learning_stage_splash_models';
import { readingPlanQuestionnaireDraftProvider } from '../Plan/learning_stage_splash_providers';
import { LearningStageSplashPage } from './learning_stage_splash_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let clock: FakeClock;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let sounds: RecordingShortSound[];
let toasts: string[];
let stopToasts: () => void;
let frames: (() => void)[];
/** The evaluation's reply, held until the test lets it go. */
let release: ((reply: ScriptedReply) => void) | null;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  clock = installHttpTestEnvironment(server.origin).platform.clock;
  // The server outlives each test, so its request log is emptied in place.
  server.requests.length = 0;
  release = null;
  resetGlobalFloatingWidgetVisibilityForTest();
  frames = [];
  // Callbacks are only collected here and run in flushFrames, which lets a test close the page
  // before its first frame.
  setFrameScheduler((callback) => frames.push(callback));
  sounds = [];
  setShortSoundFactory((url) => {
    const sound = new RecordingShortSound(url);
    sounds.push(sound);
    return sound;
  });
  toasts = [];
  stopToasts = subscribeLoadingToast(() => {
    const shown = loadingToastState().toast;
    // Listeners may hear of the same toast more than once; a text equal to the last recorded one
    // is skipped.
    if (shown && toasts[toasts.length - 1] !== shown.text) toasts.push(shown.text);
  });
  server.reply((request) => {
    // The promise stays pending, so the request hangs until reply() calls the stored resolver.
    // Other requests are answered at once with status 1.
    if (request.url.startsWith('/api.readPlan/answerLevel')) return new Promise<ScriptedReply>((resolve) => (release = resolve));
    return { json: envelope({ status: 1, msg: 'not here' }) };
  });
  store = createContainer();
  pages = createPages({
    [RouteNames.tabBar]: () => <p>home</p>,
    [RouteNames.subAccount]: () => <p>children</p>,
    [RouteNames.learningStageSplash]: (args) => <LearningStageSplashPage args={args} />,
    [RouteNames.learningEvaluationResult]: () => <p>result</p>,
  });
  navigator = pages.navigator;
});

afterEach(() => {
  stopToasts();
  pages.unmount();
  setFrameScheduler(null);
  setShortSoundFactory(null);
});

async function open(args?: unknown): Promise<void> {
  // Puts the child page under the questionnaire, so a return route of '/sub_account' has an entry
  // to pop back to.
  navigator.push(RouteNames.subAccount);
  navigator.push(RouteNames.learningStageSplash, args);
  pages.show(store, { wrap: (view) => <LoadingToastLayer>{view}</LoadingToastLayer> });
  await act(async () => {
    // This is a real timer, not the fake clock: it lets pending work settle while the page's own
    // time stands still.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const advance = (ms: number) =>
  act(async () => {
    // Advancing fires the due timers; the await after it lets promise continuations, such as the
    // one after the 7 s wait, run inside act.
    clock.advance(ms);
    await Promise.resolve();
  });
const flushFrames = () =>
  act(async () => {
    // splice(0) empties the queue before the first callback runs, so a frame requested meanwhile
    // waits for the next flush.
    for (const frame of frames.splice(0)) frame();
  });
/**
 * Gives undefined once the generating page has replaced the questions.
 */
const question = () => document.querySelector('[data-question]')?.getAttribute('data-question');
const tap = (label: string) => act(async () => screen.getByRole('radio', { name: label }).click());

async function answerAll(): Promise<void> {
  // The 500 ms after each tap are required: until they pass, the answer is not stored and further
  // taps are ignored. The last advance completes the draft and so starts the submission.
  await tap('8-9岁');
  await advance(500);
  await tap('零基础');
  await advance(500);
  await tap('规律10分钟');
  await advance(500);
}

/** Lets the held evaluation answer, and its reply reach the page. */
async function reply(json: unknown): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => {
      // The request travels over real HTTP and may not have reached the server yet, so this polls
      // in real time until the resolver exists.
      const wait = () => (release ? resolve() : setTimeout(wait, 5));
      wait();
    });
    release!({ json });
    // Gives the response 50 ms of real time to travel back and render; the fake clock does not
    // move, so the 7 s measurement is unaffected.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('LearningStageSplashPage', () => {
  it('moves question by question; two quick taps store the first and sound once', async () => {
    await open();
    expect(question()).toBe('q1');
    expect(screen.getByRole('heading', { name: '宝贝今年几岁了？' })).toBeTruthy();
    await tap('6-7岁');
    // Falls within the first tap's delay, so it must neither change the selection nor play a
    // sound.
    await tap('12岁及以上');
    expect(screen.getByRole('radio', { name: '6-7岁' }).getAttribute('aria-checked')).toBe('true');
    expect(sounds[0]!.plays).toBe(1);
    // 499 ms is the last moment the first question may still show; the next millisecond stores the
    // answer and moves on.
    await advance(499);
    expect(question()).toBe('q1');
    await advance(1);
    expect(question()).toBe('q2');
    expect(store.get(readingPlanQuestionnaireDraftProvider)).toMatchObject({ q1: 'age_6_7', q2: '', q3: '' });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');
    await tap('会简单单词');
    await advance(500);
    expect(question()).toBe('q3');
    // The count rises on the same sound object, so one player serves successive taps.
    expect(sounds[0]!.plays).toBe(2);
  });

  // The numbers are the clock time before the reply and the time still to wait after it: 7000 -
  // 2000 = 5000, while 9000 is already past 7000 and leaves 0.
  it.each<[string, number, number]>([
    ['a 2 s reply waits for the 7 s', 2000, 5000],
    ['a 9 s reply shows at once', 9000, 0],
  ])('%s', async (_name, replyAfter, waitAfter) => {
    await open(new LearningStageSplashPageArguments('/sub_account'));
    await answerAll();
    expect(screen.getByRole('heading', { name: /正在生成专属路径/ })).toBeTruthy();
    // The clock moves before the reply is released, so the page measures exactly this much elapsed
    // time when the answer arrives.
    await advance(replyAfter);
    await reply(envelope({ data: { current_stage_code: 'S3', plan_detail: { stage_name: 'placed', week_no: 1 } } }));
    if (waitAfter > 0) {
      await advance(waitAfter - 1);
      expect(navigator.currentRoute.name).toBe(RouteNames.learningStageSplash);
      await advance(1);
    }
    expect(navigator.currentRoute.name).toBe(RouteNames.learningEvaluationResult);
    const args = navigator.currentRoute.args as LearningEvaluationResultPageArguments;
    expect(args).toBeInstanceOf(LearningEvaluationResultPageArguments);
    expect([args.result.stageCode, args.returnRoute]).toEqual(['S3', '/sub_account']);
  });

  it.each<[string, unknown, string, string]>([
    ['from the profile', new LearningStageSplashPageArguments('/sub_account'), '/sub_account', '已测评过'],
    ['without arguments', undefined, '/tabBar', '已测评过'],
  ])('a failed submission toasts and goes back %s', async (_name, args, route, message) => {
    await open(args);
    await answerAll();
    await reply(envelope({ status: 1, msg: message }));
    expect(toasts).toContain(message);
    expect(navigator.currentRoute.name).toBe(route);
    // With a return route only the questionnaire is popped; without one the whole stack is
    // replaced, so the child page is gone too.
    expect(navigator.stack.map((r) => r.name)).toEqual(route === '/tabBar' ? ['/tabBar'] : ['/tabBar', '/sub_account']);
  });

  it('hides the mini player after its first frame and shows it again when it closes', async () => {
    await open();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    await flushFrames();
    expect(globalFloatingWidgetVisible.value).toBe(false);
    await act(async () => screen.getByRole('button', { name: '关闭' }).click());
    expect(navigator.stack.map((r) => r.name)).toEqual([RouteNames.tabBar]);
    expect(globalFloatingWidgetVisible.value).toBe(true);
  });

  it('leaves the mini player to the page that hid it when closed before its first frame', async () => {
    updateGlobalFloatingWidgetVisibility(false);
    await open(new LearningStageSplashPageArguments('/sub_account'));
    await act(async () => screen.getByRole('button', { name: '关闭' }).click());
    // The queued callback runs after the page has closed and must do nothing. Had it hidden the
    // player, or had closing shown it, the other page's setting would be lost.
    await flushFrames();
    expect(navigator.currentRoute.name).toBe(RouteNames.subAccount);
    expect(globalFloatingWidgetVisible.value).toBe(false);
  });
});
