// The envelope of every API reply. Its keys are read strictly: a value of the wrong kind means the
// reply is not what the API sends, and the caller turns the type error into its own failure.
import { readObject, type JsonObject } from '../json_readers';

/** `code` values that mean the learner is no longer signed in. */
export const UNAUTHORIZED_CODES: ReadonlySet<number> = new Set([10005, 10401, 20003, 20004]);

export interface QVResponseFields {
  code?: number;
  status?: number;
  msg?: string;
  time?: number;
  isShowMessage?: boolean;
  data?: unknown;
}

function optionalInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`envelope "${key}" is not a number`);
  return Math.trunc(v) + 0;
}

export class QVResponse {
  readonly code: number;
  /** 0 = success. */
  readonly status: number;
  readonly msg: string;
  /** Server time of the reply, seconds since the epoch. */
  readonly time: number;
  readonly isShowMessage: boolean;
  readonly data: unknown;

  constructor(fields: QVResponseFields = {}) {
    this.code = fields.code ?? 0;
    this.status = fields.status ?? 0;
    this.msg = fields.msg ?? '';
    this.time = fields.time ?? 0;
    this.isShowMessage = fields.isShowMessage ?? true;
    this.data = fields.data ?? null;
  }

  get isOk(): boolean {
    return this.status === 0;
  }

  static fromJson(value: unknown): QVResponse {
    const json = readObject(value);
    if (!json) throw new TypeError('reply body is not a JSON object');
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError('envelope "msg" is not a text');
    const show = json.isShowMessage;
    if (show !== undefined && show !== null && typeof show !== 'boolean') throw new TypeError('envelope "isShowMessage" is not a flag');
    return new QVResponse({
      code: optionalInt(json, 'code'),
      status: optionalInt(json, 'status'),
      msg: msg ?? '',
      time: optionalInt(json, 'time'),
      isShowMessage: show ?? true,
      data: json.data ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      status: this.status,
      msg: this.msg,
      time: this.time,
      isShowMessage: this.isShowMessage,
      data: this.data,
    };
  }
}
