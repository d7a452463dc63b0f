import { accountsRepo } from '../db/accounts';
import { classesRepo } from '../db/classes';
import { reservationsRepo } from '../db/reservations';
import { type NewRoutine, trainerRepo } from '../db/trainer';
import { generateTimetable } from '../domain/timetable';
import { DAY, MINUTE } from '../lib/clock';
import { portraitSvg } from '../lib/portrait';
import { endOfStudioDay, startOfStudioDay, studioDate } from '../lib/studio-time';
import { demoAccount } from './demo-accounts';
import type { SeedScenario } from './scenario';

/** The studio where the demo trainer teaches. */
const TRAINER_STUDIO = 'Kestrova Las Condes';
/** The instructor the demo trainer teaches as. */
export const TRAINER_INSTRUCTOR = 'Tomás Fuentes';

/** What the trainer demo is for, printed at start. */
export const TRAINER_DEMO_GUIDE: readonly string[] = [
  'entrenador@kestrova.test (instructor Tomás Fuentes, Las Condes): el botón de entrenador lleva a sus clases de hoy.',
  'Cycling Power en curso: 4 reservas; Sofía Araya hizo check-in (tiene foto), Martín Silva avisó que viene atrasado, Florencia Vargas llegó sin reserva (walk-in), Benjamín Reyes aún no llega; rutina elegida, se puede cambiar e iniciar la clase (una sola vez).',
  'Cycling Express cada media hora en Las Condes: siempre hay una clase por comenzar; la primera tiene una reserva y aún no tiene rutina. Las clases sin reservas aparecen atenuadas: reserve una con socia@ para abrirla.',
  'Una rutina elegida para otra clase de Las Condes del mismo día aparece como no disponible.',
];

/** Routines of the class types the trainer teaches, by type name. */
const ROUTINES: Readonly<Record<string, readonly Omit<NewRoutine, 'classTypeId'>[]>> = {
  'Cycling Power': [
    {
      name: 'Ruta de montaña',
      program: 'Fuerza en subida',
      blockType: 'Subida',
      blocks: 6,
      minutes: 45,
      challenge: 'Última subida a 70 rpm',
    },
    {
      name: 'Intervalos de potencia',
      program: 'Potencia',
      blockType: 'Intervalos',
      blocks: 8,
      minutes: 45,
      challenge: 'Superar tu potencia media',
    },
    {
      name: 'Ritmo constante',
      program: 'Resistencia',
      blockType: 'Tempo',
      blocks: 5,
      minutes: 45,
      challenge: 'Nunca bajo 90 rpm',
    },
    {
      name: 'Pirámide',
      program: 'Mixto',
      blockType: 'Pirámide',
      blocks: 7,
      minutes: 45,
      challenge: 'La pirámide completa sin pausa',
    },
  ],
  'Cycling Express': [
    {
      name: 'Sprint express',
      program: 'Velocidad',
      blockType: 'Sprint',
      blocks: 6,
      minutes: 30,
      challenge: '10 sprints de 20 segundos',
    },
    {
      name: 'Subida corta',
      program: 'Fuerza',
      blockType: 'Subida',
      blocks: 4,
      minutes: 30,
      challenge: 'La última subida de pie',
    },
    {
      name: 'Tabata sobre ruedas',
      program: 'HIIT',
      blockType: 'Tabata',
      blocks: 5,
      minutes: 30,
      challenge: '8 rondas completas',
    },
  ],
  'Cycling Intervals': [
    {
      name: 'Intervalos 40/20',
      program: 'Potencia',
      blockType: 'Intervalos',
      blocks: 8,
      minutes: 45,
      challenge: 'Los 8 bloques a la misma cadencia',
    },
    {
      name: 'Escalera',
      program: 'Resistencia',
      blockType: 'Escalera',
      blocks: 6,
      minutes: 45,
      challenge: 'Subir un nivel en cada bloque',
    },
  ],
};

const portraitPhoto = (id: number, name: string) =>
  `data:image/svg+xml;base64,${Buffer.from(portraitSvg(id, name)).toString('base64')}`;

/**
 * The demo trainer's instructor and classes at Las Condes, the routines of the bike classes and the
 * reservations that show every attendance mark (see TRAINER_DEMO_GUIDE). Runs after the reservations
 * scenario, whose studios, class types and clients it uses.
 */
export const demoTrainer: SeedScenario = {
  name: 'demo trainer, routines and class attendees',
  run({ db, clock }) {
    const accounts = accountsRepo(db);
    const classes = classesRepo(db);
    const reservations = reservationsRepo(db);
    const trainer = trainerRepo(db);
    const now = clock.now();
    const accountOf = (email: string) => {
      const account = accounts.byEmail(email);
      if (!account) throw new Error(`demo account ${email} missing: seed the accounts first`);
      return account;
    };
    const typeId = (name: string) => {
      const found = classes.classTypes().find((t) => t.name === name);
      if (!found) throw new Error(`class type ${name} missing: seed the reservations first`);
      return found.id;
    };
    const studio = classes.studios().find((s) => s.name === TRAINER_STUDIO);
    if (!studio) throw new Error(`studio ${TRAINER_STUDIO} missing: seed the reservations first`);

    const setup = db.transaction(() => {
      const instructorId = classes.addInstructor(TRAINER_INSTRUCTOR, { sex: 1, portrait: true });
      trainer.link(accountOf(demoAccount('trainer').email).id, instructorId);
      const routines: Record<string, number[]> = {};
      for (const [type, list] of Object.entries(ROUTINES)) {
        const classTypeId = typeId(type);
        routines[type] = list.map((routine) => trainer.addRoutine({ ...routine, classTypeId }));
      }
      const express = classes.addSlot({
        studioId: studio.id,
        classTypeId: typeId('Cycling Express'),
        instructorId,
        repeat: 'half-hourly',
        capacity: 35,
      });
      return { instructorId, routines, express };
    });
    const { instructorId, routines, express } = setup.immediate();

    generateTimetable(db, classes, now);

    db.transaction(() => {
      const routineOf = (type: string, index: number) => {
        const id = routines[type]?.[index];
        if (id === undefined) throw new Error(`no routine ${index} of ${type}`);
        return id;
      };
      const client = (n: number) => accountOf(`cliente${String(n).padStart(2, '0')}@kestrova.test`);

      // The class on now: begun a few minutes ago, so that it is today's and can be started whatever the hour.
      const startsAt = Math.floor((now - 5 * MINUTE) / (5 * MINUTE)) * 5 * MINUTE;
      const onNowId = classes.addClass({
        studioId: studio.id,
        instructorId,
        classTypeId: typeId('Cycling Power'),
        name: 'Cycling Power',
        startsAt,
        endsAt: startsAt + 45 * MINUTE,
        bikes: true,
        capacity: 35,
      });
      trainer.choose(onNowId, routineOf('Cycling Power', 0), null, now - DAY);

      const sofia = client(1);
      const martin = client(2);
      const florencia = client(3);
      const benjamin = client(4);
      trainer.setPortrait(sofia.id, 2, portraitPhoto(sofia.id, `${sofia.firstName} ${sofia.surname}`));
      trainer.setPortrait(martin.id, 1, '');
      trainer.setPortrait(florencia.id, 2, '');
      trainer.setPortrait(benjamin.id, 1, '');
      // Checked in at the studio.
      const checkedIn = reservations.insertReservation(onNowId, sofia.id, 4, null, now - DAY);
      reservations.checkIn(checkedIn, startsAt - 15 * MINUTE);
      classes.addAttendanceOnce(onNowId, sofia.id, startsAt - 15 * MINUTE);
      // Sent the late notice.
      const late = reservations.insertReservation(onNowId, martin.id, 9, null, now - DAY);
      reservations.markLate(late, startsAt - 20 * MINUTE);
      // Took a free bike on the spot with the studio's code: booked and checked in at once.
      const walkIn = reservations.insertReservation(onNowId, florencia.id, 14, null, startsAt - 3 * MINUTE);
      reservations.checkIn(walkIn, startsAt - 3 * MINUTE);
      classes.addAttendanceOnce(onNowId, florencia.id, startsAt - 3 * MINUTE);
      // Not there yet.
      reservations.insertReservation(onNowId, benjamin.id, 21, null, now - DAY);

      // The trainer's next express classes: the first with one reservation and no routine yet, the second
      // with a routine, which the first then cannot choose (same studio, same day).
      const next = classes.nextOfSlot(express, now);
      const after = next && classes.nextOfSlot(express, next.startsAt);
      if (next) reservations.insertReservation(next.id, client(5).id, 10, null, now - DAY);
      if (after) trainer.choose(after.id, routineOf('Cycling Express', 0), null, now);

      // Another instructor's Cycling Power class at the studio today runs the second routine.
      const today = studioDate(now);
      const others = classes.firstOfTypeBetween({
        studioId: studio.id,
        typeId: typeId('Cycling Power'),
        instructorId,
        from: startOfStudioDay(today),
        until: endOfStudioDay(today),
      });
      if (others !== undefined) trainer.choose(others, routineOf('Cycling Power', 1), null, now);
    }).immediate();
  },
};
