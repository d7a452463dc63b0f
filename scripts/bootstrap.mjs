#!/usr/bin/env node
/**
 * The entry of `npm start`, `npm test`, `npm run dev` and `npm run bench` on a fresh clone: installs
 * what is missing (the npm packages; for the browser tests and benchmarks, Chromium from Debian's
 * packages when running as root), then runs the command. Only Node's own modules are used here, since
 * nothing else may be installed yet.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, realpathSync, statSync } from 'node:fs';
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
  // A checkout that links the packages of another one (a git worktree beside the main checkout) shares
  // them: a clean install here would empty them under every other checkout's running commands.
  if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
    console.warn(
      `node_modules links to ${realpathSync('node_modules')}, shared with another checkout: it is not ` +
        'reinstalled from here. Install there if its packages are out of date.',
    );
    return;
  }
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

/**
 * Runs a step of `npm test` through npx and resolves with its exit status and its time. Its output goes
 * straight through when `live`, and otherwise is held and printed in one piece when the step ends, so
 * that steps running side by side do not mix their lines.
 */
function step(name, args, { live = false, env = process.env } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', ...args], { stdio: live ? 'inherit' : 'pipe', env });
    const held = [];
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    const finish = (status) => {
      if (!live) process.stdout.write(Buffer.concat(held));
      resolve({ name, status, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (error) => {
      held.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

/** Runs steps one after the other, stopping at the first that fails. */
async function inTurn(...steps) {
  const results = [];
  for (const start of steps) {
    const result = await start();
    results.push(result);
    if (result.status !== 0) break;
  }
  return results;
}

async function runTests() {
  const started = Date.now();
  // The checks and the unit and server tests run beside the build and the browser tests, which wait for
  // the build only.
  const results = (
    await Promise.all([
      step('type check', ['tsc', '--noEmit', '-p', '.']).then((r) => [r]),
      step('lint', ['biome', 'check', '.']).then((r) => [r]),
      inTurn(
        () => step('layout', ['depcruise', 'app', 'server', 'scripts', '--output-type', 'err']),
        () => step('unused code', ['knip', '--no-progress']),
      ),
      step('unit and server tests', ['vitest', 'run']).then((r) => [r]),
      inTurn(
        () => step('build', ['vite', 'build', '--logLevel', 'warn']),
        () =>
          step('browser tests', ['playwright', 'test'], {
            live: true,
            env: { ...process.env, CI: process.env.CI ?? '1' },
          }),
      ),
    ])
  ).flat();
  console.log('\nnpm test, time of each step (the checks, the unit tests and the build side by side):');
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(24)} ${r.seconds.toFixed(1).padStart(7)} s  ${r.status === 0 ? 'passed' : 'FAILED'}`,
    );
  }
  console.log(`  ${'in all'.padEnd(24)} ${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s`);
  const failed = results.filter((r) => r.status !== 0);
  if (failed.length > 0) {
    console.error(`Failed: ${failed.map((r) => r.name).join(', ')}`);
    process.exit(1);
  }
}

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
    await runTests();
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
