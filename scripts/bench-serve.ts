/**
 * The stand-in server of the benchmarks: the demo data in an in-memory database, serving the built app
 * from `distDir`, on a free port of this machine.
 */
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { systemClock } from '../server/lib/clock';
import { demoSeed, runSeed } from '../server/seed/index';
import { loadOrCreateServiceToken } from '../server/settings';
import { TEST_PASSWORDS } from '../server/testing/harness';

export interface DemoServer {
  /** The server's address, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveDemo(distDir: string): Promise<DemoServer> {
  const { db } = openDatabase(':memory:');
  await runSeed({ db, passwords: TEST_PASSWORDS, clock: systemClock }, demoSeed);
  const server = buildApp({
    db,
    passwords: TEST_PASSWORDS,
    settings: { serviceToken: loadOrCreateServiceToken(), consoleKey: 'bench', distDir },
  });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    async close() {
      await server.close();
      db.close();
    },
  };
}
