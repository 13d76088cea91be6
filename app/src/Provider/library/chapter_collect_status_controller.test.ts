import { beforeEach, describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Store } from '../../Base/state';
import { installFakePlatform } from '../../platform';
import { playingChapterListProvider, playingChapterProvider } from '../playing/playing_session_providers';
import { _collectChapterIds, ChapterCollectStatusController } from './chapter_collect_status_controller';
import { settle } from '../../../test/settle';

/** Answers from a fixed table; records each set of ids; can be held or made to fail. */
class FakeStatuses {
  readonly asked: number[][] = [];
  flags = new Map<number, boolean>();
  failure: Error | null = null;
  private held: (() => void) | null = null;
  hold = false;

  /**
   * The ids are recorded before any waiting or failing, so `asked` is filled even for a request
   * that never succeeds. `failure` and `flags` are read only after the hold ends, and the reply is
   * a copy of `flags`.
   */
  async fetchChapterCollectStatuses(ids: Iterable<number>): Promise<Map<number, boolean>> {
    this.asked.push([...ids]);
    if (this.hold) await new Promise<void>((release) => (this.held = release));
    if (this.failure) throw this.failure;
    return new Map(this.flags);
  }

  /**
   * Does nothing when no request is waiting. `hold` stays set, so a later request would wait
   * again.
   */
  release(): void {
    this.held?.();
  }
}

const ch = (id: number, articleId: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, articleId, name: `c${id}`, file: `https://m.example.com/c${id}.mp3`, ...fields });

let store: Store;
let statuses: FakeStatuses;
let controller: ChapterCollectStatusController;

const playing = () => AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
const queue = () => AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? [];
const flagsOf = (chapters: readonly ChapterListItem[]) => chapters.map((c) => [c.id, c.isCollected]);

async function session(chapter: ChapterListItem | null, chapters: ChapterListItem[]): Promise<void> {
  await store.get(playingChapterProvider.notifier).setChapter(chapter);
  await store.get(playingChapterListProvider.notifier).setChapters(chapters);
}

beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  statuses = new FakeStatuses();
  controller = new ChapterCollectStatusController(store, () => statuses);
});

describe('_collectChapterIds', () => {
  it('takes each candidate and its linked chain, skipping ids below 1, a self link and repeats', () => {
    // 12 leads to 13, whose own link is again 13, which ends the chain. Id 0 is dropped, and the
    // 12 linked from 14 is already in the set, giving 12, 13, 14.
    const linked = ch(12, 1, { linkChapter: ch(13, 1, { linkChapter: ch(13, 1) }) });
    expect(_collectChapterIds([linked, ch(0, 1), ch(14, 1, { linkChapter: ch(12, 1) })])).toEqual([12, 13, 14]);
  });
});

describe('ChapterCollectStatusController.refresh', () => {
  it('asks for the same-article queue chapters with their links and writes the fresh flags back', async () => {
    const now = ch(12, 1, { linkChapter: ch(20, 1) });
    await session(now, [now, ch(13, 1, { isCollected: true }), ch(30, 2, { isCollected: true })]);
    // The reply also carries 30, an id that was not asked for, to show that a chapter of article 2
    // keeps its true flag even when a false one arrives.
    statuses.flags = new Map([
      [12, true],
      [13, false],
      [20, true],
      [30, false],
    ]);

    const result = await controller.refresh();
    expect(statuses.asked).toEqual([[12, 20, 13]]);
    expect(result?.isCollected).toBe(true);
    expect(result?.linkChapter?.isCollected).toBe(true);
    expect(playing()?.isCollected).toBe(true);
    // The other article's chapter keeps its place and its flag.
    expect(flagsOf(queue())).toEqual([
      [12, true],
      [13, false],
      [30, true],
    ]);
  });

  it('keeps a flag the reply does not mention', async () => {
    const now = ch(12, 1, { isCollected: true });
    await session(now, [now]);
    // `flags` is empty here, so the lookup for 12 finds nothing and the chapter's own true flag
    // stands.
    expect((await controller.refresh())?.isCollected).toBe(true);
  });

  it('returns nothing and asks nothing without a chapter', async () => {
    await session(null, []);
    await expect(controller.refresh()).resolves.toBeNull();
    expect(statuses.asked).toEqual([]);
  });

  it('asks for a fallback chapter alone when the queue holds none of its article, and does not make it the now-playing chapter', async () => {
    const now = ch(40, 4);
    await session(now, [now]);
    const fallback = ch(12, 1, { linkChapter: ch(12, 1) });
    statuses.flags = new Map([[12, true]]);

    const result = await controller.refresh({ fallbackChapter: fallback });
    expect(statuses.asked).toEqual([[12]]);
    expect(result?.isCollected).toBe(true);
    // Compared by identity: 40 is not the refreshed id 12, so the now-playing chapter must not
    // even be replaced by a copy.
    expect(playing()).toBe(now);
    expect(flagsOf(queue())).toEqual([[40, false]]);
  });

  it('refreshes the now-playing chapter through a fallback that is that chapter', async () => {
    const now = ch(12, 1);
    await session(now, [now]);
    statuses.flags = new Map([[12, true]]);
    // The fallback is a separate object with the same id, so the match has to go by id, not by
    // identity.
    await controller.refresh({ fallbackChapter: ch(12, 1) });
    expect(playing()?.isCollected).toBe(true);
  });

  it('writes nothing back when another chapter was opened while it asked', async () => {
    const now = ch(12, 1);
    await session(now, [now, ch(13, 1)]);
    statuses.flags = new Map([[12, true]]);
    statuses.hold = true;
    // Not awaited: refresh has already read the old session and is parked in the held request, so
    // the session below changes between its two reads of the store.
    const refreshing = controller.refresh();
    await settle();

    const opened = ch(50, 5);
    await session(opened, [opened]);
    statuses.release();
    // The caller still gets the fresh flag; only the write to the store is dropped.
    expect((await refreshing)?.isCollected).toBe(true);
    expect(playing()).toBe(opened);
    expect(flagsOf(queue())).toEqual([[50, false]]);
  });

  it('on a failing request returns the chapter as it was and changes nothing', async () => {
    const now = ch(12, 1);
    const stored = [now, ch(13, 1)];
    await session(now, stored);
    // Taken from the store before the request, since the check below compares list identity and so
    // catches a rewrite with equal contents.
    const before = queue();
    statuses.failure = new Error('无法获取收藏状态');
    await expect(controller.refresh()).resolves.toBe(now);
    expect(playing()).toBe(now);
    expect(queue()).toBe(before);
  });
});
