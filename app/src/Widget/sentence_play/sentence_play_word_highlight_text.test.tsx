/*
 * Renders the karaoke text and the repeat button through the shared harness and checks what
 * reaches the DOM. A fake player supplies position and playing state, and fake frames let a test
 * decide when the colours are repainted. The colour state of each word or character is read from
 * its `data-karaoke` attribute, so no real audio or clock is involved. Each test leaves its
 * harness in a shared variable, which is disposed of after the test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import { WordItem } from '../../Base/Model/word_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { installFakePlatform } from '../../platform';
import { settleRendered } from '../../../test/settle';
import { settingsProvider } from '../../Provider/settings_providers';
import { RepeatReadingWidget } from './sentence_play_reading_buttons';
import { SentencePlayWordHighlightText } from './sentence_play_word_highlight_text';
import { renderSentenceViews, type SentenceViewsHarness } from './sentence_play_test_support';

let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  // Optional because a test can fail before it has rendered anything. Disposing also removes the
  // fake frame source, which would otherwise carry over into the next test.
  h?.dispose();
  h = null;
});

const GREEN = '#24AC70';
const karaoke = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.getAttribute('data-karaoke'));

describe('SentencePlayWordHighlightText', () => {
  it('colours whole words by their (relative) timings and hands a tap its word', async () => {
    const tapped: string[] = [];
    const sun = WordItem.fromJson({ word: 'sun' });
    // These times count from the start of the line, which `lineTiming` puts at 5000 ms, so "sun"
    // is spoken from 5300 to 5700. It is also the only word with a record.
    const words = [
      new SentenceWordTiming('The', 0, 300),
      new SentenceWordTiming('sun', 300, 700, sun),
      new SentenceWordTiming('shines', 700, 1200),
    ];
    h = renderSentenceViews(
      <SentencePlayWordHighlightText
        text="The sun shines"
        words={words}
        highlight
        style={{ fontSize: 18 }}
        readColor={GREEN}
        currentColor={GREEN}
        onWordTap={(w) => tapped.push(w.word)}
        lineTiming={{ startMs: 5000, endMs: 6200 }}
      />,
    );
    await settleRendered();
    expect(karaoke('.sp-karaoke-word')).toEqual(['unread', 'unread', 'unread']);
    await act(async () => h!.player.setState({ playerState: PlayerPlaybackState.playing }));
    // 5400 is 400 ms into the line: "The" ended at 300, "sun" runs from 300 to 700, and "shines"
    // starts at 700. The new position shows once a frame is stepped.
    h!.player.positionMs = 5400;
    h!.frames.step();
    expect(karaoke('.sp-karaoke-word')).toEqual(['read', 'current', 'unread']);
    fireEvent.click(screen.getByRole('button', { name: 'sun' }));
    expect(tapped).toEqual(['sun']);
    // "The" has no record and no `onWordLookup` is given, so it gets no tap handler and no button
    // role.
    expect(screen.queryByRole('button', { name: 'The' })).toBeNull();
  });

  it('colours character by character over the sentence span, spaces untouched', async () => {
    h = renderSentenceViews(
      <SentencePlayWordHighlightText
        text="Hi, you"
        words={[]}
        highlight
        style={{}}
        readColor={GREEN}
        currentColor={GREEN}
        lineTiming={{ startMs: 1000, endMs: 1700 }}
      />,
    );
    await settleRendered();
    // 250 ms into a 700 ms span. Split evenly over 7 characters, the comma covers 1200 to 1300;
    // over the 6 without the space, about 1233 to 1350. It is current either way.
    h!.player.positionMs = 1250;
    // The player is not playing here, so the repaint comes from the state change and not from a
    // stepped frame.
    await act(async () => h!.player.setState({ position: 1 }));
    const chars = [...document.querySelectorAll('.sp-highlight span')].map((e) => [e.textContent, e.getAttribute('data-karaoke')]);
    expect(chars).toEqual([
      ['H', 'read'],
      ['i', 'read'],
      [',', 'current'],
      [' ', null],
      ['y', 'unread'],
      ['o', 'unread'],
      ['u', 'unread'],
    ]);
  });

  it.each([
    [true, GREEN],
    [false, '#123456'],
  ])('with highlight %s and no timing draws the text in one colour', async (highlight, colour) => {
    h = renderSentenceViews(
      <SentencePlayWordHighlightText
        text="Hello"
        words={[]}
        highlight={highlight}
        style={{ color: '#123456' }}
        readColor={GREEN}
        currentColor={GREEN}
      />,
    );
    await settleRendered();
    expect(screen.getByText('Hello').style.color).toBe(colour);
  });
});

describe('reading buttons', () => {
  it.each([
    ['loopForever', 2, '无限'],
    ['playNext', 3, '3跳'],
    ['pause', 0, '1停'],
  ] as const)('shows the repeat badge for %s %d as %s', async (action, times, badge) => {
    h = renderSentenceViews(<RepeatReadingWidget />);
    await settleRendered();
    // Set after the first render, so the test also shows that the badge follows a change of the
    // settings. The count 0 is expected to appear as 1.
    act(() => h!.store.get(settingsProvider.notifier).setRepeatSettings(action, times));
    expect(screen.getByRole('button', { name: /复读/ }).textContent).toBe(`${badge}复读`);
  });
});
