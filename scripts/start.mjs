#!/usr/bin/env node
// `npm start`: builds the application with the local settings and serves it, with the stand-in
// server, on one port (5173 or the first free one after it).
import { spawnSync, spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', 'dist-dev', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['--import', 'tsx', 'src/server.ts', '--static', join(root, 'app', 'dist-dev'), ...process.argv.slice(2)];
const server = spawn(process.execPath, args, { cwd: join(root, 'devserver'), stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
