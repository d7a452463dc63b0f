import type { Locator, Page } from '@playwright/test';
import { dialogTexts, expect, type Scripted, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { currentPath, held, stored } from './home-helpers';

const APP = 'Kestrova Outdoor';

/** A message's `data` as the server sends it: title and body as JSON texts, content as a JSON object text. */
const msg = (type: unknown, action: unknown, content?: unknown, extra: object = {}) => ({
  title: JSON.stringify('Título <b>del</b> mensaje'),
  message: JSON.stringify('Cuerpo del mensaje'),
  type,
  action,
  ...(content === undefined
    ? {}
    : { content: typeof content === 'string' ? content : JSON.stringify(content) }),
  ...extra,
});

/** Records what the app opens outside itself and the store writes, before the app starts. */
async function recordOutside(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __writes: [string, string][] };
    w.__opened = [];
    w.__writes = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      w.__writes.push([key, value]);
      setItem.call(this, key, value);
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const writes = (page: Page, keys: string[]) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __writes: [string, string][] }).__writes.filter(([k]) => wanted.includes(k)),
    keys,
  );
const hacked = (page: Page) => page.evaluate(() => (window as { hacked?: number }).hacked);

async function openMessage(
  page: Page,
  server: ScriptedServer,
  data: object | undefined,
  reply: Scripted | object = { status: 200, data },
) {
  signedInServer(server).on('getNotification', reply);
  await openSignedIn(page, 'inbox_2', { notid: '55', force_push: '1' });
}

const screen = (page: Page) => page.locator('.page-current[data-name="inbox_2"]');
const content = (page: Page) => screen(page).locator('#contentInbox2');
const button = (page: Page) => screen(page).locator('#btnInbox2');

/** What the message shows: its icon, its blocks' texts from top to bottom, and its button. */
async function shown(page: Page) {
  await expect(content(page)).toBeVisible();
  const icon = await content(page)
    .locator('.message-icon')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')?.match(/push_\w+?(?=[-.])/)?.[0] ?? ''));
  const blocks = (await content(page).locator('.message > div').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
  const bar = screen(page).locator('.action-bar');
  const label = (await bar.isVisible()) ? await button(page).innerText() : null;
  return { icon: icon[0] ?? null, blocks, button: label };
}

const TITLE_BODY = ['Título del mensaje', 'Cuerpo del mensaje'];
const STARS = 'Profesor Clase Grupal Música / Ambiente';

test.describe('message detail', () => {
  test('fetches the message by its id, resets force_push, and refreshes the badge only once it has it', async ({
    page,
    server,
  }) => {
    const reply = held({ status: 200, data: msg(2, 0) });
    signedInServer(server)
      .on('getNotification', reply.script)
      .on('checkNotPending', { status: 200, count: 2 });
    await openSignedIn(page, 'inbox_2', { notid: '55', force_push: '1' });
    await expect.poll(() => server.calls('getNotification').length).toBe(1);
    expect(await stored(page, 'force_push')).toBe('0');
    await expect(page.locator('.preloader-backdrop')).toBeVisible();
    await expect(content(page)).toBeHidden();
    expect(server.calls('checkNotPending')).toHaveLength(0);

    reply.release();
    await expect(content(page)).toBeVisible();
    await expect(screen(page).locator('#badgeCount')).toHaveText('2');
    await expect(page.locator('.preloader-backdrop')).toBeHidden();
    const order = server
      .endpoints()
      .filter((e) => ['getNotification', 'checkNotPending', 'checkStatusNot'].includes(e));
    expect(order).toEqual(['getNotification', 'checkNotPending', 'checkStatusNot']);
    const [sent] = server.calls('getNotification');
    expect(sent?.method).toBe('GET');
    expect(sent?.params.filter(([k]) => k !== '_')).toEqual([
      ['notid', '55'],
      ['userid', SIGNED_IN_USER],
    ]);
    expect(sent?.headers.authorization).toBe('token tok-1');
  });

  for (const [label, reply, lines, badge] of [
    [
      'a refusal',
      { json: { status: 404 } },
      ['Ha ocurrido un error al tratar', 'de cargar la notificación'],
      true,
    ],
    [
      'a transport failure',
      { abort: true },
      ['Error: 0 / error', 'Imposible conectarse al servidor, intente mas tarde'],
      false,
    ],
  ] as const) {
    test(`${label}: the error panel, whose "Recargar" fetches again`, async ({ page, server, checkA11y }) => {
      await openMessage(page, server, undefined, reply);
      const panel = screen(page).locator('#errorInbox2');
      await expect(panel.locator('.inbox-line')).toHaveText([...lines]);
      await expect(page.locator('.preloader-backdrop')).toBeHidden();
      await expect(content(page)).toBeHidden();
      await expect(screen(page).locator('.action-bar')).toBeHidden();
      await server.settled(page);
      expect(server.calls('checkNotPending')).toHaveLength(badge ? 1 : 0);
      expect(server.calls('checkStatusNot')).toHaveLength(badge ? 1 : 0);
      await checkA11y();
      server.on('getNotification', { status: 200, data: msg(2, 0) });
      await panel.getByRole('button', { name: 'Recargar' }).click();
      await expect(content(page)).toBeVisible();
      expect(server.calls('getNotification')).toHaveLength(2);
    });
  }

  test('"BACK" leads to the inbox', async ({ page, server }) => {
    await openMessage(page, server, msg(2, 0));
    await screen(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/inbox/');
  });
});

test.describe('message kinds', () => {
  for (const [label, data, expected] of [
    [
      'survey link',
      msg(4, 1, 'https://survey.example/s'),
      { icon: 'push_corona_white', blocks: TITLE_BODY, button: 'IR A ENCUESTA' },
    ],
    [
      'playlist',
      msg(5, 2, 'https://music.example/l'),
      { icon: 'push_music_white', blocks: TITLE_BODY, button: 'PLAYLIST' },
    ],
    ['class about to start', msg(1, 0), { icon: 'push_alert_white', blocks: TITLE_BODY, button: null }],
    [
      'credits about to expire',
      msg(3, 4),
      { icon: 'push_alert_white', blocks: TITLE_BODY, button: 'RESERVAR CLASE' },
    ],
    [
      'credits expired',
      msg(2, 3),
      { icon: 'push_aviso_white', blocks: TITLE_BODY, button: 'COMPRAR CRÉDITOS' },
    ],
    [
      'waiting-list place: its text, not the body',
      msg(2, 5, { text: 'Hay un cupo en Box 20:00', listid: 77 }),
      {
        icon: 'push_aviso_white',
        blocks: ['Título del mensaje', 'Hay un cupo en Box 20:00'],
        button: 'RESERVAR CUPO',
      },
    ],
    ['notice', msg('2', '0'), { icon: 'push_aviso_white', blocks: TITLE_BODY, button: null }],
    [
      "friend's invitation",
      msg(2, 8, { id: 'inv-3', expired: '10/03/2026' }),
      {
        icon: 'push_aviso_white',
        blocks: [...TITLE_BODY, 'Usa esta invitación hasta el 10/03/2026'],
        button: 'UTILIZAR INVITACIÓN',
      },
    ],
    [
      'discount coupon with both limits',
      msg(2, 9, { qr: 'VERANO10', expired: '31/03/2026', minmoney: '$20.000', maxmoney: '$5.000' }),
      {
        icon: 'push_aviso_white',
        blocks: [
          ...TITLE_BODY,
          'Código descuento: VERANO10',
          'Descuento válido hasta el 31/03/2026',
          'Compra mínima: $20.000',
          'Máximo a descontar: $5.000',
        ],
        button: 'UTILIZAR CUPÓN',
      },
    ],
    [
      'discount coupon with a 0 minimum and an empty maximum',
      msg(2, 9, { qr: 'X1', expired: '31/03/2026', minmoney: 0, maxmoney: '' }),
      {
        icon: 'push_aviso_white',
        blocks: [...TITLE_BODY, 'Código descuento: X1', 'Descuento válido hasta el 31/03/2026'],
        button: 'UTILIZAR CUPÓN',
      },
    ],
    [
      'invitations about to expire',
      msg(3, 10),
      { icon: 'push_alert_white', blocks: TITLE_BODY, button: 'INVITAR AMIGO' },
    ],
    [
      'subscription payment due',
      msg(3, 11),
      { icon: 'push_alert_white', blocks: TITLE_BODY, button: 'PAGAR' },
    ],
    ['the pair (0, 0): plain', msg(0, 0), { icon: null, blocks: TITLE_BODY, button: null }],
    ['the pair (4, 3): plain', msg(4, 3, { qr: 'X' }), { icon: null, blocks: TITLE_BODY, button: null }],
  ] as const) {
    test(`${label}: its blocks and button`, async ({ page, server, checkA11y }) => {
      await openMessage(page, server, data);
      expect(await shown(page)).toEqual({ ...expected, blocks: [...expected.blocks] });
      await checkA11y();
    });
  }

  test('the coupon: the code in bold, a small icon without space above', async ({ page, server }) => {
    await openMessage(page, server, msg(2, 9, { qr: 'VERANO10', expired: '31/03/2026' }));
    await expect(content(page).locator('.message-detail b')).toHaveText('VERANO10');
    const icon = content(page).locator('.message-icon');
    await expect(icon).toHaveClass(/small/);
    const box = await icon.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      top: getComputedStyle(el).marginTop,
    }));
    expect(box).toEqual({ height: 64, top: '0px' });
  });

  test('the plain layout: title bold and centred, body left-aligned', async ({ page, server }) => {
    await openMessage(page, server, msg(7, 1));
    const style = (el: Locator) =>
      el.evaluate((e) => ({ weight: getComputedStyle(e).fontWeight, align: getComputedStyle(e).textAlign }));
    expect(await style(content(page).locator('.message-title'))).toEqual({ weight: '700', align: 'center' });
    expect(await style(content(page).locator('.message-body'))).toMatchObject({ align: 'left' });
  });
});

test.describe('message buttons', () => {
  for (const [label, data, path, keys] of [
    ['"RESERVAR CLASE" opens the calendar', msg(3, 4), '/calendar/', {}],
    ['"COMPRAR CRÉDITOS" opens the cart', msg(2, 3), '/cart/', {}],
    [
      '"UTILIZAR CUPÓN" hands the code to the cart',
      msg(2, 9, { qr: 'VERANO10', expired: '31/03/2026' }),
      '/cart/',
      { discountTemp: 'VERANO10' },
    ],
    [
      '"INVITAR AMIGO" opens the wallet at the invitations',
      msg(3, 10),
      '/profile/',
      { goInvites: '1', goView: 'wallet' },
    ],
    [
      '"PAGAR" opens the wallet at the subscription',
      msg(3, 11),
      '/profile/',
      { goRecurrent: '1', goView: 'wallet' },
    ],
  ] as const) {
    test(label, async ({ page, server }) => {
      await recordOutside(page);
      server.on('getReserveClass', { status: 404 }).on('loadConfig', { status: 200, data: {} });
      await openMessage(page, server, data);
      await button(page).click();
      await expect.poll(() => currentPath(page)).toBe(path);
      const names = ['discountTemp', 'goInvites', 'goRecurrent', 'goView'];
      expect(Object.fromEntries(await writes(page, names))).toEqual(keys);
    });
  }

  for (const [label, data, address] of [
    ['"IR A ENCUESTA"', msg(4, 1, ' https://survey.example/s?id=1 '), 'https://survey.example/s?id=1'],
    ['"PLAYLIST"', msg(5, 2, 'https://music.example/list'), 'https://music.example/list'],
  ] as const) {
    test(`${label} opens its address outside the app and stays`, async ({ page, server }) => {
      await recordOutside(page);
      await openMessage(page, server, data);
      await button(page).click();
      await expect.poll(() => opened(page)).toEqual([address]);
      expect(await currentPath(page)).toBe('/inbox_2/');
    });
  }

  test('a link message whose address may not be opened has no button', async ({ page, server }) => {
    await openMessage(page, server, msg(5, 2, 'javascript:window.hacked=1'));
    expect(await shown(page)).toEqual({ icon: 'push_music_white', blocks: TITLE_BODY, button: null });
  });

  test('"RESERVAR CUPO" takes the freed place of its list', async ({ page, server }) => {
    await openMessage(page, server, msg(2, 5, { text: 'Hay un cupo', listid: 77 }));
    server.on('reserveList', { status: 200, data: 'Tu cupo ha sido reservado' });
    await button(page).click();
    await expect.poll(() => dialogTexts(page)).toEqual([`${APP}\nTu cupo ha sido reservado\nAceptar`]);
    const [sent] = server.calls('reserveList');
    expect(sent?.method).toBe('POST');
    expect(sent?.params).toEqual([['listid', '77']]);
  });

  test('"UTILIZAR INVITACIÓN" asks, then accepts the invitation', async ({ page, server }) => {
    await openMessage(page, server, msg(2, 8, { id: 'inv-3', expired: '10/03/2026' }));
    server.on('acceptInvite', { status: 409, error: 'ERROR-TAKED' });
    await button(page).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('¿Aceptar Invitación?');
    await dialog.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect.poll(() => server.calls('acceptInvite').length).toBe(1);
    expect(server.calls('acceptInvite')[0]?.params).toEqual([
      ['id', 'inv-3'],
      ['userid', SIGNED_IN_USER],
    ]);
  });

  for (const [label, data] of [
    ['a coupon whose content is broken JSON', msg(2, 9, '{"qr": "X')],
    ['an invitation whose content is a plain text', msg(2, 8, 'inv-3')],
    ['a waiting-list place whose content is null', msg(2, 5, 'null')],
  ] as const) {
    test(`${label} keeps its texts and offers no button`, async ({ page, server }) => {
      await openMessage(page, server, data);
      expect(await shown(page)).toEqual({ icon: 'push_aviso_white', blocks: TITLE_BODY, button: null });
    });
  }
});

test.describe('class survey', () => {
  const SURVEY = msg(4, 7, { text: 'Spinning 18:00 con Marta', ecid: 'ec-55' }, { surveyCheck: 0 });

  const stars = (page: Page, question: string) =>
    content(page)
      .locator(`[id^="${question}_"]`)
      .evaluateAll((els) => els.map((s) => s.classList.contains('selected')));

  test('unanswered: three tappable rows; all three answers are sent', async ({ page, server, checkA11y }) => {
    await openMessage(page, server, SURVEY);
    expect(await shown(page)).toEqual({
      icon: null,
      blocks: [...TITLE_BODY, 'Spinning 18:00 con Marta', STARS],
      button: 'ENVIAR ENCUESTA',
    });
    await checkA11y();
    const star = (name: string) => content(page).getByRole('button', { name, exact: true });

    await star('Profesor: 4 estrellas').click();
    await star('Clase Grupal: 2 estrellas').click();
    await button(page).click();
    await expect
      .poll(() => dialogTexts(page))
      .toEqual(['Importante\nPara enviar la encuesta debes contestar todas las preguntas\nAceptar']);
    await page.locator('.dialog.modal-in').getByText('Aceptar').click();
    expect(server.calls('surveyClass')).toHaveLength(0);

    // The same star again clears its question; another one sets it.
    await star('Clase Grupal: 2 estrellas').click();
    expect(await stars(page, 'question2')).toEqual([false, false, false, false, false]);
    await star('Clase Grupal: 3 estrellas').click();
    await star('Música / Ambiente: 5 estrellas').click();
    expect(await stars(page, 'question3')).toEqual([true, true, true, true, true]);
    server.on('surveyClass', { status: 200 });
    await button(page).click();
    await expect.poll(() => server.calls('surveyClass').length).toBe(1);
    expect(server.calls('surveyClass')[0]?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['ecid', 'ec-55'],
      ['q1', '4'],
      ['q2', '3'],
      ['q3', '5'],
    ]);
  });

  test('answered: the stored ratings shown, nothing tappable, the inactive button', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openMessage(page, server, { ...SURVEY, surveyCheck: 1, star1: 5, star2: 3, star3: '1' });
    expect(await shown(page)).toEqual({
      icon: null,
      blocks: [...TITLE_BODY, 'Spinning 18:00 con Marta', STARS],
      button: 'ENCUESTA ENVIADA',
    });
    expect(await stars(page, 'question1')).toEqual([true, true, true, true, true]);
    expect(await stars(page, 'question2')).toEqual([true, true, true, false, false]);
    expect(await stars(page, 'question3')).toEqual([true, false, false, false, false]);
    await expect(content(page).getByRole('button')).toHaveCount(0);
    const colours = await content(page)
      .locator('[id^="question2_"]')
      .evaluateAll((els) => els.map((s) => getComputedStyle(s).color));
    expect(colours).toEqual([...Array(3).fill('rgb(255, 255, 255)'), ...Array(2).fill('rgb(128, 128, 128)')]);
    await content(page).locator('#question2_5').click();
    expect(await stars(page, 'question2')).toEqual([true, true, true, false, false]);
    await expect(button(page)).toBeDisabled();
    await expect(button(page)).toHaveClass(/disabled/);
    await checkA11y();
  });
});

test.describe('untrusted text', () => {
  const HOSTILE = (tag: string) =>
    `<b>${tag}</b><img src=x onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:window.hacked=1">js-${tag}</a>`;

  for (const [label, data] of [
    [
      'a coupon (title, body, code, expiry and both limits)',
      {
        title: JSON.stringify(HOSTILE('title')),
        message: JSON.stringify(HOSTILE('message')),
        type: 2,
        action: 9,
        content: JSON.stringify({
          qr: HOSTILE('qr'),
          expired: HOSTILE('expired'),
          minmoney: HOSTILE('min'),
          maxmoney: HOSTILE('max'),
        }),
      },
    ],
    ['a waiting-list place (its text)', msg(2, 5, { text: HOSTILE('text'), listid: 1 })],
    ['an invitation (its expiry)', msg(2, 8, { id: 1, expired: HOSTILE('expired') })],
    ['a survey (its class text)', msg(4, 7, { text: HOSTILE('text'), ecid: 'e' })],
    [
      'a plain message whose title and body are not JSON texts',
      { title: HOSTILE('title'), message: `${HOSTILE('message')}"`, type: 0, action: 0 },
    ],
  ] as const) {
    test(`hostile markup in ${label} is rendered harmless`, async ({ page, server, checkA11y }) => {
      await recordOutside(page);
      await openMessage(page, server, data);
      await expect(content(page)).toBeVisible();
      const tags = ['title', 'message', 'qr', 'expired', 'min', 'max', 'text'].filter((t) =>
        JSON.stringify(data).includes(`<b>${t}<`),
      );
      await expect(content(page).locator('b')).toContainText(tags.map((t) => new RegExp(t)));
      await expect(content(page).locator('script, [onerror], [href^="javascript"]')).toHaveCount(0);
      await expect(content(page).locator('img:not(.message-icon)')).toHaveCount(tags.length);
      await checkA11y();
      // Every link left of the hostile ones is inert.
      for (const link of await content(page).getByText(/^js-/).all()) await link.click();
      expect(await opened(page)).toEqual([]);
      expect(await currentPath(page)).toBe('/inbox_2/');
      expect(await hacked(page)).toBeUndefined();
    });
  }

  test('a link in a message opens outside the app, only where it may', async ({ page, server }) => {
    await recordOutside(page);
    const body =
      '<a href="https://studio.example/horario" target="_self">horario</a> <a href="mailto:hola@studio.example">correo</a> <a href="tel:+56911112222">llamar</a> <a href="data:text/html,x">datos</a>';
    await openMessage(page, server, msg(2, 0, undefined, { message: JSON.stringify(body) }));
    for (const name of ['datos', 'horario', 'correo', 'llamar']) await content(page).getByText(name).click();
    expect(await opened(page)).toEqual([
      'https://studio.example/horario',
      'mailto:hola@studio.example',
      'tel:+56911112222',
    ]);
    expect(await currentPath(page)).toBe('/inbox_2/');
  });

  test('titles that are not JSON texts are shown as they came', async ({ page, server }) => {
    await openMessage(page, server, { title: 'Hola "mundo', message: '12', type: 2, action: 0 });
    expect(await shown(page)).toEqual({
      icon: 'push_aviso_white',
      blocks: ['Hola "mundo', '12'],
      button: null,
    });
  });
});
