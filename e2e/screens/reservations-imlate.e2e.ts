import type { Page } from '@playwright/test';
import { shownScreen } from '../support/app';
import { expect, type Scripted, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { held, stored } from './home-helpers';

const NO_CLASS = 'Aún no tienes clases próximas';
const CLASS_REPLY = {
  status: 200,
  data: {
    text: '<b>Spinning</b><br>19:00 h · Studio Centro<img src=x alt="" onerror="window.hacked=1"><script>window.hacked=2</script>',
    ecid: 'ec-901',
  },
};

const screen = (page: Page) => page.locator('.page-current[data-name="imlate"]');
const classBlock = (page: Page) => screen(page).locator('.imlate-class');
const noClass = (page: Page) => screen(page).getByText(NO_CLASS);
const lateButton = (page: Page) => screen(page).locator('#btnImLate');
const SENT =
  'Ya avisaste que vienes tarde a esta clase, tu cupo está reservado hasta el comienzo de la clase';
const sentNote = (page: Page) => screen(page).getByText(SENT);
const alertBox = (page: Page) => page.locator('.dialog.modal-in');

/** The late-notice screen, reached from the fifth button of the toolbar. */
async function openImLate(page: Page, keys: Record<string, string> = {}): Promise<void> {
  await openSignedIn(page, 'no-page', keys);
  const fifth = page.locator('.page-current #toolBarImLate');
  await expect(fifth).toHaveAttribute('data-kind', 'imlate');
  await fifth.click();
  await screen(page).waitFor();
}

/** Whether the element fades in over 500 ms. */
function fadesIn(page: Page, selector: string) {
  return screen(page)
    .locator(selector)
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.animationName} ${style.animationDuration}`;
    });
}

test.describe('late notice', () => {
  test('shows the next class as rich text, with "VOY ATRASADO", and keeps its reservation', async ({
    page,
    server,
    checkA11y,
  }) => {
    const reply = held(CLASS_REPLY);
    signedInServer(server).once('getImLate', reply.script);
    await openImLate(page);
    await expect(screen(page).locator('.navbar .title')).toHaveText('VOY ATRASADO');
    // While the call runs: the indicator, and neither the class nor the message.
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await expect(classBlock(page)).toBeHidden();
    await expect(noClass(page)).toBeHidden();
    await expect(lateButton(page)).toBeHidden();
    reply.release();

    await expect(classBlock(page)).toBeVisible();
    await expect(classBlock(page).locator('#text_imLate b')).toHaveText('Spinning');
    await expect(classBlock(page).locator('#text_imLate')).toHaveText('Spinning19:00 h · Studio Centro');
    await expect(classBlock(page).locator('#text_imLate script, #text_imLate [onerror]')).toHaveCount(0);
    await expect(classBlock(page).locator('img.imlate-illustration')).toBeVisible();
    expect(await fadesIn(page, '.imlate-class')).toBe('fade-in 0.5s');
    await expect(noClass(page)).toBeHidden();
    await expect(screen(page).getByRole('button', { name: 'VOY ATRASADO' })).toBeVisible();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(await stored(page, 'ecid')).toBe('ec-901');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    const [sent] = server.calls('getImLate');
    expect(sent?.method).toBe('GET');
    expect(sent?.params.filter(([name]) => name !== '_')).toEqual([['userid', SIGNED_IN_USER]]);
    await checkA11y();
  });

  // With no class to give notice of, only the message shows, and a reservation kept from before stays.
  const withoutClass: { name: string; reply: Scripted | object; alert?: string[] }[] = [
    { name: 'no upcoming class', reply: { status: 404, error: 'ERROR-NO-CLASS' } },
    { name: 'a class the reply does not name', reply: { status: 200, data: { text: 'Spinning' } } },
    {
      name: 'a transport failure',
      reply: { abort: true },
      alert: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
    },
  ];
  for (const outcome of withoutClass) {
    test(`${outcome.name}: only "${NO_CLASS}"`, async ({ page, server, checkA11y }) => {
      signedInServer(server).once('getImLate', outcome.reply);
      await openImLate(page, { ecid: 'ec-old' });
      await expect(noClass(page)).toBeVisible();
      expect(await fadesIn(page, '.imlate-none')).toBe('fade-in 0.5s');
      if (outcome.alert) {
        expect(await alertBox(page).locator('.dialog-title, .dialog-text').allInnerTexts()).toEqual(
          outcome.alert,
        );
        await alertBox(page).getByText('Aceptar').click();
        await expect(alertBox(page)).toHaveCount(0);
      }
      await expect(classBlock(page)).toBeHidden();
      await expect(lateButton(page)).toBeHidden();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      expect(await stored(page, 'ecid')).toBe('ec-old');
      if (!outcome.alert) await checkA11y();
    });
  }

  test('"VOY ATRASADO" sends the notice, thanks the user, then goes home and forgets the reservation', async ({
    page,
    server,
  }) => {
    signedInServer(server).once('getImLate', CLASS_REPLY).once('imLate', { status: 200 });
    await openImLate(page);
    await lateButton(page).click();
    await expect(alertBox(page).locator('.dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(alertBox(page).locator('.dialog-text')).toHaveText(
      'Gracias por avisar que vienes tarde a la clase, tu cupo será reservado hasta el comienzo de la clase',
    );
    const [sent] = server.calls('imLate');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe('ecid=ec-901');
    // The reservation is kept until the thanks are acknowledged.
    expect(await stored(page, 'ecid')).toBe('ec-901');
    await alertBox(page).getByText('Aceptar').click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    expect(await stored(page, 'ecid')).toBeNull();
  });

  const refusals: { name: string; reply: Scripted | object; alert: string[] }[] = [
    {
      name: 'a refusal',
      reply: { status: 409, error: 'ERROR-STARTED' },
      alert: ['Error', 'Ha ocurrido un error, por favor volver a intentar'],
    },
    {
      name: 'a transport failure',
      reply: { abort: true },
      alert: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
    },
  ];
  for (const refusal of refusals) {
    test(`the notice fails on ${refusal.name}: the screen stays`, async ({ page, server }) => {
      signedInServer(server).once('getImLate', CLASS_REPLY).once('imLate', refusal.reply);
      await openImLate(page);
      await lateButton(page).click();
      await expect(alertBox(page)).toBeVisible();
      expect(await alertBox(page).locator('.dialog-title, .dialog-text').allInnerTexts()).toEqual(
        refusal.alert,
      );
      await alertBox(page).getByText('Aceptar').click();
      await expect(alertBox(page)).toHaveCount(0);
      expect(await shownScreen(page)).toBe('imlate');
      await expect(lateButton(page)).toBeVisible();
      expect(await stored(page, 'ecid')).toBe('ec-901');
    });
  }

  // A notice once sent is not offered again: the server says so when the screen loads, or refuses it.
  for (const im_late of [1, '1']) {
    test(`a class whose notice was sent (im_late ${JSON.stringify(im_late)}) says so, without the button`, async ({
      page,
      server,
      checkA11y,
    }) => {
      signedInServer(server).once('getImLate', { status: 200, data: { ...CLASS_REPLY.data, im_late } });
      await openImLate(page);
      await expect(classBlock(page).locator('#text_imLate b')).toHaveText('Spinning');
      await expect(sentNote(page)).toBeVisible();
      await expect(lateButton(page)).toBeHidden();
      await checkA11y();
    });
  }

  test('a notice the server finds already sent: the alert says so and the screen stops offering it', async ({
    page,
    server,
  }) => {
    signedInServer(server)
      .once('getImLate', { status: 200, data: { ...CLASS_REPLY.data, im_late: 0 } })
      .once('imLate', { status: 409, error: 'ERROR-LATE' });
    await openImLate(page);
    await expect(sentNote(page)).toBeHidden();
    await lateButton(page).click();
    await expect(alertBox(page).locator('.dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(alertBox(page).locator('.dialog-text')).toHaveText(SENT);
    await alertBox(page).getByText('Aceptar').click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(sentNote(page)).toBeVisible();
    await expect(lateButton(page)).toBeHidden();
    expect(await shownScreen(page)).toBe('imlate');
    expect(server.calls('imLate')).toHaveLength(1);
  });
});
