/*
 * Renders the layer and drives it through the module functions that app code calls, checking what
 * reaches the DOM. The state behind those functions belongs to the module and not to a component,
 * so it outlives a render and must be emptied between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoading, showLoading, showToast, TOAST_MAX_CHARS } from './loading_toast';
import { LoadingToastLayer } from './loading_toast_layer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Clears the loading state and lets a pending toast run out while the timers are still the fake
  // ones. The layer is still mounted and re-renders, hence `act`.
  act(() => {
    dismissLoading();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

describe('LoadingToastLayer', () => {
  it('draws the loading indicator above the content until dismissed', () => {
    const onTap = vi.fn();
    render(
      <LoadingToastLayer>
        <button onClick={onTap}>提交</button>
      </LoadingToastLayer>,
    );
    act(() => showLoading('加载中'));
    const loading = screen.getByRole('progressbar');
    expect(loading.textContent).toBe('加载中');
    // It comes after the content, so it lies on top of it.
    expect(screen.getByRole('button').compareDocumentPosition(loading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => dismissLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a toast for 2 seconds by default; a newer toast replaces it with its own time', () => {
    render(<LoadingToastLayer />);
    act(() => showToast('暂无学习计划'));
    expect(screen.getByRole('status').textContent).toBe('暂无学习计划');
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('无法打开更新链接', 1000));
    // 2100 ms after the first toast, past its 2000 ms: its timer must not take down the second,
    // which began at 1500 and lasts until 2500.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('status').textContent).toBe('无法打开更新链接');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a message that fits unchanged', '验证码错误', '验证码错误'],
    ['a message of exactly the most characters unchanged', '错'.repeat(TOAST_MAX_CHARS), '错'.repeat(TOAST_MAX_CHARS)],
    [
      'a longer message cut with an ellipsis',
      '服务器内部错误'.repeat(10_000),
      `${'服务器内部错误'.repeat(100).slice(0, TOAST_MAX_CHARS)}…`,
    ],
    ['emoji whole, never half of one', '😀'.repeat(TOAST_MAX_CHARS + 1), `${'😀'.repeat(TOAST_MAX_CHARS)}…`],
  ])('shows %s', (_case, text, shown) => {
    render(<LoadingToastLayer />);
    // The 101 emoji are 202 code units. The first cut at 201 units splits the last one, but only
    // the first 100 whole characters are kept.
    act(() => showToast(text));
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('shows no toast for an empty text', () => {
    render(<LoadingToastLayer />);
    act(() => showToast('  '));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
