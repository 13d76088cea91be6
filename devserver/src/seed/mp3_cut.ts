// Cuts a piece out of an MP3 file at frame boundaries, without decoding: the textbook units are
// recorded whole, and each sentence gets a file of its own cut from its unit's recording.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Frames {
  /** Byte ranges of the audio frames, in order (an encoder's Info/Xing frame is left out). */
  frames: Array<[number, number]>;
  /** Length of one frame in ms. */
  frameMs: number;
}

/** The Layer III frames of `data`; throws when it is not such a file. */
export function mp3Frames(data: Uint8Array): Mp3Frames {
  let at = 0;
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) {
    at = 10 + ((data[6]! << 21) | (data[7]! << 14) | (data[8]! << 7) | data[9]!);
  }
  const frames: Array<[number, number]> = [];
  let frameMs = 0;
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]!;
    const b2 = data[at + 2]!;
    if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) throw new Error(`not an MP3 frame at byte ${at}`);
    const version = (b1 >> 3) & 3;
    const rate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    if (!rate || !kbps) throw new Error(`unsupported MP3 frame at byte ${at}`);
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    const head = new TextDecoder('latin1').decode(data.subarray(at, Math.min(at + 48, data.length)));
    if (frames.length > 0 || !/Xing|Info/.test(head)) frames.push([at, at + length]);
    frameMs = (samples * 1000) / rate;
    at += length;
  }
  return { frames, frameMs };
}

/** The frames that cover `fromMs` to `toMs` of the recording, and where that piece lies in it. */
export function cutMp3(data: Uint8Array, fromMs: number, toMs: number): { data: Uint8Array; startMs: number; endMs: number } {
  const { frames, frameMs } = mp3Frames(data);
  const first = Math.min(frames.length, Math.max(0, Math.floor(fromMs / frameMs)));
  const last = Math.min(frames.length, Math.max(first, Math.ceil(toMs / frameMs)));
  const parts = frames.slice(first, last);
  const out = new Uint8Array(parts.reduce((n, [a, b]) => n + b - a, 0));
  let at = 0;
  for (const [a, b] of parts) {
    out.set(data.subarray(a, b), at);
    at += b - a;
  }
  return { data: out, startMs: Math.round(first * frameMs), endMs: Math.round(last * frameMs) };
}
