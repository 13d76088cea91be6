#!/usr/bin/env node
// Installs what `npm start` / `npm test` need on a fresh clone: the npm packages, for the
// browser tests Chromium and a Chinese font, and for the real-renderer casting test (root only)
// Debian's gmediarender with the GStreamer plugins it plays mp4 and mp3 with. Uses only Node's
// standard library (nothing is installed yet).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');
const wantRenderer = process.argv.includes('--renderer');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status}).`);
    process.exit(r.status ?? 1);
  }
}

function packagesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) return true;
  // A native module that failed to build leaves the install unusable.
  return !existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'));
}

if (packagesStale()) {
  console.log('Installing npm packages (first run; the SQLite module compiles, about 2 minutes)...');
  run('npm', existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Whether any installed font covers Chinese (fontconfig is what Chromium asks on Linux). */
function hasChineseFont() {
  try {
    return (
      execSync("fc-list ':lang=zh-cn' family", { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() !== ''
    );
  } catch {
    return false;
  }
}

/** Whether any installed font draws emoji (the slightly smiling face stands for them all). */
function hasEmojiFont() {
  try {
    return (
      execSync("fc-list ':charset=1f642' family", { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() !== ''
    );
  } catch {
    return false;
  }
}

if (wantBrowser) {
  // Without a Chinese font every label in a screenshot is an empty box; without an emoji font the
  // emoji of the screens' texts are.
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(hasChineseFont() ? [] : ['fonts-noto-cjk']),
    ...(hasEmojiFont() ? [] : ['fonts-noto-color-emoji']),
    // The evaluator's tests read words aloud with it, in several voices, and sox makes those
    // readings the recogniser's 16 kHz mono.
    ...(debianInstalled('espeak-ng') ? [] : ['espeak-ng']),
    ...(debianInstalled('sox') ? [] : ['sox']),
    // The stand-in's TLS test and the Lighthouse benchmark make their certificates with it.
    ...(existsSync('/usr/bin/openssl') ? [] : ['openssl']),
  ];
  const isRoot = process.getuid?.() === 0;
  if (missing.length > 0 && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian ${missing.join(' and ')} for the browser tests...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing]);
  } else if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run `npm test` again.',
    );
    process.exit(1);
  } else if (missing.length > 0) {
    console.warn(
      `Missing: ${missing.join(', ')}. Without the fonts screenshots show empty boxes for Chinese text or emoji; without espeak-ng or sox the evaluator's voice tests, and without openssl the stand-in's TLS test, are skipped (Debian: \`sudo apt-get install ${missing.join(' ')}\`).`,
    );
  }
}

if (wantBrowser) {
  // The evaluator's tests also read in Festival's voices built from recordings of people; without
  // them those tests are skipped, so a failed install is not fatal.
  const voices = ['festival', 'festvox-kallpc16k', 'festvox-kdlpc16k', 'festvox-us-slt-hts'].filter((pkg) => !debianInstalled(pkg));
  if (voices.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian ${voices.join(', ')} for the evaluator's tests...`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const installed = spawnSync('apt-get', ['install', '-y', '-qq', ...voices], { stdio: 'inherit' });
    if (installed.status !== 0) console.warn("Could not install Festival's voices: the evaluator's tests in them are skipped.");
  } else if (voices.length > 0) {
    console.warn(`Missing: ${voices.join(', ')}: the evaluator's tests in voices built from recordings of people are skipped.`);
  }
}

if (wantBrowser) {
  // The evaluator's tests and benchmark also read a woman's recorded prompts (wideband; their texts
  // are in the second package's core-sounds-en.txt); without them those tests are skipped.
  const prompts = ['asterisk-core-sounds-en-g722', 'asterisk-core-sounds-en'].filter((pkg) => !debianInstalled(pkg));
  if (prompts.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian ${prompts.join(', ')} for the evaluator's tests...`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const installed = spawnSync('apt-get', ['install', '-y', '-qq', ...prompts], { stdio: 'inherit' });
    if (installed.status !== 0) console.warn("Could not install the recorded prompts: the evaluator's tests on them are skipped.");
  } else if (prompts.length > 0) {
    console.warn(`Missing: ${prompts.join(', ')}: the evaluator's tests on a person's recorded prompts are skipped.`);
  }
}

/** Root on a machine that lets it make network namespaces: the real-renderer test runs there. */
function canRunRenderer() {
  return (
    process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && spawnSync('unshare', ['--net', 'true'], { stdio: 'ignore' }).status === 0
  );
}

function debianInstalled(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

if (wantRenderer && canRunRenderer()) {
  // The renderer, the plugins it plays mp4 (qtdemux, in "good") and H.264/AAC (libav) with, and `ip`.
  const wanted = ['gmediarender', 'gstreamer1.0-plugins-good', 'gstreamer1.0-libav', 'iproute2'];
  const missing = wanted.filter((pkg) => !debianInstalled(pkg));
  if (missing.length > 0) {
    console.log(`Installing Debian ${missing.join(', ')} for the real-renderer casting test...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing]);
  }
}
// The stand-in's speech recogniser: a project-local Python environment with pocketsphinx (its
// wheel carries the US English model). Without it the stand-in scores from the signal alone.
const POCKETSPHINX = 'pocketsphinx==5.1.1';
const venv = join(root, 'devserver', '.venv');
const venvPython = join(venv, 'bin', 'python');

function quiet(cmd, args) {
  return spawnSync(cmd, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function recogniserInstalled() {
  if (!existsSync(venvPython)) return false;
  const check = 'import sys, importlib.metadata as m, pocketsphinx; sys.exit(0 if m.version("pocketsphinx") == "5.1.1" else 1)';
  const r = quiet(venvPython, ['-c', check]);
  return r.status === 0;
}

function installRecogniser() {
  if (recogniserInstalled()) return;
  const python = ['python3', 'python'].find((p) => quiet(p, ['--version']).status === 0);
  const hint = 'the stand-in will score pronunciation from the signal alone';
  if (!python) {
    console.warn(`No python3 found: ${hint} (Debian: \`sudo apt-get install python3 python3-venv\`).`);
    return;
  }
  console.log(`Installing the speech recogniser (${POCKETSPHINX}) into devserver/.venv...`);
  if (!existsSync(venvPython)) {
    const made = quiet(python, ['-m', 'venv', venv]);
    if (made.status !== 0) {
      console.warn(
        `Could not create devserver/.venv (${made.stderr.trim().split('\n').pop()}): ${hint} (Debian: \`sudo apt-get install python3-venv\`).`,
      );
      return;
    }
  }
  // The wheel is all the recogniser needs (its audio-device dependency is for live microphones).
  const installed = quiet(venvPython, ['-m', 'pip', 'install', '--quiet', '--disable-pip-version-check', '--no-deps', POCKETSPHINX]);
  if (installed.status !== 0 || !recogniserInstalled()) {
    console.warn(`Could not install ${POCKETSPHINX} (${(installed.stderr || '').trim().split('\n').pop()}): ${hint}.`);
  }
}

installRecogniser();

// The phonetic symbols' sounds and videos are made here, for `npm start` as for the tests, not
// committed (they would outgrow the content's size); a run with them up to date only checks their
// stamp. What makes them is installed first where this can (root with apt-get).
{
  const tools = ['espeak-ng', 'sox', 'ffmpeg', 'fonts-dejavu-core'].filter((pkg) => !debianInstalled(pkg));
  if (tools.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing Debian ${tools.join(', ')} for the phonetic symbols' sounds and videos...`);
    // Not fatal: the stand-in runs without them, with a word said below.
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...tools], { stdio: 'inherit' });
  }
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'devserver', 'scripts', 'phonetic_media.ts')], {
    cwd: join(root, 'devserver'),
    stdio: 'inherit',
  });
  if (made.status !== 0)
    console.warn("Could not make the phonetic symbols' sounds and videos: the word study's symbol sounds and videos do not play.");
}
