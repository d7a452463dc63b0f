/*
 * Builds the demo booking data in three stages that must run in this order. A first transaction
 * finds or adds studios and instructors, then adds class types and slots; generateTimetable then
 * turns those slots into dated sessions; a second transaction adds people, credits, bookings and
 * invitations on top of the sessions. The slot ids returned by the first transaction are how the
 * second finds a session for each case. Times are offsets from a single clock reading, so the
 * cases keep their distance from the moment of seeding. Later scenarios look up the studios, class
 * types and clients created here by name or email.
 */
import { accountsRepo } from '../db/accounts';
import type { ClassSession } from '../db/classes';
import { creditsRepo } from '../db/credits';
import { invitationsRepo } from '../db/invitations';
import { reservationsRepo } from '../db/reservations';
import { createHomeServices } from '../domain/home';
import { buildContent, MESSAGE_KINDS } from '../domain/message-kinds';
import { invitationMessage } from '../domain/reservation-texts';
import { generateTimetable } from '../domain/timetable';
import { readPushAppId } from '../fakes/push';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { studioDayText } from '../lib/studio-time';
import { demoAccount } from './demo-accounts';
import type { SeedScenario } from './scenario';

/** The second demo member, who books the same classes as the first one. */
export const SECOND_MEMBER = {
  email: 'socio2@kestrova.test',
  /** Demo data: the password the account is created with. */
  password: '2580',
  nationalId: '18.765.432-7',
  firstName: 'Joaquín',
  surname: 'Herrera',
  description: 'Segundo socio: reserva las mismas clases; tiene una clase por comenzar en Providencia',
} as const;

/** Other clients of the studios, who fill the demo classes; they cannot sign in. */
const OTHER_CLIENTS = [
  'Sofía Araya',
  'Martín Silva',
  'Florencia Vargas',
  'Benjamín Reyes',
  'Isidora Castillo',
  'Vicente Morales',
  'Antonia Espinoza',
  'Agustín Contreras',
  'Emilia Tapia',
  'Maximiliano Núñez',
  'Catalina Sepúlveda',
  'Cristóbal Figueroa',
];

/** What each demo case is for, printed at start and shown on the console. */
export const RESERVATION_DEMO_GUIDE: readonly string[] = [
  'socia@kestrova.test: 10 créditos disponibles (2 vencen en 5 días), límite 6; reservas: bici #12 mañana o después (anular da crédito de regalo), una clase sin bicis, y una en Vitacura dentro de 3 h (sin devolución, "Voy atrasado"); primera en la lista de espera de Pilates Mat; una invitación recibida.',
  'socio2@kestrova.test: 6 créditos disponibles; tiene la clase "Cycling Express" por comenzar en Providencia (check-in con el QR de Providencia); tiene cupo en Pilates Mat llena: al anularlo se ofrece el cupo a socia@; envió una invitación ayer (la siguiente podrá enviarla en 6 días).',
  'Clases: Funcional con 1 cupo, Pilates Mat llena con lista de espera, HIIT llena sin lista, Stretching bloqueada, Cycling Express cada media hora en Providencia.',
  'incompleto@kestrova.test tiene una invitación que no puede aceptar hasta completar sus datos; temporal@ no tiene créditos.',
];

/**
 * Paired by position with the first five of OTHER_CLIENTS. Bike 12 must stay out of this list
 * because the first member is booked on it in the same class.
 */
const BIKE_SEATS_TAKEN = [3, 8, 15, 22, 30];

/**
 * Class types, weekly timetables of three studios, the generated two weeks of classes, credits and
 * invitations, and the classes and reservations that reach every case of the reservation screens (see
 * RESERVATION_DEMO_GUIDE). Runs after the demo accounts and the home scenario, whose studios and
 * instructors it completes.
 */
export const demoReservations: SeedScenario = {
  name: 'demo timetables, classes, credits and reservations',
  async run({ db, passwords, clock }) {
    // The class repository and the messenger are both taken from this one set of services, while
    // the other repositories are opened directly on the same database.
    const home = createHomeServices(db, clock, readPushAppId());
    const { classes, messenger } = home;
    const accounts = accountsRepo(db);
    const reservations = reservationsRepo(db);
    const credits = creditsRepo(db);
    const invitations = invitationsRepo(db);
    // Read once and reused, so that offsets such as now + DAY and now - HOUR agree with each other
    // throughout the run.
    const now = clock.now();
    // Despite its name, this returns the whole account, so callers add .id themselves. It throws
    // when the account is absent, which stops the seed if the accounts scenario has not run.
    const idOf = (email: string) => {
      const account = accounts.byEmail(email);
      if (!account) throw new Error(`demo account ${email} missing: seed the accounts first`);
      return account;
    };
    // Hashed before any transaction opens, because the transaction callbacks below are synchronous
    // and cannot await.
    const secondHash = await passwords.hash(SECOND_MEMBER.password);

    // The slots are committed before the timetable is generated from them. Only the ids that the
    // second transaction needs are handed out of the callback.
    const slots = db
      .transaction(() => {
        // Reuses a studio whose name matches exactly and leaves its address as it was; the address
        // argument counts only when the studio is added. The demo studio and trainer scenarios
        // search by these same names, so a rename has to be made there too.
        const studioNamed = (name: string, address: string) =>
          classes.studios().find((s) => s.name === name)?.id ?? classes.addStudio(name, address);
        const providencia = studioNamed('Kestrova Providencia', 'Av. Providencia 2124, Providencia');
        const vitacura = studioNamed('Kestrova Vitacura', 'Av. Vitacura 3568, Vitacura');
        const lasCondes = studioNamed('Kestrova Las Condes', 'Av. Apoquindo 4501, Las Condes');

        // An instructor that already exists keeps its id but has sex and portrait overwritten with
        // the values given here; otherwise a new one is added.
        const instructorNamed = (name: string, sex: 1 | 2, portrait: boolean) => {
          const found = classes.instructors().find((i) => i.name === name);
          if (!found) return classes.addInstructor(name, { sex, portrait });
          classes.updateInstructor(found.id, { sex, portrait });
          return found.id;
        };
        const andrea = instructorNamed('Andrea Díaz', 2, true);
        const matias = instructorNamed('Matías Lagos', 1, true);
        // The instructor without a portrait: the app shows the women's placeholder.
        const josefina = instructorNamed('Josefina Vera', 2, false);
        const benjamin = instructorNamed('Benjamín Castro', 1, true);
        const fernanda = instructorNamed('Fernanda Ríos', 2, true);

        // Adds without looking for an existing name first, unlike the two helpers above. The
        // trainer scenario later finds the three cycling types by these exact names and throws if
        // one is missing.
        const type = (name: string, bikes: boolean, minutes: number) =>
          classes.addClassType(name, bikes, minutes);
        const cyclingPower = type('Cycling Power', true, 45);
        const cyclingIntervals = type('Cycling Intervals', true, 45);
        const cyclingExpress = type('Cycling Express', true, 30);
        const yoga = type('Yoga Flow', false, 60);
        const funcional = type('Funcional', false, 50);
        const pilates = type('Pilates Mat', false, 55);
        const hiit = type('HIIT', false, 45);
        const stretching = type('Stretching', false, 30);

        // Adds one slot per listed weekday and returns the ids in the order of days. Without the
        // last two arguments a class has 35 places and no waiting list.
        const weekly = (
          studioId: number,
          classTypeId: number,
          instructorId: number,
          days: number[],
          time: string,
          capacity = 35,
          waitlistCapacity = 0,
        ) => {
          // Turns "18:30" into minutes after midnight: 18 * 60 + 30 = 1110.
          const [hours, minutes] = time.split(':').map(Number);
          return days.map((weekday) =>
            classes.addSlot({
              studioId,
              classTypeId,
              instructorId,
              repeat: 'weekly',
              weekday,
              startMinute: (hours ?? 0) * 60 + (minutes ?? 0),
              capacity,
              waitlistCapacity,
            }),
          );
        };
        const WEEKDAYS = [1, 2, 3, 4, 5];
        // The evening ids are kept apart from the morning and day 6 slots of the same type, so the
        // shared bike class is always picked from the 19:00 sessions.
        const evening = weekly(providencia, cyclingPower, andrea, WEEKDAYS, '19:00');
        weekly(providencia, cyclingPower, andrea, WEEKDAYS, '07:00');
        weekly(providencia, cyclingPower, andrea, [6], '10:00');
        const yogaSlots = weekly(providencia, yoga, matias, [2, 4], '20:00', 20);
        // Capacity 8 is tied to the seven clients booked further down, which leave exactly one
        // place. Changing either number alone breaks that case.
        const funcionalSlots = weekly(providencia, funcional, benjamin, [1, 3, 5], '13:00', 8, 3);
        // A half-hourly slot is given neither weekday nor start minute, since it repeats through
        // the day. It supplies the class that is about to start whenever the seed runs.
        const express = classes.addSlot({
          studioId: providencia,
          classTypeId: cyclingExpress,
          instructorId: fernanda,
          repeat: 'half-hourly',
          capacity: 35,
        });
        weekly(vitacura, cyclingIntervals, fernanda, [1, 3, 5], '08:00');
        weekly(vitacura, cyclingIntervals, fernanda, [2, 4], '18:30');
        // Ten places and a waiting list of three: nine clients plus the second member fill the
        // class, and two people then wait.
        const pilatesSlots = weekly(vitacura, pilates, josefina, [2, 4, 6], '09:00', 10, 3);
        weekly(vitacura, yoga, matias, [6, 7], '11:00', 20);
        weekly(lasCondes, cyclingPower, matias, [1, 2, 3, 4, 5, 6, 7], '18:00');
        // Eight places and the default waiting list of 0 make this the class that is full with
        // nowhere to queue.
        const hiitSlots = weekly(lasCondes, hiit, benjamin, [1, 3, 5], '19:30', 8);
        const stretchingSlots = weekly(lasCondes, stretching, josefina, [2, 4, 7], '10:00', 15);
        return {
          vitacura,
          cyclingIntervals,
          fernanda,
          evening,
          yogaSlots,
          funcionalSlots,
          express,
          pilatesSlots,
          hiitSlots,
          stretchingSlots,
        };
      })
      .immediate();

    // Has to sit between the two transactions: it needs the slots just stored, and firstOf below
    // throws if no sessions came out of them.
    generateTimetable(db, classes, now);

    // An error in here, such as a missing session, undoes the accounts, credits and bookings of
    // this block together. The slots from the first transaction are already committed and stay.
    db.transaction(() => {
      const member = idOf(demoAccount('member').email);
      const second = accounts.insert(
        {
          nationalId: SECOND_MEMBER.nationalId,
          passport: false,
          email: SECOND_MEMBER.email,
          firstName: SECOND_MEMBER.firstName,
          surname: SECOND_MEMBER.surname,
          username: SECOND_MEMBER.firstName,
          passwordHash: secondHash,
          confirmed: true,
        },
        now,
      );
      home.conditions.acceptCurrent(second.id, now - 30 * DAY);
      // Collects the new account ids in list order, and later code picks clients by position, so
      // reordering the names changes who sits in which class.
      const others = OTHER_CLIENTS.map((name, i) => {
        const [firstName = '', surname = ''] = name.split(' ');
        const n = String(i + 1).padStart(2, '0');
        return accounts.insert(
          {
            userid: `DEMO00${n}`,
            nationalId: '',
            passport: false,
            email: `cliente${n}@kestrova.test`,
            firstName,
            surname,
            username: firstName,
            // Not a password hash: these clients never sign in.
            passwordHash: '!',
            confirmed: true,
          },
          now,
        ).id;
      });

      // The member gets 5 + 8 = 13 credits and makes three paid bookings below, leaving the 10
      // that RESERVATION_DEMO_GUIDE promises. The second member goes from 8 to 6 with two. Adding
      // a paid booking means updating that text.
      credits.grant(member.id, 5, 'demo', now + 5 * DAY, now);
      credits.grant(member.id, 8, 'demo', now + 60 * DAY, now);
      credits.grant(second.id, 8, 'demo', now + 60 * DAY, now);
      credits.grant(idOf(demoAccount('trainer').email).id, 5, 'demo', now + 60 * DAY, now);
      credits.grant(idOf(demoAccount('migrated').email).id, 2, 'demo', now + 60 * DAY, now);
      reservations.setLimit(member.id, 6);
      invitations.grant(member.id, 3, 'demo', now + 90 * DAY, now);
      // One of these two is used by the invitation sent below, and the trainer's single one is
      // used up the same way.
      invitations.grant(second.id, 2, 'demo', now + 90 * DAY, now);
      invitations.grant(idOf(demoAccount('trainer').email).id, 1, 'demo', now + 90 * DAY, now);

      /** The first session of any of the slots that starts a day or more from now. */
      const firstOf = (slotIds: number[], after = now + DAY): ClassSession => {
        // Takes the next session of each slot, drops slots that have none, and keeps the earliest.
        // For slots on days 1, 3 and 5 at 13:00, a search from day 2 at noon starts at day 3 at
        // noon and yields day 3 at 13:00.
        const sessions = slotIds
          .map((slotId) => classes.nextOfSlot(slotId, after))
          .filter((s): s is ClassSession => s !== undefined)
          .sort((a, b) => a.startsAt - b.startsAt);
        const first = sessions[0];
        if (!first) throw new Error('the timetable generated no session for a demo case');
        return first;
      };
      const book = (session: ClassSession, accountId: number, seat: number | null, paid: boolean) => {
        // Only paid bookings take a credit, and its id is stored with the reservation. If none can
        // be spent the booking is still made, with a null credit. The fill-in clients are booked
        // unpaid because they are granted no credits.
        const creditId = paid ? (credits.spendOne(accountId, now) ?? null) : null;
        return reservations.insertReservation(session.id, accountId, seat, creditId, now - HOUR);
      };
      const fill = (session: ClassSession, count: number, from = 0) => {
        // Books without a seat number, so it suits classes without bikes. A count above the twelve
        // clients would book fewer people without an error, leaving a class meant to be full with
        // free places.
        for (const accountId of others.slice(from, from + count)) book(session, accountId, null, false);
      };

      // A bike class both members can book: a few bikes taken, the member on bike 12.
      const bikes = firstOf(slots.evening);
      others.slice(0, BIKE_SEATS_TAKEN.length).forEach((accountId, i) => {
        book(bikes, accountId, BIKE_SEATS_TAKEN[i] ?? null, false);
      });
      book(bikes, member.id, 12, true);
      // One place left.
      fill(firstOf(slots.funcionalSlots), 7);
      // Full, with a waiting list: the second member holds a place, the member waits first.
      const pilates = firstOf(slots.pilatesSlots);
      fill(pilates, 9);
      // The tenth and last place. Because it is paid, cancelling it involves a real credit as well
      // as freeing a place for the waiting list.
      book(pilates, second.id, null, true);
      // The earlier time, 30 minutes ago against 20, is what puts the member ahead of the other
      // person waiting.
      reservations.insertEntry(pilates.id, member.id, now - 30 * MINUTE);
      // Index 9 is the tenth client, the first one not already booked in this class by the fill of
      // nine, which took indexes 0 to 8.
      reservations.insertEntry(pilates.id, others[9] ?? 0, now - 20 * MINUTE);
      // Full, without a waiting list.
      fill(firstOf(slots.hiitSlots), 8);
      // Closed to reservations.
      classes.setBlocked(firstOf(slots.stretchingSlots).id, 'Sala en mantención');
      // The member's class without bikes.
      book(firstOf(slots.yogaSlots), member.id, null, true);

      // The class about to start at Providencia, with the second member on bike 5 (ready to check in).
      book(firstOf([slots.express], now), second.id, 5, true);
      // A class of the member's within three hours at Vitacura: the late notice, no refund.
      const startsAt = Math.ceil((now + 2 * HOUR) / (30 * MINUTE)) * 30 * MINUTE;
      // Added directly rather than through a slot, so it exists at any hour of seeding. The start
      // is rounded up to a half hour at least two hours away: at 14:10, 16:10 becomes 16:30. It is
      // therefore less than two and a half hours ahead, inside the three-hour limit.
      const soonId = classes.addClass({
        studioId: slots.vitacura,
        instructorId: slots.fernanda,
        classTypeId: slots.cyclingIntervals,
        name: 'Cycling Intervals',
        startsAt,
        endsAt: startsAt + 45 * MINUTE,
        bikes: true,
        capacity: 35,
      });
      // addClass gives back only an id, while book takes a session, so the class is read back
      // first.
      const soon = classes.session(soonId);
      if (soon) book(soon, member.id, 7, true);

      // Invitations: one from the second member to the member, one the incomplete user cannot accept yet.
      const inviteKind = MESSAGE_KINDS.find((kind) => kind.key === '2-8');
      const invite = (inviterId: number, inviterName: string, email: string, sentAt: number) => {
        // Uses up one of the allowances granted above; if there is none, the invitation is stored
        // with a null allowance.
        const allowanceId = invitations.useAllowance(inviterId, now) ?? null;
        const expiresAt = sentAt + 30 * DAY;
        // Stored before the message is built, because the message content carries the invitation's
        // id.
        const id = invitations.insert({ inviterId, allowanceId, email, sentAt, expiresAt });
        const invitee = accounts.byEmail(email);
        const content =
          inviteKind && buildContent(inviteKind, { id: String(id), expired: studioDayText(expiresAt) });
        // The inbox message needs an invitee with an account, a known message kind and content
        // that built correctly. If any of these is lacking, the invitation stays without a
        // message.
        if (invitee && inviteKind && content?.ok) {
          const message = messenger.store(
            invitee.id,
            {
              type: inviteKind.type,
              action: inviteKind.action,
              ...invitationMessage(inviterName),
              content: content.content,
            },
            sentAt,
          );
          // Read on the day it came: it stays in the inbox without changing the unread count.
          home.notifications.markSeen(message.id, sentAt + HOUR, sentAt);
        }
      };
      // Sent a day ago with a life of 30 days, so it has 29 left and the member can still answer
      // it.
      invite(
        second.id,
        `${SECOND_MEMBER.firstName} ${SECOND_MEMBER.surname}`,
        demoAccount('member').email,
        now - DAY,
      );
      const trainer = demoAccount('trainer');
      invite(
        idOf(trainer.email).id,
        `${trainer.firstName} ${trainer.surname}`,
        demoAccount('incomplete').email,
        now - 2 * DAY,
      );
    }).immediate();
  },
};
