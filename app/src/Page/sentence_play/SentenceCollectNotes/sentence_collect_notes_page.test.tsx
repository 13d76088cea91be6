/*
 * Drives the page for collected sentences and notes through a local HTTP server and a real
 * navigator, mostly by counting requests: which tab change reloads which list, and which one must
 * not. A test prepares the store, calls `open` to push the page and settle it, then taps or
 * scrolls. The server's answers are fixed, except that `holdDelete` can keep a delete request
 * open. The request log is emptied before each test, so counts include the loads made on opening.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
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
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import type { SentencePlayNoteItem } from '../SentencePlay/sentence_play_note_repository';
import { SentenceCollectNotesPage } from './sentence_collect_notes_page';
import {
  filterNotes,
  sentenceCollectNotesCollectTypeIndexProvider,
  sentenceCollectNotesTabIndexProvider,
} from './sentence_collect_notes_providers';

let server: LocalTestServer;
let store: Store;
let navigator: Navigator | undefined;
/**
 * Has two roles. Any non-null value tells the server to hold the next delete, and the server then
 * replaces it with the function that answers that request.
 */
let holdDelete: ((reply: ScriptedReply) => void) | null;
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * Without a `type` the path alone is counted; the collection requests share one path and differ in
 * that parameter.
 */
const count = (path: string, type?: string) =>
  server.requests.filter((r) => pathOf(r) === path && (type === undefined || new URL(r.url, 'http://x').searchParams.get('type') === type))
    .length;
/**
 * Sentence ids follow from the note id, so note 1 belongs to sentence 701. `fields` comes last and
 * overrides the defaults.
 */
const note = (id: number, fields: Partial<Record<string, unknown>> = {}) => ({
  id,
  sentence_id: 700 + id,
  article_id: 3,
  chapter_id: 12,
  sentence: `Line ${id}.`,
  translation: `句子${id}`,
  note: `note ${id}`,
  date: '2026-05-01',
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(async (r) => {
    const path = pathOf(r);
    if (path === 'common/getUrls') return { json: envelope({ data: { article_video_audio: 'https://m.example.com/media' } }) };
    // The second note is empty, which gives the page one row to show its placeholder text on.
    if (path === 'articleNote/list') return { json: envelope({ data: { list: [note(1), note(2, { note: '' })], count: 2 } }) };
    if (path === 'articleNote/del')
      return holdDelete === null ? { json: envelope() } : new Promise<ScriptedReply>((res) => (holdDelete = res));
    if (path === 'article/collectList')
      return {
        json: envelope({
          data:
            new URL(r.url, 'http://x').searchParams.get('type') === '2'
              ? { list: [{ chapter_id: 5, chapter_name: 'Five', article_id: 3 }], count: 1 }
              : { list: [], count: 0 },
        }),
      };
    return { json: envelope({ data: null }) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  holdDelete = null;
  store = createContainer();
});
afterEach(() => {
  cleanup();
  // Optional because the `filterNotes` cases never open a page.
  navigator?.dispose();
  RouterManager._replaceInstance(null);
});

/**
 * Starts on another route and pushes the page, so it is built after the test has prepared the
 * store. The mock context supplies sizes the test DOM cannot measure: 800 high with rows of 80
 * leaves room for ten rows.
 */
async function open() {
  const nav = createNavigator({
    routes: { '/start': () => <p>start</p>, [RouteNames.sentenceCollectNotes]: () => <SentenceCollectNotesPage /> },
    unknownRoute: () => null,
    initialRoute: '/start',
  });
  navigator = nav;
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => nav }));
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
      <AppStoreProvider store={store}>
        <NavigatorView navigator={nav} transitionMs={0} history={new MemoryHistory()} />
      </AppStoreProvider>
    </VirtuosoMockContext.Provider>,
  );
  await act(async () => {
    nav.push(RouteNames.sentenceCollectNotes);
  });
  await settleRendered(20);
}
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settleRendered(20);
};
/**
 * Takes the first match, since more than one tab can carry the same name.
 */
const tab = (name: string) => screen.getAllByRole('tab', { name })[0]!;

describe('filterNotes', () => {
  // The defaults let a table row name only the field it is about; the '2026' row relies on the
  // default date to show that dates are not searched.
  const n = (fields: Partial<SentencePlayNoteItem>): SentencePlayNoteItem => ({
    id: 1,
    sentenceId: 1,
    articleId: 1,
    chapterId: 1,
    sentence: 'Hello.',
    translation: '你好',
    note: '',
    date: '2026-05-01',
    ...fields,
  });
  it.each<[string, Partial<SentencePlayNoteItem>, boolean]>([
    ['  APPLE ', { note: 'an apple a day' }, true],
    ['hello', {}, true],
    ['你好', {}, true],
    ['2026', {}, false],
    ['   ', {}, true],
  ])('%j against a note: %s', (query, fields, shown) => {
    expect(filterNotes([n(fields)], query)).toHaveLength(shown ? 1 : 0);
  });
});

describe('SentenceCollectNotesPage', () => {
  it('loads all three lists once on opening; "句子" asks for nothing; "笔记" refreshes the notes once; back refreshes both collections', async () => {
    await open();
    // One request each for the two collection types and the notes, although a single tab is in
    // view.
    expect([count('article/collectList', '2'), count('article/collectList', '3'), count('articleNote/list')]).toEqual([1, 1, 1]);
    expect(screen.getByRole('button', { name: 'Five' })).toBeTruthy();
    await tap(screen.getByRole('tab', { name: '句子' }));
    expect(store.get(sentenceCollectNotesCollectTypeIndexProvider)).toBe(1);
    expect(screen.getByText('暂无收藏句子')).toBeTruthy();
    // Switching between the two collection types shows what opening already loaded.
    expect(count('article/collectList', '3')).toBe(1);
    await tap(tab('笔记'));
    expect(store.get(sentenceCollectNotesTabIndexProvider)).toBe(1);
    expect(count('articleNote/list')).toBe(2);
    // Tapping the tab that is already selected is not a change, so the count stays at 2.
    await tap(tab('笔记'));
    expect(count('articleNote/list')).toBe(2);
    await tap(tab('收藏'));
    expect([count('article/collectList', '2'), count('article/collectList', '3')]).toEqual([2, 2]);
  });

  it('a swipe to the notes page selects "笔记" and refreshes the notes once', async () => {
    await open();
    const pager = document.querySelector<HTMLElement>('.scn-pager')!;
    // The test DOM does no layout and would report a width of 0. With 375 set, a `scrollLeft` of
    // 375 is exactly one page, which is index 1.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    await act(async () => {
      pager.scrollLeft = 375;
      fireEvent.scroll(pager);
      // Real time has to pass here, because the page reacts to a scroll with a delay.
      await new Promise((r) => setTimeout(r, 200));
    });
    await settleRendered();
    expect(store.get(sentenceCollectNotesTabIndexProvider)).toBe(1);
    expect(count('articleNote/list')).toBe(2);
    await act(async () => {
      // A second scroll event at the same position selects nothing new, so no further refresh
      // follows.
      fireEvent.scroll(pager);
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(count('articleNote/list')).toBe(2);
  });

  it('reopens on the tab last shown', async () => {
    // Written before the page exists, so the selected tab must come from the store.
    store.set(sentenceCollectNotesTabIndexProvider, 1);
    await open();
    expect(tab('笔记').getAttribute('aria-selected')).toBe('true');
  });

  it('deletes a note after "完成", not after "取消", and a second tap while it runs sends nothing', async () => {
    store.set(sentenceCollectNotesTabIndexProvider, 1);
    await open();
    expect(screen.getByText('暂无笔记内容')).toBeTruthy();
    // The delete button is the second one in a note's row.
    const deleteOf = (text: string) => screen.getByRole('article', { name: text }).querySelectorAll('button')[1]!;
    await tap(deleteOf('Line 1.'));
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(count('articleNote/del')).toBe(0);
    // This function is never called; being non-null, it makes the server hold the request and put
    // its resolver here.
    holdDelete = () => {};
    await tap(deleteOf('Line 1.'));
    await tap(screen.getByRole('button', { name: '完成' }));
    expect(count('articleNote/del')).toBe(1);
    // The row stays while the delete is running, but tapping it again opens no dialog.
    await tap(deleteOf('Line 1.'));
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    // By now the variable holds the server's resolver, so this call answers the waiting request.
    holdDelete({ json: envelope() });
    await settleRendered(20);
    expect(screen.queryByRole('article', { name: 'Line 1.' })).toBeNull();
    expect(count('articleNote/del')).toBe(1);
    // The list was requested only on opening: the deleted note left it without a reload.
    expect(count('articleNote/list')).toBe(1);
  });
});
