import { demoAccounts } from './demo-accounts';
import { demoHome } from './demo-home';
import { demoInbox } from './demo-inbox';
import { demoPayments } from './demo-payments';
import { demoReservations } from './demo-reservations';
import { demoStudio } from './demo-studio';
import { demoTrainer } from './demo-trainer';
import type { SeedContext, SeedScenario } from './scenario';

export type { SeedContext, SeedScenario } from './scenario';

/**
 * The demo seed, in order: later scenarios may rely on what earlier ones created (the demo accounts
 * first). A subsystem adds its scenario as one more line.
 */
export const demoSeed: readonly SeedScenario[] = [
  demoAccounts,
  demoHome,
  demoReservations,
  demoPayments,
  demoInbox,
  demoTrainer,
  demoStudio,
];

export async function runSeed(
  ctx: SeedContext,
  scenarios: readonly SeedScenario[] = demoSeed,
): Promise<void> {
  for (const scenario of scenarios) await scenario.run(ctx);
}
