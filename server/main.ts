import cluster from 'node:cluster';
import { buildApp } from './app';
import { runPrimary } from './cluster';
import { accountsRepo } from './db/accounts';
import { classesRepo } from './db/classes';
import { closeDatabase, type Database, openDatabase } from './db/database';
import { checkInText } from './domain/check-in';
import { clockFrom, systemClock } from './lib/clock';
import { createPasswordHasher } from './lib/passwords';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { PAYMENT_DEMO_ACCOUNTS, PAYMENT_DEMO_GUIDE } from './seed/demo-payments';
import { RESERVATION_DEMO_GUIDE, SECOND_MEMBER } from './seed/demo-reservations';
import { TRAINER_DEMO_GUIDE } from './seed/demo-trainer';
import { demoSeed, runSeed } from './seed/index';
import { readSettings, type ServerSettings } from './settings';
import { stopOnSignals } from './shutdown';

const settings = readSettings();
// STUDIO_NOW sets the server at a chosen moment (a demo or a test at night), its clock running from there.
const clock = settings.studioNow === undefined ? systemClock : clockFrom(settings.studioNow);

/** What the server prints once it listens: its address, the console's key and the demo accounts. */
function banner(db: Database, options: ServerSettings, fresh: boolean): (address: string) => string {
  const present = new Set(
    accountsRepo(db)
      .all()
      .map((account) => account.email),
  );
  const demoLines = [...DEMO_ACCOUNTS, SECOND_MEMBER, ...PAYMENT_DEMO_ACCOUNTS]
    .filter((a) => present.has(a.email))
    .map((a) => `  ${a.email.padEnd(28)} ${a.password.padEnd(9)} ${a.description}`);
  const checkInLines = classesRepo(db)
    .studios()
    .map((studio) => `  ${studio.name.padEnd(28)} ${checkInText(studio)}`);
  return (address) =>
    [
      `Servidor del estudio: ${address}/`,
      `Consola: ${address}/console/   clave: ${options.consoleKey}`,
      fresh ? 'Base de datos nueva con los datos de demostración.' : `Base de datos: ${options.dbPath}`,
      ...(options.workers > 1 ? [`Procesos: ${options.workers}`] : []),
      'Cuentas de demostración (correo, contraseña inicial, caso):',
      ...demoLines,
      'Reservas de demostración (al crear la base de datos):',
      ...RESERVATION_DEMO_GUIDE.map((line) => `  ${line}`),
      'Compras y pagos (al crear la base de datos):',
      ...PAYMENT_DEMO_GUIDE.map((line) => `  ${line}`),
      'Modo entrenador (al crear la base de datos):',
      ...TRAINER_DEMO_GUIDE.map((line) => `  ${line}`),
      'Códigos QR de check-in de cada estudio (la consola los muestra como imagen):',
      ...checkInLines,
      '',
    ].join('\n');
}

if (cluster.isPrimary && settings.workers > 1) {
  // The primary makes (and seeds) the database before any worker opens it, then only watches them.
  const { db, fresh } = openDatabase(settings.dbPath);
  if (fresh) await runSeed({ db, passwords: createPasswordHasher(), clock }, demoSeed);
  const print = banner(db, settings, fresh);
  closeDatabase(db);
  runPrimary({
    workers: settings.workers,
    timedJobs: settings.timedJobs,
    // Generated secrets are generated once, here, for every worker.
    env: { SERVICE_TOKEN: settings.serviceToken, CONSOLE_KEY: settings.consoleKey },
    studioNow: () => (settings.studioNow === undefined ? undefined : new Date(clock.now()).toISOString()),
    onListening: (address) => process.stdout.write(print(address)),
    log: (line) => process.stderr.write(`${line}\n`),
  });
} else {
  const { db, fresh } = openDatabase(settings.dbPath);
  const passwords = createPasswordHasher();
  if (fresh) await runSeed({ db, passwords, clock }, demoSeed);
  const app = buildApp({ db, settings, passwords, clock });
  // SIGTERM or SIGINT: no new requests, those in flight answered, jobs stopped, database closed, exit 0.
  const shutdown = stopOnSignals({ app, db });
  // A worker whose primary has gone stops too.
  if (cluster.isWorker) process.on('disconnect', () => void shutdown());
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) process.stdout.write(banner(db, settings, fresh)(address));
}
