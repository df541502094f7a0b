// Installs what a fresh machine lacks: the npm packages, and for the browser tests
// Debian's chromium (only when running as root; otherwise says what to install).

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed`);
    process.exit(res.status ?? 1);
  }
}

export function ensurePackages() {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/** The chromium to drive: the CHROMIUM_PATH setting, else the first on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  return null;
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error('The browser tests need Chromium. Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium...');
  aptInstall(['chromium']);
  if (!findChromium()) {
    console.error('chromium is still not on PATH after installing it.');
    process.exit(1);
  }
}

let aptUpdated = false;

/** As root: a fresh image has no package lists, so they are fetched once before the first install. */
function aptInstall(packages) {
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  if (!aptUpdated) execFileSync('apt-get', ['update', '-qq'], quiet);
  aptUpdated = true;
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], quiet);
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/**
 * Debian programs the stand-in runs as separate processes when they are there (ffmpeg for
 * the music videos and video frames, espeak-ng for the dubbing). Installed when running as
 * root; without them the service falls back.
 */
export function ensurePrograms() {
  const missing = [['ffmpeg', 'ffmpeg'], ['espeak-ng', 'espeak-ng']].filter(([program]) => !onPath(program));
  if (!missing.length) return;
  const packages = missing.map(([, pkg]) => pkg);
  if (process.getuid?.() !== 0) {
    console.warn(`Optional: sudo apt-get install ${packages.join(' ')} (the service falls back without them).`);
    return;
  }
  console.log(`Installing Debian's ${packages.join(', ')}...`);
  try {
    aptInstall(packages);
  } catch {
    console.warn(`Could not install ${packages.join(', ')}; the service falls back without them.`);
  }
}

export { run, root };
