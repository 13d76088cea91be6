/*
 * Renders the statistics page inside a small set of routes, with its requests answered by a local
 * server, and checks the text, bars and navigation a learner gets. The server looks each endpoint
 * up in the shared `replies` map when a request arrives, so a case can change an answer halfway
 * through. `beforeEach` rebuilds the map, the store and the pages and empties the request log.
 * Most cases then call `show`, which sets the session before mounting and waits for the chart; the
 * failure case mounts by hand because its chart does not appear at first.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { clock } from '../../../platform/clock';
import { settleRendered } from '../../../../test/settle';
import { formatStudyStatsFullDate } from './study_stats_models';
import { StudyStatsPage } from './study_stats_page';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * Keyed by endpoint without the "/api." prefix or query. The values are functions, so a reply is
 * built anew for each request.
 */
let replies: Record<string, () => ScriptedReply>;

const signedIn = () => new AuthSession({ ...AuthSession.fresh('tok', '13800000000').fields(), userId: 7 });
/**
 * The dates stay blank: a bar's day comes from its position in the list, Monday first.
 */
const days = (...seconds: number[]) => seconds.map((s) => ({ read_seconds: s, date: '' }));
/**
 * Mixed on purpose in shape: a count sent as text, a fractional word count that shows as 0, a
 * first week of five days, and one date written with slashes.
 */
const stats = {
  total_learn_seconds: 5400,
  total_read_count: '12',
  total_learn_days: 3,
  total_learn_word_count: 0.5,
  this_week_start_date: '2024-03-04',
  this_week_end_date: '2024-03-10',
  this_week_daily_read_seconds_list: days(600, 9000, 0, 1, 3600),
  last_week_start_date: '2024/02/26',
  last_week_end_date: '2024-03-03',
  last_week_daily_read_seconds_list: days(0, 0, 0, 0, 0, 0, 1800),
};

beforeAll(async () => {
  server = await startLocalTestServer();
  // "/api.readPlan/studyStats?x=1" is looked up as "readPlan/studyStats". An endpoint without an
  // entry gets a refusal (status 1), so a stray request shows as a failure instead of hanging.
  server.reply((r) => replies[r.url.replace(/^\/api\./, '').split('?')[0]!]?.() ?? { json: envelope({ status: 1, msg: 'unexpected' }) });
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Empties the same array the server appends to, so request counts start from zero in each case.
  server.requests.length = 0;
  replies = {
    'readPlan/studyStats': () => ({ json: envelope({ data: stats }) }),
    'member/info': () => ({ json: envelope({ data: { id: 7, mobile: '13800000000', token: '' } }) }),
    'readPlan/detail': () => ({ json: envelope({ data: { week_no: 1, progress: { progress_percent: 40 } } }) }),
  };
  store = createContainer();
  pages = createPages({
    '/tabBar': () => <p>tabs</p>,
    '/study_stats': () => <StudyStatsPage />,
    '/plan_week_report_list': () => <p>reports</p>,
  });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
});

/**
 * The session has to be in the store before `pages.show`, since providers read it as they are
 * built. The wait ends once the statistics have arrived; the plan's progress may still be on its
 * way.
 */
async function show(session: AuthSession | null = null): Promise<void> {
  if (session) await new AuthLocalDataSource().saveSession(session);
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
  navigator.push('/study_stats');
  await screen.findByRole('region', { name: '学习热力图' });
}

const card = (caption: string) => screen.getByRole('listitem', { name: caption }).textContent;
/**
 * The space after the day matters: a bar is named like "周一 10分钟".
 */
const dayBar = (day: string) => screen.getByRole('img', { name: new RegExp(`^${day} `) });
/** The filled height of a day's bar in the track's 140 units; null when it has no bar. */
const fillHeight = (day: string) => {
  const height = dayBar(day).querySelector('.study-chart__fill')?.getAttribute('height');
  return height == null ? null : Number(height);
};
const dayLabelActive = (day: string) =>
  screen.getByText(day, { selector: '.study-chart__day' }).classList.contains('study-chart__day--active');
const weekPill = () => screen.getByRole('button', { name: /本周 \(|上周 \(/ });

describe('StudyStatsPage', () => {
  it('shows the four totals with their units', async () => {
    await show();
    expect(card('阅读总时长')).toBe('TOTAL TIME阅读总时长1.5小时');
    expect(card('阅读总篇数')).toBe('READINGS阅读总篇数12篇');
    expect(card('学习总天数')).toBe('DAYS学习总天数3天');
    expect(card('学习单词数')).toBe('WORDS学习单词数0↑');
  });

  it("draws this week's bars on the two-hour scale; a short week leaves the weekend empty and grey", async () => {
    await show();
    expect(weekPill().textContent).toBe('本周 (03月04日-03月10日)');
    // With 7200 seconds filling 140 units, 600 gives 11.67, 3600 gives 70 and a single second
    // 0.019. 9000 is capped at 140, and zero draws no fill at all.
    expect(['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map(fillHeight)).toEqual([
      expect.closeTo(11.67, 2),
      140,
      null,
      expect.closeTo(0.019, 3),
      70,
      null,
      null,
    ]);
    // One second is enough to light Thursday's label; Wednesday's zero and the padded weekend stay
    // grey.
    expect(['周一', '周三', '周四', '周六', '周日'].map(dayLabelActive)).toEqual([true, false, true, false, false]);
  });

  it('switches to last week from the menu, and the next visit starts on this week again', async () => {
    await show();
    fireEvent.click(weekPill());
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitemradio', { name: '本周' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: '上周' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The slashed start date is shown as received, while the dashed end date is reformatted.
    expect(weekPill().textContent).toBe('上周 (2024/02/26-03月03日)');
    // 1800 of 7200 seconds is a quarter of 140.
    expect(fillHeight('周日')).toBe(35);
    expect(fillHeight('周二')).toBeNull();

    navigator.pop();
    // Lets the closed page's providers be dropped before the next visit; otherwise the old week
    // and data could still be held.
    await settleRendered();
    navigator.push('/study_stats');
    await screen.findByRole('region', { name: '学习热力图' });
    expect(weekPill().textContent).toBe('本周 (03月04日-03月10日)');
    // One request for each visit; switching the week sends none, as both weeks come in the same
    // reply.
    expect(server.requests.filter((r) => r.url.includes('readPlan/studyStats'))).toHaveLength(2);
  });

  it('shows a failure with "重试", which passes through the spinner to the data', async () => {
    // An empty message makes the repository fall back to its own text, which the page then
    // prefixes.
    replies['readPlan/studyStats'] = () => ({ json: envelope({ status: 1, msg: '' }) });
    store.set(initialAuthSessionProvider, null);
    pages.show(store);
    navigator.push('/study_stats');
    expect(await screen.findByText('获取数据失败: 获取学习统计失败')).toBeTruthy();
    // Swapped before the tap, because the retry sends its request straight away.
    replies['readPlan/studyStats'] = () => ({ json: envelope({ data: stats }) });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Checked without waiting: the refresh enters the loading state before its first await.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('region', { name: '学习热力图' })).toBeTruthy();
  });

  it.each<[string, AuthSession | null, string]>([
    ['with a plan, its own progress', signedIn(), '，本周目标进度 40%'],
    ['without a plan, nothing after the date', null, ''],
  ])("writes today's date, %s", async (_name, session, tail) => {
    await show(session);
    // The plan's progress loads separately from the statistics, so the note may gain its tail
    // after the chart is up.
    await settleRendered();
    expect(screen.getByText(/^今天是/).textContent).toBe(`今天是 ${formatStudyStatsFullDate(new Date(clock().now()))}${tail}`);
  });

  it('opens the past reports from the document icon', async () => {
    await show(signedIn());
    fireEvent.click(screen.getByRole('button', { name: '往期周报' }));
    expect(await screen.findByText('reports')).toBeTruthy();
  });
});
