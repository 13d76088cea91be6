// The follow-read engine's values: the recording key, a stored recording, the engine's state, the
// practice entries a sentence line yields and the recording time limit.
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import { resolveAdjustedDurationMs } from '../sentence_play/sentence_play_order';
import { SentencePlayLine, type SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import type { SentenceFollowPracticeMode } from './sentence_follow_practice_settings_providers';

export const RECORDING_LIMIT_NOTICE = '达到本句最长录音时间啦，再重新试一次吧！';
/** A recording the service could not score is dropped and the learner asked to read again. */
export const EVALUATION_FAILED_TEXT = '评分失败，请再读一次';

/** "42|Good morning" for a sentence id of at least 1, else the trimmed text alone. */
export function sentenceFollowPracticeRecordingKey(text: string, sentenceId: number | null | undefined): string {
  const trimmed = text.trim();
  return sentenceId == null || sentenceId < 1 ? trimmed : `${sentenceId}|${trimmed}`;
}

/** The argument of the per-recording provider families: equal when both fields are. */
export class SentenceFollowPracticeRecordingKey {
  constructor(
    readonly sentenceId: number | null,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  get value(): string {
    return sentenceFollowPracticeRecordingKey(this.text, this.sentenceId);
  }
}

export class SentenceFollowPracticeRecording {
  constructor(
    /** The WAV file. */
    readonly localPath: string,
    /** The server's path of the upload; empty while it has not been uploaded. */
    readonly audioUrl: string,
    readonly result: EvalResultModel,
  ) {
    Object.freeze(this);
  }

  withAudioUrl(audioUrl: string): SentenceFollowPracticeRecording {
    return new SentenceFollowPracticeRecording(this.localPath, audioUrl, this.result);
  }
}

type Map_<V> = Readonly<Record<string, V>>;

export interface SentenceFollowPracticeFields {
  evalResults: Map_<EvalResultModel>;
  recordingPaths: Map_<string>;
  recordingsByText: Map_<SentenceFollowPracticeRecording>;
  isRecording: boolean;
  recordingText: string | null;
  isEvaluating: boolean;
  evaluatingText: string | null;
  /** Milliseconds. */
  recordingDurationLimit: number | null;
  errorMessage: string | null;
  statusMessage: string | null;
  /** Elapsed ms of the current or last recording, by sentence id. */
  recordingProgress: Readonly<Record<number, number>>;
  recordingProgressByKey: Map_<number>;
}

const EMPTY = Object.freeze({}) as Readonly<Record<string, never>>;

export class SentenceFollowPracticeState implements Readonly<SentenceFollowPracticeFields> {
  readonly evalResults: Map_<EvalResultModel>;
  readonly recordingPaths: Map_<string>;
  readonly recordingsByText: Map_<SentenceFollowPracticeRecording>;
  readonly isRecording: boolean;
  readonly recordingText: string | null;
  readonly isEvaluating: boolean;
  readonly evaluatingText: string | null;
  readonly recordingDurationLimit: number | null;
  readonly errorMessage: string | null;
  readonly statusMessage: string | null;
  readonly recordingProgress: Readonly<Record<number, number>>;
  readonly recordingProgressByKey: Map_<number>;

  constructor(fields: Partial<SentenceFollowPracticeFields> = {}) {
    this.evalResults = fields.evalResults ?? EMPTY;
    this.recordingPaths = fields.recordingPaths ?? EMPTY;
    this.recordingsByText = fields.recordingsByText ?? EMPTY;
    this.isRecording = fields.isRecording ?? false;
    this.recordingText = fields.recordingText ?? null;
    this.isEvaluating = fields.isEvaluating ?? false;
    this.evaluatingText = fields.evaluatingText ?? null;
    this.recordingDurationLimit = fields.recordingDurationLimit ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.statusMessage = fields.statusMessage ?? null;
    this.recordingProgress = fields.recordingProgress ?? EMPTY;
    this.recordingProgressByKey = fields.recordingProgressByKey ?? EMPTY;
    Object.freeze(this);
  }

  /** Keeps what is not given, except `errorMessage`, which every copy clears unless it sets it. */
  copyWith(changes: Partial<SentenceFollowPracticeFields>): SentenceFollowPracticeState {
    return new SentenceFollowPracticeState({ ...this, errorMessage: null, ...changes });
  }

  /** A copy with `recording` stored under `key` (the two mirror maps follow). */
  withRecording(key: string, recording: SentenceFollowPracticeRecording): Partial<SentenceFollowPracticeFields> {
    return {
      recordingsByText: { ...this.recordingsByText, [key]: recording },
      recordingPaths: { ...this.recordingPaths, [key]: recording.localPath },
      evalResults: { ...this.evalResults, [key]: recording.result },
    };
  }

  withoutRecording(key: string): Partial<SentenceFollowPracticeFields> {
    const without = <V>(map: Map_<V>): Map_<V> => {
      const { [key]: _gone, ...rest } = map;
      return rest;
    };
    return {
      recordingsByText: without(this.recordingsByText),
      recordingPaths: without(this.recordingPaths),
      evalResults: without(this.evalResults),
    };
  }
}

/** One unit that is recorded, scored, counted and submitted. */
export interface DubbingLineEntry {
  readonly key: string;
  /** The segment's position in the line's full segment list (blank ones counted); 0 for a whole line. */
  readonly segmentIndex: number;
}

/**
 * A line's entries: its whole sentence, or one per non-empty segment. A split line already recorded
 * as a whole sentence (the practice page's rows record so) is one complete entry instead.
 */
export function dubbingEntriesForLine(line: SentencePlayLine, state?: SentenceFollowPracticeState): DubbingLineEntry[] {
  if (line.id < 1) return [];
  const whole = { key: sentenceFollowPracticeRecordingKey(line.text, line.id), segmentIndex: 0 };
  if (line.segments.length === 0) return line.text.trim() === '' ? [] : [whole];
  if (state && line.text.trim() !== '' && state.recordingsByText[whole.key]) return [whole];
  const entries: DubbingLineEntry[] = [];
  line.segments.forEach((segment, segmentIndex) => {
    if (segment.en.trim() !== '') entries.push({ key: sentenceFollowPracticeRecordingKey(segment.en, line.id), segmentIndex });
  });
  return entries;
}

/** How long a recording of a sentence may run at a speed level, in ms; none without a span. */
export function resolveSentenceFollowPracticeRecordingDurationLimit(speed: number, timing: SentencePlayLineTiming | null): number | null {
  if (!timing) return null;
  const limit = resolveAdjustedDurationMs(timing.endMs - timing.startMs, speed);
  return limit === 0 ? null : limit;
}

/** One row of the follow-read list: the line (page header and audio left empty) and what the row shows of it. */
export class FollowPracticeLine {
  readonly line: SentencePlayLine;

  constructor(
    line: SentencePlayLine,
    /** The line's position in the chapter's loaded lines. */
    readonly index: number,
    /** The result shown: the one stored under the whole sentence's key. */
    readonly evalResult: EvalResultModel | null,
    readonly mode: SentenceFollowPracticeMode,
    readonly recordButtonLabel: string | null = null,
    readonly myRecordingButtonLabel: string | null = null,
  ) {
    this.line = new SentencePlayLine({ ...line, pageName: '', audioUrl: '' });
    Object.freeze(this);
  }
}
