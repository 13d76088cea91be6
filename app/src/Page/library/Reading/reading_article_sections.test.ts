// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, awaitAsyncValue, createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { settle } from '../../../../test/settle';
import { readingArticleSectionsProvider } from '../../../Provider/library/reading_article_sections_providers';
import type { ReadingArticleSectionsState } from '../../../Provider/library/reading_models';
import { fakeArticles, installFakeReadingServer, type FakeReadingServer } from './reading_shelf_test_support';

let server: FakeReadingServer;
let store: Store;

// The container is new for each test, so no shelf state, page number or error carries over from
// one case to the next.
beforeEach(() => {
  installFakePlatform();
  server = installFakeReadingServer();
  store = createContainer();
});
afterEach(() => vi.restoreAllMocks());

/** Settles until the shelf has asked for its first page and has an answer. */
async function loaded(s: Store = store): Promise<void> {
  // Watched, as the shelf's view watches it, so that it follows the categories as they load.
  s.sub(readingArticleSectionsProvider, () => {});
  // The count is taken after the subscription, as the baseline. The wait ends once a further page
  // request has been made and the state has left 'loading'. Twenty rounds bound it, so a shelf
  // that never asks shows up as a failed expectation and not as a hang.
  const calls = server.pageCalls.length;
  for (let i = 0; i < 20 && (server.pageCalls.length === calls || s.get(readingArticleSectionsProvider).status === 'loading'); i++) {
    await settle();
  }
}

/**
 * loaded() also returns when the load has ended in an error, because it only waits for 'loading'
 * to pass. Tests that need sections therefore start here, while the failing first load calls
 * loaded() directly.
 */
async function firstPage(): Promise<ReadingArticleSectionsState> {
  await loaded();
  return awaitAsyncValue(store, readingArticleSectionsProvider);
}

/**
 * Reads the store anew on each call, so an expectation after loadMore() sees the new state. The
 * value is asserted to exist, which holds only after firstPage().
 */
const shelf = () => AsyncValue.valueOf(store.get(readingArticleSectionsProvider))!;
const loadMore = () => store.get(readingArticleSectionsProvider.notifier).loadMore();
const summary = () => ({ count: shelf().items.length, page: shelf().page, hasMore: shelf().hasMore });

describe('the article shelf: paging', () => {
  // Each row gives a name, the number of articles on the server and the expected states: the first
  // after the initial load, then one for each loadMore(). In the second row 20 articles fill page
  // 2 to its size of 10, so a short page cannot be what ends the list, and the third state shows
  // that asking again past the end changes nothing.
  it.each<[string, number, { count: number; page: number; hasMore: boolean }[]]>([
    [
      '25 articles come as 10, 10 and 5',
      25,
      [
        { count: 10, page: 1, hasMore: true },
        { count: 20, page: 2, hasMore: true },
        { count: 25, page: 3, hasMore: false },
      ],
    ],
    [
      'exactly 20 end after page 2 although it was full',
      20,
      [
        { count: 10, page: 1, hasMore: true },
        { count: 20, page: 2, hasMore: false },
        { count: 20, page: 2, hasMore: false },
      ],
    ],
  ])('%s', async (_name, count, steps) => {
    server.categories.set(11, fakeArticles(count));
    await firstPage();
    expect(summary()).toEqual(steps[0]);
    for (const step of steps.slice(1)) {
      await loadMore();
      expect(summary()).toEqual(step);
    }
    // A page call is recorded as category, page and size; the page is skipped here because the
    // summaries have already checked it.
    expect(server.pageCalls.every(([category, , size]) => category === 11 && size === 10)).toBe(true);
  });

  it('moves past a page whose articles have no playable chapter, so the rest stays reachable', async () => {
    // Articles 1 to 10 and 21 to 25 are playable, 11 to 20 are not. Page 2 thus adds nothing to
    // show, and the single loadMore() has to go on to page 3 by itself, which gives 10 + 5 = 15
    // sections.
    server.categories.set(11, [...fakeArticles(10, 1), ...fakeArticles(10, 11, false), ...fakeArticles(5, 21)]);
    await firstPage();
    await loadMore();
    expect(server.pageCalls.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(summary()).toEqual({ count: 15, page: 3, hasMore: false });
  });

  it('a failed load-more keeps the sections and tries again later', async () => {
    server.categories.set(11, fakeArticles(25));
    await firstPage();
    server.failPages = true;
    await loadMore();
    // The page number must stay at 1 after the failure. If it had moved on, the next loadMore()
    // would ask for page 3 and articles 11 to 20 would be lost.
    expect(summary()).toEqual({ count: 10, page: 1, hasMore: true });
    expect(shelf().isLoadingMore).toBe(false);
    server.failPages = false;
    await loadMore();
    expect(summary()).toEqual({ count: 20, page: 2, hasMore: true });
  });

  it('a failed refresh keeps the shown sections; a failed first load is an error', async () => {
    // Twelve articles make a page of 10 and one of 2, so the shelf is at its end on page 2. A
    // refresh that reset the paging before its answer came would show up as a different summary.
    server.categories.set(11, fakeArticles(12));
    await firstPage();
    await loadMore();
    server.failPages = true;
    await store.get(readingArticleSectionsProvider.notifier).refresh();
    expect(store.get(readingArticleSectionsProvider).status).toBe('data');
    expect(summary()).toEqual({ count: 12, page: 2, hasMore: false });
    expect(shelf().isRefreshing).toBe(false);

    // The second container has no earlier sections to fall back on while the server still refuses
    // pages, so here the same failure becomes the state itself.
    const fresh = createContainer();
    await loaded(fresh);
    const failed = fresh.get(readingArticleSectionsProvider);
    expect(failed.status).toBe('error');
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('Unable to load reading articles');
  });

  it('keeps only chapters with a name and a file, each carrying the trimmed article name down its linked chain', async () => {
    // Chapter 4 has a blank name and chapter 5 an empty file, so only chapter 1 remains in the
    // list. Chapters 2 and 3 are reached through the links alone, and the name ' Farm ' has to
    // arrive trimmed at all three levels.
    const deep = { id: 3, name: 'Deep', file: '3.mp3' };
    server.categories.set(11, [
      {
        id: 1,
        name: ' Farm ',
        chapters: [
          { id: 1, name: 'One', file: '1.mp3', link: { id: 2, name: 'Two', file: '2.mp3', link: deep } },
          { id: 4, name: ' ', file: '4.mp3' },
          { id: 5, name: 'Five', file: '' },
        ],
      },
    ]);
    const state = await firstPage();
    const [chapter] = state.items[0]!.chapters;
    expect(state.items[0]!.chapters.map((c) => c.id)).toEqual([1]);
    expect([chapter!.articleName, chapter!.linkChapter?.articleName, chapter!.linkChapter?.linkChapter?.articleName]).toEqual([
      'Farm',
      'Farm',
      'Farm',
    ]);
  });
});
