/**
 * One stand-in server in a thread of its own, with its own connection to a database file: the unit that
 * the concurrency tests run several of at once. It is told which file to open and which requests to send;
 * it waits behind the barrier it is given (see `servers.ts`) and then sends all its requests together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { type Database, openDatabase } from '../db/database';
import { fakeClock, TEST_PASSWORDS } from './harness';
import { arriveAndWait, type ServerCommand, type ServerReport } from './servers';

const port = parentPort;
if (!port) throw new Error('a server thread runs only as a worker thread');

let open: { app: FastifyInstance; db: Database } | undefined;
const distDir = mkdtempSync(join(tmpdir(), 'studio-dist-'));

const shut = async () => {
  if (!open) return;
  await open.app.close();
  open.db.close();
  open = undefined;
};

const run = async (command: ServerCommand): Promise<ServerReport> => {
  switch (command.kind) {
    case 'open': {
      await shut();
      arriveAndWait(command.gate);
      const { db, fresh } = openDatabase(command.path);
      const app = buildApp({
        db,
        settings: { serviceToken: command.serviceToken, consoleKey: 'test-console-key-0123456789', distDir },
        clock: fakeClock(command.now),
        passwords: TEST_PASSWORDS,
      });
      open = { app, db };
      await app.ready();
      return { kind: 'opened', fresh };
    }
    case 'send': {
      arriveAndWait(command.gate);
      const { app } = open ?? {};
      if (!app) throw new Error('no database open');
      const replies = await Promise.all(command.requests.map((request) => app.inject(request)));
      return {
        kind: 'replies',
        replies: replies.map((reply) => ({ statusCode: reply.statusCode, body: reply.body })),
      };
    }
    case 'close':
      await shut();
      rmSync(distDir, { recursive: true, force: true });
      return { kind: 'closed' };
  }
};

port.on('message', (command: ServerCommand) => {
  run(command).then(
    (report) => {
      port.postMessage(report);
      if (command.kind === 'close') port.close();
    },
    (error: unknown) =>
      port.postMessage({
        kind: 'failed',
        message: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
  );
});
