/*
 * Runs the two book word list pages against a local HTTP server and gives tests the helpers to
 * drive them. A request goes first to the test's own `harness.reply` and, if that gives nothing,
 * to fixed default answers. The mutable `harness` object is shared by hooks and tests: the server
 * lives for the whole test file, while store, navigator and reply are new for each test. Tests
 * therefore call `installBookWordListHarness` once at the top level, then `open` a page, act on it
 * and look at the DOM or at `sent`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { settle } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import type { ReactNode } from 'react';
import { CollectWordListArguments } from '../../../Provider/words/collect_word_list_models';

// The collected and the mistaken word list over a scripted server, in a navigator of their own.
export const harness = {
  server: null as unknown as LocalTestServer,
  navigator: null as unknown as Navigator,
  store: null as unknown as Store,
  reply: (() => undefined) as (path: string, body: Record<string, unknown>) => ScriptedReply | undefined,
};

export const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });
/**
 * Turns a request path such as "/api.words/listOfStatus" into "words/listOfStatus". The base is
 * there because `URL` refuses a relative address without one.
 */
export const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * A request without a body reads as an empty object, since parsing an empty string would throw.
 */
export const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString() || '{}') as Record<string, unknown>;
/**
 * The bodies sent to one path in order of arrival, so `.at(-1)` is the latest.
 */
export const sent = (path: string) => harness.server.requests.filter((r) => pathOf(r) === path).map(bodyOf);
export const word = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  word_id: id,
  word: text,
  translate: ['n. 词'],
  ...extra,
});
/**
 * Three words for three cases: apple (7) has an entry in the default status maps, pear (9) brings
 * a status of its own, and plum (11) has neither.
 */
const WORDS = [word(7, 'apple'), word(9, 'pear', { word_status: 1 }), word(11, 'plum')];

function defaults(path: string): ScriptedReply {
  switch (path) {
    case 'pkgwords/listV2':
    case 'cuotis/listV2':
      return ok({ list: WORDS, count: WORDS.length });
    case 'words/listOfStatus':
      // This path answers with the ids at the top level, whereas the mistaken words' path nests
      // the same kind of map under `word_id`.
      return ok({ '7': { status: 2, count: 1, collection: true } });
    case 'cuotis/listOfStatus':
      return ok({ word_id: { '7': { status: 2, count: 1, collection: false } } });
    default:
      return ok(null);
  }
}

/** Registers the set-up and tear-down; `pages` are the two list pages. */
export function installBookWordListHarness(pages: { collect: () => ReactNode; mistake: () => ReactNode }): void {
  beforeAll(async () => {
    harness.server = await startLocalTestServer();
    // `harness.reply` is looked up at each request, so a test can swap it halfway and the next
    // request sees the new one.
    harness.server.reply((r) => harness.reply(pathOf(r), bodyOf(r)) ?? defaults(pathOf(r)));
  });
  afterAll(() => harness.server.close());
  beforeEach(() => {
    const { server } = harness;
    installHttpTestEnvironment(server.origin);
    installFakeMediaElements({ autoLoad: { duration: 1 } });
    // Emptied in place because the server keeps adding to this same array.
    server.requests.length = 0;
    harness.reply = () => undefined;
    const store = (harness.store = createContainer());
    const navigator = (harness.navigator = createNavigator({
      routes: {
        '/tabBar': () => <p>tabs</p>,
        [RouteNames.collectWordList]: pages.collect,
        [RouteNames.mistakeWordList]: pages.mistake,
        [RouteNames.wordSpelling]: () => <p>spelling</p>,
        [RouteNames.wordLearning]: () => <p>learning</p>,
      },
      unknownRoute: () => null,
      initialRoute: '/tabBar',
    }));
    // The word list's arguments are read through the `RouterManager` singleton, so it has to point
    // at this test's navigator before a page opens.
    RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
    // The mocked sizes give the virtual list something to measure, as the test DOM has no layout.
    // At 60 per item, 800 has room for thirteen rows, so the three words all show.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        <AppStoreProvider store={store}>
          <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
        </AppStoreProvider>
      </VirtuosoMockContext.Provider>,
    );
  });

  afterEach(() => {
    // Unmounts the tree first, so that no component is still using the navigator when it is
    // disposed of.
    cleanup();
    harness.navigator.dispose();
    RouterManager._replaceInstance(null);
  });
}

/**
 * `bookId` matters for the collected list alone; the mistaken list is opened without arguments.
 */
export async function open(which: 'collect' | 'mistake', bookId = 5): Promise<HTMLElement> {
  await act(async () => {
    if (which === 'collect') harness.navigator.push(RouteNames.collectWordList, new CollectWordListArguments(bookId, '水果'));
    else harness.navigator.push(RouteNames.mistakeWordList);
    await settle();
  });
  return screen.getByTestId(which === 'collect' ? 'collect-word-list-page' : 'mistake-word-list-page');
}
/**
 * The `!` is for the types only: a word that is not shown still gives null at run time.
 */
export const rowOf = (page: HTMLElement, text: string) => page.querySelector<HTMLElement>(`.word-row[data-word="${text}"]`)!;
export const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
};
export const menuItem = (label: string) => screen.getByText(label, { selector: '.word-filter-menu__row span' });
/** The row's action pane, built as a touch on the row builds it. */
export const slideActions = (page: HTMLElement, text: string) => {
  // The pointer press comes before the query because the pane's buttons are built on touch;
  // without it there would be nothing to find.
  const slide = rowOf(page, text).closest<HTMLElement>('.word-slide')!;
  fireEvent.pointerDown(slide.querySelector('.word-slide__body')!);
  return within(slide);
};
