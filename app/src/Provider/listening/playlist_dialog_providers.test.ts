// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { createContainer, resetAccountScope, type Store } from '../../Base/state';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { playingArticleProvider, playingChapterProvider } from '../playing/playing_session_providers';
import {
  PlaylistDialogTab as Tab,
  PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY,
  PLAYLIST_PLAYBACK_SOURCE_TAB_KEY,
  playlistCurrentCategoryNameProvider,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../playing/playlist_playback_source_providers';
import { PlaylistPlanHistoryException } from './playlist_dialog_models';
import { PlaylistPlanHistoryRepository } from './playlist_dialog_providers';
import { settle } from '../../../test/settle';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
/**
 * A function, because `env` is replaced before each test and a stored map would belong to an
 * earlier one.
 */
const prefs = () => env.platform.preferences.data;
const sourceTab = () => store.get(playlistPlaybackSourceTabProvider);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  store = createContainer();
});

describe('the remembered source tab and queue title', () => {
  // The third row covers a stored text that names no tab: it falls back to the current playback.
  it.each([
    ['favorites', Tab.favorites],
    ['plan', Tab.plan],
    ['nothing', Tab.currentPlayback],
  ])('restores a stored "%s" as %s', async (stored, tab) => {
    prefs().set(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY, stored);
    // The first read gives the default at once and starts the restore; the stored tab is visible
    // only after `settle`.
    expect(sourceTab()).toBe(Tab.currentPlayback);
    await settle();
    expect(sourceTab()).toBe(tab);
  });

  // The restore is already under way when the choice is made. Its late result, 'favorites', must
  // not overwrite 'plan' in the state or in the preferences.
  it('lets a choice made before the restore win, and writes it', async () => {
    prefs().set(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY, 'favorites');
    // Read only to build the provider, which starts the restore before `setSource` is called.
    sourceTab();
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(Tab.plan);
    await settle();
    expect(sourceTab()).toBe(Tab.plan);
    expect(prefs().get(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY)).toBe('plan');
  });

  // The blank label is skipped and the next one is trimmed, which gives '动物'. The source starts as
  // the current playback, so `setSource(Tab.plan)` is the move that copies this title into the
  // remembered name before the queue is left.
  it('keeps the title of the queue being left when the source moves away from the current playback', async () => {
    const article = new ArticleListItem({ id: 9, name: 'Farm', labels: [' ', ' 动物 '] });
    await store.get(playingArticleProvider.notifier).setArticle(article);
    // The chapter's `articleId` of 9 matches the article set above, so the two belong together.
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 1, articleId: 9 }));
    expect(store.get(playlistCurrentCategoryNameProvider)).toBe('动物');
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(Tab.plan);
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('动物');
    expect(prefs().get(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY)).toBe('动物');
  });

  // The chapter's `textbookBookId` of 71 equals the article's id, so the title is the trimmed name
  // of the book.
  it('names a playing textbook unit after its book', async () => {
    await store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: 71, name: ' 一年级上册 ' }));
    await store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 201, textbookBookId: 71, textbookUnitId: 301 }));
    // A different remembered name is set to show that the playing unit's book takes precedence
    // over it.
    store.get(playlistPlaybackCategoryNameProvider.notifier).setName('别的');
    expect(store.get(playlistCurrentCategoryNameProvider)).toBe('一年级上册');
  });

  it('ignores a blank title and writes nothing', async () => {
    store.get(playlistPlaybackCategoryNameProvider.notifier).setName('   ');
    await settle();
    expect(store.get(playlistPlaybackCategoryNameProvider)).toBe('');
    // Searches the recorded preference calls for the key, so an attempt to write a blank value
    // would be noticed too, not just a changed result.
    expect(env.platform.preferences.calls.some((c) => JSON.stringify(c).includes(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY))).toBe(false);
  });

  // The reset has to clear the stored keys as well as the state; otherwise the next build would
  // restore the previous learner's choice.
  it('forgets both for another learner', async () => {
    store.get(playlistPlaybackSourceTabProvider.notifier).setSource(Tab.plan);
    store.get(playlistPlaybackCategoryNameProvider.notifier).setName('绘本');
    resetAccountScope(store);
    // Gives the removal from the preferences time to finish before the keys are checked.
    await settle();
    expect([sourceTab(), store.get(playlistPlaybackCategoryNameProvider)]).toEqual([Tab.currentPlayback, '']);
    expect(prefs().has(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY) || prefs().has(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY)).toBe(false);
  });
});

describe('PlaylistPlanHistoryRepository.fetchHistory', () => {
  // The first address serves article media and the third chapter covers, as the resolved values
  // expected below show.
  const resolver = new CommonUrlResolver('https://media.test', '', 'https://covers.test', '', '', '');
  const history = () => new PlaylistPlanHistoryRepository(QVHttpRequest.instance);
  // The record id is a hundred times the chapter id, so a mix-up of the two would show: `entry(2)`
  // has record 200 and chapter 2. `fields` is spread last and can override any default.
  const entry = (id: number, fields: Record<string, unknown> = {}) => ({
    id: id * 100,
    article_id: 1,
    article_name: 'Book',
    chapter_id: id,
    chapter_name: `C${id}`,
    cover: `c${id}.svg`,
    type: 2,
    file: `c${id}.mp3`,
    ...fields,
  });

  // Of the six elements, those with chapter id 0, a blank file, an empty name, or a plain text in
  // place of an object are dropped. Chapters 2 and 1 remain in that order, so the list is not
  // sorted by id.
  it('keeps the playable chapters in the server order with their media resolved', async () => {
    server.reply(() => ({
      json: envelope({ data: [entry(2), entry(0), entry(3, { file: ' ' }), entry(4, { chapter_name: '' }), 'x', entry(1)] }),
    }));
    const items = await history().fetchHistory(resolver);
    expect(server.requests[0]!.url).toBe('/api.readPlan/mainChapterHistory');
    expect(items.map((i) => [i.id, i.chapter.id])).toEqual([
      [200, 2],
      [100, 1],
    ]);
    expect(items[0]!.chapter).toMatchObject({
      articleName: 'Book',
      file: 'https://media.test/c2.mp3',
      cover: 'https://covers.test/c2.svg',
      type: 2,
    });
  });

  // Null data is a valid answer meaning no plan, unlike the empty object in the next test, which
  // is a format error.
  it('reads no data as an empty plan list', async () => {
    server.reply(() => ({ json: envelope({ data: null }) }));
    expect(await history().fetchHistory(resolver)).toEqual([]);
  });

  // The server answered in these cases, so the failure is the repository's own exception. A
  // refusal's message is shown if it has one, with a fixed text as the fallback.
  it.each<[string, ScriptedReply, string]>([
    ['data that is an object', { json: envelope({ data: {} }) }, '计划播放列表数据格式错误'],
    ['a refusal without a message', { json: envelope({ status: 1 }) }, '获取计划播放列表失败'],
    ['a refusal with a message', { json: envelope({ status: 1, msg: ' 没有计划 ' }) }, '没有计划'],
  ])('fails on %s', async (_name, reply, message) => {
    server.reply(() => reply);
    // One promise is checked twice, for its type and its message, so only one request is sent.
    const failure = history().fetchHistory(resolver);
    await expect(failure).rejects.toBeInstanceOf(PlaylistPlanHistoryException);
    await expect(failure).rejects.toThrow(message);
  });

  // `rejects` still requires a failure here; only its type is excluded. Callers can thus tell a
  // failed request from an answer that was refused or malformed.
  it('passes a transport failure through unchanged', async () => {
    server.reply(() => ({ status: 500, text: '' }));
    await expect(history().fetchHistory(resolver)).rejects.not.toBeInstanceOf(PlaylistPlanHistoryException);
  });
});
