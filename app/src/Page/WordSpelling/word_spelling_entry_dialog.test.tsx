/*
 * Checks the word pop-up in two parts: the texts it derives from a word item, and the way it leads
 * on to the spelling page. The first part calls the resolver directly and needs no rendering. The
 * second renders a page, opens the pop-up through the store, and follows it from its content
 * through the play button to the route and the current word. Audio addresses and playback are
 * stubbed on their prototypes, so whichever instances the code creates use the stubs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordItem } from '../../Base/Model/word_item';
import { WordAudioRepository } from '../../Base/url/word_audio_repository';
import { WordAudioUrlsDto, WordAudioUrlsMapper } from '../../Base/url/word_audio_urls';
import { WordAudioController } from '../../Base/word_audio/word_audio_controller';
import { installFakePlatform } from '../../platform';
import { settleRendered } from '../../../test/settle';
import { renderSentenceViews, type SentenceViewsHarness } from '../SentencePlay/sentence_play_test_support';
import { resolveWordSpellingEntryDialogData, showWordSpellingEntryDialog } from './word_spelling_entry_dialog';
import { wordSpellingCurrentWordProvider } from './word_spelling_list_providers';

/**
 * Stays null in the resolver cases, which render nothing; hence the optional call in afterEach.
 */
let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
  const urls = new WordAudioUrlsMapper().toDomain(WordAudioUrlsDto.fromJson({ word_img: 'https://img.test/words' }));
  vi.spyOn(WordAudioRepository.prototype, 'fetchUrls').mockResolvedValue(urls);
});
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * The blanks around the word are deliberate: the results below must show "Sun". A case's own
 * fields are spread last and win.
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
    // The marked-up meaning and its two plain repeats give one entry, and "n.  日光" equals the
    // youdao text once its blanks are single. The sentence with a blank meaning adds nothing,
    // while "太阳" without "n." is a different text and stays.
    expect(data).toEqual({ word: 'Sun', phonetic: '', meaning: 'n. 太阳；n. 日光；n. 阳光；太阳' });
  });
});

describe('showWordSpellingEntryDialog', () => {
  it('shows the word, plays it, and leads to word spelling, closing itself', async () => {
    const play = vi.spyOn(WordAudioController.prototype, 'playWord').mockResolvedValue();
    h = renderSentenceViews(<p>page</p>);
    const word = item({ uk: 'sʌn', translate: ['n. 太阳'], img: '/507.svg' });
    let closed = false;
    // The promise settles only when the pop-up closes, so awaiting it here would hang before the
    // buttons are clicked.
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
