/*
 * Checks the follow-read mode in two parts. The first covers which segment of a line the learner
 * is to repeat, from a playback position or an index, and the key under which its recording
 * progress is kept. The second resolves the exit, demo, record and mine buttons against a real
 * store, with no line list loaded, and checks their labels, colours and whether they can be
 * tapped. Where a button needs a target, the test hands one over directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer, type Readable, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { articleSentenceLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import { SentenceFollowPracticeState } from '../../../Provider/speaking/sentence_follow_practice_models';
import type { SentenceFollowPracticeFields } from '../../../Provider/speaking/sentence_follow_practice_models';
import {
  FOLLOW_READ_ACTIVE_COLOUR,
  FOLLOW_READ_IDLE_COLOUR,
  ReadingSentenceFollowReadAction,
  ReadingSentenceFollowReadActionResolver,
  type ReadingSentenceViewRef,
} from '../../../Provider/reader/reading_sentence_follow_read_action_resolver';
import {
  ReadingSentenceFollowReadTargetResolver,
  readingSentenceRecordingProgressKey,
} from '../../../Provider/reader/reading_sentence_follow_read_target_resolver';

/**
 * Writes milliseconds as the time text the line model reads: 1500 becomes 00:01.500. The minutes
 * are fixed at 00, so it holds for times under one minute.
 */
const mmss = (ms: number) => `00:${String(Math.floor(ms / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
/**
 * A start needs an end with it; without a start both keys are left out altogether, not set to
 * undefined.
 */
const split = (en: string, startMs?: number, endMs?: number) => ({
  en,
  zh: `${en}的译文`,
  ...(startMs === undefined ? {} : { start: mmss(startMs), end: mmss(endMs!) }),
});

// Two timed segments with a gap between 400 and 700 ms, after a blank one.
const LINE = articleSentenceLine(
  {
    id: 57,
    sentence: 'Go on. Stop here.',
    start: mmss(100),
    end: mmss(1500),
    sentence_split: [split('', 0, 0), split('Go on.', 100, 400), split('Stop here.', 700, 1500)],
  },
  null,
);

describe('follow-read targets', () => {
  // Before the first segment the first one is taken, after the last one the last. In the gap the
  // nearer edge decides: 500 is 100 ms from 400 and 200 from 700. At 550 both are 150 ms away and
  // the earlier segment wins; at 600 the later one is nearer. Indexes count the blank segment at
  // 0, so the spoken ones are 1 and 2.
  it.each([
    [0, 'Go on.', 1],
    [200, 'Go on.', 1],
    [500, 'Go on.', 1],
    [550, 'Go on.', 1],
    [600, 'Stop here.', 2],
    [900, 'Stop here.', 2],
    [9000, 'Stop here.', 2],
  ])('at %s ms the target is %j (segment %s of the full list)', (position, text, segmentIndex) => {
    expect(ReadingSentenceFollowReadTargetResolver.resolve(LINE, position)).toMatchObject({ text, segmentIndex });
  });

  // A segment holding just a space counts as blank. The target then takes the text and the timing
  // of the whole line, here 0 to 900 ms, with index 0.
  it('a line whose segments are all blank, or without segments, is followed whole', () => {
    const blank = articleSentenceLine(
      { id: 3, sentence: 'All of it.', start: mmss(0), end: mmss(900), sentence_split: [split(' ', 0, 0)] },
      null,
    );
    expect(ReadingSentenceFollowReadTargetResolver.resolve(blank, 300)).toEqual({
      text: 'All of it.',
      translation: '',
      segmentIndex: 0,
      timing: { startMs: 0, endMs: 900 },
    });
  });

  // Unlike the choice by position, the choice by index does not step over blanks: -1 is clamped to
  // 0, which is the blank segment of this line, while 9 becomes 2.
  it('picks a segment by index, clamped', () => {
    expect(ReadingSentenceFollowReadTargetResolver.resolveAtSegmentIndex(LINE, 9)).toMatchObject({ text: 'Stop here.', segmentIndex: 2 });
    expect(ReadingSentenceFollowReadTargetResolver.resolveAtSegmentIndex(LINE, -1)).toMatchObject({ segmentIndex: 0 });
  });

  // The times are part of the key when the target has them, so the same segment with other times
  // has another key. A line id of 0 or a missing target gives no key at all.
  it.each([
    [57, { segmentIndex: 1, timing: { startMs: 1200, endMs: 2450 } }, 'sentence:57:segment:1:1200-2450'],
    [57, { segmentIndex: 0, timing: null }, 'sentence:57:segment:0'],
    [0, { segmentIndex: 0, timing: null }, null],
    [57, null, null],
  ])('line %s with %j has the progress key %s', (lineId, target, key) => {
    // A null target is passed through as it is; the others are filled up with a text and a
    // translation that do not show in the key.
    expect(readingSentenceRecordingProgressKey(lineId, target && { text: 'x', translation: '', ...target })).toBe(key);
  });
});

describe('follow-read actions', () => {
  let store: Store;
  const chapter = new ChapterListItem({ id: 5, name: 'C', file: 'https://m/c.mp3' });
  // The view reads the current line through a stand-in of the line list.
  const viewRef = (): ReadingSentenceViewRef => ({ watch: <V>(p: Readable<V>) => store.get(p), store });

  // Each test gets its own store, so a practice state or mode set by one cannot leak into the
  // next.
  beforeEach(() => {
    installFakePlatform();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    store = createContainer();
  });

  // The store has no line list, so no target can be found. Exit does not depend on one and can
  // still be tapped.
  it('with no loaded line: demo is off; exit is on; record and mine have no target', () => {
    const data = (action: ReadingSentenceFollowReadAction) => ReadingSentenceFollowReadActionResolver.resolve(action, chapter, viewRef());
    expect(data('exit')).toMatchObject({ label: '退出', colour: FOLLOW_READ_ACTIVE_COLOUR });
    expect(data('exit').tap).not.toBeNull();
    expect(data('demo')).toMatchObject({ label: '听示范', colour: FOLLOW_READ_IDLE_COLOUR, tap: null });
    expect(data('record')).toMatchObject({ label: '点击跟读', colour: FOLLOW_READ_ACTIVE_COLOUR, tap: null });
    expect(data('mine')).toMatchObject({ label: '我的跟读', colour: FOLLOW_READ_IDLE_COLOUR, tap: null });
  });

  // Recording keeps the button enabled, since the same tap has to stop it. Scoring disables it
  // until the result is there.
  it.each<[string, Partial<SentenceFollowPracticeFields>, Record<string, unknown>]>([
    ['recording', { isRecording: true, recordingText: 'Go on.' }, { label: '停止跟读', recording: true, evaluating: false, enabled: true }],
    [
      'being scored',
      { isEvaluating: true, evaluatingText: 'Go on.' },
      { label: '点击跟读', recording: false, evaluating: true, enabled: false },
    ],
    ['idle', {}, { label: '点击跟读', recording: false, evaluating: false, enabled: true }],
  ])('record while %s', (_name, practice, expected) => {
    // Position 200 lies in the segment "Go on.", the same text that the rows name as being
    // recorded or scored. It is passed as an override because the store has no line to find it
    // from.
    const target = ReadingSentenceFollowReadTargetResolver.resolve(LINE, 200);
    store.get(sentenceFollowPracticeControllerProvider.notifier);
    // The cast reaches the notifier's state from outside, which puts the practice into the wanted
    // phase without a microphone or a scoring service.
    (store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState }).state =
      new SentenceFollowPracticeState(practice);
    const data = ReadingSentenceFollowReadActionResolver.resolve('record', chapter, viewRef(), { targetOverride: target });
    expect({ label: data.label, recording: data.recording, evaluating: data.evaluating, enabled: data.tap !== null }).toEqual(expected);
    // The same practice state is read by the mine button: it never reports recording or scoring as
    // its own, but its colour turns active while either is going on.
    const mine = ReadingSentenceFollowReadActionResolver.resolve('mine', chapter, viewRef(), { targetOverride: target });
    expect(mine.recording || mine.evaluating).toBe(false);
    expect(mine.colour).toBe(practice.isRecording || practice.isEvaluating ? FOLLOW_READ_ACTIVE_COLOUR : FOLLOW_READ_IDLE_COLOUR);
  });

  it('exit turns the automatic page turn back on, the read mode to normal and leaves follow-read mode', async () => {
    // The setting is an asynchronous value, so its first load is awaited before the test changes
    // it.
    await awaitAsyncValue(store, readingSentenceAutoSwitchControllerProvider);
    // This and the next two steps move all three settings away from the values expected after the
    // exit, so the checks below can pass only if the tap changed them.
    await store.get(readingSentenceAutoSwitchControllerProvider.notifier).setAutoSwitchEnabled(false);
    store.get(sentencePlayAudioControllerProvider.notifier).setReadMode(SentenceReadMode.pointRead);
    store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
    // The tap returns a promise, and the settings are compared only after it has settled.
    await ReadingSentenceFollowReadActionResolver.resolve('exit', chapter, viewRef()).tap!();
    expect(store.get(readingSentenceAutoSwitchControllerProvider)).toEqual({ status: 'data', value: true });
    expect(store.get(sentencePlayAudioControllerProvider).readMode).toBe(SentenceReadMode.normal);
    expect(store.get(readingSentenceUiProvider).isFollowReadMode).toBe(false);
  });
});
