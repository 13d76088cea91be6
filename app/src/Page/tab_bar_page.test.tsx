/*
 * Drives the home screen's tab bar through clicks and through the request provider, then checks
 * the selected tab, the visible panel and the published index. Each test starts with a fresh store
 * and renders the shell with small counter pages, whose local state shows whether a page stayed
 * mounted. A counting provider takes the place of the plan data, so a reload is seen as one more
 * build. The reload target is registered once for the whole module, while the store and the build
 * count are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, provider, type Store } from '../Base/state';
import { AppStoreProvider } from '../Base/state/react';
import { TabBarPage } from './tab_bar_page';
import { currentTabIndexProvider, reloadOnLearningTabReturn, requestedTabIndexProvider } from '../Provider/tab_providers';

let builds = 0;
// Stands in for the plan detail: counts how often it is built.
const planDetailStandIn = provider('planDetailStandIn', () => ++builds);
// Registration happens at module load, before any shell renders, so the tap handler finds this
// provider among the targets it invalidates.
reloadOnLearningTabReturn(planDetailStandIn);

/**
 * The count lives in component state, so remounting the page would bring its label back to 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

/**
 * The order must follow the tab indexes: 'plan' is at 2, the learning tab. Each map step makes its
 * own component type.
 */
const pages = ['reading', 'cards', 'plan', 'spoken', 'mine'].map((name) => () => <Counter name={name} />);

let store: Store;
beforeEach(() => {
  store = createContainer();
  builds = 0;
});
afterEach(cleanup);

function renderShell() {
  const view = render(
    <AppStoreProvider store={store}>
      <TabBarPage pages={pages} />
    </AppStoreProvider>,
  );
  store.sub(planDetailStandIn, () => {});
  return view;
}

const selectedTab = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Hidden panels carry aria-hidden, which role queries skip by default; without `hidden: true` the
 * position found would not be the tab index.
 */
const shownPanel = () => screen.getAllByRole('tabpanel', { hidden: true }).findIndex((p) => !p.hasAttribute('aria-hidden'));

describe('TabBarPage', () => {
  it('opens on the learning tab, with the five labels in order', () => {
    renderShell();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['阅读', '单词卡', '学习', '口语', '我的']);
    expect(selectedTab()).toBe(2);
    expect(shownPanel()).toBe(2);
    expect(screen.getByRole('tab', { name: '学习' }).className).toContain('tab-bar__item--selected');
    expect(screen.getByRole('tab', { name: '阅读' }).className).not.toContain('selected');
  });

  it('publishes the learning tab when a new shell opens, whatever an earlier shell left', () => {
    // 4 plays the index left by an earlier shell; mounting has to overwrite it with 2.
    store.set(currentTabIndexProvider, 4);
    renderShell();
    expect(store.get(currentTabIndexProvider)).toBe(2);
  });

  it('switches on a request and resets the request; a request for the shown tab only resets', () => {
    renderShell();
    act(() => store.set(requestedTabIndexProvider, 0));
    expect(selectedTab()).toBe(0);
    expect(store.get(currentTabIndexProvider)).toBe(0);
    expect(store.get(requestedTabIndexProvider)).toBeNull();

    // The request went back to null above, so asking for 0 again is a real change that reaches the
    // listener even though tab 0 is already shown.
    act(() => store.set(requestedTabIndexProvider, 0));
    expect(store.get(requestedTabIndexProvider)).toBeNull();
    expect(selectedTab()).toBe(0);
  });

  it('ignores a request for a tab that does not exist', () => {
    renderShell();
    // 7 lies outside the five tabs, so no switch happens, yet the request is still cleared and
    // cannot linger.
    act(() => store.set(requestedTabIndexProvider, 7));
    expect(selectedTab()).toBe(2);
    expect(store.get(requestedTabIndexProvider)).toBeNull();
  });

  it('reloads the plan when coming back to the learning tab from another, not on a tap of the shown tab', async () => {
    renderShell();
    const initial = builds;
    // The learning tab is already shown, so the previous and next index are both 2 and nothing is
    // invalidated.
    await userEvent.click(screen.getByRole('tab', { name: '学习' }));
    expect(builds).toBe(initial);
    await userEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(builds).toBe(initial);
    await userEvent.click(screen.getByRole('tab', { name: '学习' }));
    // The value is read through the store, so an invalidated provider is rebuilt before the
    // comparison; exactly one extra build is expected.
    expect(store.get(planDetailStandIn)).toBe(initial + 1);
    expect(store.get(currentTabIndexProvider)).toBe(2);
  });

  it('switches to the learning tab from the raised centre image', async () => {
    const { container } = renderShell();
    await userEvent.click(screen.getByRole('tab', { name: '口语' }));
    // The picture sits inside the tab's button, so the click bubbles up to the button's handler.
    await userEvent.click(container.querySelector('.tab-bar__raised img')!);
    expect(selectedTab()).toBe(2);
  });

  it('keeps each tab page’s state while another tab is shown', async () => {
    renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'plan 0' }));
    await userEvent.click(screen.getByRole('tab', { name: '阅读' }));
    await userEvent.click(screen.getByRole('button', { name: 'reading 0' }));
    await userEvent.click(screen.getByRole('tab', { name: '学习' }));
    expect(screen.getByRole('button', { name: 'plan 1' })).toBeTruthy();
    // The reading page is behind the learning tab again, so its button is found only with `hidden:
    // true`; "reading 1" shows it was kept.
    expect(screen.getByRole('button', { name: 'reading 1', hidden: true })).toBeTruthy();
  });

  it('does not switch after the shell is gone', () => {
    const view = renderShell();
    view.unmount();
    // The index is still the 2 published on mount: an unmounted shell must not act on the request
    // for tab 1.
    act(() => store.set(requestedTabIndexProvider, 1));
    expect(store.get(currentTabIndexProvider)).toBe(2);
  });
});
