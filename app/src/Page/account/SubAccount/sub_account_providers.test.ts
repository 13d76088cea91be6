// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, invalidate, stateProvider, type Store } from '../../../Base/state';
import { FakeClock, setClock } from '../../../platform/clock';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { fillSlot } from '../../../Base/state/slot';
import { backgroundListeningReactionsSlot } from '../../../Provider/lifecycle/app_reaction_slots';
import { playingChapterListProvider } from '../../../Provider/playing/playing_session_providers';
import { DEMO_FAMILY_MOBILE, startDevserverInProcess, type InProcessDevserver } from '../../../../test/devserver_in_process';
import { settle } from '../../../../test/settle';
import { SubAccountProfileDraft, SubAccountRepositoryException, SubAccountState } from './sub_account_models';
import { _isValidBirthday, SUB_ACCOUNT_DRAFT_TEXTS, subAccountProvider } from './sub_account_providers';
import { SubAccountRepository } from './sub_account_repository';

// A per-learner value defined far from the switch: a switch must reset it all the same.
const switchProbeProvider = stateProvider('subAccountSwitchProbeProvider', 0, { accountScoped: true });
/**
 * Put into the playing list before a switch, so that an empty list afterwards proves it was
 * cleared.
 */
const CHAPTER = new ChapterListItem({ id: 1, articleId: 2, file: 'https://m.test/1.mp3' });

/**
 * The server and its token live for the whole file, while the store and the event log are replaced
 * before each test.
 */
let server: InProcessDevserver;
let familyToken: string;
let store: Store;
let events: string[];

/** The next call of `path` answers this envelope instead. */
const script = (path: string, reply: { status?: number; msg?: string; data?: unknown }) =>
  server.testApi('POST', '/__test/api_reply', {
    path,
    count: 1,
    status: reply.status ?? 0,
    msg: reply.msg ?? '',
    data: reply.data ?? null,
  });

/**
 * These helpers look up store on each call. A value captured once would belong to the container of
 * an earlier test.
 */
const session = () => store.get(authSessionProvider.notifier);
const notifier = () => store.get(subAccountProvider.notifier);
const value = () => store.get(subAccountProvider);
/**
 * valueOf also returns the list that an error value still carries, so ids() works after a failed
 * refresh. It is undefined when there is no list at all.
 */
const ids = () => AsyncValue.valueOf(value())?.accounts.map((a) => [a.id, a.isCurrent]);
const currentId = () => AsyncValue.valueOf(value())?.currentAccount?.id;

/** A fresh container holding the session and the profiles, as the root keeps them. */
async function startApp(): Promise<void> {
  store = createContainer();
  // Stands in for background listening. Only stop and the clearing of the stored session leave a
  // trace in events, so "background stop" there is the sign that playback was ended.
  fillSlot(store, backgroundListeningReactionsSlot, {
    hasSession: () => false,
    isPlaying: () => false,
    pause: () => undefined,
    reconcilePlaybackStateAfterResume: () => undefined,
    stop: () => void events.push('background stop'),
    clearStoredSession: () => void events.push('stored background session cleared'),
  });
  // The empty listeners keep both providers subscribed for the whole test, so the profiles can
  // react to session changes and are not merely read once.
  store.sub(authSessionProvider, () => {});
  store.sub(subAccountProvider, () => {});
  // The session is restored asynchronously; a sign-in before that could be mixed up with the
  // restore.
  await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
}

async function signIn(mobile = DEMO_FAMILY_MOBILE, token = familyToken): Promise<void> {
  await session().saveSessionAndRefresh(mobile, token);
  // The signed-out value has the status data too, so this wait alone does not prove that the
  // family was loaded. settle lets the requests that follow the sign-in finish.
  await vi.waitFor(() => expect(value().status).toBe('data'));
  await settle();
}

beforeAll(async () => {
  server = await startDevserverInProcess();
  familyToken = await server.demoFamilyToken();
});
afterAll(() => server.close());
beforeEach(async () => {
  installHttpTestEnvironment(server.origin);
  // Fixes today at 27 December 2026, which the birthday limits below depend on. Both the HTTP
  // environment and the clock have to be in place before startApp builds the providers.
  setClock(new FakeClock(new Date(2026, 11, 27, 12).getTime()));
  events = [];
  await startApp();
});

describe('following the session', () => {
  it('is empty while signed out and loads the family on a sign-in', async () => {
    // Signed out is a finished, empty state and not a loading one, so nothing waits for a list
    // that will not come.
    expect(value()).toEqual(AsyncValue.data(SubAccountState.empty));
    // Spying on the prototype catches the call whichever repository instance the provider holds.
    const fetches = vi.spyOn(SubAccountRepository.prototype, 'fetchAccounts');
    await signIn();
    expect(ids()).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(currentId()).toBe(1);
    // The sign-in's profile answer (same learner, same number) loads nothing more.
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('reloads nothing for a new token of the same learner, and reloads for another mobile number', async () => {
    await signIn();
    const fetches = vi.spyOn(SubAccountRepository.prototype, 'fetchAccounts');
    // A second token for the same family. It differs from the first, so a reload tied to the token
    // would show up below; settle gives a late one time to arrive.
    const second = await server.demoFamilyToken();
    await session().updateTokenAndRefresh(second);
    await settle();
    expect(fetches).not.toHaveBeenCalled();

    const other = await server.testApi<{ token: string }>('POST', '/__test/learner', { nickname: '别家' });
    await session().updateTokenAndRefresh(other.token);
    // The old family's value already has the status data, so waiting for the status alone would
    // pass at once with the old list. The fetch has to be seen first.
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(value().status).toBe('data'));
    expect(AsyncValue.valueOf(value())?.accounts.map((a) => a.nickname)).toEqual(['别家']);
  });

  it('empties at once on a sign-out, also when a load was still under way', async () => {
    await signIn();
    // Deliberately not awaited, so the sign-out overtakes the running load. The second check,
    // after the load has ended, proves that its late answer does not bring the family back.
    const loading = notifier().refresh();
    await session().clearSession();
    expect(value()).toEqual(AsyncValue.data(SubAccountState.empty));
    await loading;
    expect(value()).toEqual(AsyncValue.data(SubAccountState.empty));
  });

  it('builds afresh from the session after it was invalidated', async () => {
    await signIn();
    await session().clearSession();
    // Drops the built state, so the next read has to start from the signed-out session and not
    // from the learner it followed before.
    invalidate(store, subAccountProvider);
    expect(store.get(subAccountProvider)).toEqual(AsyncValue.data(SubAccountState.empty));
  });

  it('keeps the list on screen while a refresh fails, as the error value', async () => {
    await signIn();
    // The reply has a failing status and no message, so the fallback text is expected. The three
    // profiles stay readable inside the error value.
    await script('member/accountList', { status: 1 });
    await notifier().refresh();
    const failed = value();
    expect(failed.status).toBe('error');
    expect(String((failed as { error: unknown }).error)).toBe('获取孩子档案失败');
    expect(ids()).toHaveLength(3);
  });
});

describe('switchAccount', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('sends nothing for the profile that is already current', async () => {
    const switches = vi.spyOn(SubAccountRepository.prototype, 'switchAccount');
    const before = value();
    await notifier().switchAccount(1);
    expect(switches).not.toHaveBeenCalled();
    // toBe compares identity: an equal copy of the state would already fail.
    expect(value()).toBe(before);
  });

  it("hands the new token to the session and takes the server's list", async () => {
    await notifier().switchAccount(2);
    expect(ids()).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    const signedIn = AsyncValue.valueOf(store.get(authSessionProvider));
    // The false says that the session's token is no longer the family's first one. Id and nickname
    // show that the session now describes child 2.
    expect([signedIn?.userId, signedIn?.nickname, signedIn?.token === familyToken]).toEqual([2, '小米', false]);
  });

  it('moves the mark within the old list when the server returns an empty one', async () => {
    // A real token of child 3, so that the session's profile request is answered.
    const childToken = (await new SubAccountRepository(QVHttpRequest.instance).switchAccount(3)).token;
    // The direct repository call above went past the session. Setting the family token again makes
    // the switch under test start from child 1.
    updateHttpAuthToken(familyToken);
    // A successful reply with a valid token but no accounts. Taking that list as it is would empty
    // the page, so the three known profiles stay and only the mark moves from 1 to 3.
    await script('member/switchAccount', { data: { token: childToken, available_accounts: [] } });
    await notifier().switchAccount(3);
    expect(ids()).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(currentId()).toBe(3);
  });

  it('puts the same list back and throws when the switch fails; an error value when no list was loaded', async () => {
    const before = AsyncValue.valueOf(value());
    await script('member/switchAccount', { status: 1 });
    await expect(notifier().switchAccount(2)).rejects.toThrow('切换孩子失败');
    // The switch fails before any new list exists, and the value is plain data again, neither
    // loading nor error.
    expect(value()).toEqual(AsyncValue.data(before));

    // Sets up the other case: the rebuilt provider fails its first load, so there is no earlier
    // list to put back.
    await script('member/accountList', { status: 1, msg: '暂时无法获取' });
    invalidate(store, subAccountProvider);
    store.sub(subAccountProvider, () => {});
    await vi.waitFor(() => expect(value().status).toBe('error'));
    // Status 0 normally means success, but here the message "error" makes the reply a failure.
    await script('member/switchAccount', { status: 0, msg: 'error' });
    await expect(notifier().switchAccount(2)).rejects.toBeInstanceOf(SubAccountRepositoryException);
    expect(value().status).toBe('error');
    // The failed load had left "暂时无法获取"; the text now comes from the switch, so the newer error
    // replaced the older one.
    expect(String((value() as { error: unknown }).error)).toBe('error');
  });

  it('still resets every per-learner provider and ends playback when "member/info" fails', async () => {
    // A value other than the initial 0, so that a reset can be seen.
    store.set(switchProbeProvider, 5);
    await store.get(playingChapterListProvider.notifier).setChapters([CHAPTER]);
    // Without an answer to the profile request the session keeps user id 1. A reset that waited
    // for the id to change would not happen here.
    await script('member/info', { status: 1, msg: '服务繁忙' });
    await notifier().switchAccount(2);
    await settle();
    // The session kept the old id: only the switch itself can have reset the learner's state.
    expect(AsyncValue.valueOf(store.get(authSessionProvider))?.userId).toBe(1);
    expect(store.get(switchProbeProvider)).toBe(0);
    expect(events).toContain('background stop');
    expect(AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? []).toEqual([]);
    expect(currentId()).toBe(2);
  });
});

describe('creating and saving profiles', () => {
  // Valid by default, so each case breaks just the field it names. The ?? keeps a sex of 0 and an
  // empty birthday from the patch, which || would replace with the defaults.
  const draft = (patch: Partial<{ nickname: string; birthday: string; grade: number; sex: number; avatarPic: number }> = {}) =>
    new SubAccountProfileDraft(
      patch.nickname ?? '小新',
      patch.avatarPic ?? 2,
      '',
      patch.sex ?? 1,
      patch.birthday ?? '2019-06-01',
      patch.grade ?? 1,
    );

  // The last column is the expected message, or null for a draft that passes. The first case has
  // two faults and must report the name, so the name is checked before the birthday. The age limit
  // counts calendar years: 2026 - 1905 = 121 is refused, 2026 - 1906 = 120 passes even for 1
  // January.
  it.each<[string, Parameters<typeof draft>[0], string | null]>([
    ['a name of blanks, even with a bad birthday', { nickname: '   ', birthday: 'x' }, SUB_ACCOUNT_DRAFT_TEXTS.nickname],
    ['no birthday', { birthday: '' }, SUB_ACCOUNT_DRAFT_TEXTS.birthday],
    ['a birthday that does not parse', { birthday: '2019/06/01' }, SUB_ACCOUNT_DRAFT_TEXTS.birthday],
    ['tomorrow', { birthday: '2026-12-28' }, SUB_ACCOUNT_DRAFT_TEXTS.birthday],
    ['121 calendar years back', { birthday: '1905-12-31' }, SUB_ACCOUNT_DRAFT_TEXTS.birthday],
    ['grade 10', { grade: 10 }, SUB_ACCOUNT_DRAFT_TEXTS.grade],
    ['grade -1', { grade: -1 }, SUB_ACCOUNT_DRAFT_TEXTS.grade],
    ['sex 3', { sex: 3 }, SUB_ACCOUNT_DRAFT_TEXTS.sex],
    ['today', { birthday: '2026-12-27' }, null],
    ['120 calendar years back', { birthday: '1906-01-01' }, null],
    ['a birthday with a time', { birthday: '2018-05-03T08:30:00Z' }, null],
    ['sex 0', { sex: 0 }, null],
  ])('checks a draft with %s', async (_name, patch, message) => {
    await signIn();
    // The stub keeps accepted drafts from adding children to the server that the other tests
    // share.
    const creates = vi.spyOn(SubAccountRepository.prototype, 'createAccount').mockResolvedValue(undefined as never);
    const before = value();
    // Not awaited yet, because the same promise is expected to resolve in some cases and to reject
    // in others.
    const run = notifier().createAccount(draft(patch));
    if (message === null) {
      await run;
      expect(creates).toHaveBeenCalledTimes(1);
      return;
    }
    await expect(run).rejects.toThrow(message);
    expect(creates).not.toHaveBeenCalled();
    // A refused draft leaves the very same value object, so the list does not flash through a
    // loading state to get back.
    expect(value()).toBe(before);
  });

  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
  ])('reads the calendar date of %s as valid: %s', (text, valid) => {
    // JavaScript dates roll over: 29 February 2023 becomes 1 March, and month 13 becomes January
    // 2027. Such texts must be refused and not read as the rolled date. 2024 is a leap year, so
    // its 29 February is real.
    expect(_isValidBirthday(text, new Date(2026, 11, 27))).toBe(valid);
  });

  it('creates a child, reloads the list and resets the per-learner state without ending playback', async () => {
    // A learner of its own, since the demo family already has three children and has to stay as it
    // is for other tests.
    const owner = await server.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', {});
    await signIn(owner.mobile, owner.token);
    store.set(switchProbeProvider, 5);
    await notifier().createAccount(draft({ nickname: '新来的' }));
    await settle();
    expect(AsyncValue.valueOf(value())?.accounts.map((a) => a.displayName)).toEqual(['测试学员', '新来的']);
    expect(store.get(switchProbeProvider)).toBe(0);
    // A new child resets the per-learner state as a switch does, but what is playing goes on.
    expect(events).not.toContain('background stop');
  });

  it('brings the session into step when the current profile is saved; another profile touches neither', async () => {
    await signIn();
    store.set(switchProbeProvider, 5);
    // Child 2 is not current: its record changes in the list, while the session's nickname and the
    // probe value stay.
    await notifier().updateAccount(draft({ nickname: '小米米', avatarPic: 4 }), 2);
    expect(AsyncValue.valueOf(value())?.accounts.find((a) => a.id === 2)?.nickname).toBe('小米米');
    expect(AsyncValue.valueOf(store.get(authSessionProvider))?.nickname).toBe('小书童');
    expect(store.get(switchProbeProvider)).toBe(5);

    await notifier().updateAccount(draft({ nickname: '书童', avatarPic: 4, sex: 2, grade: 3 }), 1);
    await settle();
    const signedIn = AsyncValue.valueOf(store.get(authSessionProvider));
    expect([signedIn?.nickname, signedIn?.avatarPic, signedIn?.sex, signedIn?.grade]).toEqual(['书童', 4, 2, 3]);
    // Saving the current child does reset the per-learner state, since grade and sex belong to the
    // learner who is signed in.
    expect(store.get(switchProbeProvider)).toBe(0);
    expect(events).not.toContain('background stop');
    // The saved record keeps the mark it had.
    expect(ids()?.[0]).toEqual([1, true]);
  });

  it('leaves the error value after a failed save, and brings the old list back after a failed create', async () => {
    await signIn();
    await script('member/updateAccountProfile', { status: 1 });
    await expect(notifier().updateAccount(draft(), 2)).rejects.toThrow('保存资料失败');
    expect(value().status).toBe('error');

    // Needed to get from the error value back to a loaded list, which the failed create below has
    // to restore. It succeeds because a scripted reply is used up by one call.
    await notifier().refresh();
    const before = AsyncValue.valueOf(value());
    await script('member/createSubAccount', { status: 1, msg: '最多添加3个孩子' });
    await expect(notifier().createAccount(draft())).rejects.toThrow('最多添加3个孩子');
    // A failed create differs from a failed save: the error is only thrown, and the value returns
    // to the old list.
    expect(value()).toEqual(AsyncValue.data(before));
  });

  it('shows a new photo of the current profile in the list and the session', async () => {
    await signIn();
    const current = AsyncValue.valueOf(value())!.currentAccount!;
    await notifier().updateCurrentAccountAvatar(current, 'https://img.test/me.png');
    expect(AsyncValue.valueOf(value())?.currentAccount?.avatarUrl).toBe('https://img.test/me.png');
    const signedIn = AsyncValue.valueOf(store.get(authSessionProvider));
    // With a photo address set, the session's avatarPic is 0, so the numbered picture no longer
    // competes with the photo.
    expect([signedIn?.avatarUrl, signedIn?.avatarPic]).toEqual(['https://img.test/me.png', 0]);
  });
});
