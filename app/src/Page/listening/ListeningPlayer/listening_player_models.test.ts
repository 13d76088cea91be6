/*
 * Checks the listening player's pure helpers with plain values, without rendering anything. The
 * line tests cover the two ways of finding the current line: by position in an ordinary chapter
 * and by sentence index in a textbook unit. The rest covers titles and pictures, time and speed
 * texts, and how a sleep-timer state maps to a sheet option and to the custom picker's hours and
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import {
  BackgroundListeningSleepTimerMode as Mode,
  SLEEP_TIMER_OFF,
} from '../../../Provider/playing/background_listening_sleep_timer_provider';
import {
  currentListeningLine,
  formatListeningDuration,
  ListeningPlayerDisplayMapper,
  listeningSpeedLabel,
  resolveListeningPlayerSentence,
  type ListeningLine,
} from './listening_player_models';
import { _optionIndexFor, customTimerInitial, customTimerTotal, SLEEP_TIMER_OPTIONS } from './listening_player_sleep_timer_sheet';

/**
 * A null timing makes an untimed line, which the position search skips.
 */
const line = (text: string, timing: [number, number] | null): ListeningLine => ({
  text,
  translation: '',
  timing: timing ? { startMs: timing[0], endMs: timing[1] } : null,
});

describe('the line for a position', () => {
  // "one" ends exactly where "two" starts, and nothing covers 3,000 to 4,000, so both a shared
  // boundary and a gap can be tested.
  const lines = [line('untimed', null), line('one', [1_000, 2_000]), line('two', [2_000, 3_000]), line('gap then three', [4_000, 5_000])];

  // At 0 no timed line has started, so index 0 is used although that line is untimed. 1,999.9 is
  // cut to 1,999 and stays in "one"; 2,000 is past its exclusive end. In the gap at 3,500, and
  // after the end at 9,000, the last started line is kept.
  it.each([
    [0, 'untimed'],
    [1_000, 'one'],
    [1_999.9, 'one'],
    [2_000, 'two'],
    [3_500, 'two'],
    [9_000, 'gap then three'],
  ])('at %i ms is %s', (position, text) => {
    expect(resolveListeningPlayerSentence(lines, position)?.text).toBe(text);
  });

  it('is none without lines, and the first line when no timed line has started', () => {
    expect(resolveListeningPlayerSentence([], 5)).toBeNull();
    expect(resolveListeningPlayerSentence([line('a', [500, 900]), line('b', null)], 100)?.text).toBe('a');
  });

  // Position 4,500 alone would give the last line, so the other answers can come only from the
  // index. -3 is clamped to 0 and 99 to 3.
  it.each([
    [1, 'one'],
    [-3, 'untimed'],
    [99, 'gap then three'],
  ])('in a textbook unit follows sentence index %i, clamped, whatever the position says', (index, text) => {
    const unit = new ChapterListItem({ id: 5, textbookBookId: 7, textbookUnitId: 30 });
    expect(currentListeningLine(unit, lines, { position: 4_500, textbookSentenceIndex: index })?.text).toBe(text);
  });

  // The same state with a chapter that has no textbook ids: index 1 is ignored and the position
  // decides.
  it('in an ordinary chapter follows the position', () => {
    expect(currentListeningLine(new ChapterListItem({ id: 5 }), lines, { position: 4_500, textbookSentenceIndex: 1 })?.text).toBe(
      'gap then three',
    );
  });
});

describe('display data', () => {
  // The blank image must be passed over for the cover, and the spaces around the cover's URL must
  // go.
  const chapter = new ChapterListItem({ name: 'Found It', image: ' ', cover: ' https://c.test/1.png ' });

  it('takes the line text, else the chapter name, and the preview picture', () => {
    expect(ListeningPlayerDisplayMapper.fromSentence(chapter, line('  Hello. ', null))).toEqual({
      title: 'Hello.',
      image: 'https://c.test/1.png',
    });
    expect(ListeningPlayerDisplayMapper.fromSentence(chapter, line(' ', null)).title).toBe('Found It');
  });

  it('names a chapter without a name "熏听"', () => {
    expect(ListeningPlayerDisplayMapper.fromChapter(new ChapterListItem({ name: ' ' })).title).toBe('熏听');
  });
});

describe('time texts and speed labels', () => {
  // Part seconds are cut, not rounded, so 59,900 ms is 0:59. 3,725 s is 62 minutes and 5 seconds,
  // with no hours. Negative times read as zero, and 360,000 s is capped at 359,999.
  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [60_000, '1:00'],
    [3_725_000, '62:05'],
    [-5_000, '0:00'],
    [360_000_000, '5999:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatListeningDuration(ms)).toBe(text);
  });

  it.each([
    [0.75, '0.75x'],
    [1.0, '1x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
  ])('%f is labelled %s', (speed, label) => {
    expect(listeningSpeedLabel(speed)).toBe(label);
  });
});

describe('the sleep-timer sheets', () => {
  const timer = (mode: Mode, durationMinutes: number | null = null, isCustom = false) => ({ mode, durationMinutes, isCustom });

  // The custom option depends on the `isCustom` flag, not on the length: 25 minutes with the flag
  // selects it, while 20 without the flag matches no preset and falls back to no timer.
  it.each([
    ['no timer', SLEEP_TIMER_OFF, '不定时'],
    ['after the chapter', timer(Mode.afterCurrentChapter), '播放完当前故事后关闭'],
    ['a 45-minute preset', timer(Mode.duration, 45), '45 分钟后停止'],
    ['a custom 25 minutes', timer(Mode.duration, 25, true), '自定义'],
    ['a 20-minute timer that is no preset', timer(Mode.duration, 20), '不定时'],
  ])('opens on the right option for %s', (_name, state, label) => {
    expect(SLEEP_TIMER_OPTIONS[_optionIndexFor(state)]?.label).toBe(label);
  });

  // 90 minutes splits into 1 h 30 min. A running 45-minute preset doesn't seed the picker, because
  // it isn't custom.
  it('opens the custom picker on the running custom timer, else on 1 minute', () => {
    expect(customTimerInitial(timer(Mode.duration, 90, true))).toEqual({ hours: 1, minutes: 30 });
    expect(customTimerInitial(timer(Mode.duration, 45))).toEqual({ hours: 0, minutes: 1 });
    expect(customTimerInitial(SLEEP_TIMER_OFF)).toEqual({ hours: 0, minutes: 1 });
  });

  // The total is kept from 1 minute to 24 hours: 0 h 0 min becomes 1, and 24 h 59 min, which is
  // 1,499, becomes 1,440.
  it.each([
    [0, 0, 1],
    [24, 59, 1_440],
    [1, 5, 65],
  ])('turns %i h %i min into %i minutes', (hours, minutes, total) => {
    expect(customTimerTotal(hours, minutes)).toBe(total);
  });
});
