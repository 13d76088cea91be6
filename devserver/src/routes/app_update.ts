// The version check: answers from the "app_update" configuration row, so a test (or a demo) can
// offer an optional or a forced update; without the row every version is current.
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '../api.ts';
import type { Database } from '../db/database.ts';
import { fail, ok } from '../envelope.ts';

export const APP_UPDATE_CONFIG_KEY = 'app_update';
export const APP_UPDATE_TEST_PATH = '/__test/app_update';

/** The offered version, as kept in app_config. */
export interface AppUpdateOffer {
  version: string;
  /** The changelog; line breaks as the two characters backslash and n, as the API sends them. */
  content: string;
  is_force: 0 | 1;
}

const VERSION = /^[vV]?(\d{1,6}(?:\.\d{1,6}){0,3})(?:\+[0-9A-Za-z.-]*)?$/;

/** [1, 4, 2] from "V1.4.2+31"; undefined when the text is no version. */
export function versionParts(text: string): number[] | undefined {
  const m = VERSION.exec(text.trim());
  return m ? m[1]!.split('.').map(Number) : undefined;
}

/** Negative when a < b, 0 when equal, positive when a > b; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function readUpdateOffer(db: Database): AppUpdateOffer | undefined {
  const row = db.prepare('SELECT value FROM app_config WHERE key = ?').get(APP_UPDATE_CONFIG_KEY) as { value: string } | undefined;
  if (!row) return undefined;
  try {
    const value = JSON.parse(row.value) as Partial<AppUpdateOffer>;
    if (typeof value.version !== 'string' || !versionParts(value.version)) return undefined;
    return {
      version: value.version,
      content: typeof value.content === 'string' ? value.content : '',
      is_force: value.is_force === 1 ? 1 : 0,
    };
  } catch {
    return undefined;
  }
}

export function writeUpdateOffer(db: Database, offer: AppUpdateOffer | undefined): void {
  if (!offer) {
    db.prepare('DELETE FROM app_config WHERE key = ?').run(APP_UPDATE_CONFIG_KEY);
    return;
  }
  db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    APP_UPDATE_CONFIG_KEY,
    JSON.stringify(offer),
  );
}

function headerText(value: string | string[] | undefined): string {
  return ((Array.isArray(value) ? value[0] : value) ?? '').trim();
}

export const appUpdateRoutes: ApiRoute[] = [
  {
    // Form-encoded: "deviceInfo" and "appVersion"; the normalised version comes as the "kvnver" header.
    method: 'POST',
    path: 'common/verupdateV2',
    handler: ({ req, db, body }) => {
      const form = body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : undefined;
      const contentType = headerText(req.headers['content-type']).toLowerCase();
      if (!form || !contentType.startsWith('application/x-www-form-urlencoded')) return fail('请求格式错误');
      if (typeof form.deviceInfo !== 'string' || typeof form.appVersion !== 'string') return fail('缺少版本参数');
      const installed = versionParts(headerText(req.headers.kvnver));
      if (!installed) return fail('kvnver 无效');
      const offer = readUpdateOffer(db);
      if (!offer || compareVersions(versionParts(offer.version)!, installed) <= 0) return ok({ update_status: 0 });
      return ok({ update_status: 1, version_info: { version: offer.version, content: offer.content, is_force: offer.is_force } });
    },
  },
];

/**
 * Test mode only: POST {version, content?, is_force?} offers that version from now on (forced when
 * is_force is 1); POST {} takes the offer back.
 */
export function registerAppUpdateTestRoutes(app: FastifyInstance): void {
  app.post(APP_UPDATE_TEST_PATH, async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (body.version === undefined || body.version === null) {
      writeUpdateOffer(app.db, undefined);
      return { offer: null };
    }
    if (typeof body.version !== 'string' || !versionParts(body.version))
      return reply.code(400).send({ error: 'version must be a version text such as "1.2.0"' });
    if (body.content !== undefined && typeof body.content !== 'string') return reply.code(400).send({ error: 'content must be a text' });
    if (body.is_force !== undefined && body.is_force !== 0 && body.is_force !== 1)
      return reply.code(400).send({ error: 'is_force must be 0 or 1' });
    const offer: AppUpdateOffer = {
      version: body.version,
      content: (body.content as string | undefined) ?? '',
      is_force: body.is_force === 1 ? 1 : 0,
    };
    writeUpdateOffer(app.db, offer);
    return { offer };
  });
}
