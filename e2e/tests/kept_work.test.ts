import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Harness, type Learner, openSignedIn, signInWithCode, startHarness } from '../harness.ts';

const TTL = 'DEVSERVER_TOKEN_TTL_DAYS';

/** Polls `check` until it holds. */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const keptRequests = (page: Page) =>
  page.evaluate(async () => {
    const text = await (await window.__app.load('platform/preferences')).preferences().getString('unsent_requests');
    return (text ? JSON.parse(text) : []) as { learner: string; path: string; data: Record<string, unknown> }[];
  });

/** Opens "The Red Ball" in the reader, its guide already seen. */
async function openRedBall(h: Harness, page: Page): Promise<void> {
  await page.evaluate(async (base) => {
    const app = window.__app;
    await (await app.load('platform/preferences')).preferences().setString('reading_sentence_guide_shown', 'true');
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
    const { RouterManager } = await app.load('Router/router_manager');
    const { ReadingSentencePageArguments } = await app.load('Router/route_arguments');
    const chapter = new ChapterListItem({
      id: 1001,
      articleId: 101,
      name: 'The Red Ball',
      type: 2,
      file: `${base}/media/chapters/c1001.mp3`,
    });
    await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
    RouterManager.instance.push('/reading_sentence', new ReadingSentencePageArguments(chapter, false));
  }, h.baseUrl);
  await page.locator('[data-testid="reading-sentence-page"]').waitFor();
  await page.waitForFunction(() => document.querySelector('.rs-header__title')?.textContent?.includes('/4)'));
}

/** Moves the reader to line `index` (playing it when `play`). */
async function readerTo(page: Page, index: number, play: boolean): Promise<void> {
  await page.evaluate(
    async ({ index, play }) => {
      const app = window.__app;
      const { playingChapterProvider } = await app.load('Provider/playing/index');
      const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
      const { readingSentencePlaybackProvider } = await app.load('Provider/reader/reading_sentence_playback_providers');
      const playing = app.store.get(playingChapterProvider);
      const chapter = playing.status === 'data' ? playing.value! : null;
      const list = app.store.get(sentenceListProvider(chapter!.id));
      const lines = list.status === 'data' ? list.value.items : [];
      await app.store.get(readingSentencePlaybackProvider.notifier).playSentenceAtIndex(chapter!, index, lines, { isShouldAutoPlay: play });
    },
    { index, play },
  );
}

describe("a child's work survives an ended session", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    delete process.env[TTL];
    await h?.close();
  });

  it('keeps the reading the server refused after the session ended, and sends it when the same learner signs in again', async () => {
    const { page, context } = await h.newPage();
    const learner: Learner = await openSignedIn(h, page, { sentencePlayer: true });
    const progress = () =>
      h.db.prepare('SELECT sentence_count FROM chapter_progress WHERE member_id = ? AND chapter_id = 1001').get(learner.id) as
        { sentence_count: number } | undefined;
    await openRedBall(h, page);
    await readerTo(page, 2, false);
    await until(() => (progress()?.sentence_count ?? 0) >= 3, 'sentence 3 is uploaded');
    assert.equal(progress()?.sentence_count, 3);

    // The session ends while the child reads on to the end.
    process.env[TTL] = '0.000001';
    await readerTo(page, 3, true);
    await page.getByRole('alertdialog', { name: '恭喜小朋友' }).waitFor({ timeout: 20_000 });
    const signedOut = () =>
      page.evaluate(async () => {
        const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
        const s = window.__app.store.get(authSessionProvider);
        return s.status === 'data' && s.value === null;
      });
    await until(signedOut, 'the app signs out');
    await until(async () => (await keptRequests(page)).some((k) => k.path === 'article/uploadLearn'), 'the refused upload is kept');
    const kept = (await keptRequests(page)).find((k) => k.path === 'article/uploadLearn')!;
    assert.equal(kept.learner, `${learner.id}:${learner.mobile}`, 'kept with the learner it belongs to');
    assert.equal(kept.data.sentence_count, '4');
    assert.equal(progress()?.sentence_count, 3, 'the server has not counted it yet');
    await h.screenshot(page, 'session-ended-reading-kept');

    // The same number signs in again: what was kept goes, once.
    delete process.env[TTL];
    await signInWithCode(h, page, learner.mobile, { openLogin: true });
    await until(() => progress()?.sentence_count === 4, 'the kept reading reaches the server');
    await until(async () => (await keptRequests(page)).length === 0, 'nothing is left to send');
    await context.close();
  });
});
