// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { WordItem } from '../../Base/Model/word_item';
import { createContainer, type Store } from '../../Base/state';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { WordInfoRepository } from '../../Provider/words/word_info_repository';
import type { SentencePlayMergedWord } from '../../Provider/sentence_play/sentence_play_line_word_resolver';
import { _cleanLookupSpelling, showSentencePlayWordLookupDialog, WORD_NOT_FOUND_TEXT } from './sentence_play_word_lookup_actions';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory uses has to be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const opened = vi.hoisted(() => [] as WordItem[]);
// Stands in for the real dialog: each word that would have been opened is noted in order, and
// nothing is rendered, which lets the file run in the node environment.
vi.mock('../words/word_spelling_entry_dialog', () => ({
  showWordSpellingEntryDialog: async (_store: unknown, item: WordItem) => {
    opened.push(item);
  },
}));

let server: LocalTestServer;
let store: Store;
const answer = (reply: ScriptedReply) => server.reply(() => reply);
const merged = (text: string, wordInfo: WordItem | null = null): SentencePlayMergedWord => ({
  text,
  isImportant: false,
  startMs: 0,
  endMs: 0,
  wordInfo,
  phonicsSegments: [],
});
const mounted = { mounted: true };
/**
 * The spellings sent to the server, in order, taken from the request bodies. An empty list means
 * that no lookup was made.
 */
const asked = () => server.requests.map((r) => (JSON.parse(r.body.toString()) as { name: string }).name);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // The server is shared by all tests, so its record is emptied here. Setting the length to 0
  // keeps the same arrays, which matters for `opened` because the mock holds on to it.
  server.requests.length = 0;
  opened.length = 0;
  store = createContainer();
  // The default answer is "hello" whatever was asked for, so tests tell the requested spelling and
  // the opened word apart.
  answer({ json: envelope({ data: { word: 'hello', uk: 'həˈləʊ' } }) });
});

describe('showSentencePlayWordLookupDialog', () => {
  it('opens a word that came with its record at once, asking nothing and showing no loading', async () => {
    const record = WordItem.fromJson({ word: 'sun' });
    const lookup = showSentencePlayWordLookupDialog(mounted, store, merged('Sun,', record));
    // Checked before the await, so that an indicator shown briefly and then removed would be
    // noticed as well.
    expect(loadingToastState().loading).toBeNull();
    await lookup;
    expect(opened).toEqual([record]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['(hello!)', 'hello'],
    ["don't,", "don't"],
    ['  well-known. ', 'well-known'],
    ['"Hi', 'Hi'],
    ['123', ''],
    ['…', ''],
  ])('looks %j up as %j', async (text, spelling) => {
    // Punctuation and spaces go from the ends while the apostrophe and hyphen inside a word stay.
    // "123" and "…" leave nothing, and an empty spelling leads to neither a request nor a dialog.
    expect(_cleanLookupSpelling(text)).toBe(spelling);
    await showSentencePlayWordLookupDialog(mounted, store, merged(text));
    expect(asked()).toEqual(spelling === '' ? [] : [spelling]);
    // "well-known" is asked for but "hello" is opened, because the dialog gets the server's record
    // and not the tapped text.
    expect(opened.map((w) => w.word)).toEqual(spelling === '' ? [] : ['hello']);
    expect(loadingToastState().loading).toBeNull();
  });

  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: ' 未找到该单词 ' }) }, '未找到该单词'],
    ['the repository text', { json: envelope({ data: { id: 1 } }) }, 'Invalid word info data'],
    ['the transport failure', { status: 500, text: 'down' }, 'Unable to load word info:'],
  ])('toasts %s, drops the loading indicator and opens nothing', async (_case, reply, toast) => {
    answer(reply);
    await showSentencePlayWordLookupDialog(mounted, store, merged('zebra'));
    expect(loadingToastState().loading).toBeNull();
    // Compared by its beginning because the transport failure is only given here as the start of
    // its message. The first row also shows that the spaces around the server's message are
    // trimmed.
    expect(loadingToastState().toast?.text.startsWith(toast)).toBe(true);
    expect(opened).toEqual([]);
  });

  it('toasts "未找到单词信息" for any other failure', async () => {
    // Spied on the prototype, so it applies to whichever repository instance the lookup uses. A
    // plain `TypeError` stands for a failure that brings no message meant for the learner.
    vi.spyOn(WordInfoRepository.prototype, 'fetchWordInfoByName').mockRejectedValue(new TypeError('boom'));
    await showSentencePlayWordLookupDialog(mounted, store, merged('zebra'));
    expect(loadingToastState()).toMatchObject({ loading: null, toast: { text: WORD_NOT_FOUND_TEXT } });
  });

  it('opens nothing when the tapped view is gone by the time the word arrives', async () => {
    const view = { mounted: true };
    const lookup = showSentencePlayWordLookupDialog(view, store, merged('hello'));
    expect(loadingToastState().loading?.text).toBe('加载中...');
    // The view goes away while the request is still running. The lookup has to look at `mounted`
    // again after its await, and must still remove the loading indicator even though it opens
    // nothing.
    view.mounted = false;
    await lookup;
    expect(opened).toEqual([]);
    expect(loadingToastState().loading).toBeNull();
  });
});
