/*
 * Covers the lesson's media area at three levels: the pure helpers that choose a page's content,
 * tap target and preloads, the rendered component, and the muted cover clip's synchronisation. The
 * component cases pass an index in as the host would and record the callbacks that come out. The
 * cover cases use fake players and a fake clock, so slow, failed and withdrawn clips can be staged
 * step by step. Promise work is flushed inside `act` before each check that depends on it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import { FakeClock, setClock } from '../../../../platform/clock';
import { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import {
  _mediaPageContent,
  _pageTapTarget,
  _picturesToPreload,
  MutedCoverSync,
  PlanFiveStepMediaArea,
  type CoverPlayer,
} from './plan_five_step_media_area';

const at = (imageUrl: string, id = 1) => new SentencePlayLine({ id, imageUrl, text: 'Hi.' });
const pictureBook = new ChapterListItem({ id: 5, type: 2, file: 'https://m.test/book.mp3', image: 'https://m.test/cover.png' });
/**
 * The upper-case extension is deliberate input: the chapter must count as video whatever the case.
 */
const videoBook = new ChapterListItem({ id: 6, type: 2, file: 'https://m.test/book.MP4' });

describe('media pages', () => {
  // The rows follow the order of choice: the line's own media, then the chapter's video, then the
  // chapter's image, then blank. The first row also shows that spaces are trimmed and that a query
  // after `.mp4` doesn't hide a clip.
  it.each([
    ['a clip', pictureBook, at(' https://m.test/a.mp4?x=1 '), { kind: 'clip', url: 'https://m.test/a.mp4?x=1' }],
    ['a picture', pictureBook, at('https://m.test/a.png'), { kind: 'picture', url: 'https://m.test/a.png' }],
    ['no picture in a video chapter', videoBook, at(''), { kind: 'chapterVideo' }],
    ['no picture: the chapter preview', pictureBook, at(''), { kind: 'picture', url: 'https://m.test/cover.png' }],
    ['no picture and no preview', new ChapterListItem({ id: 7, file: 'x.mp3' }), at(''), { kind: 'blank' }],
  ])('%s', (_name, chapter, line, content) => {
    expect(_mediaPageContent(chapter, line)).toEqual(content);
  });

  it('a tap on the left half asks for the line before, on the right for the one after; the ends and no width do nothing', () => {
    expect(_pageTapTarget(10, 300, 2, 4)).toBe(1);
    expect(_pageTapTarget(200, 300, 2, 4)).toBe(3);
    expect(_pageTapTarget(10, 300, 0, 4)).toBeNull();
    expect(_pageTapTarget(200, 300, 3, 4)).toBeNull();
    // A width of 0 means the area has no layout yet, so there are no halves to tell apart and the
    // tap is ignored.
    expect(_pageTapTarget(200, 0, 1, 4)).toBeNull();
  });

  it('warms each picture once, at 800 wide, never clips', () => {
    // `a.png` appears twice under different line ids and `b.mp4` is a clip, which leaves two
    // pictures to warm: `a.png` and `c.jpg`.
    const lines = [at('https://m.test/a.png'), at('https://m.test/b.mp4'), at('https://m.test/a.png', 2), at('https://m.test/c.jpg')];
    const first = _picturesToPreload(lines, new Set());
    expect(first).toHaveLength(2);
    expect(first[0]).toMatch(/a\.png\?.*w_800/);
    // The set of pictures already warmed holds the resized URLs the function returned, not the
    // lines' original ones.
    expect(_picturesToPreload(lines, new Set(first))).toEqual([]);
  });
});

describe('the media area', () => {
  const lines = [at('https://m.test/a.png', 1), at('https://m.test/b.png', 2), at('https://m.test/c.png', 3)];
  // Renders the area and logs both callbacks into `calls`, with a prefix that tells a page change
  // from a request. Rerenders reuse the same store and props, so the index is the one thing that
  // changes.
  const show = (chapter: ChapterListItem, currentIndex: number, calls: string[]) => {
    const props = {
      chapter,
      lines,
      onPageChanged: (i: number) => calls.push(`changed ${i}`),
      onPageRequest: (i: number) => calls.push(`request ${i}`),
    };
    const store = createContainer();
    const view = render(
      <AppStoreProvider store={store}>
        <PlanFiveStepMediaArea {...props} currentIndex={currentIndex} />
      </AppStoreProvider>,
    );
    const rerender = (index: number) =>
      view.rerender(
        <AppStoreProvider store={store}>
          <PlanFiveStepMediaArea {...props} currentIndex={index} />
        </AppStoreProvider>,
      );
    return { view, rerender };
  };

  it('is 16:9 for a video chapter and square otherwise, with the line badge', () => {
    const calls: string[] = [];
    const { view } = show(videoBook, 1, calls);
    expect(view.getByTestId('step-media').className).toContain('step-media--wide');
    expect(view.getByLabelText('句子进度').textContent).toBe('2/3');
    view.unmount();
    const square = show(pictureBook, 0, calls).view;
    expect(square.getByTestId('step-media').className).toContain('step-media--square');
    square.unmount();
  });

  it('follows the host without reporting a page change, clamps the index, and turns half taps into requests', () => {
    const calls: string[] = [];
    const { view, rerender } = show(pictureBook, 0, calls);
    // With three lines the valid pages are 0 to 2, so 9 becomes 2 and -3 becomes 0.
    rerender(9);
    expect(view.getByTestId('step-media').dataset.page).toBe('2');
    rerender(-3);
    expect(view.getByTestId('step-media').dataset.page).toBe('0');
    const area = view.getByTestId('step-media');
    // The test DOM does no layout and would report a width of 0, which makes taps do nothing, so a
    // width of 300 is supplied.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 300 } as DOMRect);
    fireEvent.click(view.container.querySelector('[data-line-index="0"]')!, { clientX: 250 });
    fireEvent.click(view.container.querySelector('[data-line-index="0"]')!, { clientX: 20 });
    expect(calls).toEqual(['request 1']);
    view.unmount();
  });
});

describe('the muted cover', () => {
  let fakeClock: FakeClock;
  beforeEach(() => {
    fakeClock = new FakeClock(0);
    setClock(fakeClock);
  });
  afterEach(() => setClock(null as never));

  const player = (): CoverPlayer & { plays: number } => {
    const p = {
      plays: 0,
      value: { isInitialized: true, isPlaying: false },
      initialize: async () => {},
      setVolume: async () => {},
      setLooping: async () => {},
      dispose: async () => {},
      play: async () => {
        p.plays++;
        p.value = { ...p.value, isPlaying: true };
      },
      pause: async () => {
        p.value = { ...p.value, isPlaying: false };
      },
    };
    return p;
  };

  it('never installs a slow prepare for an earlier URL', async () => {
    let url = 'https://m.test/a.mp4';
    const a = player();
    const b = player();
    // Holds back the first clip's prepare; calling it both lends player `a` and resolves the
    // promise, as a preloader finishing late would.
    let releaseA: (p: CoverPlayer | null) => void = () => {};
    const lent = new Map<string, CoverPlayer>();
    const cover = new MutedCoverSync(
      {
        prepareController: (u) =>
          u.includes('a.mp4')
            ? new Promise((resolve) => (releaseA = (p) => (lent.set(u, a), resolve(p))))
            : (lent.set(u, b), Promise.resolve(b)),
        preparedController: (u) => lent.get(u) ?? null,
      },
      () => url,
      () => {},
    );
    // Starts preparing `a.mp4`. The cover reads its URL through a function, so the reassignment
    // below takes effect without building a new cover.
    cover.activate(true);
    url = 'https://m.test/b.mp4';
    await cover.prepare();
    // By now `b` is installed and `a` is lent too, so the late result has to be rejected because
    // its URL is no longer the current one.
    releaseA(a);
    await act(() => Promise.resolve());
    expect(cover.player).toBe(b);
    expect(b.plays).toBe(1);
    expect(a.plays).toBe(0);
  });

  it('retries a failed prepare three times, 0.8, 1.6 and 3.2 s apart, then waits for the next activation', async () => {
    // A null result stands for a prepare that failed.
    const prepare = vi.fn(async () => null);
    const cover = new MutedCoverSync(
      { prepareController: prepare, preparedController: () => null },
      () => 'https://m.test/a.mp4',
      () => {},
    );
    cover.activate(true);
    await act(() => Promise.resolve());
    // One first attempt plus three retries gives the 4 calls expected below; the extra 10 seconds
    // shows that no further retry is waiting.
    for (const ms of [800, 1600, 3200, 10_000]) {
      fakeClock.advance(ms);
      // The next retry is timed once the failed prepare has settled, so promises are flushed
      // before the clock moves again.
      await act(() => Promise.resolve());
    }
    expect(prepare).toHaveBeenCalledTimes(4);
    // Leaving and activating again starts a new round of attempts, which brings the fifth call.
    cover.deactivate();
    cover.activate(true);
    await act(() => Promise.resolve());
    expect(prepare).toHaveBeenCalledTimes(5);
  });

  it('drops a player the preloader no longer lends', async () => {
    const p = player();
    let lending = true;
    // `prepareController` keeps returning the player even after lending ends, so the cover has to
    // ask `preparedController` again before playing.
    const cover = new MutedCoverSync(
      { prepareController: async () => p, preparedController: () => (lending ? p : null) },
      () => 'https://m.test/a.mp4',
      () => {},
    );
    cover.activate(false);
    await act(() => Promise.resolve());
    lending = false;
    cover.activate(true);
    await act(() => Promise.resolve());
    // Covers both activations: the first was made with false and must not play, the second finds
    // the player withdrawn.
    expect(p.plays).toBe(0);
  });
});
