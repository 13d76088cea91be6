/*
 * Checks how switching the linked reader's tabs moves playback between chapters, how the title
 * counter is worded, and what the page does when it mounts, is tapped or gets other arguments. The
 * setup gives every test a new store and puts spies on its notifiers that write to one shared
 * `calls` log, so an assertion can compare the order of side effects across several notifiers. The
 * queue and chapter spies log and then run the real method, so later reads of the store see real
 * state. Page tests advance frames by hand, because the first synchronisation waits for one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { playingChapterListProvider, playingChapterProvider } from '../../../Provider/playing';
import * as playing from '../../../Provider/playing';
import { ReadingSentenceLinkedPageArguments } from '../../../Router/route_arguments';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { SentenceListRepository } from '../../../Provider/sentence_play/sentence_list_repository';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { _linkedProgressText, ReadingSentenceLinkedPage } from './reading_sentence_linked_page';
import { ReadingSentenceLinkedTabSync } from './reading_sentence_linked_tab_sync';

/**
 * Books get the ids 1 to 3 and their videos 11 and 13, so an id in the log tells at once which
 * kind of chapter was written.
 */
const video = (id: number) => new ChapterListItem({ id, articleId: 9, name: `V${id}`, file: `https://m.test/${id}.mp4` });
const book = (id: number, link: ChapterListItem | null) =>
  new ChapterListItem({ id, articleId: 7, name: `Book ${id}`, type: 2, file: `https://m.test/${id}.mp3`, linkChapter: link });

let store: Store;
let frames: FakeFrames;
let calls: string[];

beforeEach(() => {
  installFakePlatform();
  frames = new FakeFrames();
  setFrameSource(frames);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A promise that never settles keeps the sentence lists loading, so no list result can arrive
  // halfway through a test.
  vi.spyOn(SentenceListRepository.prototype, 'fetchSentenceList').mockReturnValue(new Promise(() => {}));
  store = createContainer();
  calls = [];
  const audio = store.get(sentencePlayAudioControllerProvider.notifier);
  vi.spyOn(audio, 'pause').mockImplementation(() => void calls.push('pause'));
  vi.spyOn(audio, 'play').mockImplementation(() => void calls.push('play'));
  vi.spyOn(store.get(readingSentencePlaybackProvider.notifier), 'pauseSentencePlayback').mockImplementation(
    () => void calls.push('pauseReader'),
  );
  const chapters = store.get(playingChapterListProvider.notifier);
  // The real method is bound before the spy replaces it; calling `chapters.setChapters` inside the
  // mock would reach the mock again and never end.
  const setChapters = chapters.setChapters.bind(chapters);
  vi.spyOn(chapters, 'setChapters').mockImplementation(async (list) => {
    // Logged before the await, so the log shows the order in which calls start, not the order in
    // which they finish.
    calls.push(`queue ${list.map((c) => c.id).join(',')}`);
    await setChapters(list);
  });
  const current = store.get(playingChapterProvider.notifier);
  const setChapter = current.setChapter.bind(current);
  vi.spyOn(current, 'setChapter').mockImplementation(async (c) => {
    calls.push(`chapter ${c?.id}`);
    await setChapter(c);
  });
});
afterEach(() => {
  cleanup();
  // The frame source is set outside the store, so a new container doesn't reset it and the fake
  // has to be removed here.
  setFrameSource(null);
  vi.restoreAllMocks();
});

describe('linked reader tabs', () => {
  it('pauses, writes the tab queue and chapter, then plays; the second tab takes the linked chapters in order', async () => {
    const a = book(1, video(11));
    const b = book(2, null);
    const c = book(3, video(13));
    await store.get(playingChapterListProvider.notifier).setChapters([a, b, c]);
    const sync = vi.spyOn(playing, 'syncPlayingArticleForWidgetChapter');
    // Seeding the queue went through the spy as well and logged "queue 1,2,3"; clearing leaves
    // only what the switch does.
    calls = [];
    const tabs = new ReadingSentenceLinkedTabSync(store);
    const args = new ReadingSentenceLinkedPageArguments(a, video(11));
    await tabs.sync(args, 1);
    // Book 2 has no linked chapter and drops out, so the books 1,2,3 become the queue 11,13.
    expect(calls).toEqual(['pause', 'pauseReader', 'queue 11,13', 'chapter 11', 'play']);
    expect(sync).toHaveBeenCalledWith(store, args.linkedChapter);
    calls = [];
    await tabs.sync(args, 0);
    // The queue captured at the first switch, not the linked one written since.
    expect(calls).toEqual(['pause', 'pauseReader', 'queue 1,2,3', 'chapter 1', 'play']);
  });

  it('with an empty queue at the first switch never writes a queue, only the chapter', async () => {
    const a = book(1, video(11));
    const tabs = new ReadingSentenceLinkedTabSync(store);
    const args = new ReadingSentenceLinkedPageArguments(a, video(11));
    await tabs.sync(args, 0);
    await tabs.sync(args, 1);
    // An empty queue is not captured, so `queueForTab` returns an empty list both times and
    // `setChapters` is skipped.
    expect(calls).toEqual(['pause', 'pauseReader', 'chapter 1', 'play', 'pause', 'pauseReader', 'chapter 11', 'play']);
  });

  it.each([
    [0, 4, true, ' (1/4)'],
    [2, 4, true, ' (3/4)'],
    [9, 4, true, ' (4/4)'],
    [0, 4, false, ''],
    [0, 0, true, ''],
  ])('title counter at index %i of %i lines (first tab %s) reads "%s"', (index, total, first, text) => {
    // Index 9 of 4 lines stands for a reader position past the loaded lines: it is held at the
    // last index, 3, and reads 4.
    expect(_linkedProgressText(index, total, first)).toBe(text);
  });

  it('synchronises the first tab after its first frame, and tapping the selected tab does nothing', async () => {
    const a = book(1, video(11));
    const args = new ReadingSentenceLinkedPageArguments(a, video(11));
    render(
      <AppStoreProvider store={store}>
        <ReadingSentenceLinkedPage args={args} />
      </AppStoreProvider>,
    );
    // The tab is already selected before any frame has run; only the playback synchronisation
    // waits for the frame.
    expect(screen.getByRole('tab', { name: '听绘本' }).getAttribute('aria-selected')).toBe('true');
    calls = [];
    await act(async () => frames.step());
    expect(calls).toContain('chapter 1');
    calls = [];
    fireEvent.click(screen.getByRole('tab', { name: '听绘本' }));
    // The empty async act lets pending promises run, so a synchronisation started by the tap would
    // have reached the log by now.
    await act(async () => {});
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '看动画' }));
    await act(async () => {});
    expect(calls).toContain('chapter 11');
    expect(screen.getByRole('tab', { name: '看动画' }).getAttribute('aria-selected')).toBe('true');
    expect(AsyncValue.valueOf(store.get(playingChapterProvider))?.id).toBe(11);
  });

  // A bare chapter is not an instance of the linked arguments class, which is what sends the page
  // to its missing-article view.
  it('without linked arguments shows only "文章信息缺失"', () => {
    render(
      <AppStoreProvider store={store}>
        <ReadingSentenceLinkedPage args={book(1, null)} />
      </AppStoreProvider>,
    );
    expect(screen.getByText('文章信息缺失')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
