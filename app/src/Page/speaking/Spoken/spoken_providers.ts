// The speaking tab's state: the category chips, the chosen and the shown category, the shown
// category's sections (both reset with the account), and the action that opens a card.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AudioPlaySource } from '../../../Base/player/player_manager';
import { playerControllerProvider } from '../../../Base/player/player_provider';
import { runDetached } from '../../../Base/run_detached';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  notifierProvider,
  provider,
  stateProvider,
  type Ref,
  type Store,
} from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { showToast } from '../../../platform/navigation/loading_toast';
import {
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../../Provider/playing/playing_session_providers';
import { playlistPlaybackCategoryNameProvider } from '../../../Provider/playing/playlist_playback_source_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayPendingSentenceIdProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { SpokenFilterChip, type SpokenSection } from './spoken_models';
import { SpokenRepository } from './spoken_repository';

export const SPOKEN_TOASTS = {
  noAudio: '无法获取章节音频',
  noChapters: '暂无章节数据',
  noChapter: '无法获取章节信息',
} as const;

export const spokenRepositoryProvider = provider('spokenRepositoryProvider', (ref) => new SpokenRepository(ref.read(httpRequestProvider)));

export const spokenFilterCategoriesProvider = asyncNotifierProvider<SpokenFilterChip[]>(
  'spokenFilterCategoriesProvider',
  (ref) => ref.read(spokenRepositoryProvider).fetchFilterChips(),
  { accountScoped: true, dependencies: [spokenRepositoryProvider] },
);

/** The chip the learner tapped; none at first, so each start begins at the first chip. */
export const spokenSelectedCategoryIdProvider = stateProvider<number | null>('spokenSelectedCategoryIdProvider', null);

/** The selected id while some chip has it; else the first chip's; none without chips. */
export function _resolveCurrentCategoryId(chips: readonly SpokenFilterChip[], selected: number | null): number | null {
  if (selected !== null && chips.some((c) => c.id === selected)) return selected;
  return chips[0]?.id ?? null;
}

// NOTE: the chips of a reload in progress are the previous ones, so pulling to refresh keeps the
// shown category (and does not load its sections twice). A failed load has none.
const loadedChips = (ref: Ref): readonly SpokenFilterChip[] => {
  const value = ref.watch(spokenFilterCategoriesProvider);
  return value.status === 'error' ? [] : (AsyncValue.valueOf(value) ?? []);
};

export const spokenCurrentCategoryIdProvider = provider<number | null>(
  'spokenCurrentCategoryIdProvider',
  (ref) => _resolveCurrentCategoryId(loadedChips(ref), ref.watch(spokenSelectedCategoryIdProvider)),
  { dependencies: [spokenFilterCategoriesProvider] },
);

export const spokenFilterChipsProvider = provider<AsyncValue<SpokenFilterChip[]>>(
  'spokenFilterChipsProvider',
  (ref) => {
    const value = ref.watch(spokenFilterCategoriesProvider);
    const current = ref.watch(spokenCurrentCategoryIdProvider);
    const mark = (chips: readonly SpokenFilterChip[]) => chips.map((c) => c.copyWith({ isSelected: c.id === current }));
    if (value.status === 'data') return AsyncValue.data(mark(value.value));
    if (value.status === 'error') return AsyncValue.error(value.error);
    return AsyncValue.loading(value.previous && mark(value.previous));
  },
  { dependencies: [spokenFilterCategoriesProvider, spokenCurrentCategoryIdProvider] },
);

export class SpokenSectionsNotifier extends AsyncNotifier<SpokenSection[]> {
  protected async load(ref: Ref): Promise<SpokenSection[]> {
    const categoryId = ref.watch(spokenCurrentCategoryIdProvider);
    if (categoryId === null) return [];
    const resolver = await awaitCommonUrlResolver(ref.store);
    return ref.read(spokenRepositoryProvider).fetchSections(categoryId, resolver);
  }
}

export const spokenSectionsProvider = notifierProvider('spokenSectionsProvider', () => new SpokenSectionsNotifier(), {
  accountScoped: true,
  dependencies: [spokenRepositoryProvider, spokenCurrentCategoryIdProvider],
});

/**
 * Pulling to refresh: the chips, then the sections. The chips reload behind their previous value,
 * so the shown category stays and its sections load once; done when they have loaded or failed.
 */
export async function refreshSpokenPage(store: Store): Promise<void> {
  await store.get(spokenFilterCategoriesProvider.notifier).refresh();
  await store.get(spokenSectionsProvider.notifier).refresh();
}

/** The playable chapters of the sections in order, each id once (its first place). */
export function _buildCategoryChapters(sections: readonly SpokenSection[]): ChapterListItem[] {
  const seen = new Set<number>();
  const queue: ChapterListItem[] = [];
  for (const section of sections) {
    for (const chapter of section.chapters) {
      if (chapter.file === '' || seen.has(chapter.id)) continue;
      seen.add(chapter.id);
      queue.push(chapter);
    }
  }
  return queue;
}

export function _findChapter(queue: readonly ChapterListItem[], id: number): ChapterListItem | null {
  return queue.find((c) => c.id === id) ?? null;
}

export class SpokenNavigationAction {
  // A tap while an opening runs is ignored: a double tap would open the page twice.
  private opening = false;

  constructor(private readonly store: Store) {}

  async openCard(chapter: ChapterListItem, section: SpokenSection): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this._open(chapter, section);
    } finally {
      this.opening = false;
    }
  }

  _resolveSelectedCategoryName(): string {
    const current = this.store.get(spokenCurrentCategoryIdProvider);
    const chips = AsyncValue.valueOf(this.store.get(spokenFilterCategoriesProvider)) ?? [];
    return chips.find((c) => c.id === current)?.name.trim() ?? '';
  }

  private async _open(chapter: ChapterListItem, section: SpokenSection): Promise<void> {
    const store = this.store;
    if (chapter.file === '') return void showToast(SPOKEN_TOASTS.noAudio);
    const sections = store.get(spokenSectionsProvider);
    const queue = _buildCategoryChapters(sections.status === 'data' ? sections.value : [section]);
    if (queue.length === 0) return void showToast(SPOKEN_TOASTS.noChapters);
    const entry = _findChapter(queue, chapter.id);
    if (!entry) return void showToast(SPOKEN_TOASTS.noChapter);

    const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
    if (!playing || playing.id !== entry.id || playing.file !== entry.file) {
      try {
        await store
          .get(playerControllerProvider)
          .updateSource(new AudioPlaySource({ sourceId: String(entry.id), url: entry.file, title: entry.name }));
      } catch (error) {
        // The sentence player loads the chapter itself; a failed early load must not stop the tap.
        console.warn('chapter preload failed', error instanceof Error ? error.message : error);
      }
    }
    runDetached('setChapters', () => store.get(playingChapterListProvider.notifier).setChapters(queue));
    runDetached('setChapter', () => store.get(playingChapterProvider.notifier).setChapter(entry));
    runDetached('setArticle', () => store.get(playingArticleProvider.notifier).setArticle(section.article));
    store.get(playlistPlaybackCategoryNameProvider.notifier).setName(this._resolveSelectedCategoryName());
    store.set(sentencePlayPendingSentenceIdProvider, null);
    if (entry.type === 2) RouterManager.instance.push(RouteNames.readingSentence);
    else RouterManager.instance.push(RouteNames.sentencePlay);
    store.get(sentencePlayAudioControllerProvider.notifier).play();
  }
}

export const spokenNavigationActionProvider = provider('spokenNavigationActionProvider', (ref) => new SpokenNavigationAction(ref.store), {
  dependencies: [spokenSectionsProvider, spokenFilterCategoriesProvider, spokenCurrentCategoryIdProvider],
});
