/*
 * Drives the offline-download providers through a new store for each test, with a fake platform
 * beneath it. The repository is taken out of that same store, so a spy placed on it is what the
 * download and delete code ends up calling. The stalled-download test is different: it lets the
 * repository's own download code run over a stubbed fetch and a clock moved by hand. The last
 * group renders the confirmation dialog, clicks an answer and follows the outcome through the
 * repository, edit mode, selection and toast.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { playingArticleProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settleMicrotasks, settleRendered } from '../../../../test/settle';
import { confirmDeleteOfflineChapters } from './offline_download_actions';
import { OfflineCachedChapter, OfflineDownloadException } from '../../../Provider/library/offline_download_models';
import {
  offlineDownloadActionProvider,
  OfflineDownloadActionState,
  offlineDownloadDeleteProvider,
  offlineDownloadIsEditingProvider,
  offlineDownloadListProvider,
  offlineDownloadSelectionProvider,
  OfflineDownloadStatus,
} from '../../../Provider/library/offline_download_providers';
import { offlineDownloadRepositoryProvider, type OfflineDownloadRepository } from '../../../Provider/library/offline_download_repository';

let store: Store;
let repo: OfflineDownloadRepository;
const chapter = new ChapterListItem({ id: 11, articleId: 3, name: 'One', file: 'https://cdn.test/11.mp3' });
const article = new ArticleListItem({ id: 3, name: 'Book' });

beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  // Spies must go on this instance, because it is the one the providers read from this store. A
  // test that builds another store gets another repository, which spies on this one do not reach.
  repo = store.get(offlineDownloadRepositoryProvider);
});
afterEach(() => vi.restoreAllMocks());

describe('OfflineDownloadActionState', () => {
  // The rows fix rounding and the upper cap: 0.004 is 0.4 % and shows 0, 0.006 is 0.6 % and shows
  // 1, so the value is rounded rather than cut off. 1.2 would be 120 % and is held at 100.
  it.each([
    [0.004, 0],
    [0.006, 1],
    [0.5, 50],
    [1.2, 100],
  ])('progress %f shows %i percent', (progress, percent) => {
    expect(new OfflineDownloadActionState(OfflineDownloadStatus.downloading, 1, '', progress).progressPercent).toBe(percent);
  });
});

describe('downloadCurrent', () => {
  // Chapter 11 is playing here, yet the failure carries chapter 0: without an article the pair is
  // incomplete, so the state names no chapter. The repository must not be reached at all.
  it('with no now-playing article fails with 暂无播放章节 for chapter 0', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await store.get(playingArticleProvider.notifier).setArticle(null);
    const spy = vi.spyOn(repo, 'cachePlayingChapter');
    await store.get(offlineDownloadActionProvider.notifier).downloadCurrent();
    expect(store.get(offlineDownloadActionProvider)).toMatchObject({
      status: OfflineDownloadStatus.failure,
      chapterId: 0,
      message: '暂无播放章节',
    });
    expect(spy).not.toHaveBeenCalled();
  });

  it('two quick calls start one download, whose progress and success the state reports', async () => {
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await store.get(playingArticleProvider.notifier).setArticle(article);
    let finish!: () => void;
    // The mock reports a quarter done at once and then hangs until finish is called, which holds
    // the download open while the second call arrives. Since finish is assigned inside the promise
    // executor, calling it works only after the mock has run.
    const spy = vi.spyOn(repo, 'cachePlayingChapter').mockImplementation(async (_a, _c, onProgress) => {
      onProgress(0.25);
      await new Promise<void>((r) => (finish = r));
    });
    vi.spyOn(repo, 'fetchCachedChapters').mockResolvedValue([new OfflineCachedChapter({ chapterId: 11 })]);
    const notifier = store.get(offlineDownloadActionProvider.notifier);
    const first = notifier.downloadCurrent();
    const second = notifier.downloadCurrent();
    // Nothing is awaited before these checks, so downloadCurrent has to reach the repository and
    // publish 0.25 as 25 percent synchronously.
    expect(store.get(offlineDownloadActionProvider).isDownloadingChapter(11)).toBe(true);
    expect(store.get(offlineDownloadActionProvider).progressPercent).toBe(25);
    finish();
    // The second call must settle too, even though it starts no download of its own.
    await Promise.all([first, second]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(store.get(offlineDownloadActionProvider)).toMatchObject({
      status: OfflineDownloadStatus.success,
      chapterId: 11,
      message: '已缓存当前章节',
      progress: 1,
    });
    // Read without a further wait: the list has to be reloaded by the time the calls resolve, so
    // the new chapter shows up without another refresh.
    expect(store.get(offlineDownloadListProvider)).toMatchObject({ status: 'data', value: [{ chapterId: 11 }] });
  });

  // An OfflineDownloadException carries text fit for the learner and is shown as it is. Any other
  // error is replaced by a general message, so "boom" never reaches the screen.
  it.each([
    ['the store’s own message', new OfflineDownloadException('下载失败'), '下载失败'],
    ['any other failure', new TypeError('boom'), '下载失败，请重试'],
  ])('a failure reports %s and frees the action', async (_name, error, message) => {
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await store.get(playingArticleProvider.notifier).setArticle(article);
    const spy = vi.spyOn(repo, 'cachePlayingChapter').mockRejectedValueOnce(error);
    await store.get(offlineDownloadActionProvider.notifier).downloadCurrent();
    expect(store.get(offlineDownloadActionProvider)).toMatchObject({
      status: OfflineDownloadStatus.failure,
      chapterId: 11,
      message,
      progress: 0,
    });
    // Only the first call was set to reject. Without this second queued answer the spy would fall
    // through to the real repository method. The call count of 2 then proves that a failure does
    // not leave the action marked as busy.
    spy.mockResolvedValueOnce();
    await store.get(offlineDownloadActionProvider.notifier).downloadCurrent();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('a stalled download', () => {
  it('is given up after 30 s without bytes, fails with 下载失败 and frees the action', async () => {
    // Installed again to keep a handle on the clock and the files, with a new store built after it
    // so that its providers start out on this platform.
    const platform = installFakePlatform();
    store = createContainer();
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await store.get(playingArticleProvider.notifier).setArticle(article);
    const fetches: AbortSignal[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: { signal: AbortSignal }) => {
      fetches.push(init.signal);
      // The body delivers 10 bytes and then neither continues nor closes. Against a content-length
      // of 1000 that gives the progress of 0.01 expected below. It also ignores the abort signal,
      // so the download has to end by its own timeout and not through a failing read.
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(10)) });
      return new Response(body, { headers: { 'content-length': '1000' } });
    });
    const running = store.get(offlineDownloadActionProvider.notifier).downloadCurrent();
    // The first bytes must have been counted before the clock moves, because the 30 seconds are
    // measured while no bytes arrive.
    await settleMicrotasks();
    expect(store.get(offlineDownloadActionProvider)).toMatchObject({ status: OfflineDownloadStatus.downloading, progress: 0.01 });
    platform.clock.advance(30_000);
    await running;
    expect(store.get(offlineDownloadActionProvider)).toMatchObject({
      status: OfflineDownloadStatus.failure,
      chapterId: 11,
      message: '下载失败',
    });
    expect(fetches[0]!.aborted).toBe(true);
    // The 10 bytes already received must not stay behind as a partial file.
    expect(platform.files.files.size).toBe(0);
    // Not awaited, since this download would stall in the same way. A second fetch is proof enough
    // that the action was free again.
    void store.get(offlineDownloadActionProvider.notifier).downloadCurrent();
    await settleMicrotasks();
    expect(fetches).toHaveLength(2);
    // The restoreAllMocks in afterEach undoes spies but not stubbed globals, so fetch is put back
    // here.
    vi.unstubAllGlobals();
  });
});

describe('the delete dialog flow', () => {
  // Runs the flow with a router that can only show dialogs: it renders what the builder returns,
  // clicks a button and hands back the value given to close. Only true clicks 删除; false and
  // undefined both click 取消. The result lists the headings of the dialogs shown, so an empty list
  // means that nothing was asked.
  async function run(selected: ReadonlySet<number>, answer: boolean | undefined) {
    const shown: string[] = [];
    const router = {
      showDialog: async <T,>(builder: (close: (v?: T) => void) => React.ReactNode) => {
        let result: T | undefined;
        const view = render(<AppStoreProvider store={store}>{builder((v) => (result = v))}</AppStoreProvider>);
        shown.push(screen.getByRole('heading', { name: '提示' }).textContent ?? '');
        expect(screen.getByText('确定删除选中的离线章节吗？')).toBeTruthy();
        const button = answer === true ? '删除' : '取消';
        fireEvent.click(screen.getByRole('button', { name: button }));
        view.unmount();
        return result;
      },
    };
    await confirmDeleteOfflineChapters(selected, store, router as never);
    await settleRendered();
    return shown;
  }

  it('asks first; 取消 changes nothing, 删除 deletes and leaves edit mode with 删除成功', async () => {
    const deleted = vi.spyOn(repo, 'deleteCachedChapters').mockResolvedValue();
    vi.spyOn(repo, 'fetchCachedChapters').mockResolvedValue([]);
    store.set(offlineDownloadIsEditingProvider, true);
    store.get(offlineDownloadSelectionProvider.notifier).toggle(11);
    store.get(offlineDownloadSelectionProvider.notifier).toggle(12);
    // Taken once and used for both runs, which works because cancelling leaves the selection as it
    // was.
    const selection = store.get(offlineDownloadSelectionProvider);

    expect(await run(selection, false)).toEqual(['提示']);
    expect(deleted).not.toHaveBeenCalled();
    expect(store.get(offlineDownloadIsEditingProvider)).toBe(true);

    await run(selection, true);
    expect(deleted).toHaveBeenCalledWith(new Set([11, 12]));
    expect(store.get(offlineDownloadIsEditingProvider)).toBe(false);
    expect(store.get(offlineDownloadSelectionProvider).size).toBe(0);
    // Both halves matter: the loading indicator has to be gone as well as the toast shown.
    expect(loadingToastState()).toMatchObject({ loading: null, toast: { text: '删除成功' } });
  });

  it('without a selection toasts 请选择要删除的章节; a failed delete keeps the selection and edit mode', async () => {
    // The answer true is never used here, because an empty selection stops before the dialog
    // opens.
    expect(await run(new Set(), true)).toEqual([]);
    expect(loadingToastState().toast?.text).toBe('请选择要删除的章节');

    vi.spyOn(repo, 'deleteCachedChapters').mockRejectedValue(new OfflineDownloadException('缓存章节不存在'));
    store.set(offlineDownloadIsEditingProvider, true);
    store.get(offlineDownloadSelectionProvider.notifier).toggle(11);
    await run(store.get(offlineDownloadSelectionProvider), true);
    expect(store.get(offlineDownloadDeleteProvider).status).toBe('error');
    expect(store.get(offlineDownloadIsEditingProvider)).toBe(true);
    // Keeping the selection and edit mode lets the learner try the same deletion again without
    // picking the chapters anew.
    expect([...store.get(offlineDownloadSelectionProvider)]).toEqual([11]);
    expect(loadingToastState()).toMatchObject({ loading: null, toast: { text: '缓存章节不存在' } });
  });
});
