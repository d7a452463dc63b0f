import '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOUR } from '../lib/clock';
import { normaliseEmail } from '../lib/email';

/**
 * Limits on the mails a request can make the server send (registration confirmations, recovery
 * passwords, confirmations sent again), kept by `@fastify/rate-limit` in the server's memory:
 *
 * - per client address (behind a trusted proxy, the client it names): every request counts, whatever
 *   its outcome, so one client cannot make many mails nor probe many addresses;
 * - per e-mail address: each mail sent counts, so a mistyped form refused before any mail does not use up
 *   the address's allowance; the confirmation page counts every request (see `admit`).
 *
 * Both windows are fixed: they start with the first request counted and last `windowMs`.
 */
export interface MailLimits {
  readonly perAddress: number;
  readonly perClient: number;
  readonly windowMs: number;
}

export const DEFAULT_MAIL_LIMITS: MailLimits = { perAddress: 5, perClient: 20, windowMs: HOUR };

/** A request let through; `unused()` gives the address's count back when no mail went out. */
export interface MailTicket {
  unused(): Promise<void>;
}

export interface MailGate {
  /**
   * Counts a request from its client about `address` (not counted per address when undefined); undefined
   * when a limit has been reached and no mail may be sent.
   */
  admit(request: FastifyRequest, address: string | undefined): Promise<MailTicket | undefined>;
}

/**
 * The mail limits of the app `app`; its limiters are made on first use, once `@fastify/rate-limit` is
 * registered, and shared by every route that sends mail.
 */
export function createMailGate(app: FastifyInstance, limits: MailLimits): MailGate {
  const addressOf = new WeakMap<FastifyRequest, string>();
  type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
  let limiters: { client: Limiter; address: Limiter } | undefined;
  const made = () => {
    limiters ??= {
      client: app.createRateLimit({ max: limits.perClient, timeWindow: limits.windowMs }),
      address: app.createRateLimit({
        max: limits.perAddress,
        timeWindow: limits.windowMs,
        keyGenerator: (request) => `mail:${addressOf.get(request) ?? ''}`,
      }),
    };
    return limiters;
  };
  const exceeded = (result: Awaited<ReturnType<Limiter>>) => !result.isAllowed && result.isExceeded;
  const nothing: MailTicket = { unused: async () => undefined };

  return {
    async admit(request, address) {
      const { client, address: perAddress } = made();
      if (exceeded(await client(request))) return undefined;
      if (address === undefined) return nothing;
      addressOf.set(request, normaliseEmail(address));
      if (exceeded(await perAddress(request))) return undefined;
      return {
        unused: async () => {
          await perAddress(request, { refund: true });
        },
      };
    },
  };
}
