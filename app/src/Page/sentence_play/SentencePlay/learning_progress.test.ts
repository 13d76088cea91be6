/*
 * Checks how playback becomes learning figures, and how those figures reach the server or wait on
 * the device. A container holds the playing chapter and article, and a scope below it swaps in a
 * repository. Tests write player states by hand and move a fake clock, so timers fire on demand.
 * `start` sets the chapter before it listens to the tracker, and that listener lasts until `stop`,
 * whose teardown can itself send a last upload. The first groups mostly look at the tracker's
 * state and recorded calls; the later ones run the real repository and its outbox over small fake
 * HTTP objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArticleListItem } from '../../../Base/Model/article_list_item';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { QVResponse } from '../../../Base/http/qv_response';
import { createContainer, createScope, listen, override, type Store } from '../../../Base/state';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { playingArticleProvider, playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settleMicrotasks } from '../../../../test/settle';
import {
  learningProgressProvider,
  learningProgressUploadSuppressedProvider,
  type LearningProgressState,
} from '../../../Provider/sentence_play/learning_progress_providers';
import { type LearningProgressUploadRequest } from '../../../Provider/sentence_play/learning_progress_outbox';
import { setUnsentRequestLearner, UNSENT_REQUESTS_KEY, UnsentRequests, type UnsentRequest } from '../../../Base/http/unsent_requests';
import {
  LearningProgressDataSource,
  LearningProgressMapper,
  LearningProgressRepository,
  LearningProgressRepositoryException,
  learningProgressRepositoryProvider,
} from '../../../Provider/sentence_play/learning_progress_repository';
import {
  SentencePlayAudioState,
  sentencePlayAudioControllerProvider,
} from '../../../Provider/sentence_play/sentence_play_audio_controller';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { textbookActiveSentencePlayerSlot } from '../../../Provider/sentence_play/sentence_play_active_player';
import { createFakeSentencePlayer } from '../../../Widget/sentence_play/sentence_play_test_support';
import { fillSlot } from '../../../Base/state/slot';

/**
 * Stands in for the repository below the tracker. It records attempts, not successes: a refused
 * upload is in `calls` too.
 */
class FakeRepository {
  readonly calls: LearningProgressUploadRequest[] = [];
  failNext = 0;
  /** Failures are of uploads kept on the device (no network), not refusals. */
  keepFailures = false;
  /** When set, the next upload waits for it. */
  gate: Promise<void> | null = null;
  /** What the tracker keeps on the device, by chapter; `released` once it is to be sent. */
  readonly unsent = new Map<number, { request: LearningProgressUploadRequest; released: boolean }>();
  /**
   * A later request for the same chapter replaces the earlier one and starts unreleased again.
   */
  keepUnsent(_learner: string, request: LearningProgressUploadRequest): Promise<void> {
    this.unsent.set(request.chapterId, { request, released: false });
    return Promise.resolve();
  }
  forgetUnsent(_learner: string, request: LearningProgressUploadRequest): Promise<void> {
    this.unsent.delete(request.chapterId);
    return Promise.resolve();
  }
  releaseUnsent(_learner: string, request: LearningProgressUploadRequest): Promise<void> {
    const kept = this.unsent.get(request.chapterId);
    if (kept) kept.released = true;
    return Promise.resolve();
  }
  async uploadLearnProgress(request: LearningProgressUploadRequest): Promise<void> {
    // Recorded before the gate and the failure, so a test can see a request that is still running.
    this.calls.push(request);
    const gate = this.gate;
    // Cleared before waiting, so the gate holds this one upload and the next passes straight
    // through.
    this.gate = null;
    if (gate) await gate;
    if (this.failNext > 0) {
      // Counts down per upload: with 1, the first throws and the second succeeds.
      this.failNext -= 1;
      if (this.keepFailures) throw new LearningProgressRepositoryException('Unable to upload learning progress', { kept: true });
      throw new Error('refused');
    }
  }
}

/**
 * An ordinary chapter, 11 of article 7, unless `fields` gives textbook ids or others.
 */
const chapter = (fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id: 11, articleId: 7, name: 'One', type: 1, ...fields });

let platform: FakePlatform;
let store: Store;
let scope: Store;
let repo: FakeRepository;
let stop: () => void;

/**
 * Writes the controller's state directly, past any real player. Each call builds a whole new
 * state, so a field left out returns to its default rather than keeping its last value. With the
 * default duration of 100,000 ms, one second of position is one percent.
 */
function audio(fields: Partial<ConstructorParameters<typeof SentencePlayAudioState>[0]>): void {
  const controller = scope.get(sentencePlayAudioControllerProvider.notifier) as unknown as { state: SentencePlayAudioState };
  controller.state = new SentencePlayAudioState({ duration: 100_000, ...fields });
}
const state = (): LearningProgressState => scope.get(learningProgressProvider);
/**
 * Advancing the clock fires due timers; settling then lets the promises they started finish before
 * the test looks.
 */
async function tick(ms: number): Promise<void> {
  platform.clock.advance(ms);
  await settleMicrotasks();
}

/**
 * Chapter and article are set first, so the tracker begins with them in place. A test that calls
 * this twice must call `stop` in between, because the new listener's `stop` replaces the old one.
 */
async function start(c: ChapterListItem | null = chapter()): Promise<void> {
  await store.get(playingChapterProvider.notifier).setChapter(c);
  await store.get(playingArticleProvider.notifier).setArticle(c ? new ArticleListItem({ id: c.articleId, name: 'Book' }) : null);
  stop = listen(scope, learningProgressProvider, () => {});
  // Reads the tracker once so that it is built before the test moves the clock.
  state();
}

beforeEach(() => {
  // The fake platform goes in before the container, so that nothing built later meets the real
  // clock or storage.
  platform = installFakePlatform();
  store = createContainer();
  repo = new FakeRepository();
  scope = createScope(store, [override(learningProgressRepositoryProvider, repo as unknown as LearningProgressRepository)]);
  // A harmless default, as `afterEach` calls `stop` also for tests that never start tracking.
  stop = () => {};
});
afterEach(() => stop());

describe('learning progress: listening credit and percent', () => {
  it.each([
    // name, rate of media ms per wall ms, expected seconds after 10 s of wall time
    ['normal speed', 1, 10],
    ['double speed is limited by wall time', 2, 10],
  ])('%s', async (_name, rate, seconds) => {
    await start();
    audio({ playerState: PlayerPlaybackState.playing, position: 0 });
    // The clock moves before the position is reported, so each report stands for 1000 ms of wall
    // time. At double speed it covers 2000 ms of media but is credited 1 s, giving 10 s and not
    // 20.
    for (let i = 1; i <= 10; i += 1) {
      platform.clock.advance(1000);
      audio({ playerState: PlayerPlaybackState.playing, position: i * 1000 * rate });
    }
    expect(state().learnSeconds).toBe(seconds);
  });

  it('seeking back credits nothing and never lowers the percent', async () => {
    await start();
    // The first report is just a starting point: being at 50,000 credits no seconds. The next, 1 s
    // later at 51,000, gives 1 s and 51%. Going back to 10,000 would be 10%, yet the percent stays
    // at 51 and the seconds at 1.
    audio({ playerState: PlayerPlaybackState.playing, position: 50_000 });
    platform.clock.advance(1000);
    audio({ playerState: PlayerPlaybackState.playing, position: 51_000 });
    expect(state().currentPercent).toBe(51);
    platform.clock.advance(1000);
    audio({ playerState: PlayerPlaybackState.playing, position: 10_000 });
    expect(state()).toMatchObject({ currentPercent: 51, learnSeconds: 1 });
  });

  it('completion sends 100 and at least the sentences reached', async () => {
    await start();
    scope.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(4);
    audio({ playerState: PlayerPlaybackState.completed, position: 100_000 });
    expect(state()).toMatchObject({ currentPercent: 100, playedSentenceCount: 5 });
    await tick(8000);
    // No listening step came before the end, so the full percentage goes out with 0 seconds.
    expect(repo.calls).toEqual([{ articleId: 7, chapterId: 11, learnSeconds: 0, percent: 100, sentenceCount: 5, bookId: 0, unitId: 0 }]);
  });

  // The player still says "completed" for the chapter before until the new source starts playing.
  it.each([
    ['a new tracker opened after the chapter before ended', false],
    ['the same tracker across the chapter change', true],
  ])("another chapter's end is not this chapter's completion: %s", async (_name, sameTracker) => {
    const before = chapter({ id: 10 });
    const next = chapter({ id: 11 });
    await start(before);
    audio({ playerState: PlayerPlaybackState.playing, position: 99_000, sourceChapterId: 10 });
    audio({ playerState: PlayerPlaybackState.completed, position: 100_000, sourceChapterId: 10 });
    if (!sameTracker) {
      stop();
      await settleMicrotasks();
    }
    // Emptied in place, as the field is readonly; what the previous chapter sent no longer
    // matters.
    repo.calls.length = 0;
    await store.get(playingChapterProvider.notifier).setChapter(next);
    if (!sameTracker) await start(next);
    // The new source reports its length while the state is still the old one's end.
    audio({ playerState: PlayerPlaybackState.completed, position: 0, duration: 11_000, sourceChapterId: 11 });
    audio({ playerState: PlayerPlaybackState.playing, position: 0, duration: 11_000, sourceChapterId: 11 });
    for (let i = 1; i <= 3; i += 1) {
      platform.clock.advance(1000);
      audio({ playerState: PlayerPlaybackState.playing, position: i * 1000, duration: 11_000, sourceChapterId: 11 });
    }
    // Three of eleven seconds are 27.27%, rounded to 27. Had the leftover "completed" counted,
    // this would be 100.
    expect(state()).toMatchObject({ currentPercent: 27, playedSentenceCount: 0 });
    stop();
    await settleMicrotasks();
    // Filtered by chapter, since a tracker that lives across the change may also send figures for
    // chapter 10.
    expect(repo.calls.filter((c) => c.chapterId === 11)).toEqual([
      { articleId: 7, chapterId: 11, learnSeconds: 3, percent: 27, sentenceCount: 0, bookId: 0, unitId: 0 },
    ]);

    // Its own end still counts.
    await start(next);
    // Playing is reported for this chapter before its end, which is what sets this completion
    // apart from the leftover one above.
    audio({ playerState: PlayerPlaybackState.playing, position: 10_000, duration: 11_000, sourceChapterId: 11 });
    audio({ playerState: PlayerPlaybackState.completed, position: 11_000, duration: 11_000, sourceChapterId: 11 });
    expect(state().currentPercent).toBe(100);
  });
});

describe('learning progress: a textbook unit', () => {
  it('follows the textbook player on the unit timeline, not the chapter player, and sends to the unit endpoint', async () => {
    const textbook = createFakeSentencePlayer(store);
    textbook.count = 9;
    // The slot is filled before tracking starts, so the tracker finds the textbook player from its
    // first report.
    fillSlot(store, textbookActiveSentencePlayerSlot, textbook);
    await start(chapter({ id: 30, articleId: 0, textbookBookId: 3, textbookUnitId: 30 }));

    textbook.setState({ playerState: PlayerPlaybackState.playing, position: 0, duration: 20_000 });
    for (let i = 1; i <= 4; i += 1) {
      platform.clock.advance(1000);
      textbook.setState({ position: i * 1000 });
      // The chapter player's ticks are not this unit's.
      audio({ playerState: PlayerPlaybackState.playing, position: 90_000 });
    }
    textbook.setIndex(2);
    // Another decoy: index 6 would mean seven sentences, but the count follows the textbook
    // player's index 2 and is 3.
    scope.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(6);
    expect(state()).toMatchObject({ learnSeconds: 4, currentPercent: 20, playedSentenceCount: 3 });

    textbook.setState({ playerState: PlayerPlaybackState.completed, position: 20_000 });
    // Completion raises the count from 3 to the player's full 9.
    expect(state()).toMatchObject({ currentPercent: 100, playedSentenceCount: 9 });
    await tick(8000);
    // The jump from 4 s to 20 s took no wall time, so the seconds stay at 4. For a unit the book's
    // id also stands in `articleId`.
    expect(repo.calls).toEqual([{ articleId: 3, chapterId: 30, learnSeconds: 4, percent: 100, sentenceCount: 9, bookId: 3, unitId: 30 }]);
  });
});

describe('learning progress: uploads', () => {
  it('sends every 8 s the seconds since the last success, and nothing when nothing is worth sending', async () => {
    await start();
    await tick(8000);
    stop();
    await settleMicrotasks();
    expect(repo.calls).toEqual([]); // also not on dispose

    await start();
    audio({ playerState: PlayerPlaybackState.playing, position: 0 });
    // At the eighth step the clock fires the timer before the position is reported, so 7 s are
    // sent; the report that follows adds the missing 1 s. At the sixteenth, 15 s are measured and
    // 8 already sent, which gives 7 and then 1 again.
    for (let i = 1; i <= 16; i += 1) {
      platform.clock.advance(1000);
      audio({ playerState: PlayerPlaybackState.playing, position: i * 1000 });
      await settleMicrotasks();
    }
    // The tick at the timer's own moment lands while the request runs and is sent right after it.
    expect(repo.calls.map((c) => c.learnSeconds)).toEqual([7, 1, 7, 1]);
    // Percent is a running total and not a difference, so it climbs while the seconds start over
    // after each success.
    expect(repo.calls.map((c) => c.percent)).toEqual([7, 8, 15, 16]);
  });

  it('a refused upload keeps its seconds for the next tick', async () => {
    await start();
    repo.failNext = 1;
    audio({ playerState: PlayerPlaybackState.playing, position: 0 });
    // One long step is credited in full when media and wall time agree: 5 s each.
    platform.clock.advance(5000);
    audio({ playerState: PlayerPlaybackState.playing, position: 5000 });
    // Completes the 8 s, so the timer fires and this first upload is refused.
    await tick(3000);
    expect(state().errorMessage).toBe('refused');
    await tick(8000);
    // Nothing was played in between; the second 5 is the same seconds again, because a refusal
    // does not count them as uploaded.
    expect(repo.calls.map((c) => c.learnSeconds)).toEqual([5, 5]);
    expect(state()).toMatchObject({ lastUploadedLearnSeconds: 5, errorMessage: null });
  });

  it('a late result after a chapter change leaves the new chapter alone; the old one is sent with its own ids', async () => {
    // The item keeps its own id 11, while the uploads below must carry the unit's id 30 as the
    // chapter.
    await start(chapter({ textbookBookId: 3, textbookUnitId: 30, articleId: 0 }));
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before it is called further down.
    repo.gate = new Promise((r) => (release = r));
    // Not awaited: the upload waits at the gate, which opens later in this test, so awaiting here
    // would never end.
    void scope.get(learningProgressProvider.notifier).markChapterCompleted(6);
    await settleMicrotasks();
    expect(state().isUploading).toBe(true);
    await store.get(playingChapterProvider.notifier).setChapter(chapter({ id: 12 }));
    release();
    await settleMicrotasks();
    // The late success belongs to the old chapter. Written into the new one, it would replace the
    // -1 that means nothing has been uploaded yet.
    expect(state()).toMatchObject({ isUploading: false, lastUploadedPercent: -1, currentPercent: 0 });
    // The running upload and the snapshot both go to the unit's endpoint with the unit's own ids.
    expect(repo.calls).toHaveLength(2);
    // Two calls are expected: the one held at the gate and the snapshot taken when the chapter
    // changed.
    for (const call of repo.calls)
      expect(call).toMatchObject({ articleId: 3, chapterId: 30, bookId: 3, unitId: 30, percent: 100, sentenceCount: 6 });
  });

  it.each([
    ['the next periodic upload', 'periodic'],
    ['the snapshot when the chapter is taken away (an ended session clears it)', 'chapter-change'],
  ])('lines reached without listening are sent on their own by %s', async (_name, road) => {
    await start();
    audio({ playerState: PlayerPlaybackState.playing, position: 0 });
    platform.clock.advance(3000);
    audio({ playerState: PlayerPlaybackState.paused, position: 3000 });
    // Three seconds have passed already, so this reaches 11 s and the timer fires once, at 8 s.
    await tick(8000);
    expect(repo.calls.map((c) => [c.percent, c.learnSeconds, c.sentenceCount])).toEqual([[3, 3, 0]]);
    // Swiped to the fourth line: only the count moves.
    scope.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(3);
    // Moves from 11 s to 19 s, past the next firing at 16 s.
    if (road === 'periodic') await tick(8000);
    else {
      await store.get(playingChapterProvider.notifier).setChapter(null);
      await settleMicrotasks();
    }
    // The second row has 0 seconds because the 3 were handed over before. The percent is unchanged
    // as well, so the count of 4, from index 3, is the sole reason to send.
    expect(repo.calls.map((c) => [c.chapterId, c.percent, c.learnSeconds, c.sentenceCount])).toEqual([
      [11, 3, 3, 0],
      [11, 3, 0, 4],
    ]);
  });

  it('suppression discards what was measured and sends nothing', async () => {
    await start();
    audio({ playerState: PlayerPlaybackState.playing, position: 40_000 });
    expect(state().currentPercent).toBe(40);
    // Takes effect at once: the 40% already measured falls to 0 without waiting for a timer.
    scope.set(learningProgressUploadSuppressedProvider, true);
    expect(state().currentPercent).toBe(0);
    audio({ playerState: PlayerPlaybackState.playing, position: 60_000 });
    // Long enough for two upload periods; the `stop` after it shows that teardown sends nothing
    // either.
    await tick(16_000);
    stop();
    await settleMicrotasks();
    expect(repo.calls).toEqual([]);
  });
});

describe('LearningProgressRepository success rule', () => {
  // Both numbers must be zero: a code of 0 with status 1 still fails, and so does the reverse.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [5, 0, false],
    [1, 1, false],
  ])('code %i status %i: success %s', async (code, status, ok) => {
    // `post` rejects, so the passing case also proves that an upload without unit ids goes through
    // `get`. The empty message makes the general error text appear.
    const http = { get: () => Promise.resolve(new QVResponse({ code, status, msg: '' })), post: () => Promise.reject(new Error()) };
    const repository = new LearningProgressRepository(new LearningProgressDataSource(http));
    const upload = repository.uploadLearnProgress({
      articleId: 1,
      chapterId: 2,
      percent: 3,
      sentenceCount: 1,
      learnSeconds: 1,
      bookId: 0,
      unitId: 0,
    });
    if (ok) await expect(upload).resolves.toBeUndefined();
    else await expect(upload).rejects.toThrow('Failed to upload learning progress');
  });

  it('sends a textbook unit as JSON in the documented order', async () => {
    const posts: [string, unknown][] = [];
    const http = {
      // `get` rejects, so the upload can succeed through `post` alone.
      get: () => Promise.reject(new Error()),
      post: (path: string, body: unknown) => {
        posts.push([path, body]);
        return Promise.resolve(new QVResponse());
      },
    };
    const repository = new LearningProgressRepository(new LearningProgressDataSource(http));
    // Percent and count are out of range on purpose: 140 is sent as 100 and -2 as 0.
    await repository.uploadLearnProgress({
      articleId: 3,
      chapterId: 30,
      percent: 140,
      sentenceCount: -2,
      learnSeconds: 9,
      bookId: 3,
      unitId: 30,
    });
    expect(posts[0]![0]).toBe('sentences/uploadLearn');
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(posts[0]![1])).toBe(
      '{"chapter_id":30,"book_id":3,"unit_id":30,"sentence_count":0,"percent":100,"learn_seconds":9}',
    );
  });
});

describe('uploads that cannot reach the server', () => {
  const request = (fields: Partial<LearningProgressUploadRequest> = {}): LearningProgressUploadRequest => ({
    articleId: 1,
    chapterId: 2,
    percent: 10,
    sentenceCount: 1,
    learnSeconds: 5,
    bookId: 0,
    unitId: 0,
    ...fields,
  });
  /** A server that the test connects and disconnects (or ends sessions on); it records what arrives. */
  function network() {
    const net = { online: false, refuse: false, sessionEnded: false, arrived: [] as Record<string, string>[] };
    // The order of the checks decides what counts as arrived. Offline calls and those of an ended
    // session are not recorded; a refused one is, since the server did read it.
    const answer = (query: Record<string, string>) => {
      if (!net.online) return Promise.reject(new Error('offline'));
      if (net.sessionEnded) return Promise.resolve(new QVResponse({ code: 10401, status: 1, msg: '请先登录' }));
      net.arrived.push(query);
      return Promise.resolve(new QVResponse(net.refuse ? { code: 0, status: 1, msg: '参数无效' } : {}));
    };
    const http = {
      get: (_path: string, query: Record<string, string>) => answer(query),
      post: () => Promise.reject(new Error('offline')),
    };
    const dataSource = new LearningProgressDataSource(http);
    // Resends one kept request and reports how it went. An ended session is answered as
    // 'unreachable', so the request stays kept for its learner, while 'refused' lets it go.
    const outbox = new UnsentRequests(async (r: UnsentRequest) => {
      try {
        const response = await http.get(r.path, r.data as Record<string, string>);
        if (response.code === 10401) return 'unreachable';
        return response.status === 0 ? 'sent' : 'refused';
      } catch {
        return 'unreachable';
      }
    });
    // The repository and the test share one outbox, so `pending` and `flush` act on what the
    // repository kept.
    return { net, outbox, repository: new LearningProgressRepository(dataSource, LearningProgressMapper, outbox) };
  }
  // Folds the outcome into one string, so a test can check the message and the `kept` flag
  // together.
  const upload = (repository: LearningProgressRepository, r: LearningProgressUploadRequest) =>
    repository.uploadLearnProgress(r).then(
      () => 'sent',
      (e: LearningProgressRepositoryException) => `${e.message}${e.kept ? ' (kept)' : ''}`,
    );
  let learner = '7:13800000000';
  beforeEach(() => {
    learner = '7:13800000000';
    // The callback reads the variable when asked, so assigning `learner` in a test acts as another
    // learner signing in.
    setUnsentRequestLearner(() => learner);
  });
  // Reads the stored JSON itself and not the outbox's view of it. Figures are strings there, as
  // they were sent in a query; a missing key reads as an empty list.
  const keptFigures = async () =>
    (JSON.parse((await platform.preferences.getString(UNSENT_REQUESTS_KEY)) ?? '[]') as UnsentRequest[]).map((k) => [
      k.learner,
      k.data.chapter_id,
      k.data.learn_seconds,
      k.data.percent,
      k.data.sentence_count,
    ]);

  it('keeps them on the device, one per chapter, and sends them once after the next upload that gets through', async () => {
    const { net, outbox, repository } = network();
    expect(await upload(repository, request())).toBe('Unable to upload learning progress (kept)');
    await upload(repository, request({ percent: 30, learnSeconds: 8, sentenceCount: 3 }));
    await upload(repository, request({ chapterId: 4, learnSeconds: 2 }));
    // Two failures for chapter 2 become one entry: the seconds add up, 5 + 8 = 13, while percent
    // and count stand at 30 and 3 and are not summed. Chapter 4 has its own entry.
    expect(await keptFigures()).toEqual([
      [learner, '2', '13', '30', '3'],
      [learner, '4', '2', '10', '1'],
    ]);
    net.online = true;
    expect(await upload(repository, request({ chapterId: 9, learnSeconds: 1 }))).toBe('sent');
    await settleMicrotasks();
    // The successful upload may have started a flush already; this one makes sure the work is
    // finished, and the list below shows that nothing was sent twice.
    await outbox.flush(learner);
    expect(net.arrived.map((q) => [q.chapter_id, q.learn_seconds, q.percent])).toEqual([
      ['9', '1', '10'],
      ['2', '13', '30'],
      ['4', '2', '10'],
    ]);
    expect(await outbox.pending()).toEqual([]);
    // The key is removed once the list is empty, not stored as an empty list.
    expect(await platform.preferences.getString(UNSENT_REQUESTS_KEY)).toBeNull();
  });

  it('sends them when the device comes back online; a refusal is not kept, nor retried', async () => {
    const { net, outbox, repository } = network();
    await upload(repository, request());
    net.online = true;
    // Nothing is uploaded here: the browser's own event is what sets off the resend.
    window.dispatchEvent(new Event('online'));
    await settleMicrotasks();
    await outbox.flush(learner);
    expect(net.arrived).toHaveLength(1);
    net.refuse = true;
    // No "(kept)" in the result: the server read this request and said no, so repeating it would
    // not help.
    expect(await upload(repository, request({ chapterId: 5 }))).toBe('参数无效');
    expect(await outbox.pending()).toEqual([]);
  });

  it('keeps what the server refused because the session ended for that learner, sent only for them, dropped with their account', async () => {
    const { net, outbox, repository } = network();
    net.online = true;
    net.sessionEnded = true;
    // The server was reached, yet the work is kept, because the answer concerned the session and
    // not the figures.
    expect(await upload(repository, request({ learnSeconds: 6, sentenceCount: 4, percent: 100 }))).toBe('请先登录 (kept)');
    learner = '8:13900000000';
    await upload(repository, request({ chapterId: 3 }));
    net.sessionEnded = false;
    // Another learner signs in: nothing of the first goes under their session.
    await outbox.flush('8:13900000000');
    expect(net.arrived.map((q) => q.chapter_id)).toEqual(['3']);
    // Flushing names the learner, so the first one's entry goes out with its own figures,
    // untouched by the other's.
    await outbox.flush('7:13800000000');
    expect(net.arrived.map((q) => [q.chapter_id, q.learn_seconds, q.sentence_count, q.percent])).toEqual([
      ['3', '5', '1', '10'],
      ['2', '6', '4', '100'],
    ]);
    learner = '9:13700000000';
    net.sessionEnded = true;
    await upload(repository, request({ chapterId: 12 }));
    // Removes this learner's entries without sending them.
    await outbox.drop('9:13700000000');
    expect(await outbox.pending()).toEqual([]);
  });

  it('keeps the figures not handed over on the device as they change; a later run of the app sends them, once', async () => {
    const arrived: Record<string, string>[] = [];
    const http = {
      // The comma expression records the query and then returns the reply.
      get: (_path: string, query: Record<string, string>) => (arrived.push(query), Promise.resolve(new QVResponse({}))),
      post: () => Promise.reject(new Error('offline')),
    };
    // Records into the same list as `http`, so a figure sent by both roads would show up twice.
    const resend = async (r: UnsentRequest) => (arrived.push(r.data as Record<string, string>), 'sent' as const);
    // The run's name marks which entries this run is still measuring; a second outbox over the
    // same key plays the next start of the app.
    const thisRun = new UnsentRequests(resend, UNSENT_REQUESTS_KEY, 'run-1');
    const repository = new LearningProgressRepository(new LearningProgressDataSource(http), LearningProgressMapper, thisRun);
    scope = createScope(store, [override(learningProgressRepositoryProvider, repository)]);
    // Read through the store, after the writes it has queued.
    const keptFigures = async () =>
      (await thisRun.pending()).map((k) => [k.learner, k.data.chapter_id, k.data.learn_seconds, k.data.percent, k.data.sentence_count]);
    // The first report only sets the starting point at `from`; the seconds come from the steps
    // after it. Called with 5 and 2, it ends at position 7 and credits 2 s.
    const playFor = async (from: number, seconds: number) => {
      audio({ playerState: PlayerPlaybackState.playing, position: from * 1000 });
      for (let i = 1; i <= seconds; i += 1) {
        platform.clock.advance(1000);
        audio({ playerState: PlayerPlaybackState.playing, position: (from + i) * 1000 });
      }
      await settleMicrotasks();
    };
    await start();
    await playFor(0, 5);
    scope.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(1);
    await settleMicrotasks();
    // Five seconds of 100 give 5%, and index 1 means two sentences, all kept before any upload was
    // due.
    expect(await keptFigures()).toEqual([[learner, '11', '5', '5', '2']]);
    // This run is still measuring them: not sent as kept work.
    await thisRun.flush(learner);
    expect(arrived).toEqual([]);

    // The 8-second upload takes them; what comes after is kept again, on its own.
    await tick(3000);
    expect(arrived.map((q) => q.learn_seconds)).toEqual(['5']);
    expect(await keptFigures()).toEqual([]);
    await playFor(5, 2);
    // The seconds are just the 2 since the upload, while the percent, 7, and the count are totals.
    expect(await keptFigures()).toEqual([[learner, '11', '2', '7', '2']]);

    // The app is killed here; the next run sends what was kept, and only that.
    const nextRun = new UnsentRequests(resend, UNSENT_REQUESTS_KEY, 'run-2');
    await nextRun.flush(learner);
    expect(arrived.map((q) => [q.chapter_id, q.learn_seconds, q.percent, q.sentence_count])).toEqual([
      ['11', '5', '5', '2'],
      ['11', '2', '7', '2'],
    ]);
    expect(await nextRun.pending()).toEqual([]);
  });

  it('what is kept while tracking goes out as kept work once tracking ends without getting it through', async () => {
    const { net, outbox, repository } = network();
    scope = createScope(store, [override(learningProgressRepositoryProvider, repository)]);
    await start();
    // Index 2 gives a count of 3. It is kept on the device at once, with no upload due yet.
    scope.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(2);
    await settleMicrotasks();
    net.online = true;
    net.refuse = true;
    // Ending the tracking sends the last figures; the refusal is what leaves them to the outbox.
    stop();
    await settleMicrotasks();
    await outbox.flush(learner);
    // Refused at the end: released as kept work, tried once more, then let go.
    expect(net.arrived.map((q) => q.sentence_count)).toEqual(['3', '3']);
    expect(await outbox.pending()).toEqual([]);
  });

  it('a stored list that is not one is read as empty, and nothing is kept for nobody', async () => {
    const { outbox, repository } = network();
    await platform.preferences.setString(UNSENT_REQUESTS_KEY, '{not json');
    expect(await outbox.pending()).toEqual([]);
    learner = '';
    // No "(kept)": an entry belongs to a learner, and without one there is nobody to send it for
    // later.
    expect(await upload(repository, request())).toBe('Unable to upload learning progress');
    expect(await outbox.pending()).toEqual([]);
  });

  it('the player counts kept seconds as handed over, so the next upload does not send them again', async () => {
    await start();
    repo.failNext = 1;
    // The failure now says that the request was kept, and the tracker treats its seconds as handed
    // over.
    repo.keepFailures = true;
    audio({ playerState: PlayerPlaybackState.playing, position: 0 });
    platform.clock.advance(5000);
    audio({ playerState: PlayerPlaybackState.playing, position: 5000 });
    await tick(3000);
    // The error is still shown, though the 5 s count as uploaded.
    expect(state()).toMatchObject({ errorMessage: 'Unable to upload learning progress', lastUploadedLearnSeconds: 5 });
    platform.clock.advance(2000);
    audio({ playerState: PlayerPlaybackState.playing, position: 7000 });
    await tick(6000);
    // The second upload comes at 16 s with 7 - 5 = 2 seconds. After a plain refusal it would carry
    // the first 5 as well.
    expect(repo.calls.map((c) => c.learnSeconds)).toEqual([5, 2]);
  });
});
