/*
 * Tests the collect sheet end to end and its request on its own. The sheet is mounted in a page
 * harness and talks to a real local HTTP server, whose answers each test scripts through the
 * shared reply variables; the requests it records are then checked. Server and scripts are set up
 * around the tests, while store and pages are new for each one. The second group leaves the server
 * out and passes a stub client to the data source, to check body, headers and errors directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleRendered } from '../../../test/settle';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { updateHttpAuthToken } from '../../Base/http/http_state';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../Base/http/local_test_server';
import { QVResponse } from '../../Base/http/qv_response';
import { createContainer, type Store } from '../../Base/state';
import type { Navigator } from '../../platform/navigation';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { setFrameScheduler } from '../../Provider/lifecycle/after_next_frame';
import { vocabularyBookListProvider } from '../../Provider/words/vocabulary_book_providers';
import { VocabularyBookPackageType } from '../../Provider/words/vocabulary_book_models';
import { wordCardWordListActiveNotifierProvider, type WordCardWordListNotifier } from './word_card_word_list_providers';
import { showWordCollectDialog } from './word_collect_actions';
import { WordCollectDataSource } from '../../Provider/words/word_collect_repository';
import { mountPages, type PageHarness } from '../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * The server gets one handler that calls whatever this variable holds at that moment, so a test
 * can change the answers by assignment without registering anything again.
 */
let reply: (r: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;
let collectReply: () => ScriptedReply | Promise<ScriptedReply>;

/**
 * Request urls are paths without a host, so URL needs some base to parse them. The result is the
 * bare endpoint name: "/api.package/list" becomes "package/list".
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString()) as Record<string, unknown>;
const book = (id: number, name: string, type: number, isDefault = 0) => ({ id, name, count: 0, user_id: 1, type, is_default: isDefault });
/**
 * Keyed by the type sent in the list request. The first book of each type is the default one,
 * which the sheet is expected to preselect.
 */
const books: Record<number, unknown[]> = {
  1: [book(11, '我的生词本', 1, 1), book(12, '动物', 1)],
  2: [book(21, '我的单词卡本', 2, 1), book(22, '水果卡', 2)],
};
/**
 * Throws when the sheet is not open, so calling it is a check in itself. Tests for a closed sheet
 * use queryByRole instead.
 */
const sheet = () => screen.getByRole('group', { name: '将单词收藏至' });
const toast = () => loadingToastState().toast?.text ?? null;

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => reply(r));
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  updateHttpAuthToken('tok');
  // Emptied in place, because the server goes on recording into this same array. Left-over
  // requests would be picked up by the find and filter calls of later tests.
  server.requests.length = 0;
  // Runs frame callbacks from a timer, so they fire without a rendered frame; afterEach puts the
  // default scheduler back.
  setFrameScheduler((cb) => setTimeout(cb, 0));
  // The default is a success with an empty message. Tests override it after this point, so an
  // override does not leak into the next test.
  collectReply = () => ({ json: envelope({ msg: '' }) });
  reply = (r) => {
    if (pathOf(r) === 'package/list') return { json: envelope({ data: { list: books[bodyOf(r).type as number] } }) };
    if (pathOf(r) === 'pkgwords/add') return collectReply();
    return { json: envelope({ data: null }) };
  };
  store = createContainer();
  pages = mountPages(store, { '/tabBar': () => <p>tabs</p>, '/vocabulary_book': () => <p>books</p>, '/login': () => <p>login</p> });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
  setFrameScheduler(null);
});

/** Opens the sheet; `closed` resolves once it has closed (and done what it does after). */
async function openSheet(options: Parameters<typeof showWordCollectDialog>[0]): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  act(() => {
    closed = showWordCollectDialog(options);
  });
  await settleRendered();
  return { closed };
}

/**
 * Among the sheet's buttons only the book tiles carry aria-pressed, so that attribute tells them
 * from the collect and new-book buttons.
 */
const tiles = () =>
  within(sheet())
    .getAllByRole('button', { pressed: undefined })
    .filter((b) => b.hasAttribute('aria-pressed'));

describe('the collect sheet', () => {
  it.each<[VocabularyBookPackageType, string[]]>([
    [VocabularyBookPackageType.wordCardCollection, ['我的单词卡本', '水果卡']],
    [VocabularyBookPackageType.vocabularyCollection, ['我的生词本', '动物']],
  ])('lists only the books of its kind (%s), the first preselected', async (packageType, names) => {
    await openSheet({ packageType, wordId: 507 });
    expect(tiles().map((t) => t.textContent)).toEqual(names);
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('says there are none of its kind, and refuses to collect then', async () => {
    // Changes the table shared by the whole file; the finally block restores it even when an
    // expectation fails, as later tests need books of this type.
    books[2] = [];
    try {
      await openSheet({ packageType: VocabularyBookPackageType.wordCardCollection, wordId: 507 });
      expect(within(sheet()).getByText('暂无单词卡收藏本')).toBeTruthy();
      fireEvent.click(within(sheet()).getByRole('button', { name: '收藏' }));
      expect(toast()).toBe('请选择收藏本');
      expect(server.requests.filter((r) => pathOf(r) === 'pkgwords/add')).toHaveLength(0);
    } finally {
      books[2] = [book(21, '我的单词卡本', 2, 1), book(22, '水果卡', 2)];
    }
  });

  it('collects into the chosen book with the card id, refreshes in order, closes and toasts', async () => {
    // One log for all the stubs below, so the test can compare the order of calls across different
    // objects and not just that each was called.
    const order: string[] = [];
    const cardLearning = {
      updateCollectStatus: vi.fn((id: number) => void order.push(`mark ${id}`)),
      refreshFromApi: vi.fn(async () => void order.push('card words')),
    };
    // Stands in for the notifier of an open list page; refresh is its one member, hence the cast.
    const list = { refresh: vi.fn(async () => void order.push('card word list')) } as unknown as WordCardWordListNotifier;
    store.set(wordCardWordListActiveNotifierProvider, list);
    const { closed: done } = await openSheet({
      packageType: VocabularyBookPackageType.wordCardCollection,
      wordId: 507,
      cardId: 4102,
      cardLearning,
    });
    // Spied on only once the sheet is open, so the call count covers what collecting does and not
    // how the books were first loaded.
    const refresh = vi
      .spyOn(store.get(vocabularyBookListProvider.notifier), 'refresh')
      .mockImplementation(async () => void order.push('books'));
    // Picks the second tile, book 22, to show that the tapped book is sent and not the preselected
    // 21.
    fireEvent.click(tiles()[1]!);
    fireEvent.click(within(sheet()).getByRole('button', { name: '收藏' }));
    await act(() => done);
    await settleRendered();
    const collect = server.requests.find((r) => pathOf(r) === 'pkgwords/add')!;
    expect(bodyOf(collect)).toEqual({ package_id: 22, id: 507, card_id: 4102 });
    expect(collect.headers.token).toBe('tok');
    // A string here because it has travelled over HTTP; the stub client further down sees the
    // number 2 before it is sent.
    expect(collect.headers['system-type']).toBe('2');
    // The mark on the card comes first, then the card's words, the books and last the list page
    // behind it.
    expect(order).toEqual(['mark 507', 'card words', 'books', 'card word list']);
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.queryByRole('group', { name: '将单词收藏至' })).toBeNull();
    expect(toast()).toBe('收藏成功');
  });

  it("toasts the server's own message, trimmed, and sends no card id for a word book", async () => {
    collectReply = () => ({ json: envelope({ msg: '  已加入  ' }) });
    const { closed: done } = await openSheet({ packageType: VocabularyBookPackageType.vocabularyCollection, wordId: 507, cardId: 4102 });
    fireEvent.click(within(sheet()).getByRole('button', { name: '收藏' }));
    await act(() => done);
    await settleRendered();
    // No tile was tapped, so the preselected book 11 is used. The card id was passed to the sheet
    // but must be missing from the body for this kind of book.
    expect(bodyOf(server.requests.find((r) => pathOf(r) === 'pkgwords/add')!)).toEqual({ package_id: 11, id: 507 });
    expect(toast()).toBe('已加入');
  });

  // Each row pairs a failing answer with its toast: the server's message when it sends one, the
  // general failure text when there is none or the reply cannot be read as an envelope.
  it.each<[string, () => ScriptedReply, string]>([
    ['a refusal', () => ({ json: envelope({ status: 1, msg: '收藏本已满' }) }), '收藏本已满'],
    ['a refusal without a message', () => ({ json: envelope({ status: 1 }) }), '收藏失败'],
    ['a reply that is no envelope', () => ({ text: 'oops' }), '收藏失败'],
    ['a server error', () => ({ status: 502 }), '收藏失败'],
  ])('stays open after %s and says why', async (_name, failing, message) => {
    collectReply = failing;
    await openSheet({ packageType: VocabularyBookPackageType.wordCardCollection, wordId: 507, cardId: 4102 });
    fireEvent.click(within(sheet()).getByRole('button', { name: '收藏' }));
    await settleRendered();
    expect(toast()).toBe(message);
    expect(sheet()).toBeTruthy();
    // The label is back to 收藏 and not the busy text, so the user can try again after a failure.
    expect(within(sheet()).getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('reads "收藏中..." and takes no second tap while collecting', async () => {
    // The reply waits for this gate, which keeps the request pending for as long as the test needs
    // to look at the busy button.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    collectReply = async () => {
      await gate;
      return { json: envelope({}) };
    };
    await openSheet({ packageType: VocabularyBookPackageType.wordCardCollection, wordId: 507 });
    fireEvent.click(within(sheet()).getByRole('button', { name: '收藏' }));
    await settleRendered(3);
    const busy = within(sheet()).getByRole('button', { name: '收藏中...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Sent while the first request is still held back, so a second one would show up in the count
    // after release.
    fireEvent.click(busy);
    release();
    await settleRendered();
    expect(server.requests.filter((r) => pathOf(r) === 'pkgwords/add')).toHaveLength(1);
  });

  // Signed out here, so the guarded vocabulary book page leads to the login page.
  it('closes with "新建单词本" and opens the vocabulary book page, behind the login guard', async () => {
    const { closed: done } = await openSheet({ packageType: VocabularyBookPackageType.wordCardCollection, wordId: 507 });
    fireEvent.click(within(sheet()).getByRole('button', { name: '新建单词本' }));
    await act(() => done);
    expect(screen.queryByRole('group', { name: '将单词收藏至' })).toBeNull();
    expect(navigator.currentRoute.name).toBe('/login');
  });
});

describe('the collect request', () => {
  // Shared by the tests of this group, which empty it before they count what was sent.
  const sent: Array<{ body: unknown; headers: unknown }> = [];
  // Builds the data source around a stub client that records body and headers and answers with the
  // given data. By default the unauthorised handler returns the error unchanged.
  const source = (data: unknown, reactToUnauthorized = (e: QVResponse) => e) =>
    new WordCollectDataSource({
      client: {
        post: (async (_path: string, body: unknown, config: { headers: unknown }) => (
          sent.push({ body, headers: config.headers }),
          { data }
        )) as never,
      },
      // An empty token stands for the signed-out state; the header is still expected to be
      // present, with an empty value.
      token: () => '',
      reactToUnauthorized,
    });

  it.each<[string, number | null, Record<string, number>]>([
    ['a card id above 0', 4102, { package_id: 3, id: 9, card_id: 4102 }],
    ['card id 0', 0, { package_id: 3, id: 9 }],
    ['no card id', null, { package_id: 3, id: 9 }],
  ])('sends %s as the Parts say, with an empty token header when signed out', async (_name, cardId, body) => {
    sent.length = 0;
    await source({ status: 0 }).collectWord(cardId, 3, 9);
    expect(sent).toEqual([{ body, headers: { token: '', 'system-type': 2 } }]);
  });

  it('refuses a missing book or word before any request', async () => {
    sent.length = 0;
    // Book id 0 is refused here and word id 0 on the next line, both with the same message; the
    // empty log then proves that the client was not called.
    await expect(source({ status: 0 }).collectWord(null, 0, 9)).rejects.toThrow('请选择收藏单词和收藏本');
    await expect(source({ status: 0 }).collectWord(null, 3, 0)).rejects.toThrow('请选择收藏单词和收藏本');
    expect(sent).toHaveLength(0);
  });

  it('lets a signed-out answer through the unauthorised handling', async () => {
    const seen: number[] = [];
    // Records the code and returns the same error. The handler must see the answer exactly once,
    // and the call must still reject with the server's message.
    const react = (e: QVResponse) => (seen.push(e.code), e);
    await expect(source({ code: 10401, status: 1, msg: '请先登录' }, react).collectWord(null, 3, 9)).rejects.toThrow('请先登录');
    expect(seen).toEqual([10401]);
  });
});
