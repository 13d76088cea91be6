// What the chapter list offers other features: an article's chapters, page by page.
export { chapterListProvider } from './chapter_list_providers';
