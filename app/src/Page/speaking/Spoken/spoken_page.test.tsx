/*
 * Renders the speaking tab over a fake server and checks what a learner sees and where a tap
 * leads. Before each test the session refresh is made to fail and the router's push is silenced,
 * and the server gets articles for two categories. A test may swap a server reply, then calls show
 * and finds elements by role or text. A reply swapped after show counts from the next load on,
 * which is how the retry tests recover.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { AuthRepository } from '../../../Provider/auth/auth_repository';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { SpokenPage } from './spoken_page';
import { spokenNavigationActionProvider } from './spoken_providers';
import { fakeSpokenServer, spokenArticle, spokenChapter, spokenStore, type FakeSpokenServer } from './spoken_test_support';

let server: FakeSpokenServer;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(AuthRepository.prototype, 'refreshSession').mockRejectedValue(new Error('offline'));
  push = vi.spyOn(RouterManager.instance, 'push').mockImplementation(() => {});
  server = fakeSpokenServer();
  // Article 11 has a title and article 12 has none, so this category gives two sections but one
  // heading. Chapter 110 has a cover width of 0 and chapter 111 is 400 by 100; the aspect ratio
  // checks rest on these two.
  server.pages[1] = {
    count: 2,
    lists: [
      [
        spokenArticle(
          11,
          [spokenChapter(110, { cover_width: 0 }), spokenChapter(111, { name: 'Wide', cover_width: 400, cover_height: 100 })],
          'Hello',
        ),
        spokenArticle(12, [spokenChapter(120)], ''),
      ],
    ],
  };
  server.pages[2] = { count: 1, lists: [[spokenArticle(21, [spokenChapter(210, { name: 'Second Chip' })])]] };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The session is set before the first render, so the page starts out signed in or, with null,
 * signed out. The store is returned so that a test can spy on the action object held in it.
 */
function show(signedIn = true): Store {
  const store = spokenStore(server);
  store.set(initialAuthSessionProvider, signedIn ? AuthSession.fresh('token-1', '13900000000') : null);
  render(
    <AppStoreProvider store={store}>
      <SpokenPage />
    </AppStoreProvider>,
  );
  return store;
}

describe('the speaking tab', () => {
  it('shows the chips and the first category as titled sections of cards; a chip shows its own', async () => {
    show();
    const wide = await screen.findByRole('button', { name: 'Wide' });
    expect(screen.getByRole('heading', { name: 'Hello' })).toBeTruthy();
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // 400 / 100 gives 4. A width of 0 gives no usable ratio, so chapter 110 is expected at 1.68
    // instead.
    expect(wide.style.aspectRatio).toBe('4 / 1');
    expect(screen.getByRole('button', { name: 'Chapter 110' }).style.aspectRatio).toBe('1.68 / 1');
    expect(wide.querySelector('img')?.getAttribute('src')).toBe('https://m.example.com/covers/covers/111.png');
    fireEvent.click(screen.getByRole('button', { name: /Young Speaker/ }));
    expect(await screen.findByRole('button', { name: 'Second Chip' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wide' })).toBeNull();
  });

  it('opens a card for a signed-in learner, and the login page otherwise', async () => {
    const store = show();
    const open = vi.spyOn(store.get(spokenNavigationActionProvider), 'openCard').mockResolvedValue();
    fireEvent.click(await screen.findByRole('button', { name: 'Wide' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0].id).toBe(111);
    // The first page has to be unmounted here, or two buttons named "Wide" would match and
    // findByRole would reject.
    cleanup();

    const signedOut = show(false);
    const never = vi.spyOn(signedOut.get(spokenNavigationActionProvider), 'openCard');
    fireEvent.click(await screen.findByRole('button', { name: 'Wide' }));
    expect(push).toHaveBeenCalledWith(RouteNames.login);
    expect(never).not.toHaveBeenCalled();
  });

  it('a failed chip load shows the server message with "重试" and no sections; retry loads them', async () => {
    server.categories = new QVResponse({ status: 1, msg: '分类暂不可用' });
    show();
    expect(await screen.findByText('分类暂不可用')).toBeTruthy();
    // Without chips there is no current category, so the sections load as an empty list rather
    // than fail: the error stands in the chip row and the empty text below it.
    expect(screen.getByText('暂无内容')).toBeTruthy();
    server.categories = fakeSpokenServer().categories;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: 'Wide' })).toBeTruthy();
  });

  it('a failed section load shows the error card in Chinese, whose "重试" loads again', async () => {
    const pages = server.pages[1]!;
    server.pages[1] = new Error('offline');
    show();
    // The parent of the text is the error card, which also holds the retry button.
    const card = (await screen.findByText('网络不给力，请检查网络后重试')).parentElement!;
    server.pages[1] = pages;
    act(() => fireEvent.click(within(card).getByRole('button', { name: '重试' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Wide' })).toBeTruthy());
  });
});
