// Recording, uploading and scoring one follow-read recording: the microphone, the upload of the WAV
// file (retried), the evaluation and the score upload, and deleting a recording's file.
import { AudioEvalManager } from '../../Base/eval/audio_eval_manager';
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject, readString } from '../../Base/json_readers';
import { OralScoreUploadType } from '../../Base/oral_score/oral_score_upload_models';
import { oralScoreUploadRepositoryProvider, type OralScoreUploadRepository } from '../../Base/oral_score/oral_score_upload_repository';
import { RecordManager, type RecordStatusCallback } from '../../Base/record/record_manager';
import { provider } from '../../Base/state';
import { clock } from '../../platform/clock';
import { appFiles } from '../../platform/files';

/** The evaluation's user id: one placeholder for every learner, never the signed-in one's. */
export const FOLLOW_PRACTICE_EVAL_USER_ID = '100001';
export const UPLOAD_ATTEMPTS = 4;
/** The wait after failed attempt n is n times this. */
export const UPLOAD_RETRY_STEP_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

export class SentenceFollowPracticeDataSource {
  constructor(
    readonly recordManager: RecordManager = new RecordManager(),
    readonly evalManager: Pick<AudioEvalManager, 'startEval'> = new AudioEvalManager(),
  ) {}

  startRecording(onStatus: RecordStatusCallback): Promise<void> {
    return this.recordManager.startRecord(onStatus);
  }

  stopRecording(): Promise<string | null> {
    return this.recordManager.stopRecord();
  }

  evaluate(path: string, text: string): Promise<EvalResultModel> {
    return this.evalManager.startEval(FOLLOW_PRACTICE_EVAL_USER_ID, text, path);
  }

  async deleteFile(path: string): Promise<void> {
    const files = appFiles();
    if (await files.exists(path)) await files.delete(path);
  }
}

export class SentenceFollowPracticeRepository {
  constructor(
    private readonly dataSource: SentenceFollowPracticeDataSource,
    private readonly http: Pick<QVHttpRequest, 'uploadImage'>,
    private readonly scores: Pick<OralScoreUploadRepository, 'uploadEvalScore'>,
  ) {}

  startRecording(onStatus: RecordStatusCallback): Promise<void> {
    return this.dataSource.startRecording(onStatus);
  }

  stopRecording(): Promise<string | null> {
    return this.dataSource.stopRecording();
  }

  /** The server's path of the upload, or "" after four failed attempts; never fails. */
  async uploadRecordingAudio(path: string): Promise<string> {
    for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt++) {
      try {
        const response = await this.http.uploadImage(path);
        if (response.status === 0) return readString(readObject(response.data)?.path);
      } catch (error) {
        console.debug(`recording upload attempt ${attempt} failed: ${String(error)}`);
      }
      if (attempt < UPLOAD_ATTEMPTS) await wait(attempt * UPLOAD_RETRY_STEP_MS);
    }
    return '';
  }

  /** Scores the recording; the score goes up on its own (only a scored one, with a sentence id). */
  async evaluateSentence(path: string, sentenceId: number, text: string): Promise<EvalResultModel> {
    const result = await this.dataSource.evaluate(path, text);
    void this.scores.uploadEvalScore(result, sentenceId, text, OralScoreUploadType.appArticleSentence);
    return result;
  }

  deleteRecording(path: string): Promise<void> {
    return this.dataSource.deleteFile(path);
  }
}

export const sentenceFollowPracticeRepositoryProvider = provider(
  'sentenceFollowPracticeRepositoryProvider',
  (ref) =>
    new SentenceFollowPracticeRepository(
      new SentenceFollowPracticeDataSource(),
      ref.read(httpRequestProvider),
      ref.read(oralScoreUploadRepositoryProvider),
    ),
);
