/*
 * Walks the cache row through one whole download of the playing chapter: idle, in progress, kept.
 * The repository's two calls are replaced by stubs, and the test holds the progress callback and
 * the promise's resolve function, so it decides when the download advances and ends. The providers
 * between row and repository are the real ones, which means the percent, the toasts and the list
 * reading are tested together.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { playingArticleProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settleRendered } from '../../../../test/settle';
import { OfflineCachedChapter } from '../../../Provider/library/offline_download_models';
import { offlineDownloadRepositoryProvider } from '../../../Provider/library/offline_download_repository';
import { CacheRow } from './settings_cache_row';

let store: Store;
afterEach(cleanup);
beforeEach(async () => {
  installFakePlatform();
  store = createContainer();
  // Awaited so that chapter 11 is already the playing one when the row renders; the cached entry
  // made later matches it by this id.
  await store
    .get(playingChapterProvider.notifier)
    .setChapter(new ChapterListItem({ id: 11, articleId: 3, name: 'One', file: 'https://cdn.test/11.mp3' }));
  await store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: 3, name: 'Book' }));
});

describe('CacheRow', () => {
  it('shows the percent while the playing chapter downloads, then 已缓存; taps answer busy, then already', async () => {
    const repo = store.get(offlineDownloadRepositoryProvider);
    // The stub reads this variable at call time, so assigning a new array later changes what the
    // next fetch returns.
    let cached: OfflineCachedChapter[] = [];
    vi.spyOn(repo, 'fetchCachedChapters').mockImplementation(async () => cached);
    let progress!: (p: number) => void;
    let finish!: () => void;
    const download = vi.spyOn(repo, 'cachePlayingChapter').mockImplementation(
      (_a, _c, onProgress) =>
        new Promise<void>((resolve) => {
          progress = onProgress;
          finish = resolve;
        }),
    );
    render(
      <AppStoreProvider store={store}>
        <CacheRow />
      </AppStoreProvider>,
    );
    await settleRendered();
    // Matches by prefix because the accessible name grows with the status, for example "缓存 43%".
    // It is a function so that each use finds the current button.
    const row = () => screen.getByRole('button', { name: /^缓存/ });
    fireEvent.click(row());
    // progress is assigned when the stubbed download runs, so the tap above must come first. 0.426
    // is shown rounded, as 43%.
    await act(async () => progress(0.426));
    expect(row().textContent).toContain('43%');
    fireEvent.click(row());
    expect(loadingToastState().toast?.text).toBe('下载中，请稍候');
    // Set before finish, so that a list read prompted by the end of the download already finds the
    // chapter.
    cached = [new OfflineCachedChapter({ chapterId: 11 })];
    await act(async () => finish());
    await settleRendered();
    expect(row().textContent).toContain('已缓存');
    expect(loadingToastState().toast?.text).toBe('已缓存当前章节');
    fireEvent.click(row());
    expect(loadingToastState().toast?.text).toBe('该文章已下载');
    // Three taps, one download: the second was answered with the busy text and the third with the
    // already-downloaded text.
    expect(download).toHaveBeenCalledTimes(1);
  });
});
