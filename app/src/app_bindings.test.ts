/*
 * Checks that start-up wiring leaves no slot empty, and that a background listening session stored
 * by an earlier run is restored, or forgotten after an account change. The session tests write the
 * stored state through one container and then bind a fresh one, as a new run of the app would.
 * They look at the store twice: right after bindApplicationFeatures is called, while its first
 * reactions still answer, and again once its promise and the controller's restore have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScreenManager } from './Base/audio_screen/audio_screen_manager';
import { ChapterListItem } from './Base/Model/chapter_list_item';
import { PlayerPlaybackState } from './Base/player/player_manager';
import { createContainer, invalidate, type Store } from './Base/state';
import { unconnectedSlots } from './Base/state/slot';
import { bindApplicationFeatures } from './app_bindings';
import { installFakePlatform, type FakePlatform } from './platform';
import { installFakeMediaElements } from './platform/media_element_fake';
import { invalidateAccountScopedProviders } from './Provider/account_scope/account_scoped_cache_invalidation';
import { backgroundListeningControllerProvider } from './Provider/background_listening/background_listening_controller';
import { BACKGROUND_LISTENING_HAS_SESSION_KEY } from './Provider/background_listening/background_listening_session_repository';
import { backgroundListeningReactionsSlot } from './Provider/lifecycle';
import { playingChapterRepositoryProvider } from './Provider/playing/playing_session_providers';
// Features that load on first need define their slots when loaded: loaded here so that every slot
// is known to the check.
import './Widget/listening/listening_player_controller';
import './Provider/listening/playlist_dialog_providers';
import './Provider/listening/recent_play_providers';
import './Widget/sentence_play/play_entry_tap_controller';
import './Provider/sentence_play/sentence_play_home_slots';

describe('bindApplicationFeatures', () => {
  it('fills every slot', async () => {
    const store = createContainer();
    // Several slots are filled only after their modules have loaded, so the check has to wait for
    // the promise.
    await bindApplicationFeatures(store);
    expect(unconnectedSlots(store).sort()).toEqual([]);
  });
});

describe('background listening at start-up', () => {
  let platform: FakePlatform;
  let store: Store;
  const chapter = new ChapterListItem({ id: 7, articleId: 3, name: 'Stored chapter', file: 'https://media.test/7.mp3' });

  beforeEach(async () => {
    platform = installFakePlatform();
    installFakeMediaElements({ autoLoad: { duration: 30 } });
    AudioScreenManager._resetForTest();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A listening session left open by the last run.
    const seed = createContainer();
    // The seed container is not used again; the store under test shares no provider state with it
    // and has to find the chapter in storage.
    await seed.get(playingChapterRepositoryProvider).saveCurrent(chapter);
    await seed.get(playingChapterRepositoryProvider).saveList([chapter]);
    platform.preferences.data.set(BACKGROUND_LISTENING_HAS_SESSION_KEY, 'true');
    store = createContainer();
  });

  afterEach(() => {
    // The controller belongs to this test's store, so it is dropped here before the shared audio
    // screen manager is reset.
    invalidate(store, backgroundListeningControllerProvider);
    AudioScreenManager._resetForTest();
  });

  it('restores a stored session, paused, once the engine has loaded; until then the lifecycle sees none', async () => {
    // Not awaited yet: the reactions slot is filled synchronously, before any import, so the next
    // line can already read it. It reports no session although one is stored.
    const bound = bindApplicationFeatures(store);
    const beforeEngine = store.get(backgroundListeningReactionsSlot);
    expect([beforeEngine?.hasSession(), beforeEngine?.isPlaying()]).toEqual([false, false]);

    await bound;
    // The bound promise covers building the controller, not its restore, which has a future of its
    // own.
    await store.get(backgroundListeningControllerProvider.notifier).sessionRestoreFuture;
    expect(store.get(backgroundListeningControllerProvider)).toMatchObject({ hasSession: true, playerState: PlayerPlaybackState.paused });
    expect(store.get(backgroundListeningControllerProvider).chapter?.id).toBe(7);
    // The lifecycle now reaches the engine itself.
    expect(store.get(backgroundListeningReactionsSlot)?.hasSession()).toBe(true);
  });

  it('forgets the stored session of a learner whose account changes before the engine has loaded', async () => {
    const bound = bindApplicationFeatures(store);
    invalidateAccountScopedProviders(store, { clearPlaybackSession: true });
    // The clearing goes straight to the session repository and needs no engine. The key must be
    // gone before the engine loads, because building the controller starts the restore.
    await Promise.resolve();
    expect(platform.preferences.data.has(BACKGROUND_LISTENING_HAS_SESSION_KEY)).toBe(false);

    await bound;
    await store.get(backgroundListeningControllerProvider.notifier).sessionRestoreFuture;
    expect(store.get(backgroundListeningControllerProvider).hasSession).toBe(false);
  });
});
