import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, invalidate, type Store } from '../../../Base/state';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { FakeClock, setClock } from '../../../platform/clock';
import type { Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { PlanWeekReportPageArguments } from '../../../Provider/plan/plan_week_report_models';
import { settleRendered } from '../../../../test/settle';
import { fakeResizeObserver } from '../../../../test/resize_observer';
import { currentTabIndexProvider } from '../../../Provider/tab_providers';
import { LearningEvaluationResultPageArguments } from '../../../Widget/plan/learning_stage_splash_models';
import { PlanRedesignPage } from './plan_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

// The app's idle moment after the first screen, when the test says so.
const idleTasks = vi.hoisted(() => [] as Array<() => void>);
vi.mock('../../../platform/idle', async (original) => ({
  ...(await original<typeof import('../../../platform/idle')>()),
  whenIdleAfterFirstScreen: (task: () => void) => {
    idleTasks.push(task);
    return () => idleTasks.splice(idleTasks.indexOf(task), 1);
  },
}));

let server: LocalTestServer;
let store: Store;
let pages: PageHarness;
let navigator: Navigator;
let replies: Record<string, () => ScriptedReply | Promise<ScriptedReply>>;
const calls: string[] = [];
let frames: (() => void)[] = [];
const count = (path: string) => calls.filter((c) => c.split('?')[0] === path).length;
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });

const chapter = (id: number, fields: Record<string, unknown> = {}) => ({
  id: id * 10,
  article_id: 5,
  chapter_id: id,
  chapter_name: `Chapter ${id}`,
  cover: `c${id}.png`,
  type: 2,
  file: `c${id}.mp3`,
  duration: 61_000,
  sentence_count: 6,
  plan_date: '',
  ...fields,
});

/** A week on stage S2, today Wednesday 2026-05-06 (its 3rd day), with two days to come. */
const week = (fields: Record<string, unknown> = {}) => ({
  current_stage: 2,
  current_stage_code: 'S2',
  stage_name: '阅读小新苗',
  week_no: 3,
  week_start_date: '2026-05-04',
  week_end_date: '2026-05-10',
  week_days: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((week_day, i) => ({
    week_day,
    is_today: i === 2,
    is_learned: i < 2,
    daily_status: i === 0 ? 2 : null,
  })),
  main_chapters: [
    chapter(1, { is_today: true, plan_date: '2026-05-06' }),
    chapter(2, { plan_date: '2026-05-07', duration: 0 }),
    chapter(3, { plan_date: '2026-05-08', type: 0 }),
    chapter(4, { plan_date: '2026-05-09', type: 3, file: 'c4.mp4' }),
  ],
  recommend_chapters: [chapter(11, { is_new: true }), chapter(12), chapter(13), chapter(14)],
  plan_status: 1,
  persist_days: 12,
  week_stats: { read_chapter_count: 4, read_seconds: 1_290, word_count: 18 },
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    const url = request.url.replace(/^\/api\./, '');
    calls.push(url);
    return replies[url.split('?')[0]!]?.() ?? ok(null);
  });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  setClock(new FakeClock(new Date(2026, 4, 6, 10, 0).getTime()));
  calls.length = 0;
  frames = [];
  setFrameScheduler((callback) => frames.push(callback));
  replies = {
    'member/info': () => ok({ id: 7, mobile: '13800001234', nickname: ' 小明 ' }),
    'common/getUrls': () => ok({ article_draw: 'https://covers.test' }),
    'readPlan/detail': () => ok(week()),
    'readPlan/weekReport': () => ok({ week_start: '2026-04-27' }),
  };
  store = createContainer();
  pages = createPages({ '/tabBar': () => <PlanRedesignPage /> }, { unknownRoute: (name) => <p>{name}</p> });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
  setFrameScheduler(null);
});

const signedIn = () => new AuthSession({ ...AuthSession.fresh('tok', '13800001234').fields(), userId: 7 });
const persisted = () => document.querySelector('.plan-header__persist')?.textContent;

async function show(session: AuthSession | null = signedIn()): Promise<void> {
  if (session) await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  await settleRendered();
}

async function firstFrame(): Promise<void> {
  await act(async () => frames.splice(0).forEach((f) => f()));
  await settleRendered();
}

/** The plan's read waits until the returned call answers it. */
function holdPlanRead(): () => void {
  let release: () => void = () => {};
  replies['readPlan/detail'] = () => new Promise((resolve) => (release = () => resolve(ok(week()))));
  return () => release();
}

const spinner = () => screen.queryByRole('progressbar', { name: '加载中' });
const card = () => screen.getByRole('region', { name: '今日学习计划' });
const routes = () => navigator.stack.map((r) => r.name);

describe('PlanRedesignPage', () => {
  it('shows the week: greeting, stage, summary, today, the supplementary chapters and the days to come', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Hi~小明' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '学习阶段 阅读小新苗' })).toBeTruthy();
    expect(persisted()).toBe('已坚持 12 天');
    const summary = screen.getByRole('region', { name: '本周学习' });
    expect(within(summary).getByText('05.04-05.10')).toBeTruthy();
    expect(within(summary).getByText('第3周')).toBeTruthy();
    const days = within(summary).getAllByRole('listitem');
    expect(days.map((d) => d.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual([
      'gold_medal.gif',
      'icon_calendar_done.png',
      'icon_calendar_today.png',
      ...Array(4).fill('icon_calendar_empty.png'),
    ]);
    // 1,290 s: 21 whole minutes, the half dropped.
    expect(within(summary).getByText('21').parentElement?.textContent).toBe('21分');
    expect(within(summary).getByText('18').parentElement?.textContent).toBe('18个');

    expect(within(card()).getByText('学习中')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: '继续学习' })).toBeTruthy();
    expect(within(card()).getByText('2分钟')).toBeTruthy();
    expect(within(card()).getByText('6 个句子')).toBeTruthy();
    const supplements = within(card()).getAllByRole('listitem');
    expect(supplements.map((s) => s.getAttribute('aria-label'))).toEqual(['Chapter 11', 'Chapter 12', 'Chapter 13']);
    expect(within(supplements[0]!).getByText('NEW')).toBeTruthy();
    expect([...card().querySelectorAll('img.plan-cover')].map((i) => (i as HTMLImageElement).src)[0]).toBe(
      'https://covers.test/c1.png?x-oss-process=image/resize,w_400,image/quality,q_70',
    );

    const upcoming = screen.getByRole('region', { name: '接下来计划' });
    expect(
      within(upcoming)
        .getAllByRole('listitem')
        .map((i) => i.querySelector('.plan-upcoming-tile__day')?.textContent),
    ).toEqual(['明天', '后天', '05月09日']);
    expect(within(upcoming).getByText('5分钟')).toBeTruthy();
    expect(within(upcoming).getByText('教材')).toBeTruthy();
    fireEvent.click(within(upcoming).getByRole('button', { name: '后天解锁' }));
    expect(loadingToastState().toast?.text).toBe('后天解锁');
  });

  it('leads to the lesson, the stage result and last week report, whose entry can be closed', async () => {
    await show();
    fireEvent.click(within(card()).getByText('Chapter 1'));
    await settleRendered(3);
    expect(routes()).toEqual(['/tabBar', '/plan_five_step_home']);
    await act(async () => navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: '学习阶段 阅读小新苗' }));
    const result = navigator.currentRoute.args as LearningEvaluationResultPageArguments;
    expect([result.result.stageCode, result.result.planDetail?.weekNo]).toEqual(['S2', 3]);
    await act(async () => navigator.pop());

    expect(calls).toContain('readPlan/weekReport?week_start=2026-04-27');
    fireEvent.click(screen.getByRole('button', { name: /上周的 石墩陪读周报 已生成/ }));
    await settleRendered(3);
    expect(navigator.currentRoute.name).toBe('/plan_week_report');
    expect((navigator.currentRoute.args as PlanWeekReportPageArguments).weekStart).toBe('2026-04-27');
    await act(async () => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '关闭上周周报入口' }));
    expect(screen.queryByText(/石墩陪读周报/)).toBeNull();
  });

  it('reads the plan again on its first frame on the learning tab', async () => {
    store.set(currentTabIndexProvider, 2);
    await show();
    expect(count('readPlan/detail')).toBe(1);
    await firstFrame();
    expect(count('readPlan/detail')).toBe(2);
    expect(count('readPlan/weekReport')).toBe(2);
  });

  it('behind another tab reads the plan once and builds it only when its tab shows', async () => {
    store.set(currentTabIndexProvider, 0);
    await show();
    await firstFrame();
    expect(count('readPlan/detail')).toBe(1);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByRole('region', { name: '今日学习计划' })).toBeNull();
    expect(count('readPlan/weekReport')).toBe(0);

    await act(async () => store.set(currentTabIndexProvider, 2));
    await settleRendered();
    expect(card()).toBeTruthy();
    expect(count('readPlan/detail')).toBe(1);
    expect(count('readPlan/weekReport')).toBe(1);
    // Built once, it stays built out of sight.
    await act(async () => store.set(currentTabIndexProvider, 0));
    await settleRendered();
    expect(card()).toBeTruthy();
  });

  it('builds a plan that answers under a pushed page only when that page is closed', async () => {
    const release = holdPlanRead();
    store.set(currentTabIndexProvider, 2);
    await show();
    await act(async () => void navigator.push('/reading_sentence'));
    await act(async () => release());
    await settleRendered();
    expect(document.querySelector('.plan-content')).toBeNull();

    await act(async () => navigator.pop());
    await settleRendered();
    expect(card()).toBeTruthy();
  });

  it('does not read the plan again on its first frame while its first read is still on its way', async () => {
    const release = holdPlanRead();
    store.set(currentTabIndexProvider, 2);
    await show();
    await firstFrame();
    expect(count('readPlan/detail')).toBe(1);
    await act(async () => release());
    await settleRendered();
    expect(card()).toBeTruthy();
    expect(count('readPlan/detail')).toBe(1);
  });

  it('shows only the spinner until the session, the plan and the media addresses have answered', async () => {
    let release: () => void = () => {};
    replies['common/getUrls'] = () => new Promise((resolve) => (release = () => resolve(ok({ article_draw: 'https://covers.test' }))));
    await show();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByRole('region', { name: '今日学习计划' })).toBeNull();
    await act(async () => release());
    await settleRendered();
    expect(spinner()).toBeNull();
    expect(card()).toBeTruthy();
  });

  it.each<[string, () => ScriptedReply]>([['no plan', () => ok(null)]])(
    'without a plan (%s) shows neutral values and the way to make one',
    async (_name, reply) => {
      replies['readPlan/detail'] = reply;
      await show();
      expect(persisted()).toBe('已坚持 0 天');
      expect(screen.getByText('第1周')).toBeTruthy();
      expect(screen.getByRole('button', { name: /^学习阶段/ }).textContent).toBe('');
      expect(within(card()).queryByText('调整难度')).toBeNull();
      expect(within(card()).queryByText('补充阅读')).toBeNull();
      expect(screen.queryByRole('region', { name: '接下来计划' })).toBeNull();
      fireEvent.click(within(card()).getByRole('button', { name: '制定学习计划' }));
      expect(navigator.currentRoute.name).toBe('/learning_stage_splash');
    },
  );

  it('a plan that cannot be read shows the failure with 重试, not the way to make one; once read, it stands in with the notice', async () => {
    replies['readPlan/detail'] = () => ({ json: envelope({ status: 1, msg: '出错了' }) });
    await show();
    expect(screen.getByRole('alert').textContent).toContain('出错了');
    expect(screen.queryByRole('button', { name: '制定学习计划' })).toBeNull();

    replies['readPlan/detail'] = () => ok(week());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleRendered();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(card()).queryByText('调整难度')).toBeTruthy();
    const shown = persisted();

    // The next read fails: the plan last read stays on screen, and the notice says why.
    replies['readPlan/detail'] = () => ({ json: envelope({ status: 1, msg: '服务繁忙' }) });
    await act(async () => invalidate(store, planDetailProvider));
    await settleRendered();
    expect(screen.getByRole('status').textContent).toBe('服务繁忙');
    expect(persisted()).toBe(shown);
    expect(within(card()).queryByText('调整难度')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '制定学习计划' })).toBeNull();
  });

  it('says so when the plan has no chapter today nor supplementary reading', async () => {
    replies['readPlan/detail'] = () => ok(week({ main_chapters: [], recommend_chapters: [], plan_status: 3 }));
    await show();
    expect(within(card()).getByText('今日暂无阅读计划')).toBeTruthy();
    expect(within(card()).getByText('暂无补充阅读')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: '换一换' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '接下来计划' })).toBeNull();
  });

  it('invites a signed-out visitor to make a plan, reads no plan and refreshes nothing', async () => {
    await show(null);
    await firstFrame();
    const hero = screen.getByRole('region', { name: '制定学习计划' });
    expect(within(hero).getByText('暂无学习计划')).toBeTruthy();
    const area = screen.getByLabelText('学习');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await settleRendered();
    expect(count('readPlan/detail')).toBe(0);
    fireEvent.click(within(hero).getByRole('button', { name: '制定学习计划' }));
    await settleRendered(3);
    expect(navigator.currentRoute.name).toBe('/login');
  });

  it('reads the plan and last week again when pulled down, keeping it on screen meanwhile', async () => {
    await show();
    store.sub(authSessionProvider, () => {});
    const area = screen.getByLabelText('学习');
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(card()).toBeTruthy();
    await settleRendered();
    expect(count('readPlan/detail')).toBe(2);
    expect(calls.filter((c) => c === 'readPlan/weekReport?week_start=2026-04-27')).toHaveLength(2);
  });

  it('draws the tablet header art on a screen whose shorter side is 600 or more', async () => {
    const size = { width: window.innerWidth, height: window.innerHeight };
    const resize = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    };
    try {
      resize(820, 1180);
      await show();
      const art = screen.getByTestId('plan-header-art');
      expect(art.style.backgroundImage).toContain('ipad_header_stage_s2.png');
      expect(art.closest('header')?.className).toContain('plan-header--tablet');
      resize(599, 1180);
      await act(async () => window.dispatchEvent(new Event('resize')));
      expect(art.style.backgroundImage).toContain('/header_stage_s2.png');
      expect(art.style.backgroundImage).not.toContain('ipad');
    } finally {
      resize(size.width, size.height);
    }
  });

  it.each([
    ['a name a little too long: one pixel smaller', '小明'.repeat(7), '19px'],
    ['a very long name: no smaller than 70 %', '小明'.repeat(20), '14px'],
  ])('fits the greeting once the browser has laid it out, not inside the commit, with %s', async (_what, nickname, fontSize) => {
    const layout = fakeResizeObserver();
    const reads = { count: 0 };
    // A heading 200 px wide whose text runs 0.6 em per character, at 20 px unless made smaller.
    const size = (el: Element) => parseFloat((el as HTMLElement).style.fontSize) || 20;
    try {
      replies['member/info'] = () => ok({ id: 7, mobile: '13800001234', nickname });
      await show(new AuthSession({ ...signedIn().fields(), nickname }));
      const hello = screen.getByRole('heading', { name: `Hi~${nickname}` });
      Object.defineProperty(hello, 'clientWidth', { configurable: true, get: () => 200 });
      Object.defineProperty(hello, 'scrollWidth', {
        configurable: true,
        get: () => {
          reads.count++;
          return Math.ceil((hello.textContent ?? '').length * 0.6 * size(hello));
        },
      });
      expect(reads.count).toBe(0);
      const computed = window.getComputedStyle.bind(window);
      vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) =>
        el === hello ? ({ fontSize: `${size(el)}px` } as CSSStyleDeclaration) : computed(el, pseudo),
      );
      act(() => layout.layOut());
      expect(hello.style.fontSize).toBe(fontSize);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});
