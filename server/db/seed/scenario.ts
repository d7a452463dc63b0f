import type { Clock } from '../../lib/clock';
import type { PasswordHasher } from '../../lib/passwords';
import type { Database } from '../database';

export interface SeedContext {
  readonly db: Database;
  readonly passwords: PasswordHasher;
  readonly clock: Clock;
}

/** One named, small piece of demo data. */
export interface SeedScenario {
  readonly name: string;
  run(ctx: SeedContext): Promise<void> | void;
}
