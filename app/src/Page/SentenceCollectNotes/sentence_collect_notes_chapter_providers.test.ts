// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { sentenceCollectNotesChapterListProvider } from './sentence_collect_notes_chapter_providers';

let server: LocalTestServer;
let store: Store;
/**
 * Replies by page number. A page with no entry is answered with a 500, so a test makes a page fail
 * by leaving it out.
 */
let pages: Record<number, ScriptedReply>;
/**
 * A record with the chapter_ keys. The book name is padded to show the trimming, and fields come
 * last so that they override the defaults.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  article_id: 4,
  chapter_id: id,
  article_name: ' Book ',
  chapter_name: `Ch ${id}`,
  chapter_file: `c${id}.mp3`,
  chapter_type: 1,
  percent: 10,
  ...fields,
});
/**
 * The query strings of the list requests, in the order they were sent; other requests do not
 * count.
 */
const asked = () => server.requests.filter((r) => r.url.includes('collectList')).map((r) => new URL(r.url, 'http://x').search);
/**
 * Usable only once the list holds a value, as the assertion hides a missing one.
 */
const state = () => AsyncValue.valueOf(store.get(sentenceCollectNotesChapterListProvider))!;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  const env = installHttpTestEnvironment(server.origin);
  // One server serves all the tests, so its request log is emptied before each.
  server.requests.length = 0;
  pages = {};
  // The handler looks pages up at request time, so a test can change a reply between two calls.
  server.reply((r) => pages[Number(new URL(r.url, 'http://x').searchParams.get('page'))] ?? { status: 500, text: '' });
  // Puts the media host in the preferences with the current time as its caching time; the expected
  // file addresses are built on this host.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_video_audio: 'https://media.test' }));
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  // A new container for each test, so no list state carries over.
  store = createContainer();
});

describe('the collected chapters list', () => {
  it('reads records leniently, pages by 20 while fewer are held than the count, and keeps them when a page fails', async () => {
    // The count comes as text, and the three records cover a negative percent, the fallback keys
    // and a blank name.
    pages[1] = {
      json: envelope({
        data: {
          count: '3',
          list: [record(1, { percent: -5 }), { article_id: 4, id: 2, name: 'By id', file: 'x.mp4' }, record(9, { chapter_name: ' ' })],
        },
      }),
    };
    store.sub(sentenceCollectNotesChapterListProvider, () => {});
    const first = await awaitAsyncValue(store, sentenceCollectNotesChapterListProvider);
    expect(asked()).toEqual(['?type=2&page=1&page_size=20']);
    // Three records in, two out: the blank name is dropped, -5 is raised to 0, and the record
    // without article_name has an empty book name.
    expect(
      first.items.map((i) => [i.chapter.id, i.chapter.name, i.chapter.file, i.chapter.percent, i.chapter.isCollected, i.bookName]),
    ).toEqual([
      [1, 'Ch 1', 'https://media.test/c1.mp3', 0, true, 'Book'],
      [2, 'By id', 'https://media.test/x.mp4', 0, true, ''],
    ]);
    // Two are held of a count of 3, so page 2 is asked for. It has no reply yet and fails, which
    // leaves page at 1.
    await store.get(sentenceCollectNotesChapterListProvider.notifier).loadMore();
    expect(state()).toMatchObject({ page: 1, isLoadingMore: false, errorMessage: 'Unable to load collected chapters' });
    expect(state().items).toHaveLength(2);
    pages[2] = { json: envelope({ data: { count: 3, list: [record(3)] } }) };
    // The first call asks for page 2 again and brings the list to 3 of 3; the second finds nothing
    // left to load and sends no request.
    await store.get(sentenceCollectNotesChapterListProvider.notifier).loadMore();
    await store.get(sentenceCollectNotesChapterListProvider.notifier).loadMore();
    expect(state().items.map((i) => i.chapter.id)).toEqual([1, 2, 3]);
    // Page 1, the failed page 2 and the repeated page 2.
    expect(asked()).toHaveLength(3);
  });

  it('a failed refresh keeps the items and says why; a refusal reads the server message', async () => {
    pages[1] = { json: envelope({ data: { count: 1, list: [record(1)] } }) };
    store.sub(sentenceCollectNotesChapterListProvider, () => {});
    await awaitAsyncValue(store, sentenceCollectNotesChapterListProvider);
    // A refusal inside a successful HTTP reply: the non-zero status makes the repository throw
    // with the server's msg.
    pages[1] = { json: envelope({ status: 1, msg: '请稍后' }) };
    await store.get(sentenceCollectNotesChapterListProvider.notifier).refresh();
    expect(state()).toMatchObject({ errorMessage: '请稍后' });
    expect(state().items).toHaveLength(1);
  });
});
