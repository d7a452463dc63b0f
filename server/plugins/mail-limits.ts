import type { FastifyRequest } from 'fastify';
import type { RateCounters } from '../domain/rate-counters';
import { HOUR } from '../lib/clock';
import { normaliseEmail } from '../lib/email';

/**
 * Limits on the mails a request can make the server send (registration confirmations, recovery
 * passwords, confirmations sent again), counted in the database (`RateCounters`), so that every server process on one
 * database file keeps the same count:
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
 * The mail gate over the database's counters, shared by every route that sends mail and by every server
 * process on the database file.
 */
export function createMailGate(counters: RateCounters, limits: MailLimits): MailGate {
  const nothing: MailTicket = { unused: async () => undefined };
  return {
    async admit(request, address) {
      if (counters.hit(`mail-client:${request.ip}`, limits.windowMs) > limits.perClient) return undefined;
      if (address === undefined) return nothing;
      const key = `mail-address:${normaliseEmail(address)}`;
      if (counters.hit(key, limits.windowMs) > limits.perAddress) return undefined;
      return {
        unused: async () => {
          counters.giveBack(key);
        },
      };
    },
  };
}
