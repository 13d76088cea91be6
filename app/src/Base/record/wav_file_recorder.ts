// The platform recorder as the record manager sees it: records the microphone and, when stopped,
// writes a 16-bit PCM WAV file at the path it was started with.
import { microphone as platformMicrophone, type Microphone, type MicrophoneCapture } from '../../platform/microphone';
import { resample } from './resampler';
import { encodeWav, floatToPcm16 } from './wav_encoder';

/** The recorder settings of every recording. */
export interface RecordConfig {
  encoder: 'wav';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  /** An audio interruption (a call, another app taking the audio) pauses the recording. */
  pauseOnInterruption: boolean;
}

export interface AudioRecorder {
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Ends the recording and gives the path of the written file; null when none was running. */
  stop(): Promise<string | null>;
  /** Frees the microphone; a running recording is dropped without a file. */
  dispose(): Promise<void>;
}

/** Where recordings are written. */
export interface RecordingSink {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export class WavFileRecorder implements AudioRecorder {
  private capture: MicrophoneCapture | null = null;
  private path = '';
  private config: RecordConfig | null = null;
  private disposed = false;

  constructor(
    private readonly sink: RecordingSink,
    private readonly microphone: Microphone = platformMicrophone(),
  ) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.disposed) throw new Error('recorder was disposed');
    if (this.capture?.capturing) throw new Error('recorder is already recording');
    if (config.channels !== 1) throw new Error('only mono recordings are written');
    this.capture = await this.microphone.open({
      sampleRate: config.sampleRate,
      channels: config.channels,
      autoGainControl: config.autoGainControl,
      echoCancellation: config.echoCancellation,
      noiseSuppression: config.noiseSuppression,
    });
    this.path = path;
    this.config = config;
  }

  async isRecording(): Promise<boolean> {
    return this.capture?.capturing ?? false;
  }

  async stop(): Promise<string | null> {
    const capture = this.capture;
    const config = this.config;
    if (!capture?.capturing || !config) return null;
    const captured = await capture.stop();
    this.capture = null;
    const rate = Math.round(capture.sampleRate);
    const samples = rate === config.sampleRate ? captured : resample(captured, rate, config.sampleRate);
    await this.sink.writeBytes(this.path, encodeWav(floatToPcm16(samples), config.sampleRate, 1));
    return this.path;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const capture = this.capture;
    this.capture = null;
    if (capture?.capturing) await capture.stop();
  }
}
