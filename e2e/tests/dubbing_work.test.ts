/*
 * Takes the page of a finished dubbing through playback, deletion and sharing, with works written
 * straight into the database instead of being recorded. The tests share one harness and one
 * learner, so stored works add up, and each test finds its own by id. openWork reaches the page by
 * tapping through the lists, while openWorkHere signs in on a page that is already loaded and
 * pushes the route; both return once the score badge shows. What the players do is read from the
 * app's store and polled from Node until it fits.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Read once as bytes; storeWork puts this same recording under each line of a work.
 */
const wav = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav'));

/**
 * The few write calls storeWork needs; h.db is cast to it. lastInsertRowid may be a bigint, which
 * is why it is converted before use.
 */
interface Writable {
  prepare(sql: string): { run(...params: unknown[]): { lastInsertRowid: number | bigint } };
}

describe('a dubbing work page', () => {
  let h: Harness;
  // The id owns the stored rows; mobile and token let openWorkHere save a session without the
  // login page.
  let learner: { id: number; token: string; mobile: string };
  before(async () => {
    h = await startHarness();
    learner = await h.testApi('POST', '/__test/learner', {});
  });
  after(async () => {
    await h?.close();
  });

  /** A stored work of the learner on `chapterId`, one uploaded WAV per line. */
  function storeWork(chapterId: number, uuid: string): number {
    const db = h.db as unknown as Writable;
    // Ordered by sort, so the index i below follows the order of the lines in the chapter.
    const lines = h.db.prepare('SELECT id FROM sentences WHERE chapter_id = ? ORDER BY sort').all(chapterId) as { id: number }[];
    // INSERT ... SELECT copies the article and chapter ids from the chapter's own row, so
    // chapterId must exist: for an unknown one the SELECT yields nothing and no work is stored.
    // The values in run() follow the order of the question marks, with chapterId last.
    const work = db
      .prepare(
        `INSERT INTO dubbing_works (uuid, member_id, article_id, chapter_id, overall, fluency, pronunciation, integrity, created_at, updated_at)
         SELECT ?, ?, article_id, id, 86, 80, 92, 75, ?, ? FROM chapters WHERE id = ?`,
      )
      .run(uuid, learner.id, Date.now(), Date.now(), chapterId);
    const workId = Number(work.lastInsertRowid);
    lines.forEach((line, i) => {
      // Hashing makes a distinct name for each uuid and line that fits in a URL path, even for the
      // uuid 'share work/1' with its space and slash.
      const name = `${createHash('md5').update(`${uuid}-${i}`).digest('hex')}.wav`;
      db.prepare(
        "INSERT INTO uploads (member_id, file_name, stored_name, content_type, size, fields, content, created_at) VALUES (?, 'r.wav', ?, 'audio/wav', ?, '{}', ?, 0)",
      ).run(learner.id, name, wav.length, wav);
      // The first line gets speed 75 and the others 100, so a work mixes two speeds. The index
      // starts at 0 but sort at 1. The URL ends in the stored_name of the upload row just written.
      db.prepare('INSERT INTO dubbing_items (work_id, sentence_id, audio_url, speed, sort) VALUES (?, ?, ?, ?, ?)').run(
        workId,
        line.id,
        `${h.baseUrl}/uploads/${name}`,
        i === 0 ? 75 : 100,
        i + 1,
      );
    });
    return workId;
  }

  // An inert element takes no clicks, so a screen marked inert is left out and a tap can't land on
  // a button there.
  const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([inert])`);

  /** Signs in, opens "我的作品" from the learner's reading page and taps the work's card. */
  async function openWork(page: Page, workId: number, screenshot?: string): Promise<void> {
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/my_read');
    });
    await tap(route(page, '/my_read').getByRole('button', { name: '我的作品' }));
    // Found by work id and not by position, as works stored by other tests can be in the same
    // list.
    const card = route(page, '/my_dubbing_works').locator(`[data-work-id="${workId}"]`);
    await card.waitFor();
    // Waits for the pictures before the screenshot. complete is also true for an image that failed
    // to load, so a broken picture doesn't block the test here.
    if (screenshot) {
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.my-dubbing-works__card img')].every((i) => (i as HTMLImageElement).complete),
      );
      await h.screenshot(page, screenshot);
    }
    await tap(card);
    await page.getByTestId('dubbing-score-badge').waitFor();
  }

  // Takes one snapshot of the playback state. The providers live in the browser, so plain values
  // are copied out; audio asks the player itself whether it is sounding, apart from the state the
  // page keeps.
  const playback = (page: Page) =>
    page.evaluate(async () => {
      const app = window.__app;
      const m = await app.load('Page/speaking/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers');
      const s = app.store.get(m.myDubbingWorkDetailPlaybackProvider);
      return {
        id: s.playingSentenceId,
        index: s.playingSentenceIndex,
        state: s.playbackState,
        active: s.isChapterPlaybackActive,
        audio: app.store.get(m.myDubbingWorkDetailAudioPlayerProvider).isPlaying(),
      };
    });

  // Reads, tests, and returns the very value that passed, so a caller asserts on that snapshot and
  // not on a later one. The deadline is checked after a failed test, and the error shows the last
  // value read.
  async function until<T>(read: () => Promise<T>, test: (v: T) => boolean, ms = 15000): Promise<T> {
    let last = await read();
    for (const end = Date.now() + ms; !test(last); last = await read()) {
      if (Date.now() > end) throw new Error(`timed out: ${JSON.stringify(last)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return last;
  }

  it('plays a video work muted, with a recording starting as the video enters its line', async () => {
    const workId = storeWork(1009, 'video-work');
    const { page, context } = await h.newPage();
    await openWork(page, workId);
    // Null means there is no video controller yet. The ?? keeps a volume of 0, the value expected
    // at the end; with || it would turn into null and the wait below would never finish.
    const videoVolume = () =>
      page.evaluate(async () => {
        const app = window.__app;
        const m = await app.load('Page/speaking/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers');
        return app.store.get(m.myDubbingWorkDetailVideoPlayerProvider).videoController?.value.volume ?? null;
      });
    await until(videoVolume, (v) => v !== null);
    // The prepared chapter shows on the video surface, not behind the preparing spinner.
    await page.locator('.video-player').waitFor({ timeout: 15000 });
    // Resumes the video alone. Nothing here starts a recording, so the one awaited next must come
    // from the video reaching a line.
    await page.evaluate(async () => {
      const app = window.__app;
      const m = await app.load('Page/speaking/MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers');
      app.store.get(m.myDubbingWorkDetailVideoPlayerProvider).resume();
    });
    // Both conditions must hold in one snapshot: a line is current and its recording is sounding.
    const started = await until(
      () => playback(page),
      (s) => s.id !== null && s.audio,
    );
    assert.equal(started.state, 'playing');
    // The volume is read again after the recording has had time to run, so a chapter sound
    // switched on along with it would be noticed.
    await page.waitForTimeout(800);
    await h.screenshot(page, 'dubbing-work-video');
    // The chapter's own sound stays off: the recordings take its place.
    assert.equal(await videoVolume(), 0);
    await context.close();
  });

  it('plays an audio work as a playlist that moves on, and deletes it after asking', async () => {
    const workId = storeWork(1015, 'audio-work');
    const { page, context } = await h.newPage();
    await openWork(page, workId, 'my-dubbing-works');
    await page.getByTestId('dubbing-audio-panel').waitFor();
    await h.screenshot(page, 'dubbing-work-audio');
    await tap(page.getByRole('button', { name: '播放' }));
    // Index 0 is the first line; while the index is still null the wait goes on.
    await until(
      () => playback(page),
      (s) => s.index === 0 && s.active,
    );
    // Allows 30 s instead of 15, as the first recording has to finish before the index moves. A
    // null index counts as 0 and keeps the wait going.
    const moved = await until(
      () => playback(page),
      (s) => (s.index ?? 0) >= 1,
      30000,
    );
    assert.equal(moved.active, true);
    await tap(page.getByRole('button', { name: '删除' }));
    await page.getByText('确定删除这条配音记录吗？').waitFor();
    // The page and the dialog both have a button named 删除. last() takes the one later in the
    // document, the dialog's, and exact leaves out longer names.
    await tap(page.getByRole('button', { name: '删除', exact: true }).last());
    await page.getByText('删除成功').waitFor();
    // Back on the list, which dropped the card without loading again.
    const list = route(page, '/my_dubbing_works');
    // route() skips inert screens, so this passes when the list is the live screen again.
    await list.waitFor();
    assert.equal(await list.locator(`[data-work-id="${workId}"]`).count(), 0);
    // Relies on the work stored by the test above, since the one stored here has just been
    // deleted.
    assert.ok((await list.locator('.my-dubbing-works__card').count()) >= 1);
    // get() returns a row object, which is truthy, so && hands on the count from the second query;
    // the comparison is between that number and 0.
    assert.equal(
      h.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works WHERE id = ?').get(workId) &&
        (h.db.prepare('SELECT COUNT(*) AS n FROM dubbing_works WHERE id = ?').get(workId) as { n: number }).n,
      0,
    );
    await context.close();
  });

  it('shares through the share sheet, else copies the link, which opens the stand-in page', async () => {
    // The space and the slash in this uuid check the encoding: the link must carry
    // share%20work%2F1, or the slash would read as part of a path.
    const workId = storeWork(1009, 'share work/1');
    const { page, context } = await h.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    // An init script runs on each document load, before the page's own scripts, so __shared starts
    // empty every time. Only an address with share=1 gets the replaced navigator.share, which lets
    // one page cover both ways of sharing.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      if (location.search.includes('share=1')) {
        // Defined on the navigator object itself, which hides the built-in method. It resolves to
        // undefined, as a completed share does, and keeps the data for the assertions.
        Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
      }
    });
    await page.goto(`${h.baseUrl}/?share=1`);
    // Signs in without navigating, so the document opened with share=1 and its replaced share
    // function stay in use.
    await openWorkHere(page, workId);
    await tap(page.getByRole('button', { name: '分享到微信' }));
    await page.getByText('已打开微信，请选择好友分享').waitFor();
    const shared = (await page.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared)) as {
      url: string;
      title: string;
    }[];
    assert.equal(shared.length, 1);
    assert.equal(shared[0].url, `${h.baseUrl}/app-weChatH5/index.html#/?uuid=share%20work%2F1`);

    await openWork(page, workId);
    await tap(page.getByRole('button', { name: '分享到微信' }));
    await page.getByText('链接已复制，请粘贴到微信发送给好友').waitFor();
    // Reading the clipboard needs the permission given to this context when the page was made.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${h.baseUrl}/app-weChatH5/index.html#/?uuid=share%20work%2F1`);

    const sharePage = await context.newPage();
    await sharePage.goto(copied);
    await sharePage.getByTestId('share-video').waitFor();
    // The share page's __dubbingMix stays null here until it is set, so its presence is the sign
    // that the mix is done.
    const mix = await until(
      () =>
        sharePage.evaluate(
          () => (window as unknown as { __dubbingMix?: { duration: number; peak: number; recordings: number } }).__dubbingMix ?? null,
        ),
      (m) => m !== null,
    );
    // storeWork made one recording for each of the chapter's three lines, and all three must be
    // mixed. A peak above 0 rules out a silent result.
    assert.ok(mix && mix.recordings === 3 && mix.duration > 1 && mix.peak > 0, JSON.stringify(mix));
    await context.close();
  });

  // Opens a work on the page as it stands, without a page load. The hooks must be there first
  // because the callback uses window.__app at once, and saving the session is awaited so that the
  // pushed page opens signed in.
  async function openWorkHere(page: Page, workId: number): Promise<void> {
    await waitForAppHooks(page);
    await page.evaluate(
      async ({ mobile, token, workId }) => {
        const app = window.__app;
        const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
        await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
        const { RouterManager } = await app.load('Router/router_manager');
        const { MyDubbingWorkDetailArguments } = await app.load('Router/route_arguments');
        RouterManager.instance.push('/my_dubbing_work_detail', new MyDubbingWorkDetailArguments(workId));
      },
      { ...learner, workId },
    );
    await page.getByTestId('dubbing-score-badge').waitFor();
  }
});
