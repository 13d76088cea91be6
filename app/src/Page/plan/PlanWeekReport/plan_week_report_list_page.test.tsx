/*
 * Drives the past-reports list page through its real HTTP path against a local scripted server,
 * with the clock fixed in March 2026. Before each test the replies are reset, a signed-in session
 * is stored and put in the store, and the page is opened, so the request for 2026 has already been
 * made when a test body starts. Tests then change the replies by year before picking that year,
 * because the server looks them up only when a request arrives. The order of requests is checked
 * as closely as the text on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import { FakeClock } from '../../../platform/clock';
import { installFakePlatform } from '../../../platform';
import type { Navigator } from '../../../platform/navigation';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { PlanWeekReportPageArguments } from '../../../Provider/plan/plan_week_report_models';
import { availableReportYears, PlanWeekReportListPage } from './plan_week_report_list_page';
import { settleRendered } from '../../../../test/settle';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

/**
 * The server lives for the whole suite; the harness, navigator and store are rebuilt for each
 * test.
 */
let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/** Replies by the year asked ("" for none). */
let replies: Record<string, ScriptedReply>;

/**
 * Wraps a payload in the success envelope, so that a script states only its data.
 */
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Lists the years in order of arrival. Request URLs are relative, so a throwaway base is needed to
 * parse them; a request without the parameter would appear as null.
 */
const yearsAsked = () =>
  server.requests
    .filter((r) => r.url.startsWith('/api.readPlan/weekReportList'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('year'));

// Mid-March 2026, local time.
const NOW = new Date(2026, 2, 15, 10).getTime();

// The handler reads the replies variable afresh on each request, so replacing an entry in the
// middle of a test affects the next request. A year with no script gets a successful envelope with
// null data, not a failure.
beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    const url = new URL(r.url, 'http://x');
    const path = url.pathname.replace('/api.', '');
    if (path === 'readPlan/weekReportList') return replies[url.searchParams.get('year') ?? ''] ?? ok(null);
    if (path === 'member/info') return ok({ id: 7, mobile: '13800000000' });
    return { json: envelope({ status: 1, msg: 'unexpected' }) };
  });
});
afterAll(() => server.close());

// The order matters: the page takes its starting year from the clock on its first render, and its
// requests depend on the session, so both must be in place before the pages are mounted and the
// route is pushed.
beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  installFakePlatform({ clock: new FakeClock(NOW) });
  // Emptied in place, since the same server and its request log serve every test here.
  server.requests.length = 0;
  // The fixture covers the edge cases in one reply: March has no weeks, February has no title and
  // holds a week with no start and a blank summary, and January brings its own title and a
  // ready-made range beside its dates.
  replies = {
    '2026': ok({
      year: 2026,
      list: [
        { month: 3, month_text: '', items: [] },
        {
          month: 2,
          items: [
            { week_start: '2026-02-23', week_end: '2026-03-01', summary: '打卡5天 · 学习42分钟' },
            { week_start: '', date_range: '02.16-02.22', summary: '  ' },
          ],
        },
        { month: 1, month_text: '一月', items: [{ week_start: '2026-01-05', week_end: '2026-01-11', date_range: '第一周' }] },
      ],
    }),
  };
  // The user id matches the one the member/info reply gives, so a profile refresh describes the
  // same learner.
  const session = new AuthSession({ ...AuthSession.fresh('tok', '13800000000').fields(), userId: 7 });
  await new AuthLocalDataSource().saveSession(session);
  store = createContainer();
  store.set(initialAuthSessionProvider, session);
  pages = mountPages(store, {
    '/tabBar': () => <p>tabs</p>,
    '/plan_week_report_list': () => <PlanWeekReportListPage />,
    '/plan_week_report': () => <p>report</p>,
  });
  navigator = pages.navigator;
  act(() => navigator.push('/plan_week_report_list'));
  await settleRendered();
});

afterEach(() => {
  pages.unmount();
});

/**
 * Matched by prefix, because the button's accessible name goes on with the shown year.
 */
const yearButton = () => screen.getByRole('button', { name: /^选择年份/ });

/**
 * Looks for the year inside the menu alone, since the header button carries a year as its text
 * too.
 */
async function pickYear(year: number) {
  fireEvent.click(yearButton());
  fireEvent.click(within(screen.getByRole('menu', { name: '年份' })).getByRole('menuitemradio', { name: String(year) }));
  await settleRendered();
}

describe('PlanWeekReportListPage', () => {
  // February's heading comes from its month number and January's from the text it was sent;
  // likewise 02.23-03.01 is built from the two dates, while the sent range 第一周 wins over January's
  // dates.
  it("lists this year's weeks by month in server order, hiding months without weeks", async () => {
    expect(screen.getByRole('heading', { name: '往期周报' })).toBeTruthy();
    expect(screen.getByText('回顾每一周的成长与收获')).toBeTruthy();
    expect(yearButton().textContent).toBe('2026');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['2月', '一月']);
    const february = screen.getByRole('region', { name: '2月' });
    expect(within(february).getByText('02.23-03.01')).toBeTruthy();
    expect(within(february).getByText('打卡5天 · 学习42分钟')).toBeTruthy();
    expect(screen.getByText('第一周')).toBeTruthy();
    expect(yearsAsked()).toEqual(['2026']);
  });

  // The closed card is found by the range it was sent, as it has no start date. Clicking it must
  // leave the route alone, while the other card passes its own start on to the report page.
  it('opens a week with its start; a week without a start cannot open', async () => {
    const closed = screen.getByText('02.16-02.22').closest('.wr-card')!;
    expect(closed.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(closed);
    expect(navigator.currentRoute.name).toBe('/plan_week_report_list');
    fireEvent.click(screen.getByRole('button', { name: /02\.23-03\.01/ }));
    await settleRendered();
    expect(navigator.currentRoute.name).toBe('/plan_week_report');
    expect(navigator.currentRoute.args).toEqual(new PlanWeekReportPageArguments('2026-02-23'));
  });

  // With the clock in 2026 the menu runs down to 2021. Clicking the backdrop closes it without a
  // choice.
  it('offers this year and the five before it, the shown one checked', () => {
    fireEvent.click(yearButton());
    const items = within(screen.getByRole('menu', { name: '年份' })).getAllByRole('menuitemradio');
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked')])).toEqual([
      ['2026', 'true'],
      ['2025', 'false'],
      ['2024', 'false'],
      ['2023', 'false'],
      ['2022', 'false'],
      ['2021', 'false'],
    ]);
    fireEvent.click(screen.getByTestId('year-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The 200 ms delay keeps the page loading long enough to see the spinner and the header
  // together. The last pick chooses the year already selected, so the log stays at two requests.
  it('loads another year with the header still showing; choosing the shown year does nothing', async () => {
    replies['2025'] = { json: envelope({ data: { year: 0, list: [{ month: 12, items: [] }] } }), delayMs: 200 };
    fireEvent.click(yearButton());
    fireEvent.click(screen.getByRole('menuitemradio', { name: '2025' }));
    await settleRendered(2);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(yearButton().textContent).toBe('2025');
    expect(await screen.findByText('无数据', undefined, { timeout: 2000 })).toBeTruthy();
    // The reply's year is 0: the selected year stands.
    expect(yearButton().textContent).toBe('2025');
    await pickYear(2025);
    expect(yearsAsked()).toEqual(['2026', '2025']);
  });

  // The empty message forces the page's own fallback text. In the final log 2024 appears twice,
  // once for the pick and once for the retry, and 2026 appears again because going back to it asks
  // anew.
  it('shows a failure with a retry for the selected year, the year menu still usable', async () => {
    replies['2024'] = { json: envelope({ status: 1, msg: '' }) };
    await pickYear(2024);
    expect(screen.getByRole('alert').textContent).toContain('获取往期周报失败');
    replies['2024'] = ok({ year: 2024, list: [{ month: 5, items: [{ week_start: '2024-05-06', week_end: '2024-05-12' }] }] });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('05.06-05.12')).toBeTruthy();
    await pickYear(2026);
    expect(screen.getByText('02.23-03.01')).toBeTruthy();
    expect(yearsAsked()).toEqual(['2026', '2024', '2024', '2026']);
  });

  // 2023 is asked for but the reply says 2022, and the button follows the reply.
  it('shows the year of the reply when it names one', async () => {
    replies['2023'] = ok({ year: 2022, list: [] });
    await pickYear(2023);
    expect(yearButton().textContent).toBe('2022');
    expect(screen.getByText('无数据')).toBeTruthy();
  });
});

describe('availableReportYears', () => {
  // Five past midnight in local time, so a year taken from UTC would still be 2026 in zones ahead
  // of it.
  it('starts on the new year on the first of January', () => {
    expect(availableReportYears(new Date(2027, 0, 1, 0, 5).getTime())).toEqual([2027, 2026, 2025, 2024, 2023, 2022]);
  });
});
