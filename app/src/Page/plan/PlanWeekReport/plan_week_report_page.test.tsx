/*
 * Exercises the week report page from the HTTP reply to the shared picture, with fakes only at the
 * edges: the picture renderer, the WeChat SDK, the image saver and the platform's files. Each test
 * scripts the report reply and the fakes first and then calls the show helper, which signs in,
 * mounts the pages and opens the route; the first request goes out at that point. The groups cover
 * the page's states, how figures are worded and drawn, and the share flow with its failures. Two
 * layout helpers are also called directly with plain numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { FakePlatform } from '../../../platform';
import { MissingImageSaverChannel, RecordingImageSaverChannel, setImageSaverChannel } from '../../../platform/image_saver';
import type { Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { FakeWeChatSdk, setWeChatSdkFactory } from '../../../platform/wechat';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { PlanWeekReportPageArguments } from '../../../Provider/plan/plan_week_report_models';
import { PlanWeekReportPage } from './plan_week_report_page';
import { progressEdgeLabelsShown, progressLabelLeft } from './plan_week_report_widgets';
import { settleRendered } from '../../../../test/settle';
import { createPages, type PageHarness } from '../../../../test/page_harness';

/**
 * Vitest lifts mock factories above the imports, so the record they write to must be hoisted as
 * well, or it would not exist yet when the factory runs.
 */
const rendered = vi.hoisted(() => ({ ratios: [] as number[], nodes: [] as HTMLElement[], fail: false }));
// Replaces the renderer, since the test DOM cannot paint. The ratio and node are recorded before
// the failure switch is looked at, so a failed attempt still counts as a call.
vi.mock('html-to-image', () => ({
  toPng: async (node: HTMLElement, options: { pixelRatio: number }) => {
    rendered.ratios.push(options.pixelRatio);
    rendered.nodes.push(node);
    if (rendered.fail) throw new Error('canvas failed');
    return 'data:image/png;base64,iVBORw0KGgo=';
  },
}));

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * These fakes are kept in variables so that tests can both arrange them, such as an SDK that is
 * not installed, and read back the calls they recorded.
 */
let platform: FakePlatform;
let sdk: FakeWeChatSdk;
let saver: RecordingImageSaverChannel;
/**
 * The reply for the next report request. It is read when the request arrives, so a test can swap
 * it between a failure and its retry.
 */
let report: ScriptedReply;

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });

/**
 * A complete report whose values sit on edge cases: learned flags as 1, true and 0, a chapter name
 * of one space, an empty cover, fractional scores and progress above 100. The given fields replace
 * whole top-level entries; nested objects are not merged.
 */
const fullReport = (fields: Record<string, unknown> = {}) => ({
  week_start: '2026-03-09',
  week_end: '2026-03-15',
  learn_days: 4,
  last_week_learn_days: 2,
  week_days: [
    { week_day: '周一', is_learned: 1 },
    { week_day: '周二', is_learned: true, is_today: true },
    { week_day: '周三', is_learned: 0 },
  ],
  learn_seconds: 5400,
  main_read_count: 3,
  extra_read_count: 2,
  top_time_chapter: { name: 'The Fox', cover: 'fox.svg', learn_times: 5, learn_seconds: 600 },
  top_speaking_chapter: { name: ' ', cover: '', score: 92.4, seconds: 45 },
  learn_word_count: 12,
  speaking_avg_score: 87.5,
  speaking_sentence_count: 9,
  quiz_medal: { gold: 2, silver: 1, bronze: 0 },
  progress_percent: 120,
  last_week_progress_percent: 10,
  current_stage: 3,
  current_stage_code: 'S3',
  stage_name: '阅读小能手',
  next_stage_code: '',
  ...fields,
});

/**
 * Leaves out the profile and media configuration requests, which reach the same server.
 */
const reportRequests = () => server.requests.filter((r) => r.url.startsWith('/api.readPlan/weekReport'));

beforeAll(async () => {
  server = await startLocalTestServer();
  // Besides the report, the profile supplies the learner's name and common/getUrls the base
  // address against which chapter covers are resolved. Any other path gets a failed envelope.
  server.reply((r) => {
    const path = new URL(r.url, 'http://x').pathname.replace('/api.', '');
    if (path === 'readPlan/weekReport') return report;
    if (path === 'member/info') return ok({ id: 7, mobile: '13800000000', nickname: 'Lily' });
    if (path === 'common/getUrls') return ok({ article_draw: 'https://m.example.com/pictures' });
    return { json: envelope({ status: 1, msg: 'unexpected' }) };
  });
});
afterAll(() => server.close());

// Prepares everything but does not mount: the pages are only created here, so a test can still
// change the reply, the session or a fake before the first request.
beforeEach(() => {
  ({ platform } = installHttpTestEnvironment(server.origin));
  server.requests.length = 0;
  report = ok(fullReport());
  // The hoisted record outlives each test, so its arrays are emptied in place and the failure
  // switch is turned off.
  rendered.ratios.length = 0;
  rendered.nodes.length = 0;
  rendered.fail = false;
  sdk = new FakeWeChatSdk();
  setWeChatSdkFactory(() => sdk);
  saver = new RecordingImageSaverChannel();
  setImageSaverChannel(saver);
  // Work put off until the next frame runs from a zero timer instead, so it does not depend on the
  // test DOM producing frames.
  setFrameScheduler((callback) => setTimeout(callback, 0));
  // Silences warnings, which the failure tests may cause.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = createContainer();
  pages = createPages({ '/tabBar': () => <p>tabs</p>, '/plan_week_report': (args) => <PlanWeekReportPage args={args} /> });
  navigator = pages.navigator;
});

// Unmounting comes first, so the page is gone before the fakes under it are withdrawn. Restoring
// the mocks also brings back the real console.warn and devicePixelRatio.
afterEach(() => {
  pages.unmount();
  setImageSaverChannel(null);
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

const signedIn = () => new AuthSession({ ...AuthSession.fresh('tok', '13800000000').fields(), userId: 7, nickname: 'Lily' });

/**
 * Passing null means signed out, while leaving the session out signs in, because a default
 * parameter replaces undefined alone. The store must hold the session before the pages mount, and
 * the route is pushed only after that.
 */
async function show(args?: PlanWeekReportPageArguments, session: AuthSession | null = signedIn()) {
  // Stored too: the start-up profile refresh reads the stored session.
  if (session) await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  act(() => navigator.push('/plan_week_report', args));
  await settleRendered();
}

/**
 * The text of the toast now showing, or null when there is none.
 */
const toast = () => loadingToastState().toast?.text ?? null;
/**
 * A metric tile is a group named by its label, which keeps its figures apart from equal ones
 * elsewhere.
 */
const tile = (label: string) => screen.getByRole('group', { name: label });

describe('PlanWeekReportPage states', () => {
  // Follows the week from the route argument to the query, and the learner's name and favourite
  // chapter into the hero card.
  it("shows the week's report: the hero card with its range and the learner's name", async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    expect(screen.getByRole('heading', { name: '石墩陪读周报' })).toBeTruthy();
    expect(screen.getByText('03月09日 - 03月15日')).toBeTruthy();
    const hero = screen.getByTestId('week-report-hero');
    expect(within(hero).getByText('Lily').className).toBe('wr-accent');
    expect(hero.textContent).toContain('最喜欢 《The Fox》，');
    expect(new URL(reportRequests()[0]!.url, 'http://x').searchParams.get('week_start')).toBe('2026-03-09');
  });

  // The parameter must be absent from the query, not merely empty.
  it('without an argument asks for the current week', async () => {
    await show();
    expect(screen.getByRole('heading', { name: '石墩陪读周报' })).toBeTruthy();
    expect(new URL(reportRequests()[0]!.url, 'http://x').searchParams.has('week_start')).toBe(false);
  });

  // The 300 ms delay leaves the page loading after it settles; the second check waits for the
  // report to replace the spinner.
  it('shows a spinner while loading', async () => {
    report = { json: envelope({ data: fullReport() }), delayMs: 300 };
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: '石墩陪读周报' }, { timeout: 2000 })).toBeTruthy();
  });

  // The server's own message is shown here. The good reply is set before retry is pressed, and the
  // two logged requests prove that the retry kept the week from the route and did not fall back to
  // the current one.
  it('shows a failure with its message; retry asks again for the same week', async () => {
    report = { json: envelope({ status: 1, msg: '周报服务维护中' }) };
    await show(new PlanWeekReportPageArguments('2026-03-02'));
    expect(screen.getByRole('alert').textContent).toContain('周报服务维护中');
    report = ok(fullReport({ week_start: '2026-03-02', week_end: '2026-03-08' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('03月02日 - 03月08日')).toBeTruthy();
    expect(reportRequests().map((r) => new URL(r.url, 'http://x').searchParams.get('week_start'))).toEqual(['2026-03-02', '2026-03-02']);
  });

  // A report counts as present only with a week start: the second case has learning days and a
  // stage, yet shows the same empty state as null.
  it.each<[string, unknown]>([
    ['no report', null],
    ['a report without a week start', { learn_days: 3, current_stage: 2 }],
  ])('shows the empty state for %s', async (_name, data) => {
    report = ok(data);
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    expect(screen.getByText('暂无周报')).toBeTruthy();
    expect(screen.getByText('本周还没有可展示的学习报告')).toBeTruthy();
  });

  // The empty state alone would not prove this, since a null reply looks the same; the request
  // count does.
  it('signed out, shows the empty state without asking', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'), null);
    expect(screen.getByText('暂无周报')).toBeTruthy();
    expect(reportRequests()).toHaveLength(0);
  });
});

describe('PlanWeekReportPage content', () => {
  // Only digits at the very start are drawn large. 45 seconds reads 少于1分钟, whose 1 comes after
  // text, so the whole phrase is large and nothing is small; 3本 splits into 3 and 本.
  it('draws the leading digits of a metric large and the rest small; a text without digits whole', async () => {
    report = ok(fullReport({ learn_seconds: 45 }));
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    const big = (label: string) => [...tile(label).querySelectorAll('.wr-metric__big')].map((e) => e.textContent);
    const small = (label: string) => [...tile(label).querySelectorAll('.wr-metric__small')].map((e) => e.textContent);
    expect([big('学习时长'), small('学习时长')]).toEqual([['少于1分钟'], []]);
    expect([big('阅读篇数'), small('阅读篇数')]).toEqual([['3'], ['本']]);
  });

  // 5400 seconds is 1 hour 30 minutes: the split happens after the first run of digits, so the 30
  // stays in the small part. 4 days against 2 gives the gain of 2, the average of 87.5 shows as
  // 88, and the flags 1 and true both count as learned.
  it('splits an hour-and-minutes duration after its digits', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    expect(tile('学习时长').querySelector('.wr-metric__big')!.textContent).toBe('1');
    expect(tile('学习时长').querySelector('.wr-metric__small')!.textContent).toBe('小时30分钟');
    expect(screen.getByText('比上周多 2 天，太棒了！进步很明显！')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((d) => d.getAttribute('aria-label'))).toEqual(['一 已打卡', '二 已打卡', '三 未打卡']);
    expect(tile('开口跟读').textContent).toContain('平均88分');
    expect(tile('Quiz奖牌').textContent).toBe('Quiz奖牌2金1银0铜');
  });

  // Null, an empty object and an empty array all mean that there is no chapter. In the speaking
  // card the blank name becomes 未命名读本, 92.4 shows as 92 and 45 seconds as less than a minute; in
  // the learning card 600 seconds shows as 10 minutes.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['none', { top_time_chapter: null, top_speaking_chapter: {} }, [], '本周还没有产生最喜欢的读本'],
    ['the speaking chapter alone', { top_time_chapter: [] }, ['高分配音'], '《未命名读本》配音分数：92 分专注时长：少于1分钟'],
    ['both', {}, ['最常学习', '高分配音'], '《The Fox》学习次数：5 次专注时长：10分钟'],
  ])('favourites: %s', async (_name, fields, tags, text) => {
    report = ok(fullReport(fields));
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    const section = screen.getByRole('region', { name: '本周最喜欢的读本' });
    const cards = within(section).queryAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(tags);
    expect(section.textContent).toContain(text);
  });

  // The bare file name is joined to the configured base and given a resize and quality query. The
  // second chapter's cover is empty, so it gets the placeholder and no image address is built.
  it('resolves the top chapter cover with the media configuration and shows a placeholder for none', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    const section = screen.getByRole('region', { name: '本周最喜欢的读本' });
    const [first, second] = within(section).getAllByRole('article');
    expect(first!.querySelector('img.wr-favorite__cover')!.getAttribute('src')).toBe(
      'https://m.example.com/pictures/fox.svg?x-oss-process=image/resize,w_400,image/quality,q_70',
    );
    expect(within(second!).getByTestId('cover-placeholder')).toBeTruthy();
  });

  // Progress is capped before the gain is taken: 120 becomes 100, and less 10 gives 90, not 110. A
  // fall from 50 to 35 gives 0, never a negative gain. At S5 there is no further stage, so S5
  // names itself as the target; 42.5 shows as 43 and its gain over 10 as 33. A next stage sent as
  // "s5 " is tidied to S5, and with no stage at all general words stand in.
  it.each<[string, Record<string, unknown>, string, string, number]>([
    [
      'a full bar and a gain',
      { progress_percent: 120, last_week_progress_percent: 10 },
      '当前为 S3 阅读小能手',
      '本周向 S4 前进了 90%',
      100,
    ],
    [
      'no gain when it went back',
      { progress_percent: 35, last_week_progress_percent: 50 },
      '当前为 S3 阅读小能手',
      '本周向 S4 前进了 0%',
      35,
    ],
    [
      'the top stage',
      { current_stage: 5, current_stage_code: 'S5', progress_percent: 42.5 },
      '当前为 S5 书海小能手',
      '本周向 S5 前进了 33%',
      43,
    ],
    [
      "the server's next stage",
      { next_stage_code: 's5 ', progress_percent: 0, last_week_progress_percent: 0 },
      '当前为 S3 阅读小能手',
      '本周向 S5 前进了 0%',
      0,
    ],
    [
      'no stage at all',
      { current_stage: 0, current_stage_code: '', stage_name: '' },
      '当前为 阅读进阶者',
      '本周向 下一阶段 前进了 90%',
      100,
    ],
  ])('progress: %s', async (_name, fields, current, gain, percent) => {
    report = ok(fullReport(fields));
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    expect(screen.getByTestId('progress-current').textContent).toBe(current);
    expect(screen.getByTestId('progress-gain').textContent).toBe(gain);
    // The announced value, the fill width and the printed figure must all come from the same
    // capped and rounded number.
    const bar = screen.getByRole('progressbar', { name: '阶段进度' });
    expect(bar.getAttribute('aria-valuenow')).toBe(String(percent));
    expect((bar.querySelector('.wr-progress__fill') as HTMLElement).style.width).toBe(`${percent}%`);
    expect(bar.querySelector('.wr-progress__label--now')!.textContent).toBe(`${percent}%`);
  });

  // The label box is 48 wide: at 50 percent its centre is at 150, so it starts at 150 - 24 = 126.
  // Its start is held between 0 and 300 - 48 = 252, so 5 percent (15 - 24 = -9) gives 0, and 95
  // percent (285 - 24 = 261) gives 252.
  it.each([
    [0, 0],
    [5, 0],
    [50, 126],
    [95, 252],
    [100, 252],
    [130, 252],
  ])('the centred label of %i percent in a 300-wide bar starts at %i', (percent, left) => {
    expect(progressLabelLeft(300, percent)).toBe(left);
  });

  // An edge label gives way when the current figure comes too near. At 3 percent the point is 9
  // pixels in, within the 13-wide start label; at 12 percent it is 36 pixels in and both labels
  // fit. At 97 percent it is at 291, past 275 where the end label begins.
  it.each([
    [0, { start: false, end: true }],
    [3, { start: false, end: true }],
    [12, { start: true, end: true }],
    [50, { start: true, end: true }],
    [97, { start: true, end: false }],
    [100, { start: true, end: false }],
  ])('beside the figure of %i percent in a 300-wide bar the edge labels show: %o', (percent, shown) => {
    // "0%" 13 wide, "100%" 25, the figure 13 (17 for "100%").
    expect(progressEdgeLabelsShown(300, percent, { start: 13, end: 25, now: percent === 100 ? 25 : 13 })).toEqual(shown);
  });

  // The bar needs more than 24, so 24 itself leaves it unchanged and 25 turns it.
  it('turns the navigation bar white past 24, and hides the hint within 24 of the end', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    const scroller = screen.getByTestId('week-report-scroll');
    // The test DOM does no layout and would report zero sizes, so they are defined by hand. 2000
    // less 800 gives a scroll range of 1200, which puts the hint's limit at 1176.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    const nav = screen.getByRole('navigation', { name: '周报导航' });
    // Looked up afresh on each call, so it reads the attribute as it stands after the latest
    // scroll.
    const hint = () => screen.getByText('继续下滑，查看完整成长记录').parentElement!.getAttribute('data-visible');
    // Setting the position alone does not tell the page anything here; the scroll event has to be
    // fired as well.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(0);
    expect([nav.getAttribute('data-scrolled'), hint()]).toEqual(['false', 'true']);
    scrollTo(24);
    expect(nav.getAttribute('data-scrolled')).toBe('false');
    scrollTo(25);
    expect([nav.getAttribute('data-scrolled'), hint()]).toEqual(['true', 'true']);
    scrollTo(1176);
    expect(hint()).toBe('false');
    // Scrolling back up, 100 from the end, brings the hint back, so hiding it is not permanent.
    scrollTo(1100);
    expect([nav.getAttribute('data-scrolled'), hint()]).toEqual(['true', 'true']);
    scrollTo(0);
    expect(nav.getAttribute('data-scrolled')).toBe('false');
  });

  // The report was pushed on top of the tab bar, so closing it uncovers that route.
  it('closes with the close button', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settleRendered();
    expect(navigator.currentRoute.name).toBe('/tabBar');
  });
});

describe('PlanWeekReportPage sharing', () => {
  // Opens the share sheet and picks an option by its label; null dismisses the sheet by its
  // barrier instead.
  async function choose(option: string | null) {
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settleRendered();
    const sheet = screen.getByRole('dialog', { name: '分享周报' });
    if (option === null) {
      // A real tap sends a pointer down before its click, so both events are fired.
      fireEvent.pointerDown(document.querySelector('.nav-barrier')!);
      fireEvent.click(document.querySelector('.nav-barrier')!);
    } else fireEvent.click(within(sheet).getByRole('button', { name: option }));
    // The awaited steps behind a choice (picture, file, SDK or saver, toast) must finish before
    // the caller reads their outcome.
    await settleRendered(20);
  }

  // An empty list of ratios proves that the renderer was never called, so dismissing costs no
  // picture and shows no message.
  it.each([null, '取消'])('captures nothing when the sheet is closed by %s', async (how) => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose(how);
    expect(screen.queryByRole('dialog', { name: '分享周报' })).toBeNull();
    expect(rendered.ratios).toEqual([]);
    expect(toast()).toBeNull();
  });

  // The node handed to the renderer must be the column itself. The share button and the scroll
  // hint lie outside it, so neither ends up in the picture. The loading overlay must also be gone
  // once the toast shows.
  it('saves the picture of the report column alone', async () => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('保存图片');
    expect(toast()).toBe('图片已保存');
    expect(loadingToastState().loading).toBeNull();
    expect(saver.calls).toHaveLength(1);
    expect(saver.calls[0]!.fileName).toMatch(/^shi_dun_week_report_\d+\.png$/);
    const node = rendered.nodes[0]!;
    expect(node).toBe(screen.getByTestId('week-report-column'));
    expect(node.textContent).toContain('石墩：下周也一起继续读故事吧！');
    expect(node.textContent).not.toContain('分享');
    expect(node.textContent).not.toContain('继续下滑');
  });

  // WeChat is given a file, so the picture is written first and deleted after the share; the scene
  // is what separates a friend from the timeline.
  it.each([
    ['微信好友', '已打开微信，请选择好友分享', 'session'],
    ['朋友圈', '已打开微信，请发布到朋友圈', 'timeline'],
  ])('shares to %s and removes the temporary picture', async (option, text, scene) => {
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose(option);
    expect(toast()).toBe(text);
    expect(sdk.calls.find((c) => c.method === 'shareImage')).toMatchObject({ share: { scene, title: '石墩陪读周报' } });
    expect(platform.files.calls.map((c) => c.op)).toEqual(['write', 'delete']);
  });

  // The installation check must come before the file is written, or a picture would be left
  // behind. Saving does not go through WeChat, so it works on the same page straight afterwards.
  it('with WeChat missing asks for WeChat and writes no file; saving still works', async () => {
    sdk.installed = false;
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('朋友圈');
    expect(toast()).toBe('请先安装微信');
    expect(platform.files.calls).toEqual([]);
    await choose('保存图片');
    expect(toast()).toBe('图片已保存');
  });

  // An Error as the answer makes the fake throw. The delete has to run on that path too, and the
  // empty file store confirms that nothing remains.
  it('reports a throwing share as failed and removes the file', async () => {
    sdk.shareAnswer = new Error('sdk crashed');
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('微信好友');
    expect(toast()).toBe('操作失败，请稍后重试');
    expect(platform.files.calls.map((c) => c.op)).toEqual(['write', 'delete']);
    expect(platform.files.files.size).toBe(0);
  });

  // A false answer, a null answer and a channel without a handler all end in the same message, so
  // only an explicit success counts as saved.
  it.each<[string, () => void]>([
    ['answers false', () => (saver.answer = false)],
    ['answers nothing', () => (saver.answer = null)],
    ['has no handler', () => setImageSaverChannel(new MissingImageSaverChannel())],
  ])('reports a failed save when the saver %s', async (_name, arrange) => {
    // Runs after the shared setup has installed the working saver, so it can alter or replace that
    // saver for this test.
    arrange();
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('保存图片');
    expect(toast()).toBe('操作失败，请稍后重试');
  });

  // A failed render has its own message, distinct from a failed save, and the flow stops before
  // the saver is called.
  it('reports a failed picture without sharing it', async () => {
    rendered.fail = true;
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('保存图片');
    expect(toast()).toBe('生成图片失败，请稍后重试');
    expect(saver.calls).toEqual([]);
  });

  // The device's ratio is not used as it is: 1.5 is raised to 2 for a sharper picture and 3.5 is
  // brought down to 3, which limits its size.
  it.each([
    [1.5, 2],
    [3.5, 3],
  ])('renders at %d pixels per point as %d', async (device, ratio) => {
    // The property is a getter, so the getter is what gets replaced; it is put back after the test
    // with the other mocks.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(device);
    await show(new PlanWeekReportPageArguments('2026-03-09'));
    await choose('保存图片');
    expect(rendered.ratios).toEqual([ratio]);
  });
});
