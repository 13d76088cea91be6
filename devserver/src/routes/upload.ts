// "common/upload": a signed-in learner's file in the multipart part "file", kept in the uploads
// table and served at its own address. Two kinds are taken, told by their bytes, not by their name
// or type: the child avatar ("dir" "user/avatar"), a PNG, JPEG, GIF or WebP picture; and, without a
// "dir", a follow-read recording, a 16 kHz mono 16-bit WAV file.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { readImageSize } from '../image_process.ts';
import { parseWav, WavError } from './eval.ts';

export const UPLOADS_PREFIX = '/uploads/';
export const AVATAR_DIR = 'user/avatar';
/** A picked avatar is at most 1024 x 1024 at quality 85: well under this. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The multipart body: the file, the fields and the part headers. */
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

export const UPLOAD_MESSAGES = {
  badForm: '上传数据格式错误',
  noFile: '请选择要上传的文件',
  badDir: '不支持的上传类型',
  notImage: '请上传图片文件',
  tooLarge: '文件过大',
  notRecording: '请上传 16kHz 单声道录音',
} as const;

/** A recording is at most a sentence long: a minute of 16 kHz 16-bit mono is under 2 MB. */
export const MAX_RECORDING_BYTES = 4 * 1024 * 1024;

function isRecording(bytes: Buffer): boolean {
  try {
    const wav = parseWav(bytes);
    return wav.format === 1 && wav.sampleRate === 16000 && wav.channels === 1 && wav.bitsPerSample === 16;
  } catch (error) {
    if (error instanceof WavError) return false;
    throw error;
  }
}

const IMAGE_TYPES: Record<string, { contentType: string; extension: string }> = {
  png: { contentType: 'image/png', extension: 'png' },
  jpg: { contentType: 'image/jpeg', extension: 'jpg' },
  gif: { contentType: 'image/gif', extension: 'gif' },
  webp: { contentType: 'image/webp', extension: 'webp' },
};
const RECORDING_TYPE = { contentType: 'audio/wav', extension: 'wav' };

async function readForm(contentType: string, body: unknown): Promise<FormData | undefined> {
  if (!/^multipart\/form-data/i.test(contentType) || !Buffer.isBuffer(body)) return undefined;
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

export const uploadRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'common/upload',
    bodyLimit: UPLOAD_BODY_LIMIT,
    handler: async ({ req, db, body, origin }) => {
      const learner = requireLearner(req);
      const form = await readForm(String(req.headers['content-type'] ?? ''), body);
      if (!form) return fail(UPLOAD_MESSAGES.badForm);
      const file = form.get('file');
      if (!file || typeof file === 'string') return fail(UPLOAD_MESSAGES.noFile);
      const dir = form.get('dir');
      if (dir !== null && dir !== AVATAR_DIR) return fail(UPLOAD_MESSAGES.badDir);
      if (file.size > (dir === null ? MAX_RECORDING_BYTES : MAX_UPLOAD_BYTES)) return fail(UPLOAD_MESSAGES.tooLarge);
      const bytes = Buffer.from(await file.arrayBuffer());
      let kind: { contentType: string; extension: string } | undefined;
      if (dir === null) {
        if (!isRecording(bytes)) return fail(UPLOAD_MESSAGES.notRecording);
        kind = RECORDING_TYPE;
      } else {
        const size = readImageSize(bytes);
        kind = size && size.width > 0 && size.height > 0 ? IMAGE_TYPES[size.format] : undefined;
        if (!kind) return fail(UPLOAD_MESSAGES.notImage);
      }
      const storedName = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      const fields = Object.fromEntries([...form.entries()].filter(([name, value]) => name !== 'file' && typeof value === 'string'));
      const info = db
        .prepare(
          `INSERT INTO uploads (member_id, file_name, stored_name, content_type, size, fields, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(learner.id, file.name.slice(0, 200), storedName, kind.contentType, bytes.length, JSON.stringify(fields), bytes, Date.now());
      const url = `${origin}${UPLOADS_PREFIX}${storedName}`;
      return dir === null ? ok({ path: url }) : ok({ id: Number(info.lastInsertRowid), url, path: url });
    },
  },
];

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|wav)$/;

/** Serves each uploaded file at its address (public, as a picture host's would be). */
export function registerUploadFiles(app: FastifyInstance): void {
  app.get(`${UPLOADS_PREFIX}:name`, async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const row = STORED_NAME.test(name)
      ? (app.db.prepare('SELECT content_type, content FROM uploads WHERE stored_name = ?').get(name) as
          { content_type: string; content: Buffer | null } | undefined)
      : undefined;
    if (!row?.content) return reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' });
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.content);
  });
}
