/*
 * Checks the pure part of the karaoke code with tables of times and positions: the state of a
 * line's word tokens, then the word slots, then the character slots and colours. Slots are built
 * first and their state is asked for at a position, so the builders' offsets and rounding decide
 * where each state changes. The frame loop that writes states to elements is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import {
  _buildCharSlots,
  _buildWordSlots,
  _charSlotState,
  _wordSlotState,
  _wordTimeOffset,
  lineWordKaraokeState,
  withAlpha,
} from './sentence_play_karaoke';

/**
 * Takes the times first, unlike the constructor, so that the text can be left out where it does
 * not matter.
 */
const w = (start: number, end: number, text = 'w') => new SentenceWordTiming(text, start, end);

describe('line word tokens on the active row', () => {
  it.each([
    ['untimed', 0, 0, 0, 'read'],
    ['untimed, later position', 0, 0, 5000, 'read'],
    ['before its start', 1000, 1400, 999, 'unread'],
    ['at its start', 1000, 1400, 1000, 'read'],
    ['past its end', 1000, 1400, 2000, 'read'],
    ['only an end, before it', 0, 300, 100, 'read'], // not below the start 0
    ['only a start, before it', 500, 0, 100, 'read'], // not below the end 0
  ])('%s', (_case, startMs, endMs, position, state) => {
    expect(lineWordKaraokeState({ startMs, endMs }, position)).toBe(state);
  });
});

describe('word form of the highlight text', () => {
  // Word times count as relative when the first timed word starts before half the sentence's
  // start. For a start of 4999 the half is floored to 2499, so a word at 2499 is not below it and
  // the offset is 0.
  it.each([
    ['no sentence timing', [w(100, 300)], null, 0],
    ['a sentence at 0', [w(100, 300)], { startMs: 0, endMs: 900 }, 0],
    ['relative word times', [w(0, 0), w(100, 300)], { startMs: 5000, endMs: 6000 }, 5000],
    ['first timed word just below half the start', [w(2499, 2600)], { startMs: 5000, endMs: 6000 }, 5000],
    ['first timed word at half the start', [w(2500, 2600)], { startMs: 5000, endMs: 6000 }, 0],
    ['absolute word times', [w(5000, 5300)], { startMs: 5000, endMs: 6000 }, 0],
    ['no timed word', [w(0, 0)], { startMs: 5000, endMs: 6000 }, 0],
    ['odd start, integer half', [w(2499, 2600)], { startMs: 4999, endMs: 6000 }, 0],
  ])('offset with %s', (_case, words, timing, offset) => {
    expect(_wordTimeOffset(words, timing)).toBe(offset);
  });

  it('shifts relative words and puts a space after all but the last', () => {
    // The first word starts at 0 and so is not the one tested; 400 is below 1500, so both words
    // move by 3000.
    const slots = _buildWordSlots([w(0, 400, 'Hi'), w(400, 900, 'there')], { startMs: 3000, endMs: 4000 });
    expect(slots.map((s) => [s.text, s.startMs, s.endMs, s.spaceAfter])).toEqual([
      ['Hi', 3000, 3400, true],
      ['there', 3400, 3900, false],
    ]);
  });

  // Each row gives the sentence, the timed words and the texts shown. A mark touching a word
  // trails it, while a dash between spaces leads the next word. A word the sentence lacks is shown
  // as timed.
  it.each([
    [
      'a full stop after the last word',
      'Tom looks under the tree.',
      ['Tom', 'looks', 'under', 'the', 'tree'],
      ['Tom', 'looks', 'under', 'the', 'tree.'],
    ],
    ['a comma, quotes and a question', '"Is it, Tom?" he asks.', ['Is', 'it', 'Tom', 'he', 'asks'], ['"Is', 'it,', 'Tom?"', 'he', 'asks.']],
    ['a dash standing alone and other case', 'Look — A cat!', ['look', 'a', 'cat'], ['Look', '— A', 'cat!']],
    ['a word the text lacks', 'Hi there.', ['Hi', 'you', 'there'], ['Hi', 'you', 'there.']],
    ['no sentence', '', ['Hi', 'there'], ['Hi', 'there']],
  ])('keeps the sentence punctuation with %s', (_case, sentence, words, shown) => {
    const slots = _buildWordSlots(
      words.map((text, i) => w(i * 100 + 1, i * 100 + 90, text)),
      null,
      sentence,
    );
    expect(slots.map((s) => s.text)).toEqual(shown);
    // The lookup word stays as timed, "tree" and not "tree.", whatever is shown.
    expect(slots.map((s) => s.word)).toEqual(words);
  });

  // The end is exclusive: at 1399 the word is current, at 1400 it is read.
  it.each([
    [0, 0, 50, 'read'],
    [1000, 1400, 999, 'unread'],
    [1000, 1400, 1000, 'current'],
    [1000, 1400, 1399, 'current'],
    [1000, 1400, 1400, 'read'],
  ])('a word over %d..%d at %d is %s', (startMs, endMs, position, state) => {
    expect(_wordSlotState({ startMs, endMs }, position)).toBe(state);
  });
});

describe('character form of the highlight text', () => {
  it('spreads 10 characters over 1000..2000 ms in 100 ms steps', () => {
    const slots = _buildCharSlots('abcdefghij', { startMs: 1000, endMs: 2000 });
    expect(slots).toHaveLength(10);
    // Each slot ends 1 ms before the next one starts.
    expect([slots[0]!.startMs, slots[0]!.endMs]).toEqual([1000, 1099]);
    expect([slots[9]!.startMs, slots[9]!.endMs]).toEqual([1900, 1999]);
  });

  it('counts by code points and rounds halves away from zero', () => {
    // The emoji is two UTF-16 units but one slot, so the step is 1000 / 3 and the starts round to
    // 0, 333 and 667.
    const slots = _buildCharSlots('a😀b', { startMs: 0, endMs: 1000 });
    expect(slots.map((s) => [s.text, s.startMs, s.endMs])).toEqual([
      ['a', 0, 332],
      ['😀', 333, 666],
      ['b', 667, 999],
    ]);
    expect(_buildCharSlots('', { startMs: 0, endMs: 1000 })).toEqual([]);
  });

  it('fades letters to 0.38 and punctuation to 0.28 before the start, never colours spaces', () => {
    // Eight characters over 800 ms get 100 ms each. 你 is treated as punctuation because only ASCII
    // letters, digits and "_" are exempt.
    const slots = _buildCharSlots('Hi, 你 _1', { startMs: 1000, endMs: 1800 });
    const before = slots.map((s) => _charSlotState(s, 0));
    expect(before).toEqual(['unread', 'unread', 'unreadPunctuation', 'plain', 'unreadPunctuation', 'plain', 'unread', 'unread']);
    expect(slots.map((s) => _charSlotState(s, 5000))).toEqual(['read', 'read', 'read', 'plain', 'read', 'plain', 'read', 'read']);
    expect(_charSlotState(slots[1]!, slots[1]!.startMs)).toBe('current');
    // A slot with both times at 0 is untimed, so it is read from the beginning and not current.
    expect(_charSlotState({ text: 'a', startMs: 0, endMs: 0, isPunctuation: false, isWhitespace: false }, 0)).toBe('read');
  });

  it('writes a colour at an alpha', () => {
    expect(withAlpha('#24AC70', 0.38)).toBe('rgba(36, 172, 112, 0.38)');
  });
});
