import type { Locator, Page } from '@playwright/test';
import { expect, quietServer, type ScriptedServer, test } from '../support/scripted';
import { held, noPrompts, openHome, USER_ID } from './home-helpers';

const SURVEY = {
  status: 200,
  data: {
    title: JSON.stringify('Encuesta de clase'),
    message: JSON.stringify('¿Cómo estuvo tu <b>clase</b>?<script>window.hacked=1</script>'),
    content: JSON.stringify({ text: 'Spinning 18:00 con Marta', ecid: 'ec-55' }),
  },
};

function withSurvey(server: ScriptedServer, reply: object = SURVEY): ScriptedServer {
  return noPrompts(quietServer(server)).on('checkSurveyPending', reply);
}

async function openSurvey(page: Page): Promise<Locator> {
  await openHome(page);
  const dialog = page.locator('.dialog.modal-in.survey-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Which stars of a question show selected, 1 to 5. */
function pressed(dialog: Locator, question: string) {
  return dialog
    .locator(`[id^="${question}_"]`)
    .evaluateAll((stars) => stars.map((s) => s.getAttribute('aria-pressed') === 'true'));
}

function value(dialog: Locator, question: string) {
  return dialog.locator(`#${question}`).inputValue();
}

async function answer(dialog: Locator, ratings: Record<string, number>) {
  for (const [heading, n] of Object.entries(ratings)) {
    await dialog
      .getByRole('button', { name: `${heading}: ${n} ${n === 1 ? 'estrella' : 'estrellas'}` })
      .click();
  }
}

test.describe('survey dialog', () => {
  test('shows the decoded texts and three unanswered questions', async ({ page, server, checkA11y }) => {
    withSurvey(server);
    const dialog = await openSurvey(page);
    await expect(dialog.locator('.dialog-title')).toHaveText('Encuesta de clase');
    await expect(dialog.locator('.survey-message b')).toHaveText('clase');
    await expect(dialog.locator('.survey-class')).toHaveText('Spinning 18:00 con Marta');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect(dialog.locator('.survey-heading')).toHaveText([
      'Profesor',
      'Clase Grupal',
      'Música / Ambiente',
    ]);
    await expect(dialog.locator('.survey-star')).toHaveCount(15);
    for (const q of ['question1', 'question2', 'question3']) {
      expect(await value(dialog, q)).toBe('0');
      expect(await pressed(dialog, q)).toEqual([false, false, false, false, false]);
    }
    await expect(dialog).toHaveClass(/dialog-buttons-vertical/);
    await expect(dialog.locator('.dialog-button')).toHaveText(['Enviar Respuesta', 'No Responder']);
    await checkA11y();
  });

  test('the stars follow the rating rules', async ({ page, server }) => {
    withSurvey(server);
    const dialog = await openSurvey(page);
    await answer(dialog, { Profesor: 3 });
    expect(await pressed(dialog, 'question1')).toEqual([true, true, true, false, false]);
    expect(await value(dialog, 'question1')).toBe('3');
    const colour = (id: string) => dialog.locator(`#${id}`).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('question1_3')).toBe('rgb(255, 255, 255)');
    expect(await colour('question1_4')).toBe('rgb(128, 128, 128)');

    await answer(dialog, { Profesor: 3 });
    expect(await pressed(dialog, 'question1')).toEqual([false, false, false, false, false]);
    expect(await value(dialog, 'question1')).toBe('0');

    await answer(dialog, { Profesor: 3 });
    await answer(dialog, { Profesor: 5 });
    expect(await pressed(dialog, 'question1')).toEqual([true, true, true, true, true]);
    // The other questions are untouched.
    expect(await value(dialog, 'question2')).toBe('0');

    // A star is reached and used from the keyboard.
    await dialog.getByRole('button', { name: 'Clase Grupal: 2 estrellas' }).focus();
    await page.keyboard.press('Enter');
    expect(await value(dialog, 'question2')).toBe('2');
  });

  test('an unanswered question shows the two-line toast and sends nothing', async ({ page, server }) => {
    withSurvey(server);
    const dialog = await openSurvey(page);
    await answer(dialog, { Profesor: 4, 'Música / Ambiente': 2 });
    await dialog.getByText('Enviar Respuesta').click();
    const toast = page.locator('.toast.modal-in .toast-text');
    await expect(toast).toHaveText('Para enviar la encuesta debescontestar todas las preguntas');
    expect(await toast.innerHTML()).toBe('Para enviar la encuesta debes<br>contestar todas las preguntas');
    await expect(dialog).toBeVisible();
    expect(server.calls('surveyClass')).toHaveLength(0);
  });

  test('sending the answers thanks the user and rebuilds home', async ({ page, server }) => {
    withSurvey(server).once('surveyClass', { status: 200 });
    const dialog = await openSurvey(page);
    await answer(dialog, { Profesor: 5, 'Clase Grupal': 4, 'Música / Ambiente': 1 });
    server.on('checkSurveyPending', { status: 404 });
    await dialog.getByText('Enviar Respuesta').click();
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(alert.locator('.dialog-text')).toHaveText(
      'Encuesta ha sido enviada con exito, gracias por responder',
    );
    await expect(page.locator('.survey-dialog')).toHaveCount(0);
    const [sent] = server.calls('surveyClass');
    expect(sent?.method).toBe('POST');
    expect(sent?.params).toEqual([
      ['userid', USER_ID],
      ['ecid', 'ec-55'],
      ['q1', '5'],
      ['q2', '4'],
      ['q3', '1'],
    ]);
    expect(sent?.headers.authorization).toBe('token tok-1');
    await alert.getByText('Aceptar').click();
    await expect.poll(() => server.calls('checkCondUse').length).toBe(2);
    await expect.poll(() => server.calls('haveInvPending').length).toBe(1);
  });

  for (const [label, reply, title, text] of [
    ['a second answer', { json: { status: 400, error: 'ERROR-SEND' } }, 'Error', 'Encuesta ya enviada'],
    [
      'an unknown refusal',
      { json: { status: 400, error: 'ERROR-DB' } },
      'Error',
      'Ha ocurrido un error, por favor volver a intentar',
    ],
    [
      'a transport failure',
      { abort: true },
      'Error: 0 / error',
      'Problemas de conectividad, intente mas tarde',
    ],
  ] as const) {
    test(`${label} is told over the survey, which stays as it was`, async ({ page, server }) => {
      withSurvey(server).once('surveyClass', reply);
      const dialog = await openSurvey(page);
      await answer(dialog, { Profesor: 2, 'Clase Grupal': 3, 'Música / Ambiente': 4 });
      await dialog.getByText('Enviar Respuesta').click();
      const alert = page.locator('.dialog.modal-in:not(.survey-dialog)');
      await expect(alert.locator('.dialog-title')).toHaveText(title);
      await expect(alert.locator('.dialog-text')).toHaveText(text);
      await alert.getByText('Aceptar').click();
      await expect(alert).toHaveCount(0);
      await expect(dialog).toBeVisible();
      await expect(page.locator('.dialog-backdrop')).toHaveClass(/backdrop-in/);
      expect(await pressed(dialog, 'question2')).toEqual([true, true, true, false, false]);
      expect(server.calls('checkCondUse')).toHaveLength(1);
    });
  }

  test('"No Responder" closes at once and withdraws the survey', async ({ page, server }) => {
    const withdrawal = held({ status: 200 });
    withSurvey(server).on('deleteSurveyClass', withdrawal.script);
    const dialog = await openSurvey(page);
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    await dialog.getByText('No Responder').click();
    await expect(page.locator('.survey-dialog')).toHaveCount(0);
    await expect.poll(() => server.calls('deleteSurveyClass').length).toBe(1);
    expect(server.calls('deleteSurveyClass')[0]?.body).toBe('ecid=ec-55');
    await expect(page.locator('.preloader-backdrop')).toBeVisible();
    withdrawal.release();
    await expect.poll(() => server.calls('checkNotPending').length).toBe(2);
    await expect(page.locator('.preloader-backdrop')).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a failed withdrawal shows nothing and asks for no count', async ({ page, server }) => {
    withSurvey(server).on('deleteSurveyClass', { abort: true });
    const dialog = await openSurvey(page);
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    await dialog.getByText('No Responder').click();
    await expect.poll(() => server.calls('deleteSurveyClass').length).toBe(1);
    await server.settled(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(server.calls('checkNotPending')).toHaveLength(1);
  });
});

test.describe('a survey reply that cannot be read', () => {
  test('content that is not JSON offers no survey and the chain goes on', async ({ page, server }) => {
    withSurvey(server, {
      status: 200,
      data: { title: '"Encuesta"', message: '"m"', content: '{"ecid": 5' },
    }).on('haveInvPending', { status: 200, data: { title: 'Perfil', message: 'Completa tus datos' } });
    await openHome(page);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Perfil');
    await expect(page.locator('.survey-dialog')).toHaveCount(0);
  });

  test('a title and message that are not JSON texts are shown as they came', async ({ page, server }) => {
    withSurvey(server, {
      status: 200,
      data: { title: 'Encuesta "rápida', message: 'Cuéntanos', content: '{"text":"Yoga","ecid":"9"}' },
    });
    const dialog = await openSurvey(page);
    await expect(dialog.locator('.dialog-title')).toHaveText('Encuesta "rápida');
    await expect(dialog.locator('.survey-message')).toHaveText('Cuéntanos');
  });
});
