import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../domain/context';
import type { MailGate } from '../plugins/mail-limits';
import { accountPages } from './account-pages';
import { cardPages } from './card-pages';

type PagePlugin = (app: FastifyInstance, options: { ctx: AppContext; mailGate: MailGate }) => Promise<void>;

/** The server's own HTML pages outside the API and the console. A subsystem adds its plugin here. */
export const pagePlugins: readonly PagePlugin[] = [accountPages, cardPages];
