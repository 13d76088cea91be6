// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, listen, type Store } from '../../../Base/state';
import { sentencePlayNoteListProvider } from './sentence_play_note_providers';

/**
 * One server serves the whole file and is closed in `afterAll`; the container and the scripted
 * replies are made anew for each test.
 */
let server: LocalTestServer;
let store: Store;
/**
 * The reply handler calls this at request time, so a test can change the next list reply by
 * assigning it between two fetches.
 */
let listReply: () => ScriptedReply;
/**
 * Lets a held deletion reply go. It stays null until the deletion request has reached the server.
 */
let release: (() => void) | null;
const notes = [
  { id: 1, sentence: 'a', chapter_id: 9 },
  { id: 2, sentence: 'b', chapter_id: 9 },
];

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  store = createContainer();
  release = null;
  listReply = () => ({ json: envelope({ data: { list: notes, count: 2 } }) });
  // List requests are answered at once, while a deletion waits for `release`, which leaves room to
  // run a refresh in between.
  server.reply(async (req) => {
    if (req.url.includes('articleNote/del')) {
      await new Promise<void>((r) => (release = r));
      return { json: envelope() };
    }
    return listReply();
  });
});
const value = () => AsyncValue.valueOf(store.get(sentencePlayNoteListProvider(9)));
const notifier = () => store.get(sentencePlayNoteListProvider(9).notifier);
/**
 * Polls up to 200 times, 5 ms apart, so about one second. It does not throw when time runs out;
 * the caller's next step would fail instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
};

describe('sentencePlayNoteListProvider', () => {
  it('a failed refresh keeps the items and reports the failure; a running deletion survives a refresh', async () => {
    listen(store, sentencePlayNoteListProvider(9), () => {});
    await awaitAsyncValue(store, sentencePlayNoteListProvider(9));
    // The empty `msg` makes the repository fall back to its own text, which is the one expected
    // below.
    listReply = () => ({ json: envelope({ status: 1, msg: '' }) });
    await notifier().refresh();
    expect(value()).toMatchObject({ errorMessage: 'Failed to load notes' });
    expect(value()!.items.map((n) => n.id)).toEqual([1, 2]);

    listReply = () => ({ json: envelope({ data: { list: notes, count: 2 } }) });
    const deleting = notifier().deleteNote(1);
    expect([...value()!.deletingIds]).toEqual([1]);
    void notifier().deleteNote(1); // a second tap while it runs does nothing
    // This reply still lists both notes, so the mark on note 1 has to come from the state and not
    // from the server.
    await notifier().refresh();
    expect([...value()!.deletingIds]).toEqual([1]);
    await until(() => release !== null);
    release!();
    await deleting;
    // The count stays 2 because it is the server's number from the last fetch, and removing an
    // item does not lower it.
    expect(value()).toMatchObject({ totalCount: 2, errorMessage: null });
    expect(value()!.items.map((n) => n.id)).toEqual([2]);
    expect(value()!.deletingIds.size).toBe(0);
    expect(server.requests.filter((r) => r.url.includes('articleNote/del'))).toHaveLength(1);
  });
});
