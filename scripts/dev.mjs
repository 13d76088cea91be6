#!/usr/bin/env node
// `npm run dev`: the Vite dev server with hot reload, with the stand-in's paths proxied to a
// devserver: the one DEVSERVER_URL names, or else one started here on a free port of its own
// (arguments go to it, e.g. `npm run dev -- --fresh`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const children = new Set();
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

/** Starts devserver on a free port and resolves with its address once it listens. */
function startDevserver(args) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', '--port', '0', ...args], {
    cwd: join(root, 'devserver'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let pending = '';
    let address = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      // Its own lines (sign-in codes among them) stay visible.
      process.stdout.write(chunk);
      if (address) return;
      pending += chunk;
      const found = /devserver listening on (\S+)/.exec(pending);
      if (found) {
        address = found[1].replace(/\/$/, '');
        resolve(address);
      }
    });
    child.once('exit', (code, signal) => {
      children.delete(child);
      if (!address) reject(new Error(`devserver stopped before it was ready (${signal ?? `exit ${code}`})`));
      else if (!stopping) {
        console.error(`devserver stopped (${signal ?? `exit ${code}`}); stopping the dev server too.`);
        stopping = true;
        stopAll();
        process.exitCode = code || 1;
      }
    });
  });
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true;
    stopAll(sig);
  });
}

const args = process.argv.slice(2);
let target = process.env.DEVSERVER_URL?.trim().replace(/\/$/, '');
if (target) {
  if (args.length > 0) console.error(`DEVSERVER_URL is set, so these arguments for devserver are not used: ${args.join(' ')}`);
} else {
  try {
    target = await startDevserver(args);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

const vitePackage = createRequire(join(appDir, 'package.json')).resolve('vite/package.json');
const viteBin = join(dirname(vitePackage), createRequire(import.meta.url)(vitePackage).bin.vite);
console.log(`stand-in paths are proxied to ${target}`);
const vite = spawn(process.execPath, [viteBin], { cwd: appDir, stdio: 'inherit', env: { ...process.env, DEVSERVER_URL: target } });
children.add(vite);
vite.once('exit', (code) => {
  children.delete(vite);
  stopping = true;
  stopAll();
  if (process.exitCode === undefined) process.exitCode = code ?? 0;
});
