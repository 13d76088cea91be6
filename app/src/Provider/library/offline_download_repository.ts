// The offline store: the now-playing chapter's media streamed to the device, all its sentences
// from the server, the index of what is kept, deletion, and the cached lines read back for the
// sentence player.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { AppendResizeImageUrl } from '../../Base/image_url_utils';
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { readObject, readObjectList } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { clock as currentClock, type Clock, type TimerHandle } from '../../platform/clock';
import { appFiles, parseAppPath, type AppFiles } from '../../platform/files';
import { offlineRecords, requestPersistentStorage, type OfflineRecordStore } from '../../platform/offline_records';
import { SentenceListRepository } from '../sentence_play/sentence_list_repository';
import type { SentenceListPage, SentencePlayLine } from '../sentence_play/sentence_list_models';
import {
  _resolveFileExtension,
  _resolveFileType,
  localIsoDateTime,
  OfflineCachedChapter,
  OfflineCachedChapterDto,
  OfflineCachedChapterMapper,
  OfflineDownloadException,
  OfflineSentenceDto,
  OfflineSentenceLineMapper,
  OfflineSentenceListResponseDto,
  OfflineSentenceMapper,
  type OfflineSentence,
} from './offline_download_models';

/**
 * The name under which the index lies on the device. With another value, chapters already
 * downloaded would no longer be listed.
 */
export const OFFLINE_INDEX_KEY = 'offline_cached_chapters';
/**
 * The chapter id is appended, giving for example "offline_cached_sentences_11", so each chapter's
 * sentences can be replaced or removed alone.
 */
export const OFFLINE_SENTENCES_KEY_PREFIX = 'offline_cached_sentences_';
/**
 * Used both to build the paths and to judge in isInsideOfflineDirectory which files may be
 * deleted.
 */
export const OFFLINE_DIRECTORY_NAME = 'offline_downloads';
export const OFFLINE_SENTENCE_PAGE_SIZE = 2000;
/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;

/**
 * Texts the learner may see; they reach the screen as the message of an OfflineDownloadException.
 */
export const OFFLINE_TEXTS = {
  nothingToCache: '暂无可缓存的播放章节',
  incomplete: '章节信息不完整',
  emptyUrl: '资源地址为空',
  badUrl: '资源地址无效',
  downloadFailed: '下载失败',
  sentencesFailed: '句子列表获取失败',
  sentencesInvalid: '句子数据无效',
  deleteInvalid: '缓存章节无效',
  deleteMissing: '缓存章节不存在',
} as const;

export class OfflineDownloadRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** One page of the chapter's sentences; the client's own failures pass unchanged. */
  async fetchSentencePage(chapterId: number, page: number): Promise<OfflineSentenceListResponseDto> {
    const response = await this.http.get('article/sentenceList', {
      chapter_id: String(chapterId),
      page: String(page),
      page_size: String(OFFLINE_SENTENCE_PAGE_SIZE),
    });
    // Any status but 0 is a failure. The server's own message wins, unless it is blank.
    if (response.status !== 0) throw new OfflineDownloadException(response.msg.trim() || OFFLINE_TEXTS.sentencesFailed);
    const data = readObject(response.data);
    if (!data) throw new OfflineDownloadException(OFFLINE_TEXTS.sentencesInvalid);
    return OfflineSentenceListResponseDto.fromJson(data);
  }
}

export type MediaFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * files, records and clock are functions, asked again at each use, so nothing is opened or fixed
 * when the data source is built.
 */
export interface OfflineLocalOptions {
  files?: () => AppFiles;
  records?: () => OfflineRecordStore;
  /** A client of its own: none of the API client's base, headers or timeouts. */
  fetch?: MediaFetch;
  clock?: () => Clock;
  stallTimeoutMs?: number;
}

/** A media file written as ".part", waiting for its sentences before it takes the target's place. */
export interface DownloadedMedia {
  readonly partPath: string;
  readonly targetPath: string;
}

/**
 * Marks the end by silence. downloadMedia catches it like any other failure, so it never reaches
 * callers.
 */
class StalledDownload extends Error {}

/**
 * No text, an empty text and JSON that is not an array all read as an empty list; text that is not
 * JSON throws.
 */
function parseJsonList(text: string | null): unknown[] {
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

export class OfflineDownloadLocalDataSource {
  private readonly files: () => AppFiles;
  private readonly records: () => OfflineRecordStore;
  private readonly fetchMedia: MediaFetch;
  private readonly clock: () => Clock;
  private readonly stallTimeoutMs: number;
  /**
   * Object addresses by file path. Each keeps its picture alive until it is revoked, so entries
   * have to leave through forgetCoverUrl.
   */
  private readonly coverUrls = new Map<string, string>();

  constructor(options: OfflineLocalOptions = {}) {
    this.files = options.files ?? appFiles;
    this.records = options.records ?? offlineRecords;
    // The wrapper calls fetch on globalThis. Stored bare and called as this.fetchMedia(...), the
    // browser's fetch would get the wrong `this` and throw.
    this.fetchMedia = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.clock = options.clock ?? currentClock;
    this.stallTimeoutMs = options.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
  }

  offlineDirectory(): string {
    return `${this.files().directories.documents}/${OFFLINE_DIRECTORY_NAME}`;
  }

  /** Streams `url` into the ".part" file of `fileName`; on any failure no ".part" file is left. */
  async downloadMedia(fileName: string, onProgress: (fraction: number) => void, url: string): Promise<DownloadedMedia> {
    const address = url.trim();
    if (address === '') throw new OfflineDownloadException(OFFLINE_TEXTS.emptyUrl);
    let protocol = '';
    try {
      // Throws for text that is no address; the empty protocol then fails the next check, so both
      // cases give the same message.
      protocol = new URL(address).protocol;
    } catch {
      protocol = '';
    }
    if (protocol !== 'http:' && protocol !== 'https:') throw new OfflineDownloadException(OFFLINE_TEXTS.badUrl);
    // Replaces everything but letters, digits, "_", "." and "-". No slash survives, so the name
    // stays a single part of the path, as deleteMediaFile later requires.
    const safeName = fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
    const targetPath = `${this.offlineDirectory()}/${safeName}`;
    // The bytes go to a neighbour of the target, so an earlier copy stays playable while the new
    // one streams.
    const partPath = `${targetPath}.part`;
    const files = this.files();
    // Clears what an interrupted earlier run may have left under this name.
    await files.delete(partPath);
    try {
      await this._stream(files, address, partPath, onProgress);
    } catch {
      // A failing clean-up is swallowed, so the caller still gets the download message.
      await files.delete(partPath).catch(() => {});
      throw new OfflineDownloadException(OFFLINE_TEXTS.downloadFailed);
    }
    // The target has not been touched yet. The caller must finish with either commitMedia or
    // discardMedia, or the ".part" file stays.
    return { partPath, targetPath };
  }

  /**
   * Copies the response to the file chunk by chunk, with a timer that runs out when no bytes come.
   * Every wait on the network races against that timer, because a silent connection would
   * otherwise hold the download forever.
   */
  private async _stream(files: AppFiles, url: string, partPath: string, onProgress: (fraction: number) => void): Promise<void> {
    const clock = this.clock();
    const controller = new AbortController();
    let timer: TimerHandle | null = null;
    let rejectStall: (error: Error) => void = () => {};
    const stalled = new Promise<never>((_, reject) => (rejectStall = reject));
    // This handler keeps the rejection from being reported as unhandled; the races below still
    // receive it.
    stalled.catch(() => {});
    // Each call drops the old deadline and sets a new one. With chunks at 0 s and 29 s, the
    // download is given up at 59 s, not at 30 s.
    const arm = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        // Aborting ends the request; rejecting as well ends the wait even if the fetch in use does
        // not react to the signal.
        controller.abort();
        rejectStall(new StalledDownload('no bytes received'));
      }, this.stallTimeoutMs);
    };
    // Started before the request, so the wait for the response headers is limited too.
    arm();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const writer = { current: null as Awaited<ReturnType<AppFiles['openWriteStream']>> | null };
    try {
      const response = await Promise.race([this.fetchMedia(url, { signal: controller.signal }), stalled]);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      // A missing or unreadable header gives 0, which stands for an unknown length and turns
      // progress off below.
      const total = Number(response.headers.get('content-length') ?? '') || 0;
      writer.current = await files.openWriteStream(partPath);
      reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) break;
        arm();
        // Waiting for the write before reading on keeps a large video from piling up in memory.
        await writer.current.write(value);
        received += value.length;
        // Clamped because the header can name fewer bytes than arrive, as with a compressed body:
        // 1200 received of 1000 would otherwise report 1.2.
        if (total > 0) onProgress(Math.min(1, Math.max(0, received / total)));
      }
      // Closed before returning, so that the later rename moves a complete file.
      await writer.current.close();
    } catch (error) {
      controller.abort();
      // Not awaited, as cancelling a broken stream may take its time; its own failure is of no
      // interest.
      void reader?.cancel().catch(() => {});
      // This one is awaited, so the writer has let go of the file before downloadMedia deletes it.
      await writer.current?.abort().catch(() => {});
      throw error;
    } finally {
      // Runs on success too; otherwise the timer would fire later for a download that has ended.
      clock.clearTimeout(timer);
    }
  }

  /** Puts the downloaded file in place of any cached copy; gives the stored path. */
  async commitMedia(media: DownloadedMedia): Promise<string> {
    const files = this.files();
    try {
      // The single step that replaces an earlier copy. Until here a failure leaves that copy as it
      // was.
      await files.rename(media.partPath, media.targetPath);
    } catch {
      await files.delete(media.partPath).catch(() => {});
      throw new OfflineDownloadException(OFFLINE_TEXTS.downloadFailed);
    }
    return media.targetPath;
  }

  async discardMedia(media: DownloadedMedia): Promise<void> {
    await this.files().delete(media.partPath);
  }

  /**
   * Keeps the chapter's cover picture beside its media, so offline play shows it without the
   * network; '' when it cannot be had (the download goes on without it).
   */
  async keepCover(chapterId: number, coverUrl: string): Promise<string> {
    const url = coverUrl.trim();
    if (url === '') return '';
    try {
      // The size the play page shows it at.
      const media = await this.downloadMedia(
        `cover_${chapterId}${_resolveFileExtension(url)}`,
        () => {},
        AppendResizeImageUrl.buildResizeImageUrl800(url),
      );
      const path = await this.commitMedia(media);
      // A re-download can put a new picture at the same path; without this the list would go on
      // showing the old one from memory.
      this.forgetCoverUrl(path);
      return path;
    } catch {
      return '';
    }
  }

  /** An address for the kept cover at `path`, made once per file and run; '' when it is missing. */
  async coverObjectUrl(path: string): Promise<string> {
    const file = path.trim();
    // Paths outside the offline directory are not read, and where the platform has no object
    // addresses the server's cover is shown instead.
    if (file === '' || !this.isInsideOfflineDirectory(file) || typeof URL.createObjectURL !== 'function') return '';
    const known = this.coverUrls.get(file);
    if (known !== undefined) return known;
    const blob = await this.files()
      .readFile(file)
      .catch(() => null);
    // A missing file is not remembered, so a later reading of the list tries again.
    if (!blob) return '';
    const url = URL.createObjectURL(blob);
    this.coverUrls.set(file, url);
    return url;
  }

  forgetCoverUrl(path: string): void {
    const url = this.coverUrls.get(path);
    if (url === undefined) return;
    this.coverUrls.delete(path);
    // Releases the picture's memory. From here the address no longer loads, so the map entry must
    // go with it.
    URL.revokeObjectURL(url);
  }

  async readCachedChapters(): Promise<OfflineCachedChapterDto[]> {
    return readObjectList(parseJsonList(await this.records().get(OFFLINE_INDEX_KEY))).map(OfflineCachedChapterDto.fromJson);
  }

  /** Reads, changes and writes the index in one step; an empty index removes its key. */
  async updateCachedChapters(change: (records: OfflineCachedChapterDto[]) => OfflineCachedChapterDto[]): Promise<void> {
    // The list is read inside the update and not beforehand, so a download and a deletion that
    // overlap both keep their change. `change` has to return its result directly, without awaiting
    // anything.
    await this.records().update(OFFLINE_INDEX_KEY, (text) => {
      const next = change(readObjectList(parseJsonList(text)).map(OfflineCachedChapterDto.fromJson));
      return next.length === 0 ? null : JSON.stringify(next.map((r) => r.toJson()));
    });
  }

  async readCachedSentences(chapterId: number): Promise<OfflineSentenceDto[]> {
    return readObjectList(parseJsonList(await this.records().get(OFFLINE_SENTENCES_KEY_PREFIX + chapterId))).map(
      OfflineSentenceDto.fromJson,
    );
  }

  async saveCachedSentences(chapterId: number, records: readonly OfflineSentenceDto[]): Promise<void> {
    const key = OFFLINE_SENTENCES_KEY_PREFIX + chapterId;
    // No sentences means no key, which readCachedSentences reads as an empty list again.
    if (records.length === 0) await this.records().remove(key);
    else await this.records().set(key, JSON.stringify(records.map((r) => r.toJson())));
  }

  async deleteCachedSentences(chapterId: number): Promise<void> {
    await this.records().remove(OFFLINE_SENTENCES_KEY_PREFIX + chapterId);
  }

  /** Deletes a media file only when its parsed path is a file directly inside the offline directory. */
  async deleteMediaFile(filePath: string): Promise<void> {
    const path = filePath.trim();
    if (path === '' || !this.isInsideOfflineDirectory(path)) return;
    const files = this.files();
    // A file that is already gone is passed over, so a deletion can still finish.
    if (await files.exists(path)) await files.delete(path);
  }

  isInsideOfflineDirectory(path: string): boolean {
    let parsed;
    try {
      parsed = parseAppPath(path);
    } catch {
      return false;
    }
    // Exactly two parts, the directory and a file name:
    // "/documents/offline_downloads/chapter_11.mp3" passes, while the directory itself or a file
    // in a subfolder does not.
    return parsed.directory === 'documents' && parsed.segments.length === 2 && parsed.segments[0] === OFFLINE_DIRECTORY_NAME;
  }
}

export interface OfflineRepositoryOptions {
  now?: () => number;
  /** Asked once, before the first download of the run. */
  requestPersistence?: () => Promise<unknown>;
}

/**
 * Ties server and device together and fixes the order of the steps: files and sentences are stored
 * before the index names them, and the index forgets a chapter before its files go.
 */
export class OfflineDownloadRepository {
  private persistenceAsked = false;
  private readonly now: () => number;
  private readonly requestPersistence: () => Promise<unknown>;

  constructor(
    readonly remote: OfflineDownloadRemoteDataSource,
    readonly local: OfflineDownloadLocalDataSource = new OfflineDownloadLocalDataSource(),
    options: OfflineRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => currentClock().now());
    this.requestPersistence = options.requestPersistence ?? requestPersistentStorage;
  }

  /** Downloads the chapter's media and sentences and records it at the end of the index. */
  async cachePlayingChapter(article: ArticleListItem, chapter: ChapterListItem, onProgress: (fraction: number) => void): Promise<void> {
    const c = OfflineCachedChapterMapper.normalizeChapter(chapter);
    const a = OfflineCachedChapterMapper.normalizeArticle(article);
    // All checks on the data come before the first request, so a refused chapter leaves nothing
    // behind.
    if (c.id === 0 || c.file === '') throw new OfflineDownloadException(OFFLINE_TEXTS.nothingToCache);
    if (c.name === '' || a.name === '') throw new OfflineDownloadException(OFFLINE_TEXTS.incomplete);
    const extension = _resolveFileExtension(c.file);
    if (!this.persistenceAsked) {
      // Set before asking, so a second download does not ask again. The answer is not awaited, and
      // a refusal does not stop the download.
      this.persistenceAsked = true;
      void this.requestPersistence().catch(() => {});
    }
    // The name comes from the chapter id, so a re-download with the same extension ends at the
    // same path and replaces the old file.
    const media = await this.local.downloadMedia(`chapter_${c.id}${extension}`, onProgress, c.file);
    let sentences: OfflineSentence[];
    try {
      // Fetched before the commit: as long as the sentences can fail, the earlier copy must remain
      // in place.
      sentences = await this._fetchAllSentences(c.id);
    } catch (error) {
      // NOTE: the cached copy (if any) stays as it was; the new file goes.
      await this.local.discardMedia(media).catch(() => {});
      throw error;
    }
    const filePath = await this.local.commitMedia(media);
    await this.local.saveCachedSentences(c.id, sentences.map(OfflineSentenceMapper.toDto));
    // Gives '' instead of failing, so a missing cover cannot undo a download whose media is
    // already in place.
    const coverPath = await this.local.keepCover(c.id, a.cover);
    // Brings the progress to its end even when the length was unknown and nothing was reported
    // before.
    onProgress(1);
    const record = OfflineCachedChapterMapper.toDto(
      new OfflineCachedChapter({
        chapterId: c.id,
        articleId: a.id,
        chapterName: c.name,
        articleName: a.name,
        coverUrl: a.cover,
        fileUrl: c.file,
        filePath,
        fileType: _resolveFileType(extension),
        sentenceCount: sentences.length,
        cachedAt: localIsoDateTime(this.now()),
        coverPath,
      }),
    );
    // Written last, so a new chapter is not listed before its media and sentences are stored.
    // Dropping the old record first leaves one per chapter: 11, 12 becomes 12, 11 when 11 is
    // loaded again.
    await this.local.updateCachedChapters((records) => [...records.filter((r) => r.fields.chapterId !== c.id), record]);
  }

  /** The kept chapters, each with this run's address of its kept cover. */
  async fetchCachedChapters(): Promise<OfflineCachedChapter[]> {
    const chapters = (await this.local.readCachedChapters()).map(OfflineCachedChapterMapper.toDomain);
    // Promise.all keeps the order of its input, so the chapters stay in index order however long
    // each cover takes.
    return Promise.all(
      chapters.map(async (c) => {
        const localCoverUrl = await this.local.coverObjectUrl(c.coverPath);
        // The chapter is frozen, so adding the address takes a new object.
        return localCoverUrl === '' ? c : new OfflineCachedChapter({ ...c, localCoverUrl });
      }),
    );
  }

  async deleteCachedChapters(chapterIds: Iterable<number>): Promise<void> {
    // Drops ids of 0 and below and merges duplicates: [11, 11, 0] leaves just 11.
    const ids = new Set([...chapterIds].filter((id) => id > 0));
    if (ids.size === 0) throw new OfflineDownloadException(OFFLINE_TEXTS.deleteInvalid);
    // Filled inside the update, so it holds exactly the records that were taken out; their paths
    // are needed afterwards.
    let matched: OfflineCachedChapterDto[] = [];
    await this.local.updateCachedChapters((records) => {
      matched = records.filter((r) => ids.has(r.fields.chapterId));
      return matched.length === 0 ? records : records.filter((r) => !ids.has(r.fields.chapterId));
    });
    // Thrown only when no id matched. With 11 cached, deleting [11, 99] removes 11 and passes over
    // 99.
    if (matched.length === 0) throw new OfflineDownloadException(OFFLINE_TEXTS.deleteMissing);
    // The index has already been written, so a failure in this loop can leave files behind but no
    // listed chapter without its media.
    for (const record of matched) {
      await this.local.deleteCachedSentences(record.fields.chapterId);
      await this.local.deleteMediaFile(record.fields.filePath);
      this.local.forgetCoverUrl(record.fields.coverPath);
      await this.local.deleteMediaFile(record.fields.coverPath);
    }
  }

  async fetchCachedSentenceLines(chapterId: number): Promise<SentencePlayLine[]> {
    // Blank sentences are dropped once more on reading, after the trim. A chapter that is not
    // cached gives an empty list, not an error.
    return (await this.local.readCachedSentences(chapterId))
      .map(OfflineSentenceMapper.toDomain)
      .filter((s) => s.sentence !== '')
      .map(OfflineSentenceLineMapper.toDomain);
  }

  async _fetchAllSentences(chapterId: number): Promise<OfflineSentence[]> {
    const result: OfflineSentence[] = [];
    // Has no upper limit of its own: the loop ends at a page without usable sentences or once the
    // stated count is reached. A failing page throws, and the pages read so far are lost.
    for (let page = 1; ; page++) {
      const dto = await this.remote.fetchSentencePage(chapterId, page);
      const kept = dto.list.map(OfflineSentenceMapper.toDomain).filter((s) => s.sentence !== '');
      if (kept.length === 0) break;
      result.push(...kept);
      // Compares the sentences kept, not those received. With a count of 3 and one blank among
      // them, 2 are kept, so page 2 is asked for and ends the loop if it is empty.
      if (result.length >= dto.count) break;
    }
    return result;
  }
}

/**
 * The local side is left to its default, one data source per repository, so all readers of this
 * provider share its cover addresses.
 */
export const offlineDownloadRepositoryProvider = provider(
  'offlineDownloadRepositoryProvider',
  (ref) => new OfflineDownloadRepository(new OfflineDownloadRemoteDataSource(ref.read(httpRequestProvider))),
);

/** The sentence list contract over the cached lines, for the offline play page. */
export class OfflineSentenceListRepositoryAdapter extends SentenceListRepository {
  /**
   * The lines come from the device and carry no sound address, so fetchSentenceList leaves its
   * resolver argument unused.
   */
  override readonly requiresUrlResolver = false;

  constructor(
    private readonly offline: Pick<OfflineDownloadRepository, 'fetchCachedSentenceLines'>,
    http: Pick<QVHttpRequest, 'get'>,
  ) {
    // The base class takes a client, but the method below answers from the device and sends no
    // request.
    super(http);
  }

  override async fetchSentenceList(
    chapterId: number,
    page: number,
    pageSize: number,
    _resolver: CommonUrlResolver | null,
  ): Promise<SentenceListPage> {
    const lines = await this.offline.fetchCachedSentenceLines(chapterId);
    const total = lines.length;
    if (total === 0) return { lines: [], totalCount: 0, rawEntryCount: 0 };
    const offset = pageSize * (page - 1);
    // Past the end the page is empty but still states the real total, so the caller can tell this
    // from a chapter without lines.
    if (offset >= total) return { lines: [], totalCount: total, rawEntryCount: 0 };
    const slice = lines.slice(offset, Math.min(page * pageSize, total));
    return { lines: slice, totalCount: total, rawEntryCount: slice.length };
  }
}
