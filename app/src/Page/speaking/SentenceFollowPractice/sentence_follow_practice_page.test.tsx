/*
 * Checks the practice page as a whole: opening, the ways of leaving, what follows a successful
 * submission, and paging while scrolling. Each test opens the page through openPage, which seeds a
 * chapter with two lines, replaces the audio controller's methods with spies and pushes the route.
 * The tests then act through buttons, the navigator or provider state, and judge by the current
 * route, the DOM and the spies. The video flag is set before the page opens, so finding it false
 * afterwards means that the page gave the video back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { settleRendered } from '../../../../test/settle';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { sentenceListProvider, SentenceListState } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayPageVideoSuspendedProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';
import { sentenceFollowPracticeAudioProvider } from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { SentenceFollowPracticeRecording, SentenceFollowPracticeState } from '../../../Provider/speaking/sentence_follow_practice_models';
import { SentenceFollowPracticePage, sentenceJumpTarget } from './sentence_follow_practice_page';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeDubbingSubmittedProvider,
} from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
} from '../../../Provider/speaking/sentence_follow_practice_settings_providers';

const LINES = [
  new SentencePlayLine({ id: 1, text: 'One.', translation: '一。', speed: 100, timing: { startMs: 0, endMs: 1000 } }),
  new SentencePlayLine({ id: 2, text: 'Two.', translation: '二。', speed: 100, timing: { startMs: 1000, endMs: 2000 } }),
];

let h: SentenceViewsHarness | null = null;
/**
 * The spies of the running test. prepareChapter replaces them each time, so they are valid only
 * after openPage.
 */
let audio: { select: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; restore: ReturnType<typeof vi.fn> };
beforeEach(() => installFakePlatform());
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * Must run before the route is pushed: the page reads the list and selects a sentence as it opens,
 * and spies installed later would miss that call.
 */
function prepareChapter(store: Store, type = 2) {
  void store
    .get(playingChapterProvider.notifier)
    .setChapter(new ChapterListItem({ id: 9, articleId: 1, name: 'Nine', type, file: 'https://m.test/9.mp3' }));
  const list = store.get(sentenceListProvider(9).notifier) as unknown as { setData(v: SentenceListState): void };
  // The loaded items match the total and the list is marked exhausted, so ordinary tests never
  // trigger paging.
  list.setData(new SentenceListState({ items: LINES, page: 1, totalCount: 2, isLoadingMore: false, isExhausted: true }));
  const controller = store.get(sentenceFollowPracticeAudioProvider.notifier);
  audio = {
    select: vi.spyOn(controller, 'selectSentenceAtIndex').mockResolvedValue() as never,
    stop: vi.spyOn(controller, 'stopSegmentPlayback').mockImplementation(() => {}) as never,
    restore: vi.spyOn(controller, 'restorePracticePlaybackState').mockResolvedValue() as never,
  };
}

/**
 * Fills only recordingsByText. That alone is enough for the page to treat a dubbing as unfinished;
 * the key joins the id and the text of the first line.
 */
function recorded(store: Store) {
  (store.get(sentenceFollowPracticeControllerProvider.notifier) as unknown as { state: SentenceFollowPracticeState }).state =
    new SentenceFollowPracticeState({
      recordingsByText: { '1|One.': new SentenceFollowPracticeRecording('/a.wav', '/up/a.wav', new EvalResultModel()) },
    });
}

async function openPage(prepare: (store: Store) => void = () => {}, type = 2) {
  h = renderSentenceViews(<p>home</p>, {
    prepare: (store) => {
      prepareChapter(store, type);
      // Runs after the defaults are in place, so a test can overwrite the list or the mode that
      // was seeded.
      prepare(store);
    },
    routes: {
      [RouteNames.sentenceFollowPractice]: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
          <SentenceFollowPracticePage />
        </VirtuosoMockContext.Provider>
      ),
    },
  });
  // Stands in for the button that normally opens this page and suspends the video on the way.
  h.store.set(sentencePlayPageVideoSuspendedProvider, true);
  act(() => void h!.navigator.push(RouteNames.sentenceFollowPractice));
  await settleRendered(3);
  return h;
}

const onPage = () => h!.navigator.currentRoute.name === RouteNames.sentenceFollowPractice;
const back = async () => {
  // The leave dialog has a button with the same name, so the page's own one is taken by its
  // position as the first.
  fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]!);
  await settleRendered(3);
};
const LEAVE = '还未完成配音，是否退出?';

describe('follow-read practice page', () => {
  it('lists a row per line and selects the first sentence after opening', async () => {
    await openPage();
    expect(document.querySelectorAll('.sfp-line')).toHaveLength(2);
    expect(audio.select).toHaveBeenCalledWith(0);
  });

  // Each case removes one of the conditions for asking: the mode, the recordings, or the missing
  // submission. The cases that do not set a mode rely on dubbing being the mode the page starts
  // with.
  it.each([
    [
      'practice mode',
      (s: Store) => (recorded(s), s.get(sentenceFollowPracticeModeProvider.notifier).setMode(SentenceFollowPracticeMode.practice)),
    ],
    ['dubbing with nothing recorded', () => {}],
    ['dubbing after a submit', (s: Store) => (recorded(s), s.set(sentenceFollowPracticeDubbingSubmittedProvider, true))],
  ])('in %s back closes at once and gives the players back', async (_, prepare) => {
    await openPage(prepare);
    await back();
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(onPage()).toBe(false);
    expect(audio.stop).toHaveBeenCalled();
    expect(audio.restore).toHaveBeenCalled();
    expect(h!.store.get(sentencePlayPageVideoSuspendedProvider)).toBe(false);
  });

  // Of the four answers only the explicit one to go back leaves the page. Dismissing the dialog in
  // any form counts as staying.
  it.each([
    ['返回', false],
    ['继续配音', true],
    ['关闭', true],
    ['barrier', true],
  ])('leaving an unfinished dubbing asks; %s leaves the page open: %s', async (answer, stays) => {
    await openPage(recorded);
    await back();
    expect(screen.getByText(LEAVE)).toBeTruthy();
    // The dialog is the top route, so a pop closes it without an answer, as a barrier tap would.
    // For the named buttons the last match is taken, because the page behind has a back button of
    // the same name.
    if (answer === 'barrier') act(() => h!.navigator.pop());
    else if (answer === '关闭') fireEvent.click(document.querySelector('.common-alert__close, [aria-label="关闭"]')!);
    else fireEvent.click(screen.getAllByRole('button', { name: answer }).at(-1)!);
    await settleRendered(4);
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(onPage()).toBe(stays);
  });

  it('a success opens one detail page; a second result with the same work id does nothing', async () => {
    await openPage(recorded);
    // The element itself is kept so that its identity can be compared after the return.
    const panel = document.querySelector('.sp-media__limit');
    expect(panel).not.toBeNull();
    // The cast allows the submission state to be written directly, so the page's reaction is
    // tested without sending anything.
    const notifier = h!.store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier) as unknown as { state: AsyncValue<unknown> };
    const result = { workId: 41, uuid: 'u', items: [] };
    // Loading and data are written in separate act calls, so the page renders in between and sees
    // a real transition into success.
    act(() => void (notifier.state = AsyncValue.loading()));
    act(() => void (notifier.state = AsyncValue.data(result)));
    await settleRendered(3);
    expect(h!.navigator.currentRoute.name).toBe(RouteNames.myDubbingWorkDetail);
    // Back on the practice page: the media panel is rebuilt and the sentence selected again.
    const selects = audio.select.mock.calls.length;
    act(() => h!.navigator.pop());
    await settleRendered(4);
    // Exactly one more selection: none would leave the sentence unprepared after the return, and
    // two would prepare it twice.
    expect(audio.select.mock.calls.length).toBe(selects + 1);
    const rebuilt = document.querySelector('.sp-media__limit');
    expect(rebuilt).not.toBeNull();
    // A plain render would keep the same DOM element. A different one proves that the panel was
    // unmounted and built again.
    expect(rebuilt).not.toBe(panel);
    act(() => void (notifier.state = AsyncValue.loading()));
    // The spread creates a new object with the same work id 41, so a comparison by object identity
    // would wrongly open a second detail page.
    act(() => void (notifier.state = AsyncValue.data({ ...result })));
    await settleRendered(3);
    expect(onPage()).toBe(true);
  });

  it('leaving by a replace still gives the players their rate and modes back', async () => {
    await openPage(recorded);
    // A replace passes neither the back button nor the leave question, even though a recording is
    // pending. Giving the players back must therefore depend on the page being removed, not on the
    // back handler.
    act(() => void h!.navigator.replace('/elsewhere'));
    await settleRendered(3);
    expect(audio.restore).toHaveBeenCalled();
    expect(h!.store.get(sentencePlayPageVideoSuspendedProvider)).toBe(false);
  });

  // Two chapter types, one for each layout; the panel itself must be present in both.
  it.each([
    [5, false],
    [4, true],
  ])('a chapter of type %s lays its panel out inset: %s', async (type, inset) => {
    await openPage(() => {}, type);
    const limit = document.querySelector('.sp-media__limit');
    expect(limit).not.toBeNull();
    expect(limit!.classList.contains('sp-media__limit--inset')).toBe(inset);
  });

  it('scrolling within 180 of the end loads the next page once, and not while it loads', async () => {
    await openPage((store) => {
      const list = store.get(sentenceListProvider(9).notifier) as unknown as { setData(v: SentenceListState): void };
      // Two of 20 lines are loaded and the list is not exhausted, so another page may be
      // requested.
      list.setData(new SentenceListState({ items: LINES, page: 1, totalCount: 20, isLoadingMore: false, isExhausted: false }));
    });
    const notifier = h!.store.get(sentenceListProvider(9).notifier);
    // Marks the list as loading and returns a promise that never settles, so the loading state
    // lasts for the rest of the test.
    const loadMore = vi.spyOn(notifier, 'loadMore').mockImplementation(() => {
      const loaded = AsyncValue.valueOf(h!.store.get(sentenceListProvider(9)))!;
      (notifier as unknown as { setData(v: SentenceListState): void }).setData(loaded.copyWith({ isLoadingMore: true }));
      return new Promise(() => {});
    });
    const scroller = document.querySelector('.sfp-page__list') as HTMLElement;
    const scrollTo = (top: number) => {
      // The test DOM does no layout, so the sizes the scroll handler reads are defined by hand;
      // configurable lets each call define them again.
      Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
      Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(scroller);
    };
    // 2000 - 800 - 900 leaves 300 to the end, more than 180, so nothing is loaded.
    scrollTo(900);
    expect(loadMore).not.toHaveBeenCalled();
    // Now 2000 - 800 - 1030 = 170 remain, which is within 180 and starts the load. The next scroll
    // leaves only 100, but the list is already loading and the call count must stay at one.
    scrollTo(1030);
    scrollTo(1100);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    [3, false, 4],
    [3, true, 3],
  ])('a jump to line %s with the panel pinned %s goes to item %s at 30 %%', (index, pinned, item) => {
    // The offset is 30 % of the 600 passed in, 180, and negative so that the line comes to rest
    // below the top edge instead of right at it.
    expect(sentenceJumpTarget(index, pinned, 600)).toEqual({ index: item, align: 'start', offset: -180 });
  });
});
