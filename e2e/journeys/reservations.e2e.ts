import { classesRepo } from '../../server/db/classes';
import { NO_REFUND_WINDOW } from '../../server/domain/booking';
import { checkInText } from '../../server/domain/check-in';
import { HOUR } from '../../server/lib/clock';
import { studioDate } from '../../server/lib/studio-time';
import { accept, creditsOf, screenOf, signIn } from '../support/journey';
import { expect, type StandIn, test } from '../support/stand-in';

const MEMBER = { email: 'socio2@kestrova.test', password: '2580' };

const current = screenOf;
const credits = (standIn: StandIn) => creditsOf(standIn, MEMBER.email);

test('the calendar lists the coming days on every visit and for a chosen studio, at any hour', async ({
  page,
}) => {
  await signIn(page, MEMBER);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  const days = (name: string) => current(page, name).locator('.day-row');
  await page.getByRole('button', { name: 'Calendario', exact: true }).click();
  // A list of today alone would have one row, so more than one proves that coming days are there.
  // `count` reads at once without waiting, hence the poll.
  await expect.poll(() => days('calendar').count()).toBeGreaterThan(1);

  // Back from the profile, then narrowed to one studio: still the coming days, not only today's.
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(current(page, 'profile')).toBeAttached();
  await page.getByRole('button', { name: 'Calendario', exact: true }).click();
  const calendar = current(page, 'calendar');
  await expect(calendar.locator('.filter-bar')).toBeVisible();
  await expect.poll(() => days('calendar').count()).toBeGreaterThan(1);
  await calendar.locator('#club_reserve').click();
  await page.locator('.picker.modal-in .picker-item', { hasText: 'Kestrova Providencia' }).click();
  await page.locator('.picker.modal-in').getByText('Aceptar').click();
  await expect(calendar.locator('#club_reserve')).toHaveText('Kestrova Providencia');
  // An empty list would pass this too; the count of days that follows shows that rows remain.
  await expect(calendar.locator('.class-row', { hasNotText: 'Providencia' })).toHaveCount(0);
  await expect.poll(() => days('calendar').count()).toBeGreaterThan(1);
});

test('book seat 07 of a bike class, move it to seat 09, cancel it and get the credit back; check in by code', async ({
  page,
  standIn,
}) => {
  await signIn(page, MEMBER);
  // The home screen may greet with prompts; none of them matters here.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The baseline for the whole journey. With 8 credits, 7 are expected after booking and 8 again
  // after the cancellation; the move between them must cost nothing.
  const before = credits(standIn);

  // The calendar, narrowed to one studio.
  await page.getByRole('button', { name: 'Calendario' }).click();
  const calendar = current(page, 'calendar');
  await expect(calendar.locator('.class-row').first()).toBeVisible();
  await calendar.locator('#club_reserve').click();
  await page.locator('.picker.modal-in .picker-item', { hasText: 'Kestrova Providencia' }).click();
  await page.locator('.picker.modal-in').getByText('Aceptar').click();
  await expect(calendar.locator('#club_reserve')).toHaveText('Kestrova Providencia');
  // Waits for a row first, because the check for other studios' rows would also pass on a list
  // still empty.
  await expect(calendar.locator('.class-row').first()).toBeVisible();
  await expect(calendar.locator('.class-row', { hasNotText: 'Providencia' })).toHaveCount(0);

  // A bike class with seats 07 and 09 free that starts well before the no-refund window, whatever the
  // time of day the test runs at: the rest of today's classes may all start within it. Its day is chosen
  // on the calendar when it is not today.
  const className = 'Cycling Power';
  // A reservation row for either seat rules a class out, as the journey needs both: one to book,
  // one to move to. The start must lie an hour beyond the no-refund window, which leaves the
  // journey time to run before the cancellation. The order by start makes the first candidate the
  // earliest.
  const candidates = standIn.db
    .prepare(
      `SELECT c.id, c.starts_at AS startsAt FROM class_sessions c JOIN studios s ON s.id = c.studio_id
       WHERE c.name = ? AND s.name = 'Kestrova Providencia' AND c.starts_at > ? AND c.blocked_reason IS NULL
         AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.class_id = c.id AND r.seat IN (7, 9))
       ORDER BY c.starts_at`,
    )
    .all(className, standIn.clock.now() + NO_REFUND_WINDOW + HOUR) as { id: number; startsAt: number }[];
  // The calendar is set to a single day below, so only the classes of the earliest candidate's day
  // are kept. Without candidates the day is empty, the list too, and the check after it stops the
  // test here.
  const day = candidates[0] ? studioDate(candidates[0].startsAt) : '';
  const ofDay = candidates.filter((c) => studioDate(c.startsAt) === day).map((c) => c.id);
  expect(ofDay.length).toBeGreaterThan(0);
  if (day !== studioDate(standIn.clock.now())) {
    // `Number` drops the leading zeros that the picker's attribute does not have: 2027-01-04
    // becomes 2027, 1 and 4, and the selector asks for 2027-0-4.
    const [year, month, date] = day.split('-').map(Number);
    await calendar.getByRole('button', { name: 'Fecha' }).click();
    const picker = page.locator('.calendar.modal-in');
    // The picker's days are numbered with months from 0.
    await picker
      .locator(`.calendar-month-current .calendar-day[data-date="${year}-${(month ?? 1) - 1}-${date}"]`)
      .click();
    await picker.getByText('Aceptar').click();
  }
  // Any candidate of that day will do. The ids become one selector list, so ids 12 and 15 match
  // the row of either, and the first row marked OPEN is taken.
  const row = calendar
    .locator(ofDay.map((id) => `.class-row.selectable[data-blockid="${id}"]`).join(', '))
    .filter({ hasText: 'OPEN' })
    .first();
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await calendar.getByRole('button', { name: 'RESERVAR' }).click();
  const chosen = current(page, 'calendar_2');
  // The class's label on this screen opens the seat map; choosing a seat there leads back here,
  // with the label now showing the seat.
  await chosen.locator('button.chosen-label', { hasText: className }).click();
  const map = current(page, 'calendar_3');
  // The map writes the seat with two digits, while the labels and the agenda show it as #7.
  await map.getByRole('button', { name: 'Puesto 07, libre' }).click();
  await map.getByRole('button', { name: 'SELECCIONA PUESTO' }).click();
  await expect(current(page, 'calendar_2').locator('.chosen-label', { hasText: '#7' })).toBeVisible();
  await current(page, 'calendar_2').getByRole('button', { name: 'CONFIRMAR RESERVA' }).click();
  await accept(page, '1 crédito(s)');
  // The pattern matches any text: a second alert has to come, but its wording is not checked.
  await accept(page, /./);

  // On "AGENDA", with seat 07; one credit spent.
  const profile = current(page, 'profile');
  await expect(profile.locator('#title_profile')).toHaveText('AGENDA');
  // Seat and class name are both asked for, since the agenda may hold other reservations of this
  // member.
  const booked = profile.locator('.reserve-row', { hasText: '#7' }).filter({ hasText: className });
  await expect(booked).toBeVisible();
  // Read once, without a poll: the agenda already lists the booking, so its credit must have been
  // taken.
  expect(credits(standIn)).toBe(before - 1);

  // Moved to seat 09.
  await booked.getByRole('button', { name: /Cambiar puesto/ }).click();
  const change = current(page, 'edit_position');
  await change.getByRole('button', { name: 'Puesto 09, libre' }).click();
  await change.getByRole('button', { name: 'SELECCIONA NUEVO PUESTO' }).click();
  const moved = current(page, 'profile')
    .locator('.reserve-row', { hasText: '#9' })
    .filter({ hasText: className });
  await expect(moved).toBeVisible();

  // Cancelled well ahead: the credit comes back.
  await moved.getByRole('button', { name: /Eliminar reserva/ }).click();
  await accept(page, '¿Eliminar reserva de clase?');
  await expect(
    current(page, 'profile').locator('.reserve-row', { hasText: '#9' }).filter({ hasText: className }),
  ).toHaveCount(0);
  // Polled, as the row leaving the screen and the credit in the database are two separate effects.
  await expect.poll(() => credits(standIn)).toBe(before);

  // Check-in at the studio where this member's class is about to start, typing the studio's code.
  const studio = classesRepo(standIn.db)
    .studios()
    .find((s) => s.name === 'Kestrova Providencia');
  // Stops with a clear message if the demo data lacks the studio, and narrows the type for the
  // call below.
  if (!studio) throw new Error('demo studio missing');
  await page.getByRole('button', { name: 'Check-in QR' }).click();
  // The text comes from the server's own function, so the test holds no copy of the code's format.
  await page.getByRole('textbox', { name: 'Código QR' }).fill(checkInText(studio));
  await page.locator('dialog.qr-scanner').getByRole('button', { name: 'Aceptar' }).click();
  await accept(page, /./);
  await expect(current(page, 'home')).toBeAttached();
});

test('the late notice is sent once: back on its screen, the class says so and offers it no more', async ({
  page,
}) => {
  // This member has a class within three hours, and is asked about yesterday's class first.
  await signIn(page, { email: 'socia@kestrova.test', password: '1234' });
  // The survey is a modal over the home screen and has to be closed before the toolbar can be
  // clicked.
  await page.locator('.dialog.modal-in').getByRole('button', { name: 'No Responder' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

  // A locator is looked up anew at each use, so this one serves both visits to the screen.
  const late = current(page, 'imlate');
  await current(page, 'home').locator('#toolBarImLate').click();
  await expect(late.locator('#text_imLate')).toContainText('Cycling Intervals');
  await late.getByRole('button', { name: 'VOY ATRASADO' }).click();
  await accept(page, 'Gracias por avisar que vienes tarde a la clase');
  await expect(current(page, 'home')).toBeAttached();

  await current(page, 'home').locator('#toolBarImLate').click();
  await expect(late.locator('#text_imLate')).toContainText('Cycling Intervals');
  // Waiting for this text first gives the next check its meaning: `toBeHidden` also passes when
  // the button is not there yet.
  await expect(late.getByText('Ya avisaste que vienes tarde a esta clase')).toBeVisible();
  await expect(late.getByRole('button', { name: 'VOY ATRASADO' })).toBeHidden();
});
