// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, resetAccountScope, type Store } from '../../../Base/state';
import { settle } from '../../../../test/settle';
import { PlanUpdateDraft } from './plan_update_models';
import { planUpdateRepositoryProvider, planUpdateSaveProvider } from './plan_update_providers';
import { PlanUpdateRepositoryException } from './plan_update_repository';

let server: LocalTestServer;
let reply: ScriptedReply;
let store: Store;

beforeAll(async () => {
  server = await startLocalTestServer();
  // The reply is looked up at each request, so a test can assign a new one at any point before it
  // saves.
  server.reply(() => reply);
});
afterAll(() => server.close());
// Requests are cleared in place because the server outlives the tests: requests[0] and the length
// check must see the current test's traffic alone. The new container brings the save state back to
// data(null).
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  // member_level arrives as text here while the other numbers are numeric; the first test expects
  // 60 as a number, so it also covers that conversion.
  reply = { json: envelope({ data: { id: 4, title: '新计划', member_level: '60', book_id: 12, day_target: 5 } }) };
  store = createContainer();
});

/**
 * The arguments run level, days, reads, seconds, vocabulary, book, as the posted body below shows.
 */
const draft = new PlanUpdateDraft(60, 5, 8, 3600, 400, 12);
/**
 * Calls the repository directly, past the save notifier, so failures reach the test as rejections
 * instead of an error state.
 */
const save = () => store.get(planUpdateRepositoryProvider).savePlan(draft);

describe('saving the plan', () => {
  it('posts the six values as decimal texts and reads the new week index', async () => {
    const index = await save();
    expect(index).toMatchObject({ id: 4, title: '新计划', memberLevel: 60, bookId: 12, dayTarget: 5 });
    const request = server.requests[0]!;
    expect([request.method, request.url]).toEqual(['POST', '/api.readPlan/save']);
    // toEqual on the parsed body also fails on an additional key or on a number sent unquoted.
    expect(JSON.parse(request.body.toString())).toEqual({
      member_level: '60',
      day_target: '5',
      read_target: '8',
      read_seconds_target: '3600',
      vocab_target: '400',
      book_id: '12',
    });
  });

  // A non-zero status uses the server's message, trimmed, and falls back to the general text when
  // that is blank. Data of the wrong shape has its own text, and anything thrown by the transport
  // or the envelope parsing ends in the general one.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal with a message', { json: envelope({ status: 1, msg: '  等级不可用 ' }) }, '等级不可用'],
    ['a refusal without one', { json: envelope({ status: 1, msg: ' ' }) }, '计划保存失败'],
    ['data that is not an object', { json: envelope({ data: [{ id: 4 }] }) }, '计划保存数据格式错误'],
    ['no data', { json: envelope({ data: null }) }, '计划保存数据格式错误'],
    ['a transport failure', { status: 502, text: 'bad gateway' }, '计划保存失败'],
    ['a body that is not an envelope', { text: 'not json' }, '计划保存失败'],
  ])('%s fails with its text', async (_name, scripted, message) => {
    reply = scripted;
    // The catch turns the rejection into a value. Should the save succeed by mistake, a week index
    // would come back and the instance check would fail.
    const failure = await save().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlanUpdateRepositoryException);
    expect((failure as Error).message).toBe(message);
  });
});

describe('the save state', () => {
  it('goes from none through loading to the week index, and a second call while loading saves nothing', async () => {
    const notifier = store.get(planUpdateSaveProvider.notifier);
    expect(store.get(planUpdateSaveProvider)).toEqual({ status: 'data', value: null });
    // The delay keeps the first save open long enough for the second call to meet the loading
    // state.
    reply = { ...reply, delayMs: 30 };
    const first = notifier.savePlan(draft);
    // Needs no wait: savePlan sets loading synchronously, before its first await.
    expect(store.get(planUpdateSaveProvider).status).toBe('loading');
    await notifier.savePlan(draft);
    await first;
    expect(server.requests).toHaveLength(1);
    const state = store.get(planUpdateSaveProvider);
    expect(state.status === 'data' && state.value?.title).toBe('新计划');
  });

  it('keeps a failure as its error and can save again', async () => {
    const notifier = store.get(planUpdateSaveProvider.notifier);
    reply = { json: envelope({ status: 1, msg: '稍后再试' }) };
    // The promise resolves even though the save was refused; the failure shows up in the state
    // alone.
    await expect(notifier.savePlan(draft)).resolves.toBeUndefined();
    const failed = store.get(planUpdateSaveProvider);
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('稍后再试');
    // An object holding just a title is enough to count as a saved plan, and the earlier error
    // does not block this second call.
    reply = { json: envelope({ data: { title: '' } }) };
    await notifier.savePlan(draft);
    expect(store.get(planUpdateSaveProvider).status).toBe('data');
  });

  it('forgets a save of the previous account: its reply is not published after a reset', async () => {
    const notifier = store.get(planUpdateSaveProvider.notifier);
    reply = { ...reply, delayMs: 30 };
    const pending = notifier.savePlan(draft);
    // The reset comes while the reply is still on its way. Waiting for the old call and then
    // settling gives a late result every chance to appear before the last check.
    resetAccountScope(store);
    expect(store.get(planUpdateSaveProvider)).toEqual({ status: 'data', value: null });
    await pending;
    await settle();
    expect(store.get(planUpdateSaveProvider)).toEqual({ status: 'data', value: null });
  });
});
