// One chapter at a time: whatever background listening was doing, and whatever the network does,
// the book a child taps is the book that opens and plays, its header, line badge and sound agree,
// leaving it hands it to the mini player, and the learning records count only what was heard.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, signInWithCode, startHarness, type Harness, type Learner, readerToLine } from '../harness.ts';
import { tap } from '../touch.ts';

const readingTab = (page: Page) => page.getByRole('tabpanel', { name: '阅读' });
const shelf = (page: Page) => readingTab(page).getByTestId('reading_article_list');
/**
 * Looked up on the whole page rather than inside the reading tab, because one test expects it
 * while the search route is on show.
 */
const miniPlayer = (page: Page) => page.getByRole('region', { name: '迷你播放器' });

/** What plays and what the reader shows, read from the running app. */
interface Playback {
  /**
   * Null has two causes: no chapter is set, or the provider's status is something other than
   * 'data'. An equality check against an id therefore also proves that the value has arrived.
   */
  nowPlaying: number | null;
  /**
   * Null whenever there is no background session, whatever chapter it last held. The tests use
   * that null as the sign that background listening has let go.
   */
  background: number | null;
  backgroundState: string | null;
  /**
   * The chapter the sentence player's audio was loaded from. It is kept apart from nowPlaying so
   * that a test can catch the two pointing at different books.
   */
  sound: number | null;
  soundState: string;
  /**
   * Null when the reader's title is not in the document, for example while the reader is still
   * loading.
   */
  header: string | null;
  /**
   * Text of every line badge in the reader, joined with commas, and '' when there is none.
   * Comparing it with '1/5' therefore also proves that exactly one badge is shown.
   */
  badges: string;
}

/**
 * Takes one snapshot inside the page. The three modules are loaded first, and everything after the
 * last await runs synchronously, so the store values and the header and badges in the DOM belong
 * to the same moment. An await between the reads would let playback move on and make the fields
 * disagree.
 */
function playback(page: Page): Promise<Playback> {
  return page.evaluate(async () => {
    const app = window.__app;
    const { playingChapterProvider } = await app.load('Provider/playing/index');
    const { backgroundListeningControllerProvider } = await app.load('Provider/background_listening/index');
    const { sentencePlayAudioControllerProvider } = await app.load('Provider/sentence_play/sentence_play_audio_controller');
    const now = app.store.get(playingChapterProvider) as { status: string; value?: { id: number } | null };
    const bg = app.store.get(backgroundListeningControllerProvider);
    const sound = app.store.get(sentencePlayAudioControllerProvider);
    // The selector is tied to the reader's route, so a title belonging to another route in the
    // document cannot be taken for it.
    const header = document.querySelector('[data-route="/reading_sentence"] .rs-header__title')?.textContent ?? null;
    const badges = [...document.querySelectorAll('[data-route="/reading_sentence"] [data-testid="rs-segment-badge"]')]
      .map((b) => b.textContent)
      .join(',');
    return {
      nowPlaying: now.status === 'data' ? (now.value?.id ?? null) : null,
      background: bg.hasSession ? (bg.chapter?.id ?? null) : null,
      backgroundState: bg.hasSession ? bg.playerState : null,
      sound: sound.sourceChapterId,
      soundState: sound.playerState,
      header,
      badges,
    };
  });
}

/**
 * Polls from the test process about every 150 ms. The check runs at least once, and the deadline
 * is looked at only after a failed check, so a condition met on a late round still passes. An
 * error thrown by the check itself ends the wait at once instead of being retried.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 15_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Signs in a learner of `grade` with the guides already seen, on the reading tab. */
async function openReadingTab(h: Harness, page: Page, grade: number): Promise<void> {
  await openSignedIn(h, page, { learner: { grade }, sentencePlayer: true });
  // The flags are stored as the string 'true', and before the tap on the tab, so they are already
  // in place when the tests start using the shelf and the reader.
  await page.evaluate(async () => {
    const prefs = (await window.__app.load('platform/preferences')).preferences();
    await prefs.setString('reading_page_guide_shown', 'true');
    await prefs.setString('reading_sentence_guide_shown', 'true');
  });
  await tap(page.getByRole('tab', { name: '阅读' }));
  await shelf(page).waitFor();
}

/** The reader's own back arrow, by finger; the tab shell is on top again. */
/** A first-grader's article shelf, with every progress upload the page sends from now on. */
async function openArticlesWatchingUploads(h: Harness, page: Page): Promise<URLSearchParams[]> {
  const uploads: URLSearchParams[] = [];
  // Attached before the tab is opened, so no upload from there on is missed. The caller receives
  // this same array, which goes on filling while the test runs; it must be read only after the
  // playing it is meant to cover. The event fires as a request is issued, whether or not it
  // succeeds.
  page.on('request', (r) => {
    if (r.url().includes('article/uploadLearn')) uploads.push(new URL(r.url()).searchParams);
  });
  await openReadingTab(h, page, 1);
  // By default a role's name matches on any part of the text; exact keeps the tap on the one
  // category with precisely this name.
  await tap(readingTab(page).getByTestId('reading_top_category_bar').getByRole('button', { name: '文章', exact: true }));
  return uploads;
}

/**
 * Returns only once the reader is out of the document. A later wait for the same route then finds
 * a newly opened reader and not the one on its way out.
 */
async function leaveReader(page: Page): Promise<void> {
  await tap(page.locator('[data-route="/reading_sentence"]').getByRole('button', { name: '返回' }));
  await page.locator('[data-route="/reading_sentence"]').waitFor({ state: 'detached' });
}

/** Moves the sentence player's sound to `ms` (a learner dragging ahead in the book). */
async function soundTo(page: Page, ms: number): Promise<void> {
  // A negative `ms` counts back from the end of the sound, zero or more counts from its start. The
  // function given to evaluate runs in the browser and cannot see this scope, so the value travels
  // as the argument `target`.
  await page.evaluate(async (target) => {
    const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
    const store = window.__app.store;
    // The length is needed to count back from the end, and it may not be known yet just after a
    // book opens. This looks up to 100 times, 100 ms apart, so for about 10 s, and then goes on
    // with whatever length the store holds.
    for (let i = 0; i < 100 && store.get(sentencePlayAudioControllerProvider).duration < 1; i++)
      await new Promise((r) => setTimeout(r, 100));
    const duration = store.get(sentencePlayAudioControllerProvider).duration;
    // With a sound of 11000 ms, a target of -1500 seeks to 9500, while a target of 4000 is used as
    // it is.
    await store.get(sentencePlayAudioControllerProvider.notifier).seekToPositionMs(target < 0 ? duration + target : target);
  }, ms);
}

/** Opens a picture book from the shelf, moves its sound near its end and leaves it to background listening. */
async function leaveNearItsEnd(page: Page, chapterId: number, msBeforeEnd: number): Promise<void> {
  // Expects the shelf to be on screen with this book on it. The order matters: the book must be
  // playing before the seek, and the seek must come before leaving, so that background listening
  // takes over near the end. The sound runs on meanwhile, so less than `msBeforeEnd` may be left
  // on return.
  await tap(shelf(page).locator(`[data-chapter-id="${chapterId}"]`));
  await page.locator('[data-route="/reading_sentence"]').waitFor();
  await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the book playing');
  await soundTo(page, -msBeforeEnd);
  await leaveReader(page);
  await miniPlayer(page).waitFor();
}

describe('one chapter at a time in Chromium', () => {
  let h: Harness;
  before(async () => {
    // One harness serves all the tests here; each test opens its own page and closes its context
    // at the end, so sign-in and playback state do not pass from one to the next through the
    // browser.
    h = await startHarness();
  });
  after(async () => {
    // If startHarness failed, `h` was never assigned; the optional call keeps that first error
    // from being followed by a second one here.
    await h?.close();
  });

  it('a chapter opened after another, left to background listening, counts only its own listening', async () => {
    const { page, context } = await h.newPage();
    const uploads = await openArticlesWatchingUploads(h, page);
    await tap(shelf(page).locator('[data-chapter-id="1010"]'));
    await page.locator('[data-route="/sentence_play"]').waitFor();
    await page.evaluate(async () => {
      const { sentencePlayAudioControllerProvider } = await window.__app.load('Provider/sentence_play/sentence_play_audio_controller');
      // Half speed keeps the expected share low: the 9 s spent on the second chapter further down
      // cover about 4.5 s of its 11 s, or 41 percent, well below the limit of 60.
      window.__app.store.get(sentencePlayAudioControllerProvider.notifier).setPlaybackRate(0.5);
    });
    // The second chapter is 11 s long. Should this position be carried over to it, the upload
    // would claim about 100 percent, which the limit further down would catch.
    await soundTo(page, 11_000);
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the first chapter playing');
    await page.waitForTimeout(2000);

    // Back on the shelf, background listening plays it on; the next card opens the next book.
    await page.goBack();
    // Both chapters open on the same route. Without this wait, the later wait for that route could
    // be satisfied by the first chapter's page while it is still closing.
    await page.locator('[data-route="/sentence_play"]').waitFor({ state: 'detached' });
    // The mini player shows that background listening has taken over the first chapter, which is
    // the situation the next tap has to replace.
    await miniPlayer(page).waitFor();
    await tap(shelf(page).locator('[data-chapter-id="1008"]'));
    const home = page.locator('[data-route="/sentence_play"]');
    await home.waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the second chapter playing');
    await page.waitForTimeout(9000);

    const own = uploads.filter((q) => q.get('chapter_id') === '1008').map((q) => Number(q.get('percent')));
    // Needed before the check on the percents, because `every` is true for an empty list and a
    // chapter that reported nothing would pass.
    assert.ok(own.length > 0, 'the second chapter reported its progress');
    // About 4 s of its 11 s heard at half speed: far from all of it.
    assert.ok(
      own.every((p) => p < 60),
      `percents sent for the second chapter: ${own.join(', ')}`,
    );
    // The pattern accepts any position but only a total of 00:11, so the clock found is the second
    // chapter's. The next check limits the position to under ten seconds; about 00:04 is expected
    // after 9 s at half speed.
    const clock = await home.getByText(/^\d\d:\d\d\/00:11$/).innerText();
    assert.match(clock, /^00:0\d\/00:11$/);
    const now = await playback(page);
    // The three values come from one snapshot: the chapter and the sound are both the second book,
    // and the background session that held the first one is gone.
    assert.deepEqual([now.nowPlaying, now.sound, now.background], [1008, 1008, null]);
    await context.close();
  });

  it('a chapter opened after a video that played to its end takes none of that end: its percent is its own', async () => {
    const { page, context } = await h.newPage();
    const uploads = await openArticlesWatchingUploads(h, page);
    const home = page.locator('[data-route="/sentence_play"]');
    await tap(shelf(page).locator('[data-chapter-id="1009"]'));
    await home.waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the video playing');
    // Jumps to 1.5 s before the end and lets the video finish by itself, so the player goes
    // through its real completed state before the next chapter opens.
    await soundTo(page, -1500);
    await until(async () => (await playback(page)).soundState === 'completed', 10_000, 'the video at its end');

    // A tap needs a single match, so first() settles which button is used if the route holds
    // several with this name.
    await tap(home.getByRole('button', { name: '返回' }).first());
    await home.waitFor({ state: 'detached' });
    await tap(shelf(page).locator('[data-chapter-id="1008"]'));
    await home.waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the next chapter playing');
    // At normal speed 3 s of 11 s is about 27 percent. An end position inherited from the video
    // would push the figure far past the limit of 60.
    await page.waitForTimeout(3000);
    await tap(home.getByRole('button', { name: '返回' }).first());
    await home.waitFor({ state: 'detached' });
    // Gives uploads sent while the page closes a second to reach the array before it is read.
    await page.waitForTimeout(1000);

    const own = uploads.filter((q) => q.get('chapter_id') === '1008').map((q) => Number(q.get('percent')));
    assert.ok(own.length > 0, 'the next chapter reported its progress');
    // About 3 s of its 11 s heard.
    assert.ok(
      own.every((p) => p < 60),
      `percents sent for the next chapter: ${own.join(', ')}`,
    );
    await context.close();
  });

  it('on a slow network, the tapped book is the one that opens and plays, even as background listening ends its own', async () => {
    const { page, context } = await h.newPage();
    await openReadingTab(h, page, 2);
    // Leaves background listening no more than 3.5 s to play, while the delay set up below holds
    // each request for 3 s. The old session's end and the loading of the tapped book are thus made
    // to fall close together.
    await leaveNearItsEnd(page, 1006, 3_500);
    await until(async () => (await playback(page)).backgroundState === 'playing', 10_000, 'background listening');

    // Every request now takes 3 s; the tap lands while background listening is near its end.
    await context.route('**/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // A request can be gone by the time its delay is over, for instance when the context has
      // closed. The rejection is swallowed so that it does not surface as an unhandled error in
      // the test run.
      await route.continue().catch(() => undefined);
    });
    // The same book that background listening is playing, so the chapter id alone cannot tell the
    // old session from the new one; the checks on `background` do that.
    await tap(shelf(page).locator('[data-chapter-id="1006"]'));
    // At once: the tap is taken and background listening has let go.
    await page.getByText('正在加载...').waitFor({ timeout: 1000 });
    assert.equal((await playback(page)).background, null);
    await page.locator('[data-route="/reading_sentence"]').waitFor({ timeout: 15_000 });
    // Ten snapshots a second apart reach well beyond the 3.5 s the old session had left, so a late
    // ending that moved the chapter on or revived the session would show up in one of them.
    for (let i = 0; i < 10; i++) {
      const now = await playback(page);
      assert.equal(now.nowPlaying, 1006, `second ${i}: the now-playing chapter`);
      assert.equal(now.background, null, `second ${i}: background listening`);
      // While the lines are still loading there may be no header or badge, and that is accepted.
      // Once either appears it must belong to the tapped book, which has five lines.
      if (now.header !== null) assert.match(now.header, /^The Paper Rocket/, `second ${i}: the header`);
      if (now.badges !== '') assert.match(now.badges, /^\d\/5$/, `second ${i}: the line badge`);
      await page.waitForTimeout(1000);
    }
    await until(async () => (await playback(page)).soundState === 'playing', 15_000, 'the tapped book playing');
    assert.equal((await playback(page)).sound, 1006);
    await h.screenshot(page, 'one-chapter-slow-network');
    await context.close();
  });

  it('reopening a book background listening finished starts it again from its first line', async () => {
    const { page, context } = await h.newPage();
    await openReadingTab(h, page, 2);
    await leaveNearItsEnd(page, 1006, 1_500);
    // Background listening stops at the end of this book.
    await page.evaluate(async () => {
      // Set after leaving the reader, because it governs the background session. The wait that
      // follows needs that session to come to rest on the finished book.
      const { backgroundListeningOrderActionProvider, OrderActionState } = await window.__app.load('Provider/playing/index');
      window.__app.store.get(backgroundListeningOrderActionProvider.notifier).setOrderActionState(OrderActionState.pauseAfterCurrent);
    });
    await until(async () => (await playback(page)).backgroundState === 'completed', 15_000, 'background listening at the end');

    await tap(shelf(page).locator('[data-chapter-id="1006"]'));
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the book playing again');
    const now = await playback(page);
    // The background session ended at the book's last line, so (1/5) proves a restart and not a
    // resume. A missing header becomes '' and fails the match.
    assert.match(now.header ?? '', /^The Paper Rocket \(1\/5\)$/);
    assert.equal(now.badges, '1/5');
    await context.close();
  });

  it('a reader reloaded brings its chapter back in the mini player on the tab shell', async () => {
    const { page, context } = await h.newPage();
    await openReadingTab(h, page, 2);
    await tap(shelf(page).locator('[data-chapter-id="1005"]'));
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the book playing');
    await page.reload();
    // The reload discards the page's globals, and playback() depends on `__app`, so the snapshot
    // has to wait until the app has set it again.
    await page.waitForFunction(() => '__app' in window);
    await miniPlayer(page).waitFor({ timeout: 10_000 });
    const now = await playback(page);
    // The chapter returns as a background session that is paused: after a reload nothing plays
    // until the learner asks for it.
    assert.deepEqual([now.nowPlaying, now.background, now.backgroundState], [1005, 1005, 'paused']);
    await context.close();
  });

  it('a book opened from search results plays on in the mini player when left', async () => {
    const { page, context } = await h.newPage();
    await openReadingTab(h, page, 1);
    await tap(readingTab(page).getByRole('button', { name: '搜索绘本、文章、动画或教材' }));
    const search = page.locator('[data-route="/reading_search"]');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.waitFor();
    // Sends the letters one by one, 60 ms apart, so the field gets key events as from real typing
    // instead of one change of its whole value.
    await field.pressSequentially('red', { delay: 60 });
    await tap(search.getByRole('button', { name: 'The Red Ball' }));
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the book playing');
    await leaveReader(page);
    // The reader was opened on top of the search page, so leaving it leads back there and not to
    // the shelf; the mini player has to appear over the search.
    await search.waitFor();
    await miniPlayer(page).waitFor();
    await until(async () => (await playback(page)).backgroundState === 'playing', 10_000, 'background listening');
    assert.equal((await playback(page)).background, 1001);
    await context.close();
  });

  it('a twelve-line book: header and badge count twelve from the start, and offline the reading holds at the last line shown, asking again at a human pace', async () => {
    const { page, context } = await h.newPage();
    // Every request for the second page, as it leaves (also those the cut network fails at once).
    const secondPage: number[] = [];
    page.on('request', (r) => {
      // The times come from the test process's clock, the same one used for `cutAt` and `backAt`,
      // so they can be compared directly.
      if (/article\/sentenceList\?.*chapter_id=1018.*page=2/.test(r.url())) secondPage.push(Date.now());
    });
    await openReadingTab(h, page, 1);
    await tap(readingTab(page).getByTestId('reading_language_trigger'));
    await tap(page.getByRole('menuitemradio', { name: '兴趣拓展' }));
    await tap(shelf(page).locator('[data-chapter-id="1018"]'));
    const reader = page.locator('[data-route="/reading_sentence"]');
    await reader.waitFor();
    // Only ten of the twelve lines are on the first page, so a total of 12 here shows that the
    // header does not simply count the lines loaded so far.
    await reader.getByRole('heading', { name: 'Seven Days (1/12)' }).waitFor();
    await until(async () => (await playback(page)).badges === '1/12', 5_000, 'the badge counting twelve');
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the book playing');

    // The tenth line, the last of the first page, with no network for the next page.
    await context.setOffline(true);
    const cutAt = Date.now();
    // The index starts at zero: 9 is the tenth line, which the header shows as 10/12.
    await readerToLine(page, 9);
    await reader.getByRole('heading', { name: 'Seven Days (10/12)' }).waitFor();
    assert.equal((await playback(page)).badges, '10/12');
    await page.getByRole('status').getByText('网络不给力，请检查网络后重试').waitFor({ timeout: 15_000 });
    const held = await playback(page);
    assert.equal(held.soundState, 'paused');
    await page.waitForTimeout(1500);
    // A second look 1.5 s after the first: the pause must hold, and not be a brief stop between
    // two lines.
    assert.equal((await playback(page)).soundState, 'paused', 'nothing plays past the last line shown');
    await reader.getByRole('heading', { name: 'Seven Days (10/12)' }).waitFor();
    // Several seconds offline: a few tries, seconds apart, never a loop.
    await page.waitForTimeout(Math.max(0, cutAt + 10_000 - Date.now()));
    const offline = secondPage.filter((t) => t >= cutAt);
    assert.ok(offline.length >= 1 && offline.length <= 5, `${offline.length} requests for the second page in 10 s offline`);
    // Pairs each try with the one before it: `slice(1)` shifts the list, so index i in `offline`
    // is the predecessor. Tries at 0, 2000 and 5000 ms give gaps of 2000 and 3000. A single try
    // gives no gaps, and the check then passes.
    const gaps = offline.slice(1).map((t, i) => t - offline[i]!);
    assert.ok(
      gaps.every((g) => g >= 1500),
      `tries ${gaps.join(', ')} ms apart`,
    );

    // Noted before the network returns, so that a request sent the instant it is back is still
    // counted below.
    const backAt = Date.now();
    await context.setOffline(false);
    // No tap or seek happens here: the reading must fetch the next page and move to the eleventh
    // line by itself.
    await reader.getByRole('heading', { name: 'Seven Days (11/12)' }).waitFor({ timeout: 15_000 });
    await until(async () => (await playback(page)).soundState === 'playing', 10_000, 'the reading going on');
    assert.equal((await playback(page)).badges, '11/12');
    assert.equal(secondPage.filter((t) => t >= backAt).length, 1, 'the network back: the page asked for once');
    await context.close();
  });

  it("the just-read ribbon marks only this family's now-playing chapter, across sign-outs", async () => {
    const { page, context } = await h.newPage();
    const family = await openSignedIn(h, page, { learner: { grade: 1 }, placed: true });
    // Lists the chapter id of every card with the ribbon, in document order, so both a wrong card
    // and an extra ribbon are visible to the checks.
    const ribbons = () =>
      page
        .locator('[role="tabpanel"][aria-label="阅读"] [data-badge="just-read"]')
        .evaluateAll((els) => els.map((e) => e.closest('[data-chapter-id]')?.getAttribute('data-chapter-id')));
    const signOut = () =>
      page.evaluate(async () => {
        const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
        await window.__app.store.get(authSessionProvider.notifier).clearSession();
      });
    // Signs the same family in again without the login page: the test endpoint gives a token for
    // the existing learner, and the app's own session provider stores it. Number and token are
    // passed as an argument because the inner function runs in the browser.
    const signIn = async (learner: Learner) => {
      const again = await h.testApi<{ token: string }>('POST', '/__test/learner', { mobile: learner.mobile, sign_in_existing: true });
      await page.evaluate(
        async ({ mobile, token }) => {
          const { authSessionProvider } = await window.__app.load('Provider/auth/auth_providers');
          await window.__app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
        },
        { mobile: learner.mobile, token: again.token },
      );
    };
    await page.evaluate(async () => {
      const prefs = (await window.__app.load('platform/preferences')).preferences();
      await prefs.setString('reading_page_guide_shown', 'true');
      await prefs.setString('reading_sentence_guide_shown', 'true');
      // This learner is placed and goes through the lesson pages too, so a third guide is marked
      // as seen besides the two for reading.
      await prefs.setString('plan_five_step_home_guide_shown', 'true');
    });
    // The family reads one book, then signs out; the demo family comes and goes.
    await tap(page.getByRole('tab', { name: '阅读' }));
    await tap(shelf(page).locator('[data-chapter-id="1001"]'));
    await page.locator('[data-route="/reading_sentence"]').waitFor();
    await leaveReader(page);
    assert.deepEqual(await ribbons(), ['1001']);
    await signOut();
    await until(async () => (await ribbons()).length === 0, 5000, 'no ribbon once signed out');
    await signInWithCode(h, page, '13800138000', { openLogin: true });
    await until(async () => (await ribbons()).length === 0, 5000, 'no ribbon for the demo family');
    await signOut();
    await signIn(family);
    await until(async () => (await ribbons()).length === 0, 5000, 'no ribbon after signing in again');

    // Today's lesson plays "Found It": the ribbon goes there, and nowhere else.
    await tap(page.getByRole('tab', { name: '学习' }));
    await tap(page.getByRole('region', { name: '今日学习计划' }).getByRole('button', { name: '开始学习' }));
    await page.locator('[data-route="/plan_five_step_home"]').waitFor();
    await tap(page.getByRole('region', { name: '学习步骤' }).getByRole('button', { name: /^Listen/ }));
    await page.locator('[data-route="/plan_five_step_flow"]').waitFor();
    await until(async () => (await playback(page)).nowPlaying === 1002, 10_000, 'the lesson chapter playing');
    // Two steps back, one for each page opened: from the lesson flow to the lesson home, then to
    // the tab shell.
    await page.goBack();
    await page.goBack();
    await page.locator('[data-route="/tabBar"]').waitFor();
    await tap(page.getByRole('tab', { name: '阅读' }));
    // Arrays are compared by identity in JavaScript, so the list is turned into text. Only a
    // single ribbon, on 1002, gives this string; the earlier book 1001 must not be in it.
    await until(async () => JSON.stringify(await ribbons()) === '["1002"]', 5000, 'the ribbon on the lesson chapter');
    await context.close();
  });
});
