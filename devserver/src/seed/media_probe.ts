// Reads enough of the committed media to tell whether a player can decode it and how long it
// plays, without a decoder: MPEG audio frame headers (and how many granules carry sound), the
// MP4 movie header, an SVG's size.

export interface Mp3Info {
  frames: number;
  durationMs: number;
  sampleRate: number;
  /** Playing time of the frames whose granules carry coded sound (not digital silence). */
  soundingMs: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
/** Coded bits a granule needs before it counts as sound rather than an encoder's silence. */
const SOUNDING_BITS = 40;

function id3Length(buf: Buffer): number {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((buf[6]! & 0x7f) << 21) | ((buf[7]! & 0x7f) << 14) | ((buf[8]! & 0x7f) << 7) | (buf[9]! & 0x7f);
  return 10 + size;
}

/** Bits from `bit` (counted from the most significant bit of buf[at]). */
function bits(buf: Buffer, at: number, bit: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const b = bit + i;
    value = (value << 1) | ((buf[at + (b >> 3)]! >> (7 - (b & 7))) & 1);
  }
  return value;
}

/** The MPEG Layer III frames of an mp3, or null when it has none a decoder could play. */
export function mp3Info(buf: Buffer): Mp3Info | null {
  let at = id3Length(buf);
  let frames = 0;
  let samples = 0;
  let sounding = 0;
  let sampleRate = 0;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff || (buf[at + 1]! & 0xe0) !== 0xe0) break;
    const version = (buf[at + 1]! >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
    const layer = (buf[at + 1]! >> 1) & 3; // 1 Layer III
    const crc = (buf[at + 1]! & 1) === 0;
    const bitrateIndex = buf[at + 2]! >> 4;
    const rateIndex = (buf[at + 2]! >> 2) & 3;
    const padding = (buf[at + 2]! >> 1) & 1;
    const mono = buf[at + 3]! >> 6 === 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) break;
    const rate = RATES[version]![rateIndex]!;
    const mpeg1 = version === 3;
    const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
    const perFrame = mpeg1 ? 1152 : 576;
    const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + padding;
    if (at + length > buf.length) break;
    // Side information: after main_data_begin and the private bits, each granule (and channel)
    // starts with part2_3_length, the bits of its coded sound.
    const side = at + 4 + (crc ? 2 : 0);
    const channels = mono ? 1 : 2;
    const granules = mpeg1 ? 2 : 1;
    let bit = mpeg1 ? 9 + (mono ? 5 : 3) + channels * 4 : 8 + (mono ? 1 : 2);
    const granuleBits = mpeg1 ? 59 : 63;
    let coded = 0;
    for (let g = 0; g < granules; g++) {
      for (let c = 0; c < channels; c++) {
        if (bits(buf, side, bit, 12) >= SOUNDING_BITS) coded += 1;
        bit += granuleBits;
      }
    }
    // A Xing/Info frame at the start describes the stream and plays nothing.
    const info = frames === 0 && /Xing|Info/.test(buf.toString('latin1', at + 4, Math.min(at + length, at + 40)));
    if (!info) {
      frames += 1;
      samples += perFrame;
      if (coded > 0) sounding += perFrame;
    }
    sampleRate = rate;
    at += length;
  }
  if (frames === 0) return null;
  return {
    frames,
    durationMs: Math.round((samples * 1000) / sampleRate),
    sampleRate,
    soundingMs: Math.round((sounding * 1000) / sampleRate),
  };
}

/** The MP4 boxes of a type between two offsets (their contents' spans). */
function mp4Boxes(buf: Buffer, from: number, to: number, type: string): [number, number][] {
  const found: [number, number][] = [];
  let at = from;
  while (at + 8 <= to) {
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > to) break;
    if (buf.toString('latin1', at + 4, at + 8) === type) found.push([at + 8, at + size]);
    at += size;
  }
  return found;
}

/** The length of an MP4 from its movie header, or null when it has none. */
export function mp4DurationMs(buf: Buffer): number | null {
  const box = (from: number, to: number, type: string): [number, number] | null => mp4Boxes(buf, from, to, type)[0] ?? null;
  const moov = box(0, buf.length, 'moov');
  const mvhd = moov && box(moov[0], moov[1], 'mvhd');
  if (!mvhd) return null;
  const v1 = buf[mvhd[0]] === 1;
  const timescale = buf.readUInt32BE(mvhd[0] + (v1 ? 20 : 12));
  const duration = v1 ? Number(buf.readBigUInt64BE(mvhd[0] + 24)) : buf.readUInt32BE(mvhd[0] + 16);
  return timescale > 0 ? Math.round((duration * 1000) / timescale) : null;
}

/** The kinds of an MP4's tracks by their handlers ("vide" a picture, "soun" a sound), in order. */
export function mp4TrackKinds(buf: Buffer): string[] {
  const first = (span: [number, number] | undefined, type: string) => (span ? mp4Boxes(buf, span[0], span[1], type)[0] : undefined);
  const moov = mp4Boxes(buf, 0, buf.length, 'moov')[0];
  if (!moov) return [];
  return mp4Boxes(buf, moov[0], moov[1], 'trak').flatMap((trak) => {
    const hdlr = first(first(trak, 'mdia'), 'hdlr');
    // Version and flags, then a pre-defined word, then the handler type.
    return hdlr && hdlr[0] + 12 <= hdlr[1] ? [buf.toString('latin1', hdlr[0] + 8, hdlr[0] + 12)] : [];
  });
}

/** An SVG's width and height, or null when the text is not one with a size. */
export function svgSize(text: string): { width: number; height: number } | null {
  const open = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>/.exec(text);
  if (!open || !/<\/svg>\s*$/.test(text)) return null;
  const attr = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(open[1]!)?.[1] ?? NaN);
  const width = attr('width');
  const height = attr('height');
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}
