// Sends each scored recording, the whole evaluation compressed, to the application's server. The
// upload runs beside the feature: it never fails and nobody waits for it.
import { currentHttpServerTimestamp, httpRequestProvider, type QVHttpRequest } from '../http';
import { provider } from '../state';
import { isScoredResult, type EvalResultModel } from '../eval/eval_result_model';
import { LzStringCodec } from '../lz_string_codec';
import { OralScoreUploadRequest, type OralScoreUploadType } from './oral_score_upload_models';

/** What the repository needs of the application's HTTP client. */
export type OralScoreHttpClient = Pick<QVHttpRequest, 'post'>;

export interface OralScoreUploadDeps {
  /** The server's clock in milliseconds. */
  serverTimestamp?: () => number;
  /** Where a failed upload is reported (with the error's stack). */
  reportError?: (report: OralScoreUploadFailure) => void;
}

export interface OralScoreUploadFailure {
  error: unknown;
  stack: string | undefined;
  library: 'oral_score_upload';
  context: 'uploading oral assessment score';
}

const UPLOAD_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  pragma: 'no-cache',
  priority: 'u=1, i',
  accessToken: '',
  accesstoken: '',
});

function reportToPage(report: OralScoreUploadFailure): void {
  const error = new Error(`${report.library}: ${report.context}: ${String(report.error)}`, { cause: report.error });
  if (report.stack) error.stack = report.stack;
  globalThis.reportError?.(error);
}

export class OralScoreUploadRepository {
  constructor(
    private readonly http: OralScoreHttpClient,
    private readonly deps: OralScoreUploadDeps = {},
  ) {}

  async uploadEvalScore(result: EvalResultModel, sourceId: number, text: string, type: OralScoreUploadType): Promise<void> {
    if (text.trim() === '' || !(sourceId > 0) || result.errId !== 0) return;
    // NOTE: the empty result of a failed evaluation also has errId 0; sending it would store a
    // real-looking score of zero, so only what the service actually scored goes up.
    if (!isScoredResult(result)) return;
    try {
      const request = new OralScoreUploadRequest(
        type,
        text,
        sourceId,
        LzStringCodec.compressToBase64(JSON.stringify(result.toJson())),
        (this.deps.serverTimestamp ?? currentHttpServerTimestamp)(),
      );
      // The envelope is not looked at: whatever status it carries, the upload is over.
      await this.http.post('words/uploadScores', request.toJson(), { headers: { ...UPLOAD_HEADERS } });
    } catch (error) {
      console.debug(`Failed to upload oral assessment score: ${String(error)}`);
      (this.deps.reportError ?? reportToPage)({
        error,
        stack: error instanceof Error ? error.stack : undefined,
        library: 'oral_score_upload',
        context: 'uploading oral assessment score',
      });
    }
  }
}

/** The one upload repository, over the application's HTTP client. */
export const oralScoreUploadRepositoryProvider = provider(
  'oralScoreUploadRepositoryProvider',
  (ref) => new OralScoreUploadRepository(ref.watch(httpRequestProvider)),
);
