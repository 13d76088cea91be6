/*
 * Opens the word learning page in a page harness, with a local HTTP server and fake media elements
 * behind it, and checks what the learner sees and which requests go out. The swipe rule and the
 * score bands are also tested directly, through tables of inputs and expected results. One server
 * runs for the whole suite, while the store, the pages and the scripted replies are made anew
 * before each test. A page test opens the route through one helper, acts on the page's buttons and
 * lets rendering settle before it asserts. State needed at opening, such as an earlier score, must
 * be put in the store before the page is pushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { createContainer, createScope, disposeScope, type Store } from '../../../Base/state';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { installFakeMediaElements } from '../../../platform/media_element_fake';
import type { Navigator } from '../../../platform/navigation';
import { loadingToastState } from '../../../platform/navigation/loading_toast';
import { resetGlobalFloatingWidgetVisibilityForTest, globalFloatingWidgetVisible } from '../../../Widget/global_floating_widget_visibility';
import { WordCardLearningArguments, WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import { WordCardLetterPhonics } from '../../../Provider/words/word_card_models';
import { handleCardSwipe, swipeDirectionOf } from './word_card_learning_card_stack';
import {
  wordCardLearningFollowReadMemoryProvider,
  WordCardLearningFollowReadMemory,
} from '../../../Provider/words/word_card_learning_follow_read_providers';
import { scoreBand, WordCardLearningTotalScoreView } from './word_card_learning_follow_read_widgets';
import { WordCardLearningPage } from './word_card_learning_page';
import { wordCardLearningArgumentsProvider, wordCardLearningIndexProvider } from './word_card_learning_providers';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
/**
 * Tests may assign another function here; the server looks the variable up on each request.
 */
let reply: (r: RecordedRequest) => ScriptedReply;

/**
 * Turns "/api.WordsCard/getSingleCardLearnStat?card_id=4" into "WordsCard/getSingleCardLearnStat".
 * The base host is there because URL cannot parse a bare path, and pathname drops the query.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
const toast = () => loadingToastState().toast?.text ?? null;
/**
 * The given fields are spread last and so win over the defaults: word(1, { uk: '' }) is a complete
 * word "w1" without a British phonetic.
 */
const word = (id: number, fields: Partial<ConstructorParameters<typeof WordCardWordItem>[0]> = {}) =>
  new WordCardWordItem({
    id,
    word: `w${id}`,
    translations: ['n. 词'],
    totalCount: 3,
    imageUrl: '',
    video: '',
    uk: 'uk',
    us: 'us',
    splitUk: [],
    splitUs: [],
    letterPhonicsUk: [],
    letterPhonicsUs: [],
    spPronounceUk: [],
    spPronounceUs: [],
    isCollect: false,
    ...fields,
  });
const page = () => screen.getByTestId('learning');
/**
 * Looks inside the learning page only. A string name has to match the button's whole accessible
 * name, so a changed label breaks these tests.
 */
const action = (name: string) => within(page()).getByRole('button', { name }) as HTMLButtonElement;

beforeAll(async () => {
  // happy-dom lays nothing out: the card area gets the height of a phone's.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 480 });
  server = await startLocalTestServer();
  // The arrow defers the lookup of reply. Passing the variable itself would hand over undefined,
  // since beforeAll runs before the first beforeEach assigns it.
  server.reply((r) => reply(r));
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  installFakeMediaElements({ autoLoad: { duration: 0.01 } });
  updateHttpAuthToken('tok');
  resetGlobalFloatingWidgetVisibilityForTest();
  // Emptied in place, as the server outlives the test; otherwise a search through the requests
  // could find one sent by an earlier test.
  server.requests.length = 0;
  reply = (r) => {
    if (pathOf(r) === 'WordsCard/getSingleCardLearnStat') return { json: envelope({ data: { word_count: 3, learned_word_count: 2 } }) };
    if (pathOf(r) === 'package/list') return { json: envelope({ data: { list: [] } }) };
    return { json: envelope({ data: null }) };
  };
  // A new container per test keeps scores, recordings and the card index from leaking into the
  // next one.
  store = createContainer();
  pages = mountPages(store, {
    '/tabBar': () => <p>tabs</p>,
    '/word_card_learning': (args) => (
      <div data-testid="learning">
        <WordCardLearningPage args={args} />
      </div>
    ),
  });
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
  vi.restoreAllMocks();
});

async function open(args: WordCardLearningArguments): Promise<void> {
  act(() => navigator.push('/word_card_learning', args));
  await settleRendered();
}

describe('swipes', () => {
  // 80 across with a little slant counts as a swipe. The null rows are a level drag of only 50, a
  // slanted one (80 across, 60 down) and a purely vertical one.
  it.each<[number, number, 'left' | 'right' | null]>([
    [-80, 10, 'left'],
    [80, -20, 'right'],
    [-50, 0, null],
    [-80, 60, null],
    [0, -90, null],
  ])('a drag of (%i, %i) is %s', (dx, dy, direction) => {
    expect(swipeDirectionOf(dx, dy)).toBe(direction);
  });

  it('moves by index; on the last card a left swipe says so, on the first a right swipe does nothing', () => {
    // No page is rendered here: a scope with two words, opened at index 1, is enough for the index
    // provider to work.
    const scope = createScope(createContainer(), [
      [wordCardLearningArgumentsProvider, new WordCardLearningArguments(4, 'Farm', [word(1), word(2)], 1)],
    ]);
    // A function, so that each expectation reads the index as it is after the latest swipe.
    const index = () => scope.get(wordCardLearningIndexProvider);
    // The steps build on each other: left at index 1 stays and raises the toast, right moves to 0,
    // and a further right or a null direction leaves it at 0.
    handleCardSwipe(scope, 1, 2, 'left');
    expect([index(), toast()]).toEqual([1, '已经是最后一个了']);
    handleCardSwipe(scope, 1, 2, 'right');
    expect(index()).toBe(0);
    handleCardSwipe(scope, 0, 2, 'right');
    expect(index()).toBe(0);
    handleCardSwipe(scope, 0, 2, null);
    expect(index()).toBe(0);
    disposeScope(scope);
  });
});

describe('the page', () => {
  it('shows the title, the progress, the card and "-" for a word without meanings', async () => {
    await open(new WordCardLearningArguments(4, 'Farm', [word(1, { translations: [] })], 0));
    expect(within(page()).getByRole('heading', { name: 'Farm' })).toBeTruthy();
    expect(within(page()).getByText('(1/1)')).toBeTruthy();
    const card = within(page()).getByRole('article', { name: 'w1' });
    expect(within(card).getByText('-')).toBeTruthy();
    expect(within(card).getByText('/uk/')).toBeTruthy();
  });

  it('shows the American phonetic without a British one, and an inert natural-phonics button without segments', async () => {
    await open(new WordCardLearningArguments(4, 'Farm', [word(1, { uk: '' })], 0));
    expect(within(page()).getByText('/us/')).toBeTruthy();
    expect(action('自然拼读').disabled).toBe(true);
    expect(action('自然拼读').style.opacity).toBe('0.4');
  });

  it('plays the natural phonics in the natural look and goes back to the standard look when it ends', async () => {
    const segments = [new WordCardLetterPhonics('', 'p', [0], '/1.mp3'), new WordCardLetterPhonics('', 'ɪ', [1], '/2.mp3')];
    await open(new WordCardLearningArguments(4, 'Farm', [word(1, { word: 'pi', letterPhonicsUk: segments })], 0));
    // The mocked playback stays pending until end() is called, which holds the page in its playing
    // state long enough to check the natural look. The variable gets its value when the click
    // starts the playback.
    let end!: () => void;
    vi.spyOn(store.get(wordAudioControllerProvider.notifier), 'playPhonicsSequence').mockImplementation(
      () => new Promise<void>((r) => (end = r)),
    );
    fireEvent.click(action('自然拼读'));
    await settleRendered(2);
    const card = within(page()).getByRole('article', { name: 'pi' });
    expect(card.querySelector('[data-natural="true"]')).not.toBeNull();
    expect(action('自然拼读').className).toContain('--active');
    // Resolving the playback lets the page's own code run on and put the standard look back.
    end();
    await settleRendered();
    expect(card.querySelector('[data-natural="true"]')).toBeNull();
  });

  it('enables "我的发音" only for a word with a recording', async () => {
    // Both maps are keyed by word id and hold word 2 only, so the first card has neither score nor
    // recording, and the second shows 85 points and an enabled button.
    store.set(
      wordCardLearningFollowReadMemoryProvider,
      new WordCardLearningFollowReadMemory(
        new Map([[2, EvalResultModel.fromJson({ tokenId: 't', result: { overall: 85 } })]]),
        new Map([[2, '/tmp/2.wav']]),
      ),
    );
    await open(new WordCardLearningArguments(4, 'Farm', [word(1), word(2)], 0));
    expect(action('我的发音').disabled).toBe(true);
    fireEvent.click(action('下一词'));
    await settleRendered();
    expect(action('我的发音').disabled).toBe(false);
    expect(within(page()).getByRole('status', { name: '85分!' })).toBeTruthy();
  });

  it('says "已经是最后一个了" on the last word, and does not move while a recording runs', async () => {
    await open(new WordCardLearningArguments(4, 'Farm', [word(1), word(2)], 1));
    fireEvent.click(action('下一词'));
    expect(toast()).toBe('已经是最后一个了');
    // The first page is closed before the next one opens, because page() expects a single
    // "learning" element.
    act(() => navigator.pop());
    await settleRendered();
    await open(new WordCardLearningArguments(4, 'Farm', [word(1), word(2)], 0));
    // The fake microphone records at once: the screen is busy until the recording stops.
    fireEvent.click(within(page()).getByRole('button', { name: '点击录音' }));
    await settleRendered();
    // The tap must change nothing: the progress stays at (1/2) and the button still offers to stop
    // the recording.
    fireEvent.click(action('下一词'));
    await settleRendered();
    expect(within(page()).getByText('(1/2)')).toBeTruthy();
    expect(within(page()).getByRole('button', { name: '停止录音' })).toBeTruthy();
  });

  it('takes the only word out of the book shown, says so and closes', async () => {
    // The last argument, 8, is the word-card book's id. Being above 0 it makes the collect button
    // remove the word directly instead of opening the collect sheet, and it comes back as "id" in
    // the request.
    await open(new WordCardLearningArguments(0, 'My cards', [word(1, { isCollect: true })], 0, 8));
    fireEvent.click(within(page()).getByRole('button', { name: '已收藏' }));
    await settleRendered();
    expect(JSON.parse(server.requests.find((r) => pathOf(r) === 'pkgwords/delete')!.body.toString())).toEqual({ id: '8', ids: '1' });
    expect(toast()).toBe('已取消收藏');
    // With its only word gone the list is empty, so the page pops itself.
    expect(navigator.currentRoute.name).toBe('/tabBar');
  });

  it('on leaving stops the word audio, shows the mini player again and refreshes the card count', async () => {
    await open(new WordCardLearningArguments(4, 'Farm', [word(1)], 0));
    // The page hides the mini player in an animation frame, so the test waits for a frame of its
    // own, requested later, before it looks.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(globalFloatingWidgetVisible.value).toBe(false);
    // Spied on after opening, so that a stop made while the page came up does not count.
    const stop = vi.spyOn(store.get(wordAudioControllerProvider.notifier), 'stopCurrentPlayback');
    act(() => navigator.pop());
    await settleRendered();
    expect(stop).toHaveBeenCalled();
    expect(globalFloatingWidgetVisible.value).toBe(true);
    expect(server.requests.some((r) => r.url === '/api.WordsCard/getSingleCardLearnStat?card_id=4')).toBe(true);
  });
});

describe('score pill', () => {
  // Both sides of each border are covered: 29 and 30, 59 and 60, 79 and 80.
  it.each<[number, string]>([
    [0, '😭'],
    [29, '😭'],
    [30, '😔'],
    [59, '😔'],
    [60, '😄'],
    [79, '😄'],
    [80, 'badge'],
  ])('%i points shows %s', (score, band) => {
    const b = scoreBand(score);
    expect('badge' in b ? 'badge' : b.emoji).toBe(band);
    render(<WordCardLearningTotalScoreView score={score} />);
    const pill = screen.getByRole('status', { name: `${score}分!` });
    expect(pill.textContent).toContain(`${score}分!`);
    expect(pill.querySelector(`[data-band="${band}"]`)).not.toBeNull();
  });
});
