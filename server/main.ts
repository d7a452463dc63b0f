import { buildApp } from './app';
import { openDatabase } from './db/database';
import { DEMO_ACCOUNTS } from './db/seed/demo-accounts';
import { demoSeed, runSeed } from './db/seed/index';
import { systemClock } from './lib/clock';
import { createPasswordHasher } from './lib/passwords';
import { readSettings } from './settings';

const settings = readSettings();
const { db, fresh } = openDatabase(settings.dbPath);
const passwords = createPasswordHasher();
if (fresh) await runSeed({ db, passwords, clock: systemClock }, demoSeed);

const app = buildApp({ db, settings, passwords });
const address = await app.listen({ port: settings.port, host: settings.host });

const present = new Set(
  db
    .prepare('SELECT email FROM accounts')
    .pluck()
    .all()
    .map((email) => String(email)),
);
const demoLines = DEMO_ACCOUNTS.filter((a) => present.has(a.email)).map(
  (a) => `  ${a.email.padEnd(28)} ${a.password.padEnd(9)} ${a.description}`,
);
process.stdout.write(
  [
    `Servidor del estudio: ${address}/`,
    `Consola: ${address}/console/   clave: ${settings.consoleKey}`,
    fresh ? 'Base de datos nueva con los datos de demostración.' : `Base de datos: ${settings.dbPath}`,
    'Cuentas de demostración (correo, contraseña inicial, caso):',
    ...demoLines,
    '',
  ].join('\n'),
);

let closing = false;
const shutdown = () => {
  if (closing) return;
  closing = true;
  app.close().finally(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
