/*
 * Describes what runSeed passes to each scenario; run may return nothing or a promise, since the
 * caller awaits either.
 */
import type { Database } from '../db/database';
import type { Clock } from '../lib/clock';
import type { PasswordHasher } from '../lib/passwords';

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
