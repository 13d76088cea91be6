// Test builds only: the modules the browser tests may load, by their path under src/. The browser
// tests see each module's real type (e2e/app_hooks.ts), so a renamed module or export fails the
// type-check rather than a browser test at run time. A test that needs another module adds it here.
//
// One module that imports them all, loaded on the first call for any of them: an import() of each
// would make each a chunk boundary, and the test build would split the app's code into more and
// smaller files than a release does (the listening page needed 34 files instead of 21).
import * as Base_Model_article_list_item from './Base/Model/article_list_item';
import * as Base_Model_chapter_list_item from './Base/Model/chapter_list_item';
import * as Base_eval_audio_eval_manager from './Base/eval/audio_eval_manager';
import * as Base_eval_eval_result_model from './Base/eval/eval_result_model';
import * as Base_http_qv_http_request from './Base/http/qv_http_request';
import * as Base_http_shared_http_client from './Base/http/shared_http_client';
import * as Base_http_http_interceptors from './Base/http/http_interceptors';
import * as Base_oral_score_oral_score_upload_models from './Base/oral_score/oral_score_upload_models';
import * as Base_oral_score_oral_score_upload_repository from './Base/oral_score/oral_score_upload_repository';
import * as Base_player_player_manager from './Base/player/player_manager';
import * as Base_record_record_manager from './Base/record/record_manager';
import * as Widget_listening_listening_player_controller from './Widget/listening/listening_player_controller';
import * as Provider_listening_playlist_dialog_providers from './Provider/listening/playlist_dialog_providers';
import * as Widget_listening_playlist_dialog from './Widget/listening/playlist_dialog';
import * as Provider_plan_plan_providers from './Provider/plan/plan_providers';
import * as Widget_plan_learning_stage_splash_models from './Widget/plan/learning_stage_splash_models';
import * as Widget_reader_reading_sentence_completion from './Widget/reader/reading_sentence_completion';
import * as Page_lesson_PlanFiveStep_plan_five_step_flow_providers from './Page/lesson/PlanFiveStep/plan_five_step_flow_providers';
import * as Page_lesson_PlanFiveStep_common_plan_five_step_video_preload_controller from './Page/lesson/PlanFiveStep/common/plan_five_step_video_preload_controller';
import * as Widget_global_floating_widget_visibility from './Widget/global_floating_widget_visibility';
import * as Provider_auth_auth_providers from './Provider/auth/auth_providers';
import * as Provider_settings_providers from './Provider/settings_providers';
import * as Provider_playback_preferences_providers from './Provider/playback_preferences_providers';
import * as Provider_background_listening_index from './Provider/background_listening/index';
import * as Base_player_player_provider from './Base/player/player_provider';
import * as Provider_playing_background_listening_sleep_timer_provider from './Provider/playing/background_listening_sleep_timer_provider';
import * as Provider_playing_index from './Provider/playing/index';
import * as Router_router_manager from './Router/router_manager';
import * as Router_route_arguments from './Router/route_arguments';
import * as Page_speaking_MyDubbingWorkDetail_my_dubbing_work_detail_playback_providers from './Page/speaking/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers';
import * as Router_route_names from './Router/route_names';
import * as Provider_listening_recent_play_providers from './Provider/listening/recent_play_providers';
import * as Provider_library_offline_download_models from './Provider/library/offline_download_models';
import * as Provider_library_offline_download_providers from './Provider/library/offline_download_providers';
import * as Provider_library_offline_download_repository from './Provider/library/offline_download_repository';
import * as Provider_sentence_play_sentence_collect_notes_chapter_models from './Provider/sentence_play/sentence_collect_notes_chapter_models';
import * as Provider_sentence_play_sentence_collect_notes_chapter_providers from './Provider/sentence_play/sentence_collect_notes_chapter_providers';
import * as Provider_sentence_play_sentence_play_collect_providers from './Provider/sentence_play/sentence_play_collect_providers';
import * as Provider_library_reading_providers from './Provider/library/reading_providers';
import * as Page_library_Reading_reading_textbook_sentence_play_controller from './Page/library/Reading/reading_textbook_sentence_play_controller';
import * as Page_library_Reading_reading_textbook_sentence_play_page from './Page/library/Reading/reading_textbook_sentence_play_page';
import * as Widget_common_web_view_arguments from './Widget/common_web_view_arguments';
import * as Widget_video_video_player_widget from './Widget/video/video_player_widget';
import * as platform_files from './platform/files';
import * as Base_state_index from './Base/state/index';
import * as Page_mine_CommonWebView_common_webview_sanitizer from './Page/mine/CommonWebView/common_webview_sanitizer';
import * as Provider_playing_foreground_sentence_players from './Provider/playing/foreground_sentence_players';
import * as Page_sentence_play_SentenceCollectNotes_sentence_collect_notes_providers from './Page/sentence_play/SentenceCollectNotes/sentence_collect_notes_providers';
import * as Page_sentence_play_SentenceCollect_sentence_collect_providers from './Page/sentence_play/SentenceCollect/sentence_collect_providers';
import * as Page_sentence_play_SentencePlayExercise_sentence_play_exercise_providers from './Page/sentence_play/SentencePlayExercise/sentence_play_exercise_providers';
import * as Provider_sentence_play_sentence_list_providers from './Provider/sentence_play/sentence_list_providers';
import * as Provider_sentence_play_learning_progress_providers from './Provider/sentence_play/learning_progress_providers';
import * as Provider_sentence_play_sentence_play_audio_controller from './Provider/sentence_play/sentence_play_audio_controller';
import * as Provider_sentence_play_sentence_play_providers from './Provider/sentence_play/sentence_play_providers';
import * as Page_sentence_play_SentencePlay_sentence_play_views_preview from './Page/sentence_play/SentencePlay/sentence_play_views_preview';
import * as Provider_reader_reading_sentence_playback_providers from './Provider/reader/reading_sentence_playback_providers';
import * as Provider_reader_reading_sentence_playback_binding from './Provider/reader/reading_sentence_playback_binding';
import * as Provider_speaking_sentence_follow_practice_providers from './Provider/speaking/sentence_follow_practice_providers';
import * as Provider_speaking_sentence_follow_practice_models from './Provider/speaking/sentence_follow_practice_models';
import * as Provider_speaking_sentence_follow_practice_audio_providers from './Provider/speaking/sentence_follow_practice_audio_providers';
import * as Provider_speaking_sentence_follow_practice_settings_providers from './Provider/speaking/sentence_follow_practice_settings_providers';
import * as Provider_speaking_sentence_follow_practice_dubbing from './Provider/speaking/sentence_follow_practice_dubbing';
import * as Widget_speaking_sentence_follow_practice_score_views from './Widget/speaking/sentence_follow_practice_score_views';
import * as Page_reader_ReadingSentence_reading_sentence_cover_area from './Page/reader/ReadingSentence/reading_sentence_cover_area';
import * as Widget_reader_reading_sentence_speed_sheet from './Widget/reader/reading_sentence_speed_sheet';
import * as Widget_reader_reading_sentence_sentence_widgets from './Widget/reader/reading_sentence_sentence_widgets';
import * as Page_reader_ReadingSentence_reading_sentence_guide from './Page/reader/ReadingSentence/reading_sentence_guide';
import * as Provider_reader_reading_sentence_segment_karaoke_resolver from './Provider/reader/reading_sentence_segment_karaoke_resolver';
import * as Provider_reader_reading_sentence_ui_providers from './Provider/reader/reading_sentence_ui_providers';
import * as Page_reader_ReadingSentence_reading_sentence_control_panel_widgets from './Page/reader/ReadingSentence/reading_sentence_control_panel_widgets';
import * as Page_plan_PlanWeekReport_plan_week_report_share_services from './Page/plan/PlanWeekReport/plan_week_report_share_services';
import * as platform_navigation_loading_toast from './platform/navigation/loading_toast';
import * as Provider_words_word_card_learning_follow_read_providers from './Provider/words/word_card_learning_follow_read_providers';
import * as Provider_words_word_card_learning_follow_read_repository from './Provider/words/word_card_learning_follow_read_repository';
import * as Page_words_WordCardLearning_word_card_learning_follow_read_widgets from './Page/words/WordCardLearning/word_card_learning_follow_read_widgets';
import * as Widget_words_word_card_word_list_providers from './Widget/words/word_card_word_list_providers';
import * as Provider_words_word_card_word_list_models from './Provider/words/word_card_word_list_models';
import * as Provider_tab_providers from './Provider/tab_providers';
import * as Provider_words_word_card_providers from './Provider/words/word_card_providers';
import * as Base_url_word_audio_provider from './Base/url/word_audio_provider';
import * as Page_sentence_play_SentencePlay_sentence_play_word_page from './Page/sentence_play/SentencePlay/sentence_play_word_page';
import * as Widget_words_common_word_list from './Widget/words/common_word_list';
import * as Provider_words_word_list_models from './Provider/words/word_list_models';
import * as Base_Model_word_item from './Base/Model/word_item';
import * as Widget_words_word_spelling_entry_dialog from './Widget/words/word_spelling_entry_dialog';
import * as Widget_words_word_spelling_pager_providers from './Widget/words/word_spelling_pager_providers';
import * as Widget_words_word_spelling_list_providers from './Widget/words/word_spelling_list_providers';
import * as Page_words_WordLearning_word_learning_state_providers from './Page/words/WordLearning/word_learning_state_providers';
import * as platform_preferences from './platform/preferences';
import * as Base_http_app_environment from './Base/http/app_environment';
import * as Base_url_word_audio_repository from './Base/url/word_audio_repository';
import * as Page_debug_Debug_AppEnvironment_app_environment_debug_page from './Page/debug/Debug/AppEnvironment/app_environment_debug_page';
import * as Page_debug_Debug_AuthSessionDebug_auth_session_debug_page from './Page/debug/Debug/AuthSessionDebug/auth_session_debug_page';
import * as Page_debug_Debug_BuildVersion_build_version_debug_page from './Page/debug/Debug/BuildVersion/build_version_debug_page';
import * as Page_debug_Debug_CachedCommonUrls_cached_common_urls_debug_page from './Page/debug/Debug/CachedCommonUrls/cached_common_urls_debug_page';
import * as Page_debug_Debug_proxy_config_page from './Page/debug/Debug/proxy_config_page';
import * as Page_debug_Debug_viewport_size_debug_page from './Page/debug/Debug/viewport_size_debug_page';

/**
 * The lookup table behind load() in test_hooks.ts, which throws for a name that has no entry, so a
 * new module needs both an import above and a line here. The keys also form the type
 * AppModuleName, and the values give each module's type; annotating this object as a Record of
 * strings would lose both. The start-up loaders in test_hooks.ts may only use names that are keys
 * here. The values are module namespace objects, not copies, so a test sees the exports and
 * module-level state the app itself uses.
 */
export const appModules = {
  'Base/Model/article_list_item': Base_Model_article_list_item,
  'Base/Model/chapter_list_item': Base_Model_chapter_list_item,
  'Base/eval/audio_eval_manager': Base_eval_audio_eval_manager,
  'Base/eval/eval_result_model': Base_eval_eval_result_model,
  'Base/http/qv_http_request': Base_http_qv_http_request,
  'Base/http/shared_http_client': Base_http_shared_http_client,
  'Base/http/http_interceptors': Base_http_http_interceptors,
  'Base/oral_score/oral_score_upload_models': Base_oral_score_oral_score_upload_models,
  'Base/oral_score/oral_score_upload_repository': Base_oral_score_oral_score_upload_repository,
  'Base/player/player_manager': Base_player_player_manager,
  'Base/record/record_manager': Base_record_record_manager,
  'Widget/listening/listening_player_controller': Widget_listening_listening_player_controller,
  'Provider/listening/playlist_dialog_providers': Provider_listening_playlist_dialog_providers,
  'Widget/listening/playlist_dialog': Widget_listening_playlist_dialog,
  'Provider/plan/plan_providers': Provider_plan_plan_providers,
  'Widget/plan/learning_stage_splash_models': Widget_plan_learning_stage_splash_models,
  'Widget/reader/reading_sentence_completion': Widget_reader_reading_sentence_completion,
  'Page/lesson/PlanFiveStep/plan_five_step_flow_providers': Page_lesson_PlanFiveStep_plan_five_step_flow_providers,
  'Page/lesson/PlanFiveStep/common/plan_five_step_video_preload_controller':
    Page_lesson_PlanFiveStep_common_plan_five_step_video_preload_controller,
  'Widget/global_floating_widget_visibility': Widget_global_floating_widget_visibility,
  'Provider/auth/auth_providers': Provider_auth_auth_providers,
  'Provider/settings_providers': Provider_settings_providers,
  'Provider/playback_preferences_providers': Provider_playback_preferences_providers,
  'Provider/background_listening/index': Provider_background_listening_index,
  'Base/player/player_provider': Base_player_player_provider,
  'Provider/playing/background_listening_sleep_timer_provider': Provider_playing_background_listening_sleep_timer_provider,
  'Provider/playing/index': Provider_playing_index,
  'Router/router_manager': Router_router_manager,
  'Router/route_arguments': Router_route_arguments,
  'Page/speaking/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers':
    Page_speaking_MyDubbingWorkDetail_my_dubbing_work_detail_playback_providers,
  'Router/route_names': Router_route_names,
  'Provider/listening/recent_play_providers': Provider_listening_recent_play_providers,
  'Provider/library/offline_download_models': Provider_library_offline_download_models,
  'Provider/library/offline_download_providers': Provider_library_offline_download_providers,
  'Provider/library/offline_download_repository': Provider_library_offline_download_repository,
  'Provider/sentence_play/sentence_collect_notes_chapter_models': Provider_sentence_play_sentence_collect_notes_chapter_models,
  'Provider/sentence_play/sentence_collect_notes_chapter_providers': Provider_sentence_play_sentence_collect_notes_chapter_providers,
  'Provider/sentence_play/sentence_play_collect_providers': Provider_sentence_play_sentence_play_collect_providers,
  'Provider/library/reading_providers': Provider_library_reading_providers,
  'Page/library/Reading/reading_textbook_sentence_play_controller': Page_library_Reading_reading_textbook_sentence_play_controller,
  'Page/library/Reading/reading_textbook_sentence_play_page': Page_library_Reading_reading_textbook_sentence_play_page,
  'Widget/common_web_view_arguments': Widget_common_web_view_arguments,
  'Widget/video/video_player_widget': Widget_video_video_player_widget,
  'platform/files': platform_files,
  'Base/state/index': Base_state_index,
  'Page/mine/CommonWebView/common_webview_sanitizer': Page_mine_CommonWebView_common_webview_sanitizer,
  'Provider/playing/foreground_sentence_players': Provider_playing_foreground_sentence_players,
  'Page/sentence_play/SentenceCollectNotes/sentence_collect_notes_providers':
    Page_sentence_play_SentenceCollectNotes_sentence_collect_notes_providers,
  'Page/sentence_play/SentenceCollect/sentence_collect_providers': Page_sentence_play_SentenceCollect_sentence_collect_providers,
  'Page/sentence_play/SentencePlayExercise/sentence_play_exercise_providers':
    Page_sentence_play_SentencePlayExercise_sentence_play_exercise_providers,
  'Provider/sentence_play/sentence_list_providers': Provider_sentence_play_sentence_list_providers,
  'Provider/sentence_play/learning_progress_providers': Provider_sentence_play_learning_progress_providers,
  'Provider/sentence_play/sentence_play_audio_controller': Provider_sentence_play_sentence_play_audio_controller,
  'Provider/sentence_play/sentence_play_providers': Provider_sentence_play_sentence_play_providers,
  'Page/sentence_play/SentencePlay/sentence_play_views_preview': Page_sentence_play_SentencePlay_sentence_play_views_preview,
  'Provider/reader/reading_sentence_playback_providers': Provider_reader_reading_sentence_playback_providers,
  'Provider/reader/reading_sentence_playback_binding': Provider_reader_reading_sentence_playback_binding,
  'Provider/speaking/sentence_follow_practice_providers': Provider_speaking_sentence_follow_practice_providers,
  'Provider/speaking/sentence_follow_practice_models': Provider_speaking_sentence_follow_practice_models,
  'Provider/speaking/sentence_follow_practice_audio_providers': Provider_speaking_sentence_follow_practice_audio_providers,
  'Provider/speaking/sentence_follow_practice_settings_providers': Provider_speaking_sentence_follow_practice_settings_providers,
  'Provider/speaking/sentence_follow_practice_dubbing': Provider_speaking_sentence_follow_practice_dubbing,
  'Widget/speaking/sentence_follow_practice_score_views': Widget_speaking_sentence_follow_practice_score_views,
  'Page/reader/ReadingSentence/reading_sentence_cover_area': Page_reader_ReadingSentence_reading_sentence_cover_area,
  'Widget/reader/reading_sentence_speed_sheet': Widget_reader_reading_sentence_speed_sheet,
  'Widget/reader/reading_sentence_sentence_widgets': Widget_reader_reading_sentence_sentence_widgets,
  'Page/reader/ReadingSentence/reading_sentence_guide': Page_reader_ReadingSentence_reading_sentence_guide,
  'Provider/reader/reading_sentence_segment_karaoke_resolver': Provider_reader_reading_sentence_segment_karaoke_resolver,
  'Provider/reader/reading_sentence_ui_providers': Provider_reader_reading_sentence_ui_providers,
  'Page/reader/ReadingSentence/reading_sentence_control_panel_widgets': Page_reader_ReadingSentence_reading_sentence_control_panel_widgets,
  'Page/plan/PlanWeekReport/plan_week_report_share_services': Page_plan_PlanWeekReport_plan_week_report_share_services,
  'platform/navigation/loading_toast': platform_navigation_loading_toast,
  'Provider/words/word_card_learning_follow_read_providers': Provider_words_word_card_learning_follow_read_providers,
  'Provider/words/word_card_learning_follow_read_repository': Provider_words_word_card_learning_follow_read_repository,
  'Page/words/WordCardLearning/word_card_learning_follow_read_widgets': Page_words_WordCardLearning_word_card_learning_follow_read_widgets,
  'Widget/words/word_card_word_list_providers': Widget_words_word_card_word_list_providers,
  'Provider/words/word_card_word_list_models': Provider_words_word_card_word_list_models,
  'Provider/tab_providers': Provider_tab_providers,
  'Provider/words/word_card_providers': Provider_words_word_card_providers,
  'Base/url/word_audio_provider': Base_url_word_audio_provider,
  'Page/sentence_play/SentencePlay/sentence_play_word_page': Page_sentence_play_SentencePlay_sentence_play_word_page,
  'Widget/words/common_word_list': Widget_words_common_word_list,
  'Provider/words/word_list_models': Provider_words_word_list_models,
  'Base/Model/word_item': Base_Model_word_item,
  'Widget/words/word_spelling_entry_dialog': Widget_words_word_spelling_entry_dialog,
  'Widget/words/word_spelling_pager_providers': Widget_words_word_spelling_pager_providers,
  'Widget/words/word_spelling_list_providers': Widget_words_word_spelling_list_providers,
  'Page/words/WordLearning/word_learning_state_providers': Page_words_WordLearning_word_learning_state_providers,
  'platform/preferences': platform_preferences,
  'Base/http/app_environment': Base_http_app_environment,
  'Base/url/word_audio_repository': Base_url_word_audio_repository,
  'Page/debug/Debug/AppEnvironment/app_environment_debug_page': Page_debug_Debug_AppEnvironment_app_environment_debug_page,
  'Page/debug/Debug/AuthSessionDebug/auth_session_debug_page': Page_debug_Debug_AuthSessionDebug_auth_session_debug_page,
  'Page/debug/Debug/BuildVersion/build_version_debug_page': Page_debug_Debug_BuildVersion_build_version_debug_page,
  'Page/debug/Debug/CachedCommonUrls/cached_common_urls_debug_page': Page_debug_Debug_CachedCommonUrls_cached_common_urls_debug_page,
  'Page/debug/Debug/proxy_config_page': Page_debug_Debug_proxy_config_page,
  'Page/debug/Debug/viewport_size_debug_page': Page_debug_Debug_viewport_size_debug_page,
};
