// Short sounds of the application's own files, played with low latency (a tap's feedback). The
// browser implementation decodes the file once into Web Audio and starts a new buffer source for
// each play; tests install `RecordingShortSound` through `setShortSoundFactory`.

export interface ShortSound {
  /** Stops a play that still sounds, then plays from the start. Fails when the sound cannot play. */
  play(): Promise<void>;
  stop(): void;
  /** Releases the sound; later plays do nothing. */
  dispose(): void;
}

/** Web Audio: the file is fetched and decoded at the first play, kept, and played on each call. */
export class WebAudioShortSound implements ShortSound {
  private context: AudioContext | null = null;
  private decoded: Promise<AudioBuffer> | null = null;
  private source: AudioBufferSourceNode | null = null;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly createContext: () => AudioContext = () => new AudioContext(),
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

  dispose(): void {
    this.stop();
    this.disposed = true;
    void this.context?.close().catch(() => {});
    this.context = null;
  }

  private buffer(context: AudioContext): Promise<AudioBuffer> {
    this.decoded ??= fetch(this.url)
      .then((reply) => {
        if (!reply.ok) throw new Error(`sound ${reply.status}`);
        return reply.arrayBuffer();
      })
      .then((bytes) => context.decodeAudioData(bytes));
    // A failed load is tried again at the next play.
    this.decoded.catch(() => {
      this.decoded = null;
    });
    return this.decoded;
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
