/*
 * Takes one learner through the child profile pages: adding a second child with an uploaded photo,
 * switching to it and changing its grade. It is one long test in which later steps need the
 * earlier ones, since the child created in the form is the one switched to and then edited. The
 * helpers open the profile list from the tab bar, find an account's card by name and hold
 * screenshots back until pictures settle. Results are read from other pages as well, such as the
 * greeting on the study tab after the switch.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

const PHOTO = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'child_photo.png');

/**
 * Waits up to 8 s for the images under the selector to finish, then 300 ms more for the page to
 * settle. Failed images count as finished and a selector without images passes at once, so callers
 * first wait for the content they expect.
 */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(`${s} img`)].every((img) => (img as HTMLImageElement).complete),
    selector,
    { timeout: 8000 },
  );
  await page.waitForTimeout(300);
}

/**
 * Starts from a page where the tab bar can be tapped, so the test leaves the list before calling
 * this a second time. It returns once the current child's card is visible.
 */
async function openProfiles(page: Page) {
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: /^孩子档案/ }));
  const list = page.locator('[data-route="/sub_account"]');
  await list.getByTestId('sub-account-current-card').waitFor();
  return list;
}

/**
 * `hasText` matches part of the text, so names used in one test must not contain one another; 大宝
 * and 二宝 do not.
 */
const card = (page: Page, name: string) => page.locator('[data-account-id]').filter({ hasText: name });

describe('child profiles', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('adds a child with a photo, continues adding, switches to it and edits its grade', async () => {
    const { page, context } = await h.newPage();
    await openSignedIn(h, page, { learner: { nickname: '大宝' } });
    await page.getByRole('tabpanel', { name: '学习' }).getByRole('heading', { name: 'Hi~大宝' }).waitFor();
    await openProfiles(page);
    await page.getByText('制定学习计划').waitFor();
    await picturesSettled(page, '[data-route="/sub_account"]');
    await h.screenshot(page, 'sub-account-list');

    await tap(page.getByRole('button', { name: '添加孩子' }));
    const form = page.getByTestId('sub-account-edit-page');
    await form.getByRole('heading', { name: '添加孩子档案' }).waitFor();
    await form.getByPlaceholder('输入孩子昵称').fill('二宝');

    await tap(form.getByRole('button', { name: '更换头像' }));
    // The wait starts before the tap and is awaited after it; starting it later could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: '相册上传' }));
    await (await chooser).setFiles(PHOTO);
    await page.getByText('头像上传成功').waitFor();
    // The photo replaces the built-in picture once it has loaded; it was stored at most 1024 across.
    const photo = form.locator('.sub-account-avatar-editor img').last();
    // While the pictures change over, the editor may hold more than one. A single image means the
    // swap is over, and the width bound rejects a small picture left there alone.
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll('.sub-account-avatar-editor img')] as HTMLImageElement[];
      return imgs.length === 1 && imgs[0].complete && imgs[0].naturalWidth > 300;
    });
    const size = await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // Natural size ignores CSS scaling, so this measures the stored file: 1024 across, with the
    // height at 768 for a 4:3 picture.
    assert.deepEqual(size, [1024, 768]);
    // The message has to be gone before the next screenshot, or it would appear in it.
    await page.getByText('头像上传成功').waitFor({ state: 'detached' });
    await h.screenshot(page, 'sub-account-form');

    await tap(form.getByRole('button', { name: '年龄' }));
    const sheet = page.getByTestId('birthday-sheet');
    await sheet.getByText('选择孩子年龄').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot(page, 'sub-account-birthday-sheet');
    // Confirmed without picking anything, so the form takes the value the sheet opened with.
    await tap(sheet.getByRole('button', { name: '确定' }));
    await sheet.waitFor({ state: 'detached' });

    await tap(form.getByRole('button', { name: '确定并添加' }));
    const success = page.getByTestId('sub-account-success-page');
    await success.getByText('创建成功').waitFor();
    await success.getByText('已为二宝创建独立的学习档案').waitFor();
    await picturesSettled(page, '[data-testid="sub-account-success-page"]');
    await h.screenshot(page, 'sub-account-success');

    await tap(success.getByRole('button', { name: '继续添加孩子' }));
    const again = page.getByTestId('sub-account-edit-page');
    await again.getByRole('heading', { name: '添加孩子档案' }).waitFor();
    // The second form must start blank; a draft kept from the first would still show 二宝.
    assert.equal(await again.getByPlaceholder('输入孩子昵称').inputValue(), '');
    await tap(again.getByRole('button', { name: '返回' }));
    await again.waitFor({ state: 'detached' });

    await tap(card(page, '二宝').getByRole('button', { name: '设为当前学习' }));
    // Waiting for 'detached' also passes if the element has not appeared yet, so the current card
    // showing 二宝 on the next line is the real proof of the switch.
    await page.getByTestId('sub-account-switching').waitFor({ state: 'detached' });
    await page.getByTestId('sub-account-current-card').filter({ hasText: '二宝' }).waitFor();

    // Leaving the list lets the greeting on the study tab show that the switch reached the rest of
    // the app.
    await tap(page.locator('[data-route="/sub_account"]').getByRole('button', { name: '返回' }));
    await page.locator('[data-route="/sub_account"]').waitFor({ state: 'detached' });
    await tap(page.getByRole('tab', { name: '学习' }));
    await page.getByRole('tabpanel', { name: '学习' }).getByRole('heading', { name: 'Hi~二宝' }).waitFor();

    await openProfiles(page);
    await tap(page.getByTestId('sub-account-current-card').getByRole('button', { name: /编辑/ }));
    const edit = page.getByTestId('sub-account-edit-page');
    await edit.getByRole('heading', { name: '编辑孩子档案' }).waitFor();
    await tap(edit.getByRole('button', { name: '年级' }));
    await page.getByText('选择孩子年级').waitFor();
    await tap(page.getByRole('option', { name: '三年级' }));
    // Lets the picker come to rest on the tapped grade before it is confirmed.
    await page.waitForTimeout(300);
    await tap(page.getByRole('button', { name: '确定' }));
    // This sees the grade in the unsaved form; the check on the current card after saving shows
    // that it was kept.
    await edit.getByRole('button', { name: '年级' }).getByText('三年级').waitFor();
    await tap(edit.getByRole('button', { name: '保存' }));
    await edit.waitFor({ state: 'detached' });
    await page.getByTestId('sub-account-current-card').getByText('三年级').waitFor();
    await context.close();
  });
});
