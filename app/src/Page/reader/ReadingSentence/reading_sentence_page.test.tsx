/*
 * Runs the reading page through a navigator and on its own, to check what happens on leaving and
 * when the page-turn preference is applied. Setup swaps in fake frames, a sentence list that never
 * arrives and a spy in the playback hand-off slot. Route tests push the page over a home page and
 * pop it. The embedded test rerenders it with a changing active flag and steps frames by hand
 * before it looks for the read mode.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { fillSlot } from '../../../Base/state/slot';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle';
import { ReadingSentencePageArguments } from '../../../Router/route_arguments';
import { SentenceListRepository } from '../../../Provider/sentence_play/sentence_list_repository';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { ARTICLE_MISSING_TEXT, ReadingSentencePage } from './reading_sentence_page';

let store: Store;
let frames: FakeFrames;
let navigator: Navigator | null = null;
let handoff: ReturnType<typeof vi.fn<(options: { requirePlaying: boolean }) => Promise<boolean>>>;
const chapter = new ChapterListItem({ id: 5, articleId: 7, name: 'Book', type: 2, file: 'https://m.test/5.mp3' });

beforeEach(() => {
  installFakePlatform();
  frames = new FakeFrames();
  setFrameSource(frames);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A promise that never settles keeps the lines loading, so each test sees the page without them.
  vi.spyOn(SentenceListRepository.prototype, 'fetchSentenceList').mockReturnValue(new Promise(() => {}));
  store = createContainer();
  handoff = vi.fn(() => Promise.resolve(true));
  // The page looks the slot up in the store when it is popped, so filling it here is enough to
  // catch the call.
  fillSlot(store, handoffForegroundPlaybackSlot, handoff);
});
afterEach(() => {
  cleanup();
  // Unmounting comes first, so the view is gone before its navigator is disposed.
  navigator?.dispose();
  navigator = null;
  setFrameSource(null);
  vi.restoreAllMocks();
});

function open(args: unknown) {
  navigator = createNavigator({
    routes: { '/home': () => <p>home</p>, '/reading_sentence': (a) => <ReadingSentencePage args={a} /> },
    unknownRoute: () => null,
    initialRoute: '/home',
  });
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
  // Pushed on top of /home so that a later pop has a page to return to.
  act(() => navigator!.push('/reading_sentence', args));
  return navigator;
}

describe('reading page', () => {
  it('without a chapter anywhere shows only "文章信息缺失", and leaving hands nothing off', () => {
    // No arguments and nothing playing in the new store: the page finds no chapter, and its pop
    // handler returns before the hand-off.
    const nav = open(undefined);
    expect(screen.getByText(ARTICLE_MISSING_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('reading-sentence-page')).toBeNull();
    act(() => nav.pop());
    expect(handoff).not.toHaveBeenCalled();
  });

  // A bare chapter says nothing about the hand-off, so the page's default of true applies;
  // arguments carry their own answer, and false wins over that default.
  it.each([
    ['a bare chapter', chapter, 1],
    ['arguments asking for the hand-off', new ReadingSentencePageArguments(chapter), 1],
    ['arguments without the hand-off', new ReadingSentencePageArguments(chapter, false), 0],
  ])('opened with %s hands playback off on leaving %i time(s)', (_, args, calls) => {
    const nav = open(args);
    expect(screen.getByTestId('reading-sentence-page')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toContain('Book');
    act(() => nav.pop());
    expect(handoff).toHaveBeenCalledTimes(calls);
    if (calls) expect(handoff).toHaveBeenCalledWith({ requirePlaying: false });
  });

  it('an embedded reader applies the page-turn preference only while active, again when it becomes active, once per change', async () => {
    const setReadMode = vi.spyOn(store.get(sentencePlayAudioControllerProvider.notifier), 'setReadMode');
    const auto = store.get(readingSentenceAutoSwitchControllerProvider.notifier);
    // The preference is set before the first render, so the missing call below is due to the
    // inactive page, not to a value still loading.
    await act(async () => auto.setAutoSwitchEnabled(true));
    const view = (active: boolean) => (
      <AppStoreProvider store={store}>
        <ReadingSentencePage chapter={chapter} showHeader={false} isPlaybackActive={active} handoffOnRoutePop={false} />
      </AppStoreProvider>
    );
    const { rerender } = render(view(false));
    act(() => frames.step());
    expect(setReadMode).not.toHaveBeenCalled();
    rerender(view(true));
    act(() => frames.step());
    // Rendering again while still active changes nothing, so one 'normal' is expected for both
    // frames.
    rerender(view(true));
    act(() => frames.step());
    expect(setReadMode.mock.calls).toEqual([['normal']]);
    await act(async () => auto.setAutoSwitchEnabled(false));
    act(() => frames.step());
    expect(setReadMode.mock.calls).toEqual([['normal'], ['pointRead']]);
    // Going inactive and back makes the page forget what it last applied, so 'pointRead' is set a
    // second time though the preference is unchanged.
    rerender(view(false));
    rerender(view(true));
    act(() => frames.step());
    expect(setReadMode.mock.calls).toEqual([['normal'], ['pointRead'], ['pointRead']]);
  });
});
