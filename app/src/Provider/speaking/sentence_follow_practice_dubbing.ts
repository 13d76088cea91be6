// How far a chapter's dubbing has come, what is sent for it, and the submission that joins the
// recordings into one dubbing work on the server.
import { isScoredResult } from '../../Base/eval/eval_result_model';
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readInt, readObject, readString } from '../../Base/json_readers';
import { AsyncValue, Notifier, notifierProvider, provider } from '../../Base/state';
import { clock } from '../../platform/clock';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { normalizeSentenceSpeed } from '../sentence_play/sentence_play_order';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import {
  dubbingEntriesForLine,
  type SentenceFollowPracticeRecording,
  type SentenceFollowPracticeState,
} from './sentence_follow_practice_models';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeDubbingSubmittedProvider,
} from './sentence_follow_practice_providers';

/**
 * The first three texts stop a submission before anything is sent, and the last three cover an
 * answer or a call that went wrong. `rejected` is the fallback when the server refuses without a
 * message of its own.
 */
export const DUBBING_TEXTS = {
  noChapter: '无法获取章节信息',
  noLines: '无法获取句子信息',
  noItems: '请先完成至少一句配音',
  rejected: '合成作品失败',
  malformed: '配音结果数据格式错误',
  failed: '合成作品失败，请稍后重试',
} as const;

export const missingDubbingText = (missing: number): string => `还有${missing}句未完成配音，请完成后再合成作品`;
export const DUBBING_SUBMIT_TIMEOUT_MS = 30_000;

/**
 * One recorded entry on its way into a work. `audioUrl` is null while the entry has no upload, and
 * the scores are 0 when its recording holds no scored result. A split sentence yields several
 * items with the same `sentenceId`.
 */
export class SentenceFollowPracticeDubbingItem {
  constructor(
    readonly sentenceId: number,
    readonly audioUrl: string | null,
    readonly overall: number,
    readonly fluency: number,
    readonly pronunciation: number,
    readonly integrity: number,
    readonly speed: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The entry's own scores are left out here; they reach the server as means in the request's
   * `toJson`.
   */
  toJson(): { sentence_id: number; audio_url: string | null; speed: number } {
    return { sentence_id: this.sentenceId, audio_url: this.audioUrl, speed: this.speed };
  }

  toScoreJson(): Record<string, number> {
    return {
      sentence_id: this.sentenceId,
      overall: this.overall,
      fluency: this.fluency,
      pronunciation: this.pronunciation,
      integrity: this.integrity,
    };
  }
}

/**
 * `lineIndex` counts within the list of lines handed to the search, and `segmentIndex` within that
 * line's full segment list, so blank segments still take up a position.
 */
export interface SentenceFollowPracticeUndubbedTarget {
  readonly lineIndex: number;
  readonly segmentIndex: number;
}

/**
 * Built twice per submission: the notifier fills in the chapter and the items, then the repository
 * makes the copy that is sent, with a new id, cleaned items and computed means. The score defaults
 * of 0 serve the first of these.
 */
export class SentenceFollowPracticeDubbingSubmitRequest {
  constructor(
    readonly requestId: string,
    readonly chapterId: number,
    readonly items: readonly SentenceFollowPracticeDubbingItem[],
    readonly overall = 0,
    readonly fluency = 0,
    readonly pronunciation = 0,
    readonly integrity = 0,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      request_id: this.requestId,
      chapter_id: this.chapterId,
      overall: this.overall,
      fluency: this.fluency,
      pronunciation: this.pronunciation,
      integrity: this.integrity,
      items: this.items.map((i) => i.toJson()),
    };
  }
}

/**
 * `items` are the normalized items that were sent, not items read from the answer. `uuid` falls
 * back to the request id when the answer names none.
 */
export interface SentenceFollowPracticeDubbingSubmitResult {
  readonly workId: number;
  readonly uuid: string;
  readonly items: readonly SentenceFollowPracticeDubbingItem[];
}

export class SentenceFollowPracticeDubbingRepositoryException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'SentenceFollowPracticeDubbingRepositoryException';
  }
}

// --- counting -------------------------------------------------------------------------------------

const uploaded = (recording: SentenceFollowPracticeRecording | undefined): boolean => (recording?.audioUrl.trim() ?? '') !== '';

/**
 * Flattens the lines into entries in line order, then segment order; the counts and searches below
 * rest on this. Because the state is passed on, a line of three segments gives three entries, but
 * a single one once its whole sentence is recorded, so totals can shrink as the learner records.
 */
function entries(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]) {
  return lines.flatMap((line, lineIndex) => dubbingEntriesForLine(line, state).map((entry) => ({ ...entry, line, lineIndex })));
}

/**
 * Looser than `isDubbed`: a recording, a stored path or an evaluation result is enough, so an
 * entry still waiting for its upload counts as completed here but not as dubbed.
 */
function hasCompletedFollowReadItem(state: SentenceFollowPracticeState, key: string): boolean {
  if (state.recordingsByText[key]) return true;
  if ((state.recordingPaths[key]?.trim() ?? '') !== '') return true;
  return state.evalResults[key] !== undefined;
}

/** An entry that can go into a work: recorded, scored and uploaded. */
function isDubbed(state: SentenceFollowPracticeState, key: string): boolean {
  const recording = state.recordingsByText[key];
  return recording !== undefined && uploaded(recording);
}

export function dubbingItemCountFromLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number {
  return entries(state, lines).length;
}

/** 60 % of the entries, rounded up. */
export function minimumDubbedItemCountForLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number {
  const count = dubbingItemCountFromLines(state, lines);
  // 7 entries give 42 / 10 = 4.2, so 5 are needed; 5 entries give exactly 3.
  return count === 0 ? 0 : Math.ceil((count * 6) / 10);
}

export function dubbedItemCountFromLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number {
  return entries(state, lines).filter((e) => isDubbed(state, e.key)).length;
}

export function completedFollowReadItemCountFromLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number {
  return entries(state, lines).filter((e) => hasCompletedFollowReadItem(state, e.key)).length;
}

export function hasMinimumCompletedFollowReadItemsForLines(
  state: SentenceFollowPracticeState,
  lines: readonly SentencePlayLine[],
): boolean {
  const minimum = minimumDubbedItemCountForLines(state, lines);
  // The check for at least 1 keeps a chapter without entries from passing, since 0 completed would
  // otherwise satisfy a minimum of 0.
  return minimum >= 1 && completedFollowReadItemCountFromLines(state, lines) >= minimum;
}

/** Entries that still lack a recording that can go into a work. */
export function missingEvalSentenceCountFromLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number {
  // Counts against all entries, not the 60 % minimum. With no entries it returns 0, so an empty
  // chapter gets past this count in `submit` and is stopped by the repository's own check for
  // items.
  return entries(state, lines).filter((e) => !isDubbed(state, e.key)).length;
}

export function firstUndubbedTargetFromLines(
  state: SentenceFollowPracticeState,
  lines: readonly SentencePlayLine[],
): SentenceFollowPracticeUndubbedTarget | null {
  const entry = entries(state, lines).find((e) => !isDubbed(state, e.key));
  return entry ? { lineIndex: entry.lineIndex, segmentIndex: entry.segmentIndex } : null;
}

export function firstUndubbedLineIndexFromLines(state: SentenceFollowPracticeState, lines: readonly SentencePlayLine[]): number | null {
  return firstUndubbedTargetFromLines(state, lines)?.lineIndex ?? null;
}

/**
 * Builds an item for every entry, dubbed or not, so a caller that needs complete audio has to
 * check the missing count first, as `submit` does.
 */
export function dubbingItemsBySentenceIdFromLines(
  state: SentenceFollowPracticeState,
  lines: readonly SentencePlayLine[],
): Map<number, SentenceFollowPracticeDubbingItem[]> {
  const items = new Map<number, SentenceFollowPracticeDubbingItem[]>();
  for (const line of lines) {
    if (line.id < 1) continue;
    // Lines that share an id add to the same list instead of replacing it. A line without entries
    // still leaves an empty list under its id.
    const list = items.get(line.id) ?? [];
    items.set(line.id, list);
    for (const entry of dubbingEntriesForLine(line, state)) {
      const recording = state.recordingsByText[entry.key];
      const url = recording?.audioUrl.trim() ?? '';
      // Without a scored result the four scores below become 0, and those zeros count in the means
      // of the request.
      const scores = recording && isScoredResult(recording.result) ? recording.result.result : null;
      list.push(
        new SentenceFollowPracticeDubbingItem(
          line.id,
          url === '' ? null : url,
          scores?.overall ?? 0,
          scores?.fluency ?? 0,
          scores?.pronunciation ?? 0,
          scores?.integrity ?? 0,
          normalizeSentenceSpeed(line.speed),
        ),
      );
    }
  }
  return items;
}

export function dubbingItemsForSubmitFromLines(
  state: SentenceFollowPracticeState,
  lines: readonly SentencePlayLine[],
): SentenceFollowPracticeDubbingItem[] {
  // A map keeps the order in which keys were first added, so items come out grouped by sentence:
  // lines with ids 5, 7, 5 give the items of both 5s, then those of 7.
  return [...dubbingItemsBySentenceIdFromLines(state, lines).values()].flat();
}

/** The uploaded entries of the now-playing chapter. */
export const sentenceFollowPracticeDubbedItemCountProvider = provider(
  'sentenceFollowPracticeDubbedItemCountProvider',
  (ref) => {
    const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider));
    if (!chapter) return 0;
    // Counts over the lines loaded so far, which may be fewer than the chapter has; `submit` loads
    // the remaining pages before it counts.
    const lines = AsyncValue.valueOf(ref.watch(sentenceListProvider(chapter.id)))?.items;
    return lines ? dubbedItemCountFromLines(ref.watch(sentenceFollowPracticeControllerProvider), lines) : 0;
  },
  { keepAlive: false },
);

// --- the submission ---------------------------------------------------------------------------

/** Trimmed; a path without a scheme becomes an https address; empty gives none. */
export function _normalizeAudioUrl(url: string | null | undefined): string | null {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.startsWith('https://') || trimmed.startsWith('http://')) return trimmed;
  // Leading slashes go first, so a value that starts with two slashes and a host does not end up
  // with four after the scheme.
  return `https://${trimmed.replace(/^\/+/, '')}`;
}

/** The mean to the nearest whole number, halves upward. */
const mean = (values: number[]): number => (values.length === 0 ? 0 : Math.floor(values.reduce((a, b) => a + b, 0) / values.length + 0.5));

export function newDubbingRequestId(now: number = clock().now(), random: () => number = Math.random): string {
  // The random part runs from 100000 to 999999, so it is always six digits. With `now` 1234.9 and
  // `random` 0.5 the id is "1234550000". The parts are joined as text, not added.
  return `${Math.trunc(now)}${100000 + Math.floor(random() * 900000)}`;
}

export class SentenceFollowPracticeDubbingDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  submitDubbing(request: SentenceFollowPracticeDubbingSubmitRequest): Promise<QVResponse> {
    return this.http.post('dubbing/submit', request.toJson(), { timeout: DUBBING_SUBMIT_TIMEOUT_MS });
  }
}

export class SentenceFollowPracticeDubbingRepository {
  constructor(
    private readonly dataSource: Pick<SentenceFollowPracticeDubbingDataSource, 'submitDubbing'>,
    private readonly requestId: () => string = newDubbingRequestId,
  ) {}

  /**
   * Normalizes the items, sends them and reads the answer. Every failure inside the `try` leaves
   * as the repository's exception, so callers can show its message directly.
   */
  async submitDubbing(request: SentenceFollowPracticeDubbingSubmitRequest): Promise<SentenceFollowPracticeDubbingSubmitResult> {
    try {
      const items = request.items
        .filter((i) => i.sentenceId > 0)
        .map(
          (i) =>
            new SentenceFollowPracticeDubbingItem(
              i.sentenceId,
              _normalizeAudioUrl(i.audioUrl),
              i.overall,
              i.fluency,
              i.pronunciation,
              i.integrity,
              normalizeSentenceSpeed(i.speed),
            ),
        );
      if (items.length === 0) throw new SentenceFollowPracticeDubbingRepositoryException(DUBBING_TEXTS.noItems);
      // Each call draws a new id, and the id and scores in the incoming request are ignored.
      const requestId = this.requestId();
      // The means run over the items that survived the filter: overall scores of 80 and 85 give
      // 82.5 and are sent as 83, while 80 and an unscored 0 give 40.
      const normalized = new SentenceFollowPracticeDubbingSubmitRequest(
        requestId,
        request.chapterId,
        items,
        mean(items.map((i) => i.overall)),
        mean(items.map((i) => i.fluency)),
        mean(items.map((i) => i.pronunciation)),
        mean(items.map((i) => i.integrity)),
      );
      const response = await this.dataSource.submitDubbing(normalized);
      // Status 0 means success. For any other status the server's message is preferred, and a
      // blank one gives way to the local text.
      if (response.status !== 0) throw new SentenceFollowPracticeDubbingRepositoryException(response.msg.trim() || DUBBING_TEXTS.rejected);
      const data = readObject(response.data);
      if (!data) throw new SentenceFollowPracticeDubbingRepositoryException(DUBBING_TEXTS.malformed);
      // `uuid` wins over `work_uuid`; null and absent values are passed over, but an empty value
      // that is present is still taken.
      const uuid = [data.uuid, data.work_uuid].find((v) => v !== undefined && v !== null);
      return {
        workId: readInt(data.work_id),
        uuid: (uuid === undefined ? requestId : readString(uuid)).trim(),
        items,
      };
    } catch (error) {
      // Errors raised above keep their specific text; anything else, such as a failed request,
      // becomes the general retry text.
      if (error instanceof SentenceFollowPracticeDubbingRepositoryException) throw error;
      throw new SentenceFollowPracticeDubbingRepositoryException(DUBBING_TEXTS.failed);
    }
  }
}

export const sentenceFollowPracticeDubbingRepositoryProvider = provider(
  'sentenceFollowPracticeDubbingRepositoryProvider',
  (ref) => new SentenceFollowPracticeDubbingRepository(new SentenceFollowPracticeDubbingDataSource(ref.read(httpRequestProvider))),
);

export class SentenceFollowPracticeDubbingSubmitNotifier extends Notifier<AsyncValue<SentenceFollowPracticeDubbingSubmitResult | null>> {
  build(): AsyncValue<SentenceFollowPracticeDubbingSubmitResult | null> {
    // Null data means that nothing has been submitted yet, as distinct from a finished result.
    return AsyncValue.data(null);
  }

  private _fail(message: string): void {
    this.state = AsyncValue.error(new SentenceFollowPracticeDubbingRepositoryException(message));
  }

  /**
   * The order matters: load all lines, retry uploads, check that nothing is missing, then send.
   * Each failed check ends in an error state instead of a thrown error.
   */
  async submit(): Promise<void> {
    if (this.state.status === 'loading') return;
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider));
    if (!chapter) return this._fail(DUBBING_TEXTS.noChapter);
    const lines = await this._loadAllLines(chapter.id);
    if (!lines) return this._fail(DUBBING_TEXTS.noLines);
    await this._uploadMissingAudio(lines);
    // Read after the uploads have been awaited. The state objects are immutable, so a snapshot
    // taken earlier would lack the new upload paths and count those entries as missing.
    const practice = this.ref.read(sentenceFollowPracticeControllerProvider);
    const missing = missingEvalSentenceCountFromLines(practice, lines);
    if (missing >= 1) return this._fail(missingDubbingText(missing));
    const items = dubbingItemsForSubmitFromLines(practice, lines);
    this.state = AsyncValue.loading();
    try {
      // The repository supplies the request id and the scores, so just the chapter and the items
      // matter here.
      const result = await this.ref
        .read(sentenceFollowPracticeDubbingRepositoryProvider)
        .submitDubbing(new SentenceFollowPracticeDubbingSubmitRequest('', chapter.id, items));
      this.state = AsyncValue.data(result);
      // The submitted flag is set only for a positive work id; an answer without one still ends as
      // data.
      if (result.workId > 0) this.ref.set(sentenceFollowPracticeDubbingSubmittedProvider, true);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  /** Every page of the chapter's lines; none when a load adds nothing while lines are still missing. */
  private async _loadAllLines(chapterId: number): Promise<readonly SentencePlayLine[] | null> {
    const list = sentenceListProvider(chapterId);
    let value = AsyncValue.valueOf(this.ref.read(list));
    while (value && value.items.length < value.totalCount) {
      const before = value.items.length;
      await this.ref.read(list.notifier).loadMore();
      value = AsyncValue.valueOf(this.ref.read(list));
      // Stops when a load brings no progress, which would otherwise repeat forever. With 45 lines
      // in total, 20 may grow to 40 and then 45; if the count stays at 40, the result is null and
      // `submit` reports that the lines are unavailable.
      if (!value || value.items.length <= before) return null;
    }
    return value?.items ?? null;
  }

  /** Entries scored but not uploaded get another round of attempts before they count as missing. */
  private async _uploadMissingAudio(lines: readonly SentencePlayLine[]): Promise<void> {
    const controller = this.ref.read(sentenceFollowPracticeControllerProvider.notifier);
    // One snapshot serves the whole loop, since it just picks which entries to retry; `submit`
    // reads the outcome afresh.
    const state = this.ref.read(sentenceFollowPracticeControllerProvider);
    for (const entry of entries(state, lines)) {
      const recording = state.recordingsByText[entry.key];
      // Retries run one after another and need a local file. Entries never recorded are passed
      // over and then turn up in the missing count.
      if (recording && !uploaded(recording) && recording.localPath !== '') await controller.uploadRecordingAgain(entry.key);
    }
  }
}

export const sentenceFollowPracticeDubbingSubmitProvider = notifierProvider(
  'sentenceFollowPracticeDubbingSubmitProvider',
  () => new SentenceFollowPracticeDubbingSubmitNotifier(),
  { keepAlive: false },
);
