/*
 * Checks the sizing rules of the media panel as plain functions, then the panel and the tab bar as
 * rendered views. Each describe block has its own show helper, which puts a chapter in the store
 * and waits for the view to settle. Image lookups are stubbed, so a picture's ratio is unknown
 * throughout the rendered tests. The harness is kept in h, and a test that renders twice has to
 * dispose the first one itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssImageInfoRepository } from '../../Base/image_url_utils';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { installFakePlatform } from '../../platform';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { settleRendered } from '../../../test/settle';
import { settingsProvider } from '../../Provider/settings_providers';
import {
  ChapterCollectNotifier,
  ChapterCollectState,
  chapterCollectProvider,
} from '../../Provider/sentence_play/sentence_play_collect_providers';
import { _fixedFrameSize, _pictureAspect, SentencePlayMediaPanel, SentencePlayTabBar } from './sentence_play_media_panel';
import { SentencePlayPageStyle } from '../../Provider/sentence_play/sentence_play_order';
import { renderSentenceViews, type SentenceViewsHarness } from './sentence_play_test_support';

let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
  // No image service here: every size lookup answers "unknown".
  vi.spyOn(OssImageInfoRepository.prototype, 'fetchImageInfo').mockResolvedValue(null);
  vi.spyOn(OssImageInfoRepository.prototype, 'isSettled').mockReturnValue(true);
});
afterEach(() => {
  h?.dispose();
  h = null;
});

/**
 * An audio chapter without image or textbook ids; tests add a picture, a video file or a unit
 * through the fields.
 */
const chapter = (fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id: 1009, articleId: 104, name: 'Wash Your Hands', file: 'https://m.test/c1009.mp3', ...fields });

describe('media sizes', () => {
  // A portrait ratio is widened to a square, a wide one is kept, and a missing or zero ratio falls
  // back to 16:9. The fixed frame does not look at the ratio.
  it.each([
    ['portrait 0.75: square', false, 0.75, 1],
    ['2.0: two to one', false, 2.0, 2],
    ['failed ratio query: 16:9', false, null, 16 / 9],
    ['ratio 0: 16:9', false, 0, 16 / 9],
    ['fixed frame: 16:9 whatever the ratio', true, 0.75, 16 / 9],
  ])('picture %s', (_case, fixed, ratio, aspect) => {
    expect(_pictureAspect(fixed, ratio)).toBeCloseTo(aspect, 10);
  });

  // The height is the width times 9/16, so 390 gives 219.375. A limit of 300 is above that and
  // changes nothing, while 200 cuts the height and leaves the width at 390. An available width of
  // 0 or infinity is replaced by the screen's 375, giving 210.9375, and a limit of 0 counts as
  // none.
  it.each([
    [390, 375, 300, { width: 390, height: 219.375 }],
    [390, 375, 200, { width: 390, height: 200 }],
    [390, 375, null, { width: 390, height: 219.375 }],
    [0, 375, 0, { width: 375, height: 210.9375 }],
    [Number.POSITIVE_INFINITY, 375, null, { width: 375, height: 210.9375 }],
  ])('fixed frame in %d (screen %d) with a limit of %s', (available, screen, maxHeight, size) => {
    // Here screen is the number from the table and hides the imported query object.
    expect(_fixedFrameSize(available, screen, maxHeight)).toEqual(size);
  });
});

describe('SentencePlayMediaPanel', () => {
  // The labelled region around the panel gives the tests something to query even when the panel
  // renders nothing.
  async function show(playing: ChapterListItem, prepare?: () => void) {
    h = renderSentenceViews(
      <div role="region" aria-label="media">
        <SentencePlayMediaPanel style={SentencePlayPageStyle.standard} maxHeight={300} useFixedFrame={false} />
      </div>,
      { prepare: (store) => void store.get(playingChapterProvider.notifier).setChapter(playing) },
    );
    prepare?.();
    await settleRendered();
  }

  it('shows nothing at all for a video chapter whose video is hidden by the settings', async () => {
    // The chapter also has an image, so the empty region at the end shows that the picture does
    // not step in for the hidden video.
    await show(chapter({ file: 'https://m.test/c1009.mp4', image: 'https://img.test/c.png' }));
    expect(screen.getByRole('region', { name: 'media' }).querySelector('.sp-media')).not.toBeNull();
    act(() => h!.store.get(settingsProvider.notifier).toggleHideVideo());
    expect(screen.getByRole('region', { name: 'media' }).childElementCount).toBe(0);
  });

  it('shows the fallback at 16:9 for a chapter without image or cover, and the resized picture otherwise', async () => {
    await show(chapter());
    expect(screen.getByLabelText('暂无图片').closest('.sp-media__box')!.getAttribute('data-aspect')).toBe(String(16 / 9));
    h!.dispose();
    // The spaces around the address must be gone before the resize parameters are appended, as the
    // expected src shows.
    await show(chapter({ image: ' https://img.test/c.png ' }));
    const img = screen.getByRole('region', { name: 'media' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/c.png?x-oss-process=image/resize,w_800/format,webp/quality,q_50');
    // A picture that fails to load gives way to the same fallback as a missing one.
    fireEvent.error(img);
    expect(screen.getByLabelText('暂无图片')).toBeTruthy();
  });
});

describe('SentencePlayTabBar', () => {
  async function show(playing: ChapterListItem, showCollect = true) {
    // Back is recorded as -1, which no tab index can be, so one list shows both kinds of tap and
    // their order.
    const taps: number[] = [];
    h = renderSentenceViews(
      <SentencePlayTabBar
        onBack={() => taps.push(-1)}
        titles={['原文', '词汇', '笔记']}
        selectedIndex={0}
        onTabTap={(i) => taps.push(i)}
        showCollect={showCollect}
      />,
      {
        prepare: (store) => void store.get(playingChapterProvider.notifier).setChapter(playing),
      },
    );
    await settleRendered();
    return taps;
  }

  it('shows the tabs, the selected one marked, and hands taps and back to its host', async () => {
    const taps = await show(chapter());
    expect(screen.getByRole('tab', { name: '原文' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '笔记' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(taps).toEqual([2, -1]);
  });

  // Either condition is enough: a textbook unit has no button although the host asks for it, and a
  // host that does not ask gets none for an ordinary chapter.
  it.each([
    ['a textbook unit', chapter({ textbookBookId: 71, textbookUnitId: 301 }), true],
    ['a page without it', chapter(), false],
  ])('has no collect button for %s', async (_case, playing, showCollect) => {
    await show(playing, showCollect);
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });

  it('shows the collected state, is inert while submitting, and toasts each new failure once', async () => {
    const toggle = vi.spyOn(ChapterCollectNotifier.prototype, 'toggleCollect');
    await show(chapter({ isCollected: true }));
    fireEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The cast opens the notifier's state to the test, so submitting and failing can be played
    // through without a request.
    const notifier = h!.store.get(chapterCollectProvider.notifier) as unknown as { state: ChapterCollectState };
    act(() => {
      notifier.state = new ChapterCollectState(true, true);
    });
    const button = screen.getByRole('button', { name: '取消收藏' });
    // The button keeps its collected label while it is submitting, and is both disabled and
    // dimmed.
    expect([button.hasAttribute('disabled'), button.style.opacity]).toEqual([true, '0.45']);
    const before = loadingToastState().toast?.id ?? 0;
    act(() => {
      notifier.state = new ChapterCollectState(true, false, '收藏失败');
    });
    // The submitting step between the two failures makes the second one count as new although its
    // text is the same.
    act(() => {
      notifier.state = notifier.state.copyWith({ isSubmitting: true });
    });
    act(() => {
      notifier.state = new ChapterCollectState(true, false, '收藏失败');
    });
    // Two failures, two toasts: the id rose by exactly two, so the submitting step added none.
    expect(loadingToastState().toast).toEqual({ id: before + 2, text: '收藏失败' });
  });
});
