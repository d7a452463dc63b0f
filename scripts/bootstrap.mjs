#!/usr/bin/env node
/**
 * The entry of `npm start`, `npm test`, `npm run dev` and `npm run bench` on a fresh clone: installs
 * what is missing (the npm packages; for the browser tests and benchmarks, Chromium from Debian's
 * packages when running as root), then runs the command. Only Node's own modules are used here, since
 * nothing else may be installed yet.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const command = process.argv[2];
const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function must(cmd, args, options) {
  const status = run(cmd, args, options);
  if (status !== 0) process.exit(status);
}

function dependenciesCurrent() {
  const installed = 'node_modules/.package-lock.json';
  if (!existsSync(installed)) return false;
  if (statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) return false;
  // A native module that failed to build leaves the install unusable.
  return existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
}

function ensureDependencies() {
  if (dependenciesCurrent()) return;
  console.log('Installing npm packages ...');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  const debian = existsSync('/etc/debian_version');
  if (isRoot && debian) {
    console.log("Installing Chromium from Debian's packages ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) !== 0) {
      must('apt-get', ['update'], { env });
      must('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
    }
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) or set\n' +
      'CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const npx = (args, options) => must('npx', ['--no-install', ...args], options);

switch (command) {
  case 'start': {
    ensureDependencies();
    npx(['vite', 'build', '--logLevel', 'warn']);
    // One process: a stop signal reaches the server itself, which then stops in order.
    must(process.execPath, ['--import', 'tsx', 'server/main.ts']);
    break;
  }
  case 'dev': {
    ensureDependencies();
    npx(['tsx', 'scripts/dev.ts']);
    break;
  }
  case 'test': {
    ensureDependencies();
    ensureChromium();
    npx(['tsc', '--noEmit', '-p', '.']);
    npx(['biome', 'check', '.']);
    npx(['vitest', 'run']);
    npx(['vite', 'build', '--logLevel', 'warn']);
    npx(['playwright', 'test'], { env: { ...process.env, CI: process.env.CI ?? '1' } });
    break;
  }
  case 'bench': {
    ensureDependencies();
    ensureChromium();
    npx(['vite', 'build', '--logLevel', 'warn']);
    npx(['tsx', 'scripts/bench.ts', ...process.argv.slice(3)]);
    break;
  }
  default:
    console.error(`unknown command: ${command ?? '(none)'}`);
    console.error(JSON.parse(readFileSync('package.json', 'utf8')).scripts);
    process.exit(2);
}
