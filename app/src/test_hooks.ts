// Test builds only: lets the browser tests reach the running app's container and modules.
import { createElement, type ComponentType } from 'react';
import type { Store } from './Base/state';
import type { Navigator } from './platform/navigation';
import type { ChapterListItem } from './Base/Model/chapter_list_item';
import type { SentencePlayLine } from './Page/SentencePlay';
import type { ReadingSentencePlaybackController } from './Page/ReadingSentence/reading_sentence_playback_providers';

// The modules the browser tests may load, by their path under src/. The browser tests see each
// module's real type (e2e/app_hooks.ts), so a renamed module or export fails the type-check rather
// than a browser test at run time. A test that needs another module adds its line here.
const appModules = {
  'Base/Model/article_list_item': () => import('./Base/Model/article_list_item'),
  'Base/Model/chapter_list_item': () => import('./Base/Model/chapter_list_item'),
  'Base/eval/audio_eval_manager': () => import('./Base/eval/audio_eval_manager'),
  'Base/http/qv_http_request': () => import('./Base/http/qv_http_request'),
  'Base/http/shared_http_client': () => import('./Base/http/shared_http_client'),
  'Base/http/http_interceptors': () => import('./Base/http/http_interceptors'),
  'Base/oral_score/oral_score_upload_models': () => import('./Base/oral_score/oral_score_upload_models'),
  'Base/oral_score/oral_score_upload_repository': () => import('./Base/oral_score/oral_score_upload_repository'),
  'Base/player/player_manager': () => import('./Base/player/player_manager'),
  'Base/record/record_manager': () => import('./Base/record/record_manager'),
  'Page/ListeningPlayer/listening_player_controller': () => import('./Page/ListeningPlayer/listening_player_controller'),
  'Page/ListeningPlayer/playlist_dialog_providers': () => import('./Page/ListeningPlayer/playlist_dialog_providers'),
  'Page/ListeningPlayer/playlist_dialog': () => import('./Page/ListeningPlayer/playlist_dialog'),
  'Page/Plan/plan_providers': () => import('./Page/Plan/plan_providers'),
  'Page/PlanFiveStep/plan_five_step_flow_providers': () => import('./Page/PlanFiveStep/plan_five_step_flow_providers'),
  'Page/PlanFiveStep/common/plan_five_step_video_preload_controller': () =>
    import('./Page/PlanFiveStep/common/plan_five_step_video_preload_controller'),
  'Widget/global_floating_widget_visibility': () => import('./Widget/global_floating_widget_visibility'),
  'Provider/auth/auth_providers': () => import('./Provider/auth/auth_providers'),
  'Provider/settings_providers': () => import('./Provider/settings_providers'),
  'Provider/background_listening/index': () => import('./Provider/background_listening/index'),
  'Base/player/player_provider': () => import('./Base/player/player_provider'),
  'Provider/playing/background_listening_sleep_timer_provider': () =>
    import('./Provider/playing/background_listening_sleep_timer_provider'),
  'Provider/playing/index': () => import('./Provider/playing/index'),
  'Router/router_manager': () => import('./Router/router_manager'),
  'Router/route_arguments': () => import('./Router/route_arguments'),
  'Page/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers': () =>
    import('./Page/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers'),
  'Router/route_names': () => import('./Router/route_names'),
  'Page/RecentPlay/recent_play_providers': () => import('./Page/RecentPlay/recent_play_providers'),
  'Page/OfflineDownload/index': () => import('./Page/OfflineDownload/index'),
  'Page/OfflineDownload/offline_download_repository': () => import('./Page/OfflineDownload/offline_download_repository'),
  'Page/SentenceCollectNotes/index': () => import('./Page/SentenceCollectNotes/index'),
  'Page/SentencePlay/sentence_play_collect_providers': () => import('./Page/SentencePlay/sentence_play_collect_providers'),
  'Page/Reading/reading_providers': () => import('./Page/Reading/reading_providers'),
  'Page/Reading/face_textbook_sentence_play': () => import('./Page/Reading/face_textbook_sentence_play'),
  'Widget/common_web_view_arguments': () => import('./Widget/common_web_view_arguments'),
  'Widget/video/video_player_widget': () => import('./Widget/video/video_player_widget'),
  'platform/files': () => import('./platform/files'),
  'Base/state/index': () => import('./Base/state/index'),
  'Page/CommonWebView/common_webview_sanitizer': () => import('./Page/CommonWebView/common_webview_sanitizer'),
  'Provider/playing/foreground_sentence_players': () => import('./Provider/playing/foreground_sentence_players'),
  'Page/SentenceCollectNotes/sentence_collect_notes_providers': () =>
    import('./Page/SentenceCollectNotes/sentence_collect_notes_providers'),
  'Page/SentenceCollect/sentence_collect_providers': () => import('./Page/SentenceCollect/sentence_collect_providers'),
  'Page/SentencePlayExercise/sentence_play_exercise_providers': () =>
    import('./Page/SentencePlayExercise/sentence_play_exercise_providers'),
  'Page/SentencePlay/sentence_list_providers': () => import('./Page/SentencePlay/sentence_list_providers'),
  'Page/SentencePlay/sentence_play_audio_controller': () => import('./Page/SentencePlay/sentence_play_audio_controller'),
  'Page/SentencePlay/sentence_play_providers': () => import('./Page/SentencePlay/sentence_play_providers'),
  'Page/SentencePlay/sentence_play_views_preview': () => import('./Page/SentencePlay/sentence_play_views_preview'),
  'Page/ReadingSentence/reading_sentence_playback_providers': () => import('./Page/ReadingSentence/reading_sentence_playback_providers'),
  'Page/ReadingSentence/reading_sentence_playback_binding': () => import('./Page/ReadingSentence/reading_sentence_playback_binding'),
  'Page/SentenceFollowPractice/face_follow_read_engine': () => import('./Page/SentenceFollowPractice/face_follow_read_engine'),
  'Page/ReadingSentence/reading_sentence_cover_area': () => import('./Page/ReadingSentence/reading_sentence_cover_area'),
  'Page/ReadingSentence/reading_sentence_speed_sheet': () => import('./Page/ReadingSentence/reading_sentence_speed_sheet'),
  'Page/ReadingSentence/reading_sentence_sentence_widgets': () => import('./Page/ReadingSentence/reading_sentence_sentence_widgets'),
  'Page/ReadingSentence/reading_sentence_guide': () => import('./Page/ReadingSentence/reading_sentence_guide'),
  'Page/ReadingSentence/reading_sentence_segment_karaoke_resolver': () =>
    import('./Page/ReadingSentence/reading_sentence_segment_karaoke_resolver'),
  'Page/ReadingSentence/reading_sentence_ui_providers': () => import('./Page/ReadingSentence/reading_sentence_ui_providers'),
  'Page/ReadingSentence/reading_sentence_control_panel_widgets': () =>
    import('./Page/ReadingSentence/reading_sentence_control_panel_widgets'),
  'Page/PlanWeekReport/plan_week_report_share_services': () => import('./Page/PlanWeekReport/plan_week_report_share_services'),
  'platform/navigation/loading_toast': () => import('./platform/navigation/loading_toast'),
  'Page/WordCardLearning/index': () => import('./Page/WordCardLearning/index'),
  'Page/WordList/sentence_play_word_page': () => import('./Page/WordList/sentence_play_word_page'),
  'Page/WordList/common_word_list': () => import('./Page/WordList/common_word_list'),
  'Page/WordList/word_list_models': () => import('./Page/WordList/word_list_models'),
  'Base/Model/word_item': () => import('./Base/Model/word_item'),
  'Page/WordSpelling/index': () => import('./Page/WordSpelling/index'),
  'Page/WordLearning/word_learning_state_providers': () => import('./Page/WordLearning/word_learning_state_providers'),
  'platform/preferences': () => import('./platform/preferences'),
  'Base/http/app_environment': () => import('./Base/http/app_environment'),
  'Base/url/word_audio_repository': () => import('./Base/url/word_audio_repository'),
  'Page/Debug/AppEnvironment/app_environment_debug_page': () => import('./Page/Debug/AppEnvironment/app_environment_debug_page'),
  'Page/Debug/AuthSessionDebug/auth_session_debug_page': () => import('./Page/Debug/AuthSessionDebug/auth_session_debug_page'),
  'Page/Debug/BuildVersion/build_version_debug_page': () => import('./Page/Debug/BuildVersion/build_version_debug_page'),
  'Page/Debug/CachedCommonUrls/cached_common_urls_debug_page': () => import('./Page/Debug/CachedCommonUrls/cached_common_urls_debug_page'),
  'Page/Debug/proxy_config_page': () => import('./Page/Debug/proxy_config_page'),
  'Page/Debug/viewport_size_debug_page': () => import('./Page/Debug/viewport_size_debug_page'),
};

export type AppModuleName = keyof typeof appModules;
export type AppModule<K extends AppModuleName> = Awaited<ReturnType<(typeof appModules)[K]>>;

/** The names of a module's exports that are components. */
type ComponentExports<M> = { [E in keyof M]: M[E] extends ComponentType<never> ? E : never }[keyof M];
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface AppTestHooks {
  store: Store;
  navigator: Navigator;
  /** Loads one of the modules above. */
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
  const load = (name: string): Promise<Record<string, unknown>> => {
    const loader = (appModules as Record<string, (() => Promise<Record<string, unknown>>) | undefined>)[name];
    if (!loader) return Promise.reject(new Error(`no test module ${name}`));
    return loader();
  };
  const readChapter: AppTestHooks['readChapter'] = async (chapter, base) => {
    const { ChapterListItem } = await import('./Base/Model/chapter_list_item');
    const { playingChapterProvider, playingChapterListProvider } = await import('./Provider/playing/index');
    const { sentenceListProvider } = await import('./Page/SentencePlay/sentence_list_providers');
    const { awaitAsyncValue } = await import('./Base/state/index');
    const { readingSentencePlaybackProvider } = await import('./Page/ReadingSentence/reading_sentence_playback_providers');
    const { bindReadingSentencePlayback } = await import('./Page/ReadingSentence/reading_sentence_playback_binding');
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
