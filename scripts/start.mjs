#!/usr/bin/env node
// `npm start`: builds the application with the local settings and serves it, with the stand-in
// server, on one port (5173 or the first free one after it). SIGINT or SIGTERM ends whichever of
// the two is running, and then this process.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let child = null;
let stopping = null;

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping ??= sig;
    if (child) child.kill(sig);
    else process.exit(130);
  });
}

function run(cmd, args, cwd) {
  return new Promise((resolve) => {
    child = spawn(cmd, args, { cwd, stdio: 'inherit' });
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const built = await run(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'development', '--outDir', 'dist-dev', '--logLevel', 'warn'],
  join(root, 'app'),
);
if (stopping) process.exit(130);
if (built !== 0) process.exit(built);

const code = await run(
  process.execPath,
  ['--import', 'tsx', 'src/server.ts', '--static', join(root, 'app', 'dist-dev'), ...process.argv.slice(2)],
  join(root, 'devserver'),
);
process.exit(stopping ? 0 : code);
