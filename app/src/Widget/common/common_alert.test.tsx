/*
 * Exercises the dialog card in two settings. Rendered alone, it shows which buttons appear and
 * that each runs its own callback. Opened through a real navigator, it shows how a dialog ends:
 * either the caller's callback closes it with a result, or the card's own close button pops its
 * route. The navigator is shared at module level so that it can be disposed after each test.
 */
import { cleanup, act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, NavigatorView, type Navigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { CommonAlert } from './common_alert';

afterEach(cleanup);

let navigator: Navigator | null = null;
// Tests that render the card alone leave this null, hence the optional call.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * Opens the alert as a dialog over a home page and hands back the promise of its result. The view
 * must be rendered before the dialog is shown, and a transition time of 0 keeps animation from
 * delaying the checks.
 */
function showInDialog(alert: (close: (r?: string) => void) => React.ReactNode) {
  navigator = createNavigator({ routes: { '/home': () => <p>home</p> }, unknownRoute: () => null, initialRoute: '/home' });
  render(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />);
  // Assigned inside the act callback, which runs synchronously; the `!` tells the compiler that it
  // is set before the return.
  let result!: Promise<string | undefined>;
  act(() => {
    // The promise is stored, not awaited: it settles when the dialog closes, which the test does
    // later.
    result = navigator!.showDialog<string>(alert);
  });
  return { navigator, result };
}

describe('CommonAlert', () => {
  it('runs the cancel and confirm actions of its two buttons', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <CommonAlert
        title="发现新版本"
        content={<p>内容</p>}
        onCancel={onCancel}
        onConfirm={onConfirm}
        cancelText="以后再说"
        confirmText="立即更新"
      />,
    );
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    // The round close button is opt-in, so it is absent without showClose.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('shows the confirm button alone, rounded at both bottom corners, without showCancel', async () => {
    const onConfirm = vi.fn();
    render(<CommonAlert title="提示" content={null} onConfirm={onConfirm} confirmText="知道了" showCancel={false} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['知道了']);
    expect(buttons[0].className).toContain('common-alert__button--single');
    await userEvent.click(buttons[0]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('lets a button close its dialog with a result through the caller', async () => {
    const { result } = showInDialog((close) => (
      <CommonAlert title="提示" content={null} onCancel={() => close('cancel')} onConfirm={() => close('ok')} />
    ));
    // No confirmText is passed, so the button carries its default label.
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('ok');
  });

  // The card closes the route it sits in, not whatever is on top, so a snackbar shown later must
  // not be popped in its place.
  it('pops its own dialog with the close button, even while a snackbar shows', async () => {
    const { navigator, result } = showInDialog(() => <CommonAlert title="提示" content={null} showClose />);
    act(() => {
      navigator.showSnackbar('saved', 4000);
    });
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing this way passes no value, so the caller receives undefined, unlike the 'ok' of a
    // confirm callback.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page']);
    expect(screen.queryByRole('heading', { name: '提示' })).toBeNull();
  });
});
