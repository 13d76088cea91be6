/*
 * Exercises the child profile routes through HTTP calls to one test server, then the date and age
 * helpers behind them directly. The server and its database live through all the route tests, so
 * tests that write sign in families of their own under separate phone numbers and leave the seeded
 * family as it was. Replies are judged by their envelope, and database rows are read only where
 * the API can't show the result. The helper tests pass a fixed day or fake the clock, so their
 * figures don't drift with the calendar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createMember, issueToken } from '../db/members.ts';
import { signInLearner, startTestServer, stopTestServer, type Json } from './route_test_server.ts';
import { ageOn, memberAge, today } from '../age.ts';
import { readBirthday, SUB_ACCOUNT_MESSAGES } from './sub_account.ts';

describe('child profile routes', () => {
  let app: FastifyInstance;
  // Expects HTTP 200 even for refusals, because these routes report failure in the envelope's
  // "status" and "code".
  const post = async (path: string, payload: unknown, token: string | null) => {
    const res = await app.inject({ method: 'POST', url: `/api.${path}`, payload: payload as Json, headers: token ? { token } : {} });
    expect(res.statusCode).toBe(200);
    return res.json() as Json;
  };
  // For calls that must succeed: it checks the envelope first, so a refusal fails here and not
  // later on missing data.
  const data = async (path: string, payload: unknown, token: string) => {
    const reply = await post(path, payload, token);
    expect(reply).toMatchObject({ status: 0, code: 0 });
    return reply.data;
  };
  const list = async (token: string) => (await data('member/accountList', {}, token)) as Json[];
  // A body that createSubAccount accepts as it stands. The patch is spread last, so a test
  // overrides just the field it is about.
  const profile = (patch: Json = {}): Json => ({
    nickname: '小新',
    realname: '小新',
    avatar_pic: 3,
    birthday: '2019-06-01',
    grade: 1,
    sex: 1,
    ...patch,
  });
  let mainToken: string;

  beforeAll(async () => {
    app = await startTestServer();
  });
  afterAll(() => stopTestServer(app));
  // Member 1 is the main account of the seeded family; each test gets a new token for it.
  beforeEach(() => {
    mainToken = issueToken(app.db, 1);
  });

  it('lists the seeded demo family, main account first, the caller marked current', async () => {
    const family = await list(mainToken);
    expect(family.map((a) => [a.id, a.pid, a.sub_account_no, a.nickname, a.is_main_account, a.is_current])).toEqual([
      [1, 0, 0, '小书童', true, true],
      [2, 1, 1, '小米', false, false],
      [3, 1, 2, '', false, false],
    ]);
    // toEqual, not toMatchObject: a field added to or dropped from the record fails here.
    expect(family[0]).toEqual({
      id: 1,
      pid: 0,
      sub_account_no: 0,
      nickname: '小书童',
      realname: '小书童',
      avatar_pic: 0,
      avatar_url: '',
      age: ageOn({ year: 2018, month: 9, day: 1 }),
      birthday: '2018-09-01',
      grade: 1,
      status: 1,
      // Placed on S2 by the seed.
      level_id: 40,
      mobile: '13800138000',
      system_type: 2,
      is_current: true,
      is_main_account: true,
      sex: 1,
    });
    // A child sees the same family, itself marked.
    expect((await list(issueToken(app.db, 2))).map((a) => a.is_current)).toEqual([false, true, false]);
    expect(await post('member/accountList', {}, null)).toMatchObject({ code: 10401, status: 1 });
  });

  it('counts every age from the birthday on today, whatever figure was stored with it', async () => {
    const family = await list(mainToken);
    expect(family.map((a) => a.age)).toEqual([
      ageOn({ year: 2018, month: 9, day: 1 }),
      ageOn({ year: 2020, month: 4, day: 12 }),
      ageOn({ year: 2016, month: 11, day: 3 }),
    ]);
    // "member/info" must give the same age as the list, so the two can't drift apart.
    expect(await data('member/info', {}, issueToken(app.db, 2))).toMatchObject({ age: family[1].age });
  });

  it("reports an account's placement once it answered the questionnaire, and only that account's", async () => {
    const token = signInLearner(app, '13900007777', '小测');
    // The level is read from the list entry marked current, which is the account the token names.
    const levelOf = async (t: string) => (await list(t)).find((a) => a.is_current)?.level_id;
    // Taken before the questionnaire is answered, to compare with at the end.
    const mainLevel = (await list(mainToken)).find((a) => a.id === 1)?.level_id;
    // 0 before any answer, so the later level can only come from the questionnaire.
    expect(await levelOf(token)).toBe(0);
    const res = await app.inject({
      method: 'GET',
      url: '/api.readPlan/answerLevel?q1=age_8_9&q2=short_articles&q3=ten_min',
      headers: { token },
    });
    expect(res.json()).toMatchObject({ status: 0, data: { current_stage_code: 'S4' } });
    const info = (await data('member/info', {}, token)) as Json;
    expect(info.read_plan_assessment).toMatchObject({ stage_code: 'S4' });
    // The list carries the same read level that "member/info" gives the placed account.
    expect(await levelOf(token)).toBe(info.read_level);
    // Without this, two zeros would pass the comparison above.
    expect(info.read_level).toBeGreaterThan(0);
    expect((await list(mainToken)).find((a) => a.id === 1)?.level_id).toBe(mainLevel);
  });

  it('switches within the family: the new token is the target in "member/info"; other families are refused', async () => {
    // The caller is the main account, yet the reply marks the target as current, since it is built
    // for the learner switched to.
    const switched = (await data('member/switchAccount', { target_user_id: 2 }, mainToken)) as Json;
    expect(switched.token).toEqual(expect.stringMatching(/\S/));
    expect((switched.available_accounts as Json[]).map((a) => [a.id, a.is_current])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(switched.current_account).toMatchObject({ id: 2, is_current: true });
    const info = (await data('member/info', {}, switched.token as string)) as Json;
    expect(info).toMatchObject({ id: 2, nickname: '小米', mobile: '13800138000' });
    // The old token still names the main account.
    expect(await data('member/info', {}, mainToken)).toMatchObject({ id: 1 });

    // A family of its own, to which accounts 1 and 2 don't belong.
    const stranger = signInLearner(app, '13900001212', '别家');
    // Accounts of another family, an unknown id, a numeric text and null. The numbers fail the
    // family lookup; the text and null are refused earlier, for not being numbers.
    for (const target of [1, 2, 999_999, '2', null]) {
      expect(await post('member/switchAccount', { target_user_id: target }, stranger)).toMatchObject({ status: 1, data: null });
    }
    // An existing account of another family gets the "not found" message, so the reply doesn't
    // tell that it exists.
    expect(await post('member/switchAccount', { target_user_id: 2 }, stranger)).toMatchObject({ msg: SUB_ACCOUNT_MESSAGES.notInFamily });
  });

  it('creates children numbered within the family, with their age from the birthday', async () => {
    const owner = signInLearner(app, '13900003434', '');
    // The spaces around the address are there to be trimmed, as are those around the second
    // child's name.
    const first = (await data('member/createSubAccount', profile({ avatar_url: ' https://img.test/a.png ' }), owner)) as Json;
    const second = (await data('member/createSubAccount', profile({ nickname: '  二宝 ' }), owner)) as Json;
    // Creating a child doesn't switch to it: "is_current" compares with the caller, who is still
    // the main account.
    expect([first.sub_account_no, second.sub_account_no, second.nickname, second.is_current, second.is_main_account]).toEqual([
      1,
      2,
      '二宝',
      false,
      false,
    ]);
    expect(first).toMatchObject({
      avatar_url: 'https://img.test/a.png',
      avatar_pic: 3,
      birthday: '2019-06-01',
      age: ageOn(readBirthday('2019-06-01')!),
    });
    // The main account holds number 0, and the children follow from 1.
    expect((await list(owner)).map((a) => a.sub_account_no)).toEqual([0, 1, 2]);
    // Another family's numbering starts again.
    const other = signInLearner(app, '13900005656', '');
    expect(((await data('member/createSubAccount', profile(), other)) as Json).sub_account_no).toBe(1);
  });

  // Each patch spoils one field of an otherwise valid profile, so the message must come from that
  // field. The long name is one character over the limit of 16, and 30 February has the right form
  // but is no calendar date.
  it.each<[string, Json, string]>([
    ['a blank name', { nickname: '  ' }, SUB_ACCOUNT_MESSAGES.badNickname],
    ['a name of 17 characters', { nickname: '一二三四五六七八九十一二三四五六七' }, SUB_ACCOUNT_MESSAGES.longNickname],
    ['no birthday', { birthday: '' }, SUB_ACCOUNT_MESSAGES.badBirthday],
    ['a date that does not exist', { birthday: '2019-02-30' }, SUB_ACCOUNT_MESSAGES.badBirthday],
    ['a future birthday', { birthday: '2999-01-01' }, SUB_ACCOUNT_MESSAGES.badBirthday],
    ['grade 10', { grade: 10 }, SUB_ACCOUNT_MESSAGES.badGrade],
    ['grade as a text', { grade: '1' }, SUB_ACCOUNT_MESSAGES.badGrade],
    ['sex 3', { sex: 3 }, SUB_ACCOUNT_MESSAGES.badSex],
    ['a photo address that is no web address', { avatar_url: 'javascript:alert(1)' }, SUB_ACCOUNT_MESSAGES.badAvatar],
  ])('refuses a new child with %s', async (_name, patch, msg) => {
    // Sent with the seeded family's token: a profile accepted by mistake would also turn up in
    // that family's list.
    expect(await post('member/createSubAccount', profile(patch), mainToken)).toMatchObject({ status: 1, msg });
  });

  it('saves a profile in both forms, inside the family only', async () => {
    const owner = signInLearner(app, '13900007878', '');
    // Starts with a photo, so that the save below has one to remove.
    const child = (await data('member/createSubAccount', profile({ avatar_url: 'https://img.test/old.png' }), owner)) as Json;
    // The form without a photo: the built-in picture, the photo gone.
    const saved = (await data(
      'member/updateAccountProfile',
      { target_user_id: child.id, nickname: '新名', avatar_pic: 4, birthday: '2018-01-02', grade: 2, sex: 2 },
      owner,
    )) as Json;
    // "avatar_url" was left out of the body. That is read as an empty address and written over the
    // old photo, not as "leave it alone".
    expect(saved).toMatchObject({
      id: child.id,
      nickname: '新名',
      avatar_pic: 4,
      avatar_url: '',
      birthday: '2018-01-02',
      grade: 2,
      sex: 2,
      is_current: false,
    });
    // A new photo of the main account, which has no name or birthday of its own yet.
    const mainId = (await list(owner))[0]!.id;
    // The empty name and birthday pass because this is a save; createSubAccount refuses both.
    const photo = (await data(
      'member/updateAccountProfile',
      { target_user_id: mainId, nickname: '', birthday: '', grade: 0, sex: 0, avatar_pic: 0, avatar_url: 'https://img.test/me.png' },
      owner,
    )) as Json;
    expect(photo).toMatchObject({ id: mainId, avatar_pic: 0, avatar_url: 'https://img.test/me.png', is_current: true });
    // Read again through another route, to show that the photo was stored and not just echoed.
    expect(await data('member/info', {}, owner)).toMatchObject({ avatar_url: 'https://img.test/me.png', avatar_pic: 0 });

    // The seeded main account tries to save a child of another family. The family check runs
    // before the fields are read, so this message comes first.
    expect(
      await post(
        'member/updateAccountProfile',
        { target_user_id: child.id, nickname: 'x', avatar_pic: 1, birthday: '', grade: 0, sex: 0 },
        mainToken,
      ),
    ).toMatchObject({
      status: 1,
      msg: SUB_ACCOUNT_MESSAGES.notInFamily,
    });
  });

  it('deletes the whole family on "member/Logoff": every token of it is refused, the number signs up anew', async () => {
    const owner = signInLearner(app, '13900009090', '家长');
    await data('member/createSubAccount', profile(), owner);
    const [main, kid] = await list(owner);
    const kidToken = issueToken(app.db, kid!.id as number);
    // Sent with the child's token on purpose: any member of the family ends the whole family, not
    // just its own profile.
    const reply = await post('member/Logoff', {}, kidToken);
    expect(reply).toMatchObject({ status: 0, msg: SUB_ACCOUNT_MESSAGES.loggedOff });
    for (const token of [owner, kidToken]) expect(await post('member/info', {}, token)).toMatchObject({ code: 10401 });
    // The rows remain in the table with "deleted_at" set, which no route shows, hence the direct
    // query.
    const rows = app.db.prepare('SELECT deleted_at FROM members WHERE id IN (?, ?)').all(main!.id, kid!.id) as Array<{
      deleted_at: number | null;
    }>;
    expect(rows.every((r) => r.deleted_at !== null)).toBe(true);
    // The phone number's next sign-in opens a new, empty family.
    const again = createMember(app.db, { mobile: '13900009090' });
    // A new id for the same number: the deleted main account is not revived.
    expect(again.id).not.toBe(main!.id);
    expect(await post('member/Logoff', {}, null)).toMatchObject({ code: 10401 });
  });

  it("takes the family's uploaded files down with it, and the dubbing works that play them; another family's stay", async () => {
    const host = '127.0.0.1:5173';
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    // A WAV file of silence: a 44-byte header and 3200 data bytes. At 16000 samples a second of 2
    // bytes each, that is 32000 bytes a second, so it plays for 0.1 seconds.
    const wav = Buffer.alloc(44 + 3200);
    wav.write('RIFF', 0);
    // A RIFF size leaves out its own 8 leading bytes: 44 - 8 = 36, plus the data.
    wav.writeUInt32LE(36 + 3200, 4);
    wav.write('WAVEfmt ', 8);
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(16000, 24);
    wav.writeUInt32LE(32000, 28);
    wav.writeUInt16LE(2, 32);
    wav.writeUInt16LE(16, 34);
    wav.write('data', 36);
    wav.writeUInt32LE(3200, 40);
    // Uploads a file as a form and returns its address. With "dir" the file is named as a picture,
    // without it as a recording.
    const upload = async (token: string, bytes: Buffer, dir?: string): Promise<string> => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), dir ? 'a.png' : 'r.wav');
      if (dir) form.append('dir', dir);
      // Request encodes the form and picks the multipart boundary. Its content-type header has to
      // travel with the bytes, or the server couldn't split the parts.
      const request = new Request('http://form.test/', { method: 'POST', body: form });
      const res = await app.inject({
        method: 'POST',
        url: '/api.common/upload',
        payload: Buffer.from(await request.arrayBuffer()),
        headers: { 'content-type': request.headers.get('content-type')!, token, host },
      });
      return ((res.json() as Json).data as { path: string }).path;
    };
    // Only the path of the address is requested, because inject calls the server directly, without
    // a network host.
    const served = async (url: string) => (await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
    // Gives the envelope's status for a shared work: 0 while it can be opened, 1 once it is gone.
    const shared = async (uuid: string) =>
      ((await app.inject({ method: 'GET', url: `/app-weChatH5/work?uuid=${uuid}` })).json() as Json).status;

    const owner = signInLearner(app, '13900009191', '家长');
    await data('member/createSubAccount', profile(), owner);
    // The list puts the main account first, so index 1 is the child just created.
    const kid = issueToken(app.db, (await list(owner))[1]!.id as number);
    const stranger = signInLearner(app, '13900009192', '邻居');
    // One file comes from the child and one from the main account, so the deletion has to cover
    // the files of both.
    const files = { avatar: await upload(kid, png, 'user/avatar'), recording: await upload(owner, wav) };
    const theirs = await upload(stranger, png, 'user/avatar');
    const submitted = await app.inject({
      method: 'POST',
      url: '/api.dubbing/submit',
      payload: { chapter_id: 1015, items: [{ sentence_id: 101501, audio_url: files.recording, speed: 100 }] },
      headers: { token: owner, host },
    });
    const work = (submitted.json() as Json).data as Json;
    // All three must be served beforehand; otherwise a 404 after the deletion would prove nothing.
    for (const url of [files.avatar, files.recording, theirs]) expect(await served(url)).toBe(200);
    expect(await shared(work.uuid as string)).toBe(0);

    await data('member/Logoff', {}, owner);
    for (const url of [files.avatar, files.recording]) expect(await served(url)).toBe(404);
    expect(await shared(work.uuid as string)).toBe(1);
    // The stranger's file was uploaded the same way, so its survival shows that the deletion keeps
    // to one family.
    expect(await served(theirs)).toBe(200);
  });
});

describe('birthdays', () => {
  // A fixed "today" for the helpers that take one.
  const on = { year: 2026, month: 12, day: 27 };
  // The day itself is valid and the next is not. The lower limit compares years alone: 2026 - 1906
  // = 120 passes, while 2026 - 1905 = 121 fails, even for the last day of 1905. 29 February 2023
  // would roll over to 1 March, which the calendar check notices. Single digits and a time part
  // don't fit the pattern.
  it.each<[string, boolean]>([
    ['2026-12-27', true],
    ['2026-12-28', false],
    ['1906-01-01', true],
    ['1905-12-31', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2019-6-1', false],
    ['2019-06-01T00:00:00', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(readBirthday(text, on) !== undefined).toBe(valid);
  });

  it('counts whole years up to the day', () => {
    // 2026 - 2018 = 8 on the birthday itself; with the birthday one day ahead it is still 7.
    expect(ageOn({ year: 2018, month: 12, day: 27 }, on)).toBe(8);
    expect(ageOn({ year: 2018, month: 12, day: 28 }, on)).toBe(7);
  });

  describe("today is the families' day, whatever zone the machine keeps", () => {
    afterEach(() => vi.useRealTimers());
    // China is 8 hours ahead of UTC, so its day turns at 16:00 UTC: 15:59:59 is still the 28th,
    // and 16:00 on 31 December is already the new year.
    it.each<[string, { year: number; month: number; day: number }]>([
      // 01:00 on the 29th in China, still the 28th in UTC.
      ['2026-12-28T17:00:00Z', { year: 2026, month: 12, day: 29 }],
      ['2026-12-28T15:59:59Z', { year: 2026, month: 12, day: 28 }],
      ['2026-12-31T16:00:00Z', { year: 2027, month: 1, day: 1 }],
    ])('at %s', (instant, day) => {
      // Only Date is faked; timers keep running as usual.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(instant) });
      expect(today()).toEqual(day);
    });
  });

  // A readable birthday wins over the stored figure, with spaces around it ignored: 2020-04-12
  // gives 6, not the stored 5. An empty birthday, or one written with slashes, falls back to the
  // stored age.
  it.each<[string, number, number]>([
    ['2020-04-12', 5, 6],
    ['2018-12-28', 8, 7],
    [' 2018-12-27 ', 0, 8],
    ['', 9, 9],
    ['2019/06/01', 4, 4],
  ])('a profile born %j with %i stored is %i', (birthday, age, expected) => {
    expect(memberAge({ birthday, age }, on)).toBe(expected);
  });
});
