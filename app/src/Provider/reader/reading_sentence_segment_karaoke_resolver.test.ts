/*
 * Checks how a sentence line is cut into karaoke segments and which texts count as a single
 * English word. Each line goes from server-shaped data with times as strings through
 * articleSentenceLine into the resolver, so the karaoke tests cover parsing and resolving
 * together. The ranges found in the sentence are not returned by the resolver; the tests read them
 * back from the timings computed out of them.
 */
import { describe, expect, it } from 'vitest';
import { articleSentenceLine } from '../sentence_play/sentence_list_models';
import { ReadingSentenceSegmentAlignmentResolver } from './reading_sentence_segment_alignment_resolver';
import { ReadingSentenceSegmentKaraokeResolver } from './reading_sentence_segment_karaoke_resolver';

/**
 * The minutes are fixed at 00, so the input has to stay below 60,000: 10,030 gives "00:10.030".
 */
const mmss = (ms: number) => `00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;

/** A line as the server sends it; spans in ms, words as [text, start, end]. */
function line(
  sentence: string,
  {
    span = null,
    splits = [],
    words = [],
  }: {
    /**
     * When null, start and end go in as empty strings and the line ends up without a timing.
     */
    span?: [number, number] | null;
    splits?: { en: string; span?: [number, number] }[];
    words?: [string, number, number][];
  } = {},
) {
  return articleSentenceLine(
    {
      id: 1,
      sentence,
      translation: '译文',
      start: span ? mmss(span[0]) : '',
      end: span ? mmss(span[1]) : '',
      sentence_split: splits.map((s) => ({
        en: s.en,
        zh: `${s.en}-zh`,
        start: s.span ? mmss(s.span[0]) : '',
        end: s.span ? mmss(s.span[1]) : '',
      })),
      sentence_words: words.map(([word, start, end], i) => ({ word, start, end, sort: i })),
    },
    null,
  );
}

/**
 * Reduces each segment to its [start, end] pair, or null without a timing, so that expectations
 * stay plain arrays.
 */
const spans = (l: ReturnType<typeof line>) =>
  ReadingSentenceSegmentKaraokeResolver.resolve(l).map((s) => (s.timing ? [s.timing.startMs, s.timing.endMs] : null));

describe('karaoke segments', () => {
  // The ranges show through the proportional spans: a line of 30 code points over 30 ms gives each
  // segment the span of its range, offset by 10,000.
  const over30 = (sentence: string, texts: string[]) =>
    spans(line(sentence, { span: [10_000, 10_000 + [...sentence].length], splits: texts.map((en) => ({ en })) }));

  // The expected pairs are start and end offsets in the sentence, end excluded. In the line break
  // case the search begins at 14 and matches at 15; the raw text is 17 long, so 15 + 17 = 32 is
  // cut to the sentence length of 30.
  it.each([
    [
      'two sentences found in order',
      'Tom has a cat. The cat is fat.',
      ['Tom has a cat.', 'The cat is fat.'],
      [
        [0, 14],
        [15, 30],
      ],
    ],
    [
      'a repeated text found after the cursor',
      'Go! Go!',
      ['Go!', 'Go!'],
      [
        [0, 3],
        [4, 7],
      ],
    ],
    [
      'blanks and a line break found by the normalised search, cut at the end',
      'Tom has a cat. The cat is fat.',
      ['Tom has a cat.', 'The cat\n is  fat.'],
      [
        [0, 14],
        [15, 30],
      ],
    ],
    [
      'a text not in the sentence: no span, the next searched from the same cursor',
      'Tom has a cat. The cat is fat.',
      ['Tom', 'dog', 'has'],
      [[0, 3], null, [4, 7]],
    ],
  ])('%s', (_name, sentence, texts, expected) => {
    expect(over30(sentence, texts)).toEqual(expected.map((r) => (r ? [10_000 + r[0]!, 10_000 + r[1]!] : null)));
  });

  it('cuts a segment without a span out of the line span in proportion, and gives none when it rounds to nothing', () => {
    const sentence = 'abcdefghijklmnopqrst'; // 20 code points
    // 2000 ms over 20 code points is 100 ms each, so range 0 to 5 becomes 1000 to 1500.
    expect(spans(line(sentence, { span: [1000, 3000], splits: [{ en: 'abcde' }, { en: 'fghij' }] }))).toEqual([
      [1000, 1500],
      [1500, 2000],
    ]);
    // 10 ms over 20 code points: the one-point range (5, 6) rounds to 2.5 -> 3 and 3 -> 3.
    expect(spans(line(sentence, { span: [1000, 1010], splits: [{ en: 'abcde' }, { en: 'f' }] }))).toEqual([[1000, 1003], null]);
    // Without a line span only the own spans are there.
    expect(spans(line(sentence, { splits: [{ en: 'abcde', span: [0, 400] }, { en: 'fghij' }] }))).toEqual([[0, 400], null]);
  });

  it('gives each timed segment the words overlapping it, and untimed segments none', () => {
    // Against the span 1000 to 2000 both edges are exclusive: "one" ends after 1000 and "two"
    // starts before 2000, while "three" starting at 2000 and "five" ending at 1000 stay out.
    const l = line('one two three four five', {
      span: [0, 3000],
      splits: [{ en: 'one two three', span: [1000, 2000] }, { en: 'four five' }],
      words: [
        ['one', 900, 1100],
        ['two', 1999, 2100],
        ['three', 2000, 2300],
        ['four', 0, 0],
        ['five', 500, 1000],
      ],
    });
    const [first, second] = ReadingSentenceSegmentKaraokeResolver.resolve(l);
    expect(first!.words.map((w) => [w.text, w.startMs, w.endMs])).toEqual([
      ['one', 900, 1100],
      ['two', 1999, 2100],
    ]);
    // Words follow only a segment's own span. This one still gets about 1826 to 3000 out of the
    // line, which "two" and "three" overlap, yet its list stays empty.
    expect(second!.words).toEqual([]);
    expect(first!.text).toBe('one two three');
    expect(first!.translation).toBe('one two three-zh');
  });

  it('a line without segments is one segment with its sentence, translation, words and span', () => {
    const [only, ...rest] = ReadingSentenceSegmentKaraokeResolver.resolve(
      line('Hi there.', {
        span: [100, 900],
        words: [
          ['Hi', 100, 400],
          ['there', 400, 900],
        ],
      }),
    );
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ text: 'Hi there.', translation: '译文', timing: { startMs: 100, endMs: 900 } });
    expect(only!.words.map((w) => w.text)).toEqual(['Hi', 'there']);
  });

  it('an empty sentence gives every segment an empty range', () => {
    // The line has a span of 1000 ms, but a range whose start equals its end yields no timing.
    expect(spans(line('', { span: [0, 1000], splits: [{ en: 'a' }, { en: 'b' }] }))).toEqual([null, null]);
  });
});

describe('centring', () => {
  // The count of matches must be exactly one: "3.14" gives "3" and "14", a hyphen between blanks
  // joins nothing, and Chinese text gives no match.
  it.each([
    ['Hello', true],
    ["don't", true],
    ['don’t', true],
    ['well-known', true],
    ['Hi!', true],
    ['Hello world', false],
    ['good - bye', false],
    ['3.14', false],
    ['你好', false],
    ['', false],
  ])('%j centred: %s', (text, expected) => {
    expect(ReadingSentenceSegmentAlignmentResolver.shouldCenter(text)).toBe(expected);
  });
});
