/*
 * Renders the word learning page against a local HTTP server and checks what it requests, shows
 * and does on leaving, then tests the usage chip functions without rendering. One server runs for
 * the whole file and answers through the `reply` variable, so a test changes the answers by
 * assigning it. Before each test the request log is emptied, the default reply restored and a new
 * store created. `open` puts the selected word into that store, renders, and waits for the page to
 * settle, so assertions after it see the answered state.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { WordItem, WordSentenceCixing, WordSentenceGrammar } from '../../../Base/Model/word_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { formatPhonetic, wordLearningLoadId } from './word_learning_providers';
import { WordLearningPage } from './word_learning_page';
import { naturalSpellingSelectedWordProvider, wordLearningTabProvider } from './word_learning_state_providers';
import { colourForGrammarLabel, colourForPartOfSpeech, tokensFromCixing, tokensFromGrammar } from './word_learning_usage_widgets';

let server: LocalTestServer;
/**
 * The server's handler looks this up at each request, so an assignment in the middle of a test
 * applies from the next request on.
 */
let reply: (r: RecordedRequest) => ScriptedReply;
let store: Store;
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * The base address only lets `URL` parse a relative path. '/api.books/wordinfo' comes out as
 * 'books/wordinfo'.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * Gives the parsed bodies in order of arrival, so one assertion covers both how many requests were
 * made and which ids they carried.
 */
const wordInfoRequests = () =>
  server.requests.filter((r) => pathOf(r) === 'books/wordinfo').map((r) => JSON.parse(r.body.toString()) as unknown);

/**
 * The gaps in this record matter to the tests: one form has no name and one no word, `uk` lacks
 * the slashes that `us` has, and the second sentence has no text but does have a blank
 * part-of-speech note. Filling a gap changes the expected counts below.
 */
const FULL = {
  id: 57,
  word: 'kite',
  uk: 'kaɪt',
  us: '/kaɪt/',
  translate: ['n. 风筝', 'v. 放风筝'],
  variant: [
    { id: 1, name: '复数', word: 'kites' },
    { id: 2, name: '', word: 'kited' },
    { id: 3, name: '过去式', word: '' },
  ],
  phrase: [{ id: 4, phrase: 'fly a kite', meanings: '放风筝' }],
  sentence: [
    {
      type: 2,
      sentence: 'I fly a <b>kite</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>',
      meaning: '我放风筝。',
      grammar: [{ yufa: '主语', xinxi: 'I' }],
      cixing: [{ cixing: '代词', xinxi: 'I' }],
    },
    { type: 2, sentence: '', meaning: '空句', grammar: [], cixing: [{ cixing: '', xinxi: '' }] },
  ],
};

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => reply(r));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  installFakeMediaElements({ autoLoad: { duration: 1 } });
  // The log belongs to the server, which outlives each test; without this, the id assertions would
  // also see the requests of earlier tests.
  server.requests.length = 0;
  // Anything else the page asks for gets a successful reply with null data.
  reply = (r) => (pathOf(r) === 'books/wordinfo' ? ok(FULL) : ok(null));
  store = createContainer();
});
// Unmounts the page, so that queries on `screen` in the next test can't match elements of this
// one.
afterEach(cleanup);

async function open(word: Record<string, unknown> | null) {
  // Set before rendering, because the detail load starts from this word and returns null without
  // one.
  store.set(naturalSpellingSelectedWordProvider, word ? WordItem.fromJson(word) : null);
  const view = render(
    <AppStoreProvider store={store}>
      <WordLearningPage />
    </AppStoreProvider>,
  );
  await settleRendered();
  return view;
}
const wordTab = () => within(screen.getByTestId('word-learning-word-tab'));

describe('the word learning page', () => {
  // The columns are id, word id and the id expected in the request: 12 wins over 57, an id of 0
  // gives way to 57, and two zeros send nothing.
  it.each<[number, number, number]>([
    [0, 57, 57],
    [12, 57, 12],
    [0, 0, 0],
  ])('loads a word with id %i and word id %i by %i', async (id, wordId, loaded) => {
    expect(wordLearningLoadId(WordItem.fromJson({ id, word_id: wordId }))).toBe(loaded);
    await open({ id, word_id: wordId, word: 'kite' });
    expect(wordInfoRequests()).toEqual(loaded === 0 ? [] : [{ id: String(loaded) }]);
  });

  it('shows the selected word at once, then the full record; never a stand-in word, meaning or phonetic', async () => {
    expect([formatPhonetic(''), formatPhonetic('kaɪt'), formatPhonetic('/kaɪt/')]).toEqual(['', '/kaɪt/', '/kaɪt/']);
    reply = () => ({ status: 500, text: 'down' });
    // Both ids are 0, so the full record isn't requested and the blank selected word is all the
    // page has to show.
    await open({ id: 0, word_id: 0, word: '' });
    expect(screen.getByRole('heading').textContent).toBe('');
    // The exact name '英' shows that the button carries no phonetic and no empty pair of slashes.
    expect(wordTab().getByRole('button', { name: '英' })).toBeTruthy();
    expect(screen.queryByText(/kite|风筝|kait/)).toBeNull();
    // The first page has to go before the second is rendered, or `getByRole('heading')` would find
    // two headings and throw.
    cleanup();
    reply = (r) => (pathOf(r) === 'books/wordinfo' ? ok(FULL) : ok(null));
    await open({ id: 57, word: 'kite', translate_bk: '' });
    expect(screen.getByRole('heading').textContent).toBe('kite');
    expect(wordTab().getByText('n. 风筝')).toBeTruthy();
    // The record holds `uk` without slashes and `us` with them; both must end up with exactly one
    // pair.
    expect(wordTab().getByRole('button', { name: '英 /kaɪt/' })).toBeTruthy();
    expect(wordTab().getByRole('button', { name: '美 /kaɪt/' })).toBeTruthy();
    // Forms without a word are left out; a form without a name keeps its colon.
    expect(
      wordTab()
        .getAllByText(/：/)
        .map((e) => e.textContent),
    ).toEqual(['复数：kites', '：kited']);
  });

  it('renders example markup as elements and nothing in it that runs', async () => {
    await open({ id: 57, word: 'kite' });
    const examples = wordTab().getAllByTestId('example');
    expect(examples).toHaveLength(2);
    // NOTE: happy-dom defeats DOMPurify (it keeps the image there); the elements rebuilt from the
    // allow-list still leave nothing that runs. Chromium's result is checked by the browser test.
    const text = examples[0]!.querySelector('.word-learning__example-text')!;
    expect(text.querySelector('b')?.textContent).toBe('kite');
    expect(text.querySelector('img, script, [onerror], [src]')).toBeNull();
    // The image's error handler would set this to 1 and the script would set it to 2, so undefined
    // means neither ran.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('switches the usage mode; the part-of-speech view keeps a sentence with empty notes', async () => {
    await open({ id: 57, word: 'kite' });
    // A new store starts in grammar mode, which keeps only sentences with text, so one of the two
    // remains.
    expect(wordTab().getAllByTestId('usage-card')).toHaveLength(1);
    await act(async () => fireEvent.click(wordTab().getByRole('radio', { name: '词性' })));
    // This mode filters on the number of part-of-speech notes instead. Each sentence has one, even
    // if blank, so both cards appear.
    expect(wordTab().getAllByTestId('usage-card')).toHaveLength(2);
    expect(wordTab().getAllByTestId('usage-card')[1]!.textContent).toContain('空句');
    await act(async () => fireEvent.click(wordTab().getByRole('radio', { name: '无' })));
    expect(wordTab().getAllByTestId('usage-card')).toHaveLength(1);
  });

  it('keeps the tab for the next opening; leaving reloads the plan and stops word audio', async () => {
    const view = await open({ id: 57, word: 'kite' });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '音标联动' })));
    expect(store.get(wordLearningTabProvider)).toBe(3);
    // The page took hold of this same notifier when it mounted, but looks the method up when it
    // calls it, so a spy placed now is still seen.
    const stop = vi.spyOn(store.get(wordAudioControllerProvider.notifier), 'stopCurrentPlayback');
    const planChanges: string[] = [];
    store.sub(planDetailProvider, () => planChanges.push(store.get(planDetailProvider).status));
    await settleRendered();
    // Drops the changes recorded while the subscription settled, so that those counted below come
    // after leaving.
    planChanges.length = 0;
    view.unmount();
    // The page stops the audio in a microtask after unmounting, so the assertion has to wait.
    await settleRendered();
    expect(stop).toHaveBeenCalled();
    expect(planChanges.length).toBeGreaterThan(0);
    // Opens another word in the same store; the tab is kept there and not in the page.
    await open({ id: 58, word: 'kites' });
    expect(screen.getByRole('tab', { name: '音标联动' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('usage chips', () => {
  const grammar = (yufa: string, xinxi: string) => new WordSentenceGrammar(yufa, xinxi);
  it.each<[string, string]>([
    ['主语', '#F8B62C'],
    ['谓语', '#7BC6FF'],
    ['连词', '#6BD56C'],
    ['时间状语从句', '#FFA000'],
    ['宾语', '#FF8A3D'],
  ])('colours the sentence part %s %s', (label, colour) => expect(colourForGrammarLabel(label)).toBe(colour));

  it('sends clauses and texts of four words to the second row, and names unlabelled parts', () => {
    // Five notes give four tokens: the one blank in both fields is dropped. 'if' is long because
    // of its label, 'the big red kite' because it has four words, and 'the red kite' with three
    // stays short.
    const tokens = tokensFromGrammar([
      grammar('从句', 'if'),
      grammar('主语', 'the big red kite'),
      grammar('主语', 'the red kite'),
      grammar('', 'x'),
      grammar('', ''),
    ]);
    expect(tokens.map((t) => [t.label, t.text, t.long])).toEqual([
      ['从句', 'if', true],
      ['主语', 'the big red kite', true],
      ['主语', 'the red kite', false],
      ['成分', 'x', false],
    ]);
  });

  // '助动词' and '情态动词' both contain '动词', so these rows fail if the plain verb is matched first.
  it.each<[string, string]>([
    ['助动词', '#DD6DF0'],
    ['情态动词', '#D05C5C'],
    ['动词', '#FF8A3D'],
    ['名词', '#7BC6FF'],
    ['所有格', '#B17E4B'],
    ['', '#FF8A3D'],
  ])('colours the part of speech "%s" %s', (name, colour) => expect(colourForPartOfSpeech(name)).toBe(colour));

  it('labels an unnamed part of speech and skips empty notes', () => {
    // The text comes first in this constructor and the part of speech second, the reverse of
    // `WordSentenceGrammar`, whose label comes first.
    const tokens = tokensFromCixing([
      new WordSentenceCixing('kite', ''),
      new WordSentenceCixing('', ''),
      new WordSentenceCixing('', '名词'),
    ]);
    expect(tokens.map((t) => [t.label, t.text])).toEqual([
      ['词性', 'kite'],
      ['名词', '名词'],
    ]);
  });
});
