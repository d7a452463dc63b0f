import type { Database } from '../db/database';
import { isPlatform, type ServiceStatus, type StoreVersion, serviceStatusRepo } from '../db/service-status';

export { isPlatform } from '../db/service-status';

/** The service status the app checks at start and the store versions it compares itself with. */
export function createShellOperations(db: Database) {
  const status = serviceStatusRepo(db);
  return {
    status(): ServiceStatus {
      return status.status();
    },
    /** The store version of a platform named by the app; undefined for another name. */
    version(platform: string): StoreVersion | undefined {
      return isPlatform(platform) ? status.version(platform) : undefined;
    },
  };
}

export type ShellOperations = ReturnType<typeof createShellOperations>;
