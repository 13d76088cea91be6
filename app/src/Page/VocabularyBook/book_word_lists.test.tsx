/*
 * Runs the collected and the mistaken word list pages against a local HTTP server and checks both
 * what they show and which requests they send. One server serves the whole run and records each
 * request; before each test its record is emptied and a new store, navigator and rendered view are
 * made. The server asks the current `reply` first and falls back to `defaults`, so a test can
 * change an answer halfway through. Tests open a page with `open`, act through `click`, and read
 * the request bodies with `sent`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/settle';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../Base/http/local_test_server';
import { createContainer, type Store } from '../../Base/state';
import { AppStoreProvider } from '../../Base/state/react';
import { installFakeMediaElements } from '../../platform/media_element_fake';
import { createNavigator, NavigatorView, type Navigator } from '../../platform/navigation';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { MistakeWordListPage } from '../MistakeWordList/mistake_word_list_page';
import { commonWordListActiveMaskProvider, sentencePlayWordActiveFilterProvider } from '../WordList';
import { CollectWordListArguments } from './collect_word_list_models';
import { CollectWordListPage } from './collect_word_list_page';

let server: LocalTestServer;
let navigator: Navigator;
let store: Store;
/**
 * A test's own answers; returning undefined for a path leaves that request to `defaults`.
 */
let reply: (path: string, body: Record<string, unknown>) => ScriptedReply | undefined;

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Shortens a recorded URL to the path the tests name: "/api.learns/add" becomes "learns/add". The
 * base is there only so that a relative URL can be parsed.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString() || '{}') as Record<string, unknown>;
/**
 * The bodies sent to one path, oldest first, so `at(-1)` is the latest. The list is built anew on
 * each call; to count new requests, take the length before the action and compare afterwards.
 */
const sent = (path: string) => server.requests.filter((r) => pathOf(r) === path).map(bodyOf);
/**
 * `extra` is spread last, so it can add a status or replace one of the basic fields.
 */
const word = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  word_id: id,
  word: text,
  translate: ['n. 词'],
  ...extra,
});
/**
 * The starting statuses matter to the mark tests: pear carries word_status 1 itself, apple (7)
 * gets status 2 from the status requests in `defaults`, and plum has none.
 */
const WORDS = [word(7, 'apple'), word(9, 'pear', { word_status: 1 }), word(11, 'plum')];

beforeAll(async () => {
  server = await startLocalTestServer();
  // `reply` is looked up on every request rather than handed over once, which is why assigning a
  // new function in a test takes effect at once.
  server.reply((r) => reply(pathOf(r), bodyOf(r)) ?? defaults(pathOf(r)));
});
afterAll(() => server.close());

function defaults(path: string): ScriptedReply {
  switch (path) {
    case 'pkgwords/listV2':
    case 'cuotis/listV2':
      return ok({ list: WORDS, count: WORDS.length });
    // The two status requests answer in different shapes: this one is keyed by word id directly,
    // while the one for mistaken words nests the same kind of map under `word_id`.
    case 'words/listOfStatus':
      return ok({ '7': { status: 2, count: 1, collection: true } });
    case 'cuotis/listOfStatus':
      return ok({ word_id: { '7': { status: 2, count: 1, collection: false } } });
    // Other paths, such as marking and deleting, succeed with null data. A changed badge after a
    // mark therefore cannot come from the answer to it.
    default:
      return ok(null);
  }
}

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  installFakeMediaElements({ autoLoad: { duration: 1 } });
  // Empties the record in place, since the server outlives the test and `sent` would otherwise
  // count requests of earlier tests.
  server.requests.length = 0;
  // Drops the answers a previous test scripted, which would otherwise carry over.
  reply = () => undefined;
  // A new store resets the shared filter, the mask and the selections between tests.
  store = createContainer();
  navigator = createNavigator({
    routes: {
      '/tabBar': () => <p>tabs</p>,
      [RouteNames.collectWordList]: () => <CollectWordListPage />,
      [RouteNames.mistakeWordList]: () => <MistakeWordListPage />,
      [RouteNames.wordSpelling]: () => <p>spelling</p>,
      [RouteNames.wordLearning]: () => <p>learning</p>,
    },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
  });
  // Code that goes through the RouterManager singleton must reach this test's navigator;
  // `afterEach` takes the replacement out again.
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  // A test DOM has no layout, so the virtual list would measure no height and draw no rows. The
  // given sizes leave room for about 13 rows (800 / 60), more than the three used here.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <AppStoreProvider store={store}>
        <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
      </AppStoreProvider>
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(() => {
  // The view is unmounted first, while the navigator it renders from still exists.
  cleanup();
  navigator.dispose();
  RouterManager._replaceInstance(null);
});

/**
 * `bookId` matters for the collected list alone; the mistaken list is pushed without arguments.
 * Settling inside `act` lets the first requests be answered before the page is returned, and a
 * page that did not appear makes `getByTestId` throw.
 */
async function open(which: 'collect' | 'mistake', bookId = 5): Promise<HTMLElement> {
  await act(async () => {
    if (which === 'collect') navigator.push(RouteNames.collectWordList, new CollectWordListArguments(bookId, '水果'));
    else navigator.push(RouteNames.mistakeWordList);
    await settle();
  });
  return screen.getByTestId(which === 'collect' ? 'collect-word-list-page' : 'mistake-word-list-page');
}
const rowOf = (page: HTMLElement, text: string) => page.querySelector<HTMLElement>(`.word-row[data-word="${text}"]`)!;
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
};
/**
 * Limited to the menu's rows because labels such as "生词" also stand on the slide actions.
 */
const menuItem = (label: string) => screen.getByText(label, { selector: '.word-filter-menu__row span' });
/**
 * Climbs from the row to the slide around it, so the query finds this word's actions and not the
 * same labels on other rows.
 */
const slideActions = (page: HTMLElement, text: string) => within(rowOf(page, text).closest<HTMLElement>('.word-slide')!);

describe('the collected word list', () => {
  it("asks for the shared filter's status; a word tab index beyond its options asks for all and greys the chip", async () => {
    // The filter is set before the page opens, so the very first list request must already carry
    // status 2.
    store.set(sentencePlayWordActiveFilterProvider, 2);
    let page = await open('collect');
    expect(sent('pkgwords/listV2').at(-1)).toEqual({ package_id: 5, status: 2, page: 1, page_size: 9999, sort: 'asc' });
    expect(within(page).getByText('学习中')).toBeTruthy();
    // Changing the filter under the open page must cause a new request. Index 5 has no option, so
    // status 0 is sent while the chip reads "掌握" in grey.
    act(() => store.set(sentencePlayWordActiveFilterProvider, 5));
    await act(() => settle());
    page = screen.getByTestId('collect-word-list-page');
    expect(sent('pkgwords/listV2').at(-1)).toMatchObject({ status: 0 });
    const chip = page.querySelector('.word-filter-chip')!;
    expect([chip.textContent, chip.classList.contains('word-filter-chip--grey')]).toEqual(['掌握', true]);
    expect(within(page).getByText('水果')).toBeTruthy();
  });

  it('masks keep the badge and the actions; marks send 0, 1 and 3', async () => {
    const page = await open('collect');
    // Mask 2 removes the word's text from the row, but the badge next to it has to stay.
    act(() => store.set(commonWordListActiveMaskProvider, 2));
    expect(rowOf(page, 'apple').querySelector('.word-row__word')).toBeNull();
    expect(rowOf(page, 'apple').querySelector('.word-row__badge')).not.toBeNull();
    expect(slideActions(page, 'apple').queryByText('收藏')).toBeNull();
    // Pear already has status 1, so choosing "生词" again takes the mark off and sends 0. Apple
    // stands at 2 and gets 1; plum gets 3 from "掌握".
    await click(slideActions(page, 'pear').getByText('生词'));
    await click(slideActions(page, 'apple').getByText('生词'));
    await click(slideActions(page, 'plum').getByText('掌握'));
    expect(sent('learns/add').map((b) => [b.word_id, b.label_id, b.book_id])).toEqual([
      [9, 0, 5],
      [7, 1, 5],
      [11, 3, 5],
    ]);
    // No scripted status answer mentions word 11, so this badge can only come from the mark the
    // page itself keeps.
    expect(rowOf(page, 'plum').dataset.badge).toBe('mastered');
  });

  it('a failed change puts back only that word, keeping a mark made meanwhile', async () => {
    // Marking plum (11) succeeds through `defaults`; marking apple (7) is refused with status 1.
    reply = (path, body) => {
      if (path === 'learns/add' && body.word_id === 11) return undefined;
      if (path === 'learns/add' && body.word_id === 7) return { json: envelope({ status: 1, msg: 'nope' }) };
      return undefined;
    };
    const page = await open('collect');
    await click(slideActions(page, 'plum').getByText('掌握'));
    await click(slideActions(page, 'apple').getByText('掌握'));
    // Apple falls back to its loaded status 2, shown as "progress". Plum was marked just before
    // and keeps its badge, so putting back all statuses as first loaded would fail here.
    expect(rowOf(page, 'plum').dataset.badge).toBe('mastered');
    expect(rowOf(page, 'apple').dataset.badge).toBe('progress');
  });

  it("a row tap records the learn mark in this book and reloads this book's statuses", async () => {
    const page = await open('collect');
    // Opening the page has already loaded statuses, so the tap is measured as exactly one request
    // more.
    const before = sent('words/listOfStatus').length;
    await click(rowOf(page, 'plum'));
    expect(sent('learns/add').at(-1)).toEqual({ book_id: 5, word_id: 11, learn: true });
    expect(sent('words/listOfStatus').length).toBe(before + 1);
  });

  it('edit and delete: empty selection, failure, success, and a fresh start on the next opening', async () => {
    let page = await open('collect');
    await click(within(page).getByText('编辑'));
    await click(within(page).getByText('删除'));
    // Deleting with nothing selected ends in a toast, before any request goes out.
    expect(loadingToastState().toast?.text).toBe('请选择要删除的单词');
    expect(sent('pkgwords/delete')).toEqual([]);

    // While editing, a tap on the row and a tap on its mark both select the word; the empty
    // "learns/add" list shows that neither is recorded as learning.
    await click(rowOf(page, 'apple'));
    await click(rowOf(page, 'plum').querySelector('.word-row__mark')!);
    expect(sent('learns/add')).toEqual([]);
    reply = (path) => (path === 'pkgwords/delete' ? { json: envelope({ status: 1, msg: '删不了' }) } : undefined);
    await click(within(page).getByText('删除'));
    // The server's own message is shown, and the page stays in edit mode with both words still
    // selected, so the next tap on delete can repeat the request unchanged.
    expect(loadingToastState().toast?.text).toBe('删不了');
    expect(within(page).queryByText('编辑')).toBeNull();
    expect(page.querySelectorAll('.word-row__mark--on')).toHaveLength(2);

    reply = () => undefined;
    const loads = sent('pkgwords/listV2').length;
    const statusLoads = sent('words/listOfStatus').length;
    await click(within(page).getByText('删除'));
    // The book id goes out as text and the word ids as one comma-joined string, unlike the numbers
    // in "learns/add".
    expect(sent('pkgwords/delete').at(-1)).toEqual({ id: '5', ids: '7,11' });
    expect(loadingToastState().toast?.text).toBe('删除成功');
    // A successful delete reloads the list and the statuses once each and leaves edit mode.
    expect(sent('pkgwords/listV2').length).toBe(loads + 1);
    expect(sent('words/listOfStatus').length).toBe(statusLoads + 1);
    expect(within(page).getByText('编辑')).toBeTruthy();

    // Leaves the page in the middle of editing; the next opening, for book 6, must show neither
    // edit mode nor selection marks.
    await click(within(page).getByText('编辑'));
    await act(async () => {
      navigator.pop();
      await settle();
    });
    page = await open('collect', 6);
    expect(within(page).getByText('编辑')).toBeTruthy();
    expect(page.querySelector('.word-row__mark')).toBeNull();
  });
});

describe('the mistaken word list', () => {
  it('filters by the effective status and opens on "全部" each visit', async () => {
    // The pairs tell which field wins: a has status 0, so its word_status 2 counts; b has status
    // 3, which beats its word_status 1; c has only status 2.
    reply = (path) =>
      path === 'cuotis/listV2'
        ? ok({
            list: [word(1, 'a', { status: 0, word_status: 2 }), word(2, 'b', { status: 3, word_status: 1 }), word(3, 'c', { status: 2 })],
          })
        : undefined;
    let page = await open('mistake');
    // Looks the page up on each call, so it also works after the list was closed and opened again.
    const shown = () =>
      [...screen.getByTestId('mistake-word-list-page').querySelectorAll<HTMLElement>('.word-row')].map((r) => r.dataset.word);
    expect(shown()).toEqual(['a', 'b', 'c']);
    await click(page.querySelector('.word-filter-chip')!);
    await click(menuItem('学习中'));
    // Filtering for status 2 leaves a and c. The next choice, status 1, matches nothing because b
    // counts as 3, and the word count drops to 0 with it.
    expect(shown()).toEqual(['a', 'c']);
    await click(page.querySelector('.word-filter-chip')!);
    await click(menuItem('生词'));
    expect(screen.getByTestId('mistake-word-list-page').textContent).toContain('暂无词汇');
    expect(screen.getByTestId('mistake-word-list-page').textContent).toContain('词数：0');
    await act(async () => {
      navigator.pop();
      await settle();
    });
    page = await open('mistake');
    expect(shown()).toEqual(['a', 'b', 'c']);
    // Mistaken words belong to no single book: the status request names book "0" as text, with
    // type 3.
    expect(sent('cuotis/listOfStatus').at(-1)).toEqual({ type: 3, book_id: '0' });
  });

  it('a row tap records with book 0; "开始学习" on an empty list stays put', async () => {
    const page = await open('mistake');
    await click(rowOf(page, 'pear'));
    expect(sent('learns/add').at(-1)).toEqual({ book_id: 0, word_id: 9, learn: true });
    await click(within(page).getByText('开始学习'));
    expect(navigator.currentRoute.name).toBe(RouteNames.wordLearning);
    // Two pops go from learning over the list back to the tabs, so the empty answer below meets a
    // newly opened list.
    await act(async () => {
      navigator.pop();
      navigator.pop();
      await settle();
    });

    reply = (path) => (path === 'cuotis/listV2' ? ok({ list: [] }) : undefined);
    const empty = await open('mistake');
    await click(within(empty).getByText('开始学习'));
    expect(navigator.currentRoute.name).toBe(RouteNames.mistakeWordList);
  });

  it('deletes the selected words with "cuotis/delete"', async () => {
    const page = await open('mistake');
    await click(within(page).getByText('编辑'));
    await click(rowOf(page, 'apple'));
    await click(rowOf(page, 'plum'));
    await click(within(page).getByText('删除'));
    // Comparing the whole array proves that one delete request was sent, and that it carries no
    // book id.
    expect(sent('cuotis/delete')).toEqual([{ ids: '7,11' }]);
    expect(within(page).getByText('编辑')).toBeTruthy();
  });
});
