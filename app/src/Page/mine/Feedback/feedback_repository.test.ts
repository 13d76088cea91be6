// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { updateHttpBaseUrl } from '../../../Base/http/shared_http_client';
import { startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { FeedbackRepositoryException, FeedbackSubmitRequest } from './feedback_models';
import { FeedbackDataSource, FeedbackMapper, FeedbackRepository } from './feedback_repository';

let server: InProcessDevserver;
/**
 * Uses the real client, data source and mapper, so each call travels over HTTP to the in-process
 * server.
 */
const repository = () => new FeedbackRepository(new FeedbackDataSource(QVHttpRequest.instance), new FeedbackMapper());
/**
 * Turns the outcome into one string to compare. A success gives 'no failure' and a foreign error
 * gets the prefix 'other: ', so a match on a bare message also proves that the error was a
 * `FeedbackRepositoryException`.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (e: unknown) => (e instanceof FeedbackRepositoryException ? e.message : `other: ${String(e)}`),
  );
/**
 * Counts the submissions that reached the server. The log is cleared before each test, so the
 * number covers the current test only.
 */
const submitted = async () =>
  (await server.testApi<{ requests: { path: string }[] }>('GET', '/__test/api_requests')).requests.filter((r) => r.path === 'tousu/add')
    .length;

beforeAll(async () => {
  server = await startDevserverInProcess();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The offline cases below move the base URL away from the server, so the environment has to be
  // installed anew before each test. The learner's token is requested and set last.
  installHttpTestEnvironment(server.origin);
  await server.testApi('POST', '/__test/api_requests_clear');
  updateHttpAuthToken((await server.testApi<{ token: string }>('POST', '/__test/learner', {})).token);
});

describe('FeedbackRepository.fetchIssueTypes', () => {
  it("gives the server's types in order", async () => {
    const types = await repository().fetchIssueTypes();
    expect(types[0]).toEqual({ id: 1, name: '内容错误' });
    expect(types.length).toBeGreaterThan(3);
  });

  // Ids may come as text: '7' becomes 7, while 3.5, '3.5' and 'x' are dropped, as are 0 and -1. A
  // numeric name turns into text, so 42 becomes '42'. The entries that are left keep the server's
  // order: 7, 3, 2.
  it('keeps only types with a whole id above 0 and a name, trimmed', async () => {
    const list = [
      { id: '7', name: ' 数字文本 ' },
      { id: 0, name: '零' },
      { id: -1, name: '负数' },
      { id: 3.5, name: '小数' },
      { id: '3.5', name: '小数文本' },
      { id: 'x', name: '非数字' },
      { id: 8, name: '   ' },
      { id: 9 },
      'not an object',
      null,
      // JSON 3.0 is the number 3 once parsed: nothing tells it from 3.
      { id: 3.0, name: '三' },
      { id: 2, name: 42 },
    ];
    await server.testApi('POST', '/__test/api_reply', { path: 'tousu/typelist', count: 1, data: { list } });
    expect(await repository().fetchIssueTypes()).toEqual([
      { id: 7, name: '数字文本' },
      { id: 3, name: '三' },
      { id: 2, name: '42' },
    ]);
  });

  // The first two rows share status 1 and differ only in `msg`: a filled one is shown as it is, an
  // empty one gives way to the fixed text. An array as data passes the status check and fails
  // later, when the repository wants an object.
  it.each<[string, { status: number; msg?: string; data?: unknown } | 'offline', string]>([
    ['a refusal with a message', { status: 1, msg: '请稍后' }, '请稍后'],
    ['a refusal without one', { status: 1, msg: '' }, '获取问题类型失败'],
    ['data that is not an object', { status: 0, data: [1, 2] }, '反馈类型数据格式错误'],
    ['a transport failure', 'offline', '无法获取问题类型'],
  ])('fails for %s', async (_name, reply, message) => {
    // Points the client at a loopback port where no server is expected, so the post itself fails
    // and the repository has to supply its own text.
    if (reply === 'offline') updateHttpBaseUrl('http://127.0.0.1:9/api.');
    else await server.testApi('POST', '/__test/api_reply', { path: 'tousu/typelist', count: 1, ...reply });
    expect(await failureOf(repository().fetchIssueTypes())).toBe(message);
  });

  // A wrong `list` inside a proper object is read as no types, unlike data that is no object at
  // all, which fails.
  it('an empty list when "list" is not a list', async () => {
    await server.testApi('POST', '/__test/api_reply', { path: 'tousu/typelist', count: 1, data: { list: 'x' } });
    expect(await repository().fetchIssueTypes()).toEqual([]);
  });
});

describe('FeedbackRepository.submitFeedback', () => {
  // The first request breaks both rules, with type 0 and an empty text, so the message it gets
  // shows which check runs first. The second has a valid type and a contact, which leaves the
  // blank text as the only reason to refuse.
  it.each<[string, FeedbackSubmitRequest, string]>([
    ['no type (checked before the text)', new FeedbackSubmitRequest(0, '', ''), '请选择问题类型'],
    ['a text of blanks', new FeedbackSubmitRequest(1, ' \n ', 'wx'), '请输入详细信息'],
  ])('refuses %s without a request', async (_name, request, message) => {
    expect(await failureOf(repository().submitFeedback(request))).toBe(message);
    // Zero recorded submissions prove that the refusal came before the network call.
    expect(await submitted()).toBe(0);
  });

  it('sends both texts trimmed, an empty contact too', async () => {
    // Only the ends are trimmed: the blank inside '听不到 声音' stays. A contact of three blanks
    // becomes an empty string and is still sent as a field.
    expect(new FeedbackMapper().normalizeSubmitRequest(new FeedbackSubmitRequest(2, '  听不到 声音  ', '   '))).toEqual({
      tid: 2,
      desc: '听不到 声音',
      contact: '',
    });
    const result = await repository().submitFeedback(new FeedbackSubmitRequest(2, '  听不到声音  ', '   '));
    expect(result.message).toBe('提交成功');
    expect(await submitted()).toBe(1);
  });

  it.each<[string, { status: number; msg: string } | 'offline', string]>([
    ["a success's own message, trimmed", { status: 0, msg: ' 感谢反馈 ' }, 'ok: 感谢反馈'],
    ['a refusal with a message', { status: 1, msg: '今日已反馈' }, '今日已反馈'],
    ['a refusal without one', { status: 1, msg: '' }, '提交失败'],
    ['a transport failure', 'offline', '提交失败，请稍后重试'],
  ])('answers %s', async (_name, reply, expected) => {
    if (reply === 'offline') updateHttpBaseUrl('http://127.0.0.1:9/api.');
    else await server.testApi('POST', '/__test/api_reply', { path: 'tousu/add', count: 1, data: null, ...reply });
    // Success and failure are both reduced to text. The 'ok: ' prefix keeps a success message from
    // passing for an error with the same words.
    const outcome = await repository()
      .submitFeedback(new FeedbackSubmitRequest(1, '内容', ''))
      .then(
        (r) => `ok: ${r.message}`,
        (e: unknown) => (e as Error).message,
      );
    expect(outcome).toBe(expected);
  });
});
