// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { SentenceFollowPracticeRecording, SentenceFollowPracticeState } from '../../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeDubbingSubmittedProvider,
} from '../../../Provider/speaking/sentence_follow_practice_providers';

/**
 * Started once for all tests here, while env and store are built anew before each one. Whatever
 * the server remembers must therefore be reset by hand.
 */
let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
/**
 * Called for each upload request rather than captured when the server starts, so a test can swap
 * the reply at any point before it submits.
 */
let uploadReply: () => ScriptedReply;
/**
 * The total the list endpoint claims. Setting it above the number of LINES imitates a chapter
 * whose remaining lines never arrive.
 */
let listCount: number;
/**
 * Raw list items in the server's shape. Id and sentence together form the recording keys used
 * below, so the first line belongs to '1|One.'.
 */
const LINES = [
  // Every loaded line carries the follow-read level of the session (75 at first).
  { id: 1, sentence: 'One.', start: '00:01.000', end: '00:02.000', speed: 100 },
  { id: 2, sentence: 'Two.', start: '00:02.500', end: '00:03.500', speed: 75 },
];
const chapter = new ChapterListItem({ id: 5, articleId: 2, name: 'C', file: 'https://m.test/5.mp3' });
/**
 * Reduces a request to its endpoint name: the query is dropped with the rest of the URL and the
 * '/api.' prefix is cut, so '/api.common/upload?a=1' becomes 'common/upload'. The base is needed
 * only because request URLs are relative.
 */
const path = (r: { url: string }) => new URL(r.url, 'http://x').pathname.replace('/api.', '');

/**
 * Starts from an empty result and fills in only the record id and the overall score.
 */
function scored(overall: number): EvalResultModel {
  const r = EvalResultModel.empty();
  r.recordId = 'r';
  r.result.overall = overall;
  return r;
}

/** The practice holds these recordings: [key, WAV path, server path]. */
async function holding(recordings: [string, string, string][]): Promise<void> {
  // Each pass builds on the state of the previous one, so the recordings add up instead of
  // replacing each other.
  let state = new SentenceFollowPracticeState();
  for (const [key, localPath, url] of recordings) {
    // The file has to exist on the fake platform, because an entry with an empty server path is
    // uploaded from its local path.
    await env.platform.files.writeBytes(localPath, new Uint8Array([82, 73, 70, 70]));
    state = state.copyWith(state.withRecording(key, new SentenceFollowPracticeRecording(localPath, url, scored(80))));
  }
  // Sets the controller's state directly through a cast, which skips the recording and scoring
  // steps that would normally lead to it.
  (store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState }).state = state;
}

async function submit() {
  // Keeps a listener on the provider while the submission runs, so the state read at the end is
  // the one this call produced.
  store.sub(sentenceFollowPracticeDubbingSubmitProvider, () => {});
  await store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier).submit();
  return store.get(sentenceFollowPracticeDubbingSubmitProvider);
}

beforeAll(async () => {
  server = await startLocalTestServer();
  // One handler serves every test; the variables it reads, listCount and uploadReply, are what the
  // tests change.
  server.reply((r) => {
    const p = path(r);
    if (p === 'article/sentenceList') {
      const page = new URL(r.url, 'http://x').searchParams.get('page');
      // Only page 1 holds lines. Later pages come back empty with the same count, so a load past
      // the first page adds nothing.
      return { json: envelope({ data: { count: listCount, list: page === '1' ? LINES : [] } }) };
    }
    if (p === 'common/upload') return uploadReply();
    if (p === 'dubbing/submit') return { json: envelope({ data: { work_id: 31, uuid: 'u-31' } }) };
    // Requests to other endpoints get a plain envelope, so they do not disturb the test.
    return { json: envelope() };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  env = installHttpTestEnvironment(server.origin);
  // Seeds the cached URL payload together with a timestamp from the environment's own clock, so
  // the cache counts as written just now.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The log outlives a test because the server does. Without this, the upload counts would include
  // requests from earlier tests.
  server.requests.length = 0;
  listCount = LINES.length;
  uploadReply = () => ({ json: envelope({ data: { path: 'https://up.test/again.wav' } }) });
  store = createContainer();
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  // The chapter is set first, then its list is subscribed to and awaited, so each test begins with
  // both lines already loaded.
  store.sub(sentenceListProvider(chapter.id), () => {});
  await awaitAsyncValue(store, sentenceListProvider(chapter.id));
});

describe('submitting a dubbing', () => {
  it('uploads again what has no server path, then sends every entry and sets the submitted flag', async () => {
    // The first recording already has a server path and the second has none, so exactly one upload
    // is expected before the submit.
    await holding([
      ['1|One.', '/tmp/one.wav', 'https://up.test/one.wav'],
      ['2|Two.', '/tmp/two.wav', ''],
    ]);
    const result = await submit();
    expect(result).toMatchObject({ status: 'data', value: { workId: 31, uuid: 'u-31' } });
    expect(server.requests.map(path).filter((p) => p === 'common/upload' || p === 'dubbing/submit')).toEqual([
      'common/upload',
      'dubbing/submit',
    ]);
    const body = JSON.parse(server.requests.find((r) => path(r) === 'dubbing/submit')!.body.toString()) as { items: unknown[] };
    expect(body.items).toEqual([
      { sentence_id: 1, audio_url: 'https://up.test/one.wav', speed: 75 },
      { sentence_id: 2, audio_url: 'https://up.test/again.wav', speed: 75 },
    ]);
    expect(store.get(sentenceFollowPracticeDubbingSubmittedProvider)).toBe(true);
  });

  it('refuses with the number still to dub when an upload still fails, and sends nothing', async () => {
    // The failure lies in the envelope's status; no HTTP error is scripted.
    uploadReply = () => ({ json: envelope({ status: 1, msg: 'busy' }) });
    await holding([['1|One.', '/tmp/one.wav', '']]);
    // Not awaited here: the pauses between attempts run on the fake clock, which moves only in the
    // loop below. Awaiting first would hang.
    const pending = submit();
    // Four attempts, 300, 600 and 900 ms apart.
    for (let i = 0; i < 40; i++) {
      // The short real delay lets HTTP replies arrive before the fake clock moves on. Forty rounds
      // of 100 ms give 4000 ms, well above the 300 + 600 + 900 = 1800 ms that the retries need.
      await new Promise((r) => setTimeout(r, 5));
      env.platform.clock.advance(100);
    }
    const result = await pending;
    expect(result.status).toBe('error');
    expect((result as { error: Error }).error.message).toBe('还有2句未完成配音，请完成后再合成作品');
    expect(server.requests.filter((r) => path(r) === 'common/upload')).toHaveLength(4);
    expect(server.requests.some((r) => path(r) === 'dubbing/submit')).toBe(false);
    expect(store.get(sentenceFollowPracticeDubbingSubmittedProvider)).toBe(false);
  });

  it('stops asking for more lines when a load adds none', async () => {
    // Nine lines are claimed while two are served. The store has to be rebuilt after this change,
    // because the list loaded in beforeEach already holds a count of 2.
    listCount = 9;
    store = createContainer();
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    store.sub(sentenceListProvider(chapter.id), () => {});
    await awaitAsyncValue(store, sentenceListProvider(chapter.id));
    const result = await submit();
    expect(result.status).toBe('error');
    // Ending with an error at all is the point: a loop that waited for nine lines would never
    // finish.
    expect((result as { error: Error }).error.message).toBe('无法获取句子信息');
  });

  it('without a chapter being read refuses at once', async () => {
    // Clearing the chapter after the list has loaded shows that the chapter is checked for itself
    // and that loaded lines do not make up for it.
    await store.get(playingChapterProvider.notifier).setChapter(null);
    const result = await submit();
    expect((result as { error: Error }).error.message).toBe('无法获取章节信息');
  });
});
