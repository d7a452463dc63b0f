/**
 * `npm run backup [target]`: an online backup of the server's database (`DB_PATH`, default
 * `var/studio.db`), taken while the server may be running. The target is a file, or a directory (an
 * existing one, or a path ending with "/") that gets a timestamped file; `var/backups/` by default.
 */
import { existsSync } from 'node:fs';
import { backupDatabase } from '../server/db/backup';
import { BACKUP_DIR, readDbPath } from '../server/settings';

const source = readDbPath();
const target = process.argv[2] ?? `${BACKUP_DIR}/`;

if (source === ':memory:' || !existsSync(source)) {
  process.stderr.write(`No hay base de datos en ${source}: revise DB_PATH.\n`);
  process.exit(1);
}

try {
  const file = await backupDatabase(source, target);
  process.stdout.write(`Copia de seguridad de ${source} guardada en ${file}\n`);
} catch (error) {
  process.stderr.write(`No se pudo hacer la copia de seguridad: ${(error as Error).message}\n`);
  process.exit(1);
}
