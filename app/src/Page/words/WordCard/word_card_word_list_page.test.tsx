/*
 * Drives the word list page through real navigation and HTTP: a harness mounts it beside stub
 * pages, and a local server answers its requests. One server lives for the whole run, while the
 * store, the pages and the scripted words are renewed before each test. The server reads the words
 * reply at request time, so a test can change the answer between a first load and a retry. The
 * cases cover the grid and its hand-over to learning, opening without arguments, and recovery from
 * a failure.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { WordCardLearningArguments, WordCardWordListArguments } from '../../../Provider/words/word_card_word_list_models';
import { WordCardWordListPage } from './word_card_word_list_page';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let words: ScriptedReply;

/**
 * The meaning is left untyped so that a fixture can send either an array or a plain string, as
 * 'sky' does.
 */
const word = (id: number, text: string, translate: unknown) => ({ id, word: text, img: `${text}.svg`, translate });

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => {
    if (r.url.startsWith('/api.common/getUrls')) return { json: envelope({ data: { word_img: 'https://m.example.com/img' } }) };
    if (r.url.startsWith('/api.WordsCard/getWordsByCardId')) return words;
    // Any other path gets a failing envelope, so an unplanned request cannot pass for an empty
    // success.
    return { json: envelope({ status: 1, msg: 'unexpected' }) };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, since the server outlives each test and the request counts below must start
  // at zero.
  server.requests.length = 0;
  // Four shapes of meaning: a tagged text with two senses, a blank one, a bare tag, and a string
  // outside an array.
  words = {
    json: envelope({
      data: { list: [word(1, 'sun', ['n. 太阳；日光']), word(2, 'moon', ['  ']), word(3, 'star', ['adj.']), word(4, 'sky', 'n. 天空')] },
    }),
  };
  store = createContainer();
  pages = mountPages(store, {
    '/tabBar': () => <p>tabs</p>,
    '/word_card_word_list': () => <WordCardWordListPage />,
    '/word_card_learning': () => <p>learning</p>,
  });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
});

const open = (args?: WordCardWordListArguments) => navigator.push('/word_card_word_list', args);

describe('WordCardWordListPage', () => {
  it('shows the words two to a row with their short meanings, and opens learning at the tapped one', async () => {
    open(new WordCardWordListArguments(7, 'In the Sky', 4));
    const grid = await screen.findByRole('list', { name: '单词' });
    expect(screen.getByRole('heading', { name: 'In the Sky' })).toBeTruthy();
    const tiles = within(grid).getAllByRole('button');
    // "n. 太阳；日光" loses its tag and everything from the separator on, leaving 太阳; the blank meaning
    // and the bare "adj." leave only the word on the tile.
    expect(tiles.map((t) => t.textContent)).toEqual(['sun太阳', 'moon', 'star', 'sky天空']);
    fireEvent.click(tiles[2]!);
    expect(navigator.currentRoute.name).toBe('/word_card_learning');
    const args = navigator.currentRoute.args as WordCardLearningArguments;
    expect(args).toBeInstanceOf(WordCardLearningArguments);
    expect(args).toMatchObject({ cardId: 7, title: 'In the Sky', initialIndex: 2, collectionPackageId: null });
    // The total of 4 on each item equals the word count passed in the route arguments.
    expect(args.items.map((w) => [w.word, w.totalCount])).toEqual([
      ['sun', 4],
      ['moon', 4],
      ['star', 4],
      ['sky', 4],
    ]);
  });

  it('without arguments shows "Word Cards" and "暂无单词", without a request', async () => {
    open();
    expect(await screen.findByText('暂无单词')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Word Cards' })).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('shows a failure with a retry that fetches the media configuration again', async () => {
    words = { json: envelope({ status: 1 }) };
    open(new WordCardWordListArguments(7, 'In the Sky', 4));
    expect(await screen.findByText('加载失败，请稍后重试')).toBeTruthy();
    words = { json: envelope({ data: { list: [word(1, 'sun', ['n. 太阳'])] } }) };
    const configRequests = () => server.requests.filter((r) => r.url.startsWith('/api.common/getUrls')).length;
    // The first load has already asked for the configuration, so the test compares against a count
    // taken just before the retry.
    const before = configRequests();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Waiting for the reloaded word comes first, so that the count below is read after the retry's
    // requests have gone out.
    expect(await screen.findByRole('button', { name: /sun/ })).toBeTruthy();
    expect(configRequests()).toBe(before + 1);
  });
});
