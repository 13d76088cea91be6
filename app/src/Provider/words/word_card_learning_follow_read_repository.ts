// Recording a word, scoring it, keeping the score on the server and marking the word as learnt.
import { AudioEvalManager } from '../../Base/eval/audio_eval_manager';
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { OralScoreUploadRepository } from '../../Base/oral_score/oral_score_upload_repository';
import { OralScoreUploadType } from '../../Base/oral_score/oral_score_upload_models';
import { RecordManager, type RecordStatusCallback } from '../../Base/record/record_manager';
import { RepositoryException } from '../../Base/Model/repository_exception';
import { appFiles } from '../../platform/files';
import { sendKeepingAfterSessionEnd } from '../../Base/http/unsent_requests';

export class WordCardLearningFollowReadException extends RepositoryException {
  override name = 'WordCardLearningFollowReadException';
}

/** What the data source needs of the recorder, the evaluator and the files. */
export interface WordCardFollowReadDeps {
  recorder?: Pick<RecordManager, 'startRecord' | 'stopRecord' | 'dispose'>;
  evaluator?: Pick<AudioEvalManager, 'startEval'>;
  files?: { exists(path: string): Promise<boolean>; delete(path: string): Promise<void> };
}

/**
 * Whether the service scored the recording: no error, and an id, an audio or reference text, an
 * overall score or scored words. The empty result of a failure is none of these.
 */
export function isUsableEvalResult(result: EvalResultModel): boolean {
  if (result.errId !== 0 || result.error !== '') return false;
  if (result.recordId !== '' || result.tokenId !== '' || result.audioUrl !== '' || result.refText !== '') return true;
  return result.result.overall >= 1 || result.result.words.length > 0;
}

export class WordCardLearningFollowReadDataSource {
  private readonly recorder: Pick<RecordManager, 'startRecord' | 'stopRecord' | 'dispose'>;
  private readonly evaluator: Pick<AudioEvalManager, 'startEval'>;
  private readonly files: () => { exists(path: string): Promise<boolean>; delete(path: string): Promise<void> };

  constructor(
    private readonly http: Pick<QVHttpRequest, 'post'>,
    deps: WordCardFollowReadDeps = {},
  ) {
    this.recorder = deps.recorder ?? new RecordManager();
    this.evaluator = deps.evaluator ?? new AudioEvalManager();
    this.files = deps.files ? () => deps.files! : appFiles;
  }

  startRecording(onStatus: RecordStatusCallback): Promise<void> {
    return this.recorder.startRecord(onStatus);
  }

  stopRecording(): Promise<string | null> {
    return this.recorder.stopRecord();
  }

  evaluateWord(path: string, text: string, userId: string): Promise<EvalResultModel> {
    return this.evaluator.startEval(userId, text, path);
  }

  async wordRead(wordId: number): Promise<void> {
    const response = await sendKeepingAfterSessionEnd(this.http, 'POST', 'learns/add', { book_id: 0, word_id: wordId, learn: true });
    if (response.status !== 0)
      throw new WordCardLearningFollowReadException(response.msg !== '' ? response.msg : 'Failed to add word learn record');
  }

  async deleteRecording(path: string): Promise<void> {
    const files = this.files();
    if (await files.exists(path)) await files.delete(path);
  }

  async dispose(): Promise<void> {
    await this.recorder.dispose();
  }
}

export class WordCardLearningFollowReadRepository {
  constructor(
    private readonly dataSource: WordCardLearningFollowReadDataSource,
    private readonly uploads: Pick<OralScoreUploadRepository, 'uploadEvalScore'>,
  ) {}

  startRecording(onStatus: RecordStatusCallback): Promise<void> {
    return this.dataSource.startRecording(onStatus);
  }

  stopRecording(): Promise<string | null> {
    return this.dataSource.stopRecording();
  }

  /** The service's result, usable or not; only a usable one is uploaded and marks the word learnt. */
  async evaluateWord(path: string, refText: string, userId: string, wordId: number): Promise<EvalResultModel> {
    const result = await this.dataSource.evaluateWord(path, refText, userId);
    if (isUsableEvalResult(result)) {
      void this.uploads.uploadEvalScore(result, wordId, refText, OralScoreUploadType.word);
      void this.submitWordRead(wordId);
    }
    return result;
  }

  /** Posts the learn record; a failure only reaches the console. */
  async submitWordRead(wordId: number): Promise<void> {
    try {
      await this.dataSource.wordRead(wordId);
    } catch (error) {
      console.debug(`Failed to submit word record for word ${wordId}: ${String(error)}`, error instanceof Error ? error.stack : '');
    }
  }

  deleteRecording(path: string): Promise<void> {
    return this.dataSource.deleteRecording(path);
  }

  dispose(): Promise<void> {
    return this.dataSource.dispose();
  }
}
