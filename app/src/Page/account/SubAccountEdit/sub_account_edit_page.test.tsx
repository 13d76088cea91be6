/*
 * Drives the child form as a user would, through its buttons, rows and sheets, and checks the
 * drafts that reach the scripted repository. Each test mounts the application with openForm, which
 * pushes the form above the tab page and keeps both the harness and the promise of the form's
 * result in shared variables. Taps then wait for rendering to settle before toasts, spies and the
 * screen are read. The cases run from starting values and names through saving, uploads and
 * failures to the grade and birthday sheets. Teardown after each test restores the patched
 * singletons and prototypes.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterManager } from '../../../Router/router_manager';
import { settleRendered } from '../../../../test/settle';
import { SubAccountRepositoryException, type SubAccount, type SubAccountProfileDraft } from '../SubAccount/sub_account_models';
import { account, mountSubAccountApp, type SubAccountHarness } from '../SubAccount/sub_account_test_support';
import { SubAccountEditResult } from './sub_account_edit_models';
import { SubAccountEditPage } from './sub_account_edit_page';

/**
 * Assigned by openForm and disposed after each test, so a test must open the form before it
 * touches the harness.
 */
let h: SubAccountHarness;
/**
 * Settles when the form's route closes; tests await it after a save.
 */
let result: Promise<SubAccountEditResult | undefined>;

afterEach(() => h.dispose());

/**
 * The current profile with its gaps: no nickname, sex 0 and age 0, so the form has to supply a
 * name, a sex and a birthday.
 */
const MAIN = account({ id: 7, subAccountNo: 1, nickname: '', isMainAccount: true, isCurrent: true, age: 0, sex: 0, grade: 3 });
/**
 * Its grade of 12 lies outside the table and it has an age but no birthday, so an untouched save
 * sends grade 0 and 2014-06-15.
 */
const SECOND = account({ id: 8, subAccountNo: 2, nickname: '小红', sex: 2, age: 10, grade: 12, avatarPic: 3 });

/**
 * A null target opens the form for a new child. The mount has to come first, because it installs
 * the navigator that pushPage uses.
 */
async function openForm(target: SubAccount | null, family: SubAccount[] = [MAIN, SECOND]) {
  h = await mountSubAccountApp({ routes: {}, family });
  // Kept and not awaited: it stays pending while the form is open, and waiting here would hang the
  // test.
  result = RouterManager.instance.pushPage<SubAccountEditResult>(() => <SubAccountEditPage account={target} />);
  await settleRendered();
}

/**
 * The handlers start asynchronous work, so each tap waits until the resulting updates are on
 * screen.
 */
const tap = async (element: Element) => {
  await userEvent.click(element);
  await settleRendered();
};
/**
 * A string must match the whole accessible name of the button.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * A regular expression matches part of the name, so the button may carry more than the label. The
 * result is the text "true" or "false", not a boolean.
 */
const pressed = (label: string) => screen.getByRole('button', { name: new RegExp(label) }).getAttribute('aria-pressed');
/**
 * The draft of the latest save. The cast hides that it is undefined when the spy was not called.
 */
const lastDraft = (spy: SubAccountHarness['repo']['updateAccount']) => spy.mock.calls.at(-1)?.[0] as SubAccountProfileDraft;

describe('starting values', () => {
  // No age is given, so the form starts at 8 years, which on the fixed day means a birthday of
  // 2016-06-15.
  it('starts a new child as a boy of 8 in preschool with picture 1', async () => {
    await openForm(null);
    expect(screen.getByRole('heading', { name: '添加孩子档案' })).toBeTruthy();
    expect([pressed('男孩'), pressed('女孩')]).toEqual(['true', 'false']);
    expect(within(row('年龄')).getByText('8岁')).toBeTruthy();
    expect(within(row('年级')).getByText('学龄前')).toBeTruthy();
    expect(document.querySelector('.sub-account-avatar-editor img')?.getAttribute('src')).toMatch(/1\.png$/);
    expect(screen.getByRole('button', { name: '确定并添加' })).toBeTruthy();
  });

  // Without a birthday one is derived from the age: 10 years before 15 June 2024 is 2014-06-15.
  // Ages of 0 and 130 fall back to 8. A stored birthday wins over the age: 2016-04-09 shows 8, not
  // the stored 3, and is sent back unchanged.
  it.each([
    ['no birthday and age 0', { birthday: '', age: 0 }, '8岁', '2016-06-15'],
    ['no birthday and age 10', { birthday: '', age: 10 }, '10岁', '2014-06-15'],
    ['age 130', { birthday: '', age: 130 }, '8岁', '2016-06-15'],
    ['a stored birthday', { birthday: '2016-04-09', age: 3 }, '8岁', '2016-04-09'],
  ])('edits a child with %s', async (_, fields, age, sent) => {
    const child = account({ ...SECOND.fields(), ...fields });
    // The altered child takes SECOND's place in the family under the same id, because the scripted
    // save looks the profile up by id.
    await openForm(child, [MAIN, child]);
    expect(screen.getByRole('heading', { name: '编辑孩子档案' })).toBeTruthy();
    expect(within(row('年龄')).getByText(age)).toBeTruthy();
    await tap(screen.getByRole('button', { name: '保存' }));
    expect(lastDraft(h.repo.updateAccount).birthday).toBe(sent);
  });

  it('shows sex 0 as a boy and saves 1; a grade outside the table starts at preschool', async () => {
    await openForm(MAIN);
    expect(pressed('男孩')).toBe('true');
    await tap(row('昵称'));
    await userEvent.clear(screen.getByRole('textbox', { name: '昵称' }));
    await userEvent.type(screen.getByRole('textbox', { name: '昵称' }), '乐乐');
    await tap(screen.getByRole('button', { name: '确定' }));
    await tap(screen.getByRole('button', { name: '保存' }));
    // Sex was not touched in the form, so the 1 comes from how 0 is read at the start and is
    // written back by the save.
    expect(lastDraft(h.repo.updateAccount)).toMatchObject({ nickname: '乐乐', sex: 1, grade: 3 });
    const child = account({ ...SECOND.fields(), grade: 12 });
    // The first application must be gone before the second is mounted, or the queries would find
    // two forms. The teardown then disposes the second one.
    h.dispose();
    await openForm(child, [MAIN, child]);
    expect(within(row('年级')).getByText('学龄前')).toBeTruthy();
  });
});

describe('the nickname of a profile without one', () => {
  // A nickname made of a space counts as no name, so this child shows as "孩子2", from its number 2.
  const UNNAMED_CHILD = account({ id: 9, subAccountNo: 2, nickname: ' ', grade: 1 });
  it.each([
    ['the main profile', MAIN, '主账号'],
    ['a child never named', UNNAMED_CHILD, '孩子2'],
  ])('starts %s with its display name, so a change of grade alone saves', async (_, target, shown) => {
    await openForm(target, [MAIN, UNNAMED_CHILD]);
    expect(within(row('昵称')).getByText(shown)).toBeTruthy();
    await tap(row('昵称'));
    expect((screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement).value).toBe(shown);
    // Cancelling leaves the name as it was, so the save below depends on the starting value and
    // not on an edit.
    await tap(screen.getByRole('button', { name: '取消' }));
    await tap(row('年级'));
    await tap(screen.getByText('二年级'));
    await tap(screen.getByRole('button', { name: '确定' }));
    await tap(screen.getByRole('button', { name: '保存' }));
    expect(h.toast()).toBe('保存成功');
    // The display name goes out as the nickname, so after this save the profile has a real one.
    expect(lastDraft(h.repo.updateAccount)).toMatchObject({ nickname: shown, grade: 2 });
  });

  // Confirming with spaces counts as empty: the sheet closes and the old name stays.
  it('keeps the name when the sheet closes empty', async () => {
    await openForm(SECOND);
    await tap(row('昵称'));
    const field = screen.getByRole('textbox', { name: '昵称' });
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(within(row('昵称')).getByText('小红')).toBeTruthy();
  });
});

describe('saving', () => {
  it('sends the built-in picture without a photo and closes an edit with refresh', async () => {
    await openForm(SECOND);
    await tap(screen.getByRole('button', { name: /男孩/ }));
    await tap(screen.getByRole('button', { name: '保存' }));
    // Compared as a whole, so an additional field in the draft would fail too. The birthday comes
    // from age 10, and grade 0 from the 12 outside the table.
    expect(lastDraft(h.repo.updateAccount)).toEqual({
      nickname: '小红',
      avatarPic: 3,
      avatarUrl: '',
      sex: 1,
      birthday: '2014-06-15',
      grade: 0,
    });
    // The draft carries no id; the profile to change travels as the second argument.
    expect(h.repo.updateAccount.mock.calls[0][1]).toBe(8);
    expect(h.toast()).toBe('保存成功');
    expect(await result).toBe(SubAccountEditResult.refresh);
  });

  it('fades the button while a save runs and ignores a second tap', async () => {
    await openForm(SECOND);
    // Filled in once the save starts, and lets the test decide when the pending request ends.
    let finish: () => void = () => {};
    // Taken before the override, so the delayed save still goes through the scripted family and
    // returns a proper account.
    const real = h.repo.updateAccount.getMockImplementation()!;
    h.repo.updateAccount.mockImplementationOnce(
      (draft: SubAccountProfileDraft, id: number) => new Promise((resolve) => (finish = () => resolve(real(draft, id)))),
    );
    const save = screen.getByRole('button', { name: '保存' });
    await tap(save);
    expect(h.loading()).toBe('保存中...');
    expect(save.getAttribute('data-faded')).toBe('true');
    // The first request is still pending here, so the call count of 1 shows that the second tap
    // was ignored and not merely queued behind it.
    await tap(save);
    expect(h.repo.updateAccount).toHaveBeenCalledTimes(1);
    finish();
    await settleRendered();
    expect(h.loading()).toBeUndefined();
    expect(await result).toBe(SubAccountEditResult.refresh);
  });

  // An upload for a new child ends in the draft alone: picture 0 together with the uploaded
  // address, sent with the creation.
  it('sends picture 0 and the address after an upload', async () => {
    await openForm(null);
    h.picker.nextPath = '/tmp/image_picker/1.jpg';
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await tap(screen.getByRole('button', { name: '相册上传' }));
    expect(h.picker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1024, maxHeight: 1024, quality: 85, preferRearCamera: true } },
    ]);
    expect(h.repo.uploadAvatarImage).toHaveBeenCalledWith('/tmp/image_picker/1.jpg');
    // Storing a picture directly is for the current child; this one has no profile on the server
    // yet.
    expect(h.repo.updateCurrentAccountAvatar).not.toHaveBeenCalled();
    expect(h.toast()).toBe('头像上传成功');
    // Typed with spaces around it to show that the draft and the success line both get the trimmed
    // name.
    await userEvent.type(screen.getByPlaceholderText('输入孩子昵称'), ' 小明 ');
    await tap(screen.getByRole('button', { name: '确定并添加' }));
    expect(h.repo.createAccount.mock.calls[0][0]).toEqual({
      nickname: '小明',
      avatarPic: 0,
      avatarUrl: 'https://m.test/a.jpg',
      sex: 1,
      birthday: '2016-06-15',
      grade: 0,
    });
    // The success page has replaced the form, and its line uses the name just sent.
    expect(screen.getByText('创建成功')).toBeTruthy();
    expect(screen.getByText('已为小明创建独立的学习档案')).toBeTruthy();
  });

  // For the current child the photo is stored right after the upload, without a tap on "保存", and
  // the session follows so that other screens can show it.
  it('stores a photo of the current child at once and shows it in the session', async () => {
    const current = account({ ...MAIN.fields(), nickname: '乐乐' });
    await openForm(current, [current, SECOND]);
    h.picker.nextPath = '/tmp/image_picker/2.jpg';
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await tap(screen.getByRole('button', { name: '拍照' }));
    expect(h.picker.calls[0].source).toBe('camera');
    expect(h.repo.updateCurrentAccountAvatar).toHaveBeenCalledWith(current, 'https://m.test/a.jpg');
    expect(h.session()?.avatarUrl).toBe('https://m.test/a.jpg');
  });

  // With nextPath left unset the picker yields no picture. The one recorded call shows that it was
  // asked, so the missing upload is due to the cancelled choice.
  it('does nothing for a cancelled choice', async () => {
    await openForm(SECOND);
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await tap(screen.getByRole('button', { name: '相册上传' }));
    expect(h.picker.calls).toHaveLength(1);
    expect(h.repo.uploadAvatarImage).not.toHaveBeenCalled();
    expect(h.loading()).toBeUndefined();
  });

  // The constant assertion keeps the method names as literal types, which lets them index the
  // harness's spies. The text 'SECOND' is just a marker for editing; the test body chooses the
  // profile.
  it.each([
    ['a refused creation', null, 'createAccount', '确定并添加', '添加孩子失败'],
    ['a refused save', 'SECOND', 'updateAccount', '保存', '保存资料失败'],
  ] as const)('keeps every value after %s', async (_, target, call, button, message) => {
    await openForm(target ? SECOND : null);
    // Set after openForm, since mounting creates the spies. It covers one call, so a second
    // attempt would reach the script again.
    h.repo[call].mockRejectedValueOnce(new SubAccountRepositoryException(message));
    // A new child starts without a name, so one has to be typed; an edited profile brings its own.
    if (!target) await userEvent.type(screen.getByPlaceholderText('输入孩子昵称'), '小明');
    await tap(screen.getByRole('button', { name: /女孩/ }));
    await tap(screen.getByRole('button', { name: button }));
    expect(h.toast()).toBe(message);
    expect(h.loading()).toBeUndefined();
    expect(pressed('女孩')).toBe('true');
    if (!target) expect((screen.getByPlaceholderText('输入孩子昵称') as HTMLInputElement).value).toBe('小明');
    expect(screen.queryByText('创建成功')).toBeNull();
  });

  // The failure must not leave a half-changed picture behind: the later save still sends built-in
  // picture 3 and an empty address.
  it('keeps the old picture after a failed upload', async () => {
    await openForm(SECOND);
    h.picker.nextPath = '/tmp/image_picker/3.jpg';
    h.repo.uploadAvatarImage.mockRejectedValueOnce(new SubAccountRepositoryException('上传头像失败'));
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await tap(screen.getByRole('button', { name: '相册上传' }));
    expect(h.toast()).toBe('上传头像失败');
    await tap(screen.getByRole('button', { name: '保存' }));
    expect(lastDraft(h.repo.updateAccount)).toMatchObject({ avatarPic: 3, avatarUrl: '' });
  });
});

describe('sheets', () => {
  // SECOND starts at preschool because its grade is outside the table, so "三年级" in the row can
  // come only from the wheel.
  it('picks a grade on the wheel', async () => {
    await openForm(SECOND);
    await tap(row('年级'));
    expect(screen.getByText('选择孩子年级')).toBeTruthy();
    await tap(screen.getByText('三年级'));
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(within(row('年级')).getByText('三年级')).toBeTruthy();
  });

  // A birthday in the future opens the wheels on today, 15 June 2024, the latest day allowed.
  it('opens the birthday wheels on the limited date and leaves it on "取消"', async () => {
    const child = account({ ...SECOND.fields(), birthday: '2030-01-01' });
    await openForm(child, [MAIN, child]);
    await tap(row('年龄'));
    // One option is selected in each wheel, and they are found in page order: year, month, day.
    const selected = screen.getAllByRole('option', { selected: true }).map((o) => o.textContent);
    expect(selected).toEqual(['2024', '06月', '15日']);
    // From 1904 to 2024 with both ends included: 120 + 1 entries.
    expect(within(screen.getByRole('listbox', { name: '年' })).getAllByRole('option')).toHaveLength(121);
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('选择孩子年龄')).toBeNull();
  });
});
