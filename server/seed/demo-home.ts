import { accountsRepo } from '../db/accounts';
import { createHomeServices } from '../domain/home';
import { readPushAppId } from '../fakes/push';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { addDays, studioDate, studioInstant } from '../lib/studio-time';
import { type DemoAccount, demoAccount } from './demo-accounts';
import type { SeedScenario } from './scenario';

/** Demo accounts that have accepted the conditions of use; the others are asked on their first home visit. */
const CONDITIONS_ACCEPTED: readonly DemoAccount['key'][] = [
  'member',
  'trainer',
  'migrated',
  'temporary',
  'unconfirmed',
];

/**
 * Two studios, three instructors and two finished classes with their attendances, the answered and the
 * pending class survey of the member, and a few inbox messages:
 *
 * - member: conditions accepted; one answered survey (read message) and one pending survey with its unread
 *   message; a read notice and an unread playlist message (unread count 2);
 * - trainer: was at the second class and declined its survey;
 * - incomplete: conditions not yet accepted (and an incomplete profile, shown once they are accepted);
 * - migrated: conditions accepted, no national id, so the profile-update notice.
 */
export const demoHome: SeedScenario = {
  name: 'demo classes, surveys and inbox',
  run({ db, clock }) {
    const home = createHomeServices(db, clock, readPushAppId());
    const accounts = accountsRepo(db);
    const idOf = (key: DemoAccount['key']) => {
      const account = accounts.byEmail(demoAccount(key).email);
      if (!account) throw new Error(`demo account ${key} missing: seed the accounts first`);
      return account.id;
    };
    const now = clock.now();
    /** The instant of `hour`:00 at the studios, `days` days from the studios' date of `now`. */
    const studioTime = (days: number, hour: number) =>
      studioInstant(addDays(studioDate(now), days), hour * 60);
    const member = idOf('member');
    const trainer = idOf('trainer');

    const { cycling, yoga } = db
      .transaction(() => {
        const { classes } = home;
        const providencia = classes.addStudio('Kestrova Providencia', 'Av. Providencia 2124, Providencia');
        const vitacura = classes.addStudio('Kestrova Vitacura', 'Av. Vitacura 3568, Vitacura');
        const andrea = classes.addInstructor('Andrea Díaz');
        const matias = classes.addInstructor('Matías Lagos');
        classes.addInstructor('Josefina Vera');

        const cyclingStart = studioTime(-3, 8);
        const cycling = {
          endsAt: cyclingStart + 45 * MINUTE,
          id: classes.addClass({
            studioId: providencia,
            instructorId: andrea,
            name: 'Cycling Power',
            startsAt: cyclingStart,
            endsAt: cyclingStart + 45 * MINUTE,
            bikes: true,
            capacity: 35,
          }),
        };
        const yogaStart = studioTime(-1, 19);
        const yoga = {
          endsAt: yogaStart + HOUR,
          id: classes.addClass({
            studioId: vitacura,
            instructorId: matias,
            name: 'Yoga Flow',
            startsAt: yogaStart,
            endsAt: yogaStart + HOUR,
            bikes: false,
            capacity: 20,
          }),
        };
        const cyclingVisit = classes.addAttendance(cycling.id, member, cyclingStart - 5 * MINUTE);
        classes.addAttendance(yoga.id, member, yogaStart - 10 * MINUTE);
        const trainerVisit = classes.addAttendance(yoga.id, trainer, yogaStart - 2 * MINUTE);

        // Conditions in force accepted a month ago.
        for (const key of CONDITIONS_ACCEPTED) home.conditions.acceptCurrent(idOf(key), now - 30 * DAY);

        const welcome = home.messenger.store(
          member,
          {
            type: 2,
            action: 0,
            title: '¡Bienvenida a Kestrova Outdoor!',
            message:
              'Gracias por ser parte de la comunidad. Revisa el calendario y reserva tu primera clase desde la app.',
          },
          now - 10 * DAY,
        );
        home.notifications.markSeen(welcome.id, now - 9 * DAY, now - 10 * DAY);
        home.messenger.store(
          member,
          {
            type: 5,
            action: 2,
            title: 'Nueva playlist de Cycling Power',
            message: 'Andrea preparó la música de esta semana. <b>¡Escúchala antes de tu clase!</b>',
            content: 'https://music.example.com/kestrova/cycling-power',
          },
          now - 2 * HOUR,
        );
        return { cycling: { ...cycling, visit: cyclingVisit }, yoga: { ...yoga, visit: trainerVisit } };
      })
      .immediate();

    // Each survey is asked for right after its class, as the running server does.
    home.surveys.storeDue(cycling.endsAt + MINUTE);
    home.surveys.storeDue(yoga.endsAt + MINUTE);
    home.surveys.answer(member, cycling.visit, [5, 4, 5]);
    home.surveys.decline(trainer, yoga.visit);
  },
};
