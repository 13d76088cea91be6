// Two configuration links: the customer-service mini program ("common/jumpLinksV2") and the
// teacher's WeChat QR code ("common/qrcode"). Both are stand-ins: the mini program id names no real
// program, and the code leads to a page of this server. The code's picture is drawn from the link.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { ApiRoute } from '../api.ts';
import { configValue } from '../db/config.ts';
import type { Database } from '../db/database.ts';
import { ok } from '../envelope.ts';

export const CUSTOMER_SERVICE_CONFIG_KEY = 'customer_service_link';
export const TEACHER_QRCODE_CONFIG_KEY = 'teacher_qrcode';
export const TEACHER_QRCODE_IMAGE_PATH = '/qr/teacher_wechat.png';
export const TEACHER_PAGE_PATH = '/html/teacher_wechat.html';
export const APP_CONFIG_TEST_PATH = '/__test/app_config';

/** The configuration rows a test may change, field by field. */
const TEST_CONFIG_KEYS: ReadonlySet<string> = new Set([CUSTOMER_SERVICE_CONFIG_KEY, TEACHER_QRCODE_CONFIG_KEY]);

function objectValue(db: Database, key: string): Record<string, unknown> {
  const value = configValue(db, key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The add-the-teacher link: the row's own "redirect" when a test set one, else this server's page. */
function teacherLink(row: Record<string, unknown>, origin: string): unknown {
  if ('redirect' in row) return row.redirect;
  const path = typeof row.redirect_path === 'string' ? row.redirect_path : TEACHER_PAGE_PATH;
  return `${origin}${path}`;
}

export const teacherQrCodeRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'common/jumpLinksV2',
    handler: ({ db, query }) => {
      if (query.type !== 'customer_service') return ok({ type: '', mini_program_id: '', url: '', status: false });
      const row = objectValue(db, CUSTOMER_SERVICE_CONFIG_KEY);
      return ok({ type: row.type ?? '', mini_program_id: row.mini_program_id ?? '', url: row.url ?? '', status: row.status ?? false });
    },
  },
  {
    method: 'GET',
    path: 'common/qrcode',
    handler: ({ db, origin }) => {
      const row = objectValue(db, TEACHER_QRCODE_CONFIG_KEY);
      return ok({
        qrcode: 'qrcode' in row ? row.qrcode : `${origin}${TEACHER_QRCODE_IMAGE_PATH}`,
        redirect: teacherLink(row, origin),
        is_pop_up: row.is_pop_up ?? false,
      });
    },
  },
];

const TEACHER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>添加老师微信</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #333">
<h1 style="font-size: 20px">添加老师微信</h1>
<p>这是本地演示服务器的占位页面：真实环境中，这里会打开老师的微信名片。</p>
</body>
</html>`;

/** The page the code leads to, and the code's picture drawn from the configured link. */
export function registerTeacherQrCodeFiles(app: FastifyInstance, originOf: (req: FastifyRequest) => string): void {
  app.get(TEACHER_PAGE_PATH, async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(TEACHER_PAGE),
  );
  app.get(TEACHER_QRCODE_IMAGE_PATH, async (req, reply) => {
    const link = teacherLink(objectValue(app.db, TEACHER_QRCODE_CONFIG_KEY), originOf(req));
    const text = typeof link === 'string' && link.trim() !== '' ? link : `${originOf(req)}${TEACHER_PAGE_PATH}`;
    const png = await QRCode.toBuffer(text, { type: 'png', width: 284, margin: 1, errorCorrectionLevel: 'M' });
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(png);
  });
}

/**
 * Test mode: sets fields of one of the two rows to any JSON value (so every form of "is_pop_up"
 * and "status" can be tried); null as a field's value removes it, `reset` restores the seed's row.
 */
export function registerAppConfigTestRoutes(app: FastifyInstance, seedRow: (key: string) => unknown): void {
  app.post(APP_CONFIG_TEST_PATH, async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    if (typeof body.key !== 'string' || !TEST_CONFIG_KEYS.has(body.key))
      return reply.code(400).send({ error: `key must be one of ${[...TEST_CONFIG_KEYS].join(', ')}` });
    const fields = body.fields ?? {};
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
      return reply.code(400).send({ error: 'fields must be an object' });
    const row = body.reset === true ? { ...(seedRow(body.key) as Record<string, unknown>) } : objectValue(app.db, body.key);
    for (const [name, value] of Object.entries(fields)) {
      if (value === null) delete row[name];
      else row[name] = value;
    }
    app.db
      .prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(body.key, JSON.stringify(row));
    return { key: body.key, value: row };
  });
}
