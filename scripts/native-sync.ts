/**
 * `npm run native:sync`: builds the app into `dist`, creates the Android and iOS projects where they are
 * missing, and brings them up to date with the build, the plugins and `capacitor.config.ts`.
 *
 * The app inside the shell talks to a real server: `APP_WWW` must then be the absolute https address of
 * the server's API (for example `https://studio.example/api/app/`). The iOS project's libraries are
 * installed with CocoaPods, which only runs on a Mac: elsewhere the iOS project gets the build and the
 * plugin list without them, and the command says what to run on a Mac.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) =>
  join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** The warnings about the build settings of a native build; empty when they are fit for it. */
export function settingWarnings(env: NodeJS.ProcessEnv): string[] {
  const warnings: string[] = [];
  const www = env.APP_WWW?.trim() ?? '';
  let url: URL | undefined;
  try {
    url = new URL(www);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    warnings.push(
      `APP_WWW is ${www === '' ? 'not set' : `"${www}", not an absolute address`}: inside the shell the app's page lives on the phone, so the app would find no server. Set it to the server's API, for example APP_WWW=https://studio.example/api/app/ npm run native:sync`,
    );
  } else if (url.protocol !== 'https:') {
    warnings.push(`APP_WWW is "${www}": the phones refuse plain http; use the server's https address.`);
  }
  return warnings;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${[command.split(/[\\/]/).pop(), ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  return result.status === 0;
}

function main(): number {
  for (const warning of settingWarnings(process.env)) console.warn(`Warning: ${warning}`);

  const firebase = existsSync(join(ROOT, 'android', 'app', 'google-services.json'));
  if (!firebase) {
    console.warn(
      'Note: android/app/google-services.json is missing, so the Android build leaves push messages off. Add the file of the app "cl.kestrova.outdoor" from its Firebase project and run this command again to turn them on.',
    );
  }
  const buildEnv = { ...process.env, APP_TARGET: 'native', VITE_ANDROID_PUSH: firebase ? 'on' : 'off' };
  if (!run(bin('vite'), ['build', '--logLevel', 'warn'], buildEnv)) {
    console.error('The app did not build; the native projects were left as they were.');
    return 1;
  }

  const cap = bin('cap');
  if (!existsSync(join(ROOT, 'android')) && !run(cap, ['add', 'android'])) return 1;
  if (!run(cap, ['sync', 'android'])) return 1;

  if (!existsSync(join(ROOT, 'ios')) && !run(cap, ['add', 'ios'])) return 1;
  // Away from a Mac the CLI copies the build and the plugin list and leaves out CocoaPods.
  if (!run(cap, ['sync', 'ios'])) return 1;
  if (process.platform !== 'darwin') {
    console.log(
      '\niOS: ios/ has the new build and plugin list, but its libraries are installed by CocoaPods, which needs a Mac. There, with Xcode and CocoaPods installed, run: npm run native:sync, then npx cap open ios (turn on the Push Notifications capability under Signing & Capabilities once).',
    );
  }

  console.log(
    '\nNative projects are up to date. Android: npm run android:build (debug APK), or npx cap open android.',
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main();
}
