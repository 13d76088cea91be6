// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpAuthToken, httpServerTimeDifference } from '../../Base/http/http_state';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { AsyncValue, createContainer, type Store } from '../../Base/state';
import { AuthLocalDataSource } from './auth_local_data_source';
import { AuthRepositoryException, AuthSession } from './auth_models';
import { authSessionProvider, initialAuthSessionProvider } from './auth_providers';
import { AuthRemoteDataSource } from './auth_remote_data_source';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let memberInfo: ScriptedReply;
let store: Store;

const storedSession = new AuthSession({
  token: 'tok-stored',
  mobile: '13800000000',
  userId: 7,
  nickname: '旧名字',
  avatarUrl: '',
  avatarPic: 3,
  age: 8,
  grade: 2,
  sex: 1,
  webBeian: '',
  readLevel: 50,
  readPlanAssessment: null,
});

const serverProfile = {
  mobile: '13800000000',
  id: 7,
  nickname: '新名字',
  avatar_pic: 4,
  age: 9,
  grade: 3,
  sex: 1,
  web_beian: '京ICP备1号',
  token: '',
  read_level: 60,
  server_time_difference: 2500,
};

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((req) => {
    if (req.url === '/api.member/info') return memberInfo;
    return { json: envelope({ code: 10401, status: 1, msg: '请先登录' }) };
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  memberInfo = { json: envelope({ data: serverProfile }) };
  store = createContainer();
});

const local = () => new AuthLocalDataSource();
const notifier = () => store.get(authSessionProvider.notifier);
const sessionNow = () => AsyncValue.valueOf(store.get(authSessionProvider)) ?? null;

function start(initial: AuthSession | null): void {
  store.set(initialAuthSessionProvider, initial);
  store.sub(authSessionProvider, () => {});
}

describe('AuthRemoteDataSource.fetchMemberInfo', () => {
  const remote = new AuthRemoteDataSource(QVHttpRequest.instance);

  it('reads the profile and takes over the server-time offset', async () => {
    const dto = await remote.fetchMemberInfo();
    expect([dto.nickname, dto.readLevel]).toEqual(['新名字', 60]);
    expect(httpServerTimeDifference()).toBe(2500);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({});
  });

  it.each([
    [{ json: envelope({ status: 1, msg: '  账号异常 ' }) }, '账号异常'],
    [{ json: envelope({ status: 1, msg: '' }) }, '刷新用户信息失败'],
    [{ json: envelope({ data: [serverProfile] }) }, '用户信息数据格式错误'],
  ])('fails with the message %#', async (reply, message) => {
    memberInfo = reply;
    await expect(remote.fetchMemberInfo()).rejects.toEqual(new AuthRepositoryException(message));
  });
});

describe('authSessionProvider', () => {
  it('shows the start-up session at once, then the server profile from a silent refresh', async () => {
    await local().saveSession(storedSession);
    start(storedSession);
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(storedSession));
    await expect.poll(() => sessionNow()?.nickname).toBe('新名字');
    expect(store.get(authSessionProvider).status).toBe('data');
    expect(sessionNow()).toMatchObject({ token: 'tok-stored', userId: 7, avatarPic: 4, readLevel: 60 });
    expect(server.requests[0]!.headers.token).toBe('tok-stored');
    expect((await local().fetchSession())?.nickname).toBe('新名字');
  });

  it('restores the stored session when start-up gave none, and keeps it when the refresh fails', async () => {
    await local().saveSession(storedSession);
    memberInfo = { status: 500, json: {} };
    start(null);
    expect(store.get(authSessionProvider).status).toBe('loading');
    await expect.poll(() => server.requests.length).toBe(1);
    await expect.poll(() => env.producer.records.length).toBe(1);
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(await local().fetchSession()));
  });

  it('does not refresh a stored session without a token', async () => {
    await env.platform.preferences.setString('member_mobile', '13800000000');
    start(null);
    await expect.poll(() => sessionNow()?.mobile).toBe('13800000000');
    expect(sessionNow()?.isLoggedIn).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(0);
  });

  it('signs out when any reply carries an unauthorised code', async () => {
    await local().saveSession(storedSession);
    start(storedSession);
    await expect.poll(() => sessionNow()?.nickname).toBe('新名字');
    await QVHttpRequest.instance.get('readPlan/detail');
    await expect.poll(() => store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
    expect(await local().fetchSession()).toBeNull();
    expect(await env.platform.preferences.getString('member_user_id')).toBeNull();
    expect(httpAuthToken()).toBe('');
    expect(httpServerTimeDifference()).toBe(0);
    expect(env.reporter.currentUserId).toBe(0);
    // The next request goes out without a token.
    await QVHttpRequest.instance.get('x').catch(() => undefined);
    expect(server.requests.at(-1)!.headers).not.toHaveProperty('token');
  });

  it('clearSession signs out in memory even when the store fails, and reports the failure', async () => {
    await local().saveSession(storedSession);
    start(storedSession);
    await expect.poll(() => sessionNow()?.nickname).toBe('新名字');
    env.platform.secureStore.delete = () => Promise.reject(new Error('store locked'));
    await expect(notifier().clearSession()).rejects.toThrow('store locked');
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
  });

  it('refreshSession shows a failure as the error state, keeping the session visible', async () => {
    await local().saveSession(storedSession);
    memberInfo = { json: envelope({ status: 3, msg: '维护中' }) };
    start(storedSession);
    await expect.poll(() => server.requests.length).toBe(1);
    await notifier().refreshSession();
    const state = store.get(authSessionProvider);
    expect(state).toMatchObject({ status: 'error', error: new AuthRepositoryException('维护中'), previous: storedSession });
  });

  it('saveSessionAndRefresh stands with the local session when the profile cannot be fetched', async () => {
    start(null);
    await expect.poll(() => store.get(authSessionProvider).status).toBe('data');
    memberInfo = { json: envelope({ data: 'oops' }) };
    const s = await notifier().saveSessionAndRefresh('13900000000', 'tok-new');
    expect(s.fields()).toEqual(AuthSession.fresh('tok-new', '13900000000').fields());
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(s));

    memberInfo = { json: envelope({ data: serverProfile }) };
    const merged = await notifier().saveSessionAndRefresh('13900000000', 'tok-new');
    expect([merged.token, merged.mobile, merged.nickname]).toEqual(['tok-new', '13800000000', '新名字']);
  });

  it('updateTokenAndRefresh publishes the new token at once and falls back to that copy', async () => {
    await local().saveSession(storedSession);
    start(storedSession);
    await expect.poll(() => sessionNow()?.nickname).toBe('新名字');
    memberInfo = { status: 502, json: {} };
    const pending = notifier().updateTokenAndRefresh('tok-child');
    expect(sessionNow()).toMatchObject({ token: 'tok-child', nickname: '新名字' });
    const s = await pending;
    expect(s).toMatchObject({ token: 'tok-child', nickname: '新名字' });
    expect(server.requests.at(-1)!.headers.token).toBe('tok-child');
  });

  it('updateCurrentProfile without a session changes and stores nothing', async () => {
    start(null);
    await expect.poll(() => store.get(authSessionProvider).status).toBe('data');
    const writes = env.platform.preferences.calls.length;
    await notifier().updateCurrentProfile({ avatarPic: 1, avatarUrl: '', nickname: 'x' });
    expect(sessionNow()).toBeNull();
    expect(env.platform.preferences.calls.length).toBe(writes);
  });
});

describe('a refresh that answers after a sign-out', () => {
  it('neither restores the session in memory nor stores it again', async () => {
    await local().saveSession(storedSession);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.reply(async (req) => {
      if (req.url === '/api.member/info') {
        await gate;
        return memberInfo;
      }
      return { json: envelope({ code: 10401, status: 1, msg: '请先登录' }) };
    });
    start(storedSession);
    await expect.poll(() => server.requests.length).toBe(1);
    await notifier().clearSession();
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
    expect(await local().fetchSession()).toBeNull();
  });
});
