// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../Base/url/word_audio_repository';
import { playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { readingTextbookCollectedSentenceIdsProvider } from '../library/reading_textbook_sentence_play_providers';
import { sentenceCollectNotesChapterListProvider } from './sentence_collect_notes_chapter_providers';
import { sentenceListProvider } from './sentence_list_providers';
import { chapterCollectProvider, sentenceCollectActionProvider } from './sentence_play_collect_providers';
import { articleShelfRefreshSlot } from './sentence_play_home_slots';

let server: LocalTestServer;
let store: Store;
/** Scripted replies by endpoint; a function may hold its reply back. */
let replies: Record<string, () => ScriptedReply | Promise<ScriptedReply>>;
/**
 * Wraps data in the server's envelope. The default fills in only for undefined, so ok(null) really
 * sends a null payload.
 */
const ok = (data: unknown = {}): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Query strings of the requests whose URL contains `endpoint`, in the order the server logged
 * them. The dummy base is there because URL cannot parse a bare path.
 */
const calls = (endpoint: string) => server.requests.filter((r) => r.url.includes(endpoint)).map((r) => new URL(r.url, 'http://x').search);
/**
 * Shared by all tests, so a test that needs another flag takes a copyWith copy. It starts
 * uncollected.
 */
const chapter = new ChapterListItem({ id: 21, articleId: 4, name: 'Ch', file: 'https://media.test/21.mp3', type: 1 });

/**
 * A promise that is settled from outside. The executor runs at once, so `open` is assigned before
 * gate returns. A reply that awaits `opened` keeps its request in flight until the test calls
 * open().
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  const env = installHttpTestEnvironment(server.origin);
  // One server serves the whole file, so requests logged by an earlier test would otherwise be
  // counted by calls().
  server.requests.length = 0;
  replies = {};
  server.reply(async (r) => {
    // Turns "/api.article/collectChapter" into "article/collectChapter", the form used as a key in
    // `replies`.
    const path = new URL(r.url, 'http://x').pathname.replace('/api.', '');
    const reply = replies[path];
    // Looked up when the request arrives, so a test can script an endpoint after this set-up, and
    // its reply wins over the defaults below.
    if (reply) return reply();
    if (path === 'article/sentenceList')
      return ok({
        count: 2,
        list: [
          { id: 7, sentence: 'A.' },
          { id: 8, sentence: 'B.' },
        ],
      });
    if (path === 'article/collectList') return ok({ count: 0, list: [] });
    return ok();
  });
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_video_audio: 'https://media.test' }));
  // Stamped with the environment's own clock, so the cached payload has age zero when the
  // container is created.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  store = createContainer();
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  // Chapter 21 is both the playing chapter and the first queue entry, so a test can check that a
  // change reaches both places.
  await store.get(playingChapterListProvider.notifier).setChapters([chapter, new ChapterListItem({ id: 22, articleId: 4, name: 'Next' })]);
});

describe('chapter collect', () => {
  it('a double tap sends one request; the flag reaches the playing chapter and its queue entry', async () => {
    const held = gate();
    replies['article/collectChapter'] = async () => {
      await held.opened;
      return ok({ chapter_id: 21, is_collect: true });
    };
    store.sub(chapterCollectProvider, () => {});
    const notifier = store.get(chapterCollectProvider.notifier);
    // Neither call is awaited here, so the second tap falls while the first request is still held
    // by the gate.
    const first = notifier.toggleCollect();
    const second = notifier.toggleCollect();
    expect(store.get(chapterCollectProvider).isSubmitting).toBe(true);
    held.open();
    await Promise.all([first, second]);
    // A single entry proves that the second tap sent nothing. Status 1 asks to collect, as the
    // chapter starts uncollected.
    expect(calls('collectChapter')).toEqual(['?chapter_id=21&status=1']);
    expect(store.get(chapterCollectProvider)).toMatchObject({ isCollect: true, isSubmitting: false, errorMessage: null });
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.isCollected).toBe(true);
    // Only the entry with id 21 takes the flag; chapter 22 stays as it was.
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider))?.map((c) => c.isCollected)).toEqual([true, false]);
    // Playing the next chapter and coming back to this one from the queue keeps the flag.
    const queue = AsyncValue.valueOf(store.get(playingChapterListProvider))!;
    // The entries are taken from the queue because the `chapter` constant still carries the old
    // flag.
    await store.get(playingChapterProvider.notifier).setChapter(queue[1]!);
    expect(store.get(chapterCollectProvider).isCollect).toBe(false);
    await store.get(playingChapterProvider.notifier).setChapter(queue[0]!);
    expect(store.get(chapterCollectProvider).isCollect).toBe(true);
  });

  // Each row gives the title, the flag before the toggle, the expected shelf refreshes and the
  // expected reloads of the favourites.
  it.each([
    ['uncollecting refreshes the shelf and the favourites', true, 1, 1],
    ['collecting refreshes the shelf only', false, 1, 0],
  ])('%s', async (_name, collected, shelf, favourites) => {
    await store.get(playingChapterProvider.notifier).setChapter(chapter.copyWith({ isCollected: collected }));
    let shelfRefreshes = 0;
    fillSlot(store, articleShelfRefreshSlot, () => void shelfRefreshes++);
    store.sub(sentenceCollectNotesChapterListProvider, () => {});
    await awaitAsyncValue(store, sentenceCollectNotesChapterListProvider);
    // Loading the favourites above already sent a collectList request, so only the growth from
    // this count belongs to the toggle.
    const listedBefore = calls('collectList').length;
    store.sub(chapterCollectProvider, () => {});
    await store.get(chapterCollectProvider.notifier).toggleCollect();
    expect(calls('collectChapter')).toEqual([`?chapter_id=21&status=${collected ? 0 : 1}`]);
    expect(shelfRefreshes).toBe(shelf);
    // Counted as soon as toggleCollect resolves, so a reload has to reach the server before that.
    expect(calls('collectList').length - listedBefore).toBe(favourites);
  });

  it('a refused toggle keeps the old flag and says why', async () => {
    // The refusal is the envelope's status 1, not an HTTP error, and its msg is what the state
    // must show.
    replies['article/collectChapter'] = () => ({ json: envelope({ status: 1, msg: '收藏太多了' }) });
    store.sub(chapterCollectProvider, () => {});
    await store.get(chapterCollectProvider.notifier).toggleCollect();
    expect(store.get(chapterCollectProvider)).toMatchObject({ isCollect: false, isSubmitting: false, errorMessage: '收藏太多了' });
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.isCollected).toBe(false);
  });
});

describe('sentence collect', () => {
  // With 7 and 7 the second call repeats a sentence already being sent and is dropped; with 7 and
  // 8 the two requests run side by side.
  it.each([
    ['7 and 7', [7, 7], ['?sentence_id=7&status=1']],
    ['7 and 8', [7, 8], ['?sentence_id=7&status=1', '?sentence_id=8&status=1']],
  ])('collecting sentences %s quickly sends one request per sentence', async (_name, ids, expected) => {
    const held = gate();
    replies['article/collectSentence'] = async () => {
      await held.opened;
      return ok({});
    };
    store.sub(sentenceListProvider(21), () => {});
    await awaitAsyncValue(store, sentenceListProvider(21));
    store.sub(sentenceCollectActionProvider, () => {});
    const notifier = store.get(sentenceCollectActionProvider.notifier);
    const running = ids.map((id) => notifier.toggleCollect(true, id));
    // Read before any reply, so the ids must be marked as soon as toggleCollect is called. The Set
    // reduces [7, 7] to [7].
    expect([...store.get(sentenceCollectActionProvider).submittingIds].sort()).toEqual([...new Set(ids)]);
    held.open();
    await Promise.all(running);
    // Sorted because two requests in flight together may arrive in either order.
    expect(calls('collectSentence').sort()).toEqual(expected);
    const lines = AsyncValue.valueOf(store.get(sentenceListProvider(21)))!.items;
    expect(lines.filter((l) => l.isCollected).map((l) => l.id)).toEqual([...new Set(ids)]);
    // The nonce grows by one for each applied change, not for each tap: 1 for 7 and 7, 2 for 7 and
    // 8.
    expect(store.get(sentenceCollectActionProvider)).toMatchObject({
      actionNonce: new Set(ids).size,
      lastIsCollect: true,
      errorMessage: null,
    });
    expect(store.get(sentenceCollectActionProvider).submittingIds.size).toBe(0);
  });

  // Book id 5 and unit id 6 are both at least 1, which is what makes a chapter a textbook unit.
  it('a textbook unit changes the collected-id set, not the sentence list', async () => {
    await store
      .get(playingChapterProvider.notifier)
      .setChapter(new ChapterListItem({ id: 6, articleId: 5, name: 'U6', textbookBookId: 5, textbookUnitId: 6 }));
    store.sub(sentenceCollectActionProvider, () => {});
    await store.get(sentenceCollectActionProvider.notifier).toggleCollect(true, 7);
    expect([...store.get(readingTextbookCollectedSentenceIdsProvider)]).toEqual([7]);
  });

  // The two failures have different texts: a refusal with an empty msg falls back to "Failed to…",
  // while an HTTP 500 gives "Unable to…".
  it.each([
    ['a refusal', () => ({ json: envelope({ status: 1, msg: '' }) }), 'Failed to update collection'],
    ['a broken reply', () => ({ status: 500, text: '' }), 'Unable to update collection'],
  ])('%s keeps the line and says why', async (_name, reply, message) => {
    replies['article/collectSentence'] = reply;
    store.sub(sentenceCollectActionProvider, () => {});
    await store.get(sentenceCollectActionProvider.notifier).toggleCollect(true, 7);
    // The nonce stays at 0, so whoever watches it sees no completed action, and the id is released
    // for another try.
    expect(store.get(sentenceCollectActionProvider)).toMatchObject({ errorMessage: message, actionNonce: 0 });
    expect(store.get(sentenceCollectActionProvider).submittingIds.size).toBe(0);
  });

  // Success is judged by the envelope's status alone; a missing payload must not be taken for a
  // failure.
  it('a null payload with status 0 is applied: the server took the change', async () => {
    replies['article/collectSentence'] = () => ok(null);
    store.sub(sentenceCollectActionProvider, () => {});
    await store.get(sentenceCollectActionProvider.notifier).toggleCollect(true, 7);
    expect(store.get(sentenceCollectActionProvider)).toMatchObject({ errorMessage: null, actionNonce: 1, lastIsCollect: true });
  });

  it('without a playing chapter says 无法获取章节信息 and sends nothing', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(null);
    store.sub(sentenceCollectActionProvider, () => {});
    await store.get(sentenceCollectActionProvider.notifier).toggleCollect(true, 7);
    expect(store.get(sentenceCollectActionProvider).errorMessage).toBe('无法获取章节信息');
    // The error alone would not show that the check comes before the request; the empty log does.
    expect(calls('collectSentence')).toEqual([]);
  });
});
