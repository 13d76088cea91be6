/*
 * Exercises the download store against in-memory files and records, a hand-driven clock and faked
 * network answers. setup() wires one such world per call and hands back its parts, so a test runs
 * the repository and then looks directly into the files, the stored index and the recorded
 * queries. The first group checks the plain helpers and the paging adapter; the second follows
 * downloads, refusals, deletions, covers, stalls and overlapping changes. Time passes only when a
 * test advances the clock, and each setup() starts with empty files.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../Base/http/qv_response';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { FakeClock } from '../../platform/clock';
import { MemoryAppFiles } from '../../platform/files';
import { IndexedDbOfflineRecordStore, MemoryOfflineRecordStore, type OfflineRecordStore } from '../../platform/offline_records';
import { settleMicrotasks } from '../../../test/settle';
import { _resolveFileExtension, _resolveFileType, OfflineSentenceLineMapper } from './offline_download_models';
import {
  OFFLINE_INDEX_KEY,
  OfflineDownloadLocalDataSource,
  OfflineDownloadRemoteDataSource,
  OfflineDownloadRepository,
  OfflineSentenceListRepositoryAdapter,
  type MediaFetch,
} from './offline_download_repository';

/**
 * Written out instead of built from OFFLINE_DIRECTORY_NAME, so a change of the directory on the
 * device makes these tests fail.
 */
const DIR = '/documents/offline_downloads';
/**
 * The blanks around the name are deliberate: the stored record must read "Book".
 */
const article = new ArticleListItem({ id: 3, name: ' Book ', cover: 'https://cdn.test/cover.png' });
/**
 * The name is padded here too, and the index is expected to hold "Chapter 11" without the blanks.
 */
const chapter = (id = 11, file = 'https://cdn.test/media/11.mp3') =>
  new ChapterListItem({ id, articleId: 3, name: ` Chapter ${id} `, file });
/**
 * A sentence as the server sends it. `speed` is not among the keys OfflineSentenceDto keeps, and a
 * text of ' ' makes a sentence that gets filtered out.
 */
const sentence = (id: number, text = `Line ${id}.`) => ({
  id,
  article_id: 3,
  chapter_id: 11,
  sentence: text,
  translation: '译',
  start: '00:01.500',
  end: '00:03.000',
  speed: 90,
});

/** A response whose body is fed by the test, chunk by chunk. */
function controlledBody(length: number | null) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // ReadableStream calls start() inside its constructor, so controller is already set when push or
  // end is first used.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  // Without a content-length header the download cannot work out a fraction and reports no
  // progress while streaming.
  const headers = new Headers(length === null ? {} : { 'content-length': String(length) });
  return {
    response: new Response(body, { headers }),
    push: (n: number) => controller.enqueue(new Uint8Array(n).fill(7)),
    end: () => controller.close(),
  };
}

function whole(bytes: number): MediaFetch {
  // Makes a new Response for each call, because a body can be read only once and one download
  // fetches both the media and the cover.
  return async () => new Response(new Uint8Array(bytes).fill(1), { headers: { 'content-length': String(bytes) } });
}

interface Setup {
  files: MemoryAppFiles;
  records: OfflineRecordStore;
  clock: FakeClock;
  pages: unknown[];
  repo: OfflineDownloadRepository;
}

function setup(options: { fetch?: MediaFetch; records?: OfflineRecordStore; sentences?: (page: number) => QVResponse } = {}): Setup {
  const files = new MemoryAppFiles();
  const records = options.records ?? new MemoryOfflineRecordStore();
  // Date.UTC also counts months from 0, so 11 is December. The clock stands still until a test
  // advances it.
  const clock = new FakeClock(Date.UTC(2026, 11, 27, 4, 30));
  const pages: unknown[] = [];
  const http = {
    get: async (_path: string, query: Record<string, string> = {}) => {
      // Records the query before answering, so requests whose answer is a failure are counted too.
      pages.push(query);
      // The default answer states a count of 2 and holds two sentences, so one request completes
      // the chapter.
      return options.sentences?.(Number(query.page)) ?? new QVResponse({ data: { count: 2, list: [sentence(1), sentence(2)] } });
    },
  };
  const local = new OfflineDownloadLocalDataSource({
    files: () => files,
    records: () => records,
    fetch: options.fetch ?? whole(100),
    clock: () => clock,
  });
  const repo = new OfflineDownloadRepository(new OfflineDownloadRemoteDataSource(http), local, {
    // Runs on the same fake clock as the stall timer, so advancing it also moves cached_at.
    now: () => clock.now(),
    requestPersistence: async () => true,
  });
  return { files, records, clock, pages, repo };
}

/**
 * An absent index reads as an empty list, in line with the store removing the key when no chapter
 * is left.
 */
const index = async (s: Setup) => JSON.parse((await s.records.get(OFFLINE_INDEX_KEY)) ?? '[]') as Record<string, unknown>[];

describe('file names and lines of a downloaded chapter', () => {
  it.each([
    ['https://cdn.test/a/Clip.MP4?x=1', '.mp4', 'video'],
    ['https://cdn.test/a/song.mp3', '.mp3', 'audio'],
    ['https://cdn.test/a/noext', '.bin', 'file'],
    ['https://cdn.test/a/voice.M4A', '.m4a', 'file'],
  ])('%s gives %s and %s', (url, extension, type) => {
    expect(_resolveFileExtension(url)).toBe(extension);
    // Feeds the expected extension, not the computed one, so the two helpers are checked apart
    // from each other.
    expect(_resolveFileType(extension)).toBe(type);
  });

  it.each([
    ['00:01.500', '00:03.000', '00:01.500 - 00:03.000', { startMs: 1500, endMs: 3000 }],
    ['00:01.500', '', '00:01.500', null],
  ])('start %s and end %s read as %s', (start, end, timeText, timing) => {
    const line = OfflineSentenceLineMapper.toDomain({ id: 1, articleId: 3, chapterId: 11, sentence: 'Hi.', translation: '', start, end });
    expect(line.timeText).toBe(timeText);
    // Compares just the two numbers of the timing. A lone start still has a time text but gives no
    // timing, hence the null in the second row.
    expect(line.timing === null ? null : { startMs: line.timing.startMs, endMs: line.timing.endMs }).toEqual(timing);
    expect([line.speed, line.direction, line.isCollected]).toEqual([100, 1, false]);
  });

  it.each([
    [1, [1, 10], 15],
    [2, [11, 15], 15],
    [3, [], 15],
  ])('the adapter gives page %i of 15 cached lines by tens', async (page, range, total) => {
    // Fifteen lines with ids 1 to 15, so an id in the result tells its position in the list.
    const lines = Array.from({ length: 15 }, (_, i) =>
      OfflineSentenceLineMapper.toDomain({
        id: i + 1,
        articleId: 3,
        chapterId: 11,
        sentence: `L${i + 1}`,
        translation: '',
        start: '',
        end: '',
      }),
    );
    const adapter = new OfflineSentenceListRepositoryAdapter(
      { fetchCachedSentenceLines: async () => lines },
      { get: async () => new QVResponse() },
    );
    const result = await adapter.fetchSentenceList(11, page, 10, null);
    expect(result.totalCount).toBe(total);
    // Each range is first and last id, both included: [11, 15] becomes five entries, 11 + 0 to 11
    // + 4. Page 3 starts past the end and is empty, yet still reports the total of 15.
    expect(result.lines.map((l) => l.id)).toEqual(
      range.length === 0 ? [] : Array.from({ length: range[1]! - range[0]! + 1 }, (_, i) => range[0]! + i),
    );
    expect(adapter.requiresUrlResolver).toBe(false);
  });
});

describe('OfflineDownloadRepository', () => {
  let s: Setup;
  beforeEach(() => {
    // A new world before each test, so no file or record carries over.
    s = setup();
  });

  it('stores the media, the sentences and a record; a re-download leaves one record, at the end', async () => {
    const progress: number[] = [];
    await s.repo.cachePlayingChapter(article, chapter(11), (p) => progress.push(p));
    await s.repo.cachePlayingChapter(article, chapter(12, 'https://cdn.test/media/12.mp4'), () => {});
    // Moves the fake time by a minute; without it both records would carry the same cached_at and
    // the comparison further down would fail.
    s.clock.advance(60_000);
    await s.repo.cachePlayingChapter(article, chapter(11), () => {});
    const records = await index(s);
    // Chapter 11 was saved first, then 12, then 11 again: its old record goes and the new one is
    // appended, leaving 12 before 11.
    expect(records.map((r) => r.chapter_id)).toEqual([12, 11]);
    // Object.keys gives the keys in the order of the stored text, so this fixes the order in which
    // toJson writes them.
    expect(Object.keys(records[1]!)).toEqual([
      'chapter_id',
      'article_id',
      'chapter_name',
      'article_name',
      'cover_url',
      'file_url',
      'file_path',
      'file_type',
      'sentence_count',
      'cached_at',
      'cover_path',
    ]);
    expect(records[1]).toMatchObject({
      chapter_name: 'Chapter 11',
      article_name: 'Book',
      file_path: `${DIR}/chapter_11.mp3`,
      file_type: 'audio',
      sentence_count: 2,
    });
    // Checks the shape and not the value, because the text is in the local time of the machine
    // that runs the test.
    expect(String(records[1]!.cached_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(records[1]!.cached_at).not.toBe(records[0]!.cached_at);
    // The full list of files also proves that no ".part" file remains. Both chapters share one
    // cover address, but each keeps a copy under its own id.
    expect([...s.files.files.keys()].sort()).toEqual([
      `${DIR}/chapter_11.mp3`,
      `${DIR}/chapter_12.mp4`,
      `${DIR}/cover_11.png`,
      `${DIR}/cover_12.png`,
    ]);
    expect(progress.at(-1)).toBe(1);
    const lines = await s.repo.fetchCachedSentenceLines(11);
    expect(lines.map((l) => l.text)).toEqual(['Line 1.', 'Line 2.']);
    // One request was enough, as the answer's count was reached on page 1.
    expect(s.pages[0]).toEqual({ chapter_id: '11', page: '1', page_size: '2000' });
  });

  it.each([
    ['a chapter with id 0', chapter(0), article, '暂无可缓存的播放章节'],
    ['a chapter without a file', chapter(11, ' '), article, '暂无可缓存的播放章节'],
    ['an article without a name', chapter(11), new ArticleListItem({ id: 3, name: ' ' }), '章节信息不完整'],
    ['a media address that is not http(s)', chapter(11, 'file:///etc/passwd.mp3'), article, '资源地址无效'],
  ])('refuses %s before downloading anything', async (_name, c, a, message) => {
    await expect(s.repo.cachePlayingChapter(a, c, () => {})).rejects.toThrow(message);
    expect(s.files.files.size).toBe(0);
    // null means the key was never written, which is stricter than an empty list.
    expect(await s.records.get(OFFLINE_INDEX_KEY)).toBeNull();
  });

  it.each([
    ['no ids above 0', [0, -1], '缓存章节无效'],
    ['an id that is not cached', [99], '缓存章节不存在'],
  ])('refuses a delete of %s and changes nothing', async (_name, ids, message) => {
    await s.repo.cachePlayingChapter(article, chapter(11), () => {});
    // The two messages tell the cases apart: 0 and -1 are dropped before the index is read, while
    // 99 is looked up and not found.
    await expect(s.repo.deleteCachedChapters(ids)).rejects.toThrow(message);
    expect((await index(s)).map((r) => r.chapter_id)).toEqual([11]);
  });

  it('deleting the last chapter removes the index, its sentences and its file', async () => {
    await s.repo.cachePlayingChapter(article, chapter(11), () => {});
    await s.repo.deleteCachedChapters([11]);
    expect(s.records.get(OFFLINE_INDEX_KEY)).resolves.toBeNull();
    expect(await s.records.get('offline_cached_sentences_11')).toBeNull();
    // Covers the media and the kept cover alike, since both lie in the same map of files.
    expect(s.files.files.size).toBe(0);
  });

  it('keeps the cover beside the media and lists it by a local address; without a cover the download still succeeds', async () => {
    const asked: string[] = [];
    const made: string[] = [];
    const revoked: string[] = [];
    // Replaces URL with a subclass, so `new URL(...)` goes on working for the address checks while
    // object addresses become countable.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: () => {
          // Numbered addresses show how often one was made: a second call for the same cover would
          // give "blob:cover-2".
          made.push(`blob:cover-${made.length + 1}`);
          return made.at(-1)!;
        },
        revokeObjectURL: (url: string) => void revoked.push(url),
      }),
    );
    try {
      const t = setup({
        fetch: async (url) => {
          asked.push(url);
          if (url.includes('broken')) return new Response('', { status: 404 });
          return new Response(new Uint8Array(10).fill(1));
        },
      });
      await t.repo.cachePlayingChapter(article, chapter(11), () => {});
      // The cover is fetched after the media, so it is the last address asked for. It is requested
      // resized, while the index keeps the plain cover address.
      expect(asked.at(-1)).toBe('https://cdn.test/cover.png?x-oss-process=image/resize,w_800/format,webp/quality,q_50');
      expect((await index(t))[0]).toMatchObject({ cover_url: 'https://cdn.test/cover.png', cover_path: `${DIR}/cover_11.png` });
      const [kept] = await t.repo.fetchCachedChapters();
      expect([kept!.shownCoverUrl, kept!.coverUrl]).toEqual(['blob:cover-1', 'https://cdn.test/cover.png']);
      // One address per file and run, however often the list is read.
      expect((await t.repo.fetchCachedChapters())[0]!.shownCoverUrl).toBe('blob:cover-1');

      const broken = new ArticleListItem({ id: 4, name: 'Other', cover: 'https://cdn.test/broken.png' });
      await t.repo.cachePlayingChapter(broken, chapter(12), () => {});
      const other = (await t.repo.fetchCachedChapters()).find((c) => c.chapterId === 12)!;
      // The cover answered 404: the chapter is kept with an empty coverPath and shows the server's
      // address instead.
      expect([other.coverPath, other.shownCoverUrl]).toEqual(['', 'https://cdn.test/broken.png']);

      await t.repo.deleteCachedChapters([11, 12]);
      expect(t.files.files.size).toBe(0);
      // Chapter 12 had no kept cover and so no object address; just the one of chapter 11 is there
      // to be released.
      expect(revoked).toEqual(['blob:cover-1']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a record whose path lies outside the offline directory loses its record but the file stays', async () => {
    // The first path names another directory; the second starts inside the offline directory but
    // climbs out with "..". Neither may lead to a deletion.
    for (const path of ['/documents/elsewhere/keep.mp3', `${DIR}/../keep.mp3`]) {
      await s.files.writeBytes('/documents/elsewhere/keep.mp3', new Uint8Array([1]));
      // Writes the index by hand with two keys, because a download would not produce such a path.
      await s.records.set(OFFLINE_INDEX_KEY, JSON.stringify([{ chapter_id: 5, file_path: path }]));
      await s.repo.deleteCachedChapters([5]);
      expect(await s.records.get(OFFLINE_INDEX_KEY)).toBeNull();
      expect(await s.files.exists('/documents/elsewhere/keep.mp3')).toBe(true);
    }
  });

  it('a failing sentence fetch leaves no file and keeps the cached copy', async () => {
    await s.repo.cachePlayingChapter(article, chapter(11), () => {});
    // An empty msg makes the data source fall back to its own text, which the next check expects.
    const failing = setup({ sentences: () => new QVResponse({ status: 1, msg: '' }) });
    await expect(failing.repo.cachePlayingChapter(article, chapter(11), () => {})).rejects.toThrow('句子列表获取失败');
    expect(failing.files.files.size).toBe(0);
    // A cached copy is replaced only once its sentences are in hand.
    await failing.files.writeBytes(`${DIR}/chapter_11.mp3`, new Uint8Array([9]));
    await expect(failing.repo.cachePlayingChapter(article, chapter(11), () => {})).rejects.toThrow('句子列表获取失败');
    // The old byte 9 is still there: the new media was streamed to its ".part" file and discarded
    // before any rename.
    expect([...failing.files.files.entries()]).toEqual([[`${DIR}/chapter_11.mp3`, new Uint8Array([9])]]);
  });

  it('a failed or stalled download ends with 下载失败 and leaves no ".part" file', async () => {
    const stalled = controlledBody(1000);
    const t = setup({ fetch: async () => stalled.response });
    const progress: number[] = [];
    const download = t.repo.cachePlayingChapter(article, chapter(11), (p) => progress.push(p));
    // Handlers are attached at once, so the later rejection is never unhandled and its message can
    // be read at the end.
    const outcome = download.then(
      () => 'done',
      (e: Error) => e.message,
    );
    // Lets the pending promises run until the download waits for its first chunk; no fake time
    // passes.
    await settleMicrotasks();
    stalled.push(400);
    await settleMicrotasks();
    // 400 of the 1000 bytes named in the header.
    expect(progress).toEqual([0.4]);
    // The chunk that follows arrives one second before the limit and starts the 30 seconds afresh.
    t.clock.advance(29_000);
    stalled.push(100);
    await settleMicrotasks();
    // One millisecond short of the limit counted from the second chunk, although almost 59 seconds
    // have passed in all. The limit is on silence, not on the whole download.
    t.clock.advance(29_999);
    await settleMicrotasks();
    expect(t.files.files.size).toBe(0);
    // Reaches exactly 30 000 ms without a byte, which fires the timer.
    t.clock.advance(1);
    expect(await outcome).toBe('下载失败');
    expect(t.files.files.size).toBe(0);

    const refused = setup({ fetch: async () => new Response('no', { status: 404 }) });
    await expect(refused.repo.cachePlayingChapter(article, chapter(11), () => {})).rejects.toThrow('下载失败');
    expect(refused.files.files.size).toBe(0);
  });

  it('sentence pages stop at a page without sentences, and need no second request when the count is reached', async () => {
    const t = setup({
      sentences: (page) =>
        new QVResponse({ data: page === 1 ? { count: 9, list: [sentence(1)] } : { count: 9, list: [sentence(2, ' ')] } }),
    });
    // Page 2 holds only a blank sentence and ends the loop, though the stated count of 9 was never
    // reached.
    expect((await t.repo._fetchAllSentences(11)).map((x) => x.id)).toEqual([1]);
    expect(t.pages).toHaveLength(2);
    const u = setup({ sentences: () => new QVResponse({ data: { count: 3, list: [sentence(1), sentence(2), sentence(3)] } }) });
    await u.repo._fetchAllSentences(11);
    // Three sentences against a count of 3: no request is spent on finding an empty page.
    expect(u.pages).toHaveLength(1);
  });

  it('a download finishing during a deletion keeps both changes', async () => {
    // Uses the IndexedDB store, whose reads and writes really interleave, on a factory of its own
    // so that no database is shared.
    const records = new IndexedDbOfflineRecordStore('offline_test', new IDBFactory());
    const t = setup({ records });
    await t.repo.cachePlayingChapter(article, chapter(11), () => {});
    await t.repo.cachePlayingChapter(article, chapter(12), () => {});
    // Both calls change the index while the other is under way. Had either written back a list
    // read earlier, 11 would return or 13 would be lost.
    await Promise.all([t.repo.cachePlayingChapter(article, chapter(13), () => {}), t.repo.deleteCachedChapters([11])]);
    expect((await index(t)).map((r) => r.chapter_id)).toEqual([12, 13]);
  });
});
