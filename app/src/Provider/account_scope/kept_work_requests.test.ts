/*
 * Checks what happens to a learner's action when the server refuses it because the session ended,
 * and what deleting the account removes from the device. Real repositories run over a stub client
 * that refuses by default, so a refused request lands in the shared `UnsentRequests` under the key
 * that `learner` holds at that moment. Sending is replaced by a recorder that fills `resent`,
 * which shows what a flush would send and for whom. All of this is module-level state, so
 * `beforeEach` sets it up again before the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { preferences as platformPrefs } from '../../platform/preferences';
import { dropUnsentRequestsOf } from './unsent_requests_owner';
import { ChapterListRepository } from '../library/chapter_list_repository';
import { SentenceCollectRepository } from '../sentence_play/sentence_collect_repository';
import { WordListDataSource, WordListRepository } from '../words/word_list_repository';
import { QVResponse } from '../../Base/http/qv_response';
import {
  setUnsentRequestLearner,
  setUnsentRequests,
  unsentRequests,
  UnsentRequests,
  type UnsentRequest,
} from '../../Base/http/unsent_requests';

/** A server whose every answer says the session has ended (or, when `open`, accepts). */
function server() {
  const state = { open: false, asked: [] as string[] };
  const answer = (path: string) => {
    state.asked.push(path);
    // The refusal is a resolved reply with a non-zero status and code 10401, not a rejected
    // promise, so the repositories meet it as an ordinary answer from the server.
    return Promise.resolve(state.open ? new QVResponse({ data: { ok: 1 } }) : new QVResponse({ code: 10401, status: 1, msg: '请先登录' }));
  };
  return { state, http: { get: (path: string) => answer(path), post: (path: string) => answer(path) } };
}

let learner = '';
let resent: UnsentRequest[] = [];
beforeEach(() => {
  installFakePlatform();
  learner = '7:13800000000';
  resent = [];
  // Registered as a function, so a test that assigns `learner` later changes the owner of the next
  // request without registering again.
  setUnsentRequestLearner(() => learner);
  setUnsentRequests(
    new UnsentRequests(async (r) => {
      // Only records the request; answering 'sent' tells the queue that the delivery succeeded.
      resent.push(r);
      return 'sent';
    }),
  );
});

describe('work refused because the session ended', () => {
  it.each<[string, (http: ReturnType<typeof server>['http']) => Promise<unknown>, string]>([
    ['a sentence collect', (http) => new SentenceCollectRepository(http).collectSentence(true, 31), 'article/collectSentence'],
    ['a chapter collect', (http) => new ChapterListRepository(http).collectChapter(1001, true), 'article/collectChapter'],
    ['a learn mark', (http) => new WordListRepository(new WordListDataSource(http)).addWordLearnRecord(0, 501), 'learns/add'],
  ])('%s is answered as done and kept for the learner, to be sent for them alone', async (_name, act, path) => {
    const { http } = server();
    await expect(act(http)).resolves.not.toThrow();
    expect((await unsentRequests().pending('7:13800000000')).map((k) => k.path)).toEqual([path]);
    // The other learner's flush comes first on purpose: if it sent or dropped the request, the
    // checks after it would fail.
    await unsentRequests().flush('8:13900000000');
    expect(resent).toEqual([]);
    await unsentRequests().flush('7:13800000000');
    expect(resent.map((r) => [r.learner, r.path])).toEqual([['7:13800000000', path]]);
  });

  it('toggled twice in that window, a collect goes once, as it was left; with nobody to keep it for it fails as before', async () => {
    const { http } = server();
    const repository = new SentenceCollectRepository(http);
    await repository.collectSentence(true, 31);
    await repository.collectSentence(false, 31);
    // Two toggles of sentence 31, on then off, leave one entry with status '0', the last state
    // wanted.
    expect((await unsentRequests().pending()).map((k) => k.data)).toEqual([{ sentence_id: '31', status: '0' }]);
    // An empty learner means there is no owner to keep work for, so the refusal reaches the caller
    // with the server's message.
    learner = '';
    await expect(repository.collectSentence(true, 32)).rejects.toThrow('请先登录');
    // Still the one entry for sentence 31: the refused request for sentence 32 was not added.
    expect(await unsentRequests().pending()).toHaveLength(1);
  });
});

describe('a deleted account', () => {
  it('takes everything the device kept for it, and nothing of another learner', async () => {
    const { http } = server();
    await new SentenceCollectRepository(http).collectSentence(true, 31);
    const prefs = platformPrefs();
    await prefs.setString('plan_detail_copy:7:13800000000', '{}');
    // This key goes on after the learner's part, so it is found by the prefix ending in ':' and
    // not by equality.
    await prefs.setString('plan_step_results:7:13800000000:21:2026-03-11', '{}');
    // Learner 17 has the same number, and this key even ends with '7:13800000000'. It must stay,
    // which a match on the end or the middle of the name would not ensure.
    await prefs.setString('plan_detail_copy:17:13800000000', '{}');
    await dropUnsentRequestsOf('7:13800000000');
    expect(await unsentRequests().pending()).toEqual([]);
    expect((await prefs.keys()).filter((k) => k.startsWith('plan_'))).toEqual(['plan_detail_copy:17:13800000000']);
  });
});
