// Has a recording scored against its reference text by the speech-evaluation service.
import { sha1 } from '@noble/hashes/legacy.js';
import { AxiosError } from 'axios';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { EvalResultModel, type JsonMap } from './eval_result_model';
import { evalDio, type EvalDio } from './eval_dio';
import { clock } from '../../platform/clock';
import { appFiles } from '../../platform/files';
import { buildSettings } from '../../platform/build_settings';
import { deviceOffline, NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';

/** What the manager needs of the platform file layer. */
export interface EvalFileSource {
  exists(path: string): Promise<boolean>;
  /** null when there is no file. */
  readBytes(path: string): Promise<Uint8Array | null>;
}

export interface EvalCredentials {
  /** 16 hexadecimal digits; sent in the clear. */
  applicationId: string;
  /** 32 hexadecimal digits; only ever mixed into the signatures. */
  secretKey: string;
}

export interface AudioEvalManagerDeps {
  /** Defaults to the platform file layer. */
  files?: EvalFileSource;
  dio?: EvalDio;
  credentials?: EvalCredentials;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function buildCredentials(): EvalCredentials {
  return {
    applicationId: buildSettings.VITE_EVAL_APP_ID ?? '',
    secretKey: buildSettings.VITE_EVAL_SECRET_KEY ?? '',
  };
}

function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

function contentTypeFor(name: string): string {
  return name.toLowerCase().endsWith('.wav') ? 'audio/wav' : 'application/octet-stream';
}

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class AudioEvalManager {
  private readonly files: () => EvalFileSource;
  private readonly dio: () => EvalDio;
  private readonly credentials: () => EvalCredentials;
  private readonly now: () => number;

  constructor(deps: AudioEvalManagerDeps = {}) {
    this.files = deps.files ? () => deps.files as EvalFileSource : appFiles;
    this.dio = deps.dio ? () => deps.dio as EvalDio : evalDio;
    this.credentials = deps.credentials ? () => deps.credentials as EvalCredentials : buildCredentials;
    this.now = deps.now ?? (() => clock().now());
  }

  /** The local clock in whole milliseconds since the epoch. */
  currentTime(): number {
    return Math.trunc(this.now());
  }

  connectSig(timestamp: number): string {
    const { applicationId, secretKey } = this.credentials();
    return sha1Hex(`${applicationId}${timestamp}${secretKey}`);
  }

  startSig(userId: string, timestamp: number): string {
    const { applicationId, secretKey } = this.credentials();
    return sha1Hex(`${applicationId}${timestamp}${userId}${secretKey}`);
  }

  /** The request-parameter document, one timestamp for both blocks and both signatures. */
  requestParams(userId: string, refText: string): string {
    const { applicationId } = this.credentials();
    const timestamp = this.currentTime();
    return JSON.stringify({
      connect: {
        cmd: 'connect',
        param: {
          sdk: { version: 16777472, source: 9, protocol: 2 },
          app: { applicationId, sig: this.connectSig(timestamp), timestamp: String(timestamp) },
        },
      },
      start: {
        cmd: 'start',
        param: {
          app: { userId, applicationId, timestamp: String(timestamp), sig: this.startSig(userId, timestamp) },
          audio: { audioType: 'wav', channel: 1, sampleBytes: 2, sampleRate: 16000 },
          request: { coreType: 'sent.eval', refText, attachAudioUrl: 1, phoneme_output: 1 },
        },
      },
    });
  }

  /** Scores the recording at `path`; any failure gives the empty result, never an error. */
  async startEval(userId: string, refText: string, path: string): Promise<EvalResultModel> {
    try {
      const files = this.files();
      if (!(await files.exists(path))) return EvalResultModel.empty();
      const bytes = await files.readBytes(path);
      if (!bytes) return EvalResultModel.empty();
      const name = path.slice(path.lastIndexOf('/') + 1);
      const form = new FormData();
      form.append('text', this.requestParams(userId, refText));
      // Copied so the part owns a plain ArrayBuffer whatever view the file layer returned.
      form.append('audio', new Blob([new Uint8Array(bytes)], { type: contentTypeFor(name) }), name);
      let body: string;
      try {
        body = await this.dio().postForm('sent.eval', form);
      } catch (error) {
        // An answer of the service (an HTTP status) is no network failure.
        return error instanceof AxiosError && error.response ? EvalResultModel.empty() : EvalResultModel.unreachable();
      }
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json)) return EvalResultModel.empty();
      return EvalResultModel.fromJson(json);
    } catch {
      return EvalResultModel.empty();
    }
  }
}

/**
 * What the learner is told when a recording came back unscored: the app's network text when the
 * service could not be reached (or the device is offline), else the caller's own text.
 */
export function evalFailureText(result: EvalResultModel | null, fallback: string): string {
  return deviceOffline() || (result !== null && result.isUnreachable) ? NETWORK_FAILURE_TEXT : fallback;
}
