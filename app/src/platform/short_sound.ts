// Short sounds of the application's own files, played with low latency (a tap's feedback). The
// browser implementation decodes each file once into Web Audio, for every sound made of it, and
// starts a new buffer source for each play; tests install `RecordingShortSound` through
// `setShortSoundFactory`.

export interface ShortSound {
  /** Stops a play that still sounds, then plays from the start. Fails when the sound cannot play. */
  play(): Promise<void>;
  stop(): void;
  /** Releases the sound; later plays do nothing. */
  dispose(): void;
}

let appContext: AudioContext | null = null;

/**
 * The application's one audio context for short sounds. A context made before the first gesture
 * starts suspended: the first tap anywhere resumes it, so the first sound after it is not lost.
 */
function sharedContext(): AudioContext {
  if (appContext) return appContext;
  const context = new AudioContext();
  appContext = context;
  if (context.state === 'suspended') {
    const unlock = () => void context.resume().catch(() => {});
    addEventListener('pointerdown', unlock, { capture: true, once: true });
  }
  return context;
}

/** Decoded files by context and address: each file is fetched and decoded once. */
const decodedFiles = new WeakMap<AudioContext, Map<string, Promise<AudioBuffer>>>();

/** Web Audio: the file is fetched and decoded at the first play of any sound of it, kept, and played on each call. */
export class WebAudioShortSound implements ShortSound {
  private context: AudioContext | null = null;
  private source: AudioBufferSourceNode | null = null;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly createContext: () => AudioContext = sharedContext,
  ) {}

  async play(): Promise<void> {
    if (this.disposed) return;
    this.stop();
    const context = (this.context ??= this.createContext());
    // A context made before the first gesture starts suspended.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const buffer = await this.buffer(context);
    if (this.disposed) return;
    this.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
    this.source = source;
  }

  stop(): void {
    const source = this.source;
    this.source = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // already ended
    }
    source.disconnect();
  }

  // The context and the decoded file stay for the other sounds of the application.
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.context = null;
  }

  private buffer(context: AudioContext): Promise<AudioBuffer> {
    let files = decodedFiles.get(context);
    if (!files) decodedFiles.set(context, (files = new Map()));
    const known = files.get(this.url);
    if (known) return known;
    const decoded = fetch(this.url)
      .then((reply) => {
        if (!reply.ok) throw new Error(`sound ${reply.status}`);
        return reply.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes));
    files.set(this.url, decoded);
    // A failed load is tried again at the next play.
    decoded.catch(() => {
      if (files.get(this.url) === decoded) files.delete(this.url);
    });
    return decoded;
  }
}

/** Test fake: records what was asked of it. */
export class RecordingShortSound implements ShortSound {
  readonly calls: ('play' | 'stop' | 'dispose')[] = [];

  constructor(
    readonly url: string,
    private readonly failing = false,
  ) {}

  get plays(): number {
    return this.calls.filter((c) => c === 'play').length;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failing) throw new Error('sound cannot play');
  }

  stop(): void {
    this.calls.push('stop');
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

type ShortSoundFactory = (url: string) => ShortSound;

let factory: ShortSoundFactory = (url) => new WebAudioShortSound(url);

/** A short sound of the file at `url`. */
export function createShortSound(url: string): ShortSound {
  return factory(url);
}

/** Replaces how short sounds are made (tests); null restores Web Audio. */
export function setShortSoundFactory(next: ShortSoundFactory | null): void {
  factory = next ?? ((url) => new WebAudioShortSound(url));
}
