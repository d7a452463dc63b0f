import { describe, expect, it } from 'vitest';
import { type BuildFacts, javaMajorOf, missingForBuild } from './android-build';
import { settingWarnings } from './native-sync';

describe('what the Android debug build is missing', () => {
  const ready: BuildFacts = {
    projectExists: true,
    env: { ANDROID_HOME: '/opt/android-sdk' },
    localSdkDir: undefined,
    dirExists: (path) => path === '/opt/android-sdk' || path === '/home/dev/Android/Sdk',
    javaMajor: 17,
  };

  it.each([
    ['nothing when the SDK is in ANDROID_HOME and Java is 17', {}, []],
    ['nothing with the SDK named in local.properties', { env: {}, localSdkDir: '/home/dev/Android/Sdk' }, []],
    [
      'nothing with ANDROID_SDK_ROOT and Java 21',
      { env: { ANDROID_SDK_ROOT: '/opt/android-sdk' }, javaMajor: 21 },
      [],
    ],
    ['the project', { projectExists: false }, ['android/']],
    ['the SDK when no setting names it', { env: {} }, ['Android SDK: install it']],
    ['the SDK when its folder is gone', { env: { ANDROID_HOME: '/gone' } }, ['/gone']],
    ['Java', { javaMajor: undefined }, ['JDK 17 or newer: install']],
    ['a Java older than 17', { javaMajor: 11 }, ['version 11']],
    [
      'everything on a bare machine',
      { projectExists: false, env: {}, javaMajor: undefined },
      ['android/', 'SDK', 'JDK'],
    ],
  ] as const)('says %s', (_label, change, expected) => {
    const missing = missingForBuild({ ...ready, ...change });
    expect(missing).toHaveLength(expected.length);
    for (const [i, text] of expected.entries()) expect(missing[i]).toContain(text);
  });

  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_292"', 8],
    ['openjdk version "21" 2023-09-19', 21],
    ['bash: java: command not found', undefined],
  ])('reads the Java version of %j as %j', (output, major) => {
    expect(javaMajorOf(output)).toBe(major);
  });
});

describe('the build settings of a native build', () => {
  it.each([
    [{ APP_WWW: 'https://studio.example/api/app/' }, []],
    [{}, ['not set']],
    [{ APP_WWW: 'api/app/' }, ['not an absolute address']],
    [{ APP_WWW: 'http://192.0.2.1:3000/api/app/' }, ['plain http']],
  ])('warns about %j: %j', (env, warnings) => {
    const found = settingWarnings(env);
    expect(found).toHaveLength(warnings.length);
    for (const [i, text] of warnings.entries()) expect(found[i]).toContain(text);
  });
});
