/*
 * Exercises lazy route pages and the reader's prefetch, mostly by holding back the page code or
 * the server's answer to see what happens in the meantime. The page cases check rendering, a
 * failed load, picture preloads and the release of prefetched data. The reader cases use a real
 * store, and the last group adds a local HTTP server whose sentence list is sent only on command.
 * Document head links and the preload memory are shared by the tests, so both are cleared after
 * each one.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment } from '../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../Base/http/local_test_server';
import { ossImageAspectRatioProvider } from '../Base/image_url_utils';
import { ChapterListItem } from '../Base/Model/chapter_list_item';
import { awaitAsyncValue, createContainer } from '../Base/state';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../Base/url/word_audio_repository';
import { AppStoreProvider } from '../Base/state/react';
import { Assets } from '../generated/assets.gen';
import { sentenceListProvider } from '../Provider/sentence_play/sentence_list_providers';
import { _resetImagePreloadsForTest } from '../platform/image_preload';
import { isProviderMounted } from '../Provider/lifecycle/provider_presence';
import { playingChapterProvider } from '../Provider/playing';
import { settle } from '../../test/settle';
import { _prefetchReadingSentenceLines, lazyPage, ROUTE_FIRST_PAINT_IMAGES } from './app_routes';
import { ReadingSentencePageArguments } from './route_arguments';
import { RouteNames } from './route_names';

afterEach(() => {
  cleanup();
  // Both steps are needed: removing the links alone would leave the preloader remembering pictures
  // it has already started.
  _resetImagePreloadsForTest();
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

/**
 * Reads the attribute rather than the `href` property, which would give an absolute URL and not
 * match the plain paths expected below.
 */
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

describe('a lazy page', () => {
  function deferredPage() {
    let arrive: () => void = () => undefined;
    const entry = lazyPage(
      RouteNames.login,
      () =>
        new Promise((resolve) => {
          // The resolver exists only once the route has been rendered and its loader has run;
          // until then `arrive` does nothing.
          arrive = () => resolve(({ args }: { args: unknown }) => <p>page {String(args)}</p>);
        }),
    );
    // Wrapped in a function so that the current `arrive` is looked up at the call; returning the
    // variable itself would hand out the initial empty function.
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
    // Unmounts the first page but keeps the same entry, whose code is loaded. The check after the
    // next render awaits nothing, so the page must be there at once.
    cleanup();
    const again = render(<>{entry.page('two')}</>);
    expect(again.container.textContent).toBe('page two');
  });
});

describe('a lazy page whose code cannot load', () => {
  it('says so and offers to load the app again, which a tap does', async () => {
    // The load failure is expected, so its error logging is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const entry = lazyPage(RouteNames.login, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const view = render(<>{entry.page(undefined)}</>);
    const alert = await view.findByRole('alert');
    expect(alert.textContent).toContain('页面加载失败，请检查网络后重新加载');
    // Replaced before the tap, so that the test page is not really reloaded.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    fireEvent.click(view.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a lazy page with first-paint pictures', () => {
  it('starts their download when the route opens, before its code has arrived, and once', async () => {
    let loads = 0;
    const entry = lazyPage(
      RouteNames.login,
      () => {
        loads++;
        // Never resolves, so a preload seen below cannot have waited for the page's code.
        return new Promise(() => undefined);
      },
      { images: [() => 'assets/images/x.png'] },
    );
    // Defining the route must not download anything; only opening it does.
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
    // The page's code never arrives here, so both the start and the release have to come from the
    // route itself and not from the page.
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
    // The whole list is compared, so a second start or a second release would fail as well.
    expect(calls).toEqual(['start one', 'release']);
  });

  it("holds the reader's lines of the route's chapter, else of the one playing, until released", async () => {
    const chapter = (id: number) => new ChapterListItem({ id, articleId: 1, name: `C${id}`, type: 2, file: `https://m.test/${id}.mp3` });
    const store = createContainer();
    // Chapter 3 stays the playing one for all three rows. Rows 1 and 2 therefore show that the
    // route's chapter wins, given directly or inside the page arguments, and row 3 shows the
    // fallback.
    await store.get(playingChapterProvider.notifier).setChapter(chapter(3));
    const held = (id: number) => isProviderMounted(store, sentenceListProvider(id));
    for (const [args, id] of [
      [chapter(1), 1],
      [new ReadingSentencePageArguments(chapter(2), false), 2],
      [undefined, 3],
    ] as const) {
      const release = _prefetchReadingSentenceLines(store, args);
      // The sentence list provider is imported dynamically, so it is mounted some time after the
      // prefetch returns. The release, in contrast, is checked without waiting.
      await waitFor(() => expect(held(id)).toBe(true));
      release();
      expect(held(id)).toBe(false);
    }
  });
});

describe("the reader's prefetch of the cover picture's size", () => {
  let server: LocalTestServer;
  let lines: Record<string, unknown>[];
  let sendLines: () => void;
  const chapter = (file: string) => new ChapterListItem({ id: 31, articleId: 1, name: 'C', type: 2, file });
  const picture = (name: string) => `${server.origin}/media/${name}`;
  // Keeps only the size lookups and cuts the query, leaving paths such as /media/a.jpg to compare.
  const sizeLookups = () => server.requests.filter((r) => r.url.includes('x-oss-process=image/info')).map((r) => r.url.split('?')[0]);

  beforeAll(async () => {
    server = await startLocalTestServer();
    server.reply(async (r) => {
      if (r.url.includes('x-oss-process=image/info')) return { json: { ImageWidth: { value: '400' }, ImageHeight: { value: '300' } } };
      if (!r.url.includes('article/sentenceList')) return { json: envelope() };
      // Holds the sentence list until the test calls `sendLines`. `lines` is read after that, so
      // the answer carries the current row's lines.
      await new Promise<void>((resolve) => (sendLines = resolve));
      return { json: envelope({ data: { count: lines.length, list: lines } }) };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    const env = installHttpTestEnvironment(server.origin);
    // Seeds the cached URL payload together with a timestamp equal to the test clock's present
    // time.
    env.platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, JSON.stringify({ article_draw: 'https://covers.test' }));
    env.platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(env.platform.clock.now()));
  });

  const line = (n: number, image: string) => ({ id: n, sentence: `Line ${n}.`, start: '00:01.000', end: '00:02.000', image });

  it('looks the cover picture up once the lines arrive, only for a picture, and releases it with the route', async () => {
    // In the first row the video is passed over and the first picture, a.jpg, is chosen, not
    // b.jpg. The second has a picture but a video chapter, and the third has only a video and an
    // empty image, so neither looks anything up.
    for (const [file, given, asked] of [
      ['https://m.test/31.mp3', [line(1, picture('v.mp4')), line(2, picture('a.jpg')), line(3, picture('b.jpg'))], 'a.jpg'],
      ['https://m.test/31.mp4', [line(1, picture('a.jpg'))], null],
      ['https://m.test/31.mp3', [line(1, picture('v.mp4')), line(2, '')], null],
    ] as const) {
      lines = [...given];
      // Empties the log in place, so that each row counts its own requests only.
      server.requests.length = 0;
      const store = createContainer();
      const release = _prefetchReadingSentenceLines(store, chapter(file));
      // The request has to reach the server first, since its handler is what sets `sendLines` for
      // this row.
      await waitFor(() => expect(server.requests.some((r) => r.url.includes('article/sentenceList'))).toBe(true));
      // Gives a premature lookup time to show up; without this pause the empty check below would
      // prove little.
      await settle();
      expect(sizeLookups()).toEqual([]);
      sendLines();
      await awaitAsyncValue(store, sentenceListProvider(31));
      // Lets the lookup reach the server after the lines have arrived, or, for the rows expecting
      // none, gives a wrong one the chance to appear.
      await settle();
      expect(sizeLookups(), file).toEqual(asked === null ? [] : [`/media/${asked}`]);
      if (asked !== null) {
        const size = ossImageAspectRatioProvider(picture(asked));
        expect(isProviderMounted(store, size)).toBe(true);
        // The server answers 400 by 300, which gives a ratio of about 1.333.
        await expect(awaitAsyncValue(store, size)).resolves.toBeCloseTo(4 / 3);
        release();
        expect(isProviderMounted(store, size)).toBe(false);
      } else release();
      // Holds for every row: releasing the route lets go of the lines whether or not a picture was
      // looked up.
      expect(isProviderMounted(store, sentenceListProvider(31))).toBe(false);
    }
  });
});
