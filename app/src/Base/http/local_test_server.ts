// A real HTTP server on a free local port, for tests of code that talks to the API. Each test
// scripts the replies; every request is recorded with its headers and raw body.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (when `json` is absent). */
  text?: string;
  headers?: Record<string, string>;
  /** Answer only after this long. */
  delayMs?: number;
}

export type ReplyScript = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface LocalTestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  requests: RecordedRequest[];
  reply(script: ReplyScript): void;
  close(): Promise<void>;
}

export async function startLocalTestServer(): Promise<LocalTestServer> {
  let script: ReplyScript = () => ({ json: { code: 0, status: 0, msg: '', data: null } });
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(recorded);
      void Promise.resolve(script(recorded)).then((r) => {
        const send = () => {
          const body = r.json !== undefined ? JSON.stringify(r.json) : (r.text ?? '');
          const headers = { 'content-type': r.json !== undefined ? 'application/json' : 'text/plain', ...r.headers };
          if (r.statusText !== undefined) res.writeHead(r.status ?? 200, r.statusText, headers);
          else res.writeHead(r.status ?? 200, headers);
          res.end(body);
        };
        if (r.delayMs) setTimeout(send, r.delayMs);
        else send();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The envelope the API answers with. */
export function envelope(fields: { code?: number; status?: number; msg?: string; data?: unknown } = {}): Record<string, unknown> {
  return {
    code: fields.code ?? 0,
    status: fields.status ?? 0,
    msg: fields.msg ?? '',
    time: 1_700_000_000,
    isShowMessage: true,
    data: fields.data ?? null,
  };
}
