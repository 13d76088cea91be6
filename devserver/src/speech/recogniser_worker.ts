// The long-lived recogniser processes (speech/eval_worker.py): one JSON line per request on a
// process's stdin, one per answer on its stdout. A small pool of them, each with its model loaded
// once, decodes recordings side by side; requests wait in one queue, each taken by the first
// process free. Each request has a time-out, after which its process is killed; a process that died (or
// was killed) is started again for its next request. A recording too long to be decoded inside the
// time-out is refused before it is sent.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

export interface WorkerCommand {
  command: string;
  args: readonly string[];
}

export interface RecogniserWorkerOptions extends WorkerCommand {
  /** Longest wait for one answer. */
  requestTimeoutMs?: number;
  /** Longest wait for the process to load its model. */
  startTimeoutMs?: number;
  /** How many processes decode side by side (default: about the machine's cores, at most 8). */
  processes?: number;
  /** The longest recording accepted, in seconds (default: what can be decoded inside the time-out). */
  longestSeconds?: number;
  log?: (line: string) => void;
}

/** The recogniser's answer to one recording (frames of 10 ms; scores in natural logs). */
export interface RecognitionAnswer {
  frames: number;
  /** The words the free recognition heard, in order. */
  hyp: { word: string; start: number; end: number }[];
  /** The forced alignment of the reference words it knows; null when the text does not fit. */
  align: AlignedWord[] | null;
  /** Indexes (into the words sent) of the words its dictionary knows, in order. */
  known: number[];
  /** The warp of the voice's frequencies it was decoded at (1 for an adult's; more for a child's). */
  warp?: number;
}

export interface AlignedWord {
  word: string;
  start: number;
  end: number;
  /**
   * Over each sound's own frames, with context-independent models: its score, the best phone's
   * (`rivalPhone`, which may be the sound itself), and the free phone loop's sounds held to them.
   */
  phones: { phone: string; start: number; end: number; score: number; rival: number; rivalPhone: string; loop: number }[];
  /** Words the recognition heard over its frames that are this one with the sound at `at` changed to `phone`. */
  swaps?: { word: string; at: number; phone: string }[];
}

export class RecogniserError extends Error {}

interface Pending {
  id: number;
  child: ChildProcessWithoutNullStreams;
  resolve: (answer: RecognitionAnswer) => void;
  reject: (error: Error) => void;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const DEFAULT_START_TIMEOUT_MS = 60_000;
const SAMPLE_RATE = 16000;
/**
 * Seconds of decoding allowed per second of audio when judging whether a recording can be decoded
 * inside the time-out: well above the recogniser's measured pace, for a machine that is busy.
 */
const DECODE_SECONDS_PER_SECOND = 0.5;

/** The pool's default size: the machine's cores, at most eight (one for a busy stand-in). */
export const defaultProcesses = () => Math.max(1, Math.min(8, availableParallelism()));

/** The longest recording, in seconds, that the recogniser can decode inside `requestTimeoutMs`. */
export const longestRecordingSeconds = (requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS) =>
  Math.floor(requestTimeoutMs / 1000 / DECODE_SECONDS_PER_SECOND);

interface Job {
  samples: Int16Array;
  words: readonly string[];
  resolve: (answer: RecognitionAnswer) => void;
  reject: (error: Error) => void;
}

export class RecogniserWorker {
  private readonly slots: RecogniserProcess[];
  private readonly waiting: Job[] = [];

  constructor(private readonly options: RecogniserWorkerOptions) {
    const count = Math.max(1, Math.floor(options.processes ?? defaultProcesses()));
    this.slots = Array.from({ length: count }, () => new RecogniserProcess(options));
  }

  /** How many times a process was started (first starts included). */
  get starts(): number {
    return this.slots.reduce((n, s) => n + s.starts, 0);
  }

  /** Starts the first process now (the first request would otherwise); never throws. The others
   * start when a request finds every started one busy, so that a server that scores little (a
   * test's) keeps one process. */
  warmUp(): void {
    this.slots[0]!.warmUp();
  }

  /** Decodes one recording: 16 kHz mono 16-bit samples and the reference words. */
  recognise(samples: Int16Array, words: readonly string[]): Promise<RecognitionAnswer> {
    const seconds = samples.length / SAMPLE_RATE;
    const longest = this.options.longestSeconds ?? longestRecordingSeconds(this.options.requestTimeoutMs);
    if (seconds > longest)
      return Promise.reject(
        new RecogniserError(`the recording's speech lasts ${seconds.toFixed(1)} s; at most ${longest} s can be scored at once`),
      );
    return new Promise<RecognitionAnswer>((resolve, reject) => {
      this.waiting.push({ samples, words, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new RecogniserError('the recogniser is closed'));
    await Promise.all(this.slots.map((s) => s.close()));
  }

  /** Hands waiting requests to free processes, the first ones first (a light load keeps to the
   * processes already started). */
  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.waiting.length === 0) return;
      if (slot.busy) continue;
      const job = this.waiting.shift()!;
      slot.busy = true;
      slot
        .recognise(job.samples, job.words)
        .then(job.resolve, job.reject)
        .finally(() => {
          slot.busy = false;
          this.dispatch();
        });
    }
  }
}

/** One recogniser process and its queue: one recording at a time. */
class RecogniserProcess {
  private child: ChildProcessWithoutNullStreams | null = null;
  private ready: Promise<void> | null = null;
  private pending: Pending | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private closed = false;
  /** How many times a process was started (the first start included). */
  starts = 0;
  /** Decoding a request for the pool. */
  busy = false;

  constructor(private readonly options: RecogniserWorkerOptions) {}

  /** Starts the process now (the first request would otherwise); never throws. */
  warmUp(): void {
    this.ensureStarted().catch(() => undefined);
  }

  /** Decodes one recording: 16 kHz mono 16-bit samples and the reference words. */
  recognise(samples: Int16Array, words: readonly string[]): Promise<RecognitionAnswer> {
    const run = this.queue.then(() => this.send(samples, words));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stop();
  }

  private ensureStarted(): Promise<void> {
    if (this.closed) return Promise.reject(new RecogniserError('the recogniser is closed'));
    if (this.ready) return this.ready;
    const { command, args, log } = this.options;
    const child = spawn(command, [...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child = child;
    this.starts++;
    const startTimeout = this.options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
    this.ready = new Promise<void>((resolve, reject) => {
      let started = false;
      const timer = setTimeout(() => {
        reject(new RecogniserError('the recogniser did not start in time'));
        this.stop();
      }, startTimeout);
      createInterface({ input: child.stdout }).on('line', (line) => {
        if (this.child !== child) return;
        let message: Record<string, unknown>;
        try {
          message = JSON.parse(line) as Record<string, unknown>;
        } catch {
          return;
        }
        if (!started && message.ready === true) {
          started = true;
          clearTimeout(timer);
          resolve();
          return;
        }
        this.answer(message);
      });
      // Its own messages, kept short: the decoder is chatty about recordings that do not fit.
      createInterface({ input: child.stderr }).on('line', (line) => {
        if (/Traceback|Error:|error:/.test(line) && !/fsg_search|state_align/.test(line)) log?.(`recogniser: ${line.slice(0, 300)}`);
      });
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(new RecogniserError(`the recogniser could not start: ${error.message}`));
      });
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        if (this.child === child) {
          this.child = null;
          this.ready = null;
        }
        if (!started) reject(new RecogniserError(`the recogniser ended while starting (${signal ?? code})`));
        const pending = this.pending;
        if (pending && pending.child === child) {
          this.pending = null;
          pending.reject(new RecogniserError(`the recogniser ended (${signal ?? code})`));
        }
      });
    });
    return this.ready;
  }

  private answer(message: Record<string, unknown>): void {
    const pending = this.pending;
    if (!pending || message.id !== pending.id) return;
    this.pending = null;
    if (message.ok === true) pending.resolve(message as unknown as RecognitionAnswer);
    else pending.reject(new RecogniserError(typeof message.error === 'string' ? message.error : 'the recogniser failed'));
  }

  private async send(samples: Int16Array, words: readonly string[]): Promise<RecognitionAnswer> {
    await this.ensureStarted();
    const child = this.child;
    if (!child) throw new RecogniserError('the recogniser is not running');
    const id = this.nextId++;
    const pcm = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).toString('base64');
    const timeoutMs = this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    return new Promise<RecognitionAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending?.id !== id) return;
        this.pending = null;
        reject(new RecogniserError(`no answer within ${timeoutMs} ms`));
        // A stuck decoder is of no use: the next request starts a fresh one.
        this.stop();
      }, timeoutMs);
      this.pending = {
        id,
        child,
        resolve: (a) => {
          clearTimeout(timer);
          resolve(a);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      child.stdin.write(`${JSON.stringify({ id, pcm, words })}\n`, (error) => {
        if (error && this.pending?.id === id) this.pending.reject(new RecogniserError(`could not reach the recogniser: ${error.message}`));
      });
    });
  }

  private stop(): void {
    const child = this.child;
    this.child = null;
    this.ready = null;
    if (child && child.exitCode === null) child.kill('SIGKILL');
  }
}
