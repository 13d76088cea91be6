/*
 * Tests the dev server's command line at three levels: the argument parser in-process, `server.ts`
 * run as a child process, and `npm start` from the repository root. The process tests wait for the
 * line announcing the address, make a request to it and then signal the process, so they depend on
 * the wording of that line. Port 0 and a temporary directory keep those runs apart from each other
 * and from a developer's own server. Cleanup sits in `finally`, so that a failed expectation
 * leaves no process behind.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseCliArgs, startServer } from './server.ts';

const serverFile = fileURLToPath(new URL('./server.ts', import.meta.url));

describe('parseCliArgs', () => {
  it('reads every option', () => {
    expect(parseCliArgs(['--port', '8080', '--host', '0.0.0.0', '--db', 'x.sqlite', '--fresh', '--static', 'dist'])).toEqual({
      port: 8080,
      host: '0.0.0.0',
      db: resolve('x.sqlite'),
      fresh: true,
      staticDir: resolve('dist'),
    });
    // `:memory:` is SQLite's name for an in-memory database, so it must not be resolved to a path
    // as `x.sqlite` is.
    expect(parseCliArgs(['--db', ':memory:'])).toEqual({ db: ':memory:' });
  });

  // Each case is wrapped twice because `it.each` spreads the outer array into arguments. `--static
  // --fresh` checks that an option is not taken as another's value; 70000 is above the highest
  // port, 65535.
  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--static', '--fresh']], [['--verbose']]])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(/usage:/);
  });
});

describe('the command line', () => {
  it('prints its address once ready, serves the app and stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-cli-'));
    writeFileSync(join(dir, 'index.html'), 'cli app');
    const child = spawn(process.execPath, ['--import', 'tsx', serverFile, '--port', '0', '--db', join(dir, 'db.sqlite'), '--static', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEVSERVER_TEST_MODE: '' },
    });
    try {
      const firstLine = await new Promise<string>((done, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          // Output can arrive in pieces, so it is gathered until a whole line is there; calling
          // `done` again on later chunks has no effect.
          if (out.includes('\n')) done(out.split('\n')[0]!);
        });
        // A server that fails to start ends the test at once with its exit code, not with a
        // timeout.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(firstLine).toMatch(/^devserver listening on http:\/\/127\.0\.0\.1:\d+\/$/);
      const url = firstLine.slice('devserver listening on '.length);
      // No such file exists in the directory: the server is expected to answer an unknown page
      // path with index.html.
      expect(await (await fetch(`${url}some/page`)).text()).toBe('cli app');
      // Listens before the signal is sent, so the exit can't be missed. A process killed by an
      // unhandled SIGTERM reports null, so 0 shows that the server shut itself down.
      const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it(`takes the first free port from ${DEFAULT_PORT} when none is given`, async () => {
    const blocker: Server = createServer();
    // False means that the port was already taken by another process, which serves the test just
    // as well.
    const blocked = await new Promise<boolean>((done) => {
      blocker.once('error', () => done(false));
      blocker.listen({ port: DEFAULT_PORT, host: '127.0.0.1' }, () => done(true));
    });
    const server = await startServer({ db: ':memory:', quiet: true });
    try {
      // Whether we or someone else holds the default port, the server must move above it.
      expect(server.port).toBeGreaterThan(DEFAULT_PORT);
      expect(server.port).toBeLessThan(DEFAULT_PORT + 100);
    } finally {
      await server.close();
      if (blocked) await new Promise((done) => blocker.close(done));
    }
  });
});

describe('npm start', () => {
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends its server when npm receives %s',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'devserver-npm-start-'));
      // Without the install step before it: the test run has its packages already.
      const npm = spawn('npm', ['start', '--ignore-scripts', '--', '--port', '0', '--db', join(dir, 'db.sqlite')], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, DEVSERVER_TEST_MODE: '' },
        // Its own process group, so that a failed case can still end everything it started.
        detached: true,
      });
      try {
        const url = await new Promise<string>((done, reject) => {
          let out = '';
          npm.stdout.setEncoding('utf8');
          npm.stdout.on('data', (chunk: string) => {
            out += chunk;
            // npm prints lines of its own first, so the address is searched for in all the output
            // so far.
            const m = /devserver listening on (\S+)/.exec(out);
            if (m) done(m[1]!);
          });
          npm.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
        });
        expect((await fetch(url)).status).toBe(200);
        // Only npm itself gets the signal, as from a process manager (not a terminal's whole group).
        npm.kill(signal);
        // The server is not a direct child of the test, so its end is observed from outside: a
        // request every 200 ms, for up to 10 seconds.
        const deadline = Date.now() + 10_000;
        let stillServing = true;
        while (stillServing && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 200));
          // Any HTTP answer counts as serving, whatever its status; only a failed request means
          // that the server is gone.
          stillServing = await fetch(url).then(
            () => true,
            () => false,
          );
        }
        expect(stillServing).toBe(false);
      } finally {
        try {
          // A negative pid addresses the whole process group, which npm leads because it was
          // spawned detached.
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // the group has ended
        }
        rmSync(dir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
