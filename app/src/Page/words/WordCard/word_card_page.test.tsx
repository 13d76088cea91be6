/*
 * Runs the word card page against a local HTTP server, from the category chips and card sections
 * to opening a card, failures with retry and pulling to refresh. A table of replies, filled before
 * each test, decides what the server answers; a test changes it and then acts on the page to see
 * the next load. The show helper puts a session into a new store and mounts the page in a small
 * set of routes, where the other screens are mere placeholders. Results are read from the screen,
 * the navigator and the server's request log.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { WordCardPage } from './word_card_page';
import { WordCardWordListArguments } from '../../../Provider/words/word_card_word_list_models';
import { createPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * Looked up at each request, so a test can change an entry between two loads and the next request
 * gets the new answer.
 */
let replies: Record<string, ScriptedReply>;

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * The given fields come last and override the defaults, so a test names only what matters to it.
 * Unless overridden, a card has 6 words, the second number in its progress.
 */
const card = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `卡片${id}`,
  en: '',
  zh: '',
  img: '',
  word_count: 6,
  ...fields,
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    // The host is there only because URL cannot parse a bare path; nothing is sent to it.
    const url = new URL(r.url, 'http://x');
    const path = url.pathname.replace('/api.', '');
    return (
      replies[`${path}?${url.searchParams.get('cate_id') ?? ''}`] ?? replies[path] ?? { json: envelope({ status: 1, msg: 'unexpected' }) }
    );
  });
});
afterAll(() => server.close());

// Replies, store and pages are made anew for each test, so neither loaded data nor a route carries
// over. The first group has no name, card 101 has only a Chinese text as its title, and the
// progress reply knows card 101 alone; the tests below build on these gaps.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  replies = {
    'common/getUrls': ok({ word_card: 'https://m.example.com/cards' }),
    'article/categoryList': ok([
      { id: 1, name: '动物' },
      { id: 2, name: '生活' },
    ]),
    'WordsCard/getCardsLevelTwo?1': ok([
      { id: 11, name: '', cards: { list: [card(101, { name: '', zh: '农场' }), card(102)] } },
      { id: 12, name: '天空', cards: { list: [card(103)] } },
    ]),
    'WordsCard/getCardsLevelTwo?2': ok([{ id: 21, name: '家', cards: { list: [card(201)] } }]),
    'WordsCard/getCardLearnStat': ok([{ cards: { list: [{ id: 101, learned_word_count: 3 }] } }]),
  };
  store = createContainer();
  pages = createPages({
    '/tabBar': () => <WordCardPage />,
    '/word_card_word_list': () => <p>word list</p>,
    '/login': () => <p>login</p>,
  });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
});

/**
 * The session is set before the pages are mounted, so the first render already finds it.
 */
function show(session: AuthSession | null): void {
  store.set(initialAuthSessionProvider, session);
  pages.show(store);
}

/**
 * A string must match the whole accessible name, which suits the chips. Cards are looked up with a
 * pattern, as their name holds more than the title, such as the progress.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('WordCardPage', () => {
  it('shows the chips and the cards in sections with their progress', async () => {
    show(null);
    expect(await screen.findByRole('button', { name: /农场/ })).toBeTruthy();
    expect(chip('动物').getAttribute('aria-pressed')).toBe('true');
    // Card 101 has 3 learned words of 6. Card 102 is missing from the progress reply and must show
    // 0/6 further down, not an empty place.
    expect(within(screen.getByRole('button', { name: /农场/ })).getByText('3/6')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '天空' })).getByText('卡片103')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /卡片102/ })).getByText('0/6')).toBeTruthy();
    // The unnamed group stands first, as a section without a title.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['天空']);
  });

  it('switches the category with its chip', async () => {
    show(null);
    await screen.findByRole('button', { name: /农场/ });
    fireEvent.click(chip('生活'));
    expect(await screen.findByRole('button', { name: /卡片201/ })).toBeTruthy();
    // The cards of the old category must be gone, not just joined by the new ones.
    expect(screen.queryByRole('button', { name: /农场/ })).toBeNull();
    expect(chip('生活').getAttribute('aria-pressed')).toBe('true');
  });

  it.each<[string, AuthSession | null, string]>([
    ['a signed-in learner to the card words', AuthSession.fresh('tok-1', '13800000000'), '/word_card_word_list'],
    ['a stored session without a token to the login page', AuthSession.fresh('', '13800000000'), '/login'],
    ['nobody to the login page', null, '/login'],
  ])('takes %s', async (_name, session, route) => {
    // Should the page ask for the member, the answer has an empty token, so it does not turn the
    // tokenless session into a signed-in one.
    replies['member/info'] = ok({ mobile: '13800000000', token: '' });
    show(session);
    fireEvent.click(await screen.findByRole('button', { name: /农场/ }));
    // The tap may start async work before the route changes. Waiting inside act lets that work and
    // its renders finish before the navigator is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(navigator.currentRoute.name).toBe(route);
    if (route === '/word_card_word_list') {
      // The arguments carry the card id, the title as shown and the word count. The title is the
      // Chinese text, because the card's own name is empty. As toEqual ignores the class, the next
      // line checks it separately.
      expect(navigator.currentRoute.args).toEqual(new WordCardWordListArguments(101, '农场', 6));
      expect(navigator.currentRoute.args).toBeInstanceOf(WordCardWordListArguments);
    }
  });

  it('shows the empty text when there are no categories, and the failure with a retry', async () => {
    replies['article/categoryList'] = ok([]);
    show(null);
    expect(await screen.findByText('暂无单词卡')).toBeTruthy();
    expect(chip('单词卡').getAttribute('aria-pressed')).toBe('true');
    // Takes the first page off the screen before the second is shown, so that queries cannot find
    // two. The new store below is needed too, since the old one already holds the empty category
    // list.
    cleanup();

    replies['article/categoryList'] = ok([{ id: 1, name: '动物' }]);
    replies['WordsCard/getCardsLevelTwo?1'] = { json: envelope({ status: 1, msg: '卡片维护中' }) };
    store = createContainer();
    show(null);
    expect(await screen.findByText('卡片维护中')).toBeTruthy();
    // The reply is mended before the retry is pressed; the other way round, the request could
    // still get the refusal.
    replies['WordsCard/getCardsLevelTwo?1'] = ok([{ id: 11, name: '', cards: { list: [card(101)] } }]);
    const urlRequests = () => server.requests.filter((r) => r.url.includes('common/getUrls')).length;
    // Taken just before the retry, as the first load has asked for the URLs too. One more request
    // afterwards shows that the retry loads them again, and only once.
    const before = urlRequests();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: /卡片101/ })).toBeTruthy();
    expect(urlRequests()).toBe(before + 1);
  });

  it('says why when the categories fail, not that there are no cards, and 重试 loads them and the cards', async () => {
    replies['article/categoryList'] = { json: envelope({ status: 1, msg: '分类维护中' }) };
    show(null);
    expect(await screen.findByText('分类维护中')).toBeTruthy();
    // A failed category load also leaves no categories, so the page must tell it from a list that
    // is really empty.
    expect(screen.queryByText('暂无单词卡')).toBeNull();
    replies['article/categoryList'] = ok([{ id: 1, name: '动物' }]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: /农场/ })).toBeTruthy();
    expect(chip('动物').getAttribute('aria-pressed')).toBe('true');
  });

  it('loads the categories and then the cards again when pulled down', async () => {
    show(null);
    await screen.findByRole('button', { name: /农场/ });
    const count = (part: string) => server.requests.filter((r) => r.url.includes(part)).length;
    expect([count('categoryList'), count('getCardsLevelTwo')]).toEqual([1, 1]);
    // A card with a new id makes the second load visible; with the same cards the search below
    // would succeed at once on the old ones.
    replies['WordsCard/getCardsLevelTwo?1'] = ok([{ id: 11, name: '', cards: { list: [card(109)] } }]);
    const area = screen.getByLabelText('单词卡', { selector: '.word-card-scroll' });
    // The finger moves down by 140 - 10 = 130 pixels and lets go, which has to be enough to start
    // a refresh.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByRole('button', { name: /卡片109/ })).toBeTruthy();
    // Each list is asked for exactly once more, so the pull neither skips the categories nor loads
    // the cards twice.
    expect([count('categoryList'), count('getCardsLevelTwo')]).toEqual([2, 2]);
  });

  it('gives the sixth chip the look of the first', async () => {
    // Six categories are needed because the looks repeat after the fifth: the sixth chip starts
    // again with the first icon.
    replies['article/categoryList'] = ok([1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `类${id}` })));
    show(null);
    await screen.findByRole('button', { name: '类6' });
    const icon = (name: string) => chip(name).querySelector('img')?.getAttribute('src');
    expect(icon('类6')).toBe(icon('类1'));
    // Guards the check above, which would also pass if all chips had the same icon or none had an
    // image.
    expect(icon('类2')).not.toBe(icon('类1'));
  });
});
