// @vitest-environment node
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { QVHttpRequest, type RequestBody } from '../../../Base/http/qv_http_request';
import { updateHttpBaseUrl } from '../../../Base/http/shared_http_client';
import { startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { SubAccount, SubAccountProfileDraft, SubAccountRepositoryException } from './sub_account_models';
import { SUB_ACCOUNT_TEXTS, SubAccountRepository } from './sub_account_repository';

// The smallest PNG: a 1 x 1 picture.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
);

/**
 * One server runs for the whole file, so profiles that a test creates or saves stay there for
 * later tests; `env` and `sent` are renewed before each test.
 */
let server: InProcessDevserver;
let env: HttpTestEnvironment;
let familyToken: string;
/**
 * Posts made through `repository()`, in call order, so `sent[1]` is the second one. Uploads,
 * scripted replies and direct calls on the client are not recorded.
 */
let sent: { path: string; body: RequestBody }[];

// The real client, with the bodies it was given kept for the tests that look at them.
const repository = () =>
  new SubAccountRepository({
    post: (path, body = {}, options) => {
      // Recorded before the request goes out, so a refused or failed post is in the list as well.
      sent.push({ path, body });
      return QVHttpRequest.instance.post(path, body, options);
    },
    uploadImage: (path, extra) => QVHttpRequest.instance.uploadImage(path, extra),
  });

/** The next call of `path` answers this envelope instead (the stand-in's test switch). */
const script = (path: string, reply: { status?: number; msg?: string; data?: unknown }) =>
  server.testApi('POST', '/__test/api_reply', {
    path,
    count: 1,
    status: reply.status ?? 0,
    msg: reply.msg ?? '',
    data: reply.data ?? null,
  });

/**
 * Gives the text of the expected failure. An error of another class fails the check inside the
 * catch, so a transport error can't pass for a refusal. The callers compare the whole text, so
 * `String(error)` has to be the bare message.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(SubAccountRepositoryException);
    return String(error);
  }
  // Stands after the try block; inside it, the catch would take this error and report a wrong
  // class instead of the missing failure.
  throw new Error('expected a failure');
}

/**
 * The positions are nickname, avatarPic, avatarUrl, sex, birthday, grade. Sex and grade are both 1
 * here, so a mix-up of the two shows only in the save test below, which uses 2 and 3.
 */
const draft = (patch: Partial<{ nickname: string; avatarUrl: string }> = {}) =>
  new SubAccountProfileDraft(patch.nickname ?? '小新', 2, patch.avatarUrl ?? '', 1, '2019-06-01', 1);

beforeAll(async () => {
  server = await startDevserverInProcess();
  familyToken = await server.demoFamilyToken();
});
afterAll(() => server.close());
// Some tests put in another learner's token or the one gained by a switch, so the family's token
// is set again each time.
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  updateHttpAuthToken(familyToken);
  // `repository()` reads the variable at the moment of a post, so a fresh array here is enough to
  // forget the calls of the test before.
  sent = [];
});

describe('fetchAccounts', () => {
  it("lists the demo family in the server's order, with their display names", async () => {
    const accounts = await repository().fetchAccounts();
    // Other tests build on the ids 1 to 3 and on profile 1 being the main one. The number in a
    // display name is not the id: profile 3 shows as 孩子2.
    expect(accounts.map((a) => [a.id, a.isCurrent, a.isMainAccount, a.displayName])).toEqual([
      [1, true, true, '小书童'],
      [2, false, false, '小米'],
      [3, false, false, '孩子2'],
    ]);
    // Comparing the whole array also proves that one load costs one request.
    expect(sent).toEqual([{ path: 'member/accountList', body: {} }]);
  });

  // Just 1 and true count as set, as values or as text, where blanks and case don't matter.
  // Another number or word is false, not an error.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the text true', 'true', true],
    ['TRUE with blanks', ' TRUE ', true],
    ['the boolean true', true, true],
    ['the number 2', 2, false],
    ['the text yes', 'yes', false],
    ['no key', undefined, false],
  ])('reads "is_current" given as %s as %s', async (_name, flag, current) => {
    // The script has to be in place before the fetch, or the demo family's real list would answer.
    await script('member/accountList', { data: [{ id: 9, is_current: flag }] });
    const [account] = await repository().fetchAccounts();
    expect(account!.isCurrent).toBe(current);
  });

  // Fractions are cut, not rounded: 2.9 gives 2. A text must be a number as a whole, so "12a"
  // gives 0 and not 12.
  it.each<[unknown, number]>([
    ['15', 15],
    [15.7, 15],
    [2.9, 2],
    ['abc', 0],
    ['12a', 0],
    [null, 0],
  ])('reads the id %j as %i', async (id, expected) => {
    await script('member/accountList', { data: [{ id }] });
    expect((await repository().fetchAccounts())[0]!.id).toBe(expected);
  });

  // A name of blanks counts as none. Then the main flag decides first, and the number is used just
  // for a child: flag 0 with number 3 gives 孩子3.
  it.each<[string, Record<string, unknown>, string]>([
    ['its name, trimmed', { nickname: ' 豆豆 ', is_main_account: true, sub_account_no: 3 }, '豆豆'],
    ['"主账号" for the main profile without a name', { nickname: '  ', is_main_account: true, sub_account_no: 0 }, '主账号'],
    ['"孩子" and its number for a child without a name', { nickname: '', is_main_account: 0, sub_account_no: 3 }, '孩子3'],
  ])('names a profile by %s', async (_name, record, name) => {
    await script('member/accountList', { data: [record] });
    expect((await repository().fetchAccounts())[0]!.displayName).toBe(name);
  });

  it('keeps only the objects of the list, and refuses a list that is no list', async () => {
    // The 7 is dropped without an error and the record beside it survives. A lone object in place
    // of the array is refused, not read as a list of one.
    await script('member/accountList', { data: [7, { id: 4 }] });
    expect((await repository().fetchAccounts()).map((a) => a.id)).toEqual([4]);
    await script('member/accountList', { data: { id: 4 } });
    expect(await failure(repository().fetchAccounts())).toBe(SUB_ACCOUNT_TEXTS.listMalformed);
  });

  // The word "error" is matched without regard to case and outer blanks, but the message keeps the
  // server's spelling: " error " gives "error" and "Error" stays "Error".
  it.each<[string, { status: number; msg: string }, string]>([
    ['status 0 with the msg error in blanks fails with that msg', { status: 0, msg: ' error ' }, 'error'],
    ['status 0 with Error fails too', { status: 0, msg: 'Error' }, 'Error'],
    ["a refusal with the server's message", { status: 1, msg: ' 请稍后再试 ' }, '请稍后再试'],
    ['a refusal without a message', { status: 1, msg: '' }, SUB_ACCOUNT_TEXTS.fetchFailed],
  ])('%s', async (_name, reply, message) => {
    // The data is a valid empty list, so the failure can come from nothing but the status and the
    // message.
    await script('member/accountList', { ...reply, data: [] });
    expect(await failure(repository().fetchAccounts())).toBe(message);
  });

  it("lets the client's transport error through unchanged", async () => {
    // No server is expected on this port, so the request fails before there is an envelope.
    // `failure` can't be used here, because it insists on the repository's own exception.
    updateHttpBaseUrl('http://127.0.0.1:9/api.');
    await expect(repository().fetchAccounts()).rejects.toBeInstanceOf(AxiosError);
  });
});

describe('switchAccount', () => {
  it('gets a token that names the target and the list with the target current', async () => {
    const result = await repository().switchAccount(2);
    expect(sent[0]).toEqual({ path: 'member/switchAccount', body: { target_user_id: 2 } });
    expect(result.token).not.toBe('');
    expect(result.accounts.map((a) => [a.id, a.isCurrent])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // The repository only hands the token back. Installing it here and asking for "member/info"
    // shows that it really belongs to profile 2.
    updateHttpAuthToken(result.token);
    expect((await QVHttpRequest.instance.post('member/info')).data).toMatchObject({ id: 2 });
  });

  // A number as the expected value means success with that many accounts, a text means failure
  // with that message. The token is judged before the list, so the first row fails although its
  // list is fine; an empty list passes, a missing one does not.
  it.each<[string, unknown, string | number]>([
    ['a token of blanks, even with a list', { token: '   ', available_accounts: [{ id: 2 }] }, SUB_ACCOUNT_TEXTS.switchWithoutToken],
    ['no token at all', { available_accounts: [] }, SUB_ACCOUNT_TEXTS.switchWithoutToken],
    ['a token and an empty list', { token: ' t-1 ', available_accounts: [] }, 0],
    ['a token without the list', { token: 't-1' }, SUB_ACCOUNT_TEXTS.switchMalformed],
    ['data that is no object', 'token', SUB_ACCOUNT_TEXTS.switchMalformed],
  ])('a reply with %s', async (_name, data, expected) => {
    await script('member/switchAccount', { data });
    if (typeof expected === 'number') {
      const result = await repository().switchAccount(3);
      expect([result.token, result.accounts.length]).toEqual(['t-1', expected]);
    } else {
      expect(await failure(repository().switchAccount(3))).toBe(expected);
    }
  });

  it("refuses another family's profile with the server's message, and a refusal without one", async () => {
    // A fresh learner from outside the demo family, for whom profile 2 is a stranger's. The first
    // refusal is the server's own, the second is scripted without a message.
    const stranger = await server.testApi<{ token: string }>('POST', '/__test/learner', {});
    updateHttpAuthToken(stranger.token);
    expect(await failure(repository().switchAccount(2))).toBe('该孩子档案不存在');
    await script('member/switchAccount', { status: 1 });
    expect(await failure(repository().switchAccount(2))).toBe(SUB_ACCOUNT_TEXTS.switchFailed);
  });
});

describe('creating and saving profiles', () => {
  it('sends the keys in order, the photo only when it is not blank', async () => {
    // The profiles are created under a new learner; in the demo family they would break the tests
    // that compare its list exactly.
    const owner = await server.testApi<{ token: string }>('POST', '/__test/learner', {});
    updateHttpAuthToken(owner.token);
    const created = await repository().createAccount(draft({ avatarUrl: '   ' }));
    await repository().createAccount(draft({ nickname: '二宝', avatarUrl: ' https://img.test/a.png ' }));
    expect(sent.map((s) => s.body)).toEqual([
      { nickname: '小新', realname: '小新', avatar_pic: 2, birthday: '2019-06-01', grade: 1, sex: 1 },
      { nickname: '二宝', realname: '二宝', avatar_pic: 2, birthday: '2019-06-01', grade: 1, sex: 1, avatar_url: 'https://img.test/a.png' },
    ]);
    // `toEqual` on objects ignores the order of keys, so the order is checked on the key array.
    expect(Object.keys(sent[1]!.body)).toEqual(['nickname', 'realname', 'avatar_pic', 'birthday', 'grade', 'sex', 'avatar_url']);
    expect(created).toBeInstanceOf(SubAccount);
    expect([created.nickname, created.subAccountNo, created.isCurrent]).toEqual(['小新', 1, false]);

    // The two creations are `sent[0]` and `sent[1]`, which makes this save `sent[2]`. Unlike a
    // creation it carries the target's id and no "realname", and the empty photo address leaves
    // "avatar_url" out.
    const saved = await repository().updateAccount(new SubAccountProfileDraft('改名', 4, '', 2, '2018-03-04', 3), created.id);
    expect(Object.keys(sent[2]!.body)).toEqual(['target_user_id', 'nickname', 'avatar_pic', 'birthday', 'grade', 'sex']);
    expect([saved.id, saved.nickname, saved.avatarPic, saved.sex, saved.grade, saved.birthday]).toEqual([
      created.id,
      '改名',
      4,
      2,
      3,
      '2018-03-04',
    ]);
  });

  // An array and null both count as no object, so neither may turn into a profile with default
  // values.
  it.each<[string, 'create' | 'update', unknown, string]>([
    ['a created profile that is no object', 'create', [], SUB_ACCOUNT_TEXTS.profileMalformed],
    ['a saved profile that is no object', 'update', null, SUB_ACCOUNT_TEXTS.profileMalformed],
  ])('fails on %s', async (_name, call, data, message) => {
    await script(call === 'create' ? 'member/createSubAccount' : 'member/updateAccountProfile', { data });
    const run = call === 'create' ? repository().createAccount(draft()) : repository().updateAccount(draft(), 2);
    expect(await failure(run)).toBe(message);
  });

  // With status 1 and a blank message the fallback shows, and it differs for each operation.
  it.each<[string, 'create' | 'update', string]>([
    ['create', 'create', SUB_ACCOUNT_TEXTS.createFailed],
    ['save', 'update', SUB_ACCOUNT_TEXTS.updateFailed],
  ])('a refused %s without a message has its own text', async (_name, call, message) => {
    await script(call === 'create' ? 'member/createSubAccount' : 'member/updateAccountProfile', { status: 1 });
    const run = call === 'create' ? repository().createAccount(draft()) : repository().updateAccount(draft(), 2);
    expect(await failure(run)).toBe(message);
  });

  it("saves a new photo from the account's own fields, and patches the account when the reply has no record", async () => {
    // This fetch is `sent[0]`, so the save below is `sent[1]`.
    const [main] = await repository().fetchAccounts();
    const saved = await repository().updateCurrentAccountAvatar(main!, ' https://img.test/me.png ');
    expect(sent[1]!.body).toEqual({
      target_user_id: 1,
      nickname: '小书童',
      birthday: '2018-09-01',
      grade: 1,
      sex: 1,
      avatar_pic: 0,
      avatar_url: 'https://img.test/me.png',
    });
    expect([saved.avatarUrl, saved.avatarPic]).toEqual(['https://img.test/me.png', 0]);

    // The reply succeeds but holds no record, so the result is built from the given account: its
    // avatarPic of 3 must become 0 next to the new address, while id and nickname stay.
    await script('member/updateAccountProfile', { data: true });
    const patched = await repository().updateCurrentAccountAvatar(main!.copyWith({ avatarPic: 3 }), 'https://img.test/new.png');
    expect([patched.id, patched.nickname, patched.avatarUrl, patched.avatarPic]).toEqual([1, '小书童', 'https://img.test/new.png', 0]);
    await script('member/updateAccountProfile', { status: 1 });
    expect(await failure(repository().updateCurrentAccountAvatar(main!, 'https://img.test/x.png'))).toBe(
      SUB_ACCOUNT_TEXTS.avatarUpdateFailed,
    );
  });
});

describe('uploadAvatarImage', () => {
  it('uploads the picture to the avatar folder and gets its address', async () => {
    // The picture goes into the test platform's file store, not onto the real disk.
    await env.platform.files.writeBytes('/tmp/picked/avatar.png', PNG);
    const result = await repository().uploadAvatarImage('/tmp/picked/avatar.png');
    // The stored name is 32 hex digits, so the picked name "avatar" does not survive; the bytes
    // are compared below.
    expect(result.url).toMatch(new RegExp(`^${server.origin}/uploads/[0-9a-f]{32}\\.png$`));
    expect(result.id).toBeGreaterThan(0);
    const served = await fetch(result.url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  // Address and id are looked up apart from each other. A blank "fileUrl" gives way to "src", and
  // a null "id" gives way to "fileId". A missing id is no failure and gives 0, a missing address
  // is one.
  it.each<[string, unknown, { url: string; id: number } | string]>([
    ['the first address that is not blank, the id from "file_id"', { fileUrl: ' ', src: 'a.png', file_id: '7' }, { url: 'a.png', id: 7 }],
    ['the first id key that is present and not null', { url: 'u.png', id: null, fileId: 3 }, { url: 'u.png', id: 3 }],
    ['a text reply, trimmed, without an id', ' b.png ', { url: 'b.png', id: 0 }],
    ['an empty object', {}, SUB_ACCOUNT_TEXTS.uploadWithoutUrl],
    ['a reply that is neither', 12, SUB_ACCOUNT_TEXTS.uploadWithoutUrl],
  ])('reads %s', async (_name, data, expected) => {
    await env.platform.files.writeBytes('/tmp/picked/a.png', PNG);
    await script('common/upload', { data });
    if (typeof expected === 'string') {
      expect(await failure(repository().uploadAvatarImage('/tmp/picked/a.png'))).toBe(expected);
    } else {
      const result = await repository().uploadAvatarImage('/tmp/picked/a.png');
      expect({ url: result.url, id: result.id }).toEqual(expected);
    }
  });

  it("fails with the server's refusal, its own text without one, and a text of its own for a transport failure", async () => {
    // The name ends in .png but the bytes are plain text, so the server's refusal rests on the
    // contents.
    await env.platform.files.writeBytes('/tmp/picked/notes.png', new TextEncoder().encode('not a picture'));
    expect(await failure(repository().uploadAvatarImage('/tmp/picked/notes.png'))).toBe('请上传图片文件');
    await script('common/upload', { status: 1 });
    expect(await failure(repository().uploadAvatarImage('/tmp/picked/notes.png'))).toBe(SUB_ACCOUNT_TEXTS.uploadFailed);
    // Here the client's error does get a text of its own, unlike in `fetchAccounts`, where it
    // comes through as an `AxiosError`.
    updateHttpBaseUrl('http://127.0.0.1:9/api.');
    expect(await failure(repository().uploadAvatarImage('/tmp/picked/notes.png'))).toBe(SUB_ACCOUNT_TEXTS.uploadTransportFailed);
  });
});
