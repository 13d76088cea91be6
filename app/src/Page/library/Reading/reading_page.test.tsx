/*
 * Mounts the whole reading page on a fake platform and a fake reading server and checks what a
 * reader sees and can tap: the chip bar, the grade menu, the first-visit guide and the loading of
 * further articles. Each test first sets the server answers or stored preferences it needs, then
 * mounts the page through show(), and then acts on it through DOM events or by changing the
 * current tab in the store. The store is shared between test and page, so a test can also read
 * back what a tap has chosen. The answers have to be in place before show(), because mounting
 * starts the requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type Store } from '../../../Base/state';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { currentTabIndexProvider, TabIndex } from '../../../Provider/tab_providers';
import { globalFloatingWidgetVisible, resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { mountPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { readingArticleSectionsProvider } from '../../../Provider/library/reading_article_sections_providers';
import { READING_PAGE_GUIDE_SHOWN_KEY } from '../../../Provider/library/reading_guide';
import { ReadingPage } from './reading_page';
import { readingSelectedTopCategoryNameProvider } from '../../../Provider/library/reading_providers';
import { fakeArticles, installFakeReadingServer, type FakeReadingServer } from './reading_shelf_test_support';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';

let platform: FakePlatform;
let server: FakeReadingServer;
let store: Store;
let pages: PageHarness | null;

beforeEach(() => {
  platform = installFakePlatform();
  server = installFakeReadingServer();
  resetGlobalFloatingWidgetVisibilityForTest();
  store = createContainer();
  // The guide depends on the current tab, so the tests start on the reading tab and those about
  // other tabs change it themselves.
  store.set(currentTabIndexProvider, TabIndex.reading);
});
// The page is unmounted before the mocks are restored, so it does not outlive the fakes it was
// mounted with. The frame source is set outside the store and must be reset here, or the fake
// frames of the shelf test would stay in use for later tests.
afterEach(() => {
  pages?.unmount();
  pages = null;
  setFrameSource(null);
  vi.restoreAllMocks();
});

/** Answers "article/categoryList" with these languages and, for any language, these top categories. */
function categories(languages: object[], top: object[] | Error) {
  const original = QVHttpRequest.instance.get;
  vi.spyOn(QVHttpRequest.instance, 'get').mockImplementation((path, query = {}) => {
    if (path !== 'article/categoryList') return original.call(QVHttpRequest.instance, path, query);
    // The languages are requested with pid '0' and the top categories with another pid. Every
    // language therefore gets the same chips, which the test on changing the grade relies on.
    if ((query as Record<string, string>).pid === '0') return Promise.resolve(new QVResponse({ data: languages }));
    // An Error stands for a refusal by the server: the request itself succeeds, but with status 1
    // and a message. The unreachable library further down rejects the promise instead.
    return top instanceof Error
      ? Promise.resolve(new QVResponse({ status: 1, msg: top.message }))
      : Promise.resolve(new QVResponse({ data: top }));
  });
}

async function show(): Promise<void> {
  pages = mountPages(store, { '/tabBar': () => <ReadingPage /> });
  await settleRendered(20);
}

const bar = () => screen.getByTestId('reading_top_category_bar');

describe('reading page: the chip bar', () => {
  // Each row gives the case, the languages, the top categories or an error, and the text expected
  // in the bar. In the second row the only category is a textbook one; with its chip hidden, the
  // filtered list is empty and the bar shows the same text as with no categories at all.
  it.each<[string, object[], object[] | Error, string]>([
    ['a failed request', [{ id: 1, name: '一年级' }], new Error('down'), '分类加载失败'],
    ['only a textbook category without a read level', [{ id: 5, name: '兴趣' }], [{ id: 52, name: '教材', type: 4 }], '暂无子分类'],
    ['no categories', [{ id: 1, name: '一年级' }], [], '暂无子分类'],
  ])('%s shows its text', async (_name, languages, top, text) => {
    categories(languages, top);
    await show();
    expect(within(bar()).getByText(text)).toBeTruthy();
  });

  it('a library that could not be reached reads as a failure, not as an empty one, and "重试" loads it', async () => {
    let offline = true;
    server.categories.set(11, fakeArticles(2));
    // Takes the implementation behind the mock and not the mock itself. The next statement
    // replaces that implementation on the same mock, so calling the mock from there would only
    // lead back into it.
    const reachable = vi.mocked(QVHttpRequest.instance.get).getMockImplementation()!;
    // The flag is read at each request, so setting it to false later lets the retry through
    // without mocking again.
    vi.mocked(QVHttpRequest.instance.get).mockImplementation((path, query) =>
      offline ? Promise.reject(new Error('Unable to load categories')) : reachable(path, query),
    );
    await show();
    // The bar and the shelf below it report the failure separately, each with its own text, and
    // neither may show the text for an empty result.
    expect(within(bar()).getByText('分类加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无子分类')).toBeNull();
    expect(screen.queryByText('暂无文章')).toBeNull();
    expect(screen.getByText('网络不给力，请检查网络后重试')).toBeTruthy();
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settleRendered(20);
    expect(screen.queryByText('网络不给力，请检查网络后重试')).toBeNull();
    // This test never calls categories(), so the chip comes from the answers the fake server gives
    // by default.
    expect(within(bar()).getByRole('button', { name: '故事' })).toBeTruthy();
  });

  it('shows the textbook chip unselected beside no article chip, and six chips repeat the first icon', async () => {
    // The textbook category comes first with id 13, followed by the article categories 11 to 15.
    // The initial choice must skip it and fall on '类1', the first article chip.
    const top = [{ id: 13, name: '教材', type: 4 }, ...[1, 2, 3, 4, 5].map((n) => ({ id: 10 + n, name: `类${n}`, type: 1 }))];
    categories([{ id: 1, name: '一年级' }], top);
    await show();
    const chips = within(bar()).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['教材', '类1', '类2', '类3', '类4', '类5']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false']);
    const icon = (chip: HTMLElement) => chip.querySelector('img')?.getAttribute('src');
    // Icons go by position in the bar: the sixth chip, index 5, has the icon of index 0, while
    // index 1 has another one.
    expect(icon(chips[5]!)).toBe(icon(chips[0]!));
    expect(icon(chips[1]!)).not.toBe(icon(chips[0]!));

    fireEvent.click(chips[0]!);
    await settleRendered();
    // In textbook mode the chip is pressed because of the shelf mode, and the choice is kept in
    // the store by its name.
    expect(within(bar()).getByRole('button', { name: '教材' }).getAttribute('aria-pressed')).toBe('true');
    expect(store.get(readingSelectedTopCategoryNameProvider)).toBe('教材');
  });
});

describe('reading page: the grade menu', () => {
  it('opens one menu for a pan-down and the tap that follows it', async () => {
    categories(
      [
        { id: 1, name: '一年级' },
        { id: 3, name: '三年级' },
      ],
      [{ id: 11, name: '绘本', type: 1 }],
    );
    await show();
    const trigger = screen.getByTestId('reading_language_trigger');
    // One tap reaches the trigger as a pointer-down and then a click, and both handlers try to
    // open the menu. The second has to find it already open.
    fireEvent.pointerDown(trigger);
    fireEvent.click(trigger);
    await settleRendered();
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(screen.getByRole('menuitemradio', { name: '一年级' }).getAttribute('aria-checked')).toBe('true');
  });

  it('choosing a grade keeps a chip of the same name chosen', async () => {
    categories(
      [
        { id: 1, name: '一年级' },
        { id: 3, name: '三年级' },
      ],
      [
        { id: 11, name: '绘本', type: 1 },
        { id: 12, name: '文章', type: 1 },
      ],
    );
    await show();
    // The second chip is chosen on purpose: a page that fell back to the first chip after the
    // change of grade would otherwise pass unnoticed.
    fireEvent.click(within(bar()).getByRole('button', { name: '文章' }));
    await settleRendered();
    fireEvent.click(screen.getByTestId('reading_language_trigger'));
    await settleRendered();
    fireEvent.click(screen.getByRole('menuitemradio', { name: '三年级' }));
    await settleRendered(20);
    expect(within(screen.getByTestId('reading_language_trigger')).getByText('三年级')).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: '文章' }).getAttribute('aria-pressed')).toBe('true');
    // The id of the chosen grade is stored as text, so 3 is read back as '3'.
    expect(await platform.preferences.getString('reading_selected_language_id')).toBe('3');
  });
});

describe('reading page: the guide', () => {
  it('shows only on the reading tab, hides the mini player meanwhile, and a tap stores its dismissal', async () => {
    // Starts away from the reading tab, so the page is mounted and loaded while the guide must
    // still be held back.
    store.set(currentTabIndexProvider, TabIndex.learning);
    await show();
    expect(screen.queryByTestId('reading_guide')).toBeNull();
    expect(globalFloatingWidgetVisible.value).toBe(true);

    act(() => store.set(currentTabIndexProvider, TabIndex.reading));
    await settleRendered();
    expect(screen.getByText('点箭头可以切换阶段~')).toBeTruthy();
    expect(globalFloatingWidgetVisible.value).toBe(false);

    // Leaving the tab hides the guide without dismissing it. The mini player has to come back at
    // once, and the guide shows again on the return to the tab.
    act(() => store.set(currentTabIndexProvider, TabIndex.mine));
    expect(screen.queryByTestId('reading_guide')).toBeNull();
    expect(globalFloatingWidgetVisible.value).toBe(true);

    act(() => store.set(currentTabIndexProvider, TabIndex.reading));
    fireEvent.click(screen.getByTestId('reading_guide'));
    await settleRendered();
    expect(screen.queryByTestId('reading_guide')).toBeNull();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    expect(await platform.preferences.getString(READING_PAGE_GUIDE_SHOWN_KEY)).toBe('true');
  });

  it('stays away once dismissed', async () => {
    // The dismissal has to be stored before the page is mounted, since the guide reads it on
    // loading.
    await platform.preferences.setString(READING_PAGE_GUIDE_SHOWN_KEY, 'true');
    await show();
    expect(screen.queryByTestId('reading_guide')).toBeNull();
  });
});

describe('reading page: the article shelf', () => {
  it('asks for the next page once, after the frame, however many scrolls come near the end', async () => {
    const frames = new FakeFrames();
    setFrameSource(frames);
    // Marks the guide as seen, so that it neither covers the list nor hides the mini player here.
    await platform.preferences.setString(READING_PAGE_GUIDE_SHOWN_KEY, 'true');
    server.categories.set(11, fakeArticles(25));
    await show();
    const list = screen.getByTestId('reading_article_list');
    // The test DOM does no layout and would report sizes of 0. These values leave 1000 - 800 = 200
    // pixels below the visible part, which counts as near the end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    list.scrollTop = 0;
    // The spy is set once the first page is there, so it counts only what the scrolling causes.
    const loadMore = vi.spyOn(store.get(readingArticleSectionsProvider.notifier), 'loadMore');
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    // Scroll events only schedule the load. Both fall before the same frame, so stepping that
    // frame once must give a single call.
    expect(loadMore).not.toHaveBeenCalled();
    act(() => frames.step());
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
