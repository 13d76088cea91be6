/*
 * Checks how a textbook unit is opened and how the units page shows progress, over a faked HTTP
 * get and a page harness. A fresh store and a request counter at zero precede each test. The
 * counter also drives the fake: the first units request gives unit 10 no progress and later ones
 * give it 40, so a changed ring shows that the list was fetched again. The first group stubs the
 * session setters to record their order, while the page test lets them run and drives the rendered
 * page by clicks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { PlaylistDialogTab, playlistPlaybackSourceTabProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { ReadingTextbookUnitsArguments } from '../../../Router/route_arguments';
import { mountPages, type PageHarness } from '../../../../test/page_harness';
import { settle, settleRendered } from '../../../../test/settle';
import { sentencePlayHomeTabIndexProvider } from '../../../Provider/sentence_play/sentence_play_home_tabs';
import { readingTextbookUnitsEntryControllerProvider } from './reading_textbook_units_entry_controller';
import { ReadingTextbookUnit } from '../../../Provider/library/reading_textbook_units_models';
import { ReadingTextbookUnitsPage } from './reading_textbook_units_page';

let store: Store;
let pages: PageHarness | null;
/**
 * Counts requests to the units path only; the fake get below also reads it to choose its answer.
 */
let unitCalls: number;

/**
 * Book 7 and word count 320 come back in the expectations: the article's id and wordCount, the
 * chapter's file, and the word-count tag.
 */
const args = new ReadingTextbookUnitsArguments(7, '墨石英语 一年级上册', 'https://covers.test/t7.svg', '', 320);
/**
 * The unit's own id and its sentence unit id are passed separately, so a test can give two units
 * the same sentence unit id.
 */
const unit = (id: number, priUnitId: number, title = `U${id}`, present = 0) =>
  new ReadingTextbookUnit(id, priUnitId, title, true, present, 3);

beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  unitCalls = 0;
  // Any other path gets a bare response and is not counted, so side requests can't disturb the
  // counter.
  vi.spyOn(QVHttpRequest.instance, 'get').mockImplementation((path) => {
    if (path !== 'books/unitsv2') return Promise.resolve(new QVResponse({ status: 1 }));
    unitCalls += 1;
    const present = unitCalls === 1 ? 0 : 40;
    return Promise.resolve(
      new QVResponse({
        data: [
          { id: 12, pri_unit_id: 32, title: 'Twelve', have_sentence: true, present: 130, learn_count: 5 },
          { id: 10, pri_unit_id: 30, title: '', have_sentence: 1, present },
          { id: 11, pri_unit_id: 31, title: 'Eleven', have_sentence: '0' },
        ],
      }),
    );
  });
});
// The page is unmounted before the mocks are restored, so its cleanup still meets the faked get.
afterEach(() => {
  pages?.unmount();
  pages = null;
  vi.restoreAllMocks();
});

describe('openUnit', () => {
  it('sets chapter, queue and article in order, hands a paused session over, and reloads the units after the home closes', async () => {
    pages = mountPages(store, { '/tabBar': () => null, '/sentence_play': () => null });
    const order: string[] = [];
    // Each stub logs its start and its end with a settle between them. If openUnit did not await a
    // setter, the next start would be logged before the previous end.
    const spy = (notifier: object, method: string) =>
      vi.spyOn(notifier as Record<string, () => Promise<void>>, method).mockImplementation(async () => {
        order.push(`${method} start`);
        await settle(1);
        order.push(`${method} end`);
      });
    spy(store.get(playingChapterProvider.notifier), 'setChapter');
    spy(store.get(playingChapterListProvider.notifier), 'setChapters');
    spy(store.get(playingArticleProvider.notifier), 'setArticle');
    // This notifier comes from the same store that openUnit reads, so the call made after its
    // dynamic import lands on this stub.
    const paused = vi
      .spyOn(store.get(backgroundListeningControllerProvider.notifier), 'replaceWithPausedSession')
      .mockImplementation(() => {});
    // A tab other than 0, so the later check for 0 shows that openUnit changed it.
    store.set(sentencePlayHomeTabIndexProvider, 3);

    const units = [unit(20, 30), unit(21, 30, ''), unit(22, 31)];
    let closed = false;
    // Not awaited here: openUnit stays pending until the pushed play home is popped, so awaiting
    // it now would hang the test.
    const opening = store
      .get(readingTextbookUnitsEntryControllerProvider)
      .openUnit(args, units[1]!, units)
      .then(() => (closed = true));
    await settle();
    expect(order).toEqual([
      'setChapter start',
      'setChapter end',
      'setChapters start',
      'setChapters end',
      'setArticle start',
      'setArticle end',
    ]);
    // The unit tapped, not the first with its sentence unit id.
    const chapter = vi.mocked(store.get(playingChapterProvider.notifier).setChapter).mock.calls[0]![0]!;
    expect([chapter.id, chapter.name, chapter.file, chapter.textbookUnitId, chapter.textbookWordsUnitId]).toEqual([
      21,
      'Unit 21',
      'textbook://7/21',
      30,
      21,
    ]);
    const article = vi.mocked(store.get(playingArticleProvider.notifier).setArticle).mock.calls[0]![0]!;
    expect(article).toMatchObject({ id: 7, name: '墨石英语 一年级上册', labels: [], wordCount: 320, chapterCount: 3 });
    expect(paused).toHaveBeenCalledWith(article, chapter, expect.any(Array));
    expect(store.get(playlistPlaybackSourceTabProvider)).toBe(PlaylistDialogTab.currentPlayback);
    expect(store.get(sentencePlayHomeTabIndexProvider)).toBe(0);
    expect(pages.navigator.currentRoute.name).toBe('/sentence_play');
    // The play home is on screen but has not been popped, so openUnit must still be waiting.
    expect(closed).toBe(false);

    const before = unitCalls;
    pages.navigator.pop();
    await opening;
    store.get((await import('../../../Provider/library/reading_textbook_units_repository')).readingTextbookUnitsListProvider(7));
    await settle();
    expect(unitCalls).toBe(before + 1);
  });
});

describe('the units page', () => {
  it('shows the header tags and the units with sentences by id, with their rings; back from a unit shows the new progress', async () => {
    // Only the units page is real; the play home renders nothing and is there to be pushed and
    // popped.
    pages = mountPages(store, { '/tabBar': () => null, '/units': () => <ReadingTextbookUnitsPage />, '/sentence_play': () => null });
    act(() => pages!.navigator.push('/units', args));
    await settleRendered(20);
    expect(screen.getByText('教材精读')).toBeTruthy();
    expect(screen.getByText('共2个单元')).toBeTruthy();
    expect(screen.getByText('词汇量320')).toBeTruthy();
    const list = screen.getByRole('region', { name: '单元列表' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.querySelector('.reading-unit__title')?.textContent),
    ).toEqual(['Unit 10', 'Twelve']);
    expect(
      within(list)
        .getAllByRole('img')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['进度 0', '进度 100']);

    // Only background listening is stubbed. The session setters run, which is why the playing
    // chapter can be read from the store below.
    vi.spyOn(store.get(backgroundListeningControllerProvider.notifier), 'replaceWithPausedSession').mockImplementation(() => {});
    fireEvent.click(within(list).getAllByRole('button')[0]!);
    await settleRendered(20);
    expect(pages.navigator.currentRoute.name).toBe('/sentence_play');
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(10);
    // The pop lets openUnit go on to invalidate the list; the second request then answers 40 for
    // unit 10, while unit 12 stays at 100.
    pages.navigator.pop();
    await settleRendered(20);
    expect(
      within(screen.getByRole('region', { name: '单元列表' }))
        .getAllByRole('img')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['进度 40', '进度 100']);
  });

  // With no arguments the page returns before the component that watches the units list, hence
  // zero requests.
  it('without arguments says there is no textbook and asks nothing', async () => {
    pages = mountPages(store, { '/tabBar': () => <ReadingTextbookUnitsPage /> });
    await settleRendered();
    expect(screen.getByText('暂无教材数据')).toBeTruthy();
    expect(unitCalls).toBe(0);
  });
});
