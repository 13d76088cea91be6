// Casting against a real UPnP renderer (Debian's gmediarender): makes a pair of network namespaces
// joined by a veth link (libupnp refuses loopback), runs the renderer with fake sinks in one and
// cast_renderer_session.ts, with the stand-in, in the other, then removes both. Needs root; where
// the machine cannot make namespaces it says so and counts as skipped.
// `node --import tsx interop/cast_renderer.ts [--summary=FILE]`
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const summaryArg = process.argv.find((a) => a.startsWith('--summary='));
// ASCII: gmediarender reads its arguments in the C locale.
const RENDERER_NAME = 'Interop TV & Co';
const RENDERER_UDN = 'uuid:6d6f7368-6900-4c00-8000-63617374696e';
const RENDERER_HTTP_PORT = '49494';
/**
 * Longer than the 6 minutes allowed to the session's longest test, so that test's own timeout
 * fires before the whole session is stopped.
 */
const SESSION_TIMEOUT_MS = 8 * 60_000;

/**
 * Leaves through process.exit, so skip and fail end the run wherever they are called. Only
 * failures set the exit code: a skipped run exits 0.
 */
function finish(passed: number, failed: number, skipped: number): never {
  if (summaryArg) writeFileSync(summaryArg.slice('--summary='.length), JSON.stringify({ passed, failed, skipped }));
  console.log(`real renderer: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

function skip(why: string): never {
  console.log(`real renderer: skipped, ${why}; the tests against the fake renderer still ran.`);
  finish(0, 0, 1);
}

function fail(why: string): never {
  console.error(`real renderer: ${why}`);
  finish(0, 1, 0);
}

/**
 * `command -v` is built into the shell, hence the sh. The name is pasted into the command line
 * unquoted, so pass plain command names only.
 */
const found = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

if (process.getuid?.() !== 0) skip('it needs root to make network namespaces');
// Tries to make a namespace instead of trusting the user id, because root inside a container can
// still be refused. A missing unshare has a null status and skips too.
if (spawnSync('unshare', ['--net', 'true'], { stdio: 'ignore' }).status !== 0) skip('this machine does not allow network namespaces');
// Comes after both skips, so a machine that could not run the test anyway is not failed for
// lacking the tools.
for (const cmd of ['ip', 'gmediarender']) {
  if (!found(cmd)) fail(`${cmd} is missing: \`node scripts/ensure-deps.mjs --renderer\` installs it (Debian packages)`);
}

// Names and addresses of this run only; the addresses exist only inside the two namespaces.
const tag = (process.pid % 100_000).toString(36);
/**
 * The tag keeps parallel runs apart: pid 12345 gives 9ix. It has at most four characters (99999 is
 * 255r), so the link names below stay well inside Linux's limit of 15.
 */
const rendererNs = `mr-cast-r-${tag}`;
const standInNs = `mr-cast-s-${tag}`;
const rendererLink = `mrcr${tag}`;
const standInLink = `mrcs${tag}`;
/**
 * Both octets stay in range, 200 to 249 and 0 to 249. Pid 12345 gives 10.245.192: 12345 % 50 is
 * 45, and 12345 >> 6 is 192.
 */
const subnet = `10.${200 + (process.pid % 50)}.${(process.pid >> 6) % 250}`;
const rendererHost = `${subnet}.1`;
const standInHost = `${subnet}.2`;
const work = mkdtempSync(join(tmpdir(), 'cast-renderer-'));
const rendererLog = join(work, 'gmediarender.log');
let renderer: ChildProcess | null = null;
let session: ChildProcess | null = null;

/**
 * Throws on failure, so setUp stops at the first command that did not work and the message carries
 * that command with its output.
 */
function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${(r.stderr || r.stdout).trim()}`);
}

function setUp(): void {
  ip('netns', 'add', rendererNs);
  ip('netns', 'add', standInNs);
  // Creates each end directly inside its namespace, so both namespaces must exist by now and the
  // host never sees either link.
  ip('link', 'add', rendererLink, 'netns', rendererNs, 'type', 'veth', 'peer', 'name', standInLink, 'netns', standInNs);
  for (const [ns, link, address] of [
    [rendererNs, rendererLink, rendererHost],
    [standInNs, standInLink, standInHost],
  ] as const) {
    // A new namespace starts with its loopback down, and the session talks to its own server on
    // 127.0.0.1.
    ip('-n', ns, 'link', 'set', 'lo', 'up');
    ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', link);
    // The link has to be up before the route is added, as the kernel refuses a route through a
    // device that is down.
    ip('-n', ns, 'link', 'set', link, 'up', 'multicast', 'on');
    // SSDP's group is reached over the link; nothing leaves the pair.
    ip('-n', ns, 'route', 'add', '239.0.0.0/8', 'dev', link);
  }
}

function exited(child: ChildProcess | null): Promise<void> {
  // An exit event is not repeated, so waiting on a child already gone would hang. A child ended by
  // a signal keeps a null exitCode, hence the look at signalCode.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Asks with SIGTERM and forces with SIGKILL after 3 seconds, returning only once the child is
 * gone.
 */
async function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited(child);
  clearTimeout(timer);
}

let cleaned = false;
async function cleanUp(): Promise<void> {
  if (cleaned) return;
  cleaned = true;
  // Processes go before the namespaces, because a namespace lives on while something runs in it,
  // even after its name is deleted. The deletions below bypass ip(), so one that fails does not
  // keep the rest from being removed.
  await stopChild(session);
  await stopChild(renderer);
  // Deleting a namespace takes its end of the veth pair, and so the pair, along.
  for (const ns of [rendererNs, standInNs]) spawnSync('ip', ['netns', 'delete', ns], { stdio: 'ignore' });
  rmSync(work, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void cleanUp().then(() => process.exit(130)));
}

async function startRenderer(): Promise<void> {
  renderer = spawn(
    'ip',
    [
      'netns',
      'exec',
      rendererNs,
      'gmediarender',
      '--interface-name',
      rendererLink,
      '--port',
      RENDERER_HTTP_PORT,
      '--uuid',
      RENDERER_UDN.slice('uuid:'.length),
      '--friendly-name',
      RENDERER_NAME,
      // Played in real time into nothing: no sound card, no display.
      '--gstout-audiopipe',
      'fakesink sync=true',
      '--gstout-videopipe',
      'fakesink sync=true',
      '--logfile',
      rendererLog,
    ],
    { stdio: 'ignore' },
  );
  // Turns a failed spawn into a rejection that the polling loop can race against its pause.
  const spawnError = new Promise<never>((_, reject) => renderer!.once('error', reject));
  // Marks the rejection as handled, since it may come when no race is waiting on it. The race
  // below still sees it.
  spawnError.catch(() => undefined);
  // Ready once its description is served.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const probe = spawnSync(
      'ip',
      [
        'netns',
        'exec',
        standInNs,
        process.execPath,
        '-e',
        `fetch('http://${rendererHost}:${RENDERER_HTTP_PORT}/description.xml').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))`,
      ],
      { stdio: 'ignore' },
    );
    if (probe.status === 0) return;
    if (renderer.exitCode !== null) throw new Error(`gmediarender exited (${renderer.exitCode})`);
    if (Date.now() > deadline) throw new Error('gmediarender did not serve its description within 10 s');
    // The probe blocks the event loop, so this pause is also when the renderer's exit and error
    // events get through and exitCode is updated.
    await Promise.race([new Promise((r) => setTimeout(r, 300)), spawnError]);
  }
}

/**
 * Resolves with the exit code and never rejects: a child that could not start, or that a signal
 * ended, counts as 1. Reporters pair with destinations in order, so spec goes to the console and
 * tap to the file that is counted afterwards.
 */
function runSession(tapFile: string): Promise<number> {
  session = spawn(
    'ip',
    [
      'netns',
      'exec',
      standInNs,
      process.execPath,
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      join(here, 'cast_renderer_session.ts'),
    ],
    {
      cwd: join(here, '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CAST_INTEROP_RENDERER: rendererHost,
        CAST_INTEROP_STAND_IN: standInHost,
        CAST_INTEROP_UDN: RENDERER_UDN,
      },
    },
  );
  const child = session;
  // Only asks the child to stop; the promise still settles through the exit event below.
  const timer = setTimeout(() => {
    console.error(`real renderer: the session ran past ${SESSION_TIMEOUT_MS / 60_000} minutes; stopping it`);
    child.kill('SIGTERM');
  }, SESSION_TIMEOUT_MS);
  return new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
  });
}

/**
 * Reads a total from the end of the TAP output: the line `# pass 4` gives 4 for 'pass'. A line
 * that is not there, as in an empty file, gives 0.
 */
function count(tap: string, what: string): number {
  return Number(new RegExp(`^# ${what} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
}

function showRendererLog(): void {
  let log = '';
  try {
    log = readFileSync(rendererLog, 'utf8');
  } catch {
    log = '(no log)';
  }
  console.log(`--- the renderer's log, last lines\n${log.trimEnd().split('\n').slice(-40).join('\n')}`);
}

let passed = 0;
let failed = 0;
try {
  setUp();
  await startRenderer();
  const tapFile = join(work, 'session.tap');
  const code = await runSession(tapFile);
  let tap = '';
  try {
    tap = readFileSync(tapFile, 'utf8');
  } catch {
    tap = '';
  }
  passed = count(tap, 'pass');
  // The runner totals cancelled tests apart from failed ones, so both are added.
  failed = count(tap, 'fail') + count(tap, 'cancelled');
  // A session that died before writing its totals would otherwise read as 0 failed.
  if (code !== 0 && failed === 0) failed = 1;
} catch (error) {
  console.error(`real renderer: ${error instanceof Error ? error.message : String(error)}`);
  failed = Math.max(failed, 1);
} finally {
  // The log lies in the work directory, which cleanUp removes, so it is shown first.
  if (failed > 0) showRendererLog();
  await cleanUp();
}
// Stays outside the try, because process.exit inside it would skip the cleanup in finally.
finish(passed, failed, 0);
