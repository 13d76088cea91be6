// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { updateHttpBaseUrl } from '../../../Base/http/shared_http_client';
import { AsyncValue, createContainer } from '../../../Base/state';
import { startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { accountDeleteActionProvider } from './account_delete_providers';
import { AccountDeleteRepository } from './account_delete_repository';

/**
 * One server serves all the tests here; what must not be shared, the learner and its token, is
 * made anew before each test.
 */
let server: InProcessDevserver;
const repository = () => new AccountDeleteRepository(QVHttpRequest.instance);
/**
 * Folds both kinds of result into one shape, so a single comparison covers the outcome and its
 * text.
 */
const outcome = async () => {
  const result = await repository().logoff();
  return { failed: result.isFailure, message: result.failure?.message ?? result.value?.message };
};

beforeAll(async () => {
  server = await startDevserverInProcess();
});
afterAll(() => server.close());
// The environment is pointed at the server before the token is set. Each test needs its own
// learner because a deletion leaves the token refused, as the first test shows with code 10401.
beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  updateHttpAuthToken((await server.testApi<{ token: string }>('POST', '/__test/learner', {})).token);
});

describe('AccountDeleteRepository.logoff', () => {
  it("deletes the account: the server's message, and its token is refused afterwards", async () => {
    expect(await outcome()).toEqual({ failed: false, message: '账号已注销' });
    const after = await QVHttpRequest.instance.post('member/info');
    expect(after.code).toBe(10401);
  });

  // Messages are trimmed on both paths. A success left blank reads `账号已注销`, a refusal left blank
  // reads `账号注销失败`, and any other text is passed on without its outer blanks.
  it.each<[string, { status: number; msg: string }, { failed: boolean; message: string }]>([
    ['a success with a message of blanks', { status: 0, msg: '   ' }, { failed: false, message: '账号已注销' }],
    ['a success with its message in blanks', { status: 0, msg: ' 注销成功 ' }, { failed: false, message: '注销成功' }],
    ['a refusal without a message', { status: 1, msg: '' }, { failed: true, message: '账号注销失败' }],
    ["a refusal with the server's message", { status: 1, msg: '请先解绑' }, { failed: true, message: '请先解绑' }],
  ])('gives %s', async (_name, reply, expected) => {
    await server.testApi('POST', '/__test/api_reply', { path: 'member/Logoff', count: 1, ...reply });
    expect(await outcome()).toEqual(expected);
  });

  it('never throws: a transport failure is a failure result', async () => {
    // Moves the client off the test server so that the request itself fails. The result carries
    // the same text as a refusal without a message.
    updateHttpBaseUrl('http://127.0.0.1:9/api.');
    expect(await outcome()).toEqual({ failed: true, message: '账号注销失败' });
  });
});

describe('accountDeleteActionProvider', () => {
  it('is loading only while the request runs, and hands the result back unchanged', async () => {
    const store = createContainer();
    expect(store.get(accountDeleteActionProvider)).toEqual(AsyncValue.data(undefined));
    // Not awaited on purpose: `logoff` sets the loading state before its first await, so the next
    // line can already see it.
    const running = store.get(accountDeleteActionProvider.notifier).logoff();
    expect(store.get(accountDeleteActionProvider).status).toBe('loading');
    const result = await running;
    expect(result.value?.message).toBe('账号已注销');
    // The state is reset in a `finally` block, which has run by the time the awaited result
    // arrives.
    expect(store.get(accountDeleteActionProvider)).toEqual(AsyncValue.data(undefined));
  });
});
