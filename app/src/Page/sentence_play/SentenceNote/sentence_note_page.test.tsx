/*
 * Drives the note page through a real navigator, store and local HTTP server, and checks what is
 * sent, toasted and shown. Each test scripts the server's next answer through noteReply, opens the
 * page with open, acts through the field and button helpers, and then reads the recorded requests
 * and the current route. The server is shared by all tests, while the request list, the reply and
 * the store are reset before each one. Every open builds a new navigator and installs it in
 * RouterManager, so cleanup has to undo both.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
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
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { SentenceNoteArguments, SentencePlayHomeArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import {
  resolveSentencePlayHomeTabs,
  sentencePlayHomeTabIndexProvider,
  TAB_NOTES,
  TAB_WORDS,
} from '../../../Provider/sentence_play/sentence_play_home_tabs';
import { ALL_NOTES_LINK, MISSING_TEXT, NOTE_SAVED_TEXT, SentenceNotePage } from './sentence_note_page';

let server: LocalTestServer;
let store: Store;
let navigator: Navigator;
/**
 * Called anew for each add or edit request, so a test can replace it at any time before saving, or
 * return a promise to hold the answer back.
 */
let noteReply: () => ScriptedReply | Promise<ScriptedReply>;
/**
 * Cuts the API prefix off the path: "/api.articleNote/add" becomes "articleNote/add". The host in
 * the base is needed only to parse a relative URL.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const queryOf = (r: RecordedRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
/**
 * Counts saves alone, so other requests made while a page is open do not disturb the expected
 * numbers.
 */
const sent = () => server.requests.filter((r) => pathOf(r).startsWith('articleNote/add') || pathOf(r).startsWith('articleNote/edit'));

beforeAll(async () => {
  server = await startLocalTestServer();
  // The handler looks up noteReply when a request arrives, which is why it can be installed once
  // for all tests. Other paths succeed with null data.
  server.reply((r) =>
    pathOf(r) === 'articleNote/add' || pathOf(r) === 'articleNote/edit' ? noteReply() : { json: envelope({ data: null }) },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, because the running server goes on recording into its own array.
  server.requests.length = 0;
  noteReply = () => ({ json: envelope({ data: { id: 1 } }) });
  store = createContainer();
});
afterEach(() => {
  // Unmounts the page before its navigator is disposed, so no mounted view is left using it.
  cleanup();
  navigator?.dispose();
  RouterManager._replaceInstance(null);
});

/**
 * The null note id and the final false stand for a new note; editArgs below passes 55 and true for
 * an existing one.
 */
const createArgs = (note = '') => new SentenceNoteArguments(701, null, 'Spring is here.', '春天来了。', note, false);
const editArgs = (note: string) => new SentenceNoteArguments(701, 55, 'Spring is here.', '春天来了。', note, true);

/**
 * Puts the page on top of "/start", or on top of options.below if given. A chapter is set as
 * playing unless chapter is false, and the fields passed there replace the defaults through the
 * spread.
 */
async function open(args: unknown, options: { below?: string; chapter?: false | ConstructorParameters<typeof ChapterListItem>[0] } = {}) {
  if (options.chapter !== false)
    await store
      .get(playingChapterProvider.notifier)
      .setChapter(new ChapterListItem({ id: 12, articleId: 3, name: 'C', type: 0, file: 'https://m/c.mp3', ...options.chapter }));
  navigator = createNavigator({
    routes: {
      '/start': () => <p>start</p>,
      [RouteNames.sentencePlay]: () => <p>home</p>,
      [RouteNames.sentenceNote]: (a) => <SentenceNotePage args={a} />,
    },
    unknownRoute: () => null,
    initialRoute: '/start',
  });
  // Points the global router at this test's navigator, so navigation through
  // RouterManager.instance changes the stack that onScreen reads.
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
  // The lower route is pushed first, so the note page ends up on top of it and has something to
  // return to.
  await act(async () => {
    if (options.below) navigator.push(options.below);
    navigator.push(RouteNames.sentenceNote, args);
  });
  await settleRendered();
}

const field = () => screen.getByRole('textbox', { name: '笔记' }) as HTMLTextAreaElement;
const save = () => screen.getByRole('button', { name: '保存笔记' }) as HTMLButtonElement;
const type = async (text: string) => {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
};
/**
 * Waits for the rendering to settle after the click, so the request, the toast and the route can
 * be checked straight away.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settleRendered();
};
const toast = () => loadingToastState().toast?.text;
const onScreen = () => navigator.currentRoute.name;

describe('SentenceNotePage', () => {
  it('without note arguments shows only that the sentence is missing', async () => {
    await open(new SentencePlayHomeArguments());
    expect(screen.getByText(MISSING_TEXT)).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('keeps spaces in the field and counter, saves the trimmed note by sentence id only, then closes', async () => {
    await open(createArgs());
    await type('   ');
    expect(save().disabled).toBe(true);
    await type('  记住它 ');
    // Two spaces, three characters and one space make 6: the counter counts what is typed, while
    // the saved note below has the 3 characters left after trimming.
    expect(screen.getByText('6/500')).toBeTruthy();
    await tap(save());
    // toEqual on the whole query also proves that no note id is sent when creating.
    expect(queryOf(sent()[0]!)).toEqual({ sentence_id: '701', note: '记住它' });
    expect(toast()).toBe(NOTE_SAVED_TEXT);
    expect(onScreen()).toBe('/start');
    expect(loadingToastState().loading).toBeFalsy();
  });

  it('edits by note id only, starting from the stored note trimmed and cut to 500', async () => {
    // Trimming has to come before the cut: 520 characters cut to 500 fill the field, whereas
    // cutting first and then trimming the two spaces would leave 498.
    await open(editArgs(`  ${'字'.repeat(520)}`));
    expect(field().value).toBe('字'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    await type('x'.repeat(600));
    expect(field().value).toHaveLength(500);
    await tap(save());
    expect(pathOf(sent()[0]!)).toBe('articleNote/edit');
    // Compares the full list of keys, so a sentence id sent along with an edit would fail here.
    expect(Object.keys(queryOf(sent()[0]!))).toEqual(['note_id', 'note']);
    expect(queryOf(sent()[0]!).note_id).toBe('55');
  });

  // Each row gives the arguments, the scripted answer and the expected toast. A null answer marks
  // arguments that the page must refuse before it sends anything.
  it.each<[string, SentenceNoteArguments, ScriptedReply | null, string]>([
    ['a create refused with a message', createArgs(), { json: envelope({ status: 1, msg: '句子不存在' }) }, '句子不存在'],
    ['a create refused without one', createArgs(), { json: envelope({ status: 1 }) }, '创建笔记失败'],
    ['a create failing on the way', createArgs(), { status: 500, text: '' }, '创建笔记失败'],
    ['an edit refused without a message', editArgs('old'), { json: envelope({ status: 2 }) }, '编辑笔记失败'],
    ['an edit failing on the way', editArgs('old'), { status: 502, text: '' }, '编辑笔记失败'],
    ['a create without a sentence id', new SentenceNoteArguments(0, null, 's', 't', '', false), null, '句子信息无效'],
    ['an edit without a note id', new SentenceNoteArguments(1, null, 's', 't', 'n', true), null, '笔记信息无效'],
  ])('%s toasts its text and keeps the page, the text and the button', async (_name, args, reply, message) => {
    if (reply) noteReply = () => reply;
    await open(args);
    await type(' my note ');
    await tap(save());
    expect(toast()).toBe(message);
    expect(onScreen()).toBe(RouteNames.sentenceNote);
    // The text is expected with its spaces, so a failed save must not put the trimmed version into
    // the field.
    expect(field().value).toBe(' my note ');
    expect(save().disabled).toBe(false);
    expect(loadingToastState().loading).toBeFalsy();
    // One request for the rows with a scripted answer, none for the two with a missing id.
    expect(sent()).toHaveLength(reply ? 1 : 0);
  });

  it('two quick taps send one request', async () => {
    let release!: () => void;
    // The answer waits until release is called, so the save is still running when the second click
    // arrives and when the button is checked. release gets its value only once the request has
    // reached the server.
    noteReply = () => new Promise<ScriptedReply>((r) => (release = () => r({ json: envelope({ data: {} }) })));
    await open(createArgs());
    await type('note');
    await act(async () => {
      fireEvent.click(save());
      // Clicked within the same act, with no wait after the first click, as in a fast double tap.
      fireEvent.click(save());
    });
    await settleRendered();
    expect(save().disabled).toBe(true);
    release();
    await settleRendered();
    expect(sent()).toHaveLength(1);
  });

  it('the link returns to the home below on its notes tab', async () => {
    await open(createArgs(), { below: RouteNames.sentencePlay });
    await tap(screen.getByRole('button', { name: ALL_NOTES_LINK }));
    expect(onScreen()).toBe(RouteNames.sentencePlay);
    // The chapter set by open has type 0, and its home has the notes tab at index 4.
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(4);
  });

  it('picks the notes tab by its name for every kind of home, and the words tab of a textbook unit, which has none', async () => {
    const cases: Array<[kind: string, chapter: ConstructorParameters<typeof ChapterListItem>[0], tab: number, name: string]> = [
      ['an article', { type: 0 }, 4, TAB_NOTES],
      ['a dialogue', { type: 4 }, 3, TAB_NOTES],
      ['a textbook unit (text and words only)', { type: 0, textbookBookId: 7, textbookUnitId: 2 }, 1, TAB_WORDS],
    ];
    // The cases share one test, so the hooks do not run between them; unmounting, disposing and
    // creating a store here keeps one case's tab index out of the next.
    for (const [kind, chapter, tab, name] of cases) {
      cleanup();
      navigator?.dispose();
      store = createContainer();
      await open(createArgs(), { below: RouteNames.sentencePlay, chapter });
      await tap(screen.getByRole('button', { name: ALL_NOTES_LINK }));
      expect(onScreen(), kind).toBe(RouteNames.sentencePlay);
      expect(store.get(sentencePlayHomeTabIndexProvider), kind).toBe(tab);
      // Looks up the label at the expected index, which ties the numbers in the table to the real
      // tab lists and shows a changed tab order.
      expect(resolveSentencePlayHomeTabs(new ChapterListItem(chapter))[tab], kind).toBe(name);
    }
  });

  it('the link opens a new home from elsewhere with a chapter playing, and only closes without one', async () => {
    await open(createArgs());
    await tap(screen.getByRole('button', { name: ALL_NOTES_LINK }));
    expect(onScreen()).toBe(RouteNames.sentencePlay);
    // Checks the arguments too, because reaching the route alone would not show how the new home
    // was opened.
    expect(navigator.currentRoute.args).toEqual(new SentencePlayHomeArguments(false));
    cleanup();
    navigator.dispose();
    store = createContainer();
    // With no chapter in the fresh store there is nothing to open a home for, so the link goes
    // back to "/start".
    await open(createArgs(), { chapter: false });
    await tap(screen.getByRole('button', { name: ALL_NOTES_LINK }));
    expect(onScreen()).toBe('/start');
  });
});
