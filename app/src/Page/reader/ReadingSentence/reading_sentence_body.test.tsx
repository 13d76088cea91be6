/*
 * Checks the sentence reader's body, its bottom controls and the layout under a picture cover by
 * putting providers into chosen states and reading what is rendered. Sentence requests never
 * finish and frames advance only by `frames.step()`, so a case decides when anything moves. The
 * helpers write notifier states directly: `setLines` before rendering, `setCurrentIndex` and
 * `emitAudio` inside `act` so that mounted views update. Cases that depend on a list staying in
 * place first subscribe to it and let it settle. Each case gets a new store and frame source.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssImageInfoRepository, type OssImageInfo } from '../../../Base/image_url_utils';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { articleSentenceLine, SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentenceListRepository } from '../../../Provider/sentence_play/sentence_list_repository';
import { SentenceListState, sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import {
  SentencePlayAudioState,
  sentencePlayAudioControllerProvider,
} from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { settleRendered } from '../../../../test/settle';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import {
  _activeLineIndex,
  _sentenceSideMargin,
  ReadingSentenceBody,
  ReadingSentencePortraitBottomControls,
  ReadingSentencePortraitLayout,
} from './reading_sentence_body';
import { _isLastSentence } from './reading_sentence_follow_read_bar';
import {
  readingSentencePlaybackProvider,
  ReadingSentencePlaybackState,
} from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';

const chapter = (id: number) => new ChapterListItem({ id, articleId: 7, name: `C${id}`, type: 2, file: `https://m.test/${id}.mp3` });
/**
 * Lines share one time range; the cases here tell them apart by id and text. Without `splits` a
 * line has no segments.
 */
const line = (n: number, splits: { en: string; start: string; end: string }[] = []) =>
  articleSentenceLine({ id: n, sentence: `Line number ${n}.`, start: '00:01.000', end: '00:02.000', sentence_split: splits }, null);
const LINES: SentencePlayLine[] = [line(1), line(2), line(3)];

let store: Store;
let frames: FakeFrames;

beforeEach(() => {
  installFakePlatform();
  frames = new FakeFrames();
  setFrameSource(frames);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A promise that never settles, so no late reply can replace the lines a case has set.
  vi.spyOn(SentenceListRepository.prototype, 'fetchSentenceList').mockReturnValue(new Promise(() => {}));
  store = createContainer();
});
afterEach(() => {
  // Unmounts while the fake frames are still installed, so any cleanup that touches frames meets
  // the same source.
  cleanup();
  setFrameSource(null);
  vi.restoreAllMocks();
});

/**
 * The cast reaches the notifier's `state`, which its type does not open to callers. There is no
 * `act` here, so call it before rendering.
 */
function setLines(id: number, items: readonly SentencePlayLine[]) {
  (store.get(sentenceListProvider(id).notifier) as unknown as { state: AsyncValue<SentenceListState> }).state = AsyncValue.data(
    new SentenceListState({ items, totalCount: items.length }),
  );
}

/**
 * Replaces the whole playback state; fields other than the index return to their defaults.
 */
function setCurrentIndex(currentIndex: number) {
  act(() => {
    (store.get(readingSentencePlaybackProvider.notifier) as unknown as { state: ReadingSentencePlaybackState }).state =
      new ReadingSentencePlaybackState({ currentIndex });
  });
}

/**
 * Copies the current state with a new position. Each call needs a different position to count as a
 * real change.
 */
function emitAudio(positionMs: number) {
  act(() => {
    const audio = store.get(sentencePlayAudioControllerProvider.notifier) as unknown as { state: SentencePlayAudioState };
    audio.state = audio.state.copyWith({ position: positionMs });
  });
}

const inStore = (node: React.ReactNode) => <AppStoreProvider store={store}>{node}</AppStoreProvider>;

describe('reading body', () => {
  it('only the active body forwards audio states, and the subscription follows the active flag at once', () => {
    const a = chapter(1);
    const b = chapter(2);
    setLines(1, LINES);
    setLines(2, LINES);
    // The engine's own handling is replaced, so the case sees just what the bodies forward: the
    // second argument is the chapter, the third its lines.
    const forward = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'handleAudioStateChange').mockImplementation(() => {});
    // Both bodies stay mounted and exactly one is active, as with neighbouring chapters.
    const view = (activeA: boolean) =>
      inStore(
        <>
          <ReadingSentenceBody chapter={a} isPlaybackActive={activeA} />
          <ReadingSentenceBody chapter={b} isPlaybackActive={!activeA} />
        </>,
      );
    const { rerender } = render(view(true));
    emitAudio(100);
    // One call although two bodies are mounted; the inactive one stays silent.
    expect(forward.mock.calls.map((c) => c[1].id)).toEqual([1]);
    expect(forward.mock.calls[0]![2]).toEqual(LINES);
    rerender(view(false));
    emitAudio(200);
    // No frame is stepped between the swap and the audio change, so a subscription that moved a
    // frame later would fail here.
    expect(forward.mock.calls.map((c) => c[1].id)).toEqual([1, 2]);
  });

  it('another chapter given to a built body resets the engine once, after the frame', () => {
    // Spied on but not replaced, so the real reset runs.
    const reset = vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'resetForChapterChange');
    const { rerender } = render(inStore(<ReadingSentenceBody chapter={chapter(1)} isPlaybackActive />));
    frames.step();
    // A new chapter object with the same id must not count as a change.
    rerender(inStore(<ReadingSentenceBody chapter={chapter(1)} isPlaybackActive />));
    frames.step();
    expect(reset).not.toHaveBeenCalled();
    rerender(inStore(<ReadingSentenceBody chapter={chapter(2)} isPlaybackActive />));
    // Still not called right after the render: the reset is left to the next frame.
    expect(reset).not.toHaveBeenCalled();
    act(() => frames.step());
    // The second step shows that the reset does not repeat.
    act(() => frames.step());
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('fades in after its first frame', () => {
    render(inStore(<ReadingSentenceBody chapter={chapter(1)} isPlaybackActive />));
    const layout = document.querySelector<HTMLElement>('.rs-body__layout')!;
    // The layout starts slightly transparent and reaches full opacity with the first frame.
    expect(layout.style.opacity).toBe('0.92');
    act(() => frames.step());
    expect(layout.style.opacity).toBe('1');
  });

  // An index past the end falls back to the last line (5 of 3 gives 2), and -1 to the first.
  // Without lines there is none to show, hence null and not 0.
  it.each([
    [3, 5, 2],
    [3, -1, 0],
    [0, 2, null],
  ])('with %i lines the index %i shows line %s', (count, index, shown) => {
    expect(_activeLineIndex(count, index)).toBe(shown);
  });

  it('leaves side margins to a line with segments only', () => {
    const split = line(4, [
      { en: 'Line number', start: '00:01.000', end: '00:01.500' },
      { en: 'four.', start: '00:01.500', end: '00:02.000' },
    ]);
    expect(split.segments.length).toBe(2);
    // Segments bring the margin to 0; a line without them, or no line at all, keeps 16.
    expect([_sentenceSideMargin(split), _sentenceSideMargin(line(5)), _sentenceSideMargin(null)]).toEqual([0, 16, 16]);
  });
});

describe('bottom controls', () => {
  // Follow-read mode's bar loads on its first opening; here once, ahead, so no case waits on it.
  beforeAll(() => import('./reading_sentence_follow_read_bar'));

  // The empty list is the trap: with 0 lines, `count - 1` equals the index -1, yet there is no
  // last sentence.
  it.each([
    [3, 2, true],
    [3, 1, false],
    [0, -1, false],
  ])('%i lines at index %i: the last sentence %s', (count, index, last) => {
    expect(_isLastSentence(count, index)).toBe(last);
  });

  // Held and settled first: the list rebuilds once it has read the chapter playing, which would
  // drop the lines set here while the bar's code loads.
  async function heldLines() {
    // An empty listener is enough to hold the list between here and the render. It is not removed,
    // as the next case has its own store.
    store.sub(sentenceListProvider(1), () => {});
    await settleRendered();
    setLines(1, LINES);
  }

  it('offers "合成作品" only on the last sentence in follow-read mode, and submits on a tap', async () => {
    const c = chapter(1);
    await heldLines();
    // Replaced so that a tap is counted without a submission being sent.
    const submit = vi.spyOn(store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier), 'submit').mockResolvedValue();
    render(inStore(<ReadingSentencePortraitBottomControls chapter={c} isPlaybackActive />));
    // On the last line already, but not yet in follow-read mode, so the button must still be
    // missing.
    setCurrentIndex(2);
    expect(screen.queryByText('合成作品')).toBeNull();
    expect(screen.getByText('跟读')).toBeTruthy();
    act(() => store.get(readingSentenceUiProvider.notifier).enterFollowReadMode());
    // The bar's code loads with the mode.
    expect(await screen.findByText('我的作品')).toBeTruthy();
    screen.getByText('合成作品').click();
    expect(submit).toHaveBeenCalledTimes(1);
    // Back on the second of three lines, the button goes although the mode stays on.
    setCurrentIndex(1);
    expect(screen.queryByText('合成作品')).toBeNull();
  });

  it('reads "合成中..." while the submission loads', async () => {
    await heldLines();
    render(inStore(<ReadingSentencePortraitBottomControls chapter={chapter(1)} isPlaybackActive />));
    setCurrentIndex(2);
    // Mode and loading state are set in one `act`, so the bar finds the submission under way when
    // it first appears.
    act(() => {
      store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
      (store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier) as unknown as { state: AsyncValue<null> }).state =
        AsyncValue.loading();
    });
    expect(await screen.findByText('合成中...')).toBeTruthy();
  });
});

describe('the sentence below a picture cover', () => {
  const PICTURE = 'https://m.test/p.jpg';
  const pictured = (...images: string[]) =>
    images.map((imageUrl, i) => new SentencePlayLine({ id: i + 1, text: `Line ${i + 1}.`, imageUrl }));
  // Resolves the most recent size lookup; it has no value until one has been made.
  let answer: (info: OssImageInfo | null) => void;
  let lookups: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    lookups = vi
      .spyOn(OssImageInfoRepository.prototype, 'fetchImageInfo')
      .mockImplementation(() => new Promise<OssImageInfo | null>((resolve) => (answer = resolve)));
    // Else the answer, kept by no cache, would be taken as a failure in transit and asked again.
    vi.spyOn(OssImageInfoRepository.prototype, 'isSettled').mockReturnValue(true);
  });

  async function showLayout(c: ChapterListItem, items: readonly SentencePlayLine[]) {
    // Held and settled first: the list rebuilds once it has read the chapter playing, which would
    // drop the lines set here.
    store.sub(sentenceListProvider(c.id), () => {});
    await settleRendered();
    setLines(c.id, items);
    render(inStore(<ReadingSentencePortraitLayout chapter={c} isPlaybackActive={false} showTranslation={false} />));
    await settleRendered();
  }
  // A function, not a stored element, so each check reads the current document.
  const sentence = () => document.querySelector<HTMLElement>('.rs-layout__sentence')!;
  // `visibility` keeps the sentence's space while it is hidden; an empty string means no inline
  // style is set.
  const hidden = () => [sentence().getAttribute('data-settling'), sentence().style.visibility];
  const coverRatio = () => document.querySelector('.reading-sentence-cover-content')!.getAttribute('data-aspect-ratio');

  it('is laid out but hidden until the size arrives, and the cover then takes it', async () => {
    await showLayout(chapter(1), pictured(PICTURE, PICTURE));
    // One lookup, though both lines carry the picture.
    expect(lookups.mock.calls).toEqual([[PICTURE]]);
    expect(hidden()).toEqual(['true', 'hidden']);
    expect(sentence().textContent).toContain('Line 1.');
    expect(coverRatio()).toBe('1.000');
    // The async form lets the resolved promise reach the component before the checks.
    await act(async () => answer({ width: 400, height: 300 }));
    expect(hidden()).toEqual(['false', '']);
    // 400 / 300 to three decimals; until the size is known the cover stays square.
    expect(coverRatio()).toBe('1.333');
  });

  // The size lookup is left unanswered here, so the picture's own event is what must reveal the
  // sentence, and a broken picture must not keep it hidden.
  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ] as const)('shows once the first picture has %s, the size still unknown', async (_, event) => {
    await showLayout(chapter(1), pictured(PICTURE));
    expect(hidden()).toEqual(['true', 'hidden']);
    fireEvent[event](document.querySelector('.reading-sentence-carousel-page[data-index="0"] img')!);
    await settleRendered();
    // The event alone is not enough: the sentence appears with the next frame, which the fake
    // source holds back until stepped.
    expect(hidden()).toEqual(['true', 'hidden']);
    act(() => frames.step());
    expect(hidden()).toEqual(['false', '']);
  });

  // Without a picture on the first line there is no size to wait for. The third case has one on
  // its second line, which must not count.
  it.each([
    ['a video chapter', new ChapterListItem({ id: 5, articleId: 7, name: 'V', type: 2, file: 'https://m.test/5.mp4' }), pictured(PICTURE)],
    ['lines without pictures', chapter(1), pictured('', '')],
    ['a first line that is a video', chapter(1), pictured('https://m.test/v.mp4', PICTURE)],
    ['no lines yet', chapter(1), []],
  ])('is never hidden for %s', async (_, c, items) => {
    await showLayout(c, items);
    expect(hidden()).toEqual(['false', '']);
    // No size is asked for either, so nothing could later hide the sentence.
    expect(lookups).not.toHaveBeenCalled();
  });
});
