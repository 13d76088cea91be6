/*
 * Exercises the teacher QR-code popup from raw configuration values up to its rendered behaviour.
 * The first group checks parsing on its own. The second mounts the start-up listener beside a
 * plain page and drives it through the session, the current route and tab, and an update check
 * that stays open until the test releases it. The third calls the controller's save and link
 * actions directly, with recording fakes for permission, gallery, launcher and toasts. The last
 * two groups replace prototype methods and module-level services, so they set these up before each
 * test and restore the spies afterwards.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createContainer, type Store } from '../../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { RecordingUrlLauncher, setAppMarketPlatform } from '../../../platform/app_market';
import { RecordingImageSaverChannel, setImageSaverChannel } from '../../../platform/image_saver';
import { loadingToastState, subscribeLoadingToast } from '../../../platform/navigation';
import { FakeStoragePermission, setStoragePermission } from '../../../platform/storage_permission';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider, initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { AuthRepository } from '../../../Provider/auth/auth_repository';
import { appCurrentRouteNameProvider, setFrameScheduler } from '../../../Provider/lifecycle';
import { currentTabIndexProvider, TabIndex } from '../../../Provider/tab_providers';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { AppUpdateChecker } from '../../../Provider/mine/app_update_checker';
import { AppUpdateCheckResult, AppUpdateInfo } from '../../../Provider/mine/app_update_models';
import { appStartupUpdateProvider } from '../../../Widget/mine/app_update_providers';
import {
  _normalizeUrl,
  _parsePopUpFlag,
  TeacherQrCodeConfig,
  TeacherQrCodePhotoPermissionResult,
} from '../../../Provider/mine/teacher_qr_code_models';
import {
  TEACHER_QR_POPUP_SHOWN_KEY,
  TeacherQrCodeImageSaver,
  TeacherQrCodePopupHistoryRepository,
  TeacherQrCodeRepository,
} from '../../../Provider/mine/teacher_qr_code_repository';
import { TeacherQrCodeStartupController, TeacherQrCodeStartupListener } from './teacher_qr_code_startup_listener';

describe('teacher QR-code configuration', () => {
  it.each<[unknown, string]>([
    ['https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
    ['  http://a.example/x?y=1  ', 'http://a.example/x?y=1'],
    ['https:\\/\\/cdn.example.com\\/qr.png', 'https://cdn.example.com/qr.png'],
    ['HTTPS://A.example/Q', 'https://a.example/Q'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['/relative/qr.png', ''],
    ['cdn.example.com/qr.png', ''],
    ['ftp://a.example/qr.png', ''],
    ['javascript:alert(1)', ''],
    ['http://', ''],
  ])('URL %j normalises to %j', (value, expected) => {
    expect(_normalizeUrl(value)).toBe(expected);
  });

  // The number 1.7 counts as 1 and is accepted, while 2 and 0 are not. Text is accepted only as a
  // trimmed 1, so the string 'true' reads as false although the boolean true reads as true.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    [1.7, true],
    ['1', true],
    [' 1 ', true],
    [false, false],
    ['true', false],
    [2, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('pop-up flag %j reads as %s', (value, expected) => {
    expect(_parsePopUpFlag(value)).toBe(expected);
  });

  // Each refusal has its own cause: the second configuration fails on its flag, the third on its
  // picture, because an ftp address normalises to the empty string.
  it('can show only when asked and with a usable picture', () => {
    expect(TeacherQrCodeConfig.fromJson({ qrcode: 'https://a/q.png', is_pop_up: 1 }).canShow).toBe(true);
    expect(TeacherQrCodeConfig.fromJson({ qrcode: 'https://a/q.png', is_pop_up: 'true' }).canShow).toBe(false);
    expect(TeacherQrCodeConfig.fromJson({ qrcode: 'ftp://a/q.png', is_pop_up: true }).canShow).toBe(false);
  });
});

/**
 * Built through the constructor, so it skips the JSON parsing tested above. It has a picture and
 * asks to be shown, which makes it the default answer that leads to a popup.
 */
const CONFIG = new TeacherQrCodeConfig('https://cdn.example.com/qr.png', 'https://example.com/teacher', true);
/**
 * The user ids matter: the listener keys its decision by account, giving user:11 here and user:12
 * for the next session, so a change between the two counts as a new account.
 */
const ALICE = new AuthSession({ ...AuthSession.fresh('tok-alice', '13900000001').fields(), userId: 11 });
const BOB = new AuthSession({ ...AuthSession.fresh('tok-bob', '13900000002').fields(), userId: 12 });

describe('TeacherQrCodeStartupListener', () => {
  let platform: FakePlatform;
  let pages: PageHarness;
  let store: Store;
  let fetchConfig: ReturnType<typeof vi.spyOn>;
  // Assigned when the mocked update check is called, so start has to run before finishUpdateCheck.
  let releaseCheck: (info: AppUpdateInfo | null) => void;

  // The query returns null instead of throwing when the dialog is absent, so one helper serves
  // both the shown and the not-shown assertions.
  const dialog = () => screen.queryByRole('dialog', { name: '添加老师微信' });
  const setSurface = async (route: string | null, tab: number = TabIndex.learning) => {
    store.set(appCurrentRouteNameProvider, route);
    store.set(currentTabIndexProvider, tab);
    await settleRendered();
  };
  // Passing null answers that there is no update; passing an update makes its dialog appear first.
  const finishUpdateCheck = async (info: AppUpdateInfo | null = null) => {
    releaseCheck(info);
    await settleRendered();
  };

  beforeEach(async () => {
    platform = installFakePlatform();
    // The controller defers the popup with afterNextFrame; a zero-delay timer takes the place of
    // the frame here.
    setFrameScheduler((callback) => setTimeout(callback, 0));
    // A failed refresh leaves the session chosen by the test in place.
    vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
    fetchConfig = vi.spyOn(TeacherQrCodeRepository.prototype, 'fetchConfig').mockResolvedValue(CONFIG);
    // The returned promise stays pending until releaseCheck is called, which lets a test look at
    // the state between the start and the end of the update check.
    vi.spyOn(AppUpdateChecker.prototype, 'check').mockImplementation(
      () => new Promise((resolve) => (releaseCheck = (info) => resolve(new AppUpdateCheckResult(info)))),
    );
    // A new container per test also means a new controller, so no account is remembered as handled
    // from the test before.
    store = createContainer();
    pages = createPages({ '/tabBar': () => <p>tabs</p>, '/feedback': () => <p>feedback</p> });
  });
  afterEach(() => {
    // The tree goes first, while the mocked repositories are still in place.
    pages.unmount();
    setFrameScheduler(null);
    vi.restoreAllMocks();
  });

  // Order matters: the initial session is set before the auth provider is first subscribed to, and
  // route and tab are set before the first render, so the listener sees the intended surface from
  // the start.
  async function start(session: AuthSession | null, route: string | null = '/tabBar', tab: number = TabIndex.learning): Promise<void> {
    store.set(initialAuthSessionProvider, session);
    store.sub(authSessionProvider, () => {});
    store.set(appCurrentRouteNameProvider, route);
    store.set(currentTabIndexProvider, tab);
    // The listener renders nothing itself, so it is placed as a keyed sibling of the page view.
    pages.show(store, { wrap: (view) => [view, <TeacherQrCodeStartupListener key="qr" />] });
    // Not awaited: the check stays pending until finishUpdateCheck, so waiting for it here would
    // never return.
    void store.get(appStartupUpdateProvider.notifier).checkOnStartup({ mounted: true });
    await settleRendered();
  }

  it('shows the code after the update check, and stores the flag as it opens', async () => {
    await start(ALICE);
    // The configuration is requested while the update check is still running. Only the decision
    // waits for both.
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    await finishUpdateCheck();
    expect(dialog()).not.toBeNull();
    // Read while the popup is still open: the flag is written right after the dialog is opened,
    // not when the learner closes it.
    expect(platform.preferences.data.get(TEACHER_QR_POPUP_SHOWN_KEY)).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settleRendered();
    expect(dialog()).toBeNull();
  });

  it('waits for the update dialog to close', async () => {
    await start(ALICE);
    // With an update to offer, the update check counts as finished only after its dialog has
    // closed. The QR code therefore stays away until the click on the later button below.
    await finishUpdateCheck(new AppUpdateInfo('9.9.9', '修复问题', 'https://example.com/app.apk', false));
    expect(screen.getByText('新版本更新提示')).toBeTruthy();
    expect(dialog()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await settleRendered();
    expect(dialog()).not.toBeNull();
  });

  // Each row blocks the listener in one way: no session, the wrong tab, or another route on top.
  // In all three it renders no decision component, so the configuration is never watched and no
  // request goes out.
  it.each<[string, AuthSession | null, string | null, number]>([
    ['signed out', null, '/tabBar', TabIndex.learning],
    ['on another tab', ALICE, '/tabBar', TabIndex.mine],
    ['with a page over the shell', ALICE, '/feedback', TabIndex.learning],
  ])('%s: asks nothing and shows nothing until on the learning tab', async (_name, session, route, tab) => {
    await start(session, route, tab);
    await finishUpdateCheck();
    expect(fetchConfig).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // The signed-out row ends here, since reaching the learning tab does not help without a
    // session. For the other two the update check is already done, so moving to the tab is enough
    // to fetch once and show.
    if (!session) return;
    await setSurface('/tabBar', TabIndex.learning);
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
  });

  it('once shown on this installation, makes no request at a later start', async () => {
    // Seeded before the start. The missing request shows that the flag is consulted before the
    // configuration is fetched, in addition to the check made just before the dialog opens.
    await platform.preferences.setString(TEACHER_QR_POPUP_SHOWN_KEY, 'true');
    await start(ALICE);
    await finishUpdateCheck();
    expect(fetchConfig).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('decides once per account in a run: a cleared flag brings it back only for another account', async () => {
    await start(ALICE);
    await finishUpdateCheck();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settleRendered();
    // Clearing the stored flag leaves only the controller's memory of the handled account to hold
    // the popup back.
    expect(await new TeacherQrCodePopupHistoryRepository().clear()).toBe(true);

    // Leaving the tab unmounts the decision component and returning mounts a new one, which
    // decides again. The controller outlives both and still holds user:11 as handled, so nothing
    // opens.
    await setSurface('/tabBar', TabIndex.mine);
    await setSurface('/tabBar', TabIndex.learning);
    expect(dialog()).toBeNull();

    // The new session yields the key user:12, which differs from the handled one, and the stored
    // flag is gone, so the popup opens again.
    vi.spyOn(AuthRepository.prototype, 'updateTokenAndRefresh').mockResolvedValue(BOB);
    await store.get(authSessionProvider.notifier).updateTokenAndRefresh(BOB.token);
    await settleRendered();
    expect(dialog()).not.toBeNull();
  });

  it('shows nothing for a configuration that does not ask, or a failed request', async () => {
    // The picture is usable but the flag is false, so the account is marked as handled without a
    // popup being scheduled.
    fetchConfig.mockResolvedValueOnce(new TeacherQrCodeConfig('https://a/q.png', '', false));
    await start(ALICE);
    await finishUpdateCheck();
    expect(dialog()).toBeNull();
    // The flag stays unset, so a later start can still show a configuration that does ask.
    expect(platform.preferences.data.has(TEACHER_QR_POPUP_SHOWN_KEY)).toBe(false);
  });
});

describe('saving the code and opening the link', () => {
  let permission: FakeStoragePermission;
  let channel: RecordingImageSaverChannel;
  let download: Mock<(url: string) => Promise<Uint8Array>>;
  let launcher: RecordingUrlLauncher;
  let toasts: string[];
  let stop: () => void;
  let controller: TeacherQrCodeStartupController;
  let store: Store;

  beforeEach(() => {
    installFakePlatform();
    permission = new FakeStoragePermission();
    channel = new RecordingImageSaverChannel();
    // Four fixed bytes that the save test expects to find unchanged in the gallery call.
    download = vi.fn(async (_url: string) => new Uint8Array([137, 80, 78, 71]));
    launcher = new RecordingUrlLauncher();
    store = createContainer();
    controller = new TeacherQrCodeStartupController(store);
    setStoragePermission(permission);
    setImageSaverChannel(channel);
    setAppMarketPlatform({ launcher });
    // Forwards at call time, so an answer queued on download in one test reaches the repository
    // the controller uses.
    vi.spyOn(TeacherQrCodeRepository.prototype, 'downloadQrCode').mockImplementation((url: string) => download(url));
    toasts = [];
    // Starting from the current id keeps a toast left over from an earlier test out of the list.
    let lastId = loadingToastState().toast?.id ?? 0;
    // The listener also hears changes of the loading state. Comparing ids records each toast once,
    // however often it is notified while that toast is up.
    stop = subscribeLoadingToast(() => {
      const toast = loadingToastState().toast;
      if (toast && toast.id !== lastId) toasts.push(toast.text);
      lastId = toast?.id ?? lastId;
    });
  });
  afterEach(() => {
    // Unsubscribes before the module-level services are reset, so the old list receives nothing
    // more.
    stop();
    setStoragePermission(null);
    setImageSaverChannel(null);
    setAppMarketPlatform({ launcher: null });
    vi.restoreAllMocks();
  });

  // Built on demand because the fakes exist only after beforeEach has run.
  const saver = () =>
    new TeacherQrCodeImageSaver(
      { downloadQrCode: download },
      () => permission,
      () => channel,
    );

  // The last column counts permission requests. Without an SDK level, or from 29 upwards, saving
  // needs no request and is granted even though the fake would refuse; at 28 the system is asked
  // once. Limited access is enough, restricted counts as denied, and a failure in either step ends
  // as denied instead of throwing.
  it.each<[string, number | null | Error, FakeStoragePermission['status'], TeacherQrCodePhotoPermissionResult, number]>([
    ['a browser', null, 'denied', 'granted', 0],
    ['Android 10', 29, 'denied', 'granted', 0],
    ['Android 9, granted', 28, 'granted', 'granted', 1],
    ['Android 9, limited', 28, 'limited', 'granted', 1],
    ['Android 9, refused', 28, 'denied', 'denied', 1],
    ['Android 9, restricted', 28, 'restricted', 'denied', 1],
    ['Android 9, refused for good', 28, 'permanentlyDenied', 'permanentlyDenied', 1],
    ['an unreadable device', new Error('no info'), 'granted', 'denied', 0],
    ['a failing request', 28, new Error('crash'), 'denied', 1],
  ])('the permission on %s', async (_name, sdk, status, expected, requests) => {
    permission.sdkLevel = sdk;
    permission.status = status;
    expect(await saver().requestPhotoPermission()).toBe(expected);
    expect(permission.requests).toBe(requests);
  });

  it('saves the downloaded bytes under a time-stamped PNG name', async () => {
    await controller._saveQrCode(CONFIG.qrcode);
    expect(download).toHaveBeenCalledWith(CONFIG.qrcode);
    expect(channel.calls).toHaveLength(1);
    // The digits vary with the time of saving, so only the shape of the name is checked.
    expect(channel.calls[0]!.fileName).toMatch(/^teacher_qr_code_\d+\.png$/);
    expect([...channel.calls[0]!.bytes]).toEqual([137, 80, 78, 71]);
    expect(toasts).toEqual(['二维码已保存到相册']);
    // The loading indicator must be gone once the result toast is up.
    expect(loadingToastState().loading).toBeNull();
  });

  // The arrangements are functions because the table is built before beforeEach creates the fakes.
  // The last column tells whether the download was reached: a refused permission stops before it,
  // the other failures come during or after it. A gallery that gives no answer counts as a
  // failure, not as a success.
  it.each<[string, () => void, string, boolean]>([
    [
      'refused for good',
      () => ((permission.sdkLevel = 28), (permission.status = 'permanentlyDenied')),
      '请前往系统设置开启相册权限',
      false,
    ],
    ['refused', () => ((permission.sdkLevel = 28), (permission.status = 'denied')), '需要相册权限才能保存二维码', false],
    ['a failed download', () => download.mockRejectedValueOnce(new Error('404')), '二维码保存失败，请稍后重试', true],
    ['a gallery without an answer', () => (channel.answer = undefined), '二维码保存失败，请稍后重试', true],
    ['a failing gallery', () => (channel.answer = new Error('disk')), '二维码保存失败，请稍后重试', true],
  ])('saving when %s', async (_name, arrange, toast, downloaded) => {
    arrange();
    await controller._saveQrCode(CONFIG.qrcode);
    expect(toasts).toEqual([toast]);
    expect(download.mock.calls.length > 0).toBe(downloaded);
  });

  it('downloads the raw bytes; an empty or failed reply is a failure', async () => {
    // Removes the spy that beforeEach put on downloadQrCode, so the real method runs here.
    vi.restoreAllMocks();
    const replies: unknown[] = [
      { data: new Uint8Array([1, 2]).buffer },
      { data: new ArrayBuffer(0) },
      { data: undefined },
      new Error('404'),
    ];
    const raw = {
      get: vi.fn(async () => {
        const r = replies.shift();
        if (r instanceof Error) throw r;
        return r;
      }),
    };
    const repository = new TeacherQrCodeRepository({ get: vi.fn() }, raw as never);
    // Turns success and failure into plain values, so all four outcomes can be compared in one
    // list.
    const outcome = () =>
      repository.downloadQrCode('https://a/q.png').then(
        (b) => [...b],
        (e: unknown) => (e as Error).message,
      );
    // The awaits run from left to right, so each call takes the next reply. The 404 text does not
    // reach the caller; an empty buffer, missing data and a thrown error share one message.
    expect([await outcome(), await outcome(), await outcome(), await outcome()]).toEqual([
      [1, 2],
      '二维码图片下载失败',
      '二维码图片下载失败',
      '二维码图片下载失败',
    ]);
    expect(raw.get).toHaveBeenCalledWith('https://a/q.png', { responseType: 'arraybuffer' });
  });

  // The link is trimmed before launching. An empty one or one without a scheme never reaches the
  // launcher, while a refusal and a thrown error do reach it; all four end in the same toast.
  it.each<[string, string, boolean | Error, string[], string[]]>([
    ['a link', ' https://example.com/t ', true, ['https://example.com/t'], []],
    ['an empty link', '', true, [], ['无法打开添加老师链接']],
    ['a link without a scheme', 'example.com/t', true, [], ['无法打开添加老师链接']],
    ['a refused link', 'https://example.com/t', false, ['https://example.com/t'], ['无法打开添加老师链接']],
    ['a failing launcher', 'https://example.com/t', new Error('x'), ['https://example.com/t'], ['无法打开添加老师链接']],
  ])('opening %s', async (_name, url, answer, launched, toastTexts) => {
    launcher.answer = answer;
    await controller._openRedirect(url);
    expect(launcher.launched).toEqual(launched);
    expect(toasts).toEqual(toastTexts);
  });

  it('the popup: a tap follows the link, a long press saves, the click ending it does not follow', async () => {
    const { TeacherQrCodeDialog } = await import('./teacher_qr_code_dialog');
    const onRedirect = vi.fn();
    const onSave = vi.fn();
    const { render } = await import('@testing-library/react');
    render(<TeacherQrCodeDialog config={CONFIG} onRedirect={onRedirect} onSave={onSave} onClose={() => {}} />);
    const code = screen.getByRole('button', { name: '老师微信二维码' });
    // A full click presses and releases, so it starts the long-press timer and cancels it before
    // it fires.
    await userEvent.click(code);
    await userEvent.click(screen.getByRole('button', { name: '点击添加老师微信' }));
    expect(onRedirect).toHaveBeenCalledTimes(2);
    // Switched on only now, because the user-event clicks above wait on real timers.
    vi.useFakeTimers();
    fireEvent.pointerDown(code);
    // 600 ms is past the 500 ms threshold, so the save callback fires while the pointer is still
    // down.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(code);
    fireEvent.click(code);
    vi.useRealTimers();
    expect(onSave).toHaveBeenCalledTimes(1);
    // Still the two calls from the code and the button: the click after the long press was
    // swallowed.
    expect(onRedirect).toHaveBeenCalledTimes(2);
  });
});
