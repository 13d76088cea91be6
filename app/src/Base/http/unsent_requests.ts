// Requests that hold a learner's work (progress, collects, learn marks, step reports) and did not
// get through: no network, or the server refused them because the session had ended. Each is kept
// on the device with the learner it belongs to and sent again for that learner only: when they
// are signed in again, when the device comes back online, after their next request that gets
// through. An account that is deleted takes its kept requests with it.
import { readObjectList, readString, type JsonObject } from '../json_readers';
import { preferences } from '../../platform/preferences';
import { QVHttpRequest } from './qv_http_request';
import { QVResponse, UNAUTHORIZED_CODES } from './qv_response';

export const UNSENT_REQUESTS_KEY = 'unsent_requests';

type WireValue = string | number;
/** A query's texts or a JSON body. */
export type UnsentRequestData = Record<string, unknown>;

/**
 * Kept requests of one `key` (and learner) are one: the `sum` fields add up, the `max` fields keep
 * the highest, every other field the newest. The server adds seconds up and keeps the highest
 * figures, so one combined request counts the same as the ones it stands for.
 */
export interface UnsentRequestMerge {
  key: string;
  sum?: readonly string[];
  max?: readonly string[];
}

export interface UnsentRequest {
  /** The learner's account key ("userId:mobile"). */
  learner: string;
  method: 'GET' | 'POST';
  path: string;
  data: UnsentRequestData;
  merge?: UnsentRequestMerge;
  /**
   * Work still being measured by this run of the app (its figures as they change, in case the app
   * is killed): not sent by this run unless released; a later run sends it.
   */
  live?: string;
}

interface Stored extends UnsentRequest {
  id: number;
}

/** How a kept request went when sent again: through, refused (dropped), or not through (kept). */
export type UnsentRequestResend = 'sent' | 'refused' | 'unreachable';

export type UnsentRequestSender = (request: UnsentRequest) => Promise<UnsentRequestResend>;

/** A session that ended is no failure of the request: it is sent again once signed in. */
export function sessionEnded(envelope: QVResponse): boolean {
  return UNAUTHORIZED_CODES.has(envelope.code);
}

/** Hears a kept request that got through when sent again, with the server's reply. */
export type UnsentRequestResentListener = (request: UnsentRequest, envelope: QVResponse) => void;

const resentListeners = new Set<UnsentRequestResentListener>();

/** A reply that means something to a screen (a step report's task) is not lost with the replay. */
export function onUnsentRequestResent(listener: UnsentRequestResentListener): () => void {
  resentListeners.add(listener);
  return () => void resentListeners.delete(listener);
}

async function sendOnSharedClient(request: UnsentRequest): Promise<UnsentRequestResend> {
  let envelope: QVResponse;
  try {
    envelope =
      request.method === 'GET'
        ? await QVHttpRequest.instance.get(request.path, request.data)
        : await QVHttpRequest.instance.post(request.path, request.data);
  } catch {
    return 'unreachable';
  }
  if (sessionEnded(envelope)) return 'unreachable';
  if (envelope.status !== 0) return 'refused';
  for (const listener of [...resentListeners]) {
    try {
      listener(request, envelope);
    } catch (error) {
      console.debug(`a resent request's listener failed: ${String(error)}`);
    }
  }
  return 'sent';
}

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
/** A figure written back the way the wire carried it (decimal text in a query, a number in a body). */
const likeOriginal = (original: unknown, n: number): WireValue => (typeof original === 'string' ? String(n) : n);

function readStored(text: string | null): Stored[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  return readObjectList(json).flatMap((o): Stored[] => {
    const method = o.method === 'POST' ? 'POST' : o.method === 'GET' ? 'GET' : null;
    const data = o.data && typeof o.data === 'object' && !Array.isArray(o.data) ? (o.data as UnsentRequestData) : null;
    const learner = readString(o.learner);
    const path = readString(o.path);
    if (!method || !data || learner === '' || path === '') return [];
    const merge = o.merge && typeof o.merge === 'object' ? (o.merge as JsonObject) : null;
    const live = readString(o.live);
    return [
      {
        id: numberOf(o.id),
        learner,
        method,
        path,
        data,
        ...(live !== '' ? { live } : {}),
        ...(merge && typeof merge.key === 'string'
          ? {
              merge: {
                key: merge.key,
                sum: Array.isArray(merge.sum) ? merge.sum.map(String) : [],
                max: Array.isArray(merge.max) ? merge.max.map(String) : [],
              },
            }
          : {}),
      },
    ];
  });
}

const sameMerge = (a: UnsentRequest, b: UnsentRequest) =>
  a.merge !== undefined && b.merge !== undefined && a.learner === b.learner && a.merge.key === b.merge.key;

/** This run of the app, as the `live` mark of the work it is still measuring. */
const THIS_RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export class UnsentRequests {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _flushing = new Set<string>();
  private _listening = false;

  constructor(
    private readonly send: UnsentRequestSender = sendOnSharedClient,
    private readonly storageKey: string = UNSENT_REQUESTS_KEY,
    /** The run whose live work is not sent (a test's "restart" is another run). */
    readonly run: string = THIS_RUN,
  ) {}

  /** One change at a time, so a keep and a flush never overwrite each other. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _read(): Promise<Stored[]> {
    return readStored(await preferences().getString(this.storageKey));
  }

  private async _write(requests: readonly Stored[]): Promise<void> {
    if (requests.length === 0) await preferences().remove(this.storageKey);
    else await preferences().setString(this.storageKey, JSON.stringify(requests));
  }

  /** What is kept, of one learner or of all, in the order it will be sent. */
  async pending(learner?: string): Promise<UnsentRequest[]> {
    const kept = await this._serial(() => this._read());
    return kept.filter((k) => learner === undefined || k.learner === learner).map(({ id: _id, ...request }) => request);
  }

  keep(request: UnsentRequest): Promise<void> {
    if (request.learner === '') return Promise.resolve();
    this._listenForOnline();
    return this._serial(async () => {
      const kept = await this._read();
      const i = kept.findIndex((k) => sameMerge(k, request));
      if (i < 0) {
        const id = kept.reduce((top, k) => Math.max(top, k.id), 0) + 1;
        kept.push({ ...request, data: { ...request.data }, id });
      } else {
        const k = kept[i]!;
        const data: UnsentRequestData = { ...k.data, ...request.data };
        for (const f of request.merge?.sum ?? []) data[f] = likeOriginal(request.data[f], numberOf(k.data[f]) + numberOf(request.data[f]));
        for (const f of request.merge?.max ?? [])
          data[f] = likeOriginal(request.data[f], Math.max(numberOf(k.data[f]), numberOf(request.data[f])));
        kept[i] = { ...k, ...request, data, id: k.id };
      }
      await this._write(kept);
    });
  }

  /**
   * Keeps `request` as work this run is still measuring, replacing the one of its merge key: only
   * a later run sends it, or this one once it is released.
   */
  keepLive(request: UnsentRequest & { merge: UnsentRequestMerge }): Promise<void> {
    if (request.learner === '') return Promise.resolve();
    return this._serial(async () => {
      const kept = await this._read();
      const i = kept.findIndex((k) => sameMerge(k, request));
      const entry = { ...request, data: { ...request.data }, live: this.run };
      if (i < 0) kept.push({ ...entry, id: kept.reduce((top, k) => Math.max(top, k.id), 0) + 1 });
      else kept[i] = { ...entry, id: kept[i]!.id };
      await this._write(kept);
    });
  }

  /** The live work of `mergeKey` is no longer measured: it is sent like any kept request. */
  release(learner: string, mergeKey: string): Promise<void> {
    return this._serial(async () => {
      const kept = await this._read();
      const i = kept.findIndex((k) => k.learner === learner && k.merge?.key === mergeKey && k.live !== undefined);
      if (i < 0) return;
      const { live: _live, ...rest } = kept[i]!;
      kept[i] = rest;
      await this._write(kept);
    });
  }

  /** Forgets a learner's kept request of `mergeKey` (its work reached the server another way). */
  forget(learner: string, mergeKey: string): Promise<void> {
    return this._serial(async () => {
      const kept = await this._read();
      const rest = kept.filter((k) => !(k.learner === learner && k.merge?.key === mergeKey));
      if (rest.length !== kept.length) await this._write(rest);
    });
  }

  /** Forgets everything kept for a learner (their account is gone). */
  drop(learner: string): Promise<void> {
    return this._serial(async () => {
      const kept = await this._read();
      const rest = kept.filter((k) => k.learner !== learner);
      if (rest.length !== kept.length) await this._write(rest);
    });
  }

  /** Sends a learner's kept requests, in order; stops at the first that does not get through. */
  async flush(learner: string): Promise<void> {
    if (learner === '' || this._flushing.has(learner)) return;
    this._flushing.add(learner);
    try {
      for (;;) {
        const kept = await this._serial(() => this._read());
        const first = kept.find((k) => k.learner === learner && k.live !== this.run);
        if (!first) return;
        const { id: _id, ...request } = first;
        const result = await this.send(request);
        if (result === 'unreachable') return;
        await this._serial(async () => {
          const now = await this._read();
          const i = now.findIndex((k) => k.id === first.id);
          if (i < 0) return;
          const k = now[i]!;
          // What was added to it while this one was on its way stays for the next round.
          const data: UnsentRequestData = { ...k.data };
          let more = false;
          for (const f of k.merge?.sum ?? []) {
            const rest = numberOf(k.data[f]) - numberOf(first.data[f]);
            if (rest > 0) more = true;
            data[f] = likeOriginal(k.data[f], Math.max(0, rest));
          }
          for (const f of k.merge?.max ?? []) if (numberOf(k.data[f]) > numberOf(first.data[f])) more = true;
          if (more) now[i] = { ...k, data };
          else now.splice(i, 1);
          await this._write(now);
        });
      }
    } finally {
      this._flushing.delete(learner);
    }
  }

  private _listenForOnline(): void {
    if (this._listening || typeof window === 'undefined') return;
    this._listening = true;
    window.addEventListener('online', () => void this.flush(unsentRequestLearner()).catch(() => undefined));
  }
}

let learnerOfRequests: () => string = () => '';

/**
 * Who a request made now belongs to: the signed-in learner, or the one whose session has just
 * ended (what they do until they sign in again is theirs). Set by the session layer.
 */
export function setUnsentRequestLearner(resolve: () => string): void {
  learnerOfRequests = resolve;
}

export function unsentRequestLearner(): string {
  return learnerOfRequests();
}

let shared: UnsentRequests | null = null;

/** The app's one store of kept requests. */
export function unsentRequests(): UnsentRequests {
  shared ??= new UnsentRequests();
  return shared;
}

/** Tests: a fresh store (with its own sender). */
export function setUnsentRequests(store: UnsentRequests | null): void {
  shared = store;
}

/**
 * A request that holds the learner's work. When the server refuses it because the session has
 * ended, it is kept for the learner and answered as done: it is sent once they sign in again.
 */
export async function sendKeepingAfterSessionEnd(
  http: Partial<Pick<QVHttpRequest, 'get' | 'post'>>,
  method: 'GET' | 'POST',
  path: string,
  data: UnsentRequestData,
  merge?: UnsentRequestMerge,
): Promise<QVResponse> {
  const learner = unsentRequestLearner();
  const call = method === 'GET' ? http.get?.bind(http) : http.post?.bind(http);
  if (!call) throw new Error(`no ${method} on this client`);
  const envelope = await call(path, data);
  if (!sessionEnded(envelope) || learner === '') {
    if (envelope.status === 0 && learner !== '')
      void unsentRequests()
        .flush(learner)
        .catch(() => undefined);
    return envelope;
  }
  await unsentRequests().keep({ learner, method, path, data, ...(merge ? { merge } : {}) });
  return new QVResponse({ code: 0, status: 0, msg: '', time: envelope.time, data: {} });
}
