// What the chapter list offers other features: the repository that collects a chapter.
export { chapterListRepositoryProvider } from './chapter_list_providers';
export type { ChapterListRepository } from './chapter_list_repository';
// What the chapter list offers other features: the refresh of the now-playing session's favourite flags.
export { ChapterCollectStatusController, chapterCollectStatusControllerProvider } from './chapter_collect_status_controller';
// What the chapter list offers other features: an article's chapters, page by page.
export { chapterListProvider } from './chapter_list_providers';
