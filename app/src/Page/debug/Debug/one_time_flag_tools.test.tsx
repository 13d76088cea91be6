/*
 * Drives two debug pages that show and remove a stored one-time flag, checking the value box, the
 * stored preference and the message after a removal. Each test puts a flag into the fake
 * preferences first and then opens the page on top of a plain home page, since the page reads the
 * flag as it loads. The two pages report differently: the reading guide through the loading
 * toast's state, the teacher QR code through a snackbar found as text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer, type Store } from '../../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { LoadingToastLayer } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { ReadingGuideDebugPage } from './reading_guide_debug_page';
import { TeacherQrCodeDebugPage } from './TeacherQrCode/teacher_qr_code_debug_page';

/**
 * Both keys are written out as literals, so a changed storage key fails these tests.
 */
const GUIDE_KEY = 'reading_page_guide_shown';
const QR_KEY = 'teacher_qr_code_popup_shown';

let platform: FakePlatform;
let store: Store;
let pages: PageHarness;

beforeEach(() => {
  platform = installFakePlatform();
  store = createContainer();
  pages = createPages({ '/home': () => <p>home</p> }, { initialRoute: '/home' });
  // The toast layer wraps the whole harness, so it is in place before a debug page is pushed.
  pages.show(store, { wrap: (view) => <LoadingToastLayer>{view}</LoadingToastLayer> });
});
afterEach(() => {
  pages.unmount();
  // Undoes the spies put on the preferences, so a stubbed read or removal does not outlast its
  // test.
  vi.restoreAllMocks();
});

async function open(page: () => React.ReactNode): Promise<void> {
  // `void` makes the callback return undefined, which keeps `act` synchronous; the waiting is left
  // to `settleRendered`.
  act(() => void RouterManager.instance.pushPage(page));
  await settleRendered();
}
const box = (name: string) => screen.getByRole('status', { name }).textContent;

describe('ReadingGuideDebugPage', () => {
  it.each([
    ['missing', null, 'null (未写入)'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
  ])('shows a %s flag, and the reset removes it', async (_case, stored, text) => {
    // For the missing case nothing is written, which the page must tell apart from a stored
    // "false".
    if (stored !== null) platform.preferences.data.set(GUIDE_KEY, stored);
    await open(() => <ReadingGuideDebugPage />);
    expect(box('首次引导缓存值')).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: '重置缓存' }));
    await settleRendered();
    // Checks that the key is gone, since a reset that wrote "false" would leave it present.
    expect(platform.preferences.data.has(GUIDE_KEY)).toBe(false);
    expect(box('首次引导缓存值')).toBe('null (未写入)');
    expect(loadingToastState().toast?.text).toBe('已重置');
  });

  it('reads "加载中..." with the reset disabled until the flag is read', async () => {
    let release: (v: string | null) => void = () => {};
    // Only the next `getString` hangs on this promise. The executor hands its resolver to
    // `release`, so the test decides when loading ends.
    vi.spyOn(platform.preferences, 'getString').mockReturnValueOnce(new Promise((r) => (release = r)));
    await open(() => <ReadingGuideDebugPage />);
    expect(box('首次引导缓存值')).toBe('加载中...');
    expect((screen.getByRole('button', { name: '重置缓存' }) as HTMLButtonElement).disabled).toBe(true);
    // The async `act` lets the updates that follow the resolved promise run before the box is read
    // again.
    await act(async () => release('true'));
    await settleRendered();
    expect(box('首次引导缓存值')).toBe('true');
  });
});

describe('TeacherQrCodeDebugPage', () => {
  it('shows whether the popup was shown, and deleting the flag reads it as not shown', async () => {
    platform.preferences.data.set(QR_KEY, 'true');
    await open(() => <TeacherQrCodeDebugPage />);
    expect(box('弹窗展示缓存')).toBe('true（已展示）');
    fireEvent.click(screen.getByRole('button', { name: '删除缓存' }));
    await settleRendered();
    // The key is removed, not set to false; the next line shows that a missing flag reads as not
    // shown.
    expect(platform.preferences.data.has(QR_KEY)).toBe(false);
    expect(box('弹窗展示缓存')).toBe('false（未展示）');
    expect(screen.getByText('Teacher QR Code 缓存已删除')).toBeTruthy();
  });

  it('a failing removal leaves the error in the box and says "删除缓存失败"', async () => {
    platform.preferences.data.set(QR_KEY, 'true');
    await open(() => <TeacherQrCodeDebugPage />);
    // Installed after the page has loaded, so only the removal fails and not the first read.
    vi.spyOn(platform.preferences, 'remove').mockRejectedValue(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: '删除缓存' }));
    await settleRendered();
    // The box has the notifier's own message and not "disk full": the repository answers the
    // rejected removal with false, and the notifier throws its own error for that.
    expect(box('弹窗展示缓存')).toBe('删除 Teacher QR Code 缓存失败');
    expect(screen.getByText('删除缓存失败')).toBeTruthy();
    expect(platform.preferences.data.get(QR_KEY)).toBe('true');
  });
});
