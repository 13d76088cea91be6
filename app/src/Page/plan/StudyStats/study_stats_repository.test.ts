// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer } from '../../../Base/state';
import { studyStatsRepositoryProvider } from './study_stats_providers';
import { StudyStatsRepositoryException } from './study_stats_repository';

let server: LocalTestServer;
/**
 * Assigned by each case before it fetches; the handler reads it when the request comes in.
 */
let reply: ScriptedReply;

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

/**
 * A new container for each call builds the repository afresh, so nothing carries over from an
 * earlier case.
 */
const fetchStats = () => createContainer().get(studyStatsRepositoryProvider).fetchStudyStats();

describe('the statistics reply', () => {
  it('reads the data map of "readPlan/studyStats"', async () => {
    // The count is sent as text and must still come out as the number 3.
    reply = { json: envelope({ data: { total_learn_days: '3' } }) };
    expect((await fetchStats()).totalLearnDays).toBe(3);
    expect(server.requests[0]!.url).toBe('/api.readPlan/studyStats');
  });

  // A server message is trimmed before use. An absent or non-object `data` has its own text, while
  // a week that cannot be parsed and a 503 share the general one.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with a message', { json: envelope({ status: 1, msg: ' 稍后再试 ' }) }, '稍后再试'],
    ['a refusal without one', { json: envelope({ status: 1 }) }, '获取学习统计失败'],
    ['no data', { json: envelope({ data: null }) }, '学习统计数据格式错误'],
    ['data that is a list', { json: envelope({ data: [] }) }, '学习统计数据格式错误'],
    ['a malformed week', { json: envelope({ data: { this_week_daily_read_seconds_list: 'x' } }) }, '获取学习统计失败'],
    ['a transport failure', { status: 503, text: 'busy' }, '获取学习统计失败'],
  ])('%s fails with its text', async (_name, scripted, message) => {
    reply = scripted;
    // Turns the rejection into a value. Had the fetch succeeded, the statistics would land here
    // and fail the instance check below.
    const failure = await fetchStats().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StudyStatsRepositoryException);
    expect((failure as Error).message).toBe(message);
  });
});
