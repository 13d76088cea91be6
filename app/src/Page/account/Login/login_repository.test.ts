/*
 * Runs the login repository and its notifier through the real HTTP client against a local server,
 * so that paths, bodies and error mapping are tested together. Each test sets the server's reply
 * first, then calls the repository and checks the result or the requests the server recorded. The
 * server is shared by the whole file, and its record is emptied before each test. Failures are
 * expected as messages in the result, not as thrown errors.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { updateHttpBaseUrl } from '../../../Base/http/shared_http_client';
import { createContainer } from '../../../Base/state';
import { LoginActionState } from './login_models';
import { loginActionProvider } from './login_providers';
import { LoginRemoteDataSource, LoginRepository, transportFailureMessage } from './login_repository';

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Empties the shared array in place, so that index 0 is the first request of the current test.
  server.requests.length = 0;
});

const repository = () => new LoginRepository(new LoginRemoteDataSource(QVHttpRequest.instance));
/**
 * Throws if request `i` never arrived, which fails the test.
 */
const bodyOf = (i: number) => JSON.parse(server.requests[i]!.body.toString()) as unknown;

describe('LoginRepository requests', () => {
  it('asks for a code with the number, and logs in with the number, the code and type 1', async () => {
    // One reply function serves both calls: the login address gets a token, and the code request
    // gets null data.
    server.reply((r) => ({ json: envelope({ data: r.url.endsWith('member/login') ? { token: 'tok-9' } : null }) }));
    expect((await repository().sendCode('13812345678')).failure).toBeNull();
    const result = await repository().login('13812345678', '0420');
    expect(result.failure).toBeNull();
    // The reply holds only the token; the number comes from the argument passed to `login`.
    expect(result.value).toEqual({ token: 'tok-9', mobile: '13812345678' });
    expect(server.requests.map((r) => r.url)).toEqual(['/api.common/sendSms', '/api.member/login']);
    expect(bodyOf(0)).toEqual({ mobile: '13812345678' });
    expect(bodyOf(1)).toEqual({ mobile: '13812345678', code: '0420', type: 1 });
  });

  // The spaces around the first message must survive, and an empty message must not be replaced
  // here: the page chooses its own text for that.
  it('passes the server’s message on unchanged, also an empty one', async () => {
    server.reply(() => ({ json: envelope({ status: 1, msg: ' 验证码错误 ' }) }));
    expect((await repository().login('13812345678', '0000')).failure?.message).toBe(' 验证码错误 ');
    server.reply(() => ({ json: envelope({ status: 1, msg: '' }) }));
    expect((await repository().sendCode('13812345678')).failure?.message).toBe('');
  });

  // The cases reach the same text by two ways: a token that is blank after trimming is refused by
  // the repository, and a reply that cannot be read throws and is caught there.
  it.each([
    ['no data', { data: null }],
    ['data without a token', { data: {} }],
    ['a null token', { data: { token: null } }],
    ['an empty token', { data: { token: '' } }],
    ['a blank token', { data: { token: '  ' } }],
    ['a token that is not a text', { data: { token: 12345 } }],
    ['data that is not an object', { data: 'tok' }],
    ['an envelope that is not one', { msg: 42 }],
  ])('fails the login with its own text for a success with %s', async (_case, reply) => {
    // `reply` is spread last, so it replaces single fields of an otherwise successful envelope.
    server.reply(() => ({ json: { ...envelope(), ...reply } }));
    const result = await repository().login('13812345678', '1234');
    expect(result.failure?.message).toBe('登录失败，请稍后重试');
    expect(result.value).toBeNull();
  });

  it('fails sending with its own text for a reply it cannot read', async () => {
    // A status that is not a number is neither a success nor a refusal by the server, so the
    // repository's fallback text is expected.
    server.reply(() => ({ json: { ...envelope(), status: 'x' } }));
    expect((await repository().sendCode('13812345678')).failure?.message).toBe('发送失败，请稍后重试');
  });
});

describe('transport failures', () => {
  // Certificate codes are looked up before the general error type, so they get their own text and
  // not the general network one. An error with no code ends in the default text.
  it.each([
    [AxiosError.ETIMEDOUT, '网络超时，请稍后重试'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', '网络证书校验失败，请稍后重试'],
    ['CERT_HAS_EXPIRED', '网络证书校验失败，请稍后重试'],
    [AxiosError.ERR_CANCELED, '请求已取消，请重试'],
    [AxiosError.ERR_NETWORK, '网络连接失败，请检查网络后重试'],
    ['ECONNREFUSED', '网络连接失败，请检查网络后重试'],
    [AxiosError.ERR_BAD_RESPONSE, '网络异常，请稍后重试'],
    [undefined, '网络异常，请稍后重试'],
  ])('%s -> %s', (code, message) => {
    expect(transportFailureMessage(new AxiosError('failed', code))).toBe(message);
  });

  it('reports a failed HTTP status as a network failure', async () => {
    server.reply(() => ({ status: 502, text: 'bad gateway' }));
    expect((await repository().sendCode('13812345678')).failure?.message).toBe('网络异常，请稍后重试');
  });

  it('reports a server that cannot be reached as a connection failure', async () => {
    // Port 1 on the local machine is expected to have no listener, so the connection is refused.
    // `beforeEach` installs the local server's address again for the next test.
    updateHttpBaseUrl('http://127.0.0.1:1/api.');
    expect((await repository().login('13812345678', '1234')).failure?.message).toBe('网络连接失败，请检查网络后重试');
  });

  it('reports a reply that comes too late as a time-out', async () => {
    server.reply(() => ({ json: envelope(), delayMs: 400 }));
    // The data source needs only `post`, so a small object can stand in for the client and shorten
    // the time-out to 50 ms, well below the reply's delay of 400 ms.
    const slow = { post: (path: string, body?: Record<string, unknown>) => QVHttpRequest.instance.post(path, body, { timeout: 50 }) };
    const result = await new LoginRepository(new LoginRemoteDataSource(slow)).sendCode('13812345678');
    expect(result.failure?.message).toBe('网络超时，请稍后重试');
  });
});

describe('LoginActionNotifier', () => {
  it('records the running action and returns to idle afterwards', async () => {
    server.reply(() => ({ json: envelope({ status: 1, msg: '太频繁' }), delayMs: 20 }));
    const store = createContainer();
    const seen: LoginActionState[] = [];
    store.sub(loginActionProvider, () => seen.push(store.get(loginActionProvider)));
    const notifier = store.get(loginActionProvider.notifier);
    const pending = notifier.sendCode('13812345678');
    // Checked before awaiting: `running` sets the state synchronously, so it is visible as soon as
    // the call returns its promise.
    expect(store.get(loginActionProvider)).toEqual(new LoginActionState('sendCode', true));
    expect((await pending).failure?.message).toBe('太频繁');
    await notifier.login('13812345678', '1234');
    // Both calls are refused by the server, yet each one ends in idle, which is set in a
    // `finally`.
    expect(seen.map((s) => `${s.action}:${s.inProgress}`)).toEqual(['sendCode:true', 'idle:false', 'login:true', 'idle:false']);
  });
});
