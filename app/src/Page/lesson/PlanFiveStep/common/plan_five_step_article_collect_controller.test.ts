/*
 * Drives the lesson's collect toggle against a local HTTP server and checks the button state, the
 * now-playing chapter and the toast together. The server records each collect request and answers
 * from a queue of scripted replies, falling back to success when the queue is empty. Every case
 * starts from a fresh store whose now-playing chapter is 7 and not collected. One case holds two
 * replies open to release them in reverse order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../../../Base/state';
import { loadingToastState } from '../../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../../Provider/playing/playing_session_providers';
import { planFiveStepArticleCollectProvider } from './plan_five_step_article_collect_controller';

let server: LocalTestServer;
let store: Store;
let replies: (() => ScriptedReply | Promise<ScriptedReply>)[];
/**
 * One array shared with the server's handler, so it is emptied in place between cases rather than
 * replaced.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((request) => {
    const url = request.url.replace(/^\/api\./, '');
    // Other requests get an empty success and aren't recorded, so the exact request lists below
    // hold collect calls alone.
    if (!url.startsWith('article/collectChapter')) return { json: envelope({ data: null }) };
    requests.push(url);
    return replies.shift()?.() ?? { json: envelope({ data: {} }) };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  requests.length = 0;
  replies = [];
  store = createContainer();
  store.sub(planFiveStepArticleCollectProvider, () => {});
  await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 7, articleId: 1, isCollected: false }));
  // `toggle` returns early while the state is loading, so a case that began before the first data
  // would send nothing.
  await vi.waitFor(() => expect(store.get(planFiveStepArticleCollectProvider).status).toBe('data'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `shown` is what the button displays, `playing` what the stored chapter says; they differ between
 * a tap and the server's answer.
 */
const shown = () => AsyncValue.valueOf(store.get(planFiveStepArticleCollectProvider));
const playing = () => AsyncValue.valueOf(store.get(playingChapterProvider))?.isCollected;
const collect = () => store.get(planFiveStepArticleCollectProvider.notifier);
const toast = () => loadingToastState().toast?.text;

describe('the lesson chapter collect', () => {
  it('chapter id 0 does nothing', async () => {
    await collect().toggle(0);
    expect(requests).toEqual([]);
    expect(shown()).toBe(false);
  });

  it('shows the change at once, then the server confirms it into the now-playing chapter; again removes it', async () => {
    const done = collect().toggle(7);
    // Checked before awaiting: the optimistic value is set synchronously, ahead of the request's
    // first await.
    expect(shown()).toBe(true);
    await done;
    expect([requests[0], shown(), playing(), toast()]).toEqual(['article/collectChapter?chapter_id=7&status=1', true, true, '收藏成功']);
    await collect().toggle(7);
    expect([requests[1], shown(), playing(), toast()]).toEqual([
      'article/collectChapter?chapter_id=7&status=0',
      false,
      false,
      '已取消收藏',
    ]);
  });

  it("a refusal rolls back with the server's message; the now-playing chapter keeps its flag", async () => {
    // A non-zero envelope status makes the call throw, so the controller restores the old value
    // and toasts `msg`.
    replies.push(() => ({ json: envelope({ status: 1, msg: '收藏太多啦' }) }));
    await collect().toggle(7);
    expect([shown(), playing(), toast()]).toEqual([false, false, '收藏太多啦']);
  });

  it('a chapter that is not the now-playing one is asked for and toasted, the stored chapter left alone', async () => {
    await collect().toggle(99);
    expect(requests).toEqual(['article/collectChapter?chapter_id=99&status=1']);
    // The reply is for 99 while the playing chapter is 7, so the id check skips the store write
    // but not the toast.
    expect([playing(), toast()]).toEqual([false, '收藏成功']);
  });

  it('two quick taps end as the server answered the second, whatever order the replies come in', async () => {
    let first!: () => void;
    let second!: () => void;
    replies.push(
      () => new Promise((resolve) => (first = () => resolve({ json: envelope({ data: {} }) }))),
      () => new Promise((resolve) => (second = () => resolve({ json: envelope({ data: {} }) }))),
    );
    const a = collect().toggle(7);
    const b = collect().toggle(7);
    // The second tap starts from the optimistic true of the first, so it asks for false.
    expect(shown()).toBe(false);
    // `first` and `second` are assigned when the server takes each request, so both must have
    // arrived before either is called.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    second();
    await b;
    // This late reply belongs to request 1 while the counter is at 2, so it is dropped and can't
    // turn the button back on.
    first();
    await a;
    expect([shown(), playing()]).toEqual([false, false]);
    // The last character of each URL is its `status` value: collect, then remove.
    expect(requests.map((r) => r.slice(-1))).toEqual(['1', '0']);
  });
});
