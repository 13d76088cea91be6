/*
 * Checks the order of effects after a line tap and the conditions for loading another page,
 * calling the reading step's two helpers directly without rendering it. The tap tests gather
 * events from a stubbed player, a subscription to the active index and a centring callback in one
 * list, so their relative order can be compared. The loading tests answer the store's reads for
 * one chapter with a made-up list and count the calls to loadMore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, createContainer, type Store } from '../../../../Base/state';
import { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { sentenceListProvider } from '../../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../../Provider/sentence_play/sentence_play_audio_controller';
import { SentenceReadMode } from '../../../../Provider/sentence_play/sentence_play_order';
import { _handleLineTap, _loadMoreNearEnd } from './plan_five_step_article_reading_step';

// Undoes the spies on the player and on store.get, so no stub outlives its test.
afterEach(() => vi.restoreAllMocks());

describe('a tapped line', () => {
  const line = new SentencePlayLine({ id: 3, text: 'Hi.', timing: { startMs: 1000, endMs: 2000 } });

  // Builds a fresh container per test. The read mode is set before the spy and the subscription
  // are installed, so the log holds only what the tap causes.
  function world(mode: SentenceReadMode) {
    const store = createContainer();
    const events: string[] = [];
    const audio = store.get(sentencePlayAudioControllerProvider.notifier);
    audio.setReadMode(mode);
    vi.spyOn(audio, 'playFromTiming').mockImplementation(async () => void events.push('play'));
    store.sub(sentencePlayActiveIndexProvider, () => events.push(`active ${store.get(sentencePlayActiveIndexProvider)}`));
    return { store, events, animate: (k: number) => events.push(`centre ${k}`) };
  }

  // Normal mode is the odd one out: its 'play' comes before 'active 2', where the other two modes
  // put it after. Centring is last in all three.
  it.each<[SentenceReadMode, string[]]>([
    [SentenceReadMode.normal, ['play', 'active 2', 'centre 2']],
    [SentenceReadMode.pointRead, ['active 2', 'play', 'centre 2']],
    [SentenceReadMode.repeatRead, ['active 2', 'play', 'centre 2']],
  ])('in %s mode: %j', async (mode, order) => {
    const { store, events, animate } = world(mode);
    await _handleLineTap(store, 2, line, () => true, animate);
    expect(events).toEqual(order);
  });

  // isShown answers false once the player's promise resolves, so the log must stop at 'play' with
  // neither mark nor centring.
  it('in normal mode marks nothing when the step closed while the player started', async () => {
    const { store, events, animate } = world(SentenceReadMode.normal);
    await _handleLineTap(store, 2, line, () => false, animate);
    expect(events).toEqual(['play']);
  });
});

describe('loading more near the end', () => {
  // Only chapter 9's list and its notifier are replaced; other reads go to the real get, bound
  // beforehand so that the stub does not call itself.
  function listed(items: number, total: number, isLoadingMore = false): { store: Store; loadMore: ReturnType<typeof vi.fn> } {
    const store = createContainer();
    const loadMore = vi.fn(async () => {});
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(((p: unknown) => {
      // The items are empty slots, which is enough because the helper reads only their number.
      if (p === sentenceListProvider(9)) return AsyncValue.data({ items: Array.from({ length: items }), totalCount: total, isLoadingMore });
      if (p === sentenceListProvider(9).notifier) return { loadMore };
      return get(p as never);
    }) as Store['get']);
    return { store, loadMore };
  }

  // The last column is the expected number of loadMore calls: 20 of 45 lines asks once, the same
  // list already loading asks for none, and 45 of 45 has nothing left.
  it.each([
    ['more to load', 20, 45, false, 1],
    ['a page already loading', 20, 45, true, 0],
    ['every line loaded', 45, 45, false, 0],
  ])('%s', (_name, items, total, loading, calls) => {
    const { store, loadMore } = listed(items, total, loading);
    _loadMoreNearEnd(store, 9);
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });
});
