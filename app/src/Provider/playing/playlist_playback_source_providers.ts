// Where the playing queue came from (the playlist source tab) and its title, both remembered across
// restarts. App-wide: every entry that starts a queue records its source here, and the playlist
// sheet opens on it.
import { AsyncValue, Notifier, notifierProvider, provider, registerAccountScoped } from '../../Base/state';
import { preferences } from '../../platform/preferences';
import { articleCategoryListProvider } from '../articles/article_providers';
import { playingArticleProvider, playingChapterProvider } from './playing_session_providers';

/** The four sources, in header and content order. */
export const PlaylistDialogTab = {
  recentReading: 'recentReading',
  plan: 'plan',
  favorites: 'favorites',
  currentPlayback: 'currentPlayback',
} as const;
export type PlaylistDialogTab = (typeof PlaylistDialogTab)[keyof typeof PlaylistDialogTab];

export const PLAYLIST_DIALOG_TABS: readonly PlaylistDialogTab[] = [
  PlaylistDialogTab.recentReading,
  PlaylistDialogTab.plan,
  PlaylistDialogTab.favorites,
  PlaylistDialogTab.currentPlayback,
];

/** The tab whose value name is `name`, or null. */
export function playlistDialogTabFromName(name: string): PlaylistDialogTab | null {
  return PLAYLIST_DIALOG_TABS.find((t) => t === name) ?? null;
}

export const PLAYLIST_PLAYBACK_SOURCE_TAB_KEY = 'playlist_playback_source_tab';
export const PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY = 'playlist_playback_category_name';

function report(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}: ${String(error)}`);
}

// --- the remembered source tab ------------------------------------------------------------------

export class PlaylistPlaybackSourceTabNotifier extends Notifier<PlaylistDialogTab> {
  private _explicitlySet = false;

  build(): PlaylistDialogTab {
    void this._restore();
    return PlaylistDialogTab.currentPlayback;
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY);
    } catch (error) {
      report('playlist source tab not read')(error);
      return;
    }
    // An explicit choice made meanwhile is newer than the stored one.
    if (stored === null || this._explicitlySet) return;
    this.state = playlistDialogTabFromName(stored) ?? PlaylistDialogTab.currentPlayback;
  }

  /** Records the source a queue was played from. */
  setSource(tab: PlaylistDialogTab): void {
    const names = this.ref.read(playlistPlaybackCategoryNameProvider.notifier);
    if (this.state === PlaylistDialogTab.currentPlayback && tab !== PlaylistDialogTab.currentPlayback) {
      // The title of the queue being left stays.
      const current = this.ref.read(playlistCurrentCategoryNameProvider).trim();
      if (current !== '') names.setName(current);
    }
    if (tab === PlaylistDialogTab.currentPlayback) {
      const category = this.ref.read(playlistPlayingArticleCategoryNameProvider).trim();
      if (category !== '') names.setName(category);
    }
    this._explicitlySet = true;
    this.state = tab;
    preferences().setString(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY, tab).catch(report('playlist source tab not saved'));
  }

  clear(): void {
    this._explicitlySet = true;
    this.state = PlaylistDialogTab.currentPlayback;
    preferences().remove(PLAYLIST_PLAYBACK_SOURCE_TAB_KEY).catch(report('playlist source tab not removed'));
  }
}

/** The tab the playing queue came from; `currentPlayback` until a stored one is read. */
export const playlistPlaybackSourceTabProvider = notifierProvider(
  'playlistPlaybackSourceTabProvider',
  () => new PlaylistPlaybackSourceTabNotifier(),
);

// --- the remembered queue title -----------------------------------------------------------------

export class PlaylistPlaybackCategoryNameNotifier extends Notifier<string> {
  private _explicitlySet = false;

  build(): string {
    void this._restore();
    return '';
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY);
    } catch (error) {
      report('playlist title not read')(error);
      return;
    }
    const name = (stored ?? '').trim();
    if (name === '' || this._explicitlySet) return;
    this.state = name;
  }

  /** A blank title changes nothing. */
  setName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '') return;
    this._explicitlySet = true;
    this.state = trimmed;
    preferences().setString(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY, trimmed).catch(report('playlist title not saved'));
  }

  clear(): void {
    this._explicitlySet = true;
    this.state = '';
    preferences().remove(PLAYLIST_PLAYBACK_CATEGORY_NAME_KEY).catch(report('playlist title not removed'));
  }
}

/** The remembered title of the playing queue; "" for none. */
export const playlistPlaybackCategoryNameProvider = notifierProvider(
  'playlistPlaybackCategoryNameProvider',
  () => new PlaylistPlaybackCategoryNameNotifier(),
);

// Another learner starts without the previous one's source and title.
registerAccountScoped((store) => {
  store.get(playlistPlaybackSourceTabProvider.notifier).clear();
  store.get(playlistPlaybackCategoryNameProvider.notifier).clear();
});

// --- titles of the playing queue ----------------------------------------------------------------

/** The category of the playing article: its category's name, else its first label; "" for none. */
export const playlistPlayingArticleCategoryNameProvider = provider(
  'playlistPlayingArticleCategoryNameProvider',
  (ref) => {
    const article = AsyncValue.valueOf(ref.watch(playingArticleProvider)) ?? null;
    if (!article) return '';
    if (article.categoryId > 0) {
      const categories = ref.watch(articleCategoryListProvider);
      const category = (categories.status === 'data' ? categories.value : []).find((c) => c.id === article.categoryId);
      if (category) return category.name.trim();
    }
    return article.labels.find((l) => l.trim() !== '')?.trim() ?? '';
  },
  { keepAlive: false },
);

/** The title shown for the "当前播放" tab ("" shows the tab's own label). */
export const playlistCurrentCategoryNameProvider = provider(
  'playlistCurrentCategoryNameProvider',
  (ref) => {
    const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
    const article = AsyncValue.valueOf(ref.watch(playingArticleProvider)) ?? null;
    if (chapter && chapter.textbookBookId > 0 && chapter.textbookUnitId > 0 && article) return article.name.trim();
    const stored = ref.watch(playlistPlaybackCategoryNameProvider).trim();
    if (stored !== '') return stored;
    return ref.watch(playlistPlayingArticleCategoryNameProvider);
  },
  { keepAlive: false },
);
