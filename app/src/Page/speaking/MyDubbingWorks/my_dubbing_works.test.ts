/*
 * Tests the list of dubbing works and the deletion of one, from the raw server reply up to the
 * state the screen reads. The lower tests run the real repository and data source over a fake post
 * function that answers by path and records every request. The upper tests put that repository
 * into a scope and drive the list and delete providers together, checking that a deletion changes
 * the loaded list in place. Recorded requests matter as much as results here, since several rules
 * say that nothing may be sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, awaitAsyncValue, createContainer, createScope, override, type Store } from '../../../Base/state';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { MyDubbingWorkItem, MyDubbingWorksState, myDubbingWorkDateText } from './my_dubbing_works_models';
import { myDubbingWorkDeleteProvider, myDubbingWorksProvider, myDubbingWorksRepositoryProvider } from './my_dubbing_works_providers';
import { MyDubbingWorksDataSource, MyDubbingWorksRepository } from './my_dubbing_works_repository';

/**
 * Only the cover base is filled in, so a cover of c/1.png must come out beneath it.
 */
const resolver = new CommonUrlResolver('', '', 'https://img.example.com/covers', '', '', '');

/**
 * A reply can be fixed, an error to throw, or a function run for each request, which lets a test
 * answer differently the second time or hold the answer back.
 */
type Answer = QVResponse | Error | ((path: string) => QVResponse | Promise<QVResponse>);

function fakeRepository(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const repository = new MyDubbingWorksRepository(
    new MyDubbingWorksDataSource({
      post: async (path: string) => {
        calls.push(path);
        // The full path is looked up first, then the part before the question mark. A request for
        // dubbing/delete?work_id=12 therefore finds the answer listed under dubbing/delete, while
        // calls still records the id.
        const answer = answers[path] ?? answers[path.split('?')[0]!];
        // A request the test did not plan for is an error and not an empty reply, though it has
        // been recorded by then.
        if (answer === undefined) throw new Error(`no answer for ${path}`);
        if (answer instanceof Error) throw answer;
        return typeof answer === 'function' ? answer(path) : answer;
      },
    } as never),
  );
  return { repository, calls };
}

/**
 * Leaving out count omits the field from the reply altogether, which is a different case from a
 * count of 0.
 */
const listOf = (list: unknown, count?: unknown) => new QVResponse({ data: count === undefined ? { list } : { list, count } });
/**
 * The id and name are unknown so that malformed values can be passed. Passing undefined as the
 * name brings back the default, so a missing name has to be set through extra, which is spread
 * last and wins.
 */
const work = (id: unknown, name: unknown = `Work ${String(id)}`, extra: Record<string, unknown> = {}) => ({
  work_id: id,
  chapter_name: name,
  chapter_cover: 'c/1.png',
  update_time: '2026-03-04 05:06:07',
  ...extra,
});

describe('reading the works list', () => {
  // The total falls back to the number of works kept when the count is 0, missing or unreadable.
  // Kept is the number after dropping: of three entries with names blank, missing and " Kite ",
  // one remains and the total is 1. A positive count such as 10 stands even when fewer works came.
  it.each<[string, QVResponse, { total: number; ids: number[] }]>([
    ['count 0 takes the works read', listOf([work(1), work(2), work(3)], 0), { total: 3, ids: [1, 2, 3] }],
    ['count 10 is kept', listOf([work(1), work(2), work(3)], 10), { total: 10, ids: [1, 2, 3] }],
    ['an unreadable count takes the works read', listOf([work(1)], 'many'), { total: 1, ids: [1] }],
    ['"42" reads as 42, "42.0" as 0', listOf([work('42'), work('42.0')]), { total: 2, ids: [42, 0] }],
    [
      'blank or missing names are dropped',
      listOf([work(1, '  '), work(2, undefined, { chapter_name: undefined }), work(3, ' Kite ')]),
      { total: 1, ids: [3] },
    ],
    ['entries that are no objects are skipped', listOf([7, 'x', null, [work(9)], work(4)]), { total: 1, ids: [4] }],
    ['a list that is no list is empty', listOf('nope', 0), { total: 0, ids: [] }],
  ])('%s', async (_name, reply, expected) => {
    const { repository } = fakeRepository({ 'dubbing/myList': reply });
    const result = await repository.fetchWorks(resolver);
    expect({ total: result.totalCount, ids: result.works.map((w) => w.workId) }).toEqual(expected);
  });

  // An empty cover must not be joined to the base, which would give an address that names no
  // picture. A null time becomes an empty string.
  it('trims the fields and resolves the cover; an empty cover stays empty', async () => {
    const { repository } = fakeRepository({
      'dubbing/myList': listOf([
        work(1, ' Kite ', { update_time: ' 2026-03-04 05:06:07 ' }),
        work(2, 'Sun', { chapter_cover: '', update_time: null }),
      ]),
    });
    const { works } = await repository.fetchWorks(resolver);
    expect(works).toEqual([
      new MyDubbingWorkItem(1, 'Kite', 'https://img.example.com/covers/c/1.png', '2026-03-04 05:06:07'),
      new MyDubbingWorkItem(2, 'Sun', '', ''),
    ]);
  });

  // Each kind of failure has its own message. The server's own text is trimmed and preferred, and
  // a blank one gives way to the general message.
  it.each<[string, Answer, string]>([
    ['a non-zero status with a message', new QVResponse({ status: 2, msg: ' 请先登录 ' }), '请先登录'],
    ['a non-zero status without one', new QVResponse({ status: 2, msg: ' ' }), '获取作品记录失败'],
    ['data that is no object', new QVResponse({ data: [work(1)] }), '作品记录数据格式错误'],
    ['a transport failure', new Error('offline'), '获取作品记录失败，请稍后重试'],
  ])('fails on %s', async (_name, answer, message) => {
    const { repository } = fakeRepository({ 'dubbing/myList': answer });
    await expect(repository.fetchWorks(resolver)).rejects.toThrow(message);
  });
});

describe('deleting a work', () => {
  // An undefined answer marks the rows where no request may go out. In the last column null means
  // the deletion succeeded.
  it.each<[string, number, Answer | undefined, string | null]>([
    ['an id of 0 sends nothing', 0, undefined, '作品记录不存在'],
    ['a negative id sends nothing', -3, undefined, '作品记录不存在'],
    ['success', 12, new QVResponse({}), null],
    ["the server's message", 12, new QVResponse({ status: 1, msg: ' 作品记录不存在 ' }), '作品记录不存在'],
    ['a refusal without a message', 12, new QVResponse({ status: 1 }), '删除作品记录失败'],
    ['a transport failure', 12, new Error('offline'), '删除作品记录失败，请稍后重试'],
  ])('%s', async (_name, id, answer, message) => {
    const { repository, calls } = fakeRepository(answer ? { 'dubbing/delete': answer } : {});
    // Turns both outcomes into a value, null or the error's message, so one comparison serves the
    // success and failure rows.
    const outcome = repository.deleteWork(id).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(await outcome).toBe(message);
    // Checks the address of the one request, or that an id of 0 or below was turned away before
    // anything was sent.
    expect(calls).toEqual(answer ? [`dubbing/delete?work_id=${id}`] : []);
  });
});

describe('the list state', () => {
  const works = (...ids: number[]) => ids.map((id) => new MyDubbingWorkItem(id, `W${id}`, '', ''));
  // The total drops by the number of works removed but never falls below the works left. A total
  // of 10 less one gives 9; a total of 0 would give -1, so the two works left are counted instead.
  // With the id 4 present twice, both go and 5 becomes 3. An unknown id removes nothing, yet a
  // total of 1 over two works is still raised to 2.
  it.each<[string, MyDubbingWorksState, number, { total: number; ids: number[] }]>([
    ['one of three with a total of 10', new MyDubbingWorksState(10, works(1, 2, 3)), 2, { total: 9, ids: [1, 3] }],
    ['one of three with a total of 0', new MyDubbingWorksState(0, works(1, 2, 3)), 2, { total: 2, ids: [1, 3] }],
    ['a work not in the list', new MyDubbingWorksState(7, works(1, 2)), 9, { total: 7, ids: [1, 2] }],
    ['a work not in the list, the total below the works', new MyDubbingWorksState(1, works(1, 2)), 9, { total: 2, ids: [1, 2] }],
    ['a repeated id', new MyDubbingWorksState(5, works(4, 4, 5)), 4, { total: 3, ids: [5] }],
  ])('removeWork: %s', (_name, state, id, expected) => {
    const next = state.removeWork(id);
    expect({ total: next.totalCount, ids: next.works.map((w) => w.workId) }).toEqual(expected);
  });

  // A card shows the day without the time, and a blank time shows as two dashes instead of an
  // empty space.
  it.each([
    ['2026-03-04 05:06:07', '2026-03-04'],
    ['2026-03-04', '2026-03-04'],
    ['  ', '--'],
    ['', '--'],
  ])('the card date of %j is %j', (time, text) => expect(myDubbingWorkDateText(time)).toBe(text));
});

describe('the list and the deletion together', () => {
  // Each test gets its own scope with the fake repository. The URL resolver is overridden with
  // ready data, so the list does not depend on its loading.
  function scope(answers: Record<string, Answer>) {
    const { repository, calls } = fakeRepository(answers);
    const store: Store = createScope(createContainer(), [
      override(myDubbingWorksRepositoryProvider, repository),
      override(commonUrlResolverProvider, AsyncValue.data(resolver)),
    ]);
    return { store, calls };
  }

  it('a deletion drops the card from the list on screen without asking the server again', async () => {
    const { store, calls } = scope({ 'dubbing/myList': listOf([work(1), work(2)], 2), 'dubbing/delete': new QVResponse({}) });
    // The subscription stands for the list being on screen. The deletion needs a live, loaded list
    // for there to be a card to drop.
    store.sub(myDubbingWorksProvider, () => undefined);
    store.sub(myDubbingWorkDeleteProvider, () => undefined);
    await awaitAsyncValue(store, myDubbingWorksProvider);
    await store.get(myDubbingWorkDeleteProvider.notifier).deleteWork(1);
    expect(store.get(myDubbingWorkDeleteProvider)).toEqual({ isDeleting: false, error: null });
    const list = store.get(myDubbingWorksProvider);
    // The status check narrows the type before value is read; if the list were not loaded, the
    // comparison would fail on false.
    expect(list.status === 'data' && [list.value.totalCount, list.value.works.map((w) => w.workId)]).toEqual([1, [2]]);
    // A single dubbing/myList shows that the shorter list came from the state and not from a
    // second load.
    expect(calls).toEqual(['dubbing/myList', 'dubbing/delete?work_id=1']);
  });

  it('a failed deletion keeps the list and reports the failure in the state, never thrown', async () => {
    const { store } = scope({
      'dubbing/myList': listOf([work(1)]),
      'dubbing/delete': new QVResponse({ status: 1, msg: '作品记录不存在' }),
    });
    store.sub(myDubbingWorksProvider, () => undefined);
    store.sub(myDubbingWorkDeleteProvider, () => undefined);
    await awaitAsyncValue(store, myDubbingWorksProvider);
    // Left unawaited so that isDeleting can be seen as true while the request is still running.
    const running = store.get(myDubbingWorkDeleteProvider.notifier).deleteWork(1);
    expect(store.get(myDubbingWorkDeleteProvider).isDeleting).toBe(true);
    // Resolves even though the server refused. If deleteWork threw, the test would fail here,
    // before the state is read.
    await running;
    const state = store.get(myDubbingWorkDeleteProvider);
    expect([state.isDeleting, (state.error as Error).message]).toEqual([false, '作品记录不存在']);
    expect(AsyncValue.valueOf(store.get(myDubbingWorksProvider))?.works.length).toBe(1);
  });

  // Nothing subscribes to the list provider in this test. The deletion must not wake it, because
  // that would send a list request for a screen nobody is looking at.
  it('a deletion while no list is shown loads no list', async () => {
    const { store, calls } = scope({ 'dubbing/delete': new QVResponse({}) });
    store.sub(myDubbingWorkDeleteProvider, () => undefined);
    await store.get(myDubbingWorkDeleteProvider.notifier).deleteWork(3);
    expect(calls).toEqual(['dubbing/delete?work_id=3']);
  });

  it('removeWork does nothing while loading; refresh shows loading, then the new works', async () => {
    let release: (r: QVResponse) => void = () => undefined;
    let n = 0;
    // The first list request is answered at once, while the second hangs on a promise whose
    // resolver is kept in release, which keeps the refresh in its loading state.
    const { store } = scope({
      'dubbing/myList': () => (++n === 1 ? listOf([work(1), work(2)]) : new Promise<QVResponse>((r) => (release = r))),
    });
    store.sub(myDubbingWorksProvider, () => undefined);
    await awaitAsyncValue(store, myDubbingWorksProvider);
    const notifier = store.get(myDubbingWorksProvider.notifier);
    const refreshing = notifier.refresh();
    expect(store.get(myDubbingWorksProvider).status).toBe('loading');
    // There is no loaded list to edit at this moment, so the call must leave the state alone and
    // not replace loading with data.
    notifier.removeWork(1);
    // Waits until the second request has really been made. Before that, release is still the empty
    // function and calling it would leave the refresh hanging.
    await vi.waitFor(() => expect(n).toBe(2));
    expect(store.get(myDubbingWorksProvider).status).toBe('loading');
    // The reply contains work 1 again, and it stays in the final list: the removal made during
    // loading is not remembered and applied to the new data.
    release(listOf([work(1), work(3)]));
    await refreshing;
    expect(AsyncValue.valueOf(store.get(myDubbingWorksProvider))?.works.map((w) => w.workId)).toEqual([1, 3]);
  });
});
