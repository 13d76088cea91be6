// Learning words and managing a family as a parent would, on a phone: the spelling card's letter
// groups and selection, headers over their backdrops, similar words looked for in the chapter's
// book, the books' word counts after a deletion, support that says why it cannot open, what
// deleting an account deletes, and every profile's age counted from its birthday.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { familyToday, openSignedIn, startHarness, stillBoxes, type Harness, type Learner } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * The route goes in as an argument because the function runs in the browser and cannot see Node's
 * variables. The push is not awaited (`void` drops its result), so a caller must wait for
 * something on the new page before acting on it.
 */
async function push(page: Page, route: string): Promise<void> {
  await page.evaluate(async (name) => {
    const { RouterManager } = await window.__app.load('Router/router_manager');
    void RouterManager.instance.push(name as never);
  }, route);
}

/** The top of a page's back header, from the top of the viewport. */
async function headerTop(route: Locator): Promise<number> {
  const [box] = await stillBoxes(route.page(), [route.locator('.back-header').first()]);
  return box.y;
}

/** The now-playing chapter is the seed's article chapter 1001 (of article 101). */
async function playChapter(page: Page): Promise<void> {
  // One chapter object goes to both providers, so the playing chapter is also the sole entry of
  // the playing list. Its `articleId` of 101 is the book id that the similar-words test later
  // expects in the requests.
  await page.evaluate(async () => {
    const app = window.__app;
    const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
    const { playingChapterProvider, playingChapterListProvider } = await app.load('Provider/playing/index');
    const chapter = new ChapterListItem({ id: 1001, articleId: 101, name: 'Chapter', type: 0 });
    await app.store.get(playingChapterListProvider.notifier).setChapters([chapter]);
    await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
  });
}

async function api(h: Harness, path: string, body: unknown, token: string): Promise<{ status: number; data: unknown }> {
  const res = await fetch(`${h.baseUrl}/api.${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; data: unknown };
}

/**
 * "2019-05-01" gives [2019, 5, 1]. The month counts from 1, so it needs one taken off before it
 * goes into a `Date`.
 */
const dayParts = (day: string) => day.split('-').map(Number) as [number, number, number];

/** Whole years from a "YYYY-MM-DD" birthday to the families' today. */
function yearsOld(birthday: string): number {
  const [y, m, d] = dayParts(birthday);
  const [ty, tm, td] = dayParts(familyToday());
  // The year difference is one too many until the birthday has come round. Born 2018-09-01, on
  // 2025-08-31 the month 8 is below 9, so 2025 - 2018 - 1 = 6; a day later neither test holds and
  // the age is 7.
  const before = tm < m || (tm === m && td < d);
  return ty - y - (before ? 1 : 0);
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local date fields, which matches a `Date` built from local year, month and day. Going
 * through `toISOString` would give the day before in time zones ahead of UTC.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

describe('word study and the family account', () => {
  // One harness serves the whole suite. Each test opens its own page and context and closes that
  // context at its end.
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // `h` is still unset if the harness failed to start; the optional call keeps a second error
    // from covering the first.
    await h?.close();
  });

  /** Opens the spelling page from the chapter's word tab; gives the route and its shown card. */
  async function openSpelling(page: Page): Promise<{ route: Locator; shown: Locator }> {
    // The order matters: sign in, set the playing chapter, and only then mount the word tab, which
    // is mounted on its own without a route. The spelling page is reached from there by its
    // button.
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await playChapter(page);
    await page.evaluate(() => window.__app.mount('Page/sentence_play/SentencePlay/sentence_play_word_page', 'SentencePlayWordPage', {}));
    const tab = page.getByTestId('sentence-play-word-page');
    await tab.locator('.word-row').first().waitFor();
    await tap(tab.getByRole('button', { name: '开始学习' }));
    const route = page.locator('[data-route="/word_spelling"]');
    // The pager marks the pages it is not showing with `aria-hidden`, so this matches just the
    // current card. A locator is looked up afresh at each use, so `shown` follows the pager to
    // another word; a test that needs the earlier word must keep its text.
    const shown = route.locator('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]');
    await shown.waitFor();
    return { route, shown };
  }

  // With `same` true this waits until the shown card carries `word`, with false until it does not.
  // When no card is shown the attribute is undefined, which counts as a different word.
  const shownWordIs = (page: Page, word: string, same: boolean) =>
    page.waitForFunction(
      ([w, s]) =>
        (document.querySelector('.swipe-pager__page[aria-hidden="false"] [data-testid="spelling-card"]')?.getAttribute('data-word') ===
          w) ===
        s,
      [word, same] as const,
    );

  it("spelling card: the letter groups' row is as high as its chips, so every sound shows", async () => {
    const { page, context } = await h.newPage();
    const { shown } = await openSpelling(page);
    const row = shown.getByTestId('spelling-boxes');
    assert.ok((await row.locator('.word-spelling__box').count()) >= 2, 'the first word has letter groups');
    // All the boxes are measured in one call inside the browser, so they belong to the same
    // layout.
    const fit = await row.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        client: el.clientHeight,
        scroll: el.scrollHeight,
        sounds: [...el.querySelectorAll('.word-spelling__chip')].map((chip) => {
          const sound = chip.lastElementChild!.getBoundingClientRect();
          // A sound with no height counts as hidden even when its position is within the row. The
          // half pixel at the bottom allows for fractional layout sizes.
          return {
            text: chip.lastElementChild!.textContent,
            inside: sound.height > 0 && sound.top >= box.top && sound.bottom <= box.bottom + 0.5,
          };
        }),
      };
    });
    // Content that overflows raises `scrollHeight` above `clientHeight`, so a row that cuts off
    // its chips fails here.
    assert.ok(fit.client >= fit.scroll, `the row shows its whole height (${fit.client} of ${fit.scroll})`);
    for (const sound of fit.sounds) {
      // At least one character must stand between the slashes: "/e/" passes, "//" does not.
      assert.match(sound.text ?? '', /^\/.+\/$/);
      assert.ok(sound.inside, `${sound.text} shows inside the row`);
    }
    await page.waitForTimeout(300);
    await h.screenshot(page, 'word-study-spelling-card');
    await context.close();
  });

  it('spelling card: going to another word and back selects the first box again', async () => {
    const { page, context } = await h.newPage();
    const { route, shown } = await openSpelling(page);
    const boxes = shown.locator('.word-spelling__box');
    const first = (await shown.getAttribute('data-word'))!;
    // Moves the selection off the first box, so that finding the first one selected after the
    // return shows a reset.
    await tap(boxes.nth(1));
    assert.equal(await boxes.nth(1).getAttribute('aria-pressed'), 'true');
    await tap(route.getByRole('button', { name: '下一词' }));
    // Without this wait the check for the first word could pass on the card that has not moved
    // yet.
    await shownWordIs(page, first, false);
    await tap(route.getByRole('button', { name: '上一词' }));
    await shownWordIs(page, first, true);
    const pressed = await shown.locator('.word-spelling__box').evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
    assert.deepEqual(pressed.slice(0, 2), ['true', 'false']);
    await context.close();
  });

  it('headers stand at the top, over their backdrops: spelling and word learning pages', async () => {
    const { page, context } = await h.newPage();
    const { route, shown } = await openSpelling(page);
    // Allows under 4 pixels from the top of the viewport; a header pushed down by a backdrop laid
    // out above it would start lower.
    assert.ok((await headerTop(route)) < 4, `the spelling header is at ${await headerTop(route)}`);
    const first = (await shown.getAttribute('data-word'))!;
    await tap(route.getByRole('button', { name: '详解' }));
    const learning = page.locator('[data-route="/word_learning"]');
    await learning.locator('.back-header__title', { hasText: first }).waitFor();
    await page.waitForTimeout(400);
    assert.ok((await headerTop(learning)) < 4, `the word learning header is at ${await headerTop(learning)}`);
    await h.screenshot(page, 'word-study-word-learning');
    await context.close();
  });

  it("similar words of a chapter's word are looked for in the chapter's book first, then outside it", async () => {
    const { page, context } = await h.newPage();
    const similar: Array<Record<string, unknown>> = [];
    // Listens before the spelling page opens, so no request for similar words is missed.
    page.on('request', (r) => {
      if (r.url().includes('words/sameCaseWord')) similar.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    });
    const { route, shown } = await openSpelling(page);
    const first = (await shown.getAttribute('data-word'))!;
    await tap(route.getByRole('button', { name: '详解' }));
    const learning = page.locator('[data-route="/word_learning"]');
    await learning.locator('.back-header__title', { hasText: first }).waitFor();
    await tap(learning.getByRole('tab', { name: '自然拼读' }));
    await page.waitForFunction(() => document.querySelector('[data-testid="natural-spelling"]')?.textContent?.includes('同类'));
    // The set folds repeated requests and the sort fixes the order, leaving just which book ids
    // were sent: 101, the article of the playing chapter, and 0. They are compared as strings, as
    // the request body carries them.
    assert.deepEqual([...new Set(similar.map((b) => b.book_id))].sort(), ['0', '101']);
    await context.close();
  });

  it("phonetic links of a chapter's words: each has its symbols, and the outside list repeats none of the book's words", async () => {
    const { page, context } = await h.newPage();
    const { route, shown } = await openSpelling(page);
    const learning = page.locator('[data-route="/word_learning"]');
    const links = learning.getByTestId('phonetic-link');
    const wordsOf = (section: string) => links.locator(`[data-section="${section}"] .same-case-card__word`).allTextContents();
    // "ball" (/ɔː/) shares its symbol with the book's "door"; "red" is a word the word cards split.
    const symbols: Record<string, string> = { ball: 'ɔː', red: 'e' };
    const seen: string[] = [];
    // The first turn takes the card as the page opens, the second goes one word on. `seen[0]` then
    // holds the word to move away from.
    for (const turn of [0, 1]) {
      if (turn === 1) {
        await tap(route.getByRole('button', { name: '下一词' }));
        await shownWordIs(page, seen[0]!, false);
      }
      const word = (await shown.getAttribute('data-word'))!;
      const symbol = symbols[word]!;
      seen.push(word);
      await tap(route.getByRole('button', { name: '详解' }));
      await learning.locator('.back-header__title', { hasText: word }).waitFor();
      await tap(learning.getByRole('tab', { name: '音标联动' }));
      await links.getByRole('button', { name: `/${symbol}/`, exact: true }).waitFor();
      await links.locator(`.phonetic-link__video[aria-disabled="false"]`).waitFor();
      await links.getByText('本书内无更多同类单词').first().waitFor();
      if (word === 'ball') {
        // `allTextContents` does not wait for elements, so the outside list must have a word
        // before it is read; an empty list would pass the comparison below without showing
        // anything.
        await links.locator('[data-section="outside"] .same-case-card__word').first().waitFor();
        const book = await wordsOf('book');
        assert.ok(book.includes('door'), `the book's words: ${book.join(', ')}`);
        const outside = await wordsOf('outside');
        assert.deepEqual(
          outside.filter((w) => book.includes(w)),
          [],
          `outside: ${outside.join(', ')}`,
        );
      }
      await tap(learning.getByRole('button', { name: '返回' }).first());
      // The old page must be gone before the next turn, or the `learning` locator could match it
      // instead of the new one.
      await learning.waitFor({ state: 'detached' });
    }
    // Sorted, so either word may come first, but both must have been visited.
    assert.deepEqual([...seen].sort(), ['ball', 'red']);
    await context.close();
  });

  it("a deletion in a book of collected words refreshes the books' word counts", async () => {
    const { page, context } = await h.newPage();
    const learner = await openSignedIn(h, page, { learner: { read_level: 2 } });
    const books = (await api(h, 'package/list', { type: 1 }, learner.token)).data as { list: Array<{ id: number; name: string }> };
    const own = books.list.find((b) => b.name === '我的生词本')!;
    // The word is added before the shelf opens, so the count starts at 1 and has something to
    // lose.
    assert.equal((await api(h, 'pkgwords/add', { package_id: own.id, id: 503 }, learner.token)).status, 0);

    await push(page, '/vocabulary_book');
    const shelf = page.locator('[data-route="/vocabulary_book"]');
    const count = shelf.locator(`[data-book-id="${own.id}"] .vocabulary-book__count`);
    await count.filter({ hasText: '1词' }).waitFor();
    await tap(shelf.locator(`[data-book-id="${own.id}"]`));
    const list = page.getByTestId('collect-word-list-page');
    await list.locator('.word-row').first().waitFor();
    await page.waitForTimeout(400);
    // Measured while the list is open, since the list is detached by the time the assertion runs.
    const listHeader = await headerTop(list);
    await tap(list.getByRole('button', { name: '编辑' }));
    await tap(list.locator('.word-row').first());
    await tap(list.getByRole('button', { name: '删除' }));
    await page.getByText('删除成功').waitFor();
    await tap(list.getByRole('button', { name: '返回' }));
    await list.waitFor({ state: 'detached' });
    // The shelf is not pushed again, so the new count has to reach the page that was already open
    // beneath the list.
    await count.filter({ hasText: '0词' }).waitFor();
    // The word list's header stands at the top too, over its backdrop.
    assert.ok(listHeader < 4, `the word list header is at ${listHeader}`);
    await context.close();
  });

  it('customer service says where else to turn when the mini program cannot be opened', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page);
    await push(page, '/customer_service');
    const route = page.locator('[data-route="/customer_service"]');
    await tap(route.getByRole('button', { name: '联系客服' }));
    await page.getByRole('status').filter({ hasText: '无法打开微信客服，请在“我的”页的“举报与建议”中留言' }).waitFor();
    await h.screenshot(page, 'word-study-customer-service');
    await context.close();
  });

  it('deleting an account from a child profile says that the whole family goes', async () => {
    const { page, context } = await h.newPage();
    const parent = await h.testApi<Learner>('POST', '/__test/learner', { nickname: '妈妈' });
    const child = (
      await api(h, 'member/createSubAccount', { nickname: '豆豆', avatar_pic: 1, birthday: '2019-05-01', grade: 1, sex: 1 }, parent.token)
    ).data as { id: number };
    const switched = (await api(h, 'member/switchAccount', { target_user_id: child.id }, parent.token)).data as { token: string };
    // Signs in as the child: the parent's fields are kept, but the id and token are those of the
    // switched account.
    await openSignedIn(h, page, { as: { ...parent, id: child.id, token: switched.token } });
    await push(page, '/account_delete');
    await tap(page.locator('[data-route="/account_delete"]').getByRole('button', { name: '确认注销' }));
    const dialog = page.locator('.account-delete-question');
    // The test stops at the question and never confirms it, so no account is deleted here.
    await dialog.getByText('确认注销当前账号?').waitFor();
    await dialog.getByText('注销后，主账号和所有孩子档案将一并删除').waitFor();
    await h.screenshot(page, 'word-study-account-delete');
    await context.close();
  });

  it("counts every profile's age from its birthday, on the list and in the form alike", async () => {
    const { page, context } = await h.newPage();
    const demo = await h.testApi<Learner>('POST', '/__test/learner', { mobile: '13800138000', sign_in_existing: true });
    const [ty, tm, td] = dayParts(familyToday());
    // Born six years ago tomorrow: five until tomorrow.
    const tomorrow = dayText(new Date(ty - 6, tm - 1, td + 1));
    await api(h, 'member/createSubAccount', { nickname: '明天', avatar_pic: 1, birthday: tomorrow, grade: 0, sex: 2 }, demo.token);
    await openSignedIn(h, page, { as: demo });
    await push(page, '/sub_account');
    const profiles = page.locator('[data-route="/sub_account"]');
    const cases: Array<[name: string, birthday: string]> = [
      ['小书童', '2018-09-01'],
      ['小米', '2020-04-12'],
      ['明天', tomorrow],
    ];
    for (const [name, birthday] of cases) {
      const card = profiles.locator('[data-account-id]').filter({ hasText: name });
      const age = `${yearsOld(birthday)}岁`;
      // An exact match, so that "5岁" is not found inside "15岁".
      await card.locator('.sub-account-meta').getByText(age, { exact: true }).waitFor();
      await tap(card.getByRole('button', { name: '编辑' }));
      const form = page.getByTestId('sub-account-edit-page');
      assert.equal(await form.getByRole('button', { name: '年龄' }).locator('.sub-account-row__value').textContent(), age, name);
      await tap(form.getByRole('button', { name: '返回' }).first());
      await form.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
