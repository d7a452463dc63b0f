import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Studio } from '../db/classes';
import { MINUTE } from '../lib/clock';
import { secretEquals } from '../lib/crypto';

/**
 * Check-in at a studio: each studio shows a QR code of its check-in text; a client inside the check-in
 * window of a reservation there is checked in by scanning it. A client without one is offered the
 * studio's classes about to start, each offer signed so that taking it proves the scan.
 */

/** A class can be checked in at from this long before its start... */
export const CHECK_IN_BEFORE = 45 * MINUTE;
/** ...until this long after it. */
export const CHECK_IN_AFTER = 10 * MINUTE;

const PREFIX = 'KESTROVA-CHECKIN?';
const CODE = /^[0-9a-f]{32}$/;
const STUDIO_ID = /^[1-9]\d{0,11}$/;

/** The text of a studio's check-in QR code. */
export function checkInText(studio: Pick<Studio, 'id' | 'checkinCode'>): string {
  return `${PREFIX}studio=${studio.id}&code=${studio.checkinCode}`;
}

/** The studio and code a scanned check-in text names, or undefined when it is not a check-in text. */
export function readCheckInText(text: string): { studioId: number; code: string } | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith(PREFIX) || trimmed.length > 200) return undefined;
  const params = new URLSearchParams(trimmed.slice(PREFIX.length));
  const studio = params.get('studio') ?? '';
  const code = params.get('code') ?? '';
  if (!STUDIO_ID.test(studio) || !CODE.test(code)) return undefined;
  return { studioId: Number(studio), code };
}

/** Whether a scanned code is the studio's current one. */
export function isStudioCode(studio: Studio, code: string): boolean {
  return secretEquals(code, studio.checkinCode);
}

/** Whether `now` lies in the check-in window of a class starting at `startsAt`. */
export function inCheckInWindow(startsAt: number, now: number): boolean {
  return now >= startsAt - CHECK_IN_BEFORE && now <= startsAt + CHECK_IN_AFTER;
}

/** What an offer binds: the studio scanned, the class offered, the client, and the class's day. */
export interface OfferTerms {
  readonly studioId: number;
  readonly classId: number;
  readonly accountId: number;
  readonly date: string;
}

/** Signs and checks the `qrTorn` of check-in offers with the server's key (HMAC-SHA256). */
export function createOfferSigner(key: Buffer) {
  const mac = (terms: OfferTerms) =>
    createHmac('sha256', key)
      .update(`offer|${terms.studioId}|${terms.classId}|${terms.accountId}|${terms.date}`)
      .digest();
  return {
    sign(terms: OfferTerms): string {
      return mac(terms).toString('base64url');
    },
    verify(terms: OfferTerms, signature: string): boolean {
      if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return false;
      const given = Buffer.from(signature, 'base64url');
      // One text per signature: the last character's unused bits must be zero.
      if (given.toString('base64url') !== signature) return false;
      const expected = mac(terms);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

export type OfferSigner = ReturnType<typeof createOfferSigner>;
