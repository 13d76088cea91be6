/*
 * Runs the start-up prompt and the mine tab's check from a faked version answer to what the
 * learner sees. Each test first sets the answer with offering, then calls a notifier through the
 * store, and reads the outcome from the rendered dialog, the navigator, the toast state and the
 * recording market, browser and log doubles. The notifiers, the dialog and the launcher themselves
 * are the real ones. The two entry points differ on purpose in the assertions: start-up prompts
 * once and logs failures, while the manual check asks again and toasts them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogProducer } from '../../Base/sls/log_producer';
import { SlsReportManager } from '../../Base/sls/sls_report_manager';
import { createContainer, type Store } from '../../Base/state';
import { RecordingAppMarketChannel, RecordingUrlLauncher, setAppMarketPlatform } from '../../platform/app_market';
import { createNavigator, loadingToastState, NavigatorView, type Navigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { installFakePlatform } from '../../platform';
import { AppUpdateChecker } from '../../Provider/mine/app_update_checker';
import { _normalizeChangelog, DEFAULT_CHANGELOG } from './app_update_dialog';
import { AppUpdateCheckResult, AppUpdateInfo, AppUpdateRepositoryException } from '../../Provider/mine/app_update_models';
import { appManualUpdateCheckProvider, appStartupUpdateProvider, STARTUP_CHECK_FAILED_EVENT } from './app_update_providers';

const DOWNLOAD = 'https://dl.example.com/inkstone.apk';
const mounted = { mounted: true };

let navigator: Navigator;
let store: Store;
let market: RecordingAppMarketChannel;
let browser: RecordingUrlLauncher;
let producer: RecordingLogProducer;

// The store has to be new for each test: the start-up notifier's started flag lives in it and is
// not cleared, so a shared store would let only the first test prompt.
beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  market = new RecordingAppMarketChannel();
  browser = new RecordingUrlLauncher();
  setAppMarketPlatform({ channel: market, launcher: browser });
  producer = new RecordingLogProducer();
  // The notifier reports through the static SlsReportManager.instance, not through the store, so
  // the singleton itself is swapped for one that writes to this test's producer.
  SlsReportManager._replaceInstance(new SlsReportManager({ producerFactory: () => producer, debugPrint: () => {} }));
  navigator = createNavigator({ routes: { '/tabBar': () => <p>tabs</p> }, unknownRoute: () => null, initialRoute: '/tabBar' });
  render(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />);
});

// The view is unmounted before its navigator is disposed, and the module-wide market platform and
// log manager are reset so that no test's doubles reach the next one.
afterEach(() => {
  cleanup();
  navigator.dispose();
  setAppMarketPlatform({ channel: null, launcher: null });
  SlsReportManager._replaceInstance(null);
});

/**
 * Spies on the prototype because the provider constructs the checker itself. An Error makes check
 * reject, null means no update, and an AppUpdateInfo is the update on offer.
 */
function offering(info: AppUpdateInfo | null | Error) {
  return vi.spyOn(AppUpdateChecker.prototype, 'check').mockImplementation(async () => {
    if (info instanceof Error) throw info;
    return new AppUpdateCheckResult(info);
  });
}

/**
 * The default changelog holds a backslash followed by the letter n, two characters, as opposed to
 * a line break; the dialog has to convert it.
 */
const update = (isForce: boolean, content = '修复问题\\n提升体验') => new AppUpdateInfo('1.2.0', content, DOWNLOAD, isForce);

/**
 * Starts the check inside act but hands back its promise unawaited: checkOnStartup also waits for
 * the dialog, so awaiting it here would block before a test could press a button.
 */
function startupCheck(): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = store.get(appStartupUpdateProvider.notifier).checkOnStartup(mounted);
  });
  return done;
}

const barrier = () => document.querySelector('.nav-barrier') as HTMLElement;

describe('start-up check', () => {
  it('shows an optional update that "稍后", the barrier or Back closes', async () => {
    offering(update(false));
    const done = startupCheck();
    expect(await screen.findByRole('heading', { name: '新版本更新提示' })).toBeTruthy();
    expect(screen.getByText('V1.2.0')).toBeTruthy();
    // The regular expression finds the element by part of its text; textContent is then compared
    // because the text query collapses whitespace and would hide a lost line break.
    expect(screen.getByText(/修复问题/).textContent).toBe('修复问题\n提升体验');
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await done;
    expect(navigator.isDialogOpen).toBe(false);

    // Only once per run: a second call asks nothing and shows nothing.
    await startupCheck();
    expect(navigator.isDialogOpen).toBe(false);
    expect(AppUpdateChecker.prototype.check).toHaveBeenCalledTimes(1);
    expect(store.get(appStartupUpdateProvider)).toEqual({ status: 'done' });
  });

  // Each dismissal is a function so that the barrier is looked up after the dialog has rendered.
  // Awaiting done also proves that closing by this path settles the pending check.
  it.each([
    ['the barrier', () => userEvent.click(barrier())],
    ['Back', async () => void act(() => navigator.maybePop())],
  ])('closes an optional update with %s', async (_name, dismiss) => {
    offering(update(false));
    const done = startupCheck();
    await screen.findByRole('heading', { name: '新版本更新提示' });
    await dismiss();
    await done;
    expect(navigator.isDialogOpen).toBe(false);
  });

  // After a successful launch, _handleConfirmUpdate calls close only for an optional update, so
  // the forced dialog outlives both the dismissals and the opened market. The check's promise is
  // therefore still pending at the end and is not awaited.
  it('keeps a forced update open: no "稍后", no barrier or Back, and still open after the market opened', async () => {
    offering(update(true));
    void startupCheck();
    await screen.findByRole('heading', { name: '新版本更新提示' });
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    await userEvent.click(barrier());
    act(() => void navigator.maybePop());
    expect(navigator.isDialogOpen).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(market.calls).toEqual([{ appPackageName: 'com.mosk.inkstone', fallbackUrl: DOWNLOAD }]);
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('closes an optional dialog once the market opened; falls back to the browser, and says so when neither opens', async () => {
    offering(update(false));
    // With both answers false, launchUpdate yields false: the snackbar appears and the dialog
    // stays, so the learner can press the button again. Once the browser answers true, the same
    // button closes it.
    market.answer = false;
    browser.answer = false;
    void startupCheck();
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(browser.launched).toEqual([DOWNLOAD]);
    expect(await screen.findByText('无法打开更新链接')).toBeTruthy();
    expect(navigator.getSnapshot().snackbar?.position).toBe('top');
    expect(navigator.isDialogOpen).toBe(true);

    browser.answer = true;
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('ends quietly on a failed check: no dialog, no uncaught error, one log event', async () => {
    offering(new AppUpdateRepositoryException('获取版本信息失败'));
    await expect(startupCheck()).resolves.toBeUndefined();
    expect(navigator.isDialogOpen).toBe(false);
    // The report is sent without being awaited by the check, so the record may arrive after the
    // promise has resolved; hence the polling.
    await expect.poll(() => producer.records.filter((r) => r.eventName === STARTUP_CHECK_FAILED_EVENT).length).toBe(1);
    expect(producer.records.find((r) => r.eventName === STARTUP_CHECK_FAILED_EVENT)).toMatchObject({
      message: '获取版本信息失败',
      source: 'startup',
    });
    // The finally block sets done after a failure too; the start-up notifier has no error state,
    // unlike the manual one.
    expect(store.get(appStartupUpdateProvider)).toEqual({ status: 'done' });
  });

  it('shows nothing when the view has gone by the time the answer comes', async () => {
    offering(update(true));
    // The check can be awaited within act here because no dialog opens to hold it up.
    await act(() => store.get(appStartupUpdateProvider.notifier).checkOnStartup({ mounted: false }));
    expect(navigator.isDialogOpen).toBe(false);
  });
});

describe('manual check', () => {
  // Awaits the whole check, which suits outcomes without a dialog. A forced update would keep it
  // pending, so that test starts the check without waiting.
  const manualCheck = (context = mounted) => act(() => store.get(appManualUpdateCheckProvider.notifier).checkFromMine(context));

  // The first call finds the result provider loading, as reading it starts a check, and uses that
  // answer. The second finds it settled and refreshes, which makes 1 + 1 = 2 calls.
  it('says "已经是最新版本" without an update, asking again each time', async () => {
    offering(null);
    await manualCheck();
    await manualCheck();
    expect(loadingToastState().toast?.text).toBe('已经是最新版本');
    expect(AppUpdateChecker.prototype.check).toHaveBeenCalledTimes(2);
  });

  it('opens the market for an optional update straight away, without a dialog', async () => {
    offering(update(false));
    await manualCheck();
    expect(navigator.isDialogOpen).toBe(false);
    expect(market.calls).toHaveLength(1);
    expect(store.get(appManualUpdateCheckProvider)).toEqual({ status: 'done' });
  });

  it('toasts "无法打开更新链接" when neither market nor page opens', async () => {
    offering(update(false));
    // An Error as the market's answer must count as not opened, leading on to the browser. Had it
    // escaped the launcher, the toast would be the text for a failed check instead.
    market.answer = new Error('no market');
    browser.answer = false;
    await manualCheck();
    expect(loadingToastState().toast?.text).toBe('无法打开更新链接');
  });

  it('shows the dialog for a forced update', async () => {
    offering(update(true));
    act(() => {
      void store.get(appManualUpdateCheckProvider.notifier).checkFromMine(mounted);
    });
    expect(await screen.findByRole('heading', { name: '新版本更新提示' })).toBeTruthy();
  });

  // Only an AppUpdateRepositoryException has its message shown; "boom" is replaced by the general
  // text, while the state keeps the error object itself.
  it.each([
    ['the repository message', new AppUpdateRepositoryException('版本更新状态无效'), '版本更新状态无效'],
    ['its own text for another failure', new TypeError('boom'), '获取版本信息失败'],
  ])('toasts %s and keeps the error', async (_name, error, text) => {
    offering(error);
    await manualCheck();
    expect(loadingToastState().toast?.text).toBe(text);
    expect(store.get(appManualUpdateCheckProvider)).toMatchObject({ status: 'error' });
  });
});

describe('_normalizeChangelog', () => {
  it.each([
    ['a\\nb', 'a\nb'],
    ['  ', DEFAULT_CHANGELOG],
    [' one line ', 'one line'],
  ])('%j -> %j', (input, output) => {
    expect(_normalizeChangelog(input)).toBe(output);
  });
});
