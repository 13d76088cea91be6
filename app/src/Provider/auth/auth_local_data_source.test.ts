/*
 * Checks how a session is divided between the protected store, which takes the token, and the
 * preferences, which take the profile, and what an update, a sign-out and an unauthorised reply
 * leave behind. The tests write through `AuthLocalDataSource` and then look at both sides: the
 * session read back, and the raw contents of the fake stores. Saving and clearing also reach the
 * HTTP layer's token in memory and the reporter's user id, so these are checked too. The HTTP
 * state is shared by the module and has to be reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _ensurePreferencesLoaded,
  resetHttpStateForTest,
  httpAuthToken,
  httpServerTimeDifference,
  updateHttpAuthToken,
  updateHttpServerTimeDifference,
} from '../../Base/http/http_state';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { _clearCachedToken, AuthLocalDataSource } from './auth_local_data_source';
import { AuthSession, ReadPlanAssessment } from './auth_models';

let platform: FakePlatform;
let userIds: number[];
let local: AuthLocalDataSource;

beforeEach(() => {
  platform = installFakePlatform();
  resetHttpStateForTest();
  userIds = [];
  // The reporter is replaced by one that lists the ids it is given; the stores are left to their
  // defaults, which lead to the fake platform.
  local = new AuthLocalDataSource({ reporter: () => ({ updateUserId: (id) => void userIds.push(id ?? 0) }) });
});

/**
 * Every field has a value other than its default, so a field lost on the way through the stores
 * shows up in the comparison.
 */
const full = new AuthSession({
  token: 'tok-1',
  mobile: '13800000000',
  userId: 7,
  nickname: '小明',
  avatarUrl: 'https://img/a.png',
  avatarPic: 3,
  age: 8,
  grade: 2,
  sex: 1,
  webBeian: '京ICP备1号',
  readLevel: 50,
  readPlanAssessment: new ReadPlanAssessment(1, 'a', 'b', 2, 'S2', '启蒙'),
});

describe('AuthLocalDataSource', () => {
  it('round-trips a session with the token only in the protected store and no placement result', async () => {
    await local.saveSession(full);
    // The placement result is not written to the stores, so it reads back as null although the
    // saved session had one.
    expect(await local.fetchSession()).toEqual(new AuthSession({ ...full.fields(), readPlanAssessment: null }));
    expect(await platform.secureStore.read('token')).toBe('tok-1');
    expect(await platform.preferences.getString('token')).toBeNull();
    // Looks through all stored values, so the token is not found under some other key either.
    expect([...platform.preferences.data.values()]).not.toContain('tok-1');
    // The mobile number is saved under two keys; this is the second one, used when the first is
    // absent.
    expect(await platform.preferences.getString('phone')).toBe('13800000000');
    expect(userIds).toEqual([7]);
    expect(httpAuthToken()).toBe('tok-1');
  });

  it('removes the id and read level keys for none, and reads the avatar number back as 0', async () => {
    await local.saveSession(new AuthSession({ ...full.fields(), userId: null, readLevel: null, avatarPic: null }));
    expect(await platform.preferences.getString('member_user_id')).toBeNull();
    expect(await platform.preferences.getString('member_read_level')).toBeNull();
    const s = await local.fetchSession();
    // The id and the read level can come back as null because their keys are removed. The avatar
    // number is written as 0 when there is none, so that difference is lost.
    expect([s?.userId, s?.readLevel, s?.avatarPic]).toEqual([null, null, 0]);
  });

  it('reads none when nothing is stored, and a not-logged-in session from a mobile number under "phone"', async () => {
    expect(await local.fetchSession()).toBeNull();
    // With only this key set, the mobile number falls back to it. A session is returned because
    // none is reported only when both token and mobile number are empty.
    await platform.preferences.setString('phone', '13900000000');
    const s = await local.fetchSession();
    expect(s?.mobile).toBe('13900000000');
    expect(s?.isLoggedIn).toBe(false);
  });

  it('updateToken keeps the stored profile, or starts an empty one', async () => {
    expect((await local.updateToken('first')).fields()).toEqual({ ...AuthSession.fresh('first').fields(), avatarPic: 0 });
    await local.saveSession(full);
    const s = await local.updateToken('second');
    // The profile comes from the stores and not from `full`, which is why the placement result is
    // null here as well.
    expect(s.fields()).toEqual({ ...full.fields(), token: 'second', readPlanAssessment: null });
    expect(await platform.secureStore.read('token')).toBe('second');
  });

  it('clearSession removes every key and resets the client and the reporter', async () => {
    await local.saveSession(full);
    await _ensurePreferencesLoaded();
    // Set to a non-zero value first, so the 0 found later must come from the clearing.
    updateHttpServerTimeDifference(900);
    await local.clearSession();
    expect(await local.fetchSession()).toBeNull();
    // Only the offset (now 0) is left: the HTTP layer keeps it.
    expect(Object.fromEntries(platform.preferences.data)).toEqual({ member_server_time_difference: '0' });
    expect(await platform.secureStore.read('token')).toBeNull();
    expect(httpAuthToken()).toBe('');
    expect(httpServerTimeDifference()).toBe(0);
    // Saving reported 7 before, so only the last entry tells what the clearing reported.
    expect(userIds.at(-1)).toBe(0);
  });
});

describe('_clearCachedToken', () => {
  it('wipes the token and the profile keys in order, keeping the user id, and forgets the token in memory', async () => {
    await local.saveSession(full);
    await _ensurePreferencesLoaded();
    updateHttpAuthToken('tok-1');
    updateHttpServerTimeDifference(900);
    // Empties the call log, so the list compared below starts with the wipe and not with the save.
    platform.preferences.calls.length = 0;
    await _clearCachedToken();
    expect(await platform.secureStore.read('token')).toBeNull();
    // The order is compared as well as the set: removals run one after another and stop at the
    // first failure, so the order decides which keys would be left.
    expect(platform.preferences.calls.filter((c) => c.op === 'remove').map((c) => c.op === 'remove' && c.key)).toEqual([
      'phone',
      'member_mobile',
      'member_nickname',
      'member_avatar_url',
      'member_avatar_pic',
      'member_age',
      'member_grade',
      'member_sex',
      'member_web_beian',
      'member_server_time_difference',
    ]);
    // The id outlives the wipe, yet no session is read back, because the token and both copies of
    // the mobile number are gone.
    expect(await platform.preferences.getString('member_user_id')).toBe('7');
    expect(await local.fetchSession()).toBeNull();
    expect([httpAuthToken(), httpServerTimeDifference()]).toEqual(['', 0]);
  });
});
