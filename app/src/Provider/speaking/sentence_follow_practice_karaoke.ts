// Karaoke over a long list of rows: one loop for the whole list watches the position and publishes
// it only when it crosses the edge of some row's span. A row compares that with its own span:
// the row holding the position follows the player frame by frame, a row before or after it is
// painted once (all unread, all read) and renders again only when the position crosses its span.
import { useLayoutEffect } from 'react';
import type { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { listen, stateProvider, type Store } from '../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { frameSource } from '../../platform/animation_frame';
import type { ActiveSentencePlayer } from '../sentence_play/sentence_play_active_player';
import type { SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import { chapterSentencePlayerProvider } from '../sentence_play/sentence_play_active_player';

export type KaraokePhase = 'before' | 'inside' | 'after';

export interface KaraokeSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** What a row's karaoke covers: its sentence's span, else the reach of its timed words. */
export function karaokeSpanOf(timing: SentencePlayLineTiming | null, words: readonly SentenceWordTiming[]): KaraokeSpan | null {
  if (timing) return { startMs: timing.startMs, endMs: timing.endMs };
  const timed = words.filter((w) => w.startMs >= 1 || w.endMs >= 1);
  if (timed.length === 0) return null;
  return { startMs: Math.min(...timed.map((w) => w.startMs)), endMs: Math.max(...timed.map((w) => w.endMs)) };
}

/** Where `positionMs` stands against `span`; a row without a span has nothing to follow. */
export function karaokePhaseAt(span: KaraokeSpan | null, positionMs: number): KaraokePhase {
  if (!span) return 'after';
  if (positionMs < span.startMs) return 'before';
  return positionMs < span.endMs ? 'inside' : 'after';
}

/** How many of the sorted `edges` lie at or before `positionMs`: it changes exactly when an edge is crossed. */
export function _edgesPassed(edges: readonly number[], positionMs: number): number {
  let low = 0;
  let high = edges.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (edges[mid]! <= positionMs) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The position as last published by the list's loop (at its start and at each crossing of a
 * span's edge); none while no list follows the player, when each row follows it alone.
 */
export const sentenceFollowPracticeKaraokePositionProvider = stateProvider<number | null>(
  'sentenceFollowPracticeKaraokePositionProvider',
  null,
);

type PositionSource = Pick<ActiveSentencePlayer, 'audioState' | 'currentPositionMs'>;

/**
 * Follows `source` for the rows' `spans`: every frame while playing, once on each other change
 * (a pause, a seek). Returns the stop.
 */
export function followKaraokeSpans(store: Store, source: PositionSource, spans: readonly (KaraokeSpan | null)[]): () => void {
  const edges = [...new Set(spans.flatMap((s) => (s ? [s.startMs, s.endMs] : [])))].sort((a, b) => a - b);
  const frames = frameSource();
  let passed: number | null = null;
  let frame: number | null = null;
  const publish = () => {
    const positionMs = source.currentPositionMs();
    const next = _edgesPassed(edges, positionMs);
    if (next === passed) return;
    passed = next;
    store.set(sentenceFollowPracticeKaraokePositionProvider, positionMs);
  };
  const tick = () => {
    frame = frames.request(tick);
    publish();
  };
  const follow = (state: { playerState: PlayerPlaybackState }) => {
    if (state.playerState === PlayerPlaybackState.playing) {
      if (frame === null) tick();
      return;
    }
    if (frame !== null) frames.cancel(frame);
    frame = null;
    publish();
  };
  follow(store.get(source.audioState));
  const stop = listen(store, source.audioState, follow);
  return () => {
    stop();
    if (frame !== null) frames.cancel(frame);
    store.set(sentenceFollowPracticeKaraokePositionProvider, null);
  };
}

/** Runs the list's loop over the spans of its rows while mounted. */
export function useKaraokeSpanFollower(spans: readonly (KaraokeSpan | null)[]): void {
  const store = useContainer();
  const player = useWatch(chapterSentencePlayerProvider);
  // NOTE: a layout effect, so the rows learn their phase before the first paint.
  useLayoutEffect(() => followKaraokeSpans(store, player, spans), [store, player, spans]);
}

/** A row's phase against the published position; inside while no list publishes one. */
export function useKaraokePhase(span: KaraokeSpan | null): KaraokePhase {
  return useProviderSelect(sentenceFollowPracticeKaraokePositionProvider, (positionMs) =>
    positionMs === null ? 'inside' : karaokePhaseAt(span, positionMs),
  );
}

/** Where a row outside the position is painted: before every word, or after all of them. */
export function restingPositionMs(phase: KaraokePhase): number | null {
  if (phase === 'before') return -1;
  if (phase === 'after') return Number.MAX_SAFE_INTEGER;
  return null;
}
