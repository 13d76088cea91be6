// The stand-in speech-evaluation service ("sent.eval"). It checks both signatures against its own
// copy of the application id and key, accepts only 16 kHz mono 16-bit WAV, and scores with the
// scorer it was given: by what was said with the speech recogniser (speech/), or, without one,
// from the signal itself: voiced time against the time the reference text should take, spread
// over the words. These scores are the stand-in's own, not a pronunciation assessment.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';

// Local stand-in values; the app's development and test settings carry the same ones.
const DEFAULT_APP_ID = '5f3c9a1e7b2d4c60';
const DEFAULT_SECRET_KEY = '9d41e7c2b8a64f0e3c5a7b9d1e2f4a6c';

export interface EvalCredentials {
  applicationId: string;
  secretKey: string;
}

export function evalCredentials(): EvalCredentials {
  return {
    applicationId: process.env.DEVSERVER_EVAL_APP_ID || DEFAULT_APP_ID,
    secretKey: process.env.DEVSERVER_EVAL_SECRET_KEY || DEFAULT_SECRET_KEY,
  };
}

/** Error numbers of the stand-in (the real service has its own). */
export const EVAL_ERRORS = {
  badRequest: 40001,
  emptyRefText: 40002,
  refTextTooLong: 40003,
  tooLarge: 40013,
  badSignature: 42003,
  badAudio: 43001,
  engineFailed: 50001,
} as const;

// The longest seeded sentence is well under a hundred characters; every word of the reference
// text gets a scored record in the answer, so its length bounds the answer's size.
export const MAX_REF_TEXT_LENGTH = 1000;
/** Two minutes of 16 kHz mono 16-bit audio. */
export const MAX_AUDIO_BYTES = 2 * 60 * 16000 * 2;
export const MAX_TEXT_PART_BYTES = 16 * 1024;
/** The whole multipart body: both parts and their headers. */
export const EVAL_BODY_LIMIT = MAX_AUDIO_BYTES + MAX_TEXT_PART_BYTES + 64 * 1024;

type Json = Record<string, unknown>;

export interface EvalReply {
  /** HTTP status; the service answers its own errors with 200 and `errId`. */
  status: number;
  body: Json;
}

// ---------------------------------------------------------------------------------------------
// WAV

export interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** 16-bit samples of the data chunk (only read for 16-bit files). */
  samples: Int16Array;
}

export class WavError extends Error {}

/** Reads a RIFF WAVE file's format and samples; throws `WavError` for anything else. */
export function parseWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new WavError('not a RIFF WAVE file');
  let fmt: Omit<Wav, 'samples'> | undefined;
  let data: Uint8Array | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    const end = Math.min(bytes.length, body + size);
    if (id === 'fmt ' && end - body >= 16) {
      fmt = {
        format: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      data = bytes.subarray(body, end);
      break;
    }
    at = body + size + (size % 2);
  }
  if (!fmt) throw new WavError('no fmt chunk');
  if (!data) throw new WavError('no data chunk');
  const count = fmt.bitsPerSample === 16 ? Math.floor(data.length / 2) : 0;
  const samples = new Int16Array(count);
  const dataView = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < count; i++) samples[i] = dataView.getInt16(i * 2, true);
  return { ...fmt, samples };
}

function formatProblem(wav: Wav): string | undefined {
  if (wav.format !== 1) return `audio must be linear PCM, not format ${wav.format}`;
  if (wav.sampleRate !== 16000) return `audio must be 16000 Hz, not ${wav.sampleRate}`;
  if (wav.channels !== 1) return `audio must be mono, not ${wav.channels} channels`;
  if (wav.bitsPerSample !== 16) return `audio must be 16-bit, not ${wav.bitsPerSample}-bit`;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Scoring

const FRAME_MS = 20;
const FRAME_SAMPLES = 320;
// A frame counts as voiced above -40 dBFS and above a tenth of the loudest frame.
const ABSOLUTE_FLOOR = 0.01;
const RELATIVE_FLOOR = 0.1;
const MS_PER_SYLLABLE = 280;
const LONG_PAUSE_MS = 300;

const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

export interface RefWord {
  word: string;
  /** Index of its first character in the reference text. */
  begin: number;
  syllables: number;
  /** Letter groups, the stand-in's "phonemes". */
  units: string[];
}

export function refWords(refText: string): RefWord[] {
  const words: RefWord[] = [];
  for (const match of refText.matchAll(/[A-Za-z0-9']+/g)) {
    const word = match[0];
    const lower = word.toLowerCase();
    const units = lower.match(/[aeiouy]+|[^aeiouy]+/g) ?? [lower];
    const syllables = Math.max(1, (lower.match(/[aeiouy]+/g) ?? []).length);
    words.push({ word, begin: match.index, syllables, units });
  }
  return words;
}

interface Signal {
  voiced: boolean[];
  /** Index of the first and last voiced frame; -1 when none. */
  first: number;
  last: number;
  clipped: number;
}

function analyse(samples: Int16Array): Signal {
  const frames = Math.floor(samples.length / FRAME_SAMPLES);
  const rms: number[] = [];
  let clipped = 0;
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * FRAME_SAMPLES; i < (f + 1) * FRAME_SAMPLES; i++) {
      const s = samples[i]! / 32768;
      sum += s * s;
      if (samples[i]! >= 32767 || samples[i]! <= -32768) clipped++;
    }
    rms.push(Math.sqrt(sum / FRAME_SAMPLES));
  }
  const loudest = rms.reduce((a, b) => Math.max(a, b), 0);
  const floor = Math.max(ABSOLUTE_FLOOR, loudest * RELATIVE_FLOOR);
  const voiced = rms.map((r) => r >= floor);
  return { voiced, first: voiced.indexOf(true), last: voiced.lastIndexOf(true), clipped };
}

function voicedShare(signal: Signal, from: number, to: number): number {
  if (to <= from) return 0;
  let n = 0;
  for (let f = from; f < to; f++) if (signal.voiced[f]) n++;
  return n / (to - from);
}

// Voicing: the strongest normalised autocorrelation of a loud frame at a pitch lag (60 to 400 Hz).
const MIN_PITCH_LAG = 40;
const MAX_PITCH_LAG = 267;
const VOICED_CORRELATION = 0.5;
/** Fewer voiced frames than this (60 ms) is no speech: a click, a knock, a breath. */
const MIN_VOICED_FRAMES = 3;

function periodicity(samples: Int16Array, from: number): number {
  const n = FRAME_SAMPLES;
  if (from + n + MAX_PITCH_LAG > samples.length) return 0;
  let best = 0;
  let energy0 = 0;
  for (let i = from; i < from + n; i++) energy0 += samples[i]! * samples[i]!;
  // The energy of the lagged window, slid along instead of summed anew.
  let energyL = 0;
  for (let i = from + MIN_PITCH_LAG; i < from + MIN_PITCH_LAG + n; i++) energyL += samples[i]! * samples[i]!;
  for (let lag = MIN_PITCH_LAG; lag <= MAX_PITCH_LAG; lag++) {
    let cross = 0;
    for (let i = from; i < from + n; i++) cross += samples[i]! * samples[i + lag]!;
    if (energy0 > 0 && energyL > 0) best = Math.max(best, cross / Math.sqrt(energy0 * energyL));
    const out = samples[from + lag]!;
    const inn = samples[from + lag + n] ?? 0;
    energyL += inn * inn - out * out;
  }
  return best;
}

/**
 * Whether the recording holds speech: loud frames that are voiced (periodic at a pitch). Silence,
 * hiss, wind and knocks are loud at most, not voiced.
 */
export function hasSpeech(samples: Int16Array): boolean {
  const signal = analyse(samples);
  let voiced = 0;
  for (let f = 0; f < signal.voiced.length; f++) {
    if (signal.voiced[f] && periodicity(samples, f * FRAME_SAMPLES) >= VOICED_CORRELATION && ++voiced >= MIN_VOICED_FRAMES) return true;
  }
  return false;
}

/** Scores one recording against its reference text: the result part of the answer. */
export type EvalScorer = (samples: Int16Array, refText: string) => Promise<Json>;

/** The scorer without a recogniser: from the signal alone. */
export const signalScorer: EvalScorer = async (samples, refText) => scoreRecording(samples, refText);

/** The result part of the answer, from the signal alone (the scorer without a recogniser). */
export function scoreRecording(samples: Int16Array, refText: string): Json {
  const words = refWords(refText);
  const signal = analyse(samples);
  const durationMs = Math.round((samples.length / 16000) * 1000);
  const voicedMs = signal.voiced.filter(Boolean).length * FRAME_MS;
  const expectedMs = words.reduce((n, w) => n + w.syllables, 0) * MS_PER_SYLLABLE;
  const ratio = expectedMs > 0 ? voicedMs / expectedMs : 0;
  const spoken = signal.first >= 0 && hasSpeech(samples);

  let longPauses = 0;
  if (spoken) {
    let run = 0;
    for (let f = signal.first; f <= signal.last; f++) {
      run = signal.voiced[f] ? 0 : run + 1;
      if (run * FRAME_MS === LONG_PAUSE_MS) longPauses++;
    }
  }
  const clippedShare = samples.length > 0 ? signal.clipped / samples.length : 0;
  const integrity = spoken ? clamp((100 * ratio) / 0.7) : 0;
  const pronunciation = spoken ? clamp(95 - 60 * Math.abs(Math.log(Math.max(ratio, 1e-3))) - 500 * clippedShare) : 0;
  // A few words of a long text are not fluent reading of it.
  const fluency = spoken ? clamp((100 - 12 * longPauses - 50 * Math.max(0, ratio - 1.5)) * Math.min(1, ratio / 0.5)) : 0;
  const overall = clamp(0.5 * pronunciation + 0.3 * fluency + 0.2 * integrity);

  // The spoken stretch is shared among the words by their syllables.
  const spanFrom = spoken ? signal.first : 0;
  const spanTo = spoken ? signal.last + 1 : 0;
  const totalSyllables = Math.max(
    1,
    words.reduce((n, w) => n + w.syllables, 0),
  );
  let cursor = spanFrom;
  let seen = 0;
  const scoredWords = words.map((w) => {
    seen += w.syllables;
    const from = cursor;
    const to = Math.round(spanFrom + ((spanTo - spanFrom) * seen) / totalSyllables);
    cursor = to;
    const share = voicedShare(signal, from, to);
    const score = spoken ? clamp(pronunciation * (0.5 + 0.5 * Math.min(1, share / 0.6))) : 0;
    const perUnit = (to - from) / w.units.length;
    const phonemes = w.units.map((unit, i) => {
      const a = Math.round(from + perUnit * i);
      const b = Math.round(from + perUnit * (i + 1));
      return {
        pronunciation: clamp(score * (0.7 + 0.3 * voicedShare(signal, a, b))),
        span: { end: b * FRAME_MS, start: a * FRAME_MS },
        phoneme: unit,
        stress_mark: 0,
      };
    });
    return {
      charType: 0,
      readType: 0,
      repetition: [],
      phonemes,
      span: { end: to * FRAME_MS, start: from * FRAME_MS },
      phonics: [{ overall: score, spell: w.word, phoneme: w.units }],
      scores: { overall: score, stress: [], pronunciation: score },
      word_parts: [{ charType: 0, part: w.word, beginIndex: w.begin, endIndex: w.begin + w.word.length - 1 }],
      word: w.word,
      linked: 0,
      linkable: 0,
      linkable_type: 0,
    };
  });

  const spokenSeconds = ((spanTo - spanFrom) * FRAME_MS) / 1000;
  const trimmed = refText.trim();
  return {
    resource_version: 'devserver-1',
    stress: 0,
    warning: spoken ? [] : [{ message: 'no speech detected', code: 1001 }],
    words: scoredWords,
    duration: (durationMs / 1000).toFixed(3),
    numeric_duration: durationMs / 1000,
    overall,
    kernel_version: 'devserver-standin-1',
    pronunciation,
    speed: spokenSeconds > 0 ? Math.round((words.length / spokenSeconds) * 60) : 0,
    rhythm: fluency,
    rear_tone: trimmed.endsWith('?') ? 'rise' : 'fall',
    fluency,
    integrity,
  };
}

// ---------------------------------------------------------------------------------------------
// The request

function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function obj(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function serviceTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}:${pad(d.getMilliseconds(), 3)}`;
}

function refusal(tokenId: string, errId: number, error: string, refText = ''): EvalReply {
  return { status: 200, body: { recordId: '', eof: 1, tokenId, refText, errId, error } };
}

/** The service's answer to a request it refuses before reading it (too large, foreign origin). */
export function evalRefusal(errId: number, error: string): EvalReply['body'] {
  return refusal(randomUUID().replace(/-/g, ''), errId, error).body;
}

/** The first part beyond its size, as the refusal's text; undefined when all fit. */
function oversizedPart(form: FormData): string | undefined {
  for (const [name, value] of form.entries()) {
    const size = typeof value === 'string' ? Buffer.byteLength(value) : value.size;
    const limit = name === 'audio' ? MAX_AUDIO_BYTES : MAX_TEXT_PART_BYTES;
    if (size > limit) return `part "${name}" is larger than ${limit} bytes`;
  }
  return undefined;
}

async function readForm(contentType: string, body: Buffer): Promise<FormData | undefined> {
  if (!/^multipart\/form-data/i.test(contentType)) return undefined;
  try {
    return await new Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    return undefined;
  }
}

/** Answers one "sent.eval" request (multipart "text" and "audio"). */
export async function evaluate(
  contentType: string,
  body: Buffer,
  credentials: EvalCredentials = evalCredentials(),
  db?: Database,
  scorer: EvalScorer = signalScorer,
): Promise<EvalReply> {
  const tokenId = randomUUID().replace(/-/g, '');
  const form = await readForm(contentType, body);
  const tooLarge = form && oversizedPart(form);
  if (tooLarge) return refusal(tokenId, EVAL_ERRORS.tooLarge, tooLarge);
  const textPart = form?.get('text');
  const audioPart = form?.get('audio');
  if (typeof textPart !== 'string' || !audioPart || typeof audioPart === 'string') {
    return refusal(tokenId, EVAL_ERRORS.badRequest, 'expected multipart parts "text" and "audio"');
  }
  let params: Json;
  try {
    params = obj(JSON.parse(textPart));
  } catch {
    return refusal(tokenId, EVAL_ERRORS.badRequest, '"text" is not JSON');
  }

  const connectApp = obj(obj(obj(params.connect).param).app);
  const start = obj(obj(params.start).param);
  const startApp = obj(start.app);
  const audio = obj(start.audio);
  const request = obj(start.request);
  const refText = text(request.refText);
  const userId = text(startApp.userId);
  const timestamp = text(startApp.timestamp);

  const { applicationId, secretKey } = credentials;
  const signed =
    sameText(text(connectApp.applicationId), applicationId) &&
    sameText(text(startApp.applicationId), applicationId) &&
    text(connectApp.timestamp) === timestamp &&
    sameText(text(connectApp.sig), sha1Hex(`${applicationId}${timestamp}${secretKey}`)) &&
    sameText(text(startApp.sig), sha1Hex(`${applicationId}${timestamp}${userId}${secretKey}`));
  if (refText.length > MAX_REF_TEXT_LENGTH) {
    return refusal(tokenId, EVAL_ERRORS.refTextTooLong, `refText is longer than ${MAX_REF_TEXT_LENGTH} characters`);
  }
  if (!signed) return refusal(tokenId, EVAL_ERRORS.badSignature, 'authorization failed: signature mismatch', refText);
  if (refWords(refText).length === 0) return refusal(tokenId, EVAL_ERRORS.emptyRefText, 'refText has no words', refText);

  let wav: Wav;
  try {
    wav = parseWav(new Uint8Array(await audioPart.arrayBuffer()));
  } catch (e) {
    return refusal(tokenId, EVAL_ERRORS.badAudio, e instanceof WavError ? e.message : 'unreadable audio', refText);
  }
  const problem = formatProblem(wav);
  if (problem) return refusal(tokenId, EVAL_ERRORS.badAudio, problem, refText);

  let result: Json;
  try {
    result = await scorer(wav.samples, refText);
  } catch (e) {
    return refusal(tokenId, EVAL_ERRORS.engineFailed, `evaluation failed: ${e instanceof Error ? e.message : 'unknown error'}`, refText);
  }
  const recordId = randomUUID().replace(/-/g, '').slice(0, 24);
  db?.prepare("INSERT INTO service_records (service, event, payload, created_at) VALUES ('eval', 'sent.eval', ?, ?)").run(
    JSON.stringify({ recordId, userId, refText, overall: result.overall }),
    Date.now(),
  );
  return {
    status: 200,
    body: {
      recordId,
      eof: 1,
      tokenId,
      audioUrl: '',
      refText,
      dtLastResponse: serviceTime(new Date()),
      result,
      params: {
        audio: {
          audioType: text(audio.audioType),
          sampleBytes: wav.bitsPerSample / 8,
          sampleRate: wav.sampleRate,
          channel: wav.channels,
        },
        app: { userId, timestamp, applicationId, sig: text(startApp.sig) },
        request: {
          attachAudioUrl: typeof request.attachAudioUrl === 'number' ? request.attachAudioUrl : 0,
          dict_type: 'KK',
          coreType: text(request.coreType),
          tokenId,
          refText,
        },
      },
      applicationId,
      errId: 0,
      error: '',
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Route

/** Where the app's evaluation base URL points in development and tests. */
export const EVAL_SERVICE_PREFIX = '/eval/';

/** Registers "POST /eval/sent.eval" (beside the API: the service is not behind "/api."). */
export function registerEvalService(app: FastifyInstance, scorer: EvalScorer = signalScorer): void {
  app.post(`${EVAL_SERVICE_PREFIX}sent.eval`, async (req, reply) => {
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const answer = await evaluate(String(req.headers['content-type'] ?? ''), body, evalCredentials(), app.db, scorer);
    return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
  });
}

/** How many 20 ms frames of the recording carry a voice (0 for silence). */
export function voicedFrameCount(samples: Int16Array): number {
  return analyse(samples).voiced.filter(Boolean).length;
}
