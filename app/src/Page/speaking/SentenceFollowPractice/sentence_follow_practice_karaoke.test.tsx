/*
 * Checks how playback position turns into the highlighting of characters, first in the pure span
 * functions and then on the full practice page. In the page test a fake player supplies the
 * position, frames are stepped by hand, and the result is read from DOM attributes. Counting React
 * commits next to the waiting frame callbacks shows which updates go through rendering and which
 * are painted directly. The steps of that test build on each other, since each compares with the
 * position and counts left by the one before.
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { SentenceWordTiming } from '../../../Base/Model/sentence_word_timing';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { override } from '../../../Base/state';
import { ProviderScope } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { settleRendered } from '../../../../test/settle';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { sentenceListProvider, SentenceListState } from '../../../Provider/sentence_play/sentence_list_providers';
import { chapterSentencePlayerProvider } from '../../../Provider/sentence_play/sentence_play_active_player';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';
import { sentenceFollowPracticeAudioProvider } from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  _edgesPassed,
  karaokePhaseAt,
  karaokeSpanOf,
  sentenceFollowPracticeKaraokePositionProvider,
} from '../../../Provider/speaking/sentence_follow_practice_karaoke';
import { SentenceFollowPracticePage } from './sentence_follow_practice_page';

describe('karaoke spans', () => {
  // Spans include their start and exclude their end. With rows that touch, position 2000 therefore
  // belongs to the next row alone.
  it.each([
    [999, 'before'],
    [1000, 'inside'],
    [1999, 'inside'],
    [2000, 'after'],
  ] as const)('at %s ms a row spanning 1000 to 2000 is %s', (position, phase) => {
    expect(karaokePhaseAt({ startMs: 1000, endMs: 2000 }, position)).toBe(phase);
  });

  it('takes the sentence span, else the reach of the timed words; a row without either follows nothing', () => {
    // The first word has the times 0 and 0, which count as no timing.
    const words = [new SentenceWordTiming('a', 0, 0), new SentenceWordTiming('b', 1200, 1500), new SentenceWordTiming('c', 1500, 1900)];
    expect(karaokeSpanOf({ startMs: 1000, endMs: 2000 }, words)).toEqual({ startMs: 1000, endMs: 2000 });
    // Without a sentence span the reach runs from the first timed start, 1200, to the last timed
    // end, 1900. Counting the untimed word would have pulled the start down to 0.
    expect(karaokeSpanOf(null, words)).toEqual({ startMs: 1200, endMs: 1900 });
    expect(karaokeSpanOf(null, [new SentenceWordTiming('a', 0, 0)])).toBeNull();
    // A row without a span has the phase 'after' at whatever position, so it never needs to follow
    // the player.
    expect(karaokePhaseAt(null, 5)).toBe('after');
  });

  it('counts the edges passed, an edge itself included', () => {
    const edges = [0, 1000, 2000, 3000];
    // The result is the number of edges at or below the position: 2500 has passed 0, 1000 and
    // 2000, giving 3. It changes only when an edge is crossed, so 1000 and 1999 give the same
    // count.
    expect([-1, 0, 999, 1000, 2500, 3000, 9000].map((p) => _edgesPassed(edges, p))).toEqual([0, 1, 1, 2, 3, 4, 4]);
  });
});

/**
 * Three rows of one second each, where the end of one is the start of the next. Each text has
 * three characters, which is why the state lists below have three entries.
 */
const LINES = [0, 1, 2].map(
  (i) =>
    new SentencePlayLine({
      id: i + 1,
      text: `Go${i}`,
      translation: '走',
      timing: { startMs: i * 1000, endMs: (i + 1) * 1000 },
    }),
);

let h: SentenceViewsHarness | null = null;
beforeEach(() => installFakePlatform());
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * Reads the attributes from the page itself, so it also sees changes written to the elements
 * without a React render.
 */
const states = (row: number) =>
  [...document.querySelectorAll(`.sfp-line[data-index="${row}"] .sp-karaoke-char`)].map((e) => e.getAttribute('data-karaoke'));

describe('follow-read practice karaoke', () => {
  it('only the row holding the position follows it per frame; the others render again only when it crosses their span', async () => {
    let commits = 0;
    h = renderSentenceViews(<p>home</p>, {
      prepare: (store) => {
        void store
          .get(playingChapterProvider.notifier)
          .setChapter(new ChapterListItem({ id: 9, articleId: 1, name: 'Nine', type: 2, file: 'https://m.test/9.mp3' }));
        // Puts a complete, exhausted list in place through a cast, so the page has nothing left to
        // load during the test.
        const list = store.get(sentenceListProvider(9).notifier) as unknown as { setData(v: SentenceListState): void };
        list.setData(new SentenceListState({ items: LINES, page: 1, totalCount: 3, isLoadingMore: false, isExhausted: true }));
        // The page selects a sentence when it opens. Stubbing that keeps the real audio code out,
        // so only the test moves the position.
        vi.spyOn(store.get(sentenceFollowPracticeAudioProvider.notifier), 'selectSentenceAtIndex').mockResolvedValue();
      },
      routes: {
        // The mock context gives the virtual list a viewport of 800 and rows of 100, because the
        // test DOM has no layout from which to measure them. Reading h inside this function works
        // because the route is built only after h has been assigned.
        [RouteNames.sentenceFollowPractice]: () => (
          <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
            <ProviderScope overrides={[override(chapterSentencePlayerProvider, h!.player)]}>
              <Profiler id="page" onRender={() => void commits++}>
                <SentenceFollowPracticePage />
              </Profiler>
            </ProviderScope>
          </VirtuosoMockContext.Provider>
        ),
      },
    });
    act(() => void h!.navigator.push(RouteNames.sentenceFollowPractice));
    await settleRendered(3);
    // The baseline of waiting frame callbacks before playback; the later checks look at the
    // difference from it.
    const idleFrames = h.frames.waiting;

    // The position is set before the state changes to playing, so the first update already sees
    // 1200.
    h.player.positionMs = 1200;
    await act(async () => h!.player.setState({ playerState: PlayerPlaybackState.playing }));
    await settleRendered(2);
    act(() => h!.frames.step());
    await settleRendered(2);
    expect(states(0)).toEqual(['read', 'read', 'read']);
    // At 1200 the position is 200 ms into the row from 1000 to 2000, still within its first
    // character. The row before is fully read and the row after is untouched.
    expect(states(1)).toEqual(['current', 'unread', 'unread']);
    expect(states(2)).toEqual(['unread', 'unread', 'unread']);
    // One loop for the list and one for the row inside the span, however many rows there are.
    expect(h.frames.waiting - idleFrames).toBe(2);

    // Moving within the span repaints that row's text straight on its elements and renders nothing.
    const before = commits;
    h.player.positionMs = 1900;
    act(() => h!.frames.step());
    await settleRendered(2);
    expect(states(1)).toEqual(['read', 'read', 'current']);
    // The characters have changed while the number of commits has not, so the new state was
    // written past React.
    expect(commits).toBe(before);
    // The shared position stays at 1200 although the player is at 1900, because no span edge lies
    // between them. Publishing every frame here would make the rows that watch it render again.
    expect(h.store.get(sentenceFollowPracticeKaraokePositionProvider)).toBe(1200);

    // Crossing into the next span hands the loop over.
    h.player.positionMs = 2100;
    // Moving from 1900 to 2100 crosses the edge at 2000, so this frame must publish a position and
    // cause a render.
    act(() => h!.frames.step());
    await settleRendered(2);
    expect(commits).toBeGreaterThan(before);
    expect(states(1)).toEqual(['read', 'read', 'read']);
    expect(states(2)).toEqual(['current', 'unread', 'unread']);
    // Still two: the row that was left has to drop its loop when the next one starts, or the count
    // would grow with every row played.
    expect(h.frames.waiting - idleFrames).toBe(2);

    // Paused, nothing follows the position frame by frame.
    await act(async () => h!.player.setState({ playerState: PlayerPlaybackState.paused }));
    await settleRendered(2);
    // Back to the exact baseline, so both the list's loop and the row's loop have ended.
    expect(h.frames.waiting).toBe(idleFrames);
  });
});
