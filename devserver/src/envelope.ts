// The one reply shape of every API call (always sent with HTTP 200).

export interface Envelope<T = unknown> {
  code: number;
  /** 0 = success, anything else = failure. */
  status: number;
  msg: string;
  /** Server clock, seconds since the epoch. */
  time: number;
  isShowMessage: boolean;
  data: T;
}

export const SIGN_IN_PROMPT = '请先登录';

const now = (): number => Math.floor(Date.now() / 1000);

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 0, status: 0, msg, time: now(), isShowMessage: true, data };
}

/** A failure; `code` stays 0 unless the call needs a specific result code. */
export function fail(msg: string, status = 1, code = 0): Envelope<null> {
  return { code, status, msg, time: now(), isShowMessage: true, data: null };
}

export function unauthorised(code: number = 10401): Envelope<null> {
  return fail(SIGN_IN_PROMPT, 1, code);
}

/** Thrown by a handler (or a helper it calls) to answer with this envelope. */
export class ApiError extends Error {
  readonly envelope: Envelope;

  constructor(envelope: Envelope) {
    super(envelope.msg);
    this.envelope = envelope;
  }
}
