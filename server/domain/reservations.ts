import { randomBytes } from 'node:crypto';
import { type CreditsRepo, creditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import { type InvitationsRepo, invitationsRepo } from '../db/invitations';
import { type ReservationsRepo, reservationsRepo } from '../db/reservations';
import type { Clock } from '../lib/clock';
import { type Booking, createBooking } from './booking';
import { createOfferSigner, type OfferSigner } from './check-in';
import type { HomeServices } from './home';

/** Repositories and services of class reservations, credits and invitations. */
export interface ReservationServices {
  readonly reservations: ReservationsRepo;
  readonly credits: CreditsRepo;
  readonly invitations: InvitationsRepo;
  readonly booking: Booking;
  /** Signs the check-in offers; its key lives only in this process, so offers end with a restart. */
  readonly offers: OfferSigner;
}

export function createReservationServices(
  db: Database,
  clock: Clock,
  home: Pick<HomeServices, 'classes' | 'messenger'>,
): ReservationServices {
  const reservations = reservationsRepo(db);
  const credits = creditsRepo(db);
  return {
    reservations,
    credits,
    invitations: invitationsRepo(db),
    booking: createBooking({
      db,
      clock,
      classes: home.classes,
      reservations,
      credits,
      messenger: home.messenger,
    }),
    offers: createOfferSigner(randomBytes(32)),
  };
}
