/*
 * Renders the same-case list into a DOM and drives it through a local HTTP server, checking what
 * appears in the book and outside sections. Each test assigns `reply` before calling `show`,
 * because nothing resets it between tests; the script tells the two halves apart by the book id,
 * '0' being the outside one. `show` mounts the list and waits until it has settled, and every
 * click is followed by the same wait. A rising id keeps each query different from the earlier
 * ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { createContainer } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { SAME_CASE_TEXTS, SameCaseWordList } from './same_case_word_list';
import { SameCaseWordQuery } from './same_case_word_repository';

let server: LocalTestServer;
let reply: (r: RecordedRequest) => ScriptedReply;
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Page and book id travel as strings, so scripts compare them with '1' and '0'.
 */
const pageOf = (r: RecordedRequest) => (JSON.parse(r.body.toString()) as { page: string; book_id: string }).page;
const bookOf = (r: RecordedRequest) => (JSON.parse(r.body.toString()) as { page: string; book_id: string }).book_id;
const words = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, word: `w${from + i}` }));

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply((r) => reply(r));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});
// Unmounts the tree, so text and role lookups in the next test cannot match leftovers.
afterEach(cleanup);

/**
 * Raised before each use, so no test gets a list already loaded by another.
 */
let id = 500;
/**
 * The card prints the bare spelling, which lets the tests look up a word by its exact text.
 */
async function show(query: SameCaseWordQuery) {
  render(
    <AppStoreProvider store={createContainer()}>
      <SameCaseWordList query={query} outsideQuery={query.outside()} texts={SAME_CASE_TEXTS} renderCard={(w) => <span>{w.word}</span>} />
    </AppStoreProvider>,
  );
  await settleRendered();
}

describe('the two-section list', () => {
  it('keeps the book words on screen after a failed further page, and its button asks again', async () => {
    let fail = true;
    // The outside half is empty, so the page has a single button. The book claims 3 words and
    // sends 2 first; page 2 fails until `fail` is cleared.
    reply = (r) => {
      if (bookOf(r) === '0') return ok({ list: [], count: 0, have_next: 0 });
      if (pageOf(r) === '1') return ok({ list: words(1, 2), count: 3, have_next: 1 });
      if (fail) return { json: envelope({ status: 1, msg: '网络繁忙' }) };
      return ok({ list: words(3, 1), count: 3, have_next: 0 });
    };
    await show(new SameCaseWordQuery(2, ++id, 'yb', 'k'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '查看更多' })));
    await settleRendered();
    // The failure is shown in addition to the loaded words, not in their place, and the button
    // remains for another try.
    expect(screen.getByText('w2')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('网络繁忙');
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '查看更多' })));
    await settleRendered();
    expect(screen.getByText('w3')).toBeTruthy();
    // With 3 of 3 loaded and no next page the button gives way to the closing line.
    expect(screen.getByText('本书内无更多同类单词')).toBeTruthy();
  });

  it('shows the outside words once the book has no more, with their own end', async () => {
    reply = (r) =>
      bookOf(r) === '0' ? ok({ list: words(9, 1), count: 1, have_next: 0 }) : ok({ list: words(1, 1), count: 1, have_next: 0 });
    await show(new SameCaseWordQuery(2, ++id, 'yb', 'k'));
    expect(screen.getByText('以下是书外同类单词')).toBeTruthy();
    expect(screen.getByText('w9')).toBeTruthy();
    expect(screen.getByText('无更多书外同类单词')).toBeTruthy();
  });

  it("leaves the book's own words out of the outside section, by record or spelling", async () => {
    const book = [
      { id: 1, word: 'door' },
      { id: 2, word: 'box' },
    ];
    // Each way of matching has its case: 'door' shares id 1 with a book word, while ' Box ' has
    // another id and matches 'box' once spaces and case are ignored. Only 'morning' is new.
    reply = (r) =>
      bookOf(r) === '0'
        ? ok({
            list: [
              { id: 1, word: 'door' },
              { id: 9, word: 'morning' },
              { id: 40, word: ' Box ' },
            ],
            count: 3,
            have_next: 0,
          })
        : ok({ list: book, count: 2, have_next: 0 });
    await show(new SameCaseWordQuery(101, ++id, 'yb', 'ɔː'));
    // Reads the rows of one section in document order, so a word placed in the wrong half is
    // noticed.
    const section = (name: string) => [...document.querySelectorAll(`[data-section="${name}"] .same-case__row`)].map((e) => e.textContent);
    expect(section('book')).toEqual(['door', 'box']);
    expect(section('outside')).toEqual(['morning']);
    // The first tree has to go before the second is shown, or `section` would collect rows from
    // both.
    cleanup();
    // An outside page of the book's words alone still offers the next one.
    reply = (r) =>
      bookOf(r) === '0' ? ok({ list: [{ id: 1, word: 'door' }], count: 5, have_next: 1 }) : ok({ list: book, count: 2, have_next: 0 });
    await show(new SameCaseWordQuery(101, ++id, 'yb', 'ɔː'));
    // The only outside word is filtered out, but 1 of 5 is loaded, so the button must stay;
    // without it the remaining pages could not be reached.
    expect(section('outside')).toEqual([]);
    expect(screen.getByRole('button', { name: '查找更多书外同类单词' })).toBeTruthy();
  });

  it('lists the words of a word without a book once, with no outside section repeating them', async () => {
    reply = () => ok({ list: words(1, 2), count: 2, have_next: 0 });
    await show(new SameCaseWordQuery(0, ++id, 'yb', 'k'));
    expect(screen.getAllByText('w1')).toHaveLength(1);
    expect(screen.getByText('本书内无更多同类单词')).toBeTruthy();
    expect(screen.queryByText('以下是书外同类单词')).toBeNull();
    // Both halves watch a list here, yet one request is enough. The outside words equal those
    // above and are all filtered out, and with no further page the section disappears.
    expect(server.requests.map(bookOf)).toEqual(['0']);
  });

  it('shows only the empty text for a book without such words, and the message of a failed first page', async () => {
    reply = () => ok({ list: [], count: 0, have_next: 0 });
    await show(new SameCaseWordQuery(2, ++id, 'yb', 'k'));
    expect(screen.getByText('本书内无更多同类单词')).toBeTruthy();
    expect(screen.queryByText('以下是书外同类单词')).toBeNull();
    cleanup();
    reply = () => ({ json: envelope({ status: 1, msg: '出错了' }) });
    await show(new SameCaseWordQuery(2, ++id, 'yb', 'k'));
    // Both halves fail here, but `getByRole` accepts only one match: with no book words to show,
    // the message of the first half stands alone.
    expect(screen.getByRole('alert').textContent).toBe('出错了');
  });
});
