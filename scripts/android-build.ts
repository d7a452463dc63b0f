/**
 * `npm run android:build`: the debug APK of the Android shell, built with the project's Gradle wrapper.
 * It needs the Android project (`npm run native:sync` makes it), the Android SDK (`ANDROID_HOME`,
 * `ANDROID_SDK_ROOT` or `sdk.dir` in `android/local.properties`) and a JDK 17 or newer; where one of them
 * is missing it says which and how to provide it, and ends with a non-zero status.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID = join(ROOT, 'android');
export const APK = join(ANDROID, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk');
const MIN_JAVA = 17;

/** What the build depends on, as found on this machine. */
export interface BuildFacts {
  readonly projectExists: boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The `sdk.dir` of `android/local.properties`, when the file names one. */
  readonly localSdkDir: string | undefined;
  readonly dirExists: (path: string) => boolean;
  /** The major version of the Java that Gradle would run, or undefined when there is none. */
  readonly javaMajor: number | undefined;
}

/** The SDK folder the build would use: the environment first, then `local.properties`. */
export function sdkDir(facts: Pick<BuildFacts, 'env' | 'localSdkDir'>): string | undefined {
  for (const value of [facts.env.ANDROID_HOME, facts.env.ANDROID_SDK_ROOT, facts.localSdkDir]) {
    if (value?.trim()) return value.trim();
  }
  return undefined;
}

/** What is missing for the build, each with how to provide it; empty when nothing is. */
export function missingForBuild(facts: BuildFacts): string[] {
  const missing: string[] = [];
  if (!facts.projectExists) {
    missing.push('The Android project (android/): run `npm run native:sync` first.');
  }
  const sdk = sdkDir(facts);
  if (sdk === undefined) {
    missing.push(
      'The Android SDK: install it (Android Studio, or the command-line tools with `sdkmanager "platforms;android-35" "build-tools;35.0.0" "platform-tools"`), then set ANDROID_HOME to its folder, or write `sdk.dir=<folder>` in android/local.properties.',
    );
  } else if (!facts.dirExists(sdk)) {
    missing.push(
      `The Android SDK at ${sdk}: that folder does not exist. Point ANDROID_HOME (or sdk.dir in android/local.properties) at the installed SDK.`,
    );
  }
  if (facts.javaMajor === undefined) {
    missing.push(
      `A JDK ${MIN_JAVA} or newer: install one (for example the Debian package openjdk-${MIN_JAVA}-jdk) and put its java on the PATH or set JAVA_HOME.`,
    );
  } else if (facts.javaMajor < MIN_JAVA) {
    missing.push(
      `A JDK ${MIN_JAVA} or newer: the Java found is version ${facts.javaMajor}. Install JDK ${MIN_JAVA}+ and set JAVA_HOME to it.`,
    );
  }
  return missing;
}

/** The major version in the output of `java -version` ("17.0.15", "21", "1.8.0_292" is 8). */
export function javaMajorOf(versionOutput: string): number | undefined {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 && match[2] !== undefined ? Number(match[2]) : first;
}

function javaCommand(env: NodeJS.ProcessEnv): string {
  const home = env.JAVA_HOME?.trim();
  const name = process.platform === 'win32' ? 'java.exe' : 'java';
  return home ? join(home, 'bin', name) : name;
}

function readFacts(): BuildFacts {
  let localSdkDir: string | undefined;
  try {
    const properties = readFileSync(join(ANDROID, 'local.properties'), 'utf8');
    // Backslashes and colons are escaped in a properties file written on Windows.
    localSdkDir = /^\s*sdk\.dir\s*[=:]\s*(.+?)\s*$/m.exec(properties)?.[1]?.replace(/\\(.)/g, '$1');
  } catch {
    localSdkDir = undefined;
  }
  const java = spawnSync(javaCommand(process.env), ['-version'], { encoding: 'utf8' });
  return {
    projectExists: existsSync(join(ANDROID, 'gradlew')),
    env: process.env,
    localSdkDir,
    dirExists: (path) => existsSync(path),
    javaMajor: java.error ? undefined : javaMajorOf(`${java.stderr ?? ''}${java.stdout ?? ''}`),
  };
}

function main(): number {
  const missing = missingForBuild(readFacts());
  if (missing.length > 0) {
    console.error('The debug APK cannot be built here. Missing:');
    for (const item of missing) console.error(`- ${item}`);
    return 1;
  }
  const wrapper = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const build = spawnSync(wrapper, ['assembleDebug'], {
    cwd: ANDROID,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.error || build.status !== 0) {
    console.error(
      `The Gradle build failed${build.error ? `: ${build.error.message}` : ''}; its output is above.`,
    );
    return 1;
  }
  if (!existsSync(APK)) {
    console.error(`Gradle ended without the APK at ${APK}.`);
    return 1;
  }
  console.log(`Debug APK: ${APK}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(
      `The debug APK could not be built: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  }
}
