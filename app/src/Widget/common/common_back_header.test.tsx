/*
 * Tests the page header's back button against a real navigator, and its title, actions and
 * background by rendering it alone. The navigation tests start at a home page and push a second
 * one, so that a tap has something to pop; the current route's name then tells whether the pop
 * happened.
 */
import { cleanup, act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator, NavigatorView, usePopScope, type Navigator } from '../../platform/navigation';
import { MemoryHistory } from '../../platform/navigation/memory_history';
import { CommonBackHeader } from './common_back_header';

afterEach(cleanup);

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * A page that refuses to be popped: the hook registers the refusal with the route that this
 * component is drawn in.
 */
function Guarded() {
  usePopScope(false);
  return <CommonBackHeader title="录音中" />;
}

/**
 * The push comes after the render and inside act, so the pushed page and its header are on screen
 * when this returns.
 */
function open(route: '/detail' | '/guarded') {
  navigator = createNavigator({
    routes: {
      '/home': () => <p>home</p>,
      '/detail': () => <CommonBackHeader title="详情" />,
      '/guarded': () => <Guarded />,
    },
    unknownRoute: () => null,
    initialRoute: '/home',
  });
  render(<NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />);
  act(() => navigator!.push(route));
  return navigator;
}

describe('CommonBackHeader', () => {
  it('pops the page when the back button is tapped', async () => {
    const nav = open('/detail');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.currentRoute.name).toBe('/home');
  });

  // The back button asks the route before popping; here the answer is no and the tap changes
  // nothing.
  it('leaves a page that refuses to be popped', async () => {
    const nav = open('/guarded');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.currentRoute.name).toBe('/guarded');
  });

  // The title view replaces the heading instead of joining it, so the plain title must not be in
  // the document.
  it('shows only the title view when both a title and a title view are given', () => {
    render(<CommonBackHeader title="课程" titleWidget={<span>自定义标题</span>} />);
    expect(screen.getByText('自定义标题')).toBeTruthy();
    expect(screen.queryByText('课程')).toBeNull();
  });

  it('puts the actions on the right and paints the asked background', () => {
    const { container } = render(
      <CommonBackHeader
        title="排序"
        background="greenTransparent"
        actions={[<button key="s">分享</button>, <button key="m">更多</button>]}
      />,
    );
    // The back button comes first in document order and holds just a picture, so its text is
    // empty; its name comes from aria-label.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '分享', '更多']);
    expect(container.querySelector('header')?.className).toContain('back-header--greenTransparent');
  });
});
