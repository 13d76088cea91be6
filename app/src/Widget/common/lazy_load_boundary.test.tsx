/*
 * Renders the boundary inside an outer one around a child that throws, then checks which of the
 * two shows the error and whether its button asks for a reload.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyLoadError } from '../../platform/lazy_component';
import { LazyLoadBoundary } from './lazy_load_boundary';
import { Outer } from './boundary_test_support';

afterEach(cleanup);

function Throws({ error }: { error: unknown }): ReactNode {
  throw error;
}

describe('the boundary of lazily loaded code', () => {
  it.each<[string, unknown, string]>([
    [
      'code that could not load: its own message and a reload',
      new LazyLoadError(new TypeError('offline')),
      '页面加载失败，请检查网络后重新加载重新加载',
    ],
    ['any other error: passed on to the boundary above', new Error('a real fault'), 'outer: a real fault'],
  ])('shows, for %s', (_case, error, text) => {
    // React logs errors that boundaries catch, so the log is muted for these expected throws.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    const view = render(
      <Outer>
        <LazyLoadBoundary reload={reload}>
          <Throws error={error} />
        </LazyLoadBoundary>
      </Outer>,
    );
    // textContent joins the message and the button's label with nothing between, hence the doubled
    // 重新加载 at its end.
    expect(view.container.textContent).toBe(text);
    const button = view.queryByRole('button', { name: '重新加载' });
    if (button) fireEvent.click(button);
    // The passed-on error shows no reload button, so there reload must stay uncalled.
    expect(reload).toHaveBeenCalledTimes(button ? 1 : 0);
  });
});
