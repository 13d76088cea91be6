// What the chapter list offers other features: the refresh of the now-playing session's favourite flags.
export { ChapterCollectStatusController, chapterCollectStatusControllerProvider } from './chapter_collect_status_controller';
