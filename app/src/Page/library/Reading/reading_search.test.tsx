/*
 * Checks the reading search from the inside out: the stored history, the repository that reads the
 * server's answer, the controller that orders the requests, and the page with its typing delay.
 * Search requests made through the shared HTTP instance stay open in a list until a test answers
 * them, which lets the tests choose the order of the answers. The repository tests use a small
 * HTTP object of their own that answers at once. Time passes only when a test advances the
 * platform's fake clock, so the delay can be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';
import { createContainer, type Store } from '../../../Base/state';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { mountPages, type PageHarness } from '../../../../test/page_harness';
import { settle, settleRendered } from '../../../../test/settle';
import { ReadingSearchPhase } from './reading_search_models';
import { readingSearchControllerProvider, readingSearchResultControllerProvider } from './reading_search_providers';
import { READING_SEARCH_HISTORY_KEY, ReadingSearchHistoryRepository, ReadingSearchRepository } from './reading_search_repository';
import { ReadingSearchPage, SEARCH_DEBOUNCE_MS } from './reading_search_page';

let platform: FakePlatform;
let store: Store;
let pages: PageHarness | null = null;
/** The search answers still to be given, in order of the requests. */
let pending: { keyword: string; resolve: (r: QVResponse) => void }[];

/**
 * Only two bases are filled in with an address: the first is put before sound files and the third
 * before covers, so a mix-up of the two would show in the resolved results.
 */
const resolver = new CommonUrlResolver('https://media.test/', '', 'https://covers.test/', '', '', '');
/**
 * Stands in for the HTTP client with the one method the repository needs. An Error rejects the
 * request like a lost connection; anything else becomes a response, including one with a failing
 * status.
 */
const fakeHttp = (reply: Partial<ConstructorParameters<typeof QVResponse>[0]> | Error) => ({
  get: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(new QVResponse(reply))),
});

beforeEach(() => {
  platform = installFakePlatform();
  store = createContainer();
  pending = [];
  vi.spyOn(QVHttpRequest.instance, 'post').mockImplementation(() => Promise.resolve(new QVResponse({ data: {} })));
  vi.spyOn(QVHttpRequest.instance, 'get').mockImplementation((path, query = {}) => {
    // Other paths are refused at once. Only searches are held back, each with its keyword, until a
    // test calls its resolve.
    if (path !== 'books/search') return Promise.resolve(new QVResponse({ status: 1 }));
    return new Promise((resolve) => pending.push({ keyword: (query as Record<string, string>).keyword!, resolve }));
  });
});
afterEach(() => {
  pages?.unmount();
  pages = null;
  vi.restoreAllMocks();
});

/**
 * Builds an answer with books only, numbered from 1 in the order of the names.
 */
const books = (...names: string[]) =>
  new QVResponse({ data: { books: names.map((n, i) => ({ book_id: i + 1, book_name: n })), chapters: [] } });

describe('the search history', () => {
  it('puts the keyword first, drops another letter case of it and the eleventh, and ignores a blank one', async () => {
    // Ten entries, cat and k0 to k8, fill the history. ' CAT ' is trimmed and replaces cat, so the
    // count stays at ten and nothing falls out; 'new' is an eleventh entry and pushes out k8, the
    // oldest.
    await platform.preferences.setString(
      READING_SEARCH_HISTORY_KEY,
      JSON.stringify(['cat', ...Array.from({ length: 9 }, (_, i) => `k${i}`)]),
    );
    expect(await ReadingSearchHistoryRepository.save(' CAT ')).toEqual(['CAT', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
    const next = await ReadingSearchHistoryRepository.save('new');
    expect(next).toHaveLength(10);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('k8');
    // A blank keyword still returns the current list, so the caller can use the result without
    // checking the keyword first.
    expect(await ReadingSearchHistoryRepository.save('   ')).toEqual(next);
    await ReadingSearchHistoryRepository.clear();
    expect(await ReadingSearchHistoryRepository.read()).toEqual([]);
  });
});

describe('ReadingSearchRepository.search', () => {
  it('gives the books first, then the chapters, read leniently and resolved', async () => {
    const repo = new ReadingSearchRepository(
      fakeHttp({
        data: {
          chapters: [
            { chapter_id: '5', article_id: 2.6, chapter_name: ' Red ', cover: 'c5.svg', file: 'c5.mp3', type: 2, article_name: 'A' },
            'x',
          ],
          books: [{ book_id: 7, book_name: 'Book', cover: 't7.svg', wordsCount: '30' }],
        },
      }),
    );
    const results = await repo.search(' red ', resolver);
    expect(results.map((r) => r.kind)).toEqual(['textbook', 'chapter']);
    expect(results[0]).toMatchObject({ bookId: 7, cover: 'https://covers.test/t7.svg', wordsCount: 30 });
    expect(results[1]).toMatchObject({ chapterId: 5, articleId: 3, chapterName: 'Red', file: 'https://media.test/c5.mp3', type: 2 });
  });

  // Each row gives the case, the reply and the message expected. A server message is passed on
  // trimmed; a refusal without one and a lost connection share the general text, so the inner
  // 'offline' does not reach the reader.
  it.each<[string, Parameters<typeof fakeHttp>[0], string]>([
    ['the trimmed server message', { status: 1, msg: ' 太频繁 ' }, '太频繁'],
    ['a refusal without message', { status: 1 }, '搜索失败，请稍后重试'],
    ['data that is a list', { data: [] }, '搜索结果格式错误'],
    ['a transport failure', new Error('offline'), '搜索失败，请稍后重试'],
  ])('fails with %s', async (_name, reply, message) => {
    await expect(new ReadingSearchRepository(fakeHttp(reply)).search('x', resolver)).rejects.toThrow(message);
  });
});

describe('ReadingSearchController', () => {
  const controller = () => store.get(readingSearchControllerProvider.notifier);
  beforeEach(() => {
    // Keeps the controller's state observed for the whole test, as a mounted page would.
    store.sub(readingSearchControllerProvider, () => {});
  });

  it('applies only the latest request, and a return to the history drops a running one', async () => {
    // The searches are not awaited, because they cannot finish before the test answers them
    // further down.
    void controller().search('first');
    void controller().search('second');
    await settle();
    expect(pending.map((p) => p.keyword)).toEqual(['first', 'second']);
    // The answers come in reverse order. 'One' arrives last but belongs to the older request, so
    // it must not replace 'Two'.
    pending[1]!.resolve(books('Two'));
    await settle();
    pending[0]!.resolve(books('One'));
    await settle();
    expect(store.get(readingSearchControllerProvider)).toMatchObject({ phase: ReadingSearchPhase.results, keyword: 'second' });
    expect(store.get(readingSearchControllerProvider).results.map((r) => r.kind === 'textbook' && r.bookName)).toEqual(['Two']);

    void controller().search('third');
    await settle();
    // Going back to the history has to make the running request outdated as well, or its late
    // answer would bring the results back over the history.
    controller().showHistory();
    pending[2]!.resolve(books('Three'));
    await settle();
    expect(store.get(readingSearchControllerProvider)).toMatchObject({ phase: ReadingSearchPhase.initial, keyword: '', results: [] });
  });

  it('a retry repeats the keyword without saving it; a saved search goes into the history', async () => {
    // The keyword is in the history although the search then fails, so saving does not depend on
    // the answer.
    void controller().search('cat', { saveToHistory: true });
    await settle();
    pending[0]!.resolve(new QVResponse({ status: 1, msg: '忙' }));
    await settle();
    expect(store.get(readingSearchControllerProvider)).toMatchObject({
      phase: ReadingSearchPhase.error,
      errorMessage: '忙',
      history: ['cat'],
    });
    // Emptying the stored history before the retry is what makes the check at the end meaningful:
    // a retry that saved the keyword would put 'cat' back.
    await platform.preferences.remove(READING_SEARCH_HISTORY_KEY);
    void controller().retry();
    await settle();
    pending[1]!.resolve(new QVResponse({ data: { books: [], chapters: [] } }));
    await settle();
    expect(pending.map((p) => p.keyword)).toEqual(['cat', 'cat']);
    expect(store.get(readingSearchControllerProvider).phase).toBe(ReadingSearchPhase.empty);
    expect(await ReadingSearchHistoryRepository.read()).toEqual([]);
  });

  it('opening a result without a session goes to sign-in', async () => {
    mountPages(store, { '/tabBar': () => null });
    const push = vi.spyOn((await import('../../../Router/router_manager')).RouterManager.instance, 'push');
    // No session has been set up on the fake platform, so opening a result has to lead to the
    // sign-in route and not to the book.
    await store.get(readingSearchResultControllerProvider).open({
      kind: 'textbook',
      bookId: 1,
      bookName: 'B',
      cover: '',
      categoryName: '',
      wordsCount: 0,
      sort: 0,
    });
    expect(push).toHaveBeenCalledWith('/login');
  });
});

describe('ReadingSearchPage', () => {
  it('searches 500 ms after typing, at once and remembered on the search key, and shows the history for spaces', async () => {
    pages = mountPages(store, { '/tabBar': () => <ReadingSearchPage /> });
    await settleRendered();
    const field = screen.getByRole('searchbox', { name: '搜索' });
    expect(field.getAttribute('enterkeyhint')).toBe('search');

    // Spaces alone count as no keyword, so even after the full delay nothing is requested.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => platform.clock.advance(SEARCH_DEBOUNCE_MS));
    expect(pending).toHaveLength(0);

    // Typing again restarts the wait. 'red' comes 300 ms after 're', so the request goes out at
    // 300 + 500 = 800 ms; at 799 ms there is none yet, and 're' is never searched.
    fireEvent.change(field, { target: { value: 're' } });
    await act(async () => platform.clock.advance(300));
    fireEvent.change(field, { target: { value: 'red' } });
    await act(async () => platform.clock.advance(SEARCH_DEBOUNCE_MS - 1));
    expect(pending).toHaveLength(0);
    await act(async () => platform.clock.advance(1));
    await settleRendered();
    expect(pending.map((p) => p.keyword)).toEqual(['red']);
    pending[0]!.resolve(books('Red Book', 'Blue Book'));
    await settleRendered();
    expect(screen.getByText('搜索结果：共2本')).toBeTruthy();
    // A search started by typing leaves the history alone, so unfinished words do not collect
    // there.
    expect(await ReadingSearchHistoryRepository.read()).toEqual([]);

    // The search key submits the form. This searches without any advance of the clock, even for a
    // keyword just searched, and stores it in the history.
    fireEvent.submit(field.closest('form')!);
    await settleRendered();
    expect(pending.map((p) => p.keyword)).toEqual(['red', 'red']);
    expect(await ReadingSearchHistoryRepository.read()).toEqual(['red']);

    // The second request is still unanswered at this point; clearing the field has to show the
    // history regardless, now with the keyword just saved.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await settleRendered();
    expect(screen.getByRole('region', { name: '搜索历史' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'red' })).toBeTruthy();
  });
});
