/*
 * Drives the plan update page end to end: real pages and state in a container, with HTTP answered
 * by a local test server. Each test may swap the scripted replies, opens the page through the
 * navigator, acts on it as a learner would, and then looks at the screen, the draft in the store
 * and the requests the server recorded. The textbook catalogue is held back until a test releases
 * it, so the state before the match can be observed. Layout widths are faked, because the strip's
 * scroll positions depend on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { awaitAsyncValue, createContainer, resetAccountScope, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { settleRendered } from '../../../../test/settle';
import { MaterialSelectionArguments, MaterialSelectionResult, PlanMaterialBook } from '../../../Provider/plan/material_selection_models';
import { PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import { levelStripScroller, levelStripScrollTarget, PlanUpdatePage } from './plan_update_page';
import { planUpdateStateProvider } from './plan_update_state_provider';
import { planWeekIndexProvider } from './plan_week_index_provider';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/** Replies by endpoint path. */
let replies: Record<string, () => ScriptedReply | Promise<ScriptedReply>>;
/**
 * Set anew before each test. A test that doesn't call it, and doesn't replace the catalogue reply,
 * runs with the catalogue still loading.
 */
let releaseCatalogue: () => void;

/**
 * Reduces a request to its endpoint, the key used in replies: “/api.books/unitsv2?x=1” becomes
 * “books/unitsv2”.
 */
const path = (r: RecordedRequest) => r.url.replace(/^\/api\./, '').split('?')[0]!;
const calls = (endpoint: string) => server.requests.filter((r) => path(r) === endpoint);
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });

/**
 * The extra fields are spread last so that they override the defaults, as the account switch test
 * does with day_target.
 */
const weekIndex = (memberLevel: number, bookId = 0, extra: Record<string, unknown> = {}) => ({
  id: 1,
  title: '',
  member_level: memberLevel,
  book_id: bookId,
  day_target: 5,
  read_target: 8,
  vocab_target: 400,
  read_seconds_target: 3600,
  ...extra,
});
/**
 * The two books differ in read_level, and that decides the match: level 70 finds book 31, level
 * 449 finds book 41.
 */
const catalogue = [
  {
    level_id: 1,
    children: [
      {
        category_id: 1,
        category_name: '人教版',
        sort: 1,
        books: [
          { book_id: 31, book_name: '人教 三年级', read_level: 70, wordsCount: 320, cover: '' },
          { book_id: 41, book_name: '人教 初三', read_level: 449, wordsCount: 600, cover: '' },
        ],
      },
    ],
  },
];

// A 375-wide strip of ten 267-wide cards with a 16 gap after each and 54 at both ends.
const STRIP_CONTENT = 54 + 10 * (267 + 16) + 54;

beforeAll(async () => {
  server = await startLocalTestServer();
  // The table is looked up when a request arrives, so a reply swapped in the middle of a test
  // counts from the next request. An endpoint without an entry gets a failure envelope and doesn't
  // hang.
  server.reply((r) => replies[path(r)]?.() ?? { json: envelope({ status: 1, msg: 'unexpected' }) });
});
afterAll(() => server.close());

beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  // The server is shared by all tests; emptying its log here is what lets each test count requests
  // from zero.
  server.requests.length = 0;
  // Work put off to the next frame runs on a zero timeout instead, so it doesn't wait for real
  // frames. The scheduler is global and is put back after each test.
  setFrameScheduler((cb) => setTimeout(cb, 0));
  // A promise runs its executor at once, so releaseCatalogue is already set when the test body
  // starts.
  const catalogueGate = new Promise<void>((resolve) => (releaseCatalogue = resolve));
  replies = {
    'member/info': () => ok({ id: 7, mobile: '13800000000', token: '' }),
    'readPlan/weekIndex': () => ok(weekIndex(70)),
    'books/levelForRead': () => catalogueGate.then(() => ok(catalogue)),
    'books/unitsv2': () =>
      ok([
        { id: 1, have_sentence: true },
        { id: 2, have_sentence: true },
      ]),
    'readPlan/save': () => ok(weekIndex(20, 0, { title: '' })),
    'readPlan/pushList': () => ok({ list: [] }),
  };
  // The test DOM does no layout and would report 0 for every width. Just the strip gets 375 here
  // and 2938 as its content below, which leaves a scroll range of 2563. A plain function is
  // needed, as an arrow function would not receive the element as this.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('plan-level-strip') ? 375 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('plan-level-strip') ? STRIP_CONTENT : 0;
  });
  // The learner is signed in before the pages mount, both in local storage and in the store. The
  // user id 7 agrees with the one the member reply gives.
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800000000').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store = createContainer();
  store.set(initialAuthSessionProvider, session);
  pages = mountPages(store, {
    '/tabBar': () => <p>tabs</p>,
    '/plan_update': () => <PlanUpdatePage />,
    '/material_selection': () => <p>picker</p>,
  });
  navigator = pages.navigator;
});

afterEach(() => {
  // The page goes first, while the fake widths and the scheduler are still in place for anything
  // it does on leaving.
  pages.unmount();
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

/**
 * This spy lets the real jump run, whereas the one for animate replaces the glide with nothing, so
 * no animation is left running in a test.
 */
const jump = () => vi.spyOn(levelStripScroller, 'jump');
const animate = () => vi.spyOn(levelStripScroller, 'animate').mockImplementation(() => {});
/**
 * Uses the page's own function, so the page tests check which card is aimed at; the numbers
 * themselves are pinned in the strip tests.
 */
const targetOf = (index: number) =>
  levelStripScrollTarget({ index, cardWidth: 267, viewportWidth: 375, maxScrollExtent: STRIP_CONTENT - 375 });
/**
 * The pattern covers the button's three texts, so the same helper finds it whether it is ready,
 * waiting for the textbook or saving.
 */
const saveButton = () => screen.getByRole('button', { name: /开启训练计划|教材加载中|保存中/ }) as HTMLButtonElement;
const card = (name: RegExp) => within(screen.getByRole('group', { name: '等级' })).getByRole('button', { name });
/**
 * Fails unless exactly one card is pressed, so each use also checks that the selection is single.
 */
const selectedCard = () => within(screen.getByRole('group', { name: '等级' })).getByRole('button', { pressed: true });
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
const sliderLabel = (name: string) => slider(name).parentElement!.textContent;

const initialised = () => waitFor(() => expect(store.get(planUpdateStateProvider).isInitializedFromPlan).toBe(true));

/** Opens the page and waits until it holds the plan; `closed` is what it closes with. */
async function open(): Promise<{ closed: Promise<unknown> }> {
  // The promise is handed back inside an object on purpose. An async function that returned it
  // bare would adopt it, and awaiting open() would then last until the page closes.
  const closed = navigator.pushForResult('/plan_update');
  await screen.findByText('修改计划');
  await initialised();
  await settleRendered();
  return { closed };
}

describe('the level strip', () => {
  it.each([
    [0, 0],
    [4, 4 * 283],
    [9, 9 * 283],
  ])('centres card %i at %i', (index, target) => {
    // One step is 267 + 16 = 283. For card 4 the middle lies at 54 + 1132 + 133.5 = 1319.5; less
    // half the viewport, 187.5, that leaves 1132, which is 4 * 283.
    expect(levelStripScrollTarget({ index, cardWidth: 267, viewportWidth: 375, maxScrollExtent: STRIP_CONTENT - 375 })).toBe(target);
  });

  it('keeps the target within the scroll range', () => {
    expect(levelStripScrollTarget({ index: 0, cardWidth: 100, viewportWidth: 375, maxScrollExtent: 500 })).toBe(0);
    // Card 9 would want 2547, beyond the range of 1000, so the end of the range is returned.
    expect(levelStripScrollTarget({ index: 9, cardWidth: 267, viewportWidth: 375, maxScrollExtent: 1000 })).toBe(1000);
  });
});

describe('PlanUpdatePage', () => {
  it('opens on the plan: level 70 centred without a glide, the textbook matched once the catalogue comes, with its units', async () => {
    const jumps = jump();
    const glides = animate();
    await open();
    expect(selectedCard().textContent).toContain('读得顺溜多了');
    // Level 70 is the fifth preset, index 4, so the expected target is 1132.
    expect(jumps).toHaveBeenLastCalledWith(expect.any(HTMLElement), targetOf(4));
    expect(glides).not.toHaveBeenCalled();
    expect(screen.getByText('正在匹配教材')).toBeTruthy();
    expect(saveButton().textContent).toBe('教材加载中...');
    // Level 70 needs a textbook, so saving is blocked until one is matched.
    expect(saveButton().disabled).toBe(true);

    releaseCatalogue();
    expect(await screen.findByText('人教 三年级')).toBeTruthy();
    expect(await screen.findByText('共2个单元')).toBeTruthy();
    expect(screen.getByText('词汇量320')).toBeTruthy();
    expect(saveButton().textContent).toBe('开启训练计划');
    expect(saveButton().disabled).toBe(false);
  });

  it('a failed catalogue leaves the textbook unmatched, and is loaded again when the screen opens next', async () => {
    replies['books/levelForRead'] = () => ({ json: envelope({ status: 1, msg: '' }) });
    await open();
    await waitFor(() => expect(calls('books/levelForRead')).toHaveLength(1));
    await settleRendered();
    expect(screen.getByText('正在匹配教材')).toBeTruthy();
    expect(saveButton().textContent).toBe('教材加载中...');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settleRendered();

    replies['books/levelForRead'] = () => ok(catalogue);
    await open();
    expect(await screen.findByText('人教 三年级')).toBeTruthy();
    // The log still holds the failed request, so two in total means that the second opening asked
    // again and didn't reuse the failure.
    expect(calls('books/levelForRead')).toHaveLength(2);
    expect(saveButton().disabled).toBe(false);
  });

  it('tapping the first card drops the textbook section and enables saving at once; the strip glides there', async () => {
    await open();
    // Set up after the page has opened, so the glide it records comes from the tap.
    const glides = animate();
    fireEvent.click(card(/阅读小萌芽/));
    expect(screen.queryByRole('region', { name: '选择教材' })).toBeNull();
    // Level 20 uses no textbook. The catalogue is never released in this test, which shows that
    // saving doesn't wait for it.
    expect(saveButton().disabled).toBe(false);
    await settleRendered();
    expect(glides).toHaveBeenCalledWith(expect.any(HTMLElement), targetOf(0), 260);
  });

  it('the last preset shows its vocabulary of 2500 on the slider and saves it', async () => {
    releaseCatalogue();
    await open();
    fireEvent.click(card(/能应对综合阅读任务/));
    // The match for level 449 has to be on screen before saving, since the body is expected to
    // carry its book id 41.
    await screen.findByText('人教 初三');
    await settleRendered();
    expect(sliderLabel('周学习词汇量')).toBe('2500 个');
    expect(Number(slider('周学习词汇量').value)).toBe(2500);
    fireEvent.click(saveButton());
    await settleRendered();
    expect(JSON.parse(calls('readPlan/save')[0]!.body.toString())).toMatchObject({
      member_level: '449',
      vocab_target: '2500',
      book_id: '41',
    });
  });

  it('a drag of the time slider to 37.6 shows and stores 38 minutes, and the knob settles on it when the drag ends', async () => {
    await open();
    const time = slider('周阅读时长');
    fireEvent.pointerDown(time);
    fireEvent.change(time, { target: { value: '37.6' } });
    expect(sliderLabel('周阅读时长')).toBe('38 min');
    // During the drag the knob keeps the raw 37.6 while the label and the draft already hold the
    // rounded value: 38 minutes, stored as 38 * 60 = 2280 seconds.
    expect(Number(time.value)).toBeCloseTo(37.6);
    expect(store.get(planUpdateStateProvider).draft.read_seconds_target).toBe(2280);
    act(() => {
      // Sent to the window and not to the slider, as a finger may be lifted anywhere on the
      // screen.
      window.dispatchEvent(new Event('pointerup'));
    });
    expect(Number(time.value)).toBe(38);
  });

  it.each([
    ['a blank title', '  ', '计划保存成功'],
    ['a title', '书海小能手阅读计划', '书海小能手阅读计划已保存'],
  ])('a save with %s says so and closes with the new week index; the plan is read again', async (_name, title, toast) => {
    replies['readPlan/save'] = () => ok(weekIndex(20, 0, { title }));
    const { closed: result } = await open();
    fireEvent.click(card(/阅读小萌芽/));
    fireEvent.click(saveButton());
    // The second click falls while the first save is still under way; the count further down
    // expects a single request.
    fireEvent.click(saveButton());
    // Resolves when the page closes itself, and carries the value it closes with.
    const closed = await result;
    expect(closed).toBeInstanceOf(PlanWeekIndexData);
    expect((closed as PlanWeekIndexData).memberLevel).toBe(20);
    expect(loadingToastState().toast?.text).toBe(toast);
    expect(calls('readPlan/save')).toHaveLength(1);
    expect(navigator.currentRoute.name).toBe('/tabBar');
    // Counted after the page has closed, so the one extra request comes from reading the provider
    // again: the old plan was not kept.
    const before = calls('readPlan/weekIndex').length;
    await awaitAsyncValue(store, planWeekIndexProvider);
    expect(calls('readPlan/weekIndex')).toHaveLength(before + 1);
  });

  it('a failed save shows its message, stays, and can save again', async () => {
    replies['readPlan/save'] = () => ({ json: envelope({ status: 1, msg: '' }) });
    await open();
    fireEvent.click(card(/阅读小萌芽/));
    fireEvent.click(saveButton());
    // The click is flushed before the reply arrives, so the saving state can be read here without
    // waiting.
    expect(saveButton().textContent).toBe('保存中...');
    expect(saveButton().disabled).toBe(true);
    await settleRendered();
    expect(loadingToastState().toast?.text).toBe('计划保存失败');
    expect(navigator.currentRoute.name).toBe('/plan_update');
    expect(saveButton().disabled).toBe(false);
  });

  it('"换教材" opens the picker with the level and book; a pick moves level and strip, coming back without one changes nothing', async () => {
    releaseCatalogue();
    await open();
    await screen.findByText('人教 三年级');
    fireEvent.click(screen.getByRole('button', { name: '换教材' }));
    await screen.findByText('picker');
    expect(navigator.currentRoute.args).toEqual(new MaterialSelectionArguments(70, 31));
    // A pop without a value is how the learner comes back without choosing; level 70 must still be
    // selected.
    navigator.pop();
    await settleRendered();
    expect(selectedCard().textContent).toContain('读得顺溜多了');

    const glides = animate();
    fireEvent.click(screen.getByRole('button', { name: '换教材' }));
    await screen.findByText('picker');
    // The picked book belongs to level 80, which is preset index 5. Its category name comes with
    // the result, as the catalogue of this test has no such category.
    navigator.pop(new MaterialSelectionResult(80, new PlanMaterialBook(55, '外研 四年级', 410, 1, '', 80), '外研版'));
    await settleRendered();
    expect(selectedCard().textContent).toContain('能读“厚”点儿的书');
    expect(screen.getByText('外研 四年级')).toBeTruthy();
    expect(screen.getByText('外研版')).toBeTruthy();
    expect(glides).toHaveBeenCalledWith(expect.any(HTMLElement), targetOf(5), 260);
    // The preset of level 80 brings 6 days and 16 readings, and the picked book 55 is set on top
    // of it.
    expect(store.get(planUpdateStateProvider).draft).toMatchObject({ member_level: 80, day_target: 6, read_target: 16, book_id: 55 });
  });

  it("after an account switch starts afresh from the new learner's week index and saves that learner's plan", async () => {
    releaseCatalogue();
    await open();
    await screen.findByText('人教 三年级');
    fireEvent.click(card(/能应对综合阅读任务/));
    // Swapped before the reset, because the reset triggers the new read and must find the new
    // learner's plan.
    replies['readPlan/weekIndex'] = () => ok(weekIndex(20, 0, { day_target: 4 }));
    act(() => resetAccountScope(store));
    await waitFor(() => expect(calls('readPlan/weekIndex')).toHaveLength(2));
    await initialised();
    await settleRendered();
    expect(selectedCard().textContent).toContain('阅读小萌芽');
    // Four days can come from the new learner's week index alone: the preset of level 20 has 2,
    // and the abandoned edit to level 449 had 7.
    expect(sliderLabel('周阅读天数')).toBe('4 天');
    fireEvent.click(saveButton());
    await settleRendered();
    // The first save in the log is the new learner's, so nothing was sent for the edit made before
    // the switch. Book “0” stands for no textbook.
    expect(JSON.parse(calls('readPlan/save')[0]!.body.toString())).toMatchObject({ member_level: '20', day_target: '4', book_id: '0' });
  });
});
