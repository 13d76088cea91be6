/*
 * Checks the phonetic link page from the choice of a symbol to the video dialog. A word set on the
 * selected-word provider runs through the segment and query providers in a fresh container, with
 * nothing rendered. The address join and the marked phonetic are checked as tables of inputs and
 * results. The dialog is rendered inside a store, because it reads its player from a provider.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import {
  phoneticLinkSameCaseQueryProvider,
  phoneticLinkSegmentsProvider,
  phoneticVideoUrl,
  setPhoneticLinkActiveIndex,
} from './phonetic_link_providers';
import { PhoneticLinkVideoDialog } from './phonetic_link_video_dialog';
import { PhoneticLine } from './phonetic_link_widgets';

// Unmounts what a test rendered, so that screen lookups in the next one don't find it.
afterEach(cleanup);

describe('the phonetic link page', () => {
  it('makes a chip of every symbol that is not blank and asks for the chosen one', () => {
    const store = createContainer();
    store.set(
      naturalSpellingSelectedWordProvider,
      WordItem.fromJson({ id: 5, word: 'cake', sp_pronounce: { uk: ['k', ' ', 'eɪ', 'k'], us: [] } }),
    );
    expect(store.get(phoneticLinkSegmentsProvider).map((s) => s.symbol)).toEqual(['k', 'eɪ', 'k']);
    // The index counts the chips that are left, so 1 is "eɪ" and not the blank that stands second
    // in the raw list.
    setPhoneticLinkActiveIndex(store, 1);
    // The word has no book id, and the query is expected to send "0" for it.
    expect(store.get(phoneticLinkSameCaseQueryProvider).toParams(1)).toEqual({
      book_id: '0',
      id: '5',
      act: 'yb',
      fchar: 'eɪ',
      page: '1',
      page_size: '30',
    });
  });

  // The base is joined as it stands, so "B" without a slash gives "Bæ.mp4". Both values are
  // trimmed, and a blank one on either side gives null.
  it.each<[string, string, string | null]>([
    ['B/', 'æ', 'B/æ.mp4'],
    ['B', ' æ ', 'Bæ.mp4'],
    ['', 'æ', null],
    ['B/', '  ', null],
  ])('joins the base "%s" and the symbol "%s" as %s', (base, symbol, url) => expect(phoneticVideoUrl(base, symbol)).toBe(url));

  // The second row holds "eɪ" twice and expects one mark, with the "_front" marker ignored. An
  // empty last column means no marked span, for a symbol that is absent or empty.
  it.each<[string, string, string, string]>([
    ['/keɪk/', 'eɪ', '/keɪk/', 'eɪ'],
    ['eɪkeɪ', 'eɪ_front', '/eɪkeɪ/', 'eɪ'],
    ['kæt', 'ʌ', '/kæt/', ''],
    ['kæt', '', '/kæt/', ''],
  ])('marks the first occurrence in "%s" of "%s"', (uk, fchar, line, marked) => {
    const { container } = render(<PhoneticLine uk={uk} fchar={fchar} />);
    expect([container.textContent, container.querySelector('.phonetic-link__hit')?.textContent ?? '']).toEqual([line, marked]);
  });

  it('shows no phonetic line for a word without one', () => {
    expect(render(<PhoneticLine uk=" // " fchar="k" />).container.textContent).toBe('');
  });

  it('says "Video unavailable" for a video it cannot play', async () => {
    // Installed before rendering, since mounting the dialog creates a VideoPlayerManager.
    installFakeMediaElements();
    // A blank address never reaches the player; the dialog's effect goes straight to the
    // unavailable text.
    render(
      <AppStoreProvider store={createContainer()}>
        <PhoneticLinkVideoDialog url="  " />
      </AppStoreProvider>,
    );
    await settleRendered();
    expect(screen.getByText('Video unavailable')).toBeTruthy();
  });
});
