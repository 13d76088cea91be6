/*
 * Checks the word pop-up from the pure functions up to the rendered dialog. The first group feeds
 * JSON-built words straight to the data resolver; the later ones render a page, open the pop-up on
 * the harness's store and follow its buttons to the spelling page. Picture addresses and chapter
 * words come from stubbed repositories, which must be in place before the page renders. A last
 * table pins down when two records count as the same word, the rule that both the borrowing of
 * meanings and the list order rest on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordItem } from '../../Base/Model/word_item';
import { WordAudioRepository } from '../../Base/url/word_audio_repository';
import { WordAudioUrlsDto, WordAudioUrlsMapper } from '../../Base/url/word_audio_urls';
import { WordAudioController } from '../../Base/word_audio/word_audio_controller';
import { installFakePlatform } from '../../platform';
import { settleRendered } from '../../../test/settle';
import { renderSentenceViews, type SentenceViewsHarness } from '../sentence_play/sentence_play_test_support';
import { resolveWordSpellingEntryDialogData, showWordSpellingEntryDialog } from './word_spelling_entry_dialog';
import { wordSpellingCurrentWordProvider, wordSpellingListProvider } from './word_spelling_list_providers';
import { isSameWordItem, wordSpellingEntryWordProvider, wordSpellingIndexProvider } from './word_spelling_pager_providers';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { WordListPage } from '../../Provider/words/word_list_models';
import { WordListRepository } from '../../Provider/words/word_list_repository';

/**
 * Stays null in the tests that render nothing, which is why the teardown disposes it optionally.
 */
let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
  const urls = new WordAudioUrlsMapper().toDomain(WordAudioUrlsDto.fromJson({ word_img: 'https://img.test/words' }));
  // The dialog draws a picture only once the URL resolver has a value, so the picture tests depend
  // on this answer.
  vi.spyOn(WordAudioRepository.prototype, 'fetchUrls').mockResolvedValue(urls);
});
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * The default word carries blanks on both sides, so an expected 'Sun' also proves trimming. Fields
 * in the argument override it.
 */
const item = (json: Record<string, unknown>) => WordItem.fromJson({ word: ' Sun ', ...json });

describe('resolveWordSpellingEntryDialogData', () => {
  it.each([
    ['British first', { uk: ' sʌn ', us: 'sʌn-us' }, '/sʌn/'],
    ['American when the British is blank', { uk: ' ', us: 'sʌn' }, '/sʌn/'],
    ['none', {}, ''],
  ])('phonetic: %s', (_case, json, phonetic) => {
    expect(resolveWordSpellingEntryDialogData(item(json)).phonetic).toBe(phonetic);
  });

  // Repeats are found by comparing whole normalized texts: '太阳' stays beside 'n. 太阳', while the
  // second 'n. 日光' is dropped. The sentence entry with a blank meaning is skipped before its 'v.'
  // is added, so no lone part of speech appears.
  it('gathers the meanings once each, without markup and with single blanks', () => {
    const data = resolveWordSpellingEntryDialogData(
      item({
        translate: ['<b>n. 太阳</b>', 'n.  日光', 'n. 太阳'],
        sentence: [
          { pos: 'n.', meaning: '阳光' },
          { pos: 'v.', meaning: ' ' },
        ],
        youdao: { explains: ['n. 日光'], translation: ['太阳'] },
        translate_bk: 'n. 太阳',
      }),
    );
    expect(data).toEqual({ word: 'Sun', phonetic: '', meaning: 'n. 太阳；n. 日光；n. 阳光；太阳' });
  });
});

describe('showWordSpellingEntryDialog', () => {
  it('shows the word, plays it, and leads to word spelling, closing itself', async () => {
    // Must return a promise, because the dialog chains a catch onto the call.
    const play = vi.spyOn(WordAudioController.prototype, 'playWord').mockResolvedValue();
    h = renderSentenceViews(<p>page</p>);
    const word = item({ uk: 'sʌn', translate: ['n. 太阳'], img: '/507.svg' });
    let closed = false;
    // The promise settles only when the pop-up closes, so awaiting it here would hang; the flag
    // records the closing instead.
    act(() => {
      void showWordSpellingEntryDialog(h!.store, word).then(() => (closed = true));
    });
    await settleRendered(2);
    expect(screen.getByRole('heading', { name: 'Sun' })).toBeTruthy();
    expect(screen.getByText('n. 太阳')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Sun' }).getAttribute('src')).toMatch(/^https:\/\/img\.test\/words\/507\.svg/);
    fireEvent.click(screen.getByRole('button', { name: '播放单词' }));
    expect(play).toHaveBeenCalledWith(word);
    fireEvent.click(screen.getByRole('button', { name: '去学单词' }));
    await settleRendered(2);
    expect(closed).toBe(true);
    expect(h.navigator.currentRoute.name).toBe('/word_spelling');
    // The spelling page starts from that word.
    expect(h.store.get(wordSpellingCurrentWordProvider)).toBe(word);
  });
});

describe('word pop-up from the word study list', () => {
  // The chapter's word list (the word tab's, unfiltered) is the one list the pop-up and the spelling page share.
  async function open(word: WordItem, chapterWords: WordItem[] = [], width = 375) {
    // The picture height is read from the window width during render, so the width is set before
    // anything is shown.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    vi.spyOn(WordListRepository.prototype, 'fetchWordList').mockResolvedValue(
      new WordListPage(chapterWords, chapterWords.length, chapterWords.length),
    );
    h = renderSentenceViews(<p>page</p>);
    await act(() => h!.store.get(playingChapterProvider.notifier).setChapter(new ChapterListItem({ id: 88 })));
    let closed = false;
    act(() => {
      void showWordSpellingEntryDialog(h!.store, word).then(() => (closed = true));
    });
    await settleRendered(2);
    // A getter, because the flag changes after this returns; the plain value would stay false.
    return () => closed;
  }
  afterEach(() => Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 }));

  // Both fields are looked up separately. 'moon' is another word, 'SUN' matches whatever its case
  // but has neither field, the third record supplies both, and the fourth is never reached.
  it('takes a blank meaning and picture from the first same word that has them', async () => {
    await open(item({ translate: [] }), [
      item({ word: 'moon', translate: ['n. 月亮'] }),
      item({ word: 'SUN', translate: [] }),
      item({ word: 'sun', translate: ['n. 太阳'], img: '/9.svg' }),
      item({ word: 'sun', translate: ['n. 另一个'], img: '/10.svg' }),
    ]);
    expect(screen.getByText('n. 太阳')).toBeTruthy();
    expect(screen.queryByText('n. 另一个')).toBeNull();
    expect(screen.getByRole('img', { name: 'Sun' }).getAttribute('src')).toMatch(/\/9\.svg/);
  });

  it('shows the orange speaker picture and the 340-wide header picture', async () => {
    await open(item({ uk: 'sʌn' }));
    // The speaker is a CSS mask on a span, not an img element, so its asset path is read from the
    // data attribute.
    expect(document.querySelector('.word-entry__speaker-icon')!.getAttribute('data-asset')).toBe('assets/images/sentence_play/volume.png');
    expect(document.querySelector('.word-entry__phonetic svg')).toBeNull();
    expect((document.querySelector('.word-entry__header img') as HTMLElement).style.width).toContain('340');
  });

  // The height switches above a width of 600. The attribute holds the unscaled design number,
  // while the style holds the scaled one.
  it.each([
    [375, '300'],
    [700, '440'],
  ])('at a screen width of %i the picture box is %s high', async (width, height) => {
    // Without a picture path the box would not be rendered at all.
    await open(item({ img: '/5.svg' }), [], width);
    expect(document.querySelector('.word-entry__picture-box')!.getAttribute('data-height')).toBe(height);
  });

  // The entry 'cat' matches 'Cat ' at index 1, so that record goes in front of 'dog'. The capital
  // C in the result shows that the list's record was kept and the entry was not added as a third
  // word.
  it('"去学单词" closes the pop-up first, then opens word study on the tapped word', async () => {
    const entry = item({ word: 'cat' });
    const closed = await open(entry, [item({ word: 'dog' }), item({ word: 'Cat ' })]);
    // The spelling page watches its list.
    const stop = h!.store.sub(wordSpellingListProvider, () => {});
    fireEvent.click(screen.getByRole('button', { name: '去学单词' }));
    await settleRendered(2);
    expect(h!.navigator.currentRoute.name).toBe('/word_spelling');
    // Compares identity: the entry provider holds the tapped object itself, even though the list
    // shows its own record.
    expect(h!.store.get(wordSpellingEntryWordProvider)).toBe(entry);
    // The list's own record of the word moves to the front.
    await vi.waitFor(() => expect(h!.store.get(wordSpellingListProvider).map((w) => w.word.trim())).toEqual(['Cat', 'dog']));
    stop();
    // Index 0 fits the reordered list, where the tapped word is first.
    expect(h!.store.get(wordSpellingIndexProvider)).toBe(0);
    expect(document.querySelector('.word-entry')).toBeNull();
    expect(closed()).toBe(true);
  });
});

// An equal id does not make two different words the same. It decides only when a word is blank,
// and an id of 0 matches nothing, so two empty records stay distinct.
describe('isSameWordItem', () => {
  const w = (word: string, id = 0) => WordItem.fromJson({ word, id });
  it.each([
    [w(' Cat '), w('cat'), true],
    [w('cat', 3), w('dog', 3), false],
    [w('', 3), w('dog', 3), true],
    [w('', 0), w('', 0), false],
    [w('', 4), w('', 5), false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(isSameWordItem(a, b)).toBe(same);
  });
});
