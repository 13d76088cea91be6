import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from '../generated/assets.gen';
import { _resetImagePreloadsForTest } from '../platform/image_preload';
import { lazyPage, ROUTE_FIRST_PAINT_IMAGES } from './app_routes';
import { RouteNames } from './route_names';

afterEach(() => {
  cleanup();
  _resetImagePreloadsForTest();
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

describe('a lazy page', () => {
  function deferredPage() {
    let arrive: () => void = () => undefined;
    const entry = lazyPage(
      RouteNames.login,
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(({ args }: { args: unknown }) => <p>page {String(args)}</p>);
        }),
    );
    return { entry, arrive: () => arrive() };
  }

  it('shows nothing until its code has arrived, then the page with its arguments', async () => {
    const { entry, arrive } = deferredPage();
    const view = render(<>{entry.page('one')}</>);
    expect(view.container.textContent).toBe('');
    await act(async () => arrive());
    expect(view.container.textContent).toBe('page one');
  });

  it('opened again once its code is here, shows the page in its first render', async () => {
    const { entry, arrive } = deferredPage();
    render(<>{entry.page('one')}</>);
    await act(async () => arrive());
    cleanup();
    const again = render(<>{entry.page('two')}</>);
    expect(again.container.textContent).toBe('page two');
  });
});

describe('a lazy page with first-paint pictures', () => {
  it('starts their download when the route opens, before its code has arrived, and once', async () => {
    let loads = 0;
    const entry = lazyPage(
      RouteNames.login,
      () => {
        loads++;
        return new Promise(() => undefined);
      },
      { images: [() => 'assets/images/x.png'] },
    );
    expect(preloads()).toEqual([]);
    await act(async () => {
      render(<>{entry.page(undefined)}</>);
    });
    expect(loads).toBe(1);
    expect(preloads()).toEqual(['assets/images/x.png']);
    cleanup();
    await act(async () => {
      render(<>{entry.page(undefined)}</>);
    });
    expect(preloads()).toEqual(['assets/images/x.png']);
  });

  it('names pictures the pages really draw', () => {
    // A renamed picture would preload a file nobody draws.
    expect(Assets.images.login.loginHeaderBg.provider()).toBe(`${import.meta.env.BASE_URL}${ROUTE_FIRST_PAINT_IMAGES.login}`);
  });
});
