/*
 * Checks how work loaded late behaves when its code fails. The lazy part sits beside a plain
 * paragraph inside an outer boundary, so a test can tell whether the failure stayed contained,
 * with the paragraph still there, or got past and replaced everything with the outer message.
 * Mocked loaders stand in for dynamic imports.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LaterWork, retryableLazy } from './later_work_boundary';
import { Outer } from './boundary_test_support';

afterEach(() => {
  // Unmounting also removes the boundary's listener for the online event, so a failed load cannot
  // carry over into the next test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits one timer turn inside act, letting the loader's promise settle and React render the
 * outcome.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function renderLater(load: () => Promise<{ default: () => ReactNode }>) {
  return render(
    <Outer>
      <p>the screen</p>
      <LaterWork parts={[retryableLazy(load)]} />
    </Outer>,
  );
}

describe('work loaded after the first screen', () => {
  // Both messages must match the boundary's pattern; an error with other wording would be passed
  // on.
  it.each([
    ["the browser's word for a module that did not arrive", new TypeError('Failed to fetch dynamically imported module: /assets/x.js')],
    ["the bundler's word for a style sheet that did not arrive", new Error('Unable to preload CSS for /assets/x.css')],
  ])('whose code cannot load (%s) leaves the screen and comes when the network is back', async (_case, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(error)
      .mockResolvedValue({ default: () => <p>the mini player</p> });
    renderLater(load);
    await flush();
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText(/outer:/)).toBeNull();
    // After the failure nothing is drawn in the part's place, not even a message.
    expect(screen.queryByText('the mini player')).toBeNull();

    await act(async () => void window.dispatchEvent(new Event('online')));
    await flush();
    // One call for each attempt: the first was rejected, and the online event started the second
    // with a fresh lazy component.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the mini player')).toBeTruthy();
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('passes any other error on to the boundary above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderLater(() =>
      Promise.resolve({
        // The load itself succeeds and the component throws while rendering, so this is no load
        // failure and the boundary rethrows it.
        default: () => {
          throw new Error('a real fault');
        },
      }),
    );
    await flush();
    expect(screen.getByText('outer: a real fault')).toBeTruthy();
  });
});
