import type { Clock } from '../../lib/clock';
import type { PasswordHasher } from '../../lib/passwords';
import type { Database } from '../database';
import { demoAccounts } from './demo-accounts';
import { demoHome } from './demo-home';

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

/**
 * The demo seed, in order: later scenarios may rely on what earlier ones created (the demo accounts
 * first). A subsystem adds its scenario as one more line.
 */
export const demoSeed: readonly SeedScenario[] = [demoAccounts, demoHome];

export async function runSeed(
  ctx: SeedContext,
  scenarios: readonly SeedScenario[] = demoSeed,
): Promise<void> {
  for (const scenario of scenarios) await scenario.run(ctx);
}
