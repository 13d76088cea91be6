/*
 * Feeds the tracker hand-made player states and checks which line indexes it takes as heard. The
 * table covers a single audio event on a fresh tracker, where a timing that holds the position
 * beats the active index. The last test lets events build up in one tracker, to show that repeats
 * count once and how the total limits the count.
 */
import { describe, expect, it } from 'vitest';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { SentencePlayAudioState } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';

/**
 * A null start makes a line without a timing, which no position can fall into; such a line is
 * heard only through the active index.
 */
const line = (startMs: number | null, endMs = 0) => ({ timing: startMs === null ? null : { startMs, endMs } }) as SentencePlayLine;
// 0: 0-1000, 1: 800-2000 (overlaps 0), 2: none, 3: 3000-4000
const lines = [line(0, 1000), line(800, 2000), line(null), line(3000, 4000)];
const audio = (playerState: PlayerPlaybackState, position: number) => new SentencePlayAudioState({ playerState, position });

describe('PlanFiveStepArticleReadingProgressTracker', () => {
  it.each<[string, number | null, PlayerPlaybackState, number, number[]]>([
    ['inside one timing', 2, PlayerPlaybackState.playing, 3500.7, [3]],
    ['inside two overlapping timings: the earlier line', 3, PlayerPlaybackState.playing, 900, [0]],
    ['between timings: the active line', 2, PlayerPlaybackState.playing, 2500, [2]],
    ['between timings with an active index out of range', 9, PlayerPlaybackState.playing, 2500, []],
    ['between timings without an active line', null, PlayerPlaybackState.playing, 2500, []],
    ['paused', 1, PlayerPlaybackState.paused, 900, []],
    ['stopped', 1, PlayerPlaybackState.stopped, 900, []],
    ['completed', 1, PlayerPlaybackState.completed, 900, []],
  ])('%s', (_name, active, state, position, heard) => {
    const tracker = new PlanFiveStepArticleReadingProgressTracker();
    tracker.trackAudioState(active, audio(state, position), lines);
    expect(tracker.heardIndexes).toEqual(heard);
    expect(tracker.finishedSentenceCount(0)).toBe(heard.length);
  });

  it('counts within a total, or everything without one; a completed player counts every loaded line; reset empties', () => {
    const tracker = new PlanFiveStepArticleReadingProgressTracker();
    const many = Array.from({ length: 8 }, (_, i) => line(i * 1000, i * 1000 + 1000));
    for (const position of [0, 3000, 7000, 3100]) tracker.trackAudioState(null, audio(PlayerPlaybackState.playing, position), many);
    expect(tracker.finishedSentenceCount(5)).toBe(2);
    expect(tracker.finishedSentenceCount(0)).toBe(3);
    // Adds indexes 0 to 3 to what was heard. Index 7 stays in the set but falls outside a total of
    // 4.
    tracker.markAllLoadedSentencesPlayed(lines);
    expect(tracker.finishedSentenceCount(4)).toBe(4);
    // With no lines loaded the event is ignored, even while playing.
    tracker.trackAudioState(0, audio(PlayerPlaybackState.playing, 0), []);
    tracker.reset();
    expect(tracker.finishedSentenceCount(0)).toBe(0);
  });
});
