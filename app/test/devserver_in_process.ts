// The stand-in server started inside a unit test's process (test mode, in-memory database), for
// repositories that are tested against the real endpoints. Node environment only.

export interface InProcessDevserver {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** Calls a test-only endpoint ("/__test/learner"); its JSON reply. */
  testApi<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Signs in as the seeded demo family's main account; its token. */
  demoFamilyToken(): Promise<string>;
  close(): Promise<void>;
}

interface RunningServer {
  url: string;
  close(): Promise<void>;
}

type StartServer = (options: {
  port: number;
  host: string;
  db: string;
  quiet: boolean;
  signalScoresOnly: boolean;
}) => Promise<RunningServer>;

/** The seeded main account of the demo family. */
export const DEMO_FAMILY_MOBILE = '13800138000';

export async function startDevserverInProcess(): Promise<InProcessDevserver> {
  process.env.DEVSERVER_TEST_MODE = '1';
  // NOTE: loaded by address, so that the app's type-check does not take in the server's code.
  const serverModule = new URL('../../devserver/src/server.ts', import.meta.url).href;
  const { startServer } = (await import(/* @vite-ignore */ serverModule)) as { startServer: StartServer };
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', quiet: true, signalScoresOnly: true });
  const origin = server.url.replace(/\/$/, '');
  const testApi = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
    return (await res.json()) as T;
  };
  return {
    origin,
    testApi,
    async demoFamilyToken() {
      const learner = await testApi<{ token: string }>('POST', '/__test/learner', { mobile: DEMO_FAMILY_MOBILE, sign_in_existing: true });
      return learner.token;
    },
    close: () => server.close(),
  };
}
