import type { ClassSession } from '../db/classes';
import { escapeHtml } from '../lib/html';
import { dayInText, studioDate, studioDayText, studioHour } from '../lib/studio-time';

/**
 * The texts the server writes about reservations. Plain texts are shown by the app as they are; the ones
 * said to be HTML are rendered as rich text, so every name in them is escaped.
 */

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Cycling Power, lunes 28 de diciembre a las 19:00 h en Kestrova Providencia" (plain). */
function classLine(session: ClassSession): string {
  return `${session.name}, ${dayInText(studioDate(session.startsAt))} a las ${studioHour(session.startsAt)} h en ${session.studio}`;
}

const seatPart = (seat: number | null) => (seat === null ? '' : ` (puesto ${seat})`);

/** Reply to a confirmed selection (plain). */
export function bookedText(booked: number, waitlisted: number): string {
  const parts: string[] = [];
  if (booked > 0) parts.push(`reservaste ${plural(booked, 'clase', 'clases')}`);
  if (waitlisted > 0) {
    parts.push(`quedaste en lista de espera de ${plural(waitlisted, 'clase', 'clases')}`);
  }
  const spent =
    booked > 0
      ? ` Se ${booked === 1 ? 'descontó' : 'descontaron'} ${plural(booked, 'crédito', 'créditos')} de tu saldo.`
      : '';
  const joined = parts.join(' y ');
  return `¡Listo! ${joined.charAt(0).toUpperCase()}${joined.slice(1)}.${spent}`;
}

/** Reply to a freed place taken from the waiting list (plain). */
export function tookPlaceText(session: ClassSession, seat: number | null): string {
  return `¡Listo! Tomaste el cupo liberado en ${classLine(session)}${seatPart(seat)}. Se descontó 1 crédito de tu saldo.`;
}

/** Refusals of taking a freed place, shown to the client as they are (plain). */
export const WAITLIST_REFUSALS = {
  unknown: 'No encontramos tu lugar en esta lista de espera.',
  started: 'Lo sentimos, pero esta clase ya comenzó.',
  notOffered: 'Aún no se ha liberado un cupo para ti en esta clase. Te avisaremos cuando ocurra.',
  taken: 'Lo sentimos, pero el cupo liberado ya fue tomado por otra persona.',
  limit: 'Has alcanzado el máximo de reservas simultaneas.',
  blocked: (reason: string) =>
    `La clase se encuentra bloqueada para reservas por el siguiente motivo: ${reason}`,
} as const;

/** The inbox message that offers a freed place to a waiting-list entry (kind 2-5). */
export function freedPlaceMessage(session: ClassSession): { title: string; message: string; text: string } {
  const when = `${dayInText(studioDate(session.startsAt))} a las ${studioHour(session.startsAt)} h`;
  return {
    title: '¡Se liberó un cupo!',
    message: `Se liberó un cupo en ${session.name}, ${when}.`,
    text:
      `Se liberó un cupo en <b>${escapeHtml(session.name)}</b>, ${escapeHtml(when)} en ` +
      `${escapeHtml(session.studio)}.<br>Resérvalo pronto: el cupo es de quien lo tome primero.`,
  };
}

/** Reply to a check-in (plain). */
export function checkedInText(
  firstName: string,
  session: ClassSession,
  seat: number | null,
  again: boolean,
): string {
  const greeting = firstName.trim() === '' ? '¡Hola!' : `¡Hola, ${firstName.trim()}!`;
  const what = `${session.name} de las ${studioHour(session.startsAt)} h en ${session.studio}${seatPart(seat)}`;
  return again
    ? `${greeting} Tu asistencia a ${what} ya estaba registrada.`
    : `${greeting} Registramos tu asistencia a ${what}. ¡Que disfrutes tu clase!`;
}

/** Label of a class offered at check-in (plain). */
export function offerText(session: ClassSession, free: number): string {
  const instructor = session.instructor ? ` · ${session.instructor}` : '';
  return `${studioHour(session.startsAt)} h · ${session.name}${instructor} · ${plural(free, 'cupo', 'cupos')}`;
}

/** Reply to a quick reservation at the studio (plain). */
export function quickReservedText(session: ClassSession, seat: number | null): string {
  return `¡Listo! Reservaste ${session.name} de las ${studioHour(session.startsAt)} h${seatPart(seat)} y registramos tu asistencia. Se descontó 1 crédito de tu saldo.`;
}

/** The class of the late notice (HTML). */
export function lateNoticeText(session: ClassSession): string {
  return `<b>${escapeHtml(session.name)}</b><br>${escapeHtml(studioHour(session.startsAt))} h · ${escapeHtml(session.studio)}`;
}

/** The inbox message of an invitation to a member (kind 2-8). */
export function invitationMessage(inviterName: string): { title: string; message: string } {
  return {
    title: 'Tienes una invitación',
    message: `<b>${escapeHtml(inviterName)}</b> te invitó a una clase en Kestrova Outdoor. Acepta la invitación y recibe 1 crédito para reservar.`,
  };
}

/** The mail of an invitation (plain). */
export function invitationMail(inviterName: string, expiresAt: number): { subject: string; body: string } {
  return {
    subject: `${inviterName} te invita a Kestrova Outdoor`,
    body:
      `Hola:\n\n${inviterName} te invitó a una clase en Kestrova Outdoor. Con la invitación recibes 1 crédito ` +
      'para reservar una clase grupal.\n\nIngresa en la aplicación de Kestrova Outdoor con este correo y acepta ' +
      `la invitación desde tu buzón de mensajes. La invitación vence el ${studioDayText(expiresAt)}.\n\n` +
      '¡Te esperamos!',
  };
}
