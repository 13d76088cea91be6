// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { QVResponse } from '../../Base/http/qv_response';
import { setUnsentRequestLearner, UnsentRequests } from '../../Base/http/unsent_requests';
import { clock } from '../../platform/clock';
import { PlanFiveStepType, PlanStepRequest } from '../lesson/plan_five_step_models';
import { PlanDetailData, PlanRepositoryException } from './plan_models';
import { PlanRemoteDataSource, PlanRepository } from './plan_repository';

/**
 * Runs PlanRepository against scripted replies and checks what each call answers, which text it
 * fails with, which URL and body it sends, and which step reports stay on the device. Most suites
 * go through the real HTTP client to a local server: a test scripts a reply with `data` or
 * `answer`, makes the call, then reads the result or the request log. The script must be set
 * before the call, because the server answers with whatever is set at that moment. The server is
 * shared by the whole file, so its log is emptied before each test. The last suite replaces the
 * client with a small object, to imitate a lost network and an ended session.
 */
let server: LocalTestServer;
const repository = () => new PlanRepository(new PlanRemoteDataSource(QVHttpRequest.instance));
const answer = (reply: ScriptedReply) => server.reply(() => reply);
/**
 * A successful envelope around the value. Refusals go through `answer` with status 1 instead, so
 * `data(null)` means "succeeded with nothing", not "failed".
 */
const data = (value: unknown) => answer({ json: envelope({ data: value }) });
/**
 * Decoded, so that expected URLs can be written in plain characters. At least one request must
 * have been made since the log was emptied.
 */
const lastUrl = () => decodeURIComponent(server.requests[server.requests.length - 1]!.url);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
// Emptying the array in place keeps the same log object, so `server.requests[0]` is the first
// request of the current test.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

/**
 * A call that succeeds is mapped to null, which then fails the instance check; a missing exception
 * therefore cannot pass unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  const error: unknown = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlanRepositoryException);
  return (error as PlanRepositoryException).message;
}

/**
 * The two ids differ on purpose: `chapter(2)` has id 2 and chapter_id 20, so an assertion on 20
 * shows which field was read. `fields` is spread last and can replace a default.
 */
const chapter = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  chapter_id: id * 10,
  article_id: 1,
  chapter_name: `C${id}`,
  file: `c${id}.mp3`,
  ...fields,
});
/**
 * Carries a duration (40), a finished count (3) and a payload, so the body test can show which of
 * them each endpoint receives.
 */
const request = new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.quiz, 40, 3, { answers: [{ question_id: 1 }] });

type Operation = [name: string, run: (r: PlanRepository) => Promise<unknown>, failureText: string, formatText: string];
/**
 * These operations share one rule for empty data. The week index, the push list and the report
 * list are absent because they treat empty values differently and have their own tests below.
 */
const reads: Operation[] = [
  ['fetchDetail', (r) => r.fetchDetail(), '获取计划详情失败', '计划详情数据格式错误'],
  ['fetchTodayTask', (r) => r.fetchTodayTask(), '获取今日计划失败', '今日计划数据格式错误'],
  ['adjustLevel', (r) => r.adjustLevel(3), '调整阅读难度失败', '调整后的计划详情数据格式错误'],
  ['fetchWeekReport', (r) => r.fetchWeekReport(null), '获取周报失败', '周报数据格式错误'],
  ['fetchQuizDetail', (r) => r.fetchQuizDetail(5), '获取练习题失败', '练习题数据格式错误'],
  ['startStep', (r) => r.startStep(request), '开始步骤失败', '开始步骤失败，数据格式错误'],
  ['completeStep', (r) => r.completeStep(request), '完成步骤失败', '完成步骤失败，数据格式错误'],
  ['skipStep', (r) => r.skipStep(request), '跳过步骤失败', '跳过步骤失败，数据格式错误'],
  ['exitStep', (r) => r.exitStep(request), '保存步骤进度失败', '保存步骤进度失败，数据格式错误'],
];

describe('PlanRepository: nothing versus a format error', () => {
  describe.each(reads)('%s', (_name, run, failureText, formatText) => {
    it.each([null, [], {}])('answers none for data %j', async (value) => {
      data(value);
      expect(await run(repository())).toBeNull();
    });

    it('fails with its format text on a text, and with its failure text on a refusal or a network error', async () => {
      data('x');
      expect(await failure(run(repository()))).toBe(formatText);
      // A message of blanks counts as no message, so the operation's fixed text is used; the
      // padded one further down is shown trimmed.
      answer({ json: envelope({ status: 1, msg: '  ' }) });
      expect(await failure(run(repository()))).toBe(failureText);
      answer({ json: envelope({ status: 1, msg: ' 暂不可用 ' }) });
      expect(await failure(run(repository()))).toBe('暂不可用');
    });
  });

  // Only an empty list passes as "nothing" for the detail and the task; a list with content where
  // an object belongs is malformed.
  it.each<[string, (r: PlanRepository) => Promise<unknown>, string]>([
    ['the detail', (r) => r.fetchDetail(), '计划详情数据格式错误'],
    ['the task', (r) => r.fetchTodayTask(), '今日计划数据格式错误'],
    ['the week index', (r) => r.fetchWeekIndex(), '计划数据格式错误'],
  ])('fails on a non-empty list for %s', async (_name, run, text) => {
    data([1]);
    expect(await failure(run(repository()))).toBe(text);
  });

  // The quiz accepts a bare list of questions as its data. The week index is stricter than the
  // other reads: `[]` is an error there, not none.
  it('takes a non-empty quiz list, and reads an empty week index list as malformed', async () => {
    data([{ id: 4, question_type: 5, option: [{ text: 'Hi' }] }]);
    expect((await repository().fetchQuizDetail(5))?.questions.map((q) => q.id)).toEqual([4]);
    data([]);
    expect(await failure(repository().fetchWeekIndex())).toBe('计划数据格式错误');
    data({ title: ' 本周 ' });
    expect((await repository().fetchWeekIndex())?.title).toBe('本周');
  });

  it('reads the overview with the reply time and fails on a list field that is no list', async () => {
    // The text among the chapters does not make the read fail, and 'YES' is enough to mark chapter
    // 2 as today's.
    data({ current_stage_code: ' S2 ', main_chapters: [chapter(1), chapter(2, { is_today: 'YES' }), 'x'] });
    const detail = (await repository().fetchDetail()) as PlanDetailData;
    expect(server.requests[0]!.url).toBe('/api.readPlan/detail');
    // The data holds no time, so the seconds come from the reply around it; the cross-day rule
    // later compares them with the current date.
    expect(detail).toMatchObject({ currentStageCode: 'S2', responseTimeSeconds: 1_700_000_000 });
    expect(detail.todayChapter?.chapterId).toBe(20);
    // A wrong type inside the object gives the general failure text, whereas data that is itself a
    // text gives the format text.
    data({ main_chapters: 'x' });
    expect(await failure(repository().fetchDetail())).toBe('获取计划详情失败');
    answer({ status: 500, text: '' });
    expect(await failure(repository().fetchDetail())).toBe('获取计划详情失败');
  });

  // A missing or mistyped list reads as empty, but one bad element discards its valid neighbours
  // too: `[{ id: 7 }, 3]` fails and does not answer 7.
  it('reads the push list leniently but fails it whole on a non-map element', async () => {
    for (const value of [null, 'x', { list: 'x' }, {}]) {
      data(value);
      expect(await repository().fetchPushList()).toEqual([]);
    }
    data({ list: [{ id: '7' }, { id: 8 }] });
    expect((await repository().fetchPushList()).map((i) => i.id)).toEqual([7, 8]);
    data({ list: [{ id: 7 }, 3] });
    expect(await failure(repository().fetchPushList())).toBe('获取推送列表失败');
  });

  // A text as data would be a format error for the reads above; here only the envelope's status
  // decides.
  it('refreshes the recommendations on the status alone', async () => {
    data('anything');
    await expect(repository().refreshRecommend()).resolves.toBeUndefined();
    answer({ json: envelope({ status: 1 }) });
    expect(await failure(repository().refreshRecommend())).toBe('刷新推荐失败');
  });
});

describe('PlanRepository: parameters', () => {
  // Values that mean "no choice" must leave the query out entirely: a week start of blanks is
  // trimmed to nothing, and year 0 is sent like no year.
  it.each<[string, (r: PlanRepository) => Promise<unknown>, string]>([
    ['a blank week start', (r) => r.fetchWeekReport('   '), '/api.readPlan/weekReport'],
    ['a padded week start', (r) => r.fetchWeekReport(' 2026-03-09 '), '/api.readPlan/weekReport?week_start=2026-03-09'],
    ['no year', (r) => r.fetchWeekReportList(), '/api.readPlan/weekReportList'],
    ['year 0', (r) => r.fetchWeekReportList(0), '/api.readPlan/weekReportList'],
    ['a year', (r) => r.fetchWeekReportList(2025), '/api.readPlan/weekReportList?year=2025'],
    ['a level', (r) => r.adjustLevel(3), '/api.readPlan/adjustLevel?adjust=3'],
    ['a quiz', (r) => r.fetchQuizDetail(1001), '/api.article/chapterQuestionListV2?chapter_id=1001'],
  ])('%s', async (_name, run, url) => {
    data(null);
    await run(repository());
    expect(lastUrl()).toBe(url);
  });

  // The year asked labels the list even when it is 0 and was not sent. A reply's own year 0 gives
  // way to the year asked, so 2026 stands in the last case.
  it('labels an empty report list with the year asked, or this year', async () => {
    data(null);
    expect((await repository().fetchWeekReportList(0)).year).toBe(0);
    data({});
    expect((await repository().fetchWeekReportList()).year).toBe(new Date(clock().now()).getFullYear());
    data({ year: 0, list: [{ month: 3, items: [{ week_start: '2026-03-02' }] }] });
    const list = await repository().fetchWeekReportList(2026);
    expect([list.year, list.hasItems]).toEqual([2026, true]);
    data([1]);
    expect(await failure(repository().fetchWeekReportList())).toBe('往期周报数据格式错误');
  });

  // Both calls get the same request, yet only the exit sends `duration` and `finished_count`; an
  // extra key in the start body would fail the comparison.
  it('posts the step bodies, a start without progress', async () => {
    data(null);
    await repository().startStep(request);
    await repository().exitStep(request);
    const bodies = server.requests.map((r) => [r.url, JSON.parse(r.body.toString()) as unknown]);
    expect(bodies).toEqual([
      [
        '/api.readPlan/stepStart',
        { plan_date: '2026-03-11', chapter_id: 9, step_type: 'quiz', payload: { answers: [{ question_id: 1 }] } },
      ],
      [
        '/api.readPlan/stepExit',
        {
          plan_date: '2026-03-11',
          chapter_id: 9,
          step_type: 'quiz',
          duration: 40,
          finished_count: 3,
          payload: { answers: [{ question_id: 1 }] },
        },
      ],
    ]);
  });
});

// The rows fix the order in which a message is chosen: data `msg`, data `message`, envelope `msg`,
// then the fixed text, passing over blanks. On HTTP 500 it is the body's message, the status text,
// then the client's own error text, unlike the overview read, which keeps its fixed text.
describe('PlanRepository: step report messages', () => {
  it.each<[string, ScriptedReply, string]>([
    ['the data "message" beats msg', { json: envelope({ status: 1, msg: '信封', data: { message: ' 数据 ' } }) }, '数据'],
    ['the data "msg" first', { json: envelope({ status: 1, msg: '信封', data: { msg: '甲', message: '乙' } }) }, '甲'],
    ['the envelope msg without data messages', { json: envelope({ status: 1, msg: ' 信封 ', data: { msg: ' ' } }) }, '信封'],
    ['the fixed text without any', { json: envelope({ status: 1, data: [] }) }, '跳过步骤失败'],
    ['a flag as data', { json: envelope({ data: true }) }, '跳过步骤失败，数据格式错误'],
    ['an HTTP 500 body with msg', { status: 500, json: { msg: '服务器忙' } }, '服务器忙'],
    ['an HTTP 500 body with message', { status: 500, json: { message: '稍后再试' } }, '稍后再试'],
    ['an HTTP 500 status text', { status: 500, statusText: 'Busy', text: '' }, 'Busy'],
    ['an HTTP 500 with nothing', { status: 500, statusText: '', text: '' }, 'Request failed with status code 500'],
  ])('%s', async (_name, reply, message) => {
    answer(reply);
    expect(await failure(repository().skipStep(request))).toBe(message);
  });

  it('answers the updated task', async () => {
    data({ plan_date: '2026-03-11', steps: [{ step_type: 'quiz', status: 3 }] });
    const task = await repository().skipStep(request);
    expect(task?.steps[0]?.status).toBe('skipped');
  });
});

describe('PlanRepository: step reports that do not get through', () => {
  /** A client whose step posts answer as `net` says; the kept requests go to `sent` when sent again. */
  function setup() {
    // An object rather than a plain value, so a test can change the reply between calls on the
    // same repository and outbox.
    const net = { reply: 'offline' as 'offline' | 'sessionEnded' | 'ok' | 'refused' };
    const sent: string[] = [];
    const http = {
      get: () => Promise.reject(new Error('not used')),
      post: (path: string) => {
        if (net.reply === 'offline') return Promise.reject(new Error('Network Error'));
        // An ended session arrives as a resolved reply with its own code, not as a rejection, so
        // the repository has to tell it from an ordinary refusal with status 1.
        if (net.reply === 'sessionEnded') return Promise.resolve(new QVResponse({ code: 10401, status: 1, msg: '请先登录' }));
        if (net.reply === 'refused') return Promise.resolve(new QVResponse({ status: 1, msg: '步骤未开始' }));
        return Promise.resolve(new QVResponse({ data: { plan_date: '2026-03-11', steps: [] }, msg: path }));
      },
    };
    const outbox = new UnsentRequests(async (r) => {
      sent.push(`${r.learner} ${r.path}`);
      return 'sent';
    });
    // Must be the same key that the tests pass to `pending` and `flush`, since kept reports are
    // looked up by learner.
    setUnsentRequestLearner(() => '7:13800000000');
    return { net, sent, outbox, repository: new PlanRepository(new PlanRemoteDataSource(http), outbox) };
  }
  const complete = new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.listen, 40, 3);
  // Includes the exception's name, because a kept report and a lost one both reject and the caller
  // has to tell them apart.
  const outcome = (run: Promise<unknown>) =>
    run.then(
      (task) => (task === null ? 'none' : 'task'),
      (e: Error) => `${e.name}: ${e.message}`,
    );

  // What is kept depends on both step and cause. Without a network only completions and skips are
  // kept, while an ended session keeps an exit too and answers none instead of failing. A refusal
  // is the server's decision, so nothing is kept to send again.
  it.each<[string, (r: PlanRepository) => Promise<unknown>, 'offline' | 'sessionEnded' | 'refused', string, string[]]>([
    [
      'a completion with no network',
      (r) => r.completeStep(complete),
      'offline',
      'PlanStepReportKeptException: 网络不给力，请检查网络后重试',
      ['readPlan/stepComplete'],
    ],
    [
      'a skip with no network',
      (r) => r.skipStep(complete),
      'offline',
      'PlanStepReportKeptException: 网络不给力，请检查网络后重试',
      ['readPlan/stepSkip'],
    ],
    ['an exit with no network (not kept)', (r) => r.exitStep(complete), 'offline', 'PlanRepositoryException: 保存步骤进度失败', []],
    ['a start with no network (not kept)', (r) => r.startStep(complete), 'offline', 'PlanRepositoryException: 开始步骤失败', []],
    ['a completion after the session ended', (r) => r.completeStep(complete), 'sessionEnded', 'none', ['readPlan/stepComplete']],
    ['an exit after the session ended', (r) => r.exitStep(complete), 'sessionEnded', 'none', ['readPlan/stepExit']],
    ['a refused completion (not kept)', (r) => r.completeStep(complete), 'refused', 'PlanRepositoryException: 步骤未开始', []],
  ])('%s', async (_name, run, reply, expected, kept) => {
    const { net, outbox, repository } = setup();
    net.reply = reply;
    expect(await outcome(run(repository))).toBe(expected);
    expect((await outbox.pending('7:13800000000')).map((k) => k.path)).toEqual(kept);
  });

  // The second completion replaces the first, leaving duration 55 rather than 40, while the skip
  // of another step stays separate. The later success has duration 40 and still removes the kept
  // 55, so progress is not part of the match.
  it('keeps one copy of a step report; the report getting through later forgets it, and the rest is sent', async () => {
    const { net, sent, outbox, repository } = setup();
    await outcome(repository.completeStep(complete));
    await outcome(repository.completeStep(new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.listen, 55, 4)));
    await outcome(repository.skipStep(new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.word, 60, 0)));
    const kept = await outbox.pending();
    expect(kept.map((k) => [k.path, k.data.duration])).toEqual([
      ['readPlan/stepComplete', 55],
      ['readPlan/stepSkip', 60],
    ]);
    net.reply = 'ok';
    expect(await outcome(repository.completeStep(complete))).toBe('task');
    // Lets promise work already queued behind the reply run before the flush; a completion still
    // kept by then would appear in `sent` beside the skip.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.flush('7:13800000000');
    expect(sent).toEqual(['7:13800000000 readPlan/stepSkip']);
    expect(await outbox.pending()).toEqual([]);
  });
});
