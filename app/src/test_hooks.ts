// Test builds only: lets the browser tests reach the running app's container and modules.
import { createElement, type ComponentType } from 'react';
import type { Store } from './Base/state';
import type { Navigator } from './platform/navigation';
import type { ChapterListItem } from './Base/Model/chapter_list_item';
import type { SentencePlayLine } from './Provider/sentence_play/sentence_list_models';
import type { ReadingSentencePlaybackController } from './Provider/reader/reading_sentence_playback_providers';
import type { appModules } from './test_modules';

export type AppModuleName = keyof typeof appModules;
export type AppModule<K extends AppModuleName> = (typeof appModules)[K];

// Modules the first load already holds (importing them on their own splits nothing) and a page's
// argument classes (which come with that page's code anyway): opening a route this way does not
// wait for all the other modules (the Lighthouse benchmark opens pages so).
const startUpModules: Partial<Record<AppModuleName, () => Promise<unknown>>> = {
  'Router/router_manager': () => import('./Router/router_manager'),
  'Base/Model/article_list_item': () => import('./Base/Model/article_list_item'),
  'Base/Model/chapter_list_item': () => import('./Base/Model/chapter_list_item'),
  'Provider/tab_providers': () => import('./Provider/tab_providers'),
  // Every module it re-exports is in the first load; only the re-exports make a chunk.
  'Provider/playing/index': () => import('./Provider/playing/index'),
  // Not in the first load, but only what the word list's own code brings.
  'Provider/words/word_card_word_list_models': () => import('./Provider/words/word_card_word_list_models'),
};

/** The names of a module's exports that are components. */
type ComponentExports<M> = { [E in keyof M]: M[E] extends ComponentType<never> ? E : never }[keyof M];
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface AppTestHooks {
  store: Store;
  navigator: Navigator;
  /** Loads one of the modules of test_modules.ts. */
  load<K extends AppModuleName>(name: K): Promise<AppModule<K>>;
  /** Shows a component of the app on its own full-screen route, for components no page hosts yet. */
  mount<K extends AppModuleName, E extends ComponentExports<AppModule<K>>>(
    name: K,
    exportName: E,
    props: PropsOf<AppModule<K>[E]>,
  ): Promise<void>;
  /**
   * Makes a picture book the one read, as the reading page's entry does: the now-playing chapter and
   * queue, its lines loaded, the reading engine reset and bound. Nothing is shown or played.
   */
  readChapter(chapter: { id: number; articleId: number; name: string }, base: string): Promise<ReadChapter>;
}

export interface ReadChapter {
  item: ChapterListItem;
  lines: readonly SentencePlayLine[];
  engine: ReadingSentencePlaybackController;
}

export function installTestHooks(store: Store, navigator: Navigator): void {
  const load = async (name: string): Promise<Record<string, unknown>> => {
    const early = (startUpModules as Record<string, (() => Promise<Record<string, unknown>>) | undefined>)[name];
    if (early) return early();
    const { appModules } = await import('./test_modules');
    const module = (appModules as Record<string, Record<string, unknown> | undefined>)[name];
    if (!module) throw new Error(`no test module ${name}`);
    return module;
  };
  const readChapter: AppTestHooks['readChapter'] = async (chapter, base) => {
    const { appModules } = await import('./test_modules');
    const { ChapterListItem } = appModules['Base/Model/chapter_list_item'];
    const { playingChapterProvider, playingChapterListProvider } = appModules['Provider/playing/index'];
    const { sentenceListProvider } = appModules['Provider/sentence_play/sentence_list_providers'];
    const { awaitAsyncValue } = appModules['Base/state/index'];
    const { readingSentencePlaybackProvider } = appModules['Provider/reader/reading_sentence_playback_providers'];
    const { bindReadingSentencePlayback } = appModules['Provider/reader/reading_sentence_playback_binding'];
    const item = new ChapterListItem({ ...chapter, type: 2, file: `${base}/media/chapters/c${chapter.id}.mp3` });
    await store.get(playingChapterListProvider.notifier).setChapters([item]);
    await store.get(playingChapterProvider.notifier).setChapter(item);
    store.sub(sentenceListProvider(chapter.id), () => {});
    const lines = (await awaitAsyncValue(store, sentenceListProvider(chapter.id))).items;
    const engine = store.get(readingSentencePlaybackProvider.notifier);
    engine.resetForPageEntry();
    bindReadingSentencePlayback(store, item);
    return { item, lines, engine };
  };
  const hooks = {
    store,
    readChapter,
    navigator,
    load,
    async mount(name: string, exportName: string, props: Record<string, unknown>) {
      const component = (await load(name))[exportName] as ComponentType<Record<string, unknown>>;
      void navigator.showDialog(
        () =>
          createElement(
            'div',
            { className: 'test-mount', style: { position: 'fixed', inset: 0, background: '#000' } },
            createElement(component, props),
          ),
        {
          barrierDismissible: false,
          name: '/__test_mount',
        },
      );
    },
  };
  // NOTE: the typed face is for the tests; inside, names are plain texts checked against the table.
  (window as unknown as { __app: AppTestHooks }).__app = hooks as unknown as AppTestHooks;
}
