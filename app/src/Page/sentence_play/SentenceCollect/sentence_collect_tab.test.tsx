/*
 * Runs the collect tab against a local HTTP server, with a real store and navigator, and checks
 * what is on screen, what was requested and what the store holds. One reply handler serves the
 * whole suite and reads `collected`, `holdUncollect` and `uncollectReply` at request time, so a
 * test steers the server by assigning them. Before each test these are reset, chapter 12 is made
 * the playing one and the page is rendered and settled, so a test body starts with the list loaded
 * and one `article/collectList` request recorded. The filter table needs none of this, and the
 * last group calls `openCollectedSentence` directly instead of tapping a row.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { sentenceCollectActionProvider } from '../../../Provider/sentence_play/sentence_play_collect_providers';
import { SentenceCollectItem } from '../../../Provider/sentence_play/sentence_collect_models';
import { NO_CHAPTER_INFO_TEXT, openCollectedSentence } from './sentence_collect_open';
import { COLLECT_SEARCH_HINT, NO_COLLECTED_TEXT, SentenceCollectPage } from './sentence_collect_page';
import { filterCollectedSentences, sentenceCollectQueryProvider } from './sentence_collect_providers';

let server: LocalTestServer;
let store: Store;
let navigator: Navigator;
/**
 * The server's own list. It is read at each request, so a replacement shows only after the page
 * asks again.
 */
let collected: Record<string, unknown>[];
/** Set: the next uncollect waits for the test. */
let holdUncollect: boolean;
/**
 * Resolver of the held uncollect request; null until such a request has reached the server.
 */
let releaseUncollect: ((reply: ScriptedReply) => void) | null;
let uncollectReply: ScriptedReply;

/**
 * Request URLs are relative, so a dummy host makes them parseable: '/api.article/collectList'
 * gives 'article/collectList'.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const sent = (path: string) => server.requests.filter((r) => pathOf(r) === path);
/**
 * Chapter 12 is the default because it is the chapter `beforeEach` sets as playing.
 */
const record = (sentenceId: number, text: string, translation: string, chapterId = 12) => ({
  sentence_id: sentenceId,
  article_id: 106,
  chapter_id: chapterId,
  sentence_text: text,
  sentence_translation: translation,
  date: '2026-04-01',
  chapter_name: 'Apple Days',
});
const chapter = (id: number, name = `Chapter ${id}`) => ({ id, article_id: 106, name, file: `c${id}.mp3` });

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(async (r) => {
    const url = new URL(r.url, 'http://x');
    const path = pathOf(r);
    if (path === 'common/getUrls') return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
    if (path === 'article/collectList') return { json: envelope({ data: { list: collected, count: collected.length } }) };
    if (path === 'article/collectSentence') {
      // Status 1 collects and is answered at once; holding and the scripted reply apply to
      // uncollecting alone.
      if (url.searchParams.get('status') === '1') return { json: envelope({ data: [] }) };
      // The request stays open until the test calls `releaseUncollect` with a reply, which leaves
      // room to act while it is running.
      if (holdUncollect) return new Promise<ScriptedReply>((resolve) => (releaseUncollect = resolve));
      return uncollectReply;
    }
    if (path === 'article/sentenceList')
      return {
        json: envelope({
          data: {
            count: 2,
            list: [701, 702].map((id) => ({
              id,
              sentence: `Line ${id}.`,
              speed: 100,
              is_collect: true,
              start: '00:01.000',
              end: '00:02.000',
            })),
          },
        }),
      };
    if (path === 'article/chapterList') {
      // Two pages that add up to the count of 12: ten ids, then 11 and 13. Chapter 13 can be found
      // only by asking for page 2, and 99 is on neither page.
      const page = Number(url.searchParams.get('page'));
      const ids = page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 13];
      return { json: envelope({ data: { count: 12, list: ids.map((id) => chapter(id)) } }) };
    }
    return { json: envelope({ data: null }) };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  const env = installHttpTestEnvironment(server.origin);
  env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  // The time stamp comes from the test platform's clock, the same environment that holds the
  // cached payload.
  env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  // The server outlives the single test, so its log is emptied here; otherwise the request counts
  // would include earlier tests.
  server.requests.length = 0;
  collected = [
    record(701, 'I like apple pie.', '我喜欢苹果派。'),
    record(702, 'A red ship.', '一艘 APPLE 船。'),
    record(703, 'Goodbye!', '再见！'),
  ];
  holdUncollect = false;
  releaseUncollect = null;
  uncollectReply = { json: envelope({ data: null }) };
  store = createContainer();
  navigator = createNavigator({
    routes: { '/home': () => <SentenceCollectPage />, [RouteNames.sentencePlay]: () => <p>player</p> },
    unknownRoute: () => null,
    initialRoute: '/home',
  });
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  // The page is rendered without a chapter id, so the playing chapter has to be in the store
  // before the first render.
  await store
    .get(playingChapterProvider.notifier)
    .setChapter(new ChapterListItem({ id: 12, articleId: 106, name: 'Apple Days', type: 0, file: 'https://m.test/12.mp3' }));
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
  await settleRendered();
});

afterEach(() => {
  // The tree is unmounted first, so no mounted view is left using the navigator when it is
  // disposed.
  cleanup();
  navigator.dispose();
  RouterManager._replaceInstance(null);
});

/**
 * The visible sentences in screen order, read from each row's label.
 */
const rows = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const iconOf = (text: string) => within(screen.getByRole('article', { name: text })).getByRole('button', { name: '取消收藏' });
/**
 * Settles after the click as well, so requests and renders it causes are done before the test
 * looks. A held request stays pending.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settleRendered();
};
/**
 * Toasts shown since an earlier toast id, provided the latest one has this text, else 0. Ids rise
 * by one per toast: with `since` 4 and a current id of 5 the result is 1, and a repeated toast
 * would give 2.
 */
const toastCount = (text: string, since: number) =>
  loadingToastState().toast?.text === text ? (loadingToastState().toast?.id ?? 0) - since : 0;

describe('filterCollectedSentences', () => {
  // The date is filled in so that the '2026' row of the table can show that dates are not
  // searched.
  const item = (text: string, translation: string, date = '2026-04-01') =>
    new SentenceCollectItem(1, 1, 1, text, translation, date, true, 'Apple Book', 'Apple');
  it.each<[string, string, boolean]>([
    ['  Apple ', 'I ate an apple.|一个', true],
    ['  Apple ', 'Hello.|APPLE 派', true],
    ['  Apple ', 'Hello.|你好', false],
    ['2026', 'Hello.|你好', false],
    ['   ', 'Hello.|你好', true],
    ['苹果', 'Hello.|红苹果', true],
  ])('%j against %j: %s', (query, texts, shown) => {
    // Each table entry packs sentence and translation into one string, split at the bar.
    const [text, translation] = texts.split('|') as [string, string];
    expect(filterCollectedSentences([item(text, translation)], query)).toHaveLength(shown ? 1 : 0);
  });
});

describe('the collect tab', () => {
  it('lists the chapter, searches with the kept text and starts with it when built again', async () => {
    expect(rows()).toEqual(['I like apple pie.', 'A red ship.', 'Goodbye!']);
    const field = screen.getByRole('searchbox', { name: COLLECT_SEARCH_HINT });
    await act(async () => {
      fireEvent.change(field, { target: { value: '  Apple ' } });
    });
    // The second row matches through its translation, which contains 'APPLE' in capitals.
    expect(rows()).toEqual(['I like apple pie.', 'A red ship.']);
    // The store keeps the text as typed, with its spaces; trimming happens only while filtering.
    expect(store.get(sentenceCollectQueryProvider)).toBe('  Apple ');
    await act(async () => {
      fireEvent.change(field, { target: { value: 'nothing like it' } });
    });
    expect(screen.getByText(NO_COLLECTED_TEXT)).toBeTruthy();
    // Unmounting removes the component state but not the store, so the text found after the second
    // render can only come from the store.
    cleanup();
    render(
      <AppStoreProvider store={store}>
        <SentenceCollectPage />
      </AppStoreProvider>,
    );
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('nothing like it');
  });

  it('two quick taps send one uncollect; success drops the row and the mark of the line in the player', async () => {
    store.sub(sentenceListProvider(12), () => {});
    const lines = await awaitAsyncValue(store, sentenceListProvider(12));
    expect(lines.items.map((l) => l.isCollected)).toEqual([true, true]);
    holdUncollect = true;
    await tap(iconOf('A red ship.'));
    // The first request is still held here, so this tap meets a row that is already being
    // submitted.
    await tap(iconOf('A red ship.'));
    expect(sent('article/collectSentence')).toHaveLength(1);
    expect(iconOf('A red ship.').getAttribute('aria-disabled')).toBe('true');
    releaseUncollect!({ json: envelope({ data: null }) });
    await settleRendered();
    expect(rows()).toEqual(['I like apple pie.', 'Goodbye!']);
    expect(new URL(sent('article/collectSentence')[0]!.url, 'http://x').search).toBe('?sentence_id=702&status=0');
    const after = AsyncValue.valueOf(store.get(sentenceListProvider(12)))!;
    expect(after.items.map((l) => [l.id, l.isCollected])).toEqual([
      [701, true],
      [702, false],
    ]);
    // Still the one request from the first render: the row left the list without a reload.
    expect(sent('article/collectList')).toHaveLength(1);
  });

  it('a failed uncollect toasts once and keeps the row, tappable again', async () => {
    // A status of 1 makes the reply a failure. Its message is empty, so the toast expected below
    // is the app's own text.
    uncollectReply = { json: envelope({ status: 1, msg: '' }) };
    // Toast state is module-wide and survives from test to test, so counting starts from the id
    // found now.
    const since = loadingToastState().toast?.id ?? 0;
    await tap(iconOf('Goodbye!'));
    expect(rows()).toContain('Goodbye!');
    expect(toastCount('Failed to update collection', since)).toBe(1);
    // A rebuild with the same text tells nothing new.
    await act(async () => {
      // 'Goodbye!' contains an 'o', so the row is still listed for the last check.
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'o' } });
    });
    expect(toastCount('Failed to update collection', since)).toBe(1);
    expect(iconOf('Goodbye!').getAttribute('aria-disabled')).toBe('false');
  });

  it('a sentence collected in the player shows up here', async () => {
    // The server's list has to change before the toggle, because the reload that follows reads it.
    collected = [...collected, record(704, 'New one.', '新的。')];
    await act(async () => {
      await store.get(sentenceCollectActionProvider.notifier).toggleCollect(true, 704);
    });
    await settleRendered();
    expect(rows()).toContain('New one.');
    // One request from the first render and one caused by the toggle in the player.
    expect(sent('article/collectList')).toHaveLength(2);
  });

  it('a row of the playing chapter only marks the sentence', async () => {
    // Taps the sentence text, not the icon, which is the row's open action. Chapter 12 is already
    // playing, so no chapter has to be looked up.
    await tap(screen.getByText('A red ship.'));
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBe(702);
    expect(sent('article/chapterList')).toHaveLength(0);
  });
});

describe('opening a collected sentence of another chapter', () => {
  // Opens sentence 900 of article 106 in the given chapter. The callback reports the page as still
  // shown, so navigation is not held back.
  const open = async (chapterId: number) => {
    const item = new SentenceCollectItem(106, 900, chapterId, 'Far away.', '很远。', '', true, '', '');
    await act(async () => {
      await openCollectedSentence(store, item, () => true);
    });
    await settleRendered();
  };

  it('loads further chapter pages until it finds the chapter, then switches and opens the player', async () => {
    await open(13);
    // Page 1 lacks chapter 13, so page 2 is requested; the search stops there.
    expect(sent('article/chapterList').map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['1', '2']);
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(13);
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBe(900);
    expect(screen.getByText('player')).toBeTruthy();
  });

  it('a chapter on no page toasts, switches nothing and stays', async () => {
    const since = loadingToastState().toast?.id ?? 0;
    await open(99);
    expect(toastCount(NO_CHAPTER_INFO_TEXT, since)).toBe(1);
    // The playing chapter is still the one from `beforeEach`, and no sentence waits for the
    // player.
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(12);
    expect(store.get(sentencePlayPendingSentenceIdProvider)).toBeNull();
    expect(screen.queryByText('player')).toBeNull();
  });

  it('an item without a chapter or article toasts at once', async () => {
    const since = loadingToastState().toast?.id ?? 0;
    // Chapter 13 does exist on the server, so it is the article id of 0 that ends the call, before
    // any chapter request.
    await openCollectedSentence(store, new SentenceCollectItem(0, 1, 13, 'x', '', '', true, '', ''), () => true);
    expect(toastCount(NO_CHAPTER_INFO_TEXT, since)).toBe(1);
    expect(server.requests.filter((r) => pathOf(r) === 'article/chapterList')).toHaveLength(0);
  });
});
