// The object-storage image service's queries on the media images: "x-oss-process=image/info"
// answers the picture's size, read from the file's own header; any other processing (resizing,
// format, quality) is served the original file, which is as good a rendition as the app needs here.
import type { FastifyInstance } from 'fastify';
import { open, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { mediaDir } from './seed/media_paths.ts';

/**
 * A side of 0 means the format was recognised but the header gave no usable size; the request hook
 * turns that into a 400.
 */
export interface ImageSize {
  width: number;
  height: number;
  format: 'png' | 'jpg' | 'gif' | 'webp' | 'svg';
}

const MAX_HEADER_BYTES = 1024 * 1024;

/**
 * These readers answer 0 past the end of the buffer instead of throwing, so a truncated header
 * ends as a missing size.
 */
const u16be = (b: Buffer, at: number) => (at + 2 <= b.length ? b.readUInt16BE(at) : 0);
const u16le = (b: Buffer, at: number) => (at + 2 <= b.length ? b.readUInt16LE(at) : 0);
const u24le = (b: Buffer, at: number) => (at + 3 <= b.length ? b.readUIntLE(at, 3) : 0);
const u32be = (b: Buffer, at: number) => (at + 4 <= b.length ? b.readUInt32BE(at) : 0);

function jpegSize(b: Buffer): ImageSize | null {
  // Offset 2 skips the start-of-image marker. The walk then goes from segment to segment until a
  // frame header turns up.
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    // A marker may be padded with extra 0xff bytes, so step one byte and look again.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the two marker bytes come a two-byte length and one precision byte, then the height
      // before the width.
      return { height: u16be(b, at + 5), width: u16be(b, at + 7), format: 'jpg' };
    }
    // These markers stand alone without a length field; reading one would jump by whatever bytes
    // come next.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 puts
    // the next marker at 20. Even a length of 0 moves on by 2, so the loop ends.
    at += 2 + u16be(b, at + 2);
  }
  return null;
}

function webpSize(b: Buffer): ImageSize | null {
  const chunk = b.toString('latin1', 12, 16);
  // The extended header stores each canvas side less one, in 24 bits: 639 stands for 640.
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1, format: 'webp' };
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.length >= 25 ? b.readUInt32LE(21) : 0;
    // Both sides are packed as 14 bits less one. The mask after the shift also drops the sign bits
    // that >> copies in when the top bit is set.
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, format: 'webp' };
  }
  // The upper two bits of each field hold a scaling hint, so only the lower 14 are the size.
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, format: 'webp' };
  return null;
}

function svgLength(value: string | undefined): number {
  // Only plain numbers and px count: "12.5px" gives 13, while "100%" or "2em" gives 0 and leaves
  // the side to the viewBox.
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/.exec(value ?? '');
  return m ? Math.round(Number(m[1])) : 0;
}

function svgSize(text: string): ImageSize | null {
  const tag = /<svg\b([^>]*)>/i.exec(text);
  if (!tag) return null;
  const attrs = new Map<string, string>();
  // Names are lowercased, which is why viewBox is looked up as "viewbox" below.
  for (const a of tag[1]!.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs.set(a[1]!.toLowerCase(), a[2] ?? a[3] ?? '');
  let width = svgLength(attrs.get('width'));
  let height = svgLength(attrs.get('height'));
  if (!width || !height) {
    const box = (attrs.get('viewbox') ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (box.length === 4 && box.every(Number.isFinite)) {
      // Only a side still at 0 is filled in: with "0 0 24 30" a missing width becomes 24 and a
      // missing height 30.
      width ||= Math.round(box[2]!);
      height ||= Math.round(box[3]!);
    }
  }
  return { width, height, format: 'svg' };
}

/** The size of a picture from the first bytes of its file; null for anything not a picture. */
export function readImageSize(b: Buffer): ImageSize | null {
  // latin1 turns each byte into one character, so binary signatures compare by offset. The 24
  // bytes cover the height field, which ends there.
  if (b.length >= 24 && b.toString('latin1', 1, 4) === 'PNG' && b.toString('latin1', 12, 16) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20), format: 'png' };
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return { width: u16le(b, 6), height: u16le(b, 8), format: 'gif' };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return webpSize(b);
  const head = b.toString('utf8').replace(/^\uFEFF/, '');
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE[^>]*>\s*)?<svg\b/i.test(head)) return svgSize(head);
  return null;
}

/** The media file a request path names, or null when it lies outside the media folder. */
export function mediaFileOf(urlPath: string): string | null {
  let decoded: string;
  try {
    // The caller must have checked the /media/ prefix, which is cut off by length alone. Decoding
    // comes before resolving so that "%2e%2e" is treated as "..", and a malformed escape throws.
    decoded = decodeURIComponent(urlPath.slice('/media/'.length));
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(mediaDir);
  const target = resolve(root, decoded);
  // The separator keeps out siblings sharing the prefix: for a root /a/media, /a/media2/x gives
  // null, and so does the root itself.
  return target.startsWith(root + sep) ? target : null;
}

async function readHead(path: string): Promise<{ head: Buffer; size: number } | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    const file = await open(path, 'r');
    try {
      const head = Buffer.alloc(Math.min(info.size, MAX_HEADER_BYTES));
      await file.read(head, 0, head.length, 0);
      // The size is the whole file's, not that of the head, which stops at MAX_HEADER_BYTES.
      return { head, size: info.size };
    } finally {
      await file.close();
    }
  } catch {
    return null;
  }
}

/** Answers "x-oss-process=image/info" on /media/ files before they are served. */
export function registerImageProcess(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const q = req.url.indexOf('?');
    if (q < 0 || !req.url.startsWith('/media/')) return;
    const process = new URLSearchParams(req.url.slice(q + 1)).get('x-oss-process') ?? '';
    // Returning without a reply lets the request go on to normal file serving, as for other
    // processing values.
    if (!process.startsWith('image/info')) return;
    const path = mediaFileOf(req.url.slice(0, q));
    const file = path ? await readHead(path) : null;
    if (!file)
      return reply.code(404).header('cache-control', 'no-store').send({ Code: 'NoSuchKey', Message: 'The specified key does not exist.' });
    const size = readImageSize(file.head);
    if (!size || size.width < 1 || size.height < 1) {
      return reply.code(400).header('cache-control', 'no-store').send({ Code: 'BadRequest', Message: 'The source file is not an image.' });
    }
    return reply.header('cache-control', 'no-store').send({
      FileSize: { value: String(file.size) },
      Format: { value: size.format },
      ImageHeight: { value: String(size.height) },
      ImageWidth: { value: String(size.width) },
    });
  });
}
