/*
 * Checks the vocabulary book page against a local HTTP server: its sections, and creating,
 * renaming and deleting books. The `books` table plays the server's data, and a test edits it by
 * hand before confirming an action, so the reload that follows brings the new state. `reply` can
 * override an answer for one test. Before each test the store, the navigator and both fixtures are
 * made anew and the page is pushed, so a test starts with the list already loaded.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { WordCardWordListArguments } from '../../../Provider/words/word_card_word_list_models';
import { CollectWordListArguments } from '../../../Provider/words/collect_word_list_models';
import { VocabularyBookPage } from './vocabulary_book_page';

let server: LocalTestServer;
let navigator: Navigator;
let store: Store;
/**
 * Returning undefined passes the request on to the default answers.
 */
let reply: (path: string, body: Record<string, unknown>) => ScriptedReply | undefined;
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString() || '{}') as Record<string, unknown>;
const sent = (path: string) => server.requests.filter((r) => pathOf(r) === path).map(bodyOf);
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * One book in the server's own field names; the count is 3 unless given.
 */
const book = (id: number, name: string, type: number, isDefault: number, count = 3) => ({ id, name, type, is_default: isDefault, count });
/**
 * Keyed by the book type that `package/list` asks for: 1 for word books, 2 for word card books.
 */
let books: Record<number, unknown[]>;

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    const path = pathOf(r);
    const body = bodyOf(r);
    // `books` and `reply` are read at each request, so changes made during a test take effect with
    // the next one. A type without an entry gives an empty list.
    return reply(path, body) ?? (path === 'package/list' ? ok({ list: books[body.type as number] ?? [] }) : ok(null));
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  // Cleared in place, since the server goes on recording into the same array.
  server.requests.length = 0;
  reply = () => undefined;
  // Rebuilt for each test because tests push to and pop from these arrays. Each type has one
  // default book and one of the user's own.
  books = { 1: [book(1, '我的生词本', 1, 1), book(3, '水果', 1, 0)], 2: [book(2, '我的单词卡本', 2, 1, 8), book(4, '动物', 2, 0)] };
  store = createContainer();
  navigator = createNavigator({
    routes: {
      '/tabBar': () => <p>tabs</p>,
      [RouteNames.vocabularyBook]: () => <VocabularyBookPage />,
      // The target pages are bare paragraphs: what counts is the route and the arguments it was
      // given.
      [RouteNames.collectWordList]: () => <p>collected</p>,
      [RouteNames.wordCardWordList]: () => <p>cards</p>,
    },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
  });
  // Code that navigates through the `RouterManager` singleton has to reach this test's navigator,
  // so it is replaced before rendering.
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
  // Waits for the first lists to arrive, so tests can look for rows at once.
  await act(async () => {
    navigator.push(RouteNames.vocabularyBook);
    await settle();
  });
});

afterEach(() => {
  // The tree is unmounted before its navigator goes, and the singleton is put back last so nothing
  // leaks into the next test.
  cleanup();
  navigator.dispose();
  RouterManager._replaceInstance(null);
});

/**
 * A function and not a constant, so each use finds the page element that is in the document now.
 */
const page = () => screen.getByTestId('vocabulary-book-page');
const rowOf = (id: number) => page().querySelector<HTMLElement>(`[data-book-id="${id}"]`)!;
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
};
/**
 * Sets the whole value in one change event, as a paste would, rather than key by key.
 */
const type = async (el: Element, value: string) => {
  await act(async () => {
    fireEvent.change(el, { target: { value } });
    await settle();
  });
};

describe('the vocabulary book page', () => {
  it('lists default and own books in sections and opens each by its type', async () => {
    // Headings and rows are taken in document order, so one array checks the sections, the books
    // in them and their sequence.
    const texts = [...page().querySelectorAll('h2, [data-book-id]')].map((e) =>
      e.tagName === 'H2' ? e.textContent : e.getAttribute('data-book-id'),
    );
    // Sections go by default or own and not by type, so books 1 and 2 share the first although
    // they come from different requests.
    expect(texts).toEqual(['默认单词本', '1', '2', '自建单词本', '3', '4']);
    expect(within(rowOf(2)).getByText('8词')).toBeTruthy();
    // A default book has no "more" button, and so no way to the rename and delete entries.
    expect(rowOf(1).querySelector('.vocabulary-book__more')).toBeNull();
    await click(rowOf(2));
    expect(navigator.currentRoute.args).toEqual(new WordCardWordListArguments(0, '我的单词卡本', 8, 2));
    await act(async () => {
      // Goes back first, because the next row can be found only while the book page is showing.
      navigator.pop();
      await settle();
    });
    await click(rowOf(3));
    expect(navigator.currentRoute.args).toEqual(new CollectWordListArguments(3, '水果'));
  });

  it('creates a book: type sheet, a field that counts and stops at 15 perceived characters, errors in a snack bar', async () => {
    await click(within(page()).getByText('新建收藏本'));
    await click(screen.getByText('单词卡收藏本'));
    expect(screen.getByText('新建单词卡收藏本')).toBeTruthy();
    const field = screen.getByLabelText('名称') as HTMLInputElement;
    // Three faces, one family and one accented letter make five perceived characters, although the
    // string is 16 UTF-16 units long (6 + 8 + 2).
    await type(field, '😀😀😀👨‍👩‍👧e\u0301');
    expect(screen.getByText('5/15')).toBeTruthy();
    // One face more than the limit: the field keeps fifteen and drops the last.
    await type(field, '😀'.repeat(16));
    expect([field.value, screen.getByText('15/15').textContent]).toEqual(['😀'.repeat(15), '15/15']);
    // The name rule counts UTF-16 units, as the server does, so these fifteen are still refused.
    await click(screen.getByText('确定'));
    expect(screen.getByRole('status').textContent).toContain('收藏本名称最多15字');
    // Spaces alone count as no name, as the name is trimmed before it is checked.
    await type(field, '   ');
    await click(screen.getByText('确定'));
    expect(screen.getByRole('status').textContent).toContain('请输入收藏本名称');
    // Both refusals happen on the page, so the server has heard nothing up to here.
    expect(sent('package/add')).toEqual([]);

    // Put into the server's data before confirming, so that the reload after the creation finds
    // it.
    books[2].push(book(9, '新本', 2, 0));
    const lists = sent('package/list').length;
    await type(field, ' 新本 ');
    await click(screen.getByText('确定'));
    // The spaces around the name are gone, and the type is the one picked in the sheet.
    expect(sent('package/add')).toEqual([{ name: '新本', type: 2 }]);
    expect(screen.queryByText('新建单词卡收藏本')).toBeNull();
    // One list request for each of the two book types.
    expect(sent('package/list').length).toBe(lists + 2);
    expect(rowOf(9)).toBeTruthy();
  });

  it('renames from the popup, one popup at a time', async () => {
    await click(rowOf(3).querySelector('.vocabulary-book__more')!);
    // `hidden: true` also counts menus outside the accessibility tree, so a second popup could not
    // go unnoticed.
    expect(screen.getAllByRole('menu', { hidden: true })).toHaveLength(1);
    // The layer over the screen takes the next tap, also one on another row's "more".
    await click(document.querySelector('.vocabulary-book__popup-layer')!);
    expect(screen.queryAllByRole('menu', { hidden: true })).toHaveLength(0);
    await click(rowOf(3).querySelector('.vocabulary-book__more')!);
    await click(screen.getByText('修改单词本名称'));
    // The field opens with the current name, whose two characters are already counted.
    expect(screen.getByText('2/15')).toBeTruthy();
    reply = (path) => (path === 'package/edit' ? { json: envelope({ status: 1, msg: '名称重复' }) } : undefined);
    await click(screen.getByText('确定'));
    expect(screen.getByRole('status').textContent).toContain('名称重复');
    // The dialog stays open after the server's refusal, so the name can be corrected and sent
    // again.
    expect(screen.getByText('修改收藏本名称')).toBeTruthy();
  });

  it('asks before deleting a book with its words', async () => {
    await click(rowOf(4).querySelector('.vocabulary-book__more')!);
    await click(screen.getByText('删除单词本'));
    // Matches the start of the question, which names the book about to go.
    expect(screen.getByText(/确定删除“动物”/)).toBeTruthy();
    await click(screen.getByText('取消'));
    // Cancelling sends nothing, and the row is still there for the second round.
    expect(sent('package/delete')).toEqual([]);

    // Book 4 is the last of its type, so popping removes it from the server's data. The page still
    // shows its row until the reload after the delete.
    books[2].pop();
    await click(rowOf(4).querySelector('.vocabulary-book__more')!);
    await click(screen.getByText('删除单词本'));
    await click(screen.getByText('确定'));
    expect(sent('package/delete')).toEqual([{ id: 4 }]);
    // The row goes because the list was loaded again without the book.
    expect(page().querySelector('[data-book-id="4"]')).toBeNull();
  });
});
