import { buildApp } from './app';
import { accountsRepo } from './db/accounts';
import { classesRepo } from './db/classes';
import { openDatabase } from './db/database';
import { checkInText } from './domain/check-in';
import { clockFrom, systemClock } from './lib/clock';
import { createPasswordHasher } from './lib/passwords';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { PAYMENT_DEMO_ACCOUNTS, PAYMENT_DEMO_GUIDE } from './seed/demo-payments';
import { RESERVATION_DEMO_GUIDE, SECOND_MEMBER } from './seed/demo-reservations';
import { TRAINER_DEMO_GUIDE } from './seed/demo-trainer';
import { demoSeed, runSeed } from './seed/index';
import { readSettings } from './settings';
import { stopOnSignals } from './shutdown';

const settings = readSettings();
const { db, fresh } = openDatabase(settings.dbPath);
const passwords = createPasswordHasher();
// STUDIO_NOW sets the server at a chosen moment (a demo or a test at night), its clock running from there.
const clock = settings.studioNow === undefined ? systemClock : clockFrom(settings.studioNow);
if (fresh) await runSeed({ db, passwords, clock }, demoSeed);

const app = buildApp({ db, settings, passwords, clock });
// SIGTERM or SIGINT: no new requests, those in flight answered, jobs stopped, database closed, exit 0.
stopOnSignals({ app, db });
const address = await app.listen({ port: settings.port, host: settings.host });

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
process.stdout.write(
  [
    `Servidor del estudio: ${address}/`,
    `Consola: ${address}/console/   clave: ${settings.consoleKey}`,
    fresh ? 'Base de datos nueva con los datos de demostración.' : `Base de datos: ${settings.dbPath}`,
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
  ].join('\n'),
);
