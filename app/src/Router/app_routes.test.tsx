import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterListItem } from '../Base/Model/chapter_list_item';
import { createContainer } from '../Base/state';
import { AppStoreProvider } from '../Base/state/react';
import { Assets } from '../generated/assets.gen';
import { sentenceListProvider } from '../Provider/sentence_play/sentence_list_providers';
import { _resetImagePreloadsForTest } from '../platform/image_preload';
import { isProviderMounted } from '../Provider/lifecycle/provider_presence';
import { playingChapterProvider } from '../Provider/playing';
import { _prefetchReadingSentenceLines, lazyPage, ROUTE_FIRST_PAINT_IMAGES } from './app_routes';
import { ReadingSentencePageArguments } from './route_arguments';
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

describe('a lazy page that prefetches', () => {
  it('starts its data when the route opens, before its code has arrived, and releases it when the route goes', async () => {
    const calls: string[] = [];
    const entry = lazyPage(RouteNames.login, () => new Promise(() => undefined), {
      prefetch: (_store, args) => {
        calls.push(`start ${String(args)}`);
        return () => calls.push('release');
      },
    });
    const store = createContainer();
    await act(async () => {
      render(<AppStoreProvider store={store}>{entry.page('one')}</AppStoreProvider>);
    });
    expect(calls).toEqual(['start one']);
    cleanup();
    expect(calls).toEqual(['start one', 'release']);
  });

  it("holds the reader's lines of the route's chapter, else of the one playing, until released", async () => {
    const chapter = (id: number) => new ChapterListItem({ id, articleId: 1, name: `C${id}`, type: 2, file: `https://m.test/${id}.mp3` });
    const store = createContainer();
    await store.get(playingChapterProvider.notifier).setChapter(chapter(3));
    const held = (id: number) => isProviderMounted(store, sentenceListProvider(id));
    for (const [args, id] of [
      [chapter(1), 1],
      [new ReadingSentencePageArguments(chapter(2), false), 2],
      [undefined, 3],
    ] as const) {
      const release = _prefetchReadingSentenceLines(store, args);
      await waitFor(() => expect(held(id)).toBe(true));
      release();
      expect(held(id)).toBe(false);
    }
  });
});
