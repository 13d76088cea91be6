/*
 * Follows downloaded chapters through their whole life in one long test: download, playback with
 * the network cut, deletion, and playback after an offline reload. The steps build on each other,
 * so the audio chapter downloaded early on is the one played in both offline parts, while the
 * video chapter is there to be deleted. Seeded data is read straight from the harness's database,
 * the interface is driven by taps, and state that is awkward to reach by taps is set or read
 * through `window.__app`. The network is switched off and on for the whole browser context, so
 * what is checked between those switches depends on their order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Harness, type Learner, openSignedIn, serviceWorkerState, startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * One row of the query in `pick`, so the field names must match its columns; `article_name` exists
 * only through the alias there. `file` is joined to `/media/chapters/` further down.
 */
interface SeededChapter {
  id: number;
  name: string;
  article_id: number;
  article_name: string;
  file: string;
}

/** The page of a route that is showing, not one leaving. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([inert])`);
/** Bytes the private file system holds (the service worker's caches grow beside it). */
const storageUsed = (page: Page) =>
  page.evaluate(async () => {
    // `usageDetails` is missing from the standard type, hence the cast. Without it the figure
    // falls back to the total usage of the origin, and then to 0.
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { fileSystem?: number } };
    return estimate.usageDetails?.fileSystem ?? estimate.usage ?? 0;
  });

describe('offline downloads in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('downloads an audio and a video chapter, plays one with the network cut, deletes one, and starts offline', async () => {
    const { context, page } = await h.newPage();
    const learner = await h.testApi<Learner>('POST', '/__test/learner', { read_level: 2 });
    // Takes the chapter with the most sentences whose file name matches the pattern. The inner
    // join on sentences drops chapters without lines, and grouping by chapter makes COUNT(*) its
    // number of lines. With no match `get` gives undefined despite the cast, which is why both
    // results are asserted below.
    const pick = (fileLike: string) =>
      h.db
        .prepare(
          `SELECT c.id, c.name, c.article_id, a.name AS article_name, c.file FROM chapters c JOIN articles a ON a.id = c.article_id
           JOIN sentences s ON s.chapter_id = c.id WHERE c.type NOT IN (2, 4, 5) AND c.file LIKE ? GROUP BY c.id ORDER BY COUNT(*) DESC LIMIT 1`,
        )
        .get(fileLike) as SeededChapter;
    const audio = pick('%.mp3');
    const video = pick('%.mp4');
    assert.ok(audio && video, 'an audio and a video chapter with lines are seeded');
    // Records a little learning on the audio chapter under this learner's token before the app
    // opens, so that "/my_read" has a recent chapter to show.
    const seeded = await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=${audio.id}&percent=1&sentence_count=1&learn_seconds=1`, {
      headers: { token: learner.token },
    });
    assert.equal(seeded.status, 200);

    // Signs in as the learner made above and not a new one, since the learning was recorded for
    // that account.
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // Looks at the slot up to 100 times, 50 ms apart, so for about five seconds. If it stays
      // empty the loop simply ends and the page is opened all the same.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.myRead);
    });

    // The service worker has kept the app's files before the network goes.
    const worker = await serviceWorkerState(page);
    console.log(`service worker: ${String(worker)}`);
    assert.equal(worker, 'activated');

    // "/my_read": four shortcuts and the recent grid; a card opens its chapter, which becomes the playing one.
    const myRead = route(page, '/my_read');
    await myRead.getByRole('button', { name: '离线下载' }).waitFor();
    for (const label of ['我的作品', '收藏和笔记', '学习统计']) await myRead.getByRole('button', { name: label }).waitFor();
    await myRead.getByText(audio.name, { exact: true }).first().waitFor();
    await page.waitForTimeout(400);
    await h.screenshot(page, 'my-read');
    // The name can appear more than once on the page, so the first match is the one tapped.
    await tap(myRead.getByText(audio.name, { exact: true }).first());
    await route(page, '/sentence_play').waitFor();

    const openSettings = async () => {
      await page.evaluate(async () => {
        const { RouterManager } = await window.__app.load('Router/router_manager');
        const { RouteNames } = await window.__app.load('Router/route_names');
        RouterManager.instance.push(RouteNames.settings);
      });
      await route(page, '/settings').waitFor();
    };
    // Caches whichever chapter is the playing one, so the caller must set that first; `label` only
    // names the screenshot and the log line. The row's name changes to "缓存 已缓存" when the download
    // is complete, and that is what is awaited. The last tap leaves the settings again, so the
    // next call starts from the page beneath.
    const downloadFromSettings = async (label: string) => {
      await openSettings();
      const row = route(page, '/settings').getByRole('button', { name: /^缓存/ });
      await tap(row);
      await route(page, '/settings').getByRole('button', { name: '缓存 已缓存' }).waitFor({ timeout: 30_000 });
      await h.screenshot(page, `settings-cached-${label}`);
      console.log(`storage after the ${label} download: ${JSON.stringify(await page.evaluate(() => navigator.storage.estimate()))}`);
      await tap(page.getByRole('button', { name: '返回' }).first());
    };
    await downloadFromSettings('audio');

    // The video chapter becomes the playing one, then is downloaded too.
    await page.evaluate(
      async ({ video, audioFile }) => {
        const app = window.__app;
        const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
        const { ArticleListItem } = await app.load('Base/Model/article_list_item');
        const { playingChapterProvider, playingArticleProvider } = await app.load('Provider/playing/index');
        const playing = app.store.get(playingChapterProvider);
        // The playing chapter's address is used as a pattern when it is loaded and has one;
        // otherwise the audio file's name from the database stands in.
        const base = (playing.status === 'data' && playing.value?.file) || audioFile;
        // Swaps the last path segment: ".../media/chapters/a.mp3" with the video file "b.mp4"
        // becomes ".../media/chapters/b.mp4". A bare name without a slash is replaced entirely.
        const file = base.replace(/[^/]+$/, video.file);
        await app.store
          .get(playingChapterProvider.notifier)
          .setChapter(new ChapterListItem({ id: video.id, articleId: video.article_id, name: video.name, file, type: 1 }));
        // The article is set along with the chapter, so that the two playing providers agree on
        // what is being played.
        await app.store
          .get(playingArticleProvider.notifier)
          .setArticle(new ArticleListItem({ id: video.article_id, name: video.article_name }));
      },
      { video, audioFile: audio.file },
    );
    await downloadFromSettings('video');
    // Measured while both downloads are stored; the deletion check near the end compares against
    // this figure.
    const usedWithBoth = await storageUsed(page);

    // "离线下载" from "/my_read", opened again from the tab shell.
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      const { RouteNames } = await window.__app.load('Router/route_names');
      RouterManager.instance.replaceAllToHome();
      RouterManager.instance.push(RouteNames.myRead);
    });
    await tap(route(page, '/my_read').getByRole('button', { name: '离线下载' }));
    const downloads = route(page, '/offline_download');
    await downloads.getByText(audio.name, { exact: true }).waitFor();
    await downloads.getByText(video.name, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'offline-downloads');

    // With the network cut, a tap plays the chapter line by line from the device.
    const leaving: string[] = [];
    // The event fires when a request is issued, so attempts that fail offline are recorded too.
    // `blob:` and `data:` addresses are left out because they never go to the network. The
    // listener must be in place before the tap that starts playback.
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith('blob:') && !url.startsWith('data:')) leaving.push(url);
    });
    await context.setOffline(true);
    await tap(downloads.getByText(audio.name, { exact: true }));
    const offline = route(page, '/offline_play');
    await offline.locator('[data-row]').first().waitFor();
    // Reads the position from the audio controller inside the page. It looks up `window.__app` on
    // every call, so it still works after the page has been reloaded.
    const positionOf = () =>
      page.evaluate(async () => {
        const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
        return window.__app.store.get(sentencePlayAudioControllerProvider).position;
      });
    const start = await positionOf();
    let later = start;
    // Polls up to 40 times, 100 ms apart, and stops early once the position has moved by more than
    // 500. From a start of 200 it ends at the first reading above 700; if playback stands still,
    // the assertion below fails and shows both figures.
    for (let i = 0; i < 40 && later <= start + 500; i++) {
      await page.waitForTimeout(100);
      later = await positionOf();
    }
    assert.ok(later > start + 500, `the position advances offline (${start} -> ${later})`);
    assert.ok((await offline.locator('[data-row]').count()) > 0);
    await h.screenshot(page, 'offline-play');
    // Neither the chapter's lines nor its media are asked of the network.
    const network = leaving.filter((u) => {
      // A request counts against the chapter in either of two forms: a path under the chapter
      // media, or any address whose `chapter_id` is this chapter's. Other requests may be tried
      // while offline; they are only logged.
      const url = new URL(u);
      return url.pathname.startsWith('/media/chapters/') || url.searchParams.get('chapter_id') === String(audio.id);
    });
    assert.deepEqual(network, [], 'the offline chapter asks nothing of the network');
    console.log(`requests tried while offline: ${leaving.map((u) => new URL(u).pathname).join(', ') || 'none'}`);

    // Online again: edit mode deletes the video chapter, and the storage it used is given back.
    await context.setOffline(false);
    // Goes back from the player to the list of downloads, where `downloads` finds its page again.
    await tap(page.getByRole('button', { name: '返回' }).first());
    await tap(downloads.getByRole('button', { name: '编辑' }));
    await tap(downloads.getByRole('checkbox', { name: video.name }));
    await h.screenshot(page, 'offline-downloads-edit');
    await tap(downloads.getByRole('button', { name: '删除', exact: true }));
    // The lookup is limited to the question's group because the page behind it has a button of the
    // same name.
    await tap(page.getByRole('group', { name: '提示' }).getByRole('button', { name: '删除' }));
    await downloads.getByText(video.name, { exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'offline-downloads-deleted');
    // HEAD gives the size of the video without transferring it.
    const videoBytes = Number((await fetch(`${h.baseUrl}/media/chapters/${video.file}`, { method: 'HEAD' })).headers.get('content-length'));
    const usedAfter = await storageUsed(page);
    console.log(`storage used: ${usedWithBoth} with both, ${usedAfter} after deleting ${videoBytes} bytes of video`);
    // For a video of 2,000,000 bytes the usage must fall by more than 1,000,000. The margin leaves
    // room for other storage that changes between the two measurements.
    assert.ok(usedWithBoth - usedAfter > videoBytes * 0.5, 'the storage used drops by about the video file');

    // A collected chapter shows in the playlist's favourites tab.
    await page.evaluate(async () => {
      const app = window.__app;
      const { chapterCollectProvider } = await app.load('Provider/sentence_play/sentence_play_collect_providers');
      // The empty listener keeps the provider subscribed from before the toggle until it has
      // finished; `stop` then releases it.
      const stop = app.store.sub(chapterCollectProvider, () => {});
      // No chapter is passed, so the toggle applies to the current one. The favourites tab is then
      // expected to list the audio chapter, the last one played.
      await app.store.get(chapterCollectProvider.notifier).toggleCollect();
      stop();
      const { PlaylistDialog } = await app.load('Widget/listening/playlist_dialog');
      // The promise is deliberately not awaited, so `evaluate` returns while the dialog is open
      // and the taps below can reach it.
      void PlaylistDialog.show(app.store);
    });
    await tap(page.getByRole('dialog').getByRole('tab', { name: '我的收藏' }));
    await page.getByRole('dialog').getByRole('tabpanel', { name: '我的收藏' }).getByText(audio.name, { exact: true }).waitFor();
    await h.screenshot(page, 'playlist-favourites');
    await page.keyboard.press('Escape');

    // With the network cut again, a reload opens the app and "/offline_play" plays a downloaded chapter.
    await context.setOffline(true);
    // The reload discards everything held in memory, so whatever is listed and played from here on
    // has to come from storage on the device.
    await page.reload();
    // `evaluate` below uses `window.__app` straight away, so the hook has to be present first.
    await page.waitForFunction(() => '__app' in window, undefined, { timeout: 15_000 });
    await page.evaluate(async () => {
      const app = window.__app;
      // Merges the exports of three modules and picks the provider out of the result, so it does
      // not matter which of them exports it.
      const { offlineDownloadListProvider } = {
        ...(await app.load('Provider/library/offline_download_models')),
        ...(await app.load('Provider/library/offline_download_providers')),
        ...(await app.load('Provider/library/offline_download_repository')),
      };
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      app.store.get(offlineDownloadListProvider);
      RouterManager.instance.push(RouteNames.offlineDownload);
    });
    await tap(route(page, '/offline_download').getByText(audio.name, { exact: true }));
    await route(page, '/offline_play').locator('[data-row]').first().waitFor({ timeout: 15_000 });
    const restarted = await positionOf();
    let moved = restarted;
    // The same polling as before the reload, here with 300 as the distance the position has to
    // cover.
    for (let i = 0; i < 40 && moved <= restarted + 300; i++) {
      await page.waitForTimeout(100);
      moved = await positionOf();
    }
    assert.ok(moved > restarted + 300, 'a downloaded chapter plays after an offline reload');
    // Its cover came down with it: drawn from the device with the network cut, after a reload too.
    await page.waitForFunction(
      () => {
        // `complete` alone also holds for an image that failed, so the natural width must be above
        // zero as well. The `blob:` address shows that the picture is drawn from data held in the
        // page and not from a server address.
        const img = document.querySelector<HTMLImageElement>('[data-route="/offline_play"] .sp-media__image');
        return img !== null && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
      },
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    await h.screenshot(page, 'offline-reload-play');
    await context.close();
  });
});
