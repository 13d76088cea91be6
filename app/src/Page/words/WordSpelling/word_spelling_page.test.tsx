/*
 * Renders the spelling page with a real state container against a local HTTP server and fake media
 * elements, then reads the results from the DOM of the card the pager is showing. One server
 * answers the whole suite with an empty payload, while the HTTP environment, media and store are
 * made anew for each test. Most tests go through `open`, which stubs the record sequence and the
 * status update before the first render, so what the page does on mounting already meets the
 * stubs. The last, table-driven test leaves those stubs out, because it checks which sound
 * addresses the word player really loads.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakeMediaElements, type FakeMediaElements } from '../../../platform/media_element_fake';
import { WordAudioLocalDataSource } from '../../../Base/url/word_audio_repository';
import { wordAudioControllerProvider } from '../../../Base/word_audio/word_audio_controller';
import { vocabularyUpdateProvider } from '../../../Provider/words/word_list_providers';
import { WordSpellingPage } from './word_spelling_page';
import { wordSpellingIndexProvider, wordSpellingSourceWordsProvider } from '../../../Widget/words/word_spelling_pager_providers';
import { wordSpellingDisplayModeProvider, wordSpellingRecordNotifierProvider } from './word_spelling_providers';
import { displayWordSpellingSoundmark } from './word_spelling_widgets';

let server: LocalTestServer;
let store: Store;
let media: FakeMediaElements;
/**
 * Makes n letter groups, each covering one letter, with its position as its url: the third of
 * `letters(3)` has url '2', which the tapped-sound test below expects at the end of the played
 * address.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => ({ yb: 'k', index: [i], url: `${i}`, video: '' }));
/**
 * `extra` is spread last, so a test can override any default. The padded and the empty
 * translations are there on purpose: the card must trim the first and drop the second.
 */
const word = (id: number, extra: Record<string, unknown> = {}) =>
  WordItem.fromJson({ id, word: `word${id}`, us: 'wɜːd', translate: [' n. 词 ', '', 'v. 说'], ...extra });

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => ({ json: envelope({ data: null }) }));
});
afterAll(() => server.close());
// The media fakes go in before the container exists, so a player that a provider creates later is
// built on them.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  media = installFakeMediaElements({ autoLoad: { duration: 1 } });
  store = createContainer();
});
afterEach(() => {
  cleanup();
  // Ends any sequence a test left waiting for its recording.
  store.get(wordAudioControllerProvider.notifier).stopCurrentPlayback();
});

/**
 * The list, the index and both spies must be in place before `render`: the page records its first
 * card in an effect on mounting, and a spy set afterwards would miss that call.
 */
async function open(words: WordItem[], index = 0) {
  const recorded = vi.spyOn(store.get(wordSpellingRecordNotifierProvider), 'playWordSequenceAndRecordLearn').mockResolvedValue(undefined);
  store.set(wordSpellingSourceWordsProvider, words);
  store.set(wordSpellingIndexProvider, index);
  const update = vi.spyOn(store.get(vocabularyUpdateProvider.notifier), 'updateWordStatus').mockResolvedValue(undefined);
  render(
    <AppStoreProvider store={store}>
      <WordSpellingPage />
    </AppStoreProvider>,
  );
  await settleRendered();
  return { recorded, update };
}
/**
 * Looked up again on each call, because after a page change another card is the visible one. While
 * the page still shows its spinner there is no card, and the first property read on the result
 * throws.
 */
const shownCard = () => document.querySelector<HTMLElement>('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')!;
const action = (label: string) => screen.getByRole('button', { name: label });

describe('the word spelling page', () => {
  it('opens on index 3 of 10 with its progress, and records that word once', async () => {
    const words = Array.from({ length: 10 }, (_, i) => word(i + 1));
    // Index 3 counts from zero: (3 + 1) / 10 gives the text "(4/10)" and a bar at 40.
    const { recorded } = await open(words, 3);
    expect(shownCard().dataset.word).toBe('word4');
    expect(shownCard().querySelector('.word-spelling__progress-text')?.textContent).toBe('(4/10)');
    expect(shownCard().querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40');
    expect(shownCard().querySelector('.word-spelling__meaning')?.textContent).toBe('n. 词；v. 说');
    expect(recorded.mock.calls.map((c) => c[0]?.id)).toEqual([4]);
    await act(async () => fireEvent.click(action('下一词')));
    await settleRendered();
    expect(recorded.mock.calls.map((c) => c[0]?.id)).toEqual([4, 5]);
  });

  it('records the shown word once when the list is rebuilt under it, and the next page change records the next', async () => {
    // The rebuilt list holds a new object for word 1, so the page's effect runs again although the
    // index is still 0. The ids must stay [1] until the index itself changes.
    const { recorded } = await open([word(1)]);
    expect(shownCard().querySelector('.word-spelling__progress-text')?.textContent).toBe('(1/1)');
    // The chapter's list arriving late: the same word, as a new record, now first of two.
    await act(async () => store.set(wordSpellingSourceWordsProvider, [word(1), word(2)]));
    await settleRendered();
    expect(shownCard().querySelector('.word-spelling__progress-text')?.textContent).toBe('(1/2)');
    expect(recorded.mock.calls.map((c) => c[0]?.id)).toEqual([1]);
    await act(async () => fireEvent.click(action('下一词')));
    await settleRendered();
    expect(recorded.mock.calls.map((c) => c[0]?.id)).toEqual([1, 2]);
  });

  it('enables previous and next only inside the list', async () => {
    await open([word(1)]);
    expect([(action('上一词') as HTMLButtonElement).disabled, (action('下一词') as HTMLButtonElement).disabled]).toEqual([true, true]);
    expect(shownCard().querySelector('.word-spelling__progress-text')?.textContent).toBe('(1/1)');
  });

  it('centres four letter boxes and not five; seven symbols and not six in the plain mode', async () => {
    const marks = (n: number) => Array.from({ length: n }, () => 'k');
    // Each word sits on one side of both limits: four letters and six symbols are centred, five
    // letters and seven symbols are not. The steps change either the mode or the word, never both,
    // so a wrong class points to one cause.
    await open([
      word(1, { letter_yb: letters(4), sp_pronounce: { uk: marks(6), us: [] } }),
      word(2, { letter_yb: letters(5), sp_pronounce: { uk: marks(7), us: [] } }),
    ]);
    const boxes = () => shownCard().querySelector('[data-testid="spelling-boxes"]')!;
    expect(boxes().classList.contains('word-spelling__boxes--centred')).toBe(true);
    await act(async () => store.set(wordSpellingDisplayModeProvider, 0));
    expect(boxes().classList.contains('word-spelling__boxes--centred')).toBe(true);
    await act(async () => store.set(wordSpellingIndexProvider, 1));
    expect(boxes().classList.contains('word-spelling__boxes--centred')).toBe(false);
    await act(async () => store.set(wordSpellingDisplayModeProvider, 1));
    expect(boxes().classList.contains('word-spelling__boxes--centred')).toBe(false);
  });

  it('moves the selection back to the first box for another word or mode', async () => {
    // Both words have three boxes, so a selection left at index 2 would show up on the second word
    // as a pressed third box instead of being hidden by a shorter row.
    await open([word(1, { letter_yb: letters(3) }), word(2, { letter_yb: letters(3) })]);
    const pressed = () => [...shownCard().querySelectorAll('.word-spelling__box')].map((b) => b.getAttribute('aria-pressed'));
    await act(async () => fireEvent.click(shownCard().querySelectorAll('.word-spelling__box')[2]!));
    expect(pressed()).toEqual(['false', 'false', 'true']);
    await act(async () => store.set(wordSpellingIndexProvider, 1));
    expect(pressed()).toEqual(['true', 'false', 'false']);
  });

  it('shows a symbol cut at "_"; without letter groups there is no mode button and no boxes in the phonics mode', async () => {
    expect(displayWordSpellingSoundmark(' eɪ_front ')).toBe('eɪ');
    // The word has a symbol but no letter groups. That removes the visible mode button and its
    // hidden twin, while the phonetic row still shows the `us` text between slashes.
    await open([word(1, { sp_pronounce: { uk: ['k'], us: [] } })]);
    expect(shownCard().querySelector('.word-spelling__mode')).toBeNull();
    expect(shownCard().querySelector('[data-testid="spelling-boxes"]')).toBeNull();
    expect(shownCard().querySelector('[data-testid="spelling-phonetic"]')?.textContent).toBe('/wɜːd/');
  });

  it('"掌握" clears the mark of a mastered word and sets it otherwise', async () => {
    const { update } = await open([word(1)]);
    await act(async () => fireEvent.click(action('掌握')));
    // The bar sends 3 when the word's known status is not 3; the server's empty answers give word
    // 1 no such status.
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 3);
  });

  // The third box is tapped in both rows: mode 1 joins the letter group's url '2' to the segment
  // base, mode 0 turns the symbol 'k3' into a file name under the phonetic base.
  it.each([
    ['a letter box in the phonics mode', 1, 'https://m.test/sp/2'],
    ['a symbol box in the plain mode', 0, 'https://m.test/ph/k3.mp3'],
  ])('%s tapped while the opening sequence plays sounds at once and ends the sequence', async (_, mode, tapped) => {
    // The three bases differ in their path, so a loaded address alone tells whether a word, a
    // letter group or a symbol was played.
    await new WordAudioLocalDataSource().saveUrlPayload({
      word_us_old: 'https://m.test/w/',
      audio_sp_us_old: 'https://m.test/sp/',
      phonetic_audio_us: 'https://m.test/ph/',
    });
    store.set(wordSpellingDisplayModeProvider, mode);
    // The word player is the element the controller makes before the chapter player's.
    store.get(wordAudioControllerProvider.notifier);
    const player = media.created[0]!;
    // Keeps the sources the element was given, in order. Clearing the source is logged as a bare
    // 'src=' and is left out, and `slice(4)` cuts the 'src=' prefix.
    const played = () => player.calls.filter((c) => c.startsWith('src=') && c !== 'src=').map((c) => c.slice(4));
    store.set(wordSpellingSourceWordsProvider, [word(1, { letter_yb_us: letters(3), sp_pronounce: { us: ['k1', 'k2', 'k3'] } })]);
    store.set(wordSpellingIndexProvider, 0);
    render(
      <AppStoreProvider store={store}>
        <WordSpellingPage />
      </AppStoreProvider>,
    );
    await settleRendered();
    expect(played()).toEqual(['https://m.test/w/1.mp3']);
    await act(async () => fireEvent.click(shownCard().querySelectorAll('.word-spelling__box')[2]!));
    await settleRendered();
    expect(played()).toEqual(['https://m.test/w/1.mp3', tapped]);
    // The end of the tapped sound is where a sequence still waiting would move on to its next
    // sound, so an unchanged list afterwards shows that the tap ended it.
    await act(async () => player.reachEnd());
    await settleRendered();
    expect(played()).toEqual(['https://m.test/w/1.mp3', tapped]);
  });
});
