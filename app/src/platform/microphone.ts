// The microphone: its permission, and capture of mono samples. The browser implementation uses
// getUserMedia and an AudioWorklet; tests install `FakeMicrophone`, which yields a known buffer.
import { platformGeneration, webPlatformInstalled } from './web_platform';

/** The permission's state in the platform's terms. */
export type MicrophonePermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notDetermined';

export interface CaptureOptions {
  /** The rate asked for; the capture may run at another (see `MicrophoneCapture.sampleRate`). */
  sampleRate: number;
  channels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

export interface MicrophoneCapture {
  /** The rate of the samples `stop` gives. */
  readonly sampleRate: number;
  readonly capturing: boolean;
  /** Ends the capture, frees the device and gives every sample captured, mixed to mono. */
  stop(): Promise<Float32Array>;
}

export interface Microphone {
  permissionStatus(): Promise<MicrophonePermission>;
  /** Asks the learner (the system dialog) and gives the answer. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Opens the system settings page of this application, where the platform has one. */
  openAppSettings(): Promise<void>;
  open(options: CaptureOptions): Promise<MicrophoneCapture>;
}

// ---------------------------------------------------------------------------------------------
// Browser

// Collects input in blocks (fewer messages than one per 128-frame render quantum) and sends the
// rest when told to stop.
const CAPTURE_WORKLET = `
class MicCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(4096);
    this.filled = 0;
    this.running = true;
    this.port.onmessage = (e) => {
      if (e.data === 'stop') {
        this.flush();
        this.running = false;
        this.port.postMessage({ done: true });
      }
    };
  }
  flush() {
    if (this.filled > 0) this.port.postMessage({ samples: this.block.slice(0, this.filled) });
    this.filled = 0;
  }
  process(inputs) {
    if (!this.running) return false;
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (let c = 0; c < channels.length; c++) sum += channels[c][i];
      this.block[this.filled++] = sum / channels.length;
      if (this.filled === this.block.length) this.flush();
    }
    return true;
  }
}
registerProcessor('mic-capture', MicCaptureProcessor);
`;

// A worklet that never answers the stop (a suspended context) must not hang the recorder.
const STOP_WAIT_MS = 1000;

function concat(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

class BrowserCapture implements MicrophoneCapture {
  private readonly chunks: Float32Array[] = [];
  private done: (() => void) | null = null;
  private active = true;

  constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
  ) {
    const track = stream.getAudioTracks()[0];
    node.port.onmessage = (e: MessageEvent<{ samples?: Float32Array; done?: boolean }>) => {
      // While the track is muted (a call, another app holding the audio) the recording pauses.
      if (e.data.samples && !track?.muted) this.chunks.push(e.data.samples);
      if (e.data.done) this.done?.();
    };
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  get capturing(): boolean {
    return this.active;
  }

  async stop(): Promise<Float32Array> {
    if (this.active) {
      this.active = false;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, STOP_WAIT_MS);
        this.done = () => {
          clearTimeout(timer);
          resolve();
        };
        this.node.port.postMessage('stop');
      });
      this.release();
    }
    return concat(this.chunks);
  }

  private release(): void {
    for (const track of this.stream.getTracks()) track.stop();
    try {
      this.source.disconnect();
      this.node.disconnect();
    } catch {
      // already disconnected
    }
    void this.context.close().catch(() => {});
  }
}

let workletUrl: string | null = null;

function captureWorkletUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }));
  return workletUrl;
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    // Browsers that cannot be asked about the microphone.
    return null;
  }
}

export class BrowserMicrophone implements Microphone {
  // Where the permission cannot be queried, a grant seen in this run is remembered.
  private grantedThisRun = false;

  async permissionStatus(): Promise<MicrophonePermission> {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    // A block in the browser lasts until the learner lifts it in the site settings.
    if (state === 'denied') return 'permanentlyDenied';
    if (state === null && this.grantedThisRun) return 'granted';
    return 'notDetermined';
  }

  async requestPermission(): Promise<MicrophonePermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      this.grantedThisRun = true;
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        return (await queryPermission()) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page has no settings page of its own to open; the browser's site settings hold it.
  }

  async open(options: CaptureOptions): Promise<MicrophoneCapture> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone access in this browser');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: options.channels },
        sampleRate: { ideal: options.sampleRate },
        autoGainControl: options.autoGainControl,
        echoCancellation: options.echoCancellation,
        noiseSuppression: options.noiseSuppression,
      },
    });
    this.grantedThisRun = true;
    try {
      return await this.capture(stream, options.sampleRate);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  private async capture(stream: MediaStream, sampleRate: number): Promise<MicrophoneCapture> {
    let context: AudioContext | null = null;
    let source: MediaStreamAudioSourceNode;
    try {
      context = new AudioContext({ sampleRate });
      source = context.createMediaStreamSource(stream);
    } catch {
      // Some browsers refuse a stream whose rate differs from the context's: take the device's
      // rate; the recorder resamples.
      void context?.close().catch(() => {});
      context = new AudioContext();
      source = context.createMediaStreamSource(stream);
    }
    try {
      await context.audioWorklet.addModule(captureWorkletUrl());
      const node = new AudioWorkletNode(context, 'mic-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
      source.connect(node);
      // Connected so the graph pulls the worklet; it writes nothing, so nothing is heard.
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      return new BrowserCapture(stream, context, source, node);
    } catch (error) {
      void context.close().catch(() => {});
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Fake

/** A microphone for tests: a set permission and a known buffer as every capture's content. */
export class FakeMicrophone implements Microphone {
  permission: MicrophonePermission;
  /** The answer of the next system dialog. */
  requestAnswer: MicrophonePermission = 'granted';
  samples: Float32Array;
  sampleRate: number;
  /** When set, `open` throws it (no device, a busy device). */
  openError: Error | null = null;
  readonly calls: string[] = [];
  readonly opened: CaptureOptions[] = [];

  constructor(options: { permission?: MicrophonePermission; samples?: Float32Array; sampleRate?: number } = {}) {
    this.permission = options.permission ?? 'granted';
    this.samples = options.samples ?? new Float32Array(0);
    this.sampleRate = options.sampleRate ?? 16000;
  }

  async permissionStatus(): Promise<MicrophonePermission> {
    this.calls.push('permissionStatus');
    return this.permission;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async open(options: CaptureOptions): Promise<MicrophoneCapture> {
    this.calls.push('open');
    this.opened.push(options);
    if (this.openError) throw this.openError;
    const samples = this.samples.slice();
    const sampleRate = this.sampleRate;
    let capturing = true;
    return {
      sampleRate,
      get capturing() {
        return capturing;
      },
      async stop() {
        capturing = false;
        return samples;
      },
    };
  }
}

let current: Microphone | null = null;
let builtFor = -1;

/** The process-wide microphone: the browser's once start-up has installed the web layers, else a silent fake. */
export function microphone(): Microphone {
  if (!current || builtFor !== platformGeneration()) {
    current = webPlatformInstalled() ? new BrowserMicrophone() : new FakeMicrophone();
    builtFor = platformGeneration();
  }
  return current;
}

/** Replaces the microphone (tests install a fake). */
export function setMicrophone(next: Microphone): void {
  current = next;
  builtFor = platformGeneration();
}
