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
