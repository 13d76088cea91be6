/*
 * Checks `RecordManager` from the permission question to the finished WAV bytes. Most cases go
 * through `setup`, which joins a fake microphone, the real `WavFileRecorder` and an in-memory
 * sink, so that files can be read back and counted. They compare two things that may differ on
 * purpose: the manager's own `status` and the list of statuses its callback heard. The last two
 * cases use hand-made recorders instead, to produce failures in stopping, querying and disposing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMicrophone, type MicrophonePermission } from '../../platform/microphone';
import { createPermissionCheck, type AlertSpec } from '../permission_check';
import { RecordManager, RecordStatus } from './record_manager';
import { WavFileRecorder, type AudioRecorder, type RecordingSink } from './wav_file_recorder';

/**
 * Files are keyed by path, so two recordings with the same name would leave one entry and the file
 * counts below would expose it.
 */
class MemorySink implements RecordingSink {
  readonly files = new Map<string, Uint8Array>();
  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
}

/**
 * Reads the little-endian header fields at fixed offsets. The view honours `byteOffset` because
 * the bytes may sit inside a larger buffer. The data size is halved since a mono 16-bit sample
 * takes two bytes: 3200 bytes give 1600 samples.
 */
function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    samples: view.getUint32(40, true) / 2,
  };
}

function setup(options: { permission?: MicrophonePermission; samples?: Float32Array; sampleRate?: number } = {}) {
  const mic = new FakeMicrophone({ samples: options.samples ?? new Float32Array(1600).fill(0.5), ...options });
  const sink = new MemorySink();
  const alerts: AlertSpec[] = [];
  const recorders: AudioRecorder[] = [];
  // Each `setup` restarts this clock, but the manager module remembers the last name it gave out
  // across tests. If one test used the name ending in 456, the next one reads 456 again and gets
  // 457. Tests should therefore check the shape of a name, not its exact value.
  let micros = 1717236000123456;
  const manager = new RecordManager({
    createRecorder: () => {
      const r = new WavFileRecorder(sink, mic);
      // The manager's constructor already makes one recorder and each recording makes another, so
      // the latest is the last entry, not the first.
      recorders.push(r);
      return r;
    },
    temporaryDirectory: async () => '/cache/tmp',
    nowMicros: () => micros++,
    permissionCheck: createPermissionCheck({ microphone: () => mic, presentAlert: (_c, a) => alerts.push(a) }),
  });
  const heard: RecordStatus[] = [];
  const callback = (s: RecordStatus) => heard.push(s);
  return { mic, sink, alerts, manager, heard, callback, recorders };
}

describe('RecordManager', () => {
  it('records a 16 kHz mono 16-bit WAV file named by the start time, then stops once', async () => {
    const { manager, heard, callback, sink, mic } = setup();
    await manager.startRecord(callback);
    expect(manager.status).toBe(RecordStatus.recording);
    expect(mic.opened[0]).toEqual({
      sampleRate: 16000,
      channels: 1,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    const path = await manager.stopRecord();
    expect(path).toMatch(/^\/cache\/tmp\/\d{16}\.wav$/);
    expect(header(sink.files.get(path as string) as Uint8Array)).toEqual({ channels: 1, rate: 16000, bits: 16, samples: 1600 });
    expect(manager.status).toBe(RecordStatus.stoped);
    // A second stop has nothing to stop.
    expect(await manager.stopRecord()).toBeNull();
    expect(manager.status).toBe(RecordStatus.normal);
    // The second `stoped` comes from the stop that found nothing running: the manager returns to
    // `normal` but still reports `stoped` to its owner.
    expect(heard).toEqual(['recording', 'stoped', 'stoped']);
  });

  it('writes 16 kHz when the microphone captures at 48 kHz', async () => {
    // One second of sound at 48 kHz, 48000 samples, has to come out as 16000 samples at 16 kHz.
    const { manager, callback, sink } = setup({ samples: new Float32Array(48000).fill(0.25), sampleRate: 48000 });
    await manager.startRecord(callback);
    const path = (await manager.stopRecord()) as string;
    const bytes = sink.files.get(path) as Uint8Array;
    expect(header(bytes)).toMatchObject({ rate: 16000, samples: 16000 });
    // Skips the 44 header bytes and 8000 two-byte samples to read at offset 16044, the middle of
    // the recording. The expected value is 0.25 × 32767, rounded to 8192, with a tolerance of 40
    // for conversion.
    const mid = new DataView(bytes.buffer).getInt16(44 + 8000 * 2, true);
    expect(Math.abs(mid - Math.round(0.25 * 32767))).toBeLessThan(40);
  });

  it('answers a stop before any start with nothing', async () => {
    const { manager, sink } = setup();
    expect(await manager.stopRecord()).toBeNull();
    expect(manager.status).toBe(RecordStatus.normal);
    expect(sink.files.size).toBe(0);
  });

  it('ends the recording on dispose without telling the owner, and keeps the file', async () => {
    const { manager, heard, callback, sink } = setup();
    await manager.startRecord(callback);
    await manager.dispose();
    // `dispose` clears the callback before it stops the recorder, so the stop writes the file
    // without a `stoped` being heard.
    expect(heard).toEqual(['recording']);
    expect(manager.status).toBe(RecordStatus.normal);
    expect(manager.callback).toBeNull();
    expect(sink.files.size).toBe(1);
  });

  it('gives two files for two recordings and deletes neither', async () => {
    const { manager, callback, sink } = setup();
    await manager.startRecord(callback);
    const first = await manager.stopRecord();
    await manager.startRecord(callback);
    const second = await manager.stopRecord();
    expect(first).not.toBe(second);
    expect([...sink.files.keys()].sort()).toEqual([first, second].sort());
  });

  it('cuts a running recording off when a new one starts; the old file stays unreported', async () => {
    const { manager, callback, sink, heard } = setup();
    await manager.startRecord(callback);
    await manager.startRecord(callback);
    // The first file exists before any `stopRecord`, because starting again stops the old
    // recorder, which writes it. Its path is discarded and no `stoped` is reported between the two
    // `recording` entries.
    expect(sink.files.size).toBe(1);
    const last = await manager.stopRecord();
    expect(sink.files.size).toBe(2);
    expect([...sink.files.keys()].filter((p) => p !== last)).toHaveLength(1);
    expect(heard).toEqual(['recording', 'recording', 'stoped']);
  });

  it('reports stoped, never recording, when the recorder cannot start, and passes the error on', async () => {
    const { manager, heard, callback, mic, recorders } = setup();
    mic.openError = new Error('device busy');
    await expect(manager.startRecord(callback)).rejects.toThrow('device busy');
    // The owner hears `stoped` while the manager itself is back at `normal`, ready for another
    // attempt.
    expect(manager.status).toBe(RecordStatus.normal);
    expect(heard).toEqual(['stoped']);
    // Released: it refuses to start again.
    await expect(recorders.at(-1)?.start({} as never, 'x')).rejects.toThrow('disposed');
  });

  it('shows the open-settings alert and records nothing when refused for good', async () => {
    const { manager, heard, callback, alerts, mic } = setup({ permission: 'permanentlyDenied' });
    const earlier = vi.fn();
    manager.callback = earlier;
    await manager.startRecord(callback);
    expect(alerts.map((a) => a.text)).toEqual(['您当前拒绝了麦克风访问权限,无法录音']);
    expect(mic.opened).toHaveLength(0);
    expect(manager.status).toBe(RecordStatus.normal);
    // The new callback is stored only once permission is granted, so a refusal leaves the earlier
    // owner's callback in place.
    expect(manager.callback).toBe(earlier);
    expect(heard).toEqual([]);
  });

  it('completes at once while asking, and records only after the learner allows it', async () => {
    const { manager, heard, callback, alerts, mic } = setup({ permission: 'notDetermined' });
    await manager.startRecord(callback);
    expect(manager.status).toBe(RecordStatus.normal);
    expect(mic.opened).toHaveLength(0);
    alerts[0].actions.find((a) => a.label === '确定')?.onPress?.();
    // Pressing the button gives no promise to await, so the test polls. The manager sets `status`
    // before calling back, which is why it can be checked right after.
    await vi.waitFor(() => expect(heard).toEqual(['recording']));
    expect(manager.status).toBe(RecordStatus.recording);
  });

  it('passes a failed stop on with the state already stoped and the recorder kept', async () => {
    const stop = vi.fn(async () => Promise.reject(new Error('disk full')));
    const dispose = vi.fn(async () => {});
    const recorder: AudioRecorder = { start: async () => {}, isRecording: async () => true, stop, dispose };
    const manager = new RecordManager({
      createRecorder: () => recorder,
      temporaryDirectory: async () => '/tmp',
      permissionCheck: createPermissionCheck({ microphone: () => new FakeMicrophone(), presentAlert: () => {} }),
    });
    const heard: RecordStatus[] = [];
    await manager.startRecord((s) => heard.push(s));
    // This stub always claims to be recording, so `startRecord` has already tried to stop it and
    // disposed it while clearing the way. Those calls are wiped so that the last check covers
    // `stopRecord` alone.
    dispose.mockClear();
    await expect(manager.stopRecord()).rejects.toThrow('disk full');
    expect(manager.status).toBe(RecordStatus.stoped);
    expect(heard).toEqual(['recording', 'stoped']);
    expect(dispose).not.toHaveBeenCalled();
  });

  // The failed query counts as false, so `stopRecord` gives null and the stub's `/never` path is
  // not returned. `dispose` has to swallow both rejections and still resolve.
  it('treats a recorder that cannot say whether it records as not recording', async () => {
    const recorder: AudioRecorder = {
      start: async () => {},
      isRecording: async () => Promise.reject(new Error('gone')),
      stop: async () => '/never',
      dispose: async () => Promise.reject(new Error('gone too')),
    };
    const manager = new RecordManager({ createRecorder: () => recorder, temporaryDirectory: async () => '/tmp' });
    expect(await manager.stopRecord()).toBeNull();
    await expect(manager.dispose()).resolves.toBeUndefined();
  });
});
