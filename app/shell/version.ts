/**
 * Whether the store's version is newer than the app's: the two texts are ordered as texts, character by
 * character by character code, not as numbers (so "2.0.10" is newer than "2.0.003", and "10.0.0" is not).
 */
export function isNewerVersion(storeVersion: string, appVersion: string): boolean {
  return storeVersion > appVersion;
}

/** "N" makes the update optional; any other value, an empty text or none makes it mandatory. */
export function isOptionalUpdate(forceUpdate: unknown): boolean {
  return forceUpdate === 'N';
}
