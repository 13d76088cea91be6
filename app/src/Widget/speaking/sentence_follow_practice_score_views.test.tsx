/*
 * Checks how scores turn into colours, words and a card that fits its width. The pure functions
 * are called directly with scores on either side of a limit, and the components are rendered to
 * see that their badges, texts and buttons agree with those functions. The scaling test replaces
 * the element widths, since the card's size is worked out from measured values.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EvalResultModel, WordModel } from '../../Base/eval/eval_result_model';
import {
  _fallbackScore,
  scoreBand,
  SentenceFollowPracticeScoreCard,
  SentenceFollowPracticeWordScores,
  wordScoreItems,
} from './sentence_follow_practice_score_views';

/**
 * `charType` 0 makes the entry count as a word; the tests pass 1 for punctuation, which must not
 * appear among the scores.
 */
const word = (text: string, score: number, charType = 0) => {
  const w = new WordModel();
  w.word = text;
  w.charType = charType;
  w.scores.overall = score;
  return w;
};

afterEach(cleanup);

describe('word scores', () => {
  // The scores lie directly on both sides of the limits at 85 and 70. Each is checked in the
  // function, on the list item and in the badge picture, so the three cannot drift apart.
  it.each([
    [85, 'green'],
    [84, 'orange'],
    [70, 'orange'],
    [69, 'red'],
  ])('%s is %s for the badge and the word', (score, band) => {
    expect(scoreBand(score)).toBe(band);
    render(<SentenceFollowPracticeWordScores words={[word('cat', score)]} sentence="cat" />);
    const token = screen.getByRole('listitem');
    expect(token.getAttribute('data-band')).toBe(band);
    expect(token.querySelector('img')?.getAttribute('src')).toContain(`score_badge_${band}`);
  });

  // For `abc` the codes 97 + 98 + 99 make 294, the remainder by 40 is 14, and 60 more gives 74.
  // The comma in `abc,` is dropped first, so the score is equal. A lone dash leaves nothing to add
  // up and gets the lowest value, 60.
  it.each([
    ['abc', 74],
    ['-', 60],
    ['abc,', 74],
  ])('the stand-in score of %j is %s, the same every time', (piece, score) => {
    expect(_fallbackScore(piece)).toBe(score);
    expect(_fallbackScore(piece)).toBe(score);
  });

  it('leaves punctuation out, and falls back to the sentence when no word is scored', () => {
    expect(wordScoreItems([word('Hi', 90), word(',', 0, 1), word('Sam', 60)], 'Hi, Sam.').map((i) => i.word)).toEqual(['Hi', 'Sam']);
    // The words keep their punctuation for display, while the score is the one of the bare word.
    expect(wordScoreItems([word('.', 0, 1)], 'Hello, world!')).toEqual([
      { word: 'Hello,', score: _fallbackScore('Hello') },
      { word: 'world!', score: _fallbackScore('world') },
    ]);
    render(<SentenceFollowPracticeWordScores words={[]} sentence="Hello, world!" />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      `${_fallbackScore('Hello')}Hello,`,
      `${_fallbackScore('world')}world!`,
    ]);
  });

  // Without a callback the word is plain text, so assistive tools are not offered a button that
  // does nothing.
  it('takes taps only with a callback', () => {
    const { rerender } = render(<SentenceFollowPracticeWordScores words={[word('cat', 90)]} sentence="cat" />);
    expect(screen.queryByRole('button')).toBeNull();
    const tapped: string[] = [];
    rerender(<SentenceFollowPracticeWordScores words={[word('cat', 90)]} sentence="cat" onWordTap={(w) => tapped.push(w)} />);
    screen.getByRole('button').click();
    expect(tapped).toEqual(['cat']);
  });
});

describe('score card', () => {
  function result() {
    const r = EvalResultModel.empty();
    Object.assign(r.result, { overall: 88, fluency: 75, pronunciation: 90, integrity: 100 });
    return r;
  }

  it('shows the overall score and the three percentages', () => {
    render(<SentenceFollowPracticeScoreCard result={result()} />);
    const card = screen.getByRole('group', { name: '评分' });
    for (const text of ['88分', '75%', '90%', '100%', '流利度', '精准度', '完整度']) expect(within(card).getByText(text)).toBeTruthy();
  });

  it.each([
    [150, 300, 0.5],
    [600, 300, 1],
  ])('in a box %s wide, a card %s wide is scaled by %s (down only)', (available, natural, scale) => {
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
    // The getters must be in place before rendering, because the card measures itself in a layout
    // effect. They apply to all HTML elements, which is enough: the box is asked only for its
    // client width and the card only for its scroll width. 150 / 300 gives 0.5, and 600 / 300 is
    // held at 1.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => available });
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => natural });
    try {
      render(<SentenceFollowPracticeScoreCard result={result()} />);
      expect(screen.getByRole('group').getAttribute('data-scale')).toBe(scale.toFixed(3));
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
      if (scroll) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', scroll);
    }
  });
});
