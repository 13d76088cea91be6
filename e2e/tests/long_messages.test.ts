import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

// A refusal whose message runs to 8,000 characters, as a broken server might send.
const LONG = '服务器返回了一段很长的错误说明，'.repeat(500);
const START = LONG.slice(0, 10);

/** The lines of `text` inside its box (a line its own overflow cuts off is not shown). */
function shownLines(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.top >= box.top - 1 && r.bottom <= box.bottom + 1) tops.add(Math.round(r.top));
    return tops.size;
  });
}

/** Pushes a route of the app as another screen would. */
async function push(page: Page, route: '/chapter_list' | '/recent_play' | '/agreement_terms', argument?: { book: string }): Promise<void> {
  await page.evaluate(
    async ({ route, argument }) => {
      const { RouterManager } = await window.__app.load('Router/router_manager');
      if (!argument) return void RouterManager.instance.push(route);
      const { ArticleListItem } = await window.__app.load('Base/Model/article_list_item');
      RouterManager.instance.push(route, new ArticleListItem({ id: 101, name: argument.book, chapterCount: 17 }));
    },
    { route, argument },
  );
}

interface Road {
  name: string;
  /** The endpoint whose reply carries the long message. */
  path: string;
  /** Opens the screen (or does what asks the endpoint) once the learner is in. */
  open(page: Page): Promise<void>;
  /** The way to try again, which must stay on screen; after the failure it brings the screen back. */
  retry(page: Page): Locator;
  /** What shows once the endpoint answers again. */
  recovered(page: Page): Locator;
}

const roads: Road[] = [
  {
    name: 'the plan tab',
    path: 'readPlan/detail',
    open: async () => {},
    retry: (page) => page.getByRole('tabpanel', { name: '学习' }).getByRole('button', { name: '重试' }),
    recovered: (page) =>
      page
        .getByRole('region', { name: '今日学习计划' })
        .getByRole('button', { name: /开始学习/ })
        .first(),
  },
  {
    name: 'the chapter list',
    path: 'article/chapterList',
    open: (page) => push(page, '/chapter_list', { book: "Tom's Red Ball" }),
    retry: (page) => page.getByRole('button', { name: '重试' }),
    recovered: (page) => page.getByRole('list', { name: '章节' }).getByRole('listitem').first(),
  },
  {
    name: 'recently played',
    path: 'article/recentlyPlayed',
    open: (page) => push(page, '/recent_play'),
    // No button here: coming back to the page asks again, so the way back must stay in reach.
    retry: (page) => page.getByRole('button', { name: '返回' }),
    recovered: (page) => page.getByRole('tabpanel', { name: '学习' }),
  },
  {
    name: 'the agreement page',
    path: 'common/getme',
    open: async (page) => {
      await push(page, '/agreement_terms');
      await tap(page.getByRole('button', { name: '服务条款' }));
    },
    retry: (page) => page.getByRole('button', { name: '服务条款' }),
    recovered: (page) => page.locator('[data-route="/common_web_view"]'),
  },
];

describe('a long message from the server', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('is shown in three lines at most, and the way to try again stays on screen', async () => {
    for (const road of roads) {
      const { page, context } = await h.newPage();
      await openSignedIn(h, page, {
        placed: true,
        beforeOpen: () => h.testApi('POST', '/__test/api_reply', { path: road.path, status: 1, msg: LONG }),
      });
      await road.open(page);
      const text = page.getByText(START).last();
      await text.waitFor();
      await page.waitForTimeout(400);
      await h.screenshot(page, `long-message-${road.path.replace('/', '-')}`);
      const lines = await shownLines(text);
      assert.ok(lines >= 1 && lines <= 3, `${road.name}: ${lines} lines`);
      const retry = road.retry(page);
      const box = await retry.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 812, `${road.name}: the way to try again is on screen (${JSON.stringify(box)})`);
      const uncovered = await retry.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      });
      assert.ok(uncovered, `${road.name}: nothing lies over the way to try again`);

      await h.testApi('POST', '/__test/api_reply', { path: road.path, count: 0 });
      await tap(retry);
      await road.recovered(page).waitFor({ timeout: 10_000 });
      await context.close();
    }
  });
});
