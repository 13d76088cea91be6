/*
 * Follows paths that cross several parts of the app: from a shelf or a card to the playing
 * chapter, its word tab, the notes, the downloads and the follow-read practice. Shared helpers
 * open a textbook unit, open and check the word tab, and mark a word, while the tests differ in
 * how the chapter came to play. Expected names and words are read from the seeded database instead
 * of being written out, and changes made by touch are looked up there again. Where the visible
 * page is not enough, tests load app modules in the browser to read providers or push routes.
 * Steps wait for animations to settle before tapping, since a moving target can make a tap miss.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, openSignedIn, startHarness, type Harness, type Learner } from '../harness.ts';
import { swipeOn, tap } from '../touch.ts';

/** The page of a route that is showing, not one leaving. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([inert])`);

/**
 * One row of the chapter queries below. The fields carry the column names as selected, so
 * article_name exists only because the queries alias a.name to it.
 */
interface SeededChapter {
  id: number;
  name: string;
  article_id: number;
  article_name: string;
  file: string;
  type: number;
}

/**
 * Polls from the test process, for conditions a page predicate cannot see, such as database rows.
 * The check runs at least once, and the deadline is looked at only after a failed check, so a slow
 * check can overrun the limit.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** From the reading tab's textbook shelf, the first unit of the first-grade book, as a child opens it. */
async function openFirstTextbookUnit(page: Page): Promise<void> {
  // Stores the guide's shown flag before the reading tab is first opened, so the guide does not
  // come up over the shelf. The flag is kept as the string 'true', not as a boolean.
  await page.evaluate(async () => {
    await (await window.__app.load('platform/preferences')).preferences().setString('reading_page_guide_shown', 'true');
  });
  await tap(page.getByRole('tab', { name: '阅读' }));
  const reading = page.locator('[data-testid="reading_top_category_bar"]');
  // Exact matching keeps out other buttons whose names merely contain these characters.
  await tap(reading.getByRole('button', { name: '教材', exact: true }));
  // The book is picked by its seeded id; the unit title awaited next confirms that the right one
  // opened.
  await tap(page.getByTestId('reading_textbook_grid').locator('[data-chapter-id="71"]'));
  const units = route(page, '/reading_textbook_units');
  await units.getByText('Unit 1 Hello').waitFor();
  await animationsSettled(page);
  await tap(units.getByRole('button', { name: /Unit 1 Hello/ }));
  await route(page, '/sentence_play').waitFor();
}

/**
 * The chapter home's 词汇 tab, chosen with a tap: the word count, the filter chip and the mask,
 * and one row per word the server lists.
 */
async function openWordTab(page: Page, expectedWords: readonly string[]): Promise<Locator> {
  // Expects the chapter home to be showing already, and the words in their sort order, because
  // only the first 15 are used. Returns the tab's locator for further steps.
  const home = route(page, '/sentence_play');
  await tap(home.getByRole('tab', { name: '词汇' }));
  const tab = home.getByTestId('sentence-play-word-page');
  await tab.locator('.word-row').first().waitFor();
  // The pager has come to rest on the second tab.
  await page.waitForFunction(() => {
    // The second tab starts one pager width in, so at 390 px wide the scroll offset must be
    // exactly 390. The width check rules out a pager without layout, where 0 would equal 0.
    const pager = document.querySelector<HTMLElement>('[data-route="/sentence_play"] .sp-home__pager');
    return pager !== null && pager.clientWidth > 0 && pager.scrollLeft === pager.clientWidth;
  });
  await animationsSettled(page);
  // The tab works with at most 15 words: a chapter with 20 must show a count of 15, one with 8 a
  // count of 8.
  const shown = expectedWords.slice(0, 15);
  await tab.getByText(`词数：${shown.length}`, { exact: true }).waitFor();
  assert.equal(await tab.locator('.word-filter-chip').textContent(), '全部');
  for (const mask of ['无遮盖', '遮中文', '遮英文']) await tab.getByRole('radio', { name: mask }).waitFor();
  await tab.getByRole('button', { name: '开始学习' }).waitFor();
  // Takes the rows present in the page at this moment. They must be some of the expected words,
  // but neither their number nor their order is compared, so a list that renders only part of its
  // rows still passes.
  const rows = await tab.locator('.word-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-word')));
  assert.ok(rows.length > 0);
  for (const word of rows) assert.ok(shown.includes(word!), `${word} is one of the chapter's words`);
  return tab;
}

/** Slides a row open with a finger and marks its word "生词"; returns the word. */
async function markFirstAsNew(page: Page, tab: Locator): Promise<string> {
  const row = tab.locator('.word-row').first();
  // Read before the swipe, so the later lookups follow the word itself and not whichever row
  // happens to be first.
  const word = (await row.getAttribute('data-word'))!;
  // Drags from 90% to 30% of the row's width, right to left, in twelve small moves so that it
  // registers as a slide and not a jump.
  await swipeOn(row, { x: 0.9, y: 0.5 }, { x: 0.3, y: 0.5 }, { steps: 12 });
  // Finds the slide that contains this word's row and then its action pane, since other rows have
  // a button of the same name.
  const pane = tab.locator('.word-slide', { has: page.locator(`.word-row[data-word="${word}"]`) }).locator('.word-actions');
  // A tap right after the finger lifted from the swipe is taken as the end of that gesture.
  await page.waitForTimeout(1000);
  await tap(pane.getByRole('button', { name: '生词' }));
  // The badge shows that the page has taken the new status. It does not prove that the server
  // stored it, so callers check the database separately.
  await page.waitForFunction(
    (w) =>
      document.querySelector(`[data-testid="sentence-play-word-page"] .word-row[data-word="${w}"]`)?.getAttribute('data-badge') === 'fresh',
    word,
  );
  return word;
}

describe('joins: the word tab of every chapter, the personal grids', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // True once this learner has a row for the word with status 1; get() returns undefined when no
  // row matches. Filtering by member keeps other learners' marks out.
  const storedAsNew = (learner: Learner, word: string) =>
    h.db
      .prepare('SELECT s.status FROM word_status s JOIN words w ON w.id = s.word_id WHERE s.member_id = ? AND w.word = ? AND s.status = 1')
      .get(learner.id, word) !== undefined;

  it("an article chapter's 词汇 tab lists its words and stores a status set there", async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { read_level: 2 } });
    // Takes the lowest chapter id with at least three words. The join gives one row per word, so
    // COUNT(*) within a chapter group is its word count.
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name, c.article_id, a.name AS article_name, c.file, c.type FROM chapters c
         JOIN articles a ON a.id = c.article_id JOIN chapter_words w ON w.chapter_id = c.id
         WHERE c.type NOT IN (2, 4, 5) GROUP BY c.id HAVING COUNT(*) >= 3 ORDER BY c.id LIMIT 1`,
      )
      .get() as SeededChapter;
    assert.ok(chapter, 'an article chapter with words is seeded');
    // Sorted as the chapter lists them, because openWordTab cuts this list to its first 15
    // entries.
    const words = (
      h.db
        .prepare('SELECT w.word FROM chapter_words c JOIN words w ON w.id = c.word_id WHERE c.chapter_id = ? ORDER BY c.sort')
        .all(chapter.id) as { word: string }[]
    ).map((r) => r.word);
    // Sets up the state that opening a chapter from a list would leave behind. List, chapter and
    // article are awaited in turn before the route is pushed, so the home page finds them in place
    // when it builds.
    await page.evaluate(async (c) => {
      const app = window.__app;
      const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
      const { ArticleListItem } = await app.load('Base/Model/article_list_item');
      const { playingChapterProvider, playingChapterListProvider, playingArticleProvider } = await app.load('Provider/playing/index');
      const item = new ChapterListItem({ id: c.id, articleId: c.article_id, name: c.name, type: c.type });
      await app.store.get(playingChapterListProvider.notifier).setChapters([item]);
      await app.store.get(playingChapterProvider.notifier).setChapter(item);
      await app.store.get(playingArticleProvider.notifier).setArticle(new ArticleListItem({ id: c.article_id, name: c.article_name }));
      const { RouterManager } = await app.load('Router/router_manager');
      RouterManager.instance.push('/sentence_play');
    }, chapter);
    await route(page, '/sentence_play').getByRole('tab', { name: '词汇' }).waitFor();

    const tab = await openWordTab(page, words);
    await h.screenshot(page, 'joins-article-word-tab');
    const word = await markFirstAsNew(page, tab);
    // The badge can change before the server has written the row, so the database is polled
    // instead of read once.
    await until(async () => storedAsNew(learner, word), `"${word}" stored as a new word`);
    await context.close();
  });

  it("a textbook unit's 词汇 tab lists the unit's words and stores a status set there", async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { grade: 1 } });
    await openFirstTextbookUnit(page);
    const home = route(page, '/sentence_play');
    await home.getByRole('tab', { name: '词汇' }).waitFor();
    // Asks the app which unit it is playing, because the expected words are keyed by book and
    // unit. A missing value becomes 0, which the assertion below turns into a clear failure.
    const playing = await page.evaluate(async () => {
      const app = window.__app;
      const { playingChapterProvider } = await app.load('Provider/playing/index');
      const v = app.store.get(playingChapterProvider) as { value?: { textbookBookId: number; textbookWordsUnitId: number } | null };
      return { book: v.value?.textbookBookId ?? 0, unit: v.value?.textbookWordsUnitId ?? 0 };
    });
    assert.ok(playing.book > 0 && playing.unit > 0, 'a textbook unit plays');
    const words = (
      h.db
        .prepare('SELECT w.word FROM unit_words u JOIN words w ON w.id = u.word_id WHERE u.book_id = ? AND u.unit_id = ? ORDER BY u.sort')
        .all(playing.book, playing.unit) as { word: string }[]
    ).map((r) => r.word);
    assert.ok(words.length > 0, "the unit's words are seeded");

    const tab = await openWordTab(page, words);
    await h.screenshot(page, 'joins-textbook-word-tab');
    const word = await markFirstAsNew(page, tab);
    await until(async () => storedAsNew(learner, word), `"${word}" stored as a new word`);
    await context.close();
  });

  it('"查看本文全部笔记" over a playing textbook unit opens the unit on its 词汇 tab', async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { grade: 1 } });
    const sentence = h.db.prepare('SELECT id FROM sentences ORDER BY id LIMIT 1').get() as { id: number };
    // The note is added through the API under the learner's own token, so the notes page has an
    // entry to open. The text is encoded because it travels in the query string.
    const added = await fetch(`${h.baseUrl}/api.articleNote/add?sentence_id=${sentence.id}&note=${encodeURIComponent('课本单元的笔记')}`, {
      headers: { token: learner.token },
    });
    // The API reports its result in the body, where status 0 means success, so the HTTP code alone
    // would not be enough.
    assert.equal(((await added.json()) as { status: number }).status, 0);
    await openFirstTextbookUnit(page);
    // Leaves the unit's page while the unit remains the playing chapter, which is the situation
    // under test.
    await tap(route(page, '/sentence_play').getByRole('button', { name: '返回' }).first());
    // The route locator skips inert pages, so this wait ends once the old home is inert or gone.
    // The home found later is then the newly opened one.
    await route(page, '/sentence_play').waitFor({ state: 'detached' });
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/sentence_collect_notes');
    });
    const centre = route(page, '/sentence_collect_notes');
    await tap(centre.getByRole('tab', { name: '笔记' }));
    // Chosen by its text, so the edit button belongs to the note added above.
    const note = centre.locator('.scn-note', { hasText: '课本单元的笔记' });
    await tap(note.getByRole('button', { name: '编辑' }));
    const editor = route(page, '/sentence_note');
    await editor.getByRole('textbox', { name: '笔记' }).waitFor();
    await animationsSettled(page);
    await tap(editor.getByRole('button', { name: '查看本文全部笔记' }));
    const home = route(page, '/sentence_play');
    await home.getByTestId('sentence-play-word-page').locator('.word-row').first().waitFor();
    // No tab was tapped on this page, so the selection must come from the way the button opened
    // it.
    assert.equal(await home.getByRole('tab', { name: '词汇' }).getAttribute('aria-selected'), 'true');
    // The selected tab and the scroll position are separate states, so the pager must also have
    // come to rest on the second page.
    await page.waitForFunction(() => {
      const pager = document.querySelector<HTMLElement>('[data-route="/sentence_play"]:not([inert]) .sp-home__pager');
      return pager !== null && pager.clientWidth > 0 && pager.scrollLeft === pager.clientWidth;
    });
    await context.close();
  });

  it('"/my_read" and "/offline_download" show the reading card with its kind label', async () => {
    const { page, context } = await h.newPage();
    // Created ahead of the sign-in because its token is needed for the upload below; the page
    // later signs in as this same learner.
    const learner = await h.testApi<Learner>('POST', '/__test/learner', { read_level: 2 });
    // Picks the audio chapter with the most lines: the join yields one row per sentence, and
    // groups are sorted by that count, largest first. Chapters without sentences drop out of the
    // join.
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name, c.article_id, a.name AS article_name, c.file, c.type FROM chapters c JOIN articles a ON a.id = c.article_id
         JOIN sentences s ON s.chapter_id = c.id WHERE c.type NOT IN (2, 4, 5) AND c.file LIKE '%.mp3' GROUP BY c.id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as SeededChapter;
    assert.ok(chapter, 'an audio chapter with lines is seeded');
    // Records a short stretch of learning, so that the chapter appears among the learner's recent
    // reading before the page is opened.
    const learned = await fetch(
      `${h.baseUrl}/api.article/uploadLearn?chapter_id=${chapter.id}&percent=1&sentence_count=1&learn_seconds=1`,
      {
        headers: { token: learner.token },
      },
    );
    assert.equal(learned.status, 200);
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // Waits up to 100 × 50 ms, about 5 s, for the opener to be registered, since tapping a
      // recent card depends on it. The loop does not throw when time runs out; the later wait for
      // the play page would fail instead.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      RouterManager.instance.push('/my_read');
    });
    const myRead = route(page, '/my_read');
    // The card's accessible name is exactly the chapter name, so a longer title that contains it
    // cannot match.
    const recentCard = myRead.getByRole('button', { name: chapter.name, exact: true });
    await recentCard.waitFor();
    // An article's card: the kind label and the title strip; nothing plays yet, so no ribbon.
    assert.equal(await recentCard.locator('.reading-card__kind').textContent(), '文章');
    assert.equal(await recentCard.locator('.reading-card__title').textContent(), chapter.name);
    assert.equal(await recentCard.locator('[data-badge="just-read"]').count(), 0);

    // A tap opens it as a recent item; the settings row downloads it while it plays.
    await animationsSettled(page);
    await tap(recentCard);
    await route(page, '/sentence_play').waitFor();
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/settings');
    });
    const settings = route(page, '/settings');
    await tap(settings.getByRole('button', { name: /^缓存/ }));
    // The label changes only after the download is done, hence a longer limit than for ordinary
    // page changes.
    await settings.getByRole('button', { name: '缓存 已缓存' }).waitFor({ timeout: 30_000 });
    await tap(settings.getByRole('button', { name: '返回' }).first());
    await animationsSettled(page);
    await tap(route(page, '/sentence_play').getByRole('button', { name: '返回' }).first());

    // Back on the shelf the card of the chapter now playing wears the ribbon.
    await recentCard.locator('[data-badge="just-read"]').waitFor();
    // The label is stacked vertically, so its text holds a line break between the characters.
    assert.equal(await recentCard.locator('[data-badge="just-read"]').textContent(), '刚\n读\n过');
    await animationsSettled(page);
    await h.screenshot(page, 'joins-my-read-cards');

    // The download made from the settings page is what puts the card on this list.
    await tap(myRead.getByRole('button', { name: '离线下载' }));
    const downloads = route(page, '/offline_download');
    const offlineCard = downloads.getByRole('button', { name: chapter.name, exact: true });
    await offlineCard.waitFor();
    assert.equal(await offlineCard.locator('.reading-card__kind').textContent(), '文章');
    assert.equal(await offlineCard.locator('.reading-card__title').textContent(), chapter.name);
    // The offline list shows no ribbon.
    assert.equal(await offlineCard.locator('[data-badge="just-read"]').count(), 0);
    await animationsSettled(page);
    await h.screenshot(page, 'joins-offline-download-cards');

    // A tap on the card plays it from the device.
    await tap(offlineCard);
    await route(page, '/offline_play').locator('[data-row]').first().waitFor();
    await context.close();
  });

  it("a textbook unit's follow-read practice plays a sentence's demo on the unit's player", async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { grade: 1 } });
    await openFirstTextbookUnit(page);
    const home = route(page, '/sentence_play');
    await home.locator('.sp-line[data-index="0"]').waitFor();
    await animationsSettled(page);
    await tap(home.getByRole('button', { name: '趣配音' }));
    const practice = route(page, '/sentence_follow_practice');
    const demo = practice.getByRole('button', { name: '听示范' }).first();
    await demo.waitFor();
    await animationsSettled(page);
    // Reads the player's state afresh on each call and returns plain values, as only serialisable
    // data can leave the page. The exports of both modules are merged so that the provider is
    // found in whichever of them has it.
    const textbookPlayer = () =>
      page.evaluate(async () => {
        const app = window.__app;
        const { readingTextbookSentencePlaybackProvider } = {
          ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_controller')),
          ...(await app.load('Page/library/Reading/reading_textbook_sentence_play_page')),
        };
        const s = app.store.get(readingTextbookSentencePlaybackProvider) as { playerState: string; readMode: string; currentIndex: number };
        return { state: s.playerState, mode: s.readMode, index: s.currentIndex };
      });
    // Rules out a player that was already running, so the playing state seen later can be put down
    // to the tap.
    assert.notEqual((await textbookPlayer()).state, 'playing');
    await tap(demo);
    await until(async () => (await textbookPlayer()).state === 'playing', 'the demo plays on the textbook player');
    // The first demo button belongs to the first sentence, hence index 0, and the mode shows a
    // single sentence being read rather than the whole unit.
    assert.deepEqual(await textbookPlayer(), { state: 'playing', mode: 'pointRead', index: 0 });
    await context.close();
  });

  it('the collected chapters of "收藏和笔记" are reading cards that open their chapter', async () => {
    const { page, context } = await h.newPage();
    const learner = await h.testApi<Learner>('POST', '/__test/collections_learner', {});
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      RouterManager.instance.push('/my_read');
    });
    await tap(route(page, '/my_read').getByRole('button', { name: '收藏和笔记' }));
    const centre = route(page, '/sentence_collect_notes');
    const first = centre.locator('.scn-card').first().locator('.reading-card');
    await first.waitFor();
    // allTextContents does not wait for elements, so the first card is awaited before this.
    const kinds = await centre.locator('.scn-card .reading-card__kind').allTextContents();
    // every() is true for an empty list, so the length is checked as well.
    assert.ok(kinds.length > 0 && kinds.every((k) => ['绘本', '文章', '动画', '教材'].includes(k)), `kind labels: ${kinds.join(' ')}`);
    // Kept before the tap, because the card may be gone from view when the playing chapter is
    // compared with it.
    const name = (await first.getAttribute('aria-label'))!;
    assert.equal(await first.locator('.reading-card__title').textContent(), name);
    assert.equal(await centre.locator('.scn-card [data-badge="just-read"]').count(), 0);
    await animationsSettled(page);
    await h.screenshot(page, 'joins-collected-chapter-cards');

    await tap(first);
    // Anything but a loaded value yields null, which never equals the card's name, so polling goes
    // on while the provider is loading or still holds another chapter.
    await until(
      async () =>
        (await page.evaluate(async () => {
          const { playingChapterProvider } = await window.__app.load('Provider/playing/index');
          const v = window.__app.store.get(playingChapterProvider) as { status: string; value?: { name: string } | null };
          return v.status === 'data' ? (v.value?.name ?? null) : null;
        })) === name,
      'the tapped chapter plays',
    );
    await context.close();
  });
});
