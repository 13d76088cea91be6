/*
 * Renders the home page and the sentence page on a fake platform and follows tab switches,
 * pausing, the handover on leaving, refreshes, the word tab's late loading and taps on lines. The
 * playing chapter is set before rendering, because the home takes its first tab from it once, on
 * mount. The test DOM does not scroll, so pager moves are collected in a shared array that each
 * setup empties. Tab animations end only when a test advances the fake clock. The shared harness
 * is disposed after each test unless the test has already done so.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { WordItem } from '../../../Base/Model/word_item';
import { createContainer, createScope, override, type Store } from '../../../Base/state';
import { fillSlot } from '../../../Base/state/slot';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { SentencePlayHomeArguments } from '../../../Router/route_arguments';
import { settleRendered } from '../../../../test/settle';
import { ChapterWordStatusList, WordListPage } from '../../../Provider/words/word_list_models';
import { ChapterWordStatusRepository, WordListRepository } from '../../../Provider/words/word_list_repository';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { sentenceListRepositoryProvider, type SentenceListSource } from '../../../Provider/sentence_play/sentence_list_repository';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { chapterCollectStatusRefreshSlot } from '../../../Provider/sentence_play/sentence_play_home_slots';
import { SentencePlayHomePage } from './sentence_play_home_page';
import { sentencePlayHomeTabIndexProvider, TAB_ANIMATION_MS } from '../../../Provider/sentence_play/sentence_play_home_tabs';
import { SentencePlayPage } from '../../../Widget/sentence_play/sentence_play_page';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';

let platform: FakePlatform;
/**
 * Null means there is nothing left to dispose: a test that unmounts the page itself sets this to
 * null so that the cleanup does not dispose it twice.
 */
let harness: SentenceViewsHarness | null;
let scrolls: { left: number; behavior: string }[];

const chapter = (fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id: 41, articleId: 4, name: 'Chapter', type: 1, ...fields });

/** A source of `count` lines that never goes to the network. */
const lineSource = (count: number): SentenceListSource => ({
  requiresUrlResolver: false,
  // Pages count from 1. With 5 lines and a size of 2, page 3 gives min(2, 5 - 4) = 1 line, and
  // page 4 gives max(0, -1) = 0 lines, an empty page instead of a negative length.
  fetchSentenceList: (_id, page, size) => {
    const lines = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) => {
      const n = (page - 1) * size + i;
      return new SentencePlayLine({ id: 500 + n, text: `Line ${n}.` });
    });
    return Promise.resolve({ lines, totalCount: count, rawEntryCount: lines.length });
  },
  // Rejects, so a test on this source cannot get lines by the textbook route unnoticed.
  fetchTextbookSentenceList: () => Promise.reject(new Error('not a unit')),
});

/**
 * The chapter is awaited before the render, since the home computes its opening tab only once.
 * With no chapter given, the page shows the five standard tabs that the switching tests count on.
 */
async function showHome(options: { playing?: ChapterListItem | null; args?: unknown } = {}): Promise<SentenceViewsHarness> {
  const store = createContainer();
  await store.get(playingChapterProvider.notifier).setChapter(options.playing ?? null);
  harness = renderSentenceViews(<SentencePlayHomePage args={options.args} />, { store });
  await settleRendered();
  return harness;
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  platform = installFakePlatform();
  scrolls = [];
  // The pager's moves, read back from the calls (the test DOM does not scroll).
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
    // Only the pager's calls in object form are recorded. Scrolls of other elements are swallowed,
    // so they cannot upset the expected counts.
    if (typeof options === 'object' && this.classList.contains('sp-home__pager')) {
      scrolls.push({ left: options.left ?? 0, behavior: String(options.behavior) });
    }
  });
  // The test DOM has no layout and reports a width of 0, which would make every target 0. With
  // 375, tab 3 is expected at 1125.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

afterEach(() => {
  harness?.dispose();
  harness = null;
  vi.restoreAllMocks();
});

describe('sentence play home: switching tabs', () => {
  it('jumps over more than one tab, animates to a neighbour and ignores a tap while it animates', async () => {
    const { store } = await showHome();
    // The mount has already made one jump to the opening tab; emptying the list leaves only the
    // moves caused by the taps.
    scrolls.length = 0;

    // From tab 0 to tab 3 is a distance of 3, so the move is instant and the page takes the next
    // tap without the clock being advanced.
    fireEvent.click(tab('收藏'));
    await settleRendered();
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(3);
    expect(scrolls).toEqual([{ left: 3 * 375, behavior: 'instant' }]);

    // From 3 to 4 is a distance of 1, so the move is smooth, and the page counts as switching
    // until the fake clock has run for the animation time.
    fireEvent.click(tab('笔记'));
    expect(scrolls.at(-1)).toEqual({ left: 4 * 375, behavior: 'smooth' });
    // A second tap during the 240 ms move is ignored.
    fireEvent.click(tab('词汇'));
    await settleRendered();
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(4);
    expect(scrolls).toHaveLength(2);

    // Firing the timer ends the switch, so the same tap that was ignored now works. From 4 to 1 is
    // again more than one tab, hence the instant move to 375.
    await act(async () => platform.clock.advance(TAB_ANIMATION_MS));
    fireEvent.click(tab('词汇'));
    await settleRendered();
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(1);
    expect(scrolls.at(-1)).toEqual({ left: 375, behavior: 'instant' });
  });

  // The second value says whether a pause is expected. Only the word and favourites tabs stop the
  // player of an ordinary chapter; exercises and notes leave it running.
  it.each([
    ['词汇', true],
    ['练习', false],
    ['收藏', true],
    ['笔记', false],
  ])('choosing %s pauses playback: %s', async (name, pauses) => {
    const { player } = await showHome();
    fireEvent.click(tab(name));
    await settleRendered();
    expect(player.calls.includes('pause')).toBe(pauses);
  });

  it('for a textbook unit any tab but the text pauses its player', async () => {
    const { player } = await showHome({ playing: chapter({ textbookBookId: 3, textbookUnitId: 30 }) });
    fireEvent.click(tab('词汇'));
    await settleRendered();
    expect(player.calls).toContain('pause');
  });

  it('an outside change of the tab jumps there without animation', async () => {
    const { store } = await showHome();
    scrolls.length = 0;
    // Writing to the store bypasses the tap handler, so the single recorded move comes from the
    // page's listener on the index.
    act(() => store.set(sentencePlayHomeTabIndexProvider, 4));
    expect(scrolls).toEqual([{ left: 4 * 375, behavior: 'instant' }]);
  });
});

describe('sentence play home: opening and leaving', () => {
  it.each([
    ['no arguments', undefined, 1],
    ['arguments asking for it', new SentencePlayHomeArguments(true), 1],
    ['arguments saying no', new SentencePlayHomeArguments(false), 0],
  ])('leaving with %s hands playback over %i time(s), and the tab goes back to 0', async (_name, args, calls) => {
    const handoff = vi.fn(() => Promise.resolve(true));
    const { store, dispose } = await showHome({ args });
    // The slot can be filled after the page is up, because the page looks it up only when it
    // unmounts.
    fillSlot(store, handoffForegroundPlaybackSlot, handoff);
    fireEvent.click(tab('笔记'));
    await settleRendered();
    // Disposing unmounts the page, which runs the cleanup under test. The store is still readable
    // afterwards, which the last check needs.
    dispose();
    harness = null;
    expect(handoff).toHaveBeenCalledTimes(calls);
    if (calls) expect(handoff).toHaveBeenCalledWith({ requirePlaying: false });
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(0);
  });

  // The last value is the expected number of refreshes: a textbook unit is skipped altogether, so
  // it stays at 0.
  it.each([
    ['a chapter', chapter(), 1],
    ['a textbook unit', chapter({ textbookBookId: 3, textbookUnitId: 30 }), 0],
  ])('refreshes the favourite flags once after the first frame for %s', async (_name, playing, times) => {
    const store = createContainer();
    const refresh = vi.fn();
    fillSlot(store, chapterCollectStatusRefreshSlot, refresh);
    await store.get(playingChapterProvider.notifier).setChapter(playing);
    const scope = createScope(store, [override(sentenceListRepositoryProvider, lineSource(3))]);
    harness = renderSentenceViews(<SentencePlayHomePage />, { store: scope });
    await settleRendered();
    // Mounting only requests a frame; the refresh must wait until the harness steps one.
    expect(refresh).not.toHaveBeenCalled();
    act(() => harness!.frames.step());
    // The second step shows that the refresh does not request itself again for the next frame.
    act(() => harness!.frames.step());
    expect(refresh).toHaveBeenCalledTimes(times);
  });
});

describe('sentence play home: the word tab', () => {
  // The last value lists the chapter id and the two arguments expected after page and page size.
  // An article chapter sends 0 and 0; the unit sends its book id 3 and its words unit id 90, not
  // its unit id 30.
  it.each([
    ['an article chapter', chapter(), [41, 0, 0]],
    ['a textbook unit', chapter({ textbookBookId: 3, textbookUnitId: 30, textbookWordsUnitId: 90 }), [41, 3, 90]],
  ])('for %s lists the words once the tab is first shown, and keeps them', async (_name, playing, request) => {
    const store = createContainer();
    await store.get(playingChapterProvider.notifier).setChapter(playing);
    const words = [WordItem.fromJson({ id: 7, word: 'apple', translate: ['n. 苹果'] }), WordItem.fromJson({ id: 8, word: 'pear' })];
    const fetchWordList = vi.spyOn(WordListRepository.prototype, 'fetchWordList').mockResolvedValue(new WordListPage(words, 2, 2));
    vi.spyOn(ChapterWordStatusRepository.prototype, 'fetchStatusList').mockResolvedValue(new ChapterWordStatusList(new Map()));
    const scope = createScope(store, [override(sentenceListRepositoryProvider, lineSource(3))]);
    // The virtual list draws rows only for a measured viewport, which the test DOM lacks. The mock
    // sizes, 800 high with rows of 60, leave room for both words.
    harness = renderSentenceViews(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <SentencePlayHomePage />
      </VirtuosoMockContext.Provider>,
      { store: scope },
    );
    await settleRendered();
    const section = document.querySelector('section[aria-label="词汇"]')!;
    // Nothing of the words is asked for while the learner stays on the text.
    expect(fetchWordList).not.toHaveBeenCalled();
    // The section itself is there from the start, but stays empty until its tab has been shown
    // once.
    expect(section.textContent).toBe('');

    fireEvent.click(tab('词汇'));
    await act(async () => platform.clock.advance(TAB_ANIMATION_MS));
    // The word page arrives through a dynamic import, which the fake clock does not drive, so the
    // test polls for the first word.
    await waitFor(() => expect(section.textContent).toContain('apple'));
    expect(fetchWordList).toHaveBeenCalledTimes(1);
    expect(fetchWordList.mock.calls[0]).toEqual([request[0], 1, expect.any(Number), request[1], request[2]]);
    expect(section.textContent).toContain('词数：2');
    expect(section.textContent).toContain('apple');
    expect(section.textContent).toContain('pear');
    expect(section.textContent).toContain('开始学习');

    // Going back only hides the word section. Its page stays mounted, so the same element must
    // still hold the words.
    fireEvent.click(tab('原文'));
    await act(async () => platform.clock.advance(TAB_ANIMATION_MS));
    await settleRendered();
    expect(section.textContent).toContain('apple');
  });
});

describe('sentence play page: taps', () => {
  // Renders the sentence page alone, without the home around it, and returns the scope instead of
  // the outer store, so that the active index is read from where the page was rendered.
  async function showPage(isActive: boolean): Promise<{ store: Store; play: ReturnType<typeof vi.fn> }> {
    const store = createContainer();
    const c = chapter();
    await store.get(playingChapterProvider.notifier).setChapter(c);
    const scope = createScope(store, [override(sentenceListRepositoryProvider, lineSource(5))]);
    const play = vi.fn(() => Promise.resolve());
    // The stub goes on the notifier of the scope the page renders with, and before the render, so
    // a tap is counted instead of starting audio.
    vi.spyOn(scope.get(sentencePlayAudioControllerProvider.notifier), 'playFromTiming').mockImplementation(play);
    harness = renderSentenceViews(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <SentencePlayPage showFollowReading isActive={isActive} />
      </VirtuosoMockContext.Provider>,
      { store: scope },
    );
    await settleRendered();
    return { store: scope, play };
  }

  // The expected index is 2 because the lines are numbered from 0. Null stands for the case where
  // the tap must not select the line.
  it.each([
    ['an active page plays the tapped line', true, 1, 2],
    ['a page that is not active ignores it', false, 0, null],
  ])('%s', async (_name, isActive, plays, activeIndex) => {
    const { store, play } = await showPage(isActive);
    const row = await screen.findByText('Line 2.');
    fireEvent.click(row);
    await settleRendered();
    expect(play).toHaveBeenCalledTimes(plays);
    if (activeIndex !== null) expect(store.get(sentencePlayActiveIndexProvider)).toBe(activeIndex);
    else expect(store.get(sentencePlayActiveIndexProvider)).not.toBe(2);
  });
});
