/*
 * Walks one learner through the AI chat of a sentence and then through the settings page, in a
 * single long test whose steps build on each other. Quick action, translation, clipboard copy and
 * spoken question share one conversation, so the bubble indexes depend on the order of the
 * questions. The recorded question comes from a WAV file fed to the browser as its microphone.
 * Results are checked on the page, in the clipboard, in the uploads table and finally in the app's
 * own settings store.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSignedIn, startHarness, type Harness, type Learner } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * Built from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

describe('AI chat about a sentence in Chromium', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  after(async () => {
    await h?.close();
  });

  it('opens from a sentence, answers a quick action, translates and copies it, takes a spoken question; then the settings page', async () => {
    // Permissions are granted up front because no step answers a browser prompt. Clipboard reading
    // is for the test's own check of the copied text.
    const { page, context } = await h.newPage({ permissions: ['microphone', 'clipboard-read', 'clipboard-write'] });
    const learner = await h.testApi<Learner>('POST', '/__test/learner', { read_level: 2 });
    const chapter = h.db
      .prepare(
        `SELECT c.id, c.name FROM chapters c JOIN sentences s ON s.chapter_id = c.id
         WHERE c.type NOT IN (2, 4, 5) AND c.textbook = '' GROUP BY c.id HAVING COUNT(*) >= 3 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; name: string };
    // Ordering by sort and then id picks the sentence expected in row 0, which is the row tapped
    // below. The chat must show exactly this text.
    const line = h.db.prepare('SELECT sentence FROM sentences WHERE chapter_id = ? ORDER BY sort, id LIMIT 1').get(chapter.id) as {
      sentence: string;
    };
    // The upload carries the learner's token, so the chapter counts as recently played for this
    // learner and can be tapped in the list.
    await fetch(`${h.baseUrl}/api.article/uploadLearn?chapter_id=${chapter.id}&percent=1&sentence_count=1&learn_seconds=1`, {
      headers: { token: learner.token },
    });
    await openSignedIn(h, page, { as: learner });
    await page.evaluate(async () => {
      const app = window.__app;
      const { recentPlayEntryOpenerSlot } = await app.load('Provider/listening/recent_play_providers');
      // The opener slot is given about five seconds to fill before the route is pushed; running
      // out of tries raises no error here.
      for (let i = 0; i < 100 && !app.store.get(recentPlayEntryOpenerSlot); i++) await new Promise((r) => setTimeout(r, 50));
      const { RouterManager } = await app.load('Router/router_manager');
      const { RouteNames } = await app.load('Router/route_names');
      RouterManager.instance.push(RouteNames.recentPlay);
    });
    await page.locator('[data-route="/recent_play"]').waitFor();
    await tap(page.locator('[data-route="/recent_play"]').getByText(chapter.name, { exact: true }).first());
    const row = page.locator('[data-route="/sentence_play"] [data-row="0"]');
    await row.waitFor();
    await tap(row);
    await tap(row.getByRole('group', { name: '句子操作' }).getByRole('button', { name: 'AI对话' }));

    const chat = page.locator('[data-route="/sentence_play_ai"]');
    await chat.getByText(line.sentence, { exact: true }).waitFor();
    await tap(chat.getByRole('button', { name: '语法分析' }));
    // The pending text may come and go before the locator sees it, so a timeout is swallowed. What
    // counts is the reply itself and that the pending text is gone afterwards.
    await chat
      .getByText('正在回复中...')
      .waitFor({ timeout: 5000 })
      .catch(() => {});
    // Indexes start at zero, so this is the second system bubble. One system bubble already stands
    // before the first question, which is why the answer to the spoken question is looked up at
    // index 2.
    const reply = chat.locator('[data-role="system"]').nth(1);
    await reply.getByText(/语法/).first().waitFor();
    // `count()` does not wait, so this check has to follow the wait for the reply text.
    assert.equal(await chat.getByText('正在回复中...').count(), 0);
    const request = await chat.locator('[data-role="user"]').first().textContent();
    // The quick action must send a full request naming the sentence, not just the label of its
    // button.
    assert.ok(request?.includes(`请对句子“${line.sentence}”进行语法分析`));

    // Translate the reply, then copy it.
    await tap(reply.getByRole('button', { name: '翻译' }));
    await reply.locator('.spai-bubble__translation').waitFor();
    assert.match((await reply.locator('.spai-bubble__translation').textContent()) ?? '', /^【示例译文】/);
    await tap(reply.getByRole('button', { name: '复制' }));
    await page.getByText('已复制到剪贴板').first().waitFor();
    // Reads the real clipboard inside the page, which proves more than the toast does.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.includes('语法'), copied);
    await page.waitForTimeout(400);
    await h.screenshot(page, 'sentence-play-ai-chat');

    // A spoken question.
    await tap(chat.getByRole('button', { name: '语音输入' }));
    await chat.getByText('录音中...').waitFor();
    // Leaves one and a half seconds of recording between start and finish, so there is audio to
    // send.
    await page.waitForTimeout(1500);
    await tap(chat.getByRole('button', { name: '完成录音' }));
    await chat.locator('[data-role="user"]', { hasText: '这句话里有哪些重点单词？' }).waitFor();
    await chat
      .locator('[data-role="system"]')
      .nth(2)
      .getByText(/这句话里有哪些重点单词？/)
      .waitFor();
    const stored = h.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE content_type = 'audio/wav'").get() as { n: number };
    // Counts WAV uploads over the whole table, so the one recording must have been stored once and
    // no other WAV may be there.
    assert.equal(stored.n, 1);

    // The usage tips.
    await tap(chat.getByRole('button', { name: '使用提示' }));
    const tips = page.getByRole('dialog', { name: '用户使用功能提示' });
    await tips.getByText('(6)含有法律、行政法规禁止的其他内容。').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sentence-play-ai-usage-tips');
    await tap(tips.getByRole('button', { name: '关闭' }));
    await tips.waitFor({ state: 'detached' });
    void context;

    // Back in the player, its settings button opens "/settings".
    await tap(chat.getByRole('button', { name: '返回' }));
    await tap(page.locator('[data-route="/sentence_play"]').getByRole('button', { name: '设置' }));
    const settings = page.locator('[data-route="/settings"]');
    await settings.getByText('字幕大小').waitFor();
    await tap(settings.getByRole('button', { name: /字幕大小/ }));
    await tap(page.getByRole('dialog', { name: '字幕字体' }).getByRole('button', { name: '最大' }));
    // The pattern needs the label and the new value in one accessible name, so it waits until the
    // row itself shows the choice.
    await settings.getByRole('button', { name: /字幕大小.*最大/ }).waitFor();
    await tap(settings.getByRole('button', { name: /单句复读重复次数/ }));
    // The spaces are deliberate input: the row must read 12次 and the store must hold the number
    // 12.
    await page.getByRole('textbox', { name: '重复次数' }).fill(' 12 ');
    await tap(page.getByRole('button', { name: '复读完暂停' }));
    await tap(page.getByRole('button', { name: '完成' }));
    await settings.getByRole('button', { name: /单句复读重复次数.*12次/ }).waitFor();
    // Compares the store with the choices made in Chinese: 最大 becomes `extraLarge`, the padded
    // text becomes 12, and 复读完暂停 becomes `pause`.
    const kept = await page.evaluate(async () => {
      const { settingsProvider } = await window.__app.load('Provider/settings_providers');
      const s = window.__app.store.get(settingsProvider);
      return { size: s.subtitleSize, times: s.repeatTimes, action: s.repeatFinishAction };
    });
    assert.deepEqual(kept, { size: 'extraLarge', times: 12, action: 'pause' });
    await page.waitForTimeout(300);
    await h.screenshot(page, 'settings-page');
  });
});
