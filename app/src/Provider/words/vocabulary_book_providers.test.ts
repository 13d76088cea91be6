// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, UnauthorizedEvent } from '../../Base/event_bus';
import { httpAuthToken, updateHttpAuthToken } from '../../Base/http/http_state';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../Base/http/local_test_server';
import { AsyncValue, createContainer, type Store } from '../../Base/state';
import { AuthLocalDataSource } from '../auth/auth_local_data_source';
import { AuthSession } from '../auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../auth/auth_providers';
import { VocabularyBookManageException, VocabularyBookPackageType } from './vocabulary_book_models';
import { vocabularyBookCreateProvider, vocabularyBookDeleteProvider, vocabularyBookListProvider } from './vocabulary_book_providers';

let server: LocalTestServer;
let store: Store;
/**
 * Looked up anew for each request, so a test can swap the script in mid-run without restarting the
 * server.
 */
let replyOf: (type: number, request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * Tells the two list requests apart by the type in their JSON body; an empty body or one without a
 * type counts as 0.
 */
const typeOf = (r: RecordedRequest) => (JSON.parse(r.body.toString() || '{}') as { type?: number }).type ?? 0;
const books = (...list: Array<[number, string, number]>) => ({
  json: envelope({ data: { list: list.map(([id, name, type]) => ({ id, name, type, count: 1 })) } }),
});
const list = () => store.get(vocabularyBookListProvider);
/**
 * Also gives the names kept inside an error as its previous value, not just those of a loaded
 * list.
 */
const namesOf = (value: AsyncValue<Array<{ name: string }>>) => AsyncValue.valueOf(value)?.map((b) => b.name);

beforeAll(async () => {
  server = await startLocalTestServer();
  // The member request gets its own fixed answer, so the scripts in `replyOf` need to deal only
  // with the remaining requests.
  server.reply((r) => (r.url === '/api.member/info' ? { json: envelope({ status: 1 }) } : replyOf(typeOf(r), r)));
});
afterAll(() => server.close());
// The server is shared by the tests, so its request log is emptied in place and the default script
// restored, while the store is new each time.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  store = createContainer();
  replyOf = (type) => (type === 1 ? books([1, '生词本', 1], [3, '自建', 1]) : books([2, '单词卡本', 2]));
});

/**
 * Subscribing starts the load and records each later state. The returned array stays live, so a
 * caller can empty it to record only from that point on.
 */
function watchList(): AsyncValue<unknown>[] {
  const seen: AsyncValue<unknown>[] = [];
  store.sub(vocabularyBookListProvider, () => seen.push(store.get(vocabularyBookListProvider)));
  return seen;
}

describe('vocabularyBookListProvider', () => {
  it('asks for both types at once and lists the books of words, then those of word cards', async () => {
    const held: Array<() => void> = [];
    // Taken before the swap, because the new function calls it; reading `replyOf` there instead
    // would make it call itself.
    const original = replyOf;
    replyOf = (type, r) => new Promise((resolve) => held.push(() => resolve(original(type, r))));
    watchList();
    await expect.poll(() => server.requests.length).toBe(2);
    // Sorted because two requests sent together may arrive in either order.
    expect(server.requests.map(typeOf).sort()).toEqual([1, 2]);
    expect(list().status).toBe('loading');
    // Releases the request that arrived second while the first stays held. After a short pause for
    // the reply to come in, the list must still be loading, as one answer is not enough.
    held[1]!();
    await new Promise((r) => setTimeout(r, 30));
    expect(list().status).toBe('loading');
    held[0]!();
    await expect.poll(() => namesOf(list() as AsyncValue<Array<{ name: string }>>)).toEqual(['生词本', '自建', '单词卡本']);
    expect(AsyncValue.valueOf(list())!.map((b) => b.type)).toEqual([
      VocabularyBookPackageType.vocabularyCollection,
      VocabularyBookPackageType.vocabularyCollection,
      VocabularyBookPackageType.wordCardCollection,
    ]);
  });

  it('fails as a whole when one of the two requests fails', async () => {
    // Only the word-card request fails; the books of words that did load are dropped, and the
    // server's own message becomes the error text.
    replyOf = (type) => (type === 2 ? { json: envelope({ status: 1, msg: '单词卡本暂不可用' }) } : books([1, '生词本', 1]));
    watchList();
    await expect.poll(() => list().status).toBe('error');
    const value = list();
    // The `&&` narrows the type so that `error` can be read; in another status it gives false and
    // the comparison fails.
    expect(value.status === 'error' && String(value.error)).toBe('单词卡本暂不可用');
    expect(value.status === 'error' && value.error).toBeInstanceOf(VocabularyBookManageException);
  });

  it('keeps the books on screen during a refresh, and after one that fails', async () => {
    const seen = watchList();
    await expect.poll(() => list().status).toBe('data');
    // Forgets the states of the first load, so that what follows holds only the refresh.
    seen.length = 0;
    replyOf = () => ({ status: 500, text: '' });
    await store.get(vocabularyBookListProvider.notifier).refresh();
    // A single entry shows that the refresh went straight from data to error with no loading state
    // in between.
    expect(seen.map((v) => v.status)).toEqual(['error']);
    const value = list();
    expect(value.status).toBe('error');
    expect(namesOf(value as AsyncValue<Array<{ name: string }>>)).toEqual(['生词本', '自建', '单词卡本']);
    // The 500 reply has an empty body and so no message to pass on, which leaves the general text
    // for a failed list.
    expect(value.status === 'error' && String(value.error)).toBe('无法获取收藏本列表');
  });

  // The session is placed in local storage, in the HTTP token and in the store's initial value,
  // because signing out has to clear it everywhere; the checks at the end look at each place.
  it('signs the learner out when a book request is answered with an unauthorised code', async () => {
    const session = AuthSession.fresh('tok-old', '13800000000');
    await new AuthLocalDataSource().saveSession(session);
    updateHttpAuthToken('tok-old');
    store.set(initialAuthSessionProvider, session);
    // An empty listener is enough to have the session provider running before the book requests
    // are refused.
    store.sub(authSessionProvider, () => {});
    const events: unknown[] = [];
    const stop = eventBus.on(UnauthorizedEvent, (e) => events.push(e));
    replyOf = () => ({ json: envelope({ code: 10401, status: 1, msg: '请先登录' }) });
    watchList();
    await expect.poll(() => list().status).toBe('error');
    // Polled apart from the list's error, since the sign-out may finish at another moment.
    await expect.poll(() => store.get(authSessionProvider)).toEqual(AsyncValue.data(null));
    stop();
    // Not an exact count: two book requests go out and both are answered with the unauthorised
    // code.
    expect(events.length).toBeGreaterThan(0);
    expect(httpAuthToken()).toBe('');
    expect(await new AuthLocalDataSource().fetchSession()).toBeNull();
  });
});

describe('book actions', () => {
  it('create gives the new book, or null with the failure kept in its state', async () => {
    replyOf = () => ({ json: envelope({ data: { id: 40, name: '新', type: 1 } }) });
    const create = store.get(vocabularyBookCreateProvider.notifier);
    expect(store.get(vocabularyBookCreateProvider)).toEqual(AsyncValue.data(null));
    expect(await create.createBook('新', VocabularyBookPackageType.vocabularyCollection)).toMatchObject({ id: 40 });
    // The script would still answer with success, so the failure comes from the blank name itself.
    // Nothing is thrown to the caller: the action stores the error as its state, and the method
    // returns null because that state is not data.
    expect(await create.createBook('   ', VocabularyBookPackageType.vocabularyCollection)).toBeNull();
    const state = store.get(vocabularyBookCreateProvider);
    expect(state.status === 'error' && String(state.error)).toBe('请输入收藏本名称');
  });

  it('delete goes through loading to its outcome', async () => {
    const seen: string[] = [];
    // Subscribed before the call so that the loading state is caught; the initial state is not
    // recorded.
    store.sub(vocabularyBookDeleteProvider, () => seen.push(store.get(vocabularyBookDeleteProvider).status));
    replyOf = () => ({ json: envelope({ status: 1 }) });
    // Resolves even though the server refuses, because the failure is kept in the state and has to
    // be read from there.
    await store.get(vocabularyBookDeleteProvider.notifier).deleteBook(3);
    expect(seen).toEqual(['loading', 'error']);
    const state = store.get(vocabularyBookDeleteProvider);
    expect(state.status === 'error' && String(state.error)).toBe('删除收藏本失败');
  });
});
