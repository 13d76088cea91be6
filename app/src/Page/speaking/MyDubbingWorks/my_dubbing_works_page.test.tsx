/*
 * Drives the works page through its own providers and repository, replacing just the HTTP post and
 * the address resolver. Each test calls `show` with an answer for the list request and gets back
 * the store and the paths posted so far. The load is asynchronous, so a test first waits for a
 * card or message with `findBy` and then reads the rest of the page synchronously. Spies and
 * rendered trees are undone after each test, because the router spied on is a shared instance.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, createContainer, createScope, override, resetAccountScope } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { MyDubbingWorkDetailArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { MyDubbingWorksPage } from './my_dubbing_works_page';
import { myDubbingWorksRepositoryProvider } from './my_dubbing_works_providers';
import { MyDubbingWorksDataSource, MyDubbingWorksRepository } from './my_dubbing_works_repository';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const resolver = new CommonUrlResolver('', '', 'https://img.example.com', '', '', '');

/**
 * `answer` runs once per request, not once per test, so a test can change the outcome between two
 * loads. An `Error` it returns is thrown from `post`, which looks like a failed request to the
 * repository.
 */
function show(answer: () => QVResponse | Error) {
  const calls: string[] = [];
  const repository = new MyDubbingWorksRepository(
    new MyDubbingWorksDataSource({
      post: async (path: string) => {
        calls.push(path);
        const a = answer();
        if (a instanceof Error) throw a;
        return a;
      },
    } as never),
  );
  const store = createScope(createContainer(), [
    override(myDubbingWorksRepositoryProvider, repository),
    override(commonUrlResolverProvider, AsyncValue.data(resolver)),
  ]);
  render(
    <AppStoreProvider store={store}>
      <MyDubbingWorksPage />
    </AppStoreProvider>,
  );
  return { store, calls };
}

/**
 * Three entries yield two cards: the third name is a single blank, trims to an empty string and is
 * dropped by the repository. The count of 2 matches what is left.
 */
const works = new QVResponse({
  data: {
    list: [
      { work_id: 7, chapter_name: "Sam's Kite", chapter_cover: 'covers/7.png', update_time: '2026-03-04 05:06:07' },
      { work_id: 8, chapter_name: 'No Cover', chapter_cover: '', update_time: '' },
      { work_id: 9, chapter_name: ' ', chapter_cover: 'covers/9.png', update_time: '2026-01-01 00:00:00' },
    ],
    count: 2,
  },
});

describe('the works screen', () => {
  it('shows a card per named work with its cover or placeholder and its date; a tap opens the work', async () => {
    const push = vi.spyOn(RouterManager.instance, 'push').mockImplementation(() => {});
    show(() => works);
    expect(screen.getByText('我的作品')).toBeTruthy();
    const kite = await screen.findByRole('button', { name: /Sam's Kite/ });
    // The relative path 'covers/7.png' is joined to the image host given to the resolver above.
    expect(kite.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/covers/7.png');
    expect(kite.textContent).toContain('2026-03-04');
    expect(kite.textContent).not.toContain('05:06');
    const plain = screen.getByRole('button', { name: /No Cover/ });
    // An empty cover selects the placeholder, which carries the name, and an empty time becomes
    // "--".
    expect(plain.querySelector('[data-testid="my-dubbing-works-placeholder"]')?.textContent).toBe('No Cover');
    expect(plain.textContent).toContain('--');
    expect(document.querySelectorAll('.my-dubbing-works__card')).toHaveLength(2);

    // The failed picture is simulated by firing the event; the same card must then swap its image
    // for the placeholder.
    fireEvent.error(kite.querySelector('img')!);
    expect(kite.querySelector('[data-testid="my-dubbing-works-placeholder"]')).toBeTruthy();

    fireEvent.click(kite);
    // The arguments are compared by content, so a newly built object with the id 7 matches.
    expect(push).toHaveBeenCalledWith(RouteNames.myDubbingWorkDetail, new MyDubbingWorkDetailArguments(7));
  });

  it('shows the empty state in a list that can still be pulled', async () => {
    show(() => new QVResponse({ data: { list: [], count: 0 } }));
    expect(await screen.findByText('还没有合成作品')).toBeTruthy();
    expect(screen.getByTestId('my-dubbing-works-list').classList.contains('pull-to-refresh')).toBe(true);
  });

  it('shows the failure with "重试", which loads again', async () => {
    let fail = true;
    // A blank `msg` makes the repository use its own text for a refused request. That text lacks
    // the "请稍后重试" ending it gives to unexpected errors.
    const { calls } = show(() => (fail ? new QVResponse({ status: 1, msg: '' }) : works));
    expect(await screen.findByText('获取作品记录失败')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: /Sam's Kite/ })).toBeTruthy();
    expect(calls).toEqual(['dubbing/myList', 'dubbing/myList']);
  });

  it('loads afresh for another account', async () => {
    const { store, calls } = show(() => works);
    await screen.findByRole('button', { name: /Sam's Kite/ });
    act(() => resetAccountScope(store));
    await screen.findByRole('button', { name: /Sam's Kite/ });
    // The number of requests proves the reload; the card alone would not, since both loads show
    // the same one.
    expect(calls).toHaveLength(2);
  });
});
