// What a child did in a lesson's steps today (the speaking scores with their recordings' server
// paths, the word medals, the sentences heard) is kept on the device per learner, chapter and
// day, and brought back when the lesson opens again: a phone that kills the app, or a reload,
// loses none of it, and the lesson agrees with the plan tab, which counts it already.
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { readObject, readString, type JsonObject } from '../../../Base/json_readers';
import { listen, type Store } from '../../../Base/state';
import { clock } from '../../../platform/clock';
import { preferences } from '../../../platform/preferences';
import { planAccountKeyProvider } from '../../../Provider/plan/plan_providers';
import { SentenceFollowPracticeRecording } from '../../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  WordCardLearningFollowReadMemory,
  wordCardLearningFollowReadMemoryProvider,
} from '../../../Provider/words/word_card_learning_follow_read_providers';
import type { PlanFiveStepArticleReadingProgressTracker } from './plan_five_step_article_reading_progress_tracker';

export const DAY_RESULTS_KEY_PREFIX = 'plan_step_results';

// The practice's state moves with every recording's progress; only its scored recordings are kept.
const practiceRecordingsProvider = sentenceFollowPracticeControllerProvider.select((s) => s.recordingsByText);

/** The kept results of one learner, chapter and day. */
export interface PlanFiveStepDayResultsRecord {
  /**
   * Keyed as in the practice controller's `recordingsByText`, so entries go back under the same
   * keys. The result stays raw JSON until `_restore` turns it into a model.
   */
  speaking: Record<string, { localPath: string; audioUrl: string; result: JsonObject }>;
  /**
   * Keyed by the word id as text, because JSON object keys are strings; `_restore` parses it back
   * to a number.
   */
  words: Record<string, { path: string; result: JsonObject }>;
  /**
   * Line indexes counted from 0, as the reading tracker holds them.
   */
  heard: number[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day, "yyyy-mm-dd". */
export function localDayText(ms: number = clock().now()): string {
  // Read through the local getters, so the day turns at local midnight and not at UTC midnight.
  // `getMonth` counts from 0, hence the 1 added below.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The order of the parts matters: `_forgetOtherDays` finds a learner's records by the start of the
 * key and tells the day by its end.
 */
export function dayResultsKey(learner: string, chapterId: number, day: string): string {
  return `${DAY_RESULTS_KEY_PREFIX}:${learner}:${chapterId}:${day}`;
}

/**
 * Null for a result that is no object or that the model refuses, so `_restore` can skip that one
 * entry and still bring back the others.
 */
function readResult(json: unknown): EvalResultModel | null {
  const map = readObject(json);
  if (!map) return null;
  try {
    return EvalResultModel.fromJson(map);
  } catch {
    return null;
  }
}

/**
 * Never throws on bad text: a missing or unparsable record becomes an empty one, and malformed
 * entries are dropped one by one while their neighbours stay.
 */
export function parseDayResults(text: string | null): PlanFiveStepDayResultsRecord {
  const empty: PlanFiveStepDayResultsRecord = { speaking: {}, words: {}, heard: [] };
  if (!text) return empty;
  let json: JsonObject | null;
  try {
    json = readObject(JSON.parse(text));
  } catch {
    return empty;
  }
  if (!json) return empty;
  const speaking: PlanFiveStepDayResultsRecord['speaking'] = {};
  for (const [key, value] of Object.entries(readObject(json.speaking) ?? {})) {
    const entry = readObject(value);
    const result = entry && readObject(entry.result);
    if (entry && result) speaking[key] = { localPath: readString(entry.localPath), audioUrl: readString(entry.audioUrl), result };
  }
  const words: PlanFiveStepDayResultsRecord['words'] = {};
  for (const [key, value] of Object.entries(readObject(json.words) ?? {})) {
    const entry = readObject(value);
    const result = entry && readObject(entry.result);
    // `parseInt` gives NaN for a key such as "abc", and NaN > 0 is false, so that entry is dropped
    // just like id 0.
    if (entry && result && Number.parseInt(key, 10) > 0) words[key] = { path: readString(entry.path), result };
  }
  // Keeps whole numbers from 0 up: [0, -1, 2.5, "3", 4] becomes [0, 4].
  const heard = Array.isArray(json.heard) ? json.heard.filter((i): i is number => Number.isInteger(i) && (i as number) >= 0) : [];
  return { speaking, words, heard };
}

/** Keeps and restores one lesson's results; `open` per chapter, `close` when the lesson goes. */
export class PlanFiveStepDayResults {
  /**
   * The unsubscribe functions of the listeners started by `open`; `close` calls them.
   */
  private _stop: (() => void)[] = [];
  /**
   * The key of the open chapter, or null when nothing is being kept. It also tells a late read or
   * save that its chapter is no longer the open one.
   */
  private _key: string | null = null;
  /**
   * The tail of the write queue; a new save is chained onto it.
   */
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly tracker: PlanFiveStepArticleReadingProgressTracker,
    private readonly planDate: string | null,
  ) {}

  private _learner(): string {
    return this.store.get(planAccountKeyProvider);
  }

  /** Brings back what was kept for the chapter today, then keeps every change. */
  async open(chapterId: number): Promise<void> {
    // Ends the previous chapter first, so its listeners cannot go on beside the new ones.
    this.close();
    const learner = this._learner();
    // Returns with `_key` still null, so later calls of `heardChanged` save nothing either.
    if (learner === '' || chapterId < 1) return;
    // `||` makes a blank plan date count as missing, as null does; the local day is then used.
    const day = this.planDate?.trim() || localDayText();
    const key = dayResultsKey(learner, chapterId, day);
    // Set before the read is awaited, so that a `close` or another chapter's `open` in the
    // meantime can be noticed below.
    this._key = key;
    // A failed read is treated like a missing record: the lesson opens with nothing brought back.
    const kept = parseDayResults(
      await preferences()
        .getString(key)
        .catch(() => null),
    );
    // The chapter was closed or changed during the read; restoring now would put its results into
    // another lesson.
    if (this._key !== key) return;
    // Restored before the listeners start, so bringing results back does not itself trigger a
    // save.
    this._restore(kept);
    const save = () => this._save(key);
    this._stop.push(listen(this.store, practiceRecordingsProvider, save));
    this._stop.push(listen(this.store, wordCardLearningFollowReadMemoryProvider, save));
    // Not awaited, so the lesson need not wait for the tidying up.
    void this._forgetOtherDays(learner, day);
  }

  /** The sentences heard changed (the tracker is no provider). */
  heardChanged(): void {
    if (this._key) this._save(this._key);
  }

  /**
   * Writes nothing itself. A save already queued still goes through, because its key and text were
   * fixed when it was made.
   */
  close(): void {
    for (const stop of this._stop) stop();
    this._stop = [];
    this._key = null;
  }

  private _restore(kept: PlanFiveStepDayResultsRecord): void {
    const recordings: Record<string, SentenceFollowPracticeRecording> = {};
    for (const [key, entry] of Object.entries(kept.speaking)) {
      const result = readResult(entry.result);
      if (result) recordings[key] = new SentenceFollowPracticeRecording(entry.localPath, entry.audioUrl, result);
    }
    if (Object.keys(recordings).length > 0) this.store.get(sentenceFollowPracticeControllerProvider.notifier).restoreRecordings(recordings);
    const memory = this.store.get(wordCardLearningFollowReadMemoryProvider);
    // Copies, so the maps held in the store's current state are not changed in place.
    const results = new Map(memory.evalResults);
    const paths = new Map(memory.recordingPaths);
    let restored = false;
    for (const [id, entry] of Object.entries(kept.words)) {
      const wordId = Number.parseInt(id, 10);
      const result = readResult(entry.result);
      // A result already in memory wins over the kept one, and an unreadable one is skipped.
      if (!result || results.has(wordId)) continue;
      results.set(wordId, result);
      if (entry.path !== '') paths.set(wordId, entry.path);
      restored = true;
    }
    // Set once after the loop, and only if a word was added, so an empty record does not disturb
    // those who watch the memory.
    if (restored) this.store.set(wordCardLearningFollowReadMemoryProvider, new WordCardLearningFollowReadMemory(results, paths));
    this.tracker.restoreHeard(kept.heard);
  }

  /**
   * Takes the full current state and not just the change, since each save replaces the whole
   * record under its key.
   */
  private _record(): PlanFiveStepDayResultsRecord {
    const practice = this.store.get(sentenceFollowPracticeControllerProvider);
    const speaking: PlanFiveStepDayResultsRecord['speaking'] = {};
    for (const [key, recording] of Object.entries(practice.recordingsByText)) {
      speaking[key] = { localPath: recording.localPath, audioUrl: recording.audioUrl, result: recording.result.toJson() as JsonObject };
    }
    const memory = this.store.get(wordCardLearningFollowReadMemoryProvider);
    const words: PlanFiveStepDayResultsRecord['words'] = {};
    for (const [wordId, result] of memory.evalResults) {
      // A word without a recording path still keeps its result.
      words[String(wordId)] = { path: memory.recordingPaths.get(wordId) ?? '', result: result.toJson() as JsonObject };
    }
    return { speaking, words, heard: [...this.tracker.heardIndexes] };
  }

  private _save(key: string): void {
    // Ignores a save meant for a chapter that is no longer open.
    if (this._key !== key) return;
    // Turned into text now and not when the queue reaches it, so the write holds the state as it
    // was at this change.
    const text = JSON.stringify(this._record());
    // Chaining makes the writes land in the order of the changes, so an older record cannot
    // overwrite a newer one. The catch keeps the queue usable: after a rejection the next `then`
    // would otherwise be skipped.
    this._writes = this._writes.then(() => preferences().setString(key, text)).catch(() => undefined);
  }

  /** Yesterday's results are of no lesson any more. */
  private async _forgetOtherDays(learner: string, day: string): Promise<void> {
    // The colon after the learner matters: without it, the prefix for learner 7 would also match
    // keys of learner 71.
    const prefix = `${DAY_RESULTS_KEY_PREFIX}:${learner}:`;
    const keys = await preferences()
      .keys()
      .catch(() => [] as string[]);
    // Covers the learner's other chapters too, but spares their records of the same day.
    for (const key of keys) if (key.startsWith(prefix) && !key.endsWith(`:${day}`)) await preferences().remove(key);
  }
}
