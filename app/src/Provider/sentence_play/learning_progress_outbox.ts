// Progress uploads that could not reach the server (no network): kept on the device and sent again
// after the next upload that gets through, or when the device comes back online. The server adds
// the seconds up and keeps the highest percent and sentence count, so several kept uploads of one
// chapter go as one, and each is removed once sent: nothing is counted twice.
import { readInt, readObjectList } from '../../Base/json_readers';
import { preferences } from '../../platform/preferences';

export const LEARNING_PROGRESS_OUTBOX_KEY = 'learning_progress_unsent_uploads';

/** How a kept upload went when sent again: through, refused by the server (dropped), or not through. */
export type LearningProgressResend = 'sent' | 'refused' | 'unreachable';

export interface LearningProgressUploadRequest {
  articleId: number;
  chapterId: number;
  percent: number;
  sentenceCount: number;
  learnSeconds: number;
  bookId: number;
  unitId: number;
}

const sameTarget = (a: LearningProgressUploadRequest, b: LearningProgressUploadRequest) =>
  a.articleId === b.articleId && a.chapterId === b.chapterId && a.bookId === b.bookId && a.unitId === b.unitId;

function readRequests(text: string | null): LearningProgressUploadRequest[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  return readObjectList(json).map((o) => ({
    articleId: readInt(o.articleId),
    chapterId: readInt(o.chapterId),
    percent: readInt(o.percent),
    sentenceCount: readInt(o.sentenceCount),
    learnSeconds: readInt(o.learnSeconds),
    bookId: readInt(o.bookId),
    unitId: readInt(o.unitId),
  }));
}

export class LearningProgressOutbox {
  private _queue: Promise<unknown> = Promise.resolve();
  private _flushing = false;
  private _listening = false;

  constructor(private readonly send: (request: LearningProgressUploadRequest) => Promise<LearningProgressResend>) {}

  /** One change at a time, so a keep and a flush never overwrite each other. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _read(): Promise<LearningProgressUploadRequest[]> {
    return readRequests(await preferences().getString(LEARNING_PROGRESS_OUTBOX_KEY));
  }

  private async _write(requests: readonly LearningProgressUploadRequest[]): Promise<void> {
    if (requests.length === 0) await preferences().remove(LEARNING_PROGRESS_OUTBOX_KEY);
    else await preferences().setString(LEARNING_PROGRESS_OUTBOX_KEY, JSON.stringify(requests));
  }

  pending(): Promise<LearningProgressUploadRequest[]> {
    return this._serial(() => this._read());
  }

  keep(request: LearningProgressUploadRequest): Promise<void> {
    this._listenForOnline();
    return this._serial(async () => {
      const kept = await this._read();
      const i = kept.findIndex((k) => sameTarget(k, request));
      if (i < 0) kept.push({ ...request });
      else {
        const k = kept[i]!;
        kept[i] = {
          ...k,
          percent: Math.max(k.percent, request.percent),
          sentenceCount: Math.max(k.sentenceCount, request.sentenceCount),
          learnSeconds: k.learnSeconds + request.learnSeconds,
        };
      }
      await this._write(kept);
    });
  }

  /** Sends what is kept, in order; stops at the first that does not get through. */
  async flush(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      for (;;) {
        const first = (await this.pending())[0];
        if (!first) return;
        const result = await this.send(first);
        if (result === 'unreachable') return;
        await this._serial(async () => {
          const kept = await this._read();
          const i = kept.findIndex((k) => sameTarget(k, first));
          if (i < 0) return;
          const k = kept[i]!;
          // What was kept while this one was on its way stays for the next round.
          const rest = k.learnSeconds - first.learnSeconds;
          if (rest > 0 || k.percent > first.percent || k.sentenceCount > first.sentenceCount) {
            kept[i] = { ...k, learnSeconds: Math.max(0, rest) };
          } else kept.splice(i, 1);
          await this._write(kept);
        });
      }
    } finally {
      this._flushing = false;
    }
  }

  private _listenForOnline(): void {
    if (this._listening || typeof window === 'undefined') return;
    this._listening = true;
    window.addEventListener('online', () => void this.flush().catch(() => undefined));
  }
}
