/*
 * Checks how the now-playing chapter, queue and article are restored, changed and saved, and how
 * the owning article is found for a chapter. The first group writes to preferences that hold each
 * write back until the test releases it, so the moment between the change in memory and the save
 * can be observed. The second group swaps in plain memory preferences, since only the resulting
 * article matters there. Stored values must be put in place before a provider's first read,
 * because that read starts the restore.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, createContainer, type Readable, type Store } from '../../Base/state';
import { MemoryPreferences, setPreferencesStore } from '../../platform/preferences';
import {
  foregroundPlaybackHandoffProvider,
  playingArticleProvider,
  playingChapterListProvider,
  playingChapterProvider,
  syncPlayingArticleForChapter,
  syncPlayingArticleForWidgetChapter,
} from './playing_session_providers';
import { PLAYING_CHAPTER_CURRENT_KEY, PLAYING_CHAPTER_LIST_KEY } from './playing_session_storage';
import { settle } from '../../../test/settle';

/** Preferences whose writes wait until released, or fail. */
class GatedPreferences extends MemoryPreferences {
  /**
   * One resolver for each write still waiting, in the order the writes began.
   */
  private gates: Array<() => void> = [];
  failWrites = false;

  /**
   * The wait comes before the failure check, so failWrites counts as it stands after the release.
   * A failing write throws before it reaches the stored data.
   */
  override async setString(key: string, value: string): Promise<void> {
    await new Promise<void>((release) => this.gates.push(release));
    if (this.failWrites) throw new Error('disk full');
    await super.setString(key, value);
  }

  release(): void {
    // splice(0) empties the list before the first resolver runs, so a write that starts later
    // waits for the next release.
    for (const g of this.gates.splice(0)) g();
  }
}

let prefs: GatedPreferences;
let store: Store;

beforeEach(() => {
  prefs = new GatedPreferences();
  setPreferencesStore(prefs);
  store = createContainer();
});

/**
 * Name and file are filled in by default. The extra fields are spread last, so a test can replace
 * them, for example with a blank name.
 */
const chapter = (id: number, articleId: number, fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id, articleId, name: `c${id}`, file: `https://m.example.com/c${id}.mp3`, ...fields });

const valueOf = <T>(p: Readable<AsyncValue<T>>): T | undefined => AsyncValue.valueOf(store.get(p));

/**
 * Reading a provider is what starts its restore. All three are read and settled here, so no
 * restore is still under way when a test goes on to change values.
 */
async function loaded(): Promise<void> {
  store.get(playingChapterProvider);
  store.get(playingChapterListProvider);
  store.get(playingArticleProvider);
  await settle();
}

describe('now-playing chapter and queue', () => {
  it('restores the stored values at first read; after a restart the hand-off flag is false', async () => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, JSON.stringify({ id: 1, name: 'c1', file: 'f1' }));
    prefs.data.set(
      PLAYING_CHAPTER_LIST_KEY,
      JSON.stringify([
        { id: 1, name: 'c1', file: 'f1' },
        { id: 2, name: 'c2', file: '' },
      ]),
    );
    // The stored text is already there, but it is read asynchronously, so the first read still
    // reports loading.
    expect(store.get(playingChapterProvider).status).toBe('loading');
    await loaded();
    expect(valueOf(playingChapterProvider)?.id).toBe(1);
    // Chapter 2 was stored with an empty file, so it is dropped on restore and only chapter 1
    // remains.
    expect(valueOf(playingChapterListProvider)?.map((c) => c.id)).toEqual([1]);
    expect(valueOf(playingArticleProvider)).toBeNull();
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(false);
  });

  it('sets the value in memory first, then persists it', async () => {
    await loaded();
    // Not awaited: the setter runs up to the held write, so the new value is readable while the
    // key is still missing.
    const saved = store.get(playingChapterProvider.notifier).setChapter(chapter(3, 7));
    expect(valueOf(playingChapterProvider)?.id).toBe(3);
    expect(prefs.data.has(PLAYING_CHAPTER_CURRENT_KEY)).toBe(false);
    prefs.release();
    await saved;
    expect(JSON.parse(prefs.data.get(PLAYING_CHAPTER_CURRENT_KEY)!).id).toBe(3);
  });

  it('keeps the new value in memory when the save fails, and fails the caller', async () => {
    await loaded();
    // setData has run by the time the write is refused, and nothing rolls it back. The rejection
    // reaches the caller through the setter's promise.
    prefs.failWrites = true;
    const saved = store.get(playingChapterProvider.notifier).setChapter(chapter(3, 7));
    prefs.release();
    await expect(saved).rejects.toThrow('disk full');
    expect(valueOf(playingChapterProvider)?.id).toBe(3);
  });

  it('a chapter set before the stored one has been read wins', async () => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, JSON.stringify({ id: 1, name: 'c1', file: 'f1' }));
    store.get(playingChapterProvider);
    // This write is never released, so the preferences keep chapter 1 throughout. Reading 9
    // afterwards shows that the late restore did not overwrite the value in memory.
    void store.get(playingChapterProvider.notifier).setChapter(chapter(9, 7));
    await settle();
    expect(valueOf(playingChapterProvider)?.id).toBe(9);
  });

  it('setChapters keeps its own copy and raises the hand-off flag; an empty queue lowers it and removes the key', async () => {
    await loaded();
    const queue = [chapter(1, 7), chapter(2, 7)];
    const notifier = store.get(playingChapterListProvider.notifier);
    const saving = notifier.setChapters(queue);
    // Changes the caller's array after the call; the queue must still read [1, 2], which holds
    // only if the notifier took a copy.
    queue.push(chapter(3, 7));
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(true);
    expect(valueOf(playingChapterListProvider)?.map((c) => c.id)).toEqual([1, 2]);
    prefs.release();
    await saving;
    expect(prefs.data.has(PLAYING_CHAPTER_LIST_KEY)).toBe(true);

    // Awaited without a release: this can finish only because saving an empty queue does not go
    // through the held setString.
    await notifier.setChapters([]);
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(false);
    expect(prefs.data.has(PLAYING_CHAPTER_LIST_KEY)).toBe(false);
  });

  it('clear empties all three and removes their keys', async () => {
    prefs.data.set(PLAYING_CHAPTER_CURRENT_KEY, JSON.stringify({ id: 1, name: 'c1', file: 'f1' }));
    prefs.data.set(PLAYING_CHAPTER_LIST_KEY, JSON.stringify([{ id: 1, name: 'c1', file: 'f1' }]));
    await loaded();
    // Raised by hand, since restoring a queue leaves the flag false and clear would otherwise have
    // nothing to lower.
    store.set(foregroundPlaybackHandoffProvider, true);
    // As with the empty queue above, these finish without a release, so clearing must not write
    // any text.
    await Promise.all([
      store.get(playingChapterProvider.notifier).clear(),
      store.get(playingChapterListProvider.notifier).clear(),
      store.get(playingArticleProvider.notifier).clear(),
    ]);
    expect(valueOf(playingChapterProvider)).toBeNull();
    expect(valueOf(playingChapterListProvider)).toEqual([]);
    expect(store.get(foregroundPlaybackHandoffProvider)).toBe(false);
    expect([...prefs.data.keys()]).toEqual([]);
  });
});

describe('syncPlayingArticleForChapter: the article that owns the chapter', () => {
  // Saves are not the point here.
  beforeEach(() => setPreferencesStore(new MemoryPreferences()));

  // The restores finish first, so they cannot interfere with the session set here. The queue goes
  // through setChapters, as in real use, and both awaits end because these preferences do not hold
  // writes back.
  async function withSession(queue: ChapterListItem[], article: ArticleListItem | null): Promise<void> {
    await loaded();
    await store.get(playingChapterListProvider.notifier).setChapters(queue);
    await store.get(playingArticleProvider.notifier).setArticle(article);
  }

  const playing = () => valueOf(playingArticleProvider)!;

  // Equal ids are enough: article 7 has no chapters, yet it is kept for chapter 50. toBe demands
  // the same object, not an equal copy.
  it('keeps the now-playing article of the same id, even when it does not list the chapter', async () => {
    const article = new ArticleListItem({ id: 7, name: 'Book' });
    await withSession([], article);
    await syncPlayingArticleForChapter(store, chapter(50, 7));
    expect(playing()).toBe(article);
  });

  it('keeps an article of another id that lists the chapter', async () => {
    // Article 3 and the chapter's articleId 9 differ, so the match comes only from chapter 50
    // being in its list.
    const article = new ArticleListItem({ id: 3, chapters: [chapter(50, 9)] });
    await withSession([], article);
    await syncPlayingArticleForWidgetChapter(store, chapter(50, 9));
    expect(playing()).toBe(article);
  });

  // The given article 8 also matches the chapter's articleId, so it is used as it is and article 7
  // is never considered.
  it('prefers the given article over the now-playing one', async () => {
    await withSession([], new ArticleListItem({ id: 7 }));
    const given = new ArticleListItem({ id: 8 });
    await syncPlayingArticleForChapter(store, chapter(1, 8), { article: given });
    expect(playing()).toBe(given);
  });

  // Article 4 neither has id 9 nor lists chapter 5, so an article is built. The queue filter keeps
  // chapters 1 and 3, and chapter 5 is not added because it is not in the queue. The blank name
  // leads to the fixed title, not to articleName, and the blank cover gives way to the trimmed
  // image.
  it('builds "播放列表" from the queue\'s chapters of the same article, with the cover or else the picture', async () => {
    const queue = [chapter(1, 9), chapter(2, 4), chapter(3, 9)];
    await withSession(queue, new ArticleListItem({ id: 4 }));
    await syncPlayingArticleForChapter(store, chapter(5, 9, { name: '  ', articleName: 'Book', cover: ' ', image: ' p5.png ' }));
    expect(playing()).toMatchObject({
      id: 9,
      categoryId: 0,
      name: '播放列表',
      cover: 'p5.png',
      chapterCount: 2,
      isCollect: false,
      labels: [],
    });
    expect(playing().chapters.map((c) => c.id)).toEqual([1, 3]);
  });

  // The only queued chapter belongs to article 4, so the filter leaves nothing and chapterCount is
  // 0. With a usable name and cover, neither fallback applies.
  it('names the built article after the chapter, and it may hold no chapters', async () => {
    await withSession([chapter(1, 4)], null);
    await syncPlayingArticleForChapter(store, chapter(5, 9, { name: ' Five ', cover: ' c5.png ' }));
    expect(playing()).toMatchObject({ id: 9, name: 'Five', cover: 'c5.png', chapterCount: 0, chapters: [] });
  });
});
