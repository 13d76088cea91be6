// The stand-in server: `node --import tsx src/server.ts [--port N] [--host 127.0.0.1] [--db PATH]
// [--fresh] [--static DIR]`, or startServer() in-process for tests.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { DEFAULT_DB_PATH, openDatabase, type Database } from './db/database.ts';
import { guardSettingsFromEnv, hostName, isLoopbackName } from './request_guard.ts';
import { RecogniserWorker } from './speech/recogniser_worker.ts';
import { findRecogniser, recognisingScorer } from './speech/speech_scorer.ts';

export type { Database } from './db/database.ts';

export const DEFAULT_PORT = 5173;
const PORT_SEARCH_SPAN = 100;

export interface StartOptions {
  /** 0 = any free port; absent = 5173 or the first free port above it. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** Drop the database, learner data too, and seed it again. */
  fresh?: boolean;
  /** Built app to serve (index.html for unknown non-API paths). */
  staticDir?: string;
  /** No console output. */
  quiet?: boolean;
  /** Scores recordings from the signal alone, without starting the speech recogniser. */
  signalScoresOnly?: boolean;
  /** Serves HTTP/2 over TLS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export interface RunningServer {
  /** "http://HOST:PORT/" */
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
}

function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

async function firstFreePort(from: number, host: string): Promise<number> {
  for (let port = from; port < from + PORT_SEARCH_SPAN && port <= 65535; port++) {
    if (await canListen(port, host)) return port;
  }
  throw new Error(`no free port from ${from} to ${from + PORT_SEARCH_SPAN - 1}`);
}

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

// Listening on every address serves no one name: those come from DEVSERVER_ALLOWED_HOSTS.
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

export const CAST_ADDRESS_ENV = 'DEVSERVER_CAST_ADDRESS';

/** The stand-in's address as renderers see it: "name" or "name:port"; null when unset, throws when malformed. */
export function castAddressFromEnv(env: NodeJS.ProcessEnv = process.env): { name: string; port: number | null } | null {
  const text = (env[CAST_ADDRESS_ENV] ?? '').trim();
  if (!text) return null;
  const name = hostName(text);
  const port = /:(\d{1,5})$/.exec(text)?.[1];
  if (!name || isLoopbackName(name) || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `${CAST_ADDRESS_ENV} must name this machine's address on the network (a name or address, optionally with :port), not ${JSON.stringify(text)}`,
    );
  }
  return { name, port: port === undefined ? null : Number(port) };
}

/** Where renderers fetch media: the setting, else the listening address when it is one on the network. */
export function castMediaOrigin(host: string, port: number, env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = castAddressFromEnv(env);
  if (setting) return `http://${setting.name}:${setting.port ?? port}`;
  const listening = hostName(urlHost(host));
  if (!listening || WILDCARD_HOSTS.has(host) || isLoopbackName(listening)) return null;
  return `http://${listening}:${port}`;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const { db, kept } = openDatabase(options.db ?? DEFAULT_DB_PATH, { fresh: options.fresh });
  if (kept) {
    const rows = Object.entries(kept.rows).map(([table, n]) => `${table} ${n}`);
    log(`devserver: the sample content changed; seeded it again and kept what learners stored (${rows.join(', ') || 'no rows'})`);
    if (kept.dropped.length > 0)
      log(`devserver: the new schema has no place for ${kept.dropped.join(', ')}; those stored values were let go`);
  }
  let origin = '';
  let castOrigin: string | null = null;
  // The recogniser loads its model in its own process while the server already answers.
  const recogniser = options.signalScoresOnly ? null : findRecogniser();
  const worker = recogniser && 'command' in recogniser ? new RecogniserWorker({ ...recogniser.command, log }) : null;
  if (worker) worker.warmUp();
  else if (recogniser && 'missing' in recogniser)
    log(`devserver: no speech recogniser (${recogniser.missing}); pronunciation scores come from the signal alone`);
  try {
    const settings = guardSettingsFromEnv();
    const castAddress = castAddressFromEnv();
    const allowedHosts = [
      ...settings.allowedHosts,
      ...(WILDCARD_HOSTS.has(host) ? [] : [urlHost(host)]),
      // Renderers fetch the media by this name.
      ...(castAddress ? [castAddress.name] : []),
    ];
    const app = await buildApp({
      db,
      staticDir: options.staticDir,
      fallbackOrigin: () => origin,
      log,
      allowedHosts,
      allowedOrigins: settings.allowedOrigins,
      castMediaOrigin: () => castOrigin,
      evalScorer: worker ? recognisingScorer(worker) : undefined,
      tls: options.tls,
    });
    const wanted = options.port ?? (await firstFreePort(DEFAULT_PORT, host));
    await app.listen({ port: wanted, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : wanted;
    origin = `${options.tls ? 'https' : 'http'}://${urlHost(host)}:${port}`;
    castOrigin = castMediaOrigin(host, port);
    const url = `${origin}/`;
    log(`devserver listening on ${url}`);
    if (castOrigin) log(`devserver: renderers are sent media at ${castOrigin}/`);
    return {
      url,
      port,
      db,
      async close() {
        await worker?.close();
        await app.close();
        db.close();
      },
    };
  } catch (e) {
    await worker?.close();
    db.close();
    throw e;
  }
}

const USAGE = 'usage: node --import tsx src/server.ts [--port N] [--host 127.0.0.1] [--db PATH] [--fresh] [--static DIR]';

/** Reads the command line; throws with the usage text on anything it does not know. */
export function parseCliArgs(argv: readonly string[]): StartOptions {
  const options: StartOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value\n${USAGE}`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port must be 0..65535, not ${text}\n${USAGE}`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.db = value() === ':memory:' ? ':memory:' : resolve(argv[i]!);
        break;
      case '--static':
        options.staticDir = resolve(value());
        break;
      case '--fresh':
        options.fresh = true;
        break;
      default:
        throw new Error(`unknown argument ${arg}\n${USAGE}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseCliArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const server = await startServer(options);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`devserver: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
