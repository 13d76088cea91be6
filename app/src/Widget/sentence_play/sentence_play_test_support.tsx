// For tests only: the sentence views on a navigator, following a scripted sentence player.
import type { ReactNode } from 'react';
import { createContainer, override, stateProvider, type Store } from '../../Base/state';
import { ProviderScope } from '../../Base/state/react';
import { FakeFrames, setFrameSource } from '../../platform/animation_frame';
import type { Navigator } from '../../platform/navigation';
import { mountPages } from '../../../test/page_harness';
import {
  activeSentencePlayerProvider,
  chapterSentencePlayerProvider,
  type ActiveSentencePlayer,
} from '../../Provider/sentence_play/sentence_play_active_player';
import { SentencePlayAudioState, type SentencePlayAudioFields } from '../../Provider/sentence_play/sentence_play_audio_controller';

/** A sentence player whose state the test sets and whose commands it reads back. */
export interface FakeSentencePlayer extends ActiveSentencePlayer {
  /** What `currentPositionMs` answers. */
  positionMs: number;
  /** The commands received, e.g. "seekToProgress 0.5", "setReadMode pointRead". */
  readonly calls: string[];
  /** Seeks wait for the test when set: `releaseSeek` finishes the oldest one. */
  holdSeeks: boolean;
  releaseSeek(): void;
  setState(changes: Partial<SentencePlayAudioFields>): void;
  setIndex(index: number | null): void;
  /** What `sentenceCount` answers. */
  count: number;
}

export function createFakeSentencePlayer(store: Store): FakeSentencePlayer {
  const audioState = stateProvider('fakeSentencePlayerState', new SentencePlayAudioState());
  const currentIndex = stateProvider<number | null>('fakeSentencePlayerIndex', null);
  const held: (() => void)[] = [];
  const calls: string[] = [];
  const record = (name: string) => (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
  };
  const player: FakeSentencePlayer = {
    audioState,
    currentIndex,
    positionMs: 0,
    count: 0,
    calls,
    holdSeeks: false,
    currentPositionMs: () => player.positionMs,
    togglePlayPause: record('togglePlayPause'),
    playPrevious: record('playPrevious'),
    playNext: record('playNext'),
    seekToProgress: (fraction) => {
      calls.push(`seekToProgress ${fraction}`);
      if (!player.holdSeeks) return Promise.resolve();
      return new Promise<void>((resolve) => held.push(resolve));
    },
    setReadMode: record('setReadMode'),
    setOrderActionState: record('setOrderActionState'),
    setPlaybackRate: record('setPlaybackRate'),
    pause: record('pause'),
    sentenceCount: () => player.count,
    releaseSeek: () => held.shift()?.(),
    setState: (changes) => store.set(audioState, (s) => s.copyWith(changes)),
    setIndex: (index) => store.set(currentIndex, index),
  };
  return player;
}

export interface SentenceViewsHarness {
  store: Store;
  navigator: Navigator;
  player: FakeSentencePlayer;
  frames: FakeFrames;
  /** Removes the views and the navigator. */
  dispose(): void;
}

/**
 * Renders `ui` as the top page of a fresh navigator, following a fake sentence player (as the
 * active and as the chapter player); `prepare` may set providers before the first render, and
 * `routes` gives pages of its own to routes the views open (the others show their name).
 */
export function renderSentenceViews(
  ui: ReactNode,
  options: { store?: Store; prepare?: (store: Store) => void; routes?: Record<string, () => ReactNode> } = {},
): SentenceViewsHarness {
  const store = options.store ?? createContainer();
  const player = createFakeSentencePlayer(store);
  const frames = new FakeFrames();
  setFrameSource(frames);
  options.prepare?.(store);
  const pages = mountPages(
    store,
    {
      ...options.routes,
      '/host': () => (
        <ProviderScope overrides={[override(activeSentencePlayerProvider, player), override(chapterSentencePlayerProvider, player)]}>
          {ui}
        </ProviderScope>
      ),
    },
    { initialRoute: '/host', unknownRoute: (name) => <p data-route-name={name}>{name}</p> },
  );
  return {
    store,
    navigator: pages.navigator,
    player,
    frames,
    dispose: () => {
      pages.unmount();
      setFrameSource(null);
    },
  };
}
