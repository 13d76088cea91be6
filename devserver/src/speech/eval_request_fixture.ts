// Test helpers: a signed "sent.eval" request around a WAV, and small WAV files.
import { createHash } from 'node:crypto';
import { evalCredentials } from '../routes/eval.ts';

const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');

/** 16 kHz mono 16-bit WAV bytes of `samples`. */
export function wavBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  bytes.set(Buffer.from('RIFF'), 0);
  // The RIFF size leaves out the first 8 bytes, so it is 36 header bytes plus the data: 100
  // samples give 236 in a 244-byte file.
  v.setUint32(4, 36 + samples.length * 2, true);
  bytes.set(Buffer.from('WAVEfmt '), 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  // Bytes per second: 16000 samples of 2 bytes on one channel. It must change along with the rate,
  // channel count or sample width around it.
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  bytes.set(Buffer.from('data'), 36);
  v.setUint32(40, samples.length * 2, true);
  // Written through the DataView because WAV samples are little-endian whatever the machine's own
  // byte order.
  samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
  return bytes;
}

/** Silence around `ms` of a 220 Hz tone. */
export function toneWav(ms: number): Uint8Array {
  // 300 ms of zeros on each side; toneWav(500) gives 4800 + 8000 + 4800 = 17600 samples.
  const edge = 4800;
  const voiced = (ms * 16000) / 1000;
  const out = new Int16Array(edge * 2 + voiced);
  for (let i = 0; i < voiced; i++) out[edge + i] = Math.round(10000 * Math.sin((2 * Math.PI * 220 * i) / 16000));
  return wavBytes(out);
}

/** The multipart body the app sends, signed with the stand-in's own credentials. */
export async function evalRequest(refText: string, audio: Uint8Array): Promise<{ contentType: string; body: Buffer }> {
  const { applicationId, secretKey } = evalCredentials();
  const ts = '1717236000123';
  const userId = '10001';
  // The two signatures hash different strings: connect's leaves out the user id, start's puts it
  // between timestamp and secret. Each timestamp sent must be the one hashed.
  const text = JSON.stringify({
    connect: { cmd: 'connect', param: { app: { applicationId, sig: sha1(`${applicationId}${ts}${secretKey}`), timestamp: ts } } },
    start: {
      cmd: 'start',
      param: {
        app: { userId, applicationId, timestamp: ts, sig: sha1(`${applicationId}${ts}${userId}${secretKey}`) },
        audio: { audioType: 'wav', channel: 1, sampleBytes: 2, sampleRate: 16000 },
        request: { coreType: 'sent.eval', refText, attachAudioUrl: 1 },
      },
    },
  });
  const form = new FormData();
  form.append('text', text);
  form.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/wav' }), 'recording.wav');
  // Never sent: building the Request serialises the form and picks the multipart boundary. The
  // header names that boundary, so header and body must come from this same object.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { contentType: req.headers.get('content-type') as string, body: Buffer.from(await req.arrayBuffer()) };
}
