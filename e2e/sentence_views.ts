// Shared by the sentence-view browser tests and the karaoke benchmark: the sentence views of a
// seeded chapter on a signed-in page (through the test hooks, until a page hosts them).
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

export interface SeedChapter {
  id: number;
  articleId: number;
  name: string;
  type: number;
}

export const SEASONS: SeedChapter = { id: 1012, articleId: 106, name: 'A Year Goes Round', type: 0 };
export const BUYING_FRUIT: SeedChapter = { id: 1010, articleId: 105, name: 'Buying Fruit', type: 4 };

/** Makes `chapter` the now-playing one with all its lines loaded, and shows the sentence views. */
export async function showChapter(h: Harness, page: Page, chapter: SeedChapter, options: { play: boolean; card?: boolean }): Promise<void> {
  await page.evaluate(
    async ({ base, chapter, options }) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
      const { awaitAsyncValue } = await app.load('Base/state/index');
      const item = new ChapterListItem({
        ...chapter,
        file: `${base}/media/chapters/c${chapter.id}.mp3`,
        image: `${base}/media/pictures/c${chapter.id}.svg`,
      });
      await app.store.get(playingChapterListProvider.notifier).setChapters([item]);
      await app.store.get(playingChapterProvider.notifier).setChapter(item);
      const list = sentenceListProvider(item.id);
      app.store.sub(list, () => {});
      let state = await awaitAsyncValue(app.store, list);
      while (state.hasMore) {
        await app.store.get(list.notifier).loadMore();
        state = await awaitAsyncValue(app.store, list);
      }
      await app.mount('Page/sentence_play/SentencePlay/sentence_play_views_preview', 'SentencePlayViewsPreview', {
        showActiveLineCard: options.card ?? false,
      });
      if (options.play) app.store.get(sentencePlayAudioControllerProvider.notifier).play();
    },
    { base: h.baseUrl, chapter, options },
  );
  await page.getByRole('list', { name: '句子' }).getByRole('listitem').first().waitFor();
}
