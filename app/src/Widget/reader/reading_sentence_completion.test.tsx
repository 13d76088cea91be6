/*
 * Opens the end-of-chapter dialog in a real navigator with an in-memory history and checks which
 * action its promise settles with. `show` mounts the navigator on a home route, wires a router to
 * it and returns the pending promise; each test then clicks a button or goes back, and awaits that
 * promise. The shared `navigator` variable hands the current instance to the router, to the Back
 * test and to the cleanup.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorView, type Navigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { RouterManager } from '../../Router/router_manager';
import { ReadingSentenceCompletionAction as Action, showReadingSentenceCompletionDialog } from './reading_sentence_completion';

let navigator: Navigator | null = null;
afterEach(() => {
  cleanup();
  navigator?.dispose();
  navigator = null;
});

function show(hasNextChapter: boolean) {
  navigator = createNavigator({ routes: { '/home': () => <p>home</p> }, unknownRoute: () => null, initialRoute: '/home' });
  render(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />);
  const router = RouterManager._internal({ navigator: () => navigator });
  let result!: Promise<Action | null>;
  // Opening inside act puts the dialog on screen before the tests query it; the promise stays
  // pending until something closes it.
  act(() => {
    result = showReadingSentenceCompletionDialog(hasNextChapter, router);
  });
  return result;
}

describe('completion dialog', () => {
  it.each([
    [true, '顺利读完这个绘本！', '读下一本', Action.readNext],
    [false, '顺利读完这个绘本！当前系列的绘本已经全部读完啦~', '探索更多', Action.exploreMore],
  ])('with a next chapter %s says "%s" and its primary button "%s" closes with %s', async (hasNext, message, primary, action) => {
    const result = show(hasNext);
    expect(screen.getByRole('heading', { name: '恭喜小朋友' })).toBeTruthy();
    expect(screen.getByText(message, { exact: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: primary }));
    expect(await result).toBe(action);
  });

  it('"再读一遍" reads again; Back dismisses without an action', async () => {
    const again = show(true);
    await userEvent.click(screen.getByRole('button', { name: '再读一遍' }));
    expect(await again).toBe(Action.readAgain);
    // The second dialog gets its own navigator, so the first is disposed here: `show` overwrites
    // the variable, and afterEach would reach only the newer one.
    cleanup();
    navigator?.dispose();
    const dismissed = show(true);
    act(() => void navigator!.maybePop());
    expect(await dismissed).toBeNull();
  });
});
