import type { Database } from './database';

export const PLATFORMS = ['android', 'ios', 'browser'] as const;
export type Platform = (typeof PLATFORMS)[number];

export function isPlatform(text: string): text is Platform {
  return (PLATFORMS as readonly string[]).includes(text);
}

export interface ServiceStatus {
  readonly isDown: boolean;
  readonly message: string;
}

export interface StoreVersion {
  readonly platform: Platform;
  readonly version: string;
  readonly forceUpdate: string;
  readonly linkAndroid: string;
  readonly linkIos: string;
}

interface VersionRow {
  platform: Platform;
  version: string;
  force_update: string;
  link_android: string;
  link_ios: string;
}

const toVersion = (row: VersionRow): StoreVersion => ({
  platform: row.platform,
  version: row.version,
  forceUpdate: row.force_update,
  linkAndroid: row.link_android,
  linkIos: row.link_ios,
});

/** The service-down switch and the store versions. */
export function serviceStatusRepo(db: Database) {
  const getStatus = db.prepare<[], { is_down: number; message: string }>(
    'SELECT is_down, message FROM service_status WHERE id = 1',
  );
  const setStatus = db.prepare('UPDATE service_status SET is_down = ?, message = ? WHERE id = 1');
  const getVersion = db.prepare<[string], VersionRow>('SELECT * FROM app_versions WHERE platform = ?');
  const allVersions = db.prepare<[], VersionRow>('SELECT * FROM app_versions ORDER BY platform');
  const setVersion = db.prepare(
    `UPDATE app_versions SET version = @version, force_update = @forceUpdate,
       link_android = @linkAndroid, link_ios = @linkIos WHERE platform = @platform`,
  );
  return {
    status(): ServiceStatus {
      const row = getStatus.get();
      return { isDown: row?.is_down === 1, message: row?.message ?? '' };
    },
    setStatus(status: ServiceStatus): void {
      setStatus.run(status.isDown ? 1 : 0, status.message);
    },
    version(platform: string): StoreVersion | undefined {
      const row = getVersion.get(platform);
      return row ? toVersion(row) : undefined;
    },
    versions(): StoreVersion[] {
      return allVersions.all().map(toVersion);
    },
    setVersion(version: StoreVersion): void {
      setVersion.run(version);
    },
  };
}

/** On/off switches of the outside services the server plays. Unknown switches are off. */
export function switchesRepo(db: Database) {
  const get = db.prepare<[string], { is_on: number }>('SELECT is_on FROM service_switches WHERE name = ?');
  const set = db.prepare(
    'INSERT INTO service_switches (name, is_on) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET is_on = excluded.is_on',
  );
  return {
    isOn(name: string): boolean {
      return get.get(name)?.is_on === 1;
    },
    set(name: string, on: boolean): void {
      set.run(name, on ? 1 : 0);
    },
  };
}
