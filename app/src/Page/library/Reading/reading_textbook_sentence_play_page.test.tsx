/*
 * Renders the textbook sentence page against a fake platform, with the section fetch and the
 * player's playAtIndex stubbed, and checks what it lists, plays and hides. show() sets the playing
 * chapter before rendering and returns a harness whose animation frames are stepped by hand, so
 * work the page defers to a frame can be checked before and after it runs. The harness and the
 * list of played indexes are shared by the tests: beforeEach empties the list and afterEach
 * disposes a harness still open.
 */
import { screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { createContainer } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import {
  globalFloatingWidgetVisible,
  resetGlobalFloatingWidgetVisibilityForTest,
  updateGlobalFloatingWidgetVisibility,
} from '../../../Widget/global_floating_widget_visibility';
import { settleRendered } from '../../../../test/settle';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { renderSentenceViews, type SentenceViewsHarness } from '../../../Widget/sentence_play/sentence_play_test_support';
import { ReadingTextbookSentencePlaybackController } from './reading_textbook_sentence_play_controller';
import { NO_TEXTBOOK_SENTENCES_TEXT, ReadingTextbookSentencePlayPage } from './reading_textbook_sentence_play_page';
import { ReadingTextbookSentencePlayRepository } from '../../../Provider/library/reading_textbook_sentence_play_repository';

/**
 * A test that leaves the page itself must set this back to null, or afterEach would dispose the
 * same harness twice.
 */
let harness: SentenceViewsHarness | null = null;
let played: number[];

const line = (id: number) => new SentencePlayLine({ id, text: `Line ${id}.`, audioUrl: `https://a.test/${id}.mp3` });
const unit = ChapterListItem.textbookUnit({
  textbookId: 71,
  cover: '',
  unitId: 201,
  priUnitId: 301,
  title: 'U1',
  learnCount: 0,
  present: 0,
});

/**
 * The chapter is set before rendering, so the page's first render already sees it. The mock
 * context stands in for layout, which the test DOM lacks: 2000 / 40 leaves room for 50 rows, and
 * the stubbed unit needs five.
 */
async function show(chapter: ChapterListItem | null): Promise<SentenceViewsHarness> {
  const store = createContainer();
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  harness = renderSentenceViews(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
      <ReadingTextbookSentencePlayPage />
    </VirtuosoMockContext.Provider>,
    { store },
  );
  // No frame is stepped while settling, so the caller gets a page with its sections loaded and its
  // first play still waiting.
  await settleRendered();
  await settleRendered();
  return harness;
}

beforeEach(() => {
  const platform = installFakePlatform();
  platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
  platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
  // Visibility is module state and would otherwise carry over from the previous test.
  resetGlobalFloatingWidgetVisibilityForTest();
  played = [];
  // Stubbed on the prototype because the providers, not the test, supply the instance. The second
  // page has no name, which brings out the numbered heading.
  vi.spyOn(ReadingTextbookSentencePlayRepository.prototype, 'fetchSections').mockResolvedValue([
    { id: 1, pageName: 'Page 1', lines: [line(11), line(12)] },
    { id: 2, pageName: '', lines: [line(13)] },
  ]);
  vi.spyOn(ReadingTextbookSentencePlaybackController.prototype, 'playAtIndex').mockImplementation(async (index) => {
    played.push(index);
  });
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so a page still open cannot reach the real
  // fetch or player.
  harness?.dispose();
  harness = null;
  vi.restoreAllMocks();
});

describe('the textbook sentence page', () => {
  it('lists the pages under their headings and plays sentence 0 once, after the first frame', async () => {
    const { frames } = await show(unit);
    expect(screen.getByText('Page 1')).toBeTruthy();
    expect(screen.getByText('分组 2')).toBeTruthy();
    expect(played).toEqual([]);
    frames.step();
    await settleRendered();
    // A second queued play would show up here as [0, 0].
    frames.step();
    expect(played).toEqual([0]);
  });

  it('plays nothing when left before that frame', async () => {
    const { frames } = await show(unit);
    // Unmounting does not cancel the play's frame request; its callback finds the mounted flag
    // cleared and returns.
    harness!.dispose();
    harness = null;
    frames.step();
    frames.step();
    expect(played).toEqual([]);
  });

  it('hides the mini player while shown and gives it back as it found it', async () => {
    updateGlobalFloatingWidgetVisibility(true);
    const { frames } = await show(unit);
    frames.step();
    expect(globalFloatingWidgetVisible.value).toBe(false);
    harness!.dispose();
    harness = null;
    // The earlier visibility comes back in a frame requested on unmount, so it needs a step of its
    // own.
    frames.step();
    expect(globalFloatingWidgetVisible.value).toBe(true);
  });

  it('says there are no sentences when the playing chapter is no textbook unit', async () => {
    await show(new ChapterListItem({ id: 5, articleId: 2, name: 'Chapter', file: 'https://a.test/5.mp3' }));
    expect(screen.getByText(NO_TEXTBOOK_SENTENCES_TEXT)).toBeTruthy();
    expect(ReadingTextbookSentencePlayRepository.prototype.fetchSections).not.toHaveBeenCalled();
  });
});
