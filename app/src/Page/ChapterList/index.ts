// The chapter list as other features see it: the collected-flag refresh of a chapter.
export { ChapterCollectStatusController, chapterCollectStatusControllerProvider } from './chapter_collect_status_controller';
export { chapterListRepositoryProvider } from './chapter_list_providers';
