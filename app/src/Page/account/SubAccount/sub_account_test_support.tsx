// A mounted application for the child profile pages: a navigator, a signed-in session and a
// scripted repository (a family kept in memory).
import { cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { RecordingLogProducer } from '../../../Base/sls/log_producer';
import { SlsReportManager } from '../../../Base/sls/sls_report_manager';
import { AsyncValue, createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { FakeClock } from '../../../platform/clock';
import { RecordingImagePicker, setImagePicker } from '../../../platform/image_picker';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession, type ReadPlanAssessment } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { AuthRepository } from '../../../Provider/auth/auth_repository';
import { RouterManager } from '../../../Router/router_manager';
import { resetGlobalFloatingWidgetVisibilityForTest } from '../../../Widget/global_floating_widget_visibility';
import { settleRendered } from '../../../../test/settle';
import { SubAccount, SubAccountAvatarUploadResult, SubAccountSwitchResult, type SubAccountFields } from './sub_account_models';
import { subAccountProvider } from './sub_account_providers';
import { SubAccountRepository } from './sub_account_repository';

/**
 * Ten in the morning, local time, on 15 June 2024: the month argument counts from 0, so 5 is June.
 * Because it is built from local parts, reading the day back in local time gives the 15th in
 * whatever time zone the tests run.
 */
export const ON_2024_06_15 = new Date(2024, 5, 15, 10).getTime();

/**
 * Fills in each field so that a test states just what it cares about. The caller's fields are
 * spread last and win over the defaults; a field passed explicitly as undefined would also
 * overwrite its default.
 */
export function account(fields: Partial<SubAccountFields>): SubAccount {
  return new SubAccount({
    id: 1,
    pid: 0,
    subAccountNo: 1,
    nickname: '',
    realname: '',
    avatarPic: 1,
    avatarUrl: '',
    age: 0,
    birthday: '',
    grade: 0,
    status: 1,
    levelId: 0,
    mobile: '',
    systemType: 0,
    isCurrent: false,
    isMainAccount: false,
    sex: 1,
    ...fields,
  });
}

export interface SubAccountHarness {
  store: Store;
  navigator: Navigator;
  picker: RecordingImagePicker;
  /** The family as the scripted server holds it. */
  family: SubAccount[];
  /**
   * Spies on the repository's prototype. Tests read their calls, and can override one answer with
   * the "Once" variants while the scripted family stays behind them.
   */
  repo: {
    fetchAccounts: ReturnType<typeof vi.spyOn>;
    switchAccount: ReturnType<typeof vi.spyOn>;
    createAccount: ReturnType<typeof vi.spyOn>;
    updateAccount: ReturnType<typeof vi.spyOn>;
    updateCurrentAccountAvatar: ReturnType<typeof vi.spyOn>;
    uploadAvatarImage: ReturnType<typeof vi.spyOn>;
  };
  /**
   * This and the next three are functions because the state changes during a test; each call reads
   * the current value.
   */
  toast(): string | undefined;
  loading(): string | undefined;
  session(): AuthSession | undefined;
  names(): string[];
  dispose(): void;
}

/** Mounts the navigator on `routes` with `initialRoute` open above "/tabBar". */
export async function mountSubAccountApp(options: {
  routes: Record<string, () => React.ReactNode>;
  open?: string;
  family: SubAccount[];
  assessment?: ReadPlanAssessment | null;
}): Promise<SubAccountHarness> {
  // Fixes today, so ages and birthday limits do not drift with the real date: a child born on
  // 2016-06-15 is 8 in each run.
  installFakePlatform({ clock: new FakeClock(ON_2024_06_15) });
  resetGlobalFloatingWidgetVisibilityForTest();
  const picker = new RecordingImagePicker();
  setImagePicker(picker);
  SlsReportManager._replaceInstance(new SlsReportManager({ producerFactory: () => new RecordingLogProducer(), debugPrint: () => {} }));
  vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
  vi.spyOn(AuthRepository.prototype, 'updateTokenAndRefresh').mockResolvedValue(null as never);
  // A copy, so the scripted changes leave the caller's array alone. The harness hands out this
  // same array, which is why the mocks below change it in place.
  const family = [...options.family];
  // Patched on the prototype, so the scripts apply to whichever repository instance the providers
  // create. dispose has to restore it, or the scripts would leak into later tests.
  const p = SubAccountRepository.prototype;
  const repo = {
    fetchAccounts: vi.spyOn(p, 'fetchAccounts').mockImplementation(async () => [...family]),
    switchAccount: vi.spyOn(p, 'switchAccount').mockImplementation(async (id: number) => {
      // The mapped list is computed before splice empties the array, as arguments are evaluated
      // first. Switching to 8 in a family of 7 and 8 marks 8 current and clears 7; an unknown id
      // leaves no one current.
      family.splice(0, family.length, ...family.map((a) => a.copyWith({ isCurrent: a.id === id })));
      return new SubAccountSwitchResult(`tok-${id}`, [...family]);
    }),
    createAccount: vi.spyOn(p, 'createAccount').mockImplementation(async (draft) => {
      // Numbers come from the size before the push: with two profiles in the family the new one
      // gets id 102 and number 3.
      const added = account({
        id: 100 + family.length,
        subAccountNo: family.length + 1,
        nickname: draft.nickname,
        grade: draft.grade,
        sex: draft.sex,
      });
      family.push(added);
      return added;
    }),
    updateAccount: vi.spyOn(p, 'updateAccount').mockImplementation(async (draft, id: number) => {
      // An id outside the family makes the next statement throw, which the caller sees as a
      // rejected save.
      const old = family.find((a) => a.id === id)!;
      const saved = new SubAccount({
        ...old.fields(),
        nickname: draft.nickname,
        grade: draft.grade,
        sex: draft.sex,
        birthday: draft.birthday,
      });
      // Replaces the entry at its old position, so the order of the family survives a save.
      family.splice(family.indexOf(old), 1, saved);
      return saved;
    }),
    updateCurrentAccountAvatar: vi
      .spyOn(p, 'updateCurrentAccountAvatar')
      .mockImplementation(async (a: SubAccount, url: string) => a.copyWith({ avatarUrl: url, avatarPic: 0 })),
    uploadAvatarImage: vi.spyOn(p, 'uploadAvatarImage').mockResolvedValue(new SubAccountAvatarUploadResult('https://m.test/a.jpg', 0)),
  };
  const store = createContainer();
  // The test's routes are spread after "/tabBar", so a test may supply its own version of that
  // page.
  const navigator = createNavigator({
    routes: { '/tabBar': () => <p>tabs</p>, ...options.routes },
    unknownRoute: () => null,
    initialRoute: '/tabBar',
  });
  // Pages navigate through RouterManager.instance, so it must point at this navigator before one
  // of them is rendered or pushed.
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
  // A family without a current child gives undefined here, and the session then falls back to user
  // id 1.
  const current = family.find((a) => a.isCurrent);
  const session = new AuthSession({
    ...AuthSession.fresh('tok-family', '13800138000').fields(),
    userId: current?.id ?? 1,
    readPlanAssessment: options.assessment ?? null,
  });
  await new AuthLocalDataSource().saveSession(session);
  // Set before the session provider gets its first listener below, so that it can start from this
  // session.
  store.set(initialAuthSessionProvider, session);
  // Empty listeners keep both providers subscribed for the whole test, even while no mounted page
  // reads them.
  store.sub(authSessionProvider, () => {});
  store.sub(subAccountProvider, () => {});
  // Pushed before the first render, so the page under test is on top from the start with "/tabBar"
  // below it to go back to.
  if (options.open) navigator.push(options.open);
  render(
    <AppStoreProvider store={store}>
      <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
    </AppStoreProvider>,
  );
  await settleRendered();
  return {
    store,
    navigator,
    picker,
    family,
    repo,
    toast: () => loadingToastState().toast?.text,
    loading: () => loadingToastState().loading?.text,
    session: () => AsyncValue.valueOf(store.get(authSessionProvider)) ?? undefined,
    names: () => navigator.stack.map((r) => r.name),
    // Unmounts the tree while its navigator still exists, then clears the replaced singletons and
    // puts the real prototype methods back. A test that mounts twice must call this in between.
    dispose() {
      cleanup();
      navigator.dispose();
      RouterManager._replaceInstance(null);
      SlsReportManager._replaceInstance(null);
      setImagePicker(null);
      vi.restoreAllMocks();
    },
  };
}
