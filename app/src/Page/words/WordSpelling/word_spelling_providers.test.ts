// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer } from '../../../Base/state';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { wordSpellingListWithEntryFirst } from '../../../Widget/words/word_spelling_list_providers';
import { isSameWordItem, wordSpellingIndexProvider } from '../../../Widget/words/word_spelling_pager_providers';
import {
  selectWordSpellingPhonetic,
  wordSpellingDisplayModeProvider,
  wordSpellingRecordNotifierProvider,
  wordSpellingSelectedPhoneticIndexProvider,
} from './word_spelling_providers';

let server: LocalTestServer;
/**
 * Holds the answer for the test at hand. The server gets a wrapper that looks this variable up on
 * each request, so a test can change the answer by assigning it, without registering anew.
 */
let reply: () => ScriptedReply;
/**
 * The bodies in order of arrival since the last reset. Each one must be JSON, or parsing throws.
 */
const reports = () => server.requests.map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
const word = (fields: Record<string, unknown>) => WordItem.fromJson({ word: 'cake', ...fields });

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  installFakeMediaElements({ autoLoad: { duration: 1 } });
  // Emptied in place because the array belongs to the server; without this, reports from an
  // earlier test would be counted in the next.
  server.requests.length = 0;
  reply = () => ({ json: envelope({ data: null }) });
});

/**
 * Replaces only the playback, which ends at once; the learn reports still travel over HTTP to the
 * local server, where `reports` reads them.
 */
function setUp() {
  const store = createContainer();
  const audio = store.get(wordAudioControllerProvider.notifier);
  const played = vi.spyOn(audio, 'playWordPhonicsWordSequenceAndWait').mockResolvedValue(undefined);
  return { store, played, record: store.get(wordSpellingRecordNotifierProvider) };
}

describe('record-learn', () => {
  // A `word_id` above 0 wins over `id`: 12 with 57 gives 12, while 0 with 57 falls back to 57. The
  // same number has to reach both the player and the report.
  it.each<[string, Record<string, unknown>, number]>([
    ['word id 0 and id 57', { word_id: 0, id: 57 }, 57],
    ['word id 12 and id 57', { word_id: 12, id: 57 }, 12],
  ])('plays and reports a word with %s by %s', async (_case, ids, expected) => {
    const { played, record } = setUp();
    await record.playWordSequenceAndRecordLearn(word(ids));
    // Gives the report time to reach the server before the bodies are read.
    await settle();
    expect(played.mock.calls[0]![2]).toBe(expected);
    expect(reports()).toEqual([{ book_id: 0, word_id: expected, learn: true }]);
  });

  it('plays a word with a British phonetic in British, its segments from the American list', async () => {
    const { played, record } = setUp();
    await record.playWordSequenceAndRecordLearn(
      word({ id: 5, uk: 'keɪk', letter_yb: [{ yb: 'k', index: [0], url: 'uk-1' }], letter_yb_us: [{ yb: 'k', index: [0], url: 'us-1' }] }),
    );
    // The first two arguments are the accent and the segment sounds, and they are chosen
    // separately: a filled `uk` selects the British word, yet the segments come from
    // `letter_yb_us` even though a British list exists.
    expect(played.mock.calls[0]!.slice(0, 2)).toEqual(['uk', ['us-1']]);
    await record.playWordSequenceAndRecordLearn(word({ id: 6, uk: '' }));
    expect(played.mock.calls[1]![0]).toBe('us');
    await settle();
  });

  it('reports three quickly shown cards in their order, each cut short by the next; nothing for a word without id', async () => {
    const { played, record } = setUp();
    // As the word audio does: a newer playback makes the running sequence return.
    let cut: (() => void) | null = null;
    // Each playback first resolves the one before it and then stays open itself, so card 1 ends
    // when card 2 starts, and card 2 when card 3 does.
    played.mockImplementation(() => {
      cut?.();
      return new Promise<void>((r) => (cut = r));
    });
    // Started without waiting in between, as when cards are flicked through quickly; the reports
    // must still come out as 1, 2, 3.
    const runs = [1, 2, 3].map((id) => record.playWordSequenceAndRecordLearn(word({ id })));
    await record.playWordSequenceAndRecordLearn(word({ id: 0, word_id: 0 }));
    // No later playback cuts card 3 short, so it is ended by hand, or `Promise.all` would wait
    // forever. The cast is needed because TypeScript does not see the assignment inside the mock
    // and takes `cut` to be null.
    (cut as (() => void) | null)?.();
    await Promise.all(runs);
    await settle();
    expect(reports().map((b) => b.word_id)).toEqual([1, 2, 3]);
    // Three calls for four words: the one with neither id is not played either.
    expect(played).toHaveBeenCalledTimes(3);
  });

  it('keeps a refused or failed report to the console', async () => {
    const { record } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The request itself succeeds here and the refusal lies in the envelope's status. The awaited
    // call must still resolve, leaving only the console line.
    reply = () => ({ json: envelope({ status: 1, msg: '失败' }) });
    await record.playWordSequenceAndRecordLearn(word({ id: 9 }));
    await settle();
    expect(debug).toHaveBeenCalledWith('Failed to add word learn record for word 9: 失败');
    debug.mockRestore();
  });
});

describe('the spelling list', () => {
  // The capital and the trailing blank make the later matches against 'cake' depend on ignoring
  // case and surrounding blanks.
  const a = word({ id: 1, word: 'Cake ' });
  const b = word({ id: 2, word: 'make' });
  const c = word({ id: 3, word: 'take' });
  // The rows follow the order of precedence: spelling decides when present, so equal ids do not
  // unite 'x' and 'y'; then comes `id`, then `word_id`. An id of 0 counts as absent, so two empty
  // records are not the same word.
  it.each<[string, WordItem, WordItem, boolean]>([
    ['by spelling, case and blanks aside', a, word({ id: 9, word: ' cake' }), true],
    ['by spelling before ids', word({ id: 1, word: 'x' }), word({ id: 1, word: 'y' }), false],
    ['by id without spelling', word({ id: 4, word: '' }), word({ id: 4, word: '' }), true],
    ['by word id without id', word({ id: 0, word_id: 8, word: '' }), word({ id: 0, word_id: 8, word: '' }), true],
    ['never without anything', word({ id: 0, word: '' }), word({ id: 0, word: '' }), false],
  ])('tells one word %s', (_case, x, y, same) => expect(isSameWordItem(x, y)).toBe(same));

  it("puts the entry word first: the list's own record moved, or the entry added", () => {
    expect(wordSpellingListWithEntryFirst(word({ word: 'take' }), [a, b, c])).toEqual([c, a, b]);
    // Identity matters here: the list's own record moves to the front, not the entry, which
    // carries no id.
    expect(wordSpellingListWithEntryFirst(word({ word: 'take' }), [a, b, c])[0]).toBe(c);
    const words = [a, b];
    // With the entry word already in front, the very same array comes back, so a comparison by
    // reference sees no change.
    expect(wordSpellingListWithEntryFirst(word({ word: 'cake' }), words)).toBe(words);
    const fresh = word({ word: 'lake' });
    expect(wordSpellingListWithEntryFirst(fresh, words)).toEqual([fresh, a, b]);
  });
});

describe('the selected phonetic box', () => {
  // Both moves end where they began, so the reset has to come from the change itself; comparing
  // only the start with the end would find no difference.
  it.each<[string, (store: ReturnType<typeof createContainer>) => void]>([
    ['another word and back', (store) => (store.set(wordSpellingIndexProvider, 1), store.set(wordSpellingIndexProvider, 0))],
    ['the other mode and back', (store) => (store.set(wordSpellingDisplayModeProvider, 0), store.set(wordSpellingDisplayModeProvider, 1))],
  ])('returns to the first box after %s', (_case, move) => {
    const store = createContainer();
    // The subscription keeps the provider in use while the index or mode changes, so the step in
    // between is not left to a single read at the end.
    store.sub(wordSpellingSelectedPhoneticIndexProvider, () => {});
    selectWordSpellingPhonetic(store, 2);
    // Shows that the selection really took hold; otherwise the final 0 could simply be the initial
    // value.
    expect(store.get(wordSpellingSelectedPhoneticIndexProvider)).toBe(2);
    move(store);
    expect(store.get(wordSpellingSelectedPhoneticIndexProvider)).toBe(0);
  });
});
