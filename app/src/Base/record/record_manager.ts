// Records the microphone into a 16 kHz mono 16-bit WAV file in the temporary directory. Each
// feature that records owns one manager; the owner learns the state through its callback and gets
// the file's path from `stopRecord`. Files are never deleted here.
import { currentNavigator } from '../../platform/navigation/navigator';
import { QVPermitionCheck, type PermissionCheck } from '../permission_check';
import { appFiles } from '../../platform/files';
import { WavFileRecorder, type AudioRecorder, type RecordConfig } from './wav_file_recorder';

export const RecordStatus = {
  /** Idle. */
  normal: 'normal',
  recording: 'recording',
  stoped: 'stoped',
} as const;
export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

export type RecordStatusCallback = (status: RecordStatus) => void;

/** The one format the evaluation request declares. */
export const RECORD_CONFIG: RecordConfig = Object.freeze({
  encoder: 'wav',
  bitRate: 128000,
  sampleRate: 16000,
  channels: 1,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  pauseOnInterruption: true,
});

export interface RecordManagerDeps {
  /** Makes the platform recorder; a fresh one serves each recording. */
  createRecorder?: () => AudioRecorder;
  /** The platform's temporary directory. */
  temporaryDirectory?: () => Promise<string>;
  /** Local clock in microseconds since the epoch. */
  nowMicros?: () => number;
  permissionCheck?: PermissionCheck;
}

function systemMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

// Two recordings never share a file name, even when started within one clock tick.
let lastMicros = 0;
function uniqueMicros(now: number): number {
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

export class RecordManager {
  status: RecordStatus = RecordStatus.normal;
  callback: RecordStatusCallback | null = null;
  recorder: AudioRecorder;

  private readonly createRecorder: () => AudioRecorder;
  private readonly temporaryDirectory: () => Promise<string>;
  private readonly nowMicros: () => number;
  private readonly permissionCheck: PermissionCheck | undefined;

  constructor(deps: RecordManagerDeps = {}) {
    this.createRecorder = deps.createRecorder ?? (() => new WavFileRecorder(appFiles()));
    this.temporaryDirectory = deps.temporaryDirectory ?? (async () => appFiles().directories.temporary);
    this.nowMicros = deps.nowMicros ?? systemMicros;
    this.permissionCheck = deps.permissionCheck;
    this.recorder = this.createRecorder();
    // The recording's file is written when it stops, perhaps offline: the file layer is made
    // ready while the page that records opens.
    if (!deps.createRecorder) void appFiles().prepare();
  }

  private get permission(): PermissionCheck {
    return this.permissionCheck ?? QVPermitionCheck;
  }

  /**
   * Starts a recording once the microphone is allowed. With the permission still to be asked this
   * completes at once and the recording, if granted, is heard of only through `callback`.
   */
  async startRecord(callback: RecordStatusCallback): Promise<void> {
    await this.permission.startCheckMicphone(
      async () => {
        this.callback = callback;
        await this.recording();
      },
      () => this.permission.showOpensettingAlert(currentNavigator()),
    );
  }

  /** Ends the recording and gives its file's path; null when none was running. */
  async stopRecord(): Promise<string | null> {
    if (await this._isRecording()) {
      this.setStatus(RecordStatus.stoped, RecordStatus.stoped);
      // NOTE: a failed stop leaves the recorder unreleased and the error with the caller.
      const path = await this.recorder.stop();
      await this._releaseRecorder();
      return path;
    }
    this.setStatus(RecordStatus.normal, RecordStatus.stoped);
    await this._releaseRecorder();
    return null;
  }

  /** Ends any recording without telling the owner (its file stays) and frees the recorder. */
  async dispose(): Promise<void> {
    this.status = RecordStatus.normal;
    this.callback = null;
    await this._releaseRecorder();
  }

  async recording(): Promise<void> {
    // A recording still running is cut off here; its file stays but its path is not reported.
    await this._releaseRecorder();
    this.recorder = this.createRecorder();
    try {
      const directory = await this.temporaryDirectory();
      const name = `${uniqueMicros(this.nowMicros())}.wav`;
      await this.recorder.start(RECORD_CONFIG, `${directory}/${name}`);
    } catch (error) {
      this.setStatus(RecordStatus.normal, RecordStatus.stoped);
      await this._releaseRecorder();
      throw error;
    }
    this.setStatus(RecordStatus.recording, RecordStatus.recording);
  }

  private setStatus(status: RecordStatus, reported: RecordStatus): void {
    this.status = status;
    this.callback?.(reported);
  }

  private async _isRecording(): Promise<boolean> {
    try {
      return await this.recorder.isRecording();
    } catch {
      return false;
    }
  }

  private async _releaseRecorder(): Promise<void> {
    const recorder = this.recorder;
    try {
      if (await recorder.isRecording()) {
        try {
          await recorder.stop();
        } catch {
          // the file may be incomplete; nothing to tell anyone
        }
      }
    } catch {
      // a recorder that cannot say whether it records is not stopped
    }
    try {
      await recorder.dispose();
    } catch {
      // already gone
    }
  }
}
