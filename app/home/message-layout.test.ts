import { describe, expect, it } from 'vitest';
import { hasAmount, type MessageLayout, messageLayout } from './message-layout';

const TEXTS = { title: JSON.stringify('Título'), message: JSON.stringify('Cuerpo') };

const msg = (type: unknown, action: unknown, content?: unknown, extra: object = {}) => ({
  ...TEXTS,
  type,
  action,
  content: typeof content === 'object' && content !== null ? JSON.stringify(content) : content,
  ...extra,
});

/** A layout read as one line a block, and its button as label and action. */
function summary(layout: MessageLayout) {
  return {
    kind: layout.kind,
    icon: layout.icon ?? null,
    blocks: layout.blocks.map((b) =>
      b.kind === 'stars'
        ? `stars ${b.values.join('')}${b.readOnly ? ' shown' : ' tappable'}`
        : `${b.role}: ${b.pieces.map((p) => ('text' in p ? p.text : p.bold ? `*${p.rich}*` : p.rich)).join('')}`,
    ),
    button: layout.button ? [layout.button.label, layout.button.action ?? null] : null,
  };
}

const TITLE_BODY = ['title: Título', 'message: Cuerpo'];

describe('message kinds', () => {
  it.each<[string, object, ReturnType<typeof summary>]>([
    [
      'class survey, unanswered',
      msg(4, 7, { text: 'Spinning 18:00', ecid: 'ec-5' }, { surveyCheck: 0 }),
      {
        kind: 'survey',
        icon: null,
        blocks: [...TITLE_BODY, 'text: Spinning 18:00', 'stars 000 tappable'],
        button: ['ENVIAR ENCUESTA', { do: 'survey', ecid: 'ec-5' }],
      },
    ],
    [
      'class survey, answered: stored ratings shown, inactive button',
      msg(4, 7, { text: 'Yoga', ecid: 9 }, { surveyCheck: 1, star1: 5, star2: '3', star3: 9 }),
      {
        kind: 'survey',
        icon: null,
        blocks: [...TITLE_BODY, 'text: Yoga', 'stars 530 shown'],
        button: ['ENCUESTA ENVIADA', null],
      },
    ],
    [
      'class survey whose content does not decode: no rows, no button',
      msg('4', '7', '{"ecid": 5'),
      { kind: 'survey', icon: null, blocks: TITLE_BODY, button: null },
    ],
    [
      'survey link',
      msg(4, 1, ' https://survey.example/s?id=1 '),
      {
        kind: 'surveyLink',
        icon: 'push_corona_white',
        blocks: TITLE_BODY,
        button: ['IR A ENCUESTA', { do: 'link', address: 'https://survey.example/s?id=1' }],
      },
    ],
    [
      'survey link to an address that may not be opened: no button',
      msg(4, 1, 'javascript:alert(1)'),
      { kind: 'surveyLink', icon: 'push_corona_white', blocks: TITLE_BODY, button: null },
    ],
    [
      'public playlist',
      msg(5, 2, 'https://music.example/list'),
      {
        kind: 'playlist',
        icon: 'push_music_white',
        blocks: TITLE_BODY,
        button: ['PLAYLIST', { do: 'link', address: 'https://music.example/list' }],
      },
    ],
    [
      'class about to start',
      msg('1', '0'),
      { kind: 'classSoon', icon: 'push_alert_white', blocks: TITLE_BODY, button: null },
    ],
    [
      'credits about to expire',
      msg(3, 4),
      {
        kind: 'creditsExpiring',
        icon: 'push_alert_white',
        blocks: TITLE_BODY,
        button: ['RESERVAR CLASE', { do: 'page', page: 'calendar' }],
      },
    ],
    [
      'credits expired',
      msg(2, 3),
      {
        kind: 'creditsExpired',
        icon: 'push_aviso_white',
        blocks: TITLE_BODY,
        button: ['COMPRAR CRÉDITOS', { do: 'page', page: 'cart' }],
      },
    ],
    [
      'waiting-list place: the place text instead of the body',
      msg(2, 5, { text: 'Cupo en <b>Box</b>', listid: 77 }),
      {
        kind: 'listPlace',
        icon: 'push_aviso_white',
        blocks: ['title: Título', 'text: Cupo en <b>Box</b>'],
        button: ['RESERVAR CUPO', { do: 'reserveList', listid: '77' }],
      },
    ],
    [
      'waiting-list place without its text or list: the body, no button',
      msg(2, 5, { text: ' ' }),
      { kind: 'listPlace', icon: 'push_aviso_white', blocks: TITLE_BODY, button: null },
    ],
    ['notice', msg(2, 0), { kind: 'notice', icon: 'push_aviso_white', blocks: TITLE_BODY, button: null }],
    [
      "friend's invitation",
      msg(2, 8, { id: 'inv-3', expired: '10/03/2026' }),
      {
        kind: 'invitation',
        icon: 'push_aviso_white',
        blocks: [...TITLE_BODY, 'detail: Usa esta invitación hasta el 10/03/2026'],
        button: ['UTILIZAR INVITACIÓN', { do: 'acceptInvite', id: 'inv-3' }],
      },
    ],
    [
      'invitation whose content is not JSON: no expiry, no button',
      msg(2, 8, 'inv-3'),
      { kind: 'invitation', icon: 'push_aviso_white', blocks: TITLE_BODY, button: null },
    ],
    [
      'coupon with both limits',
      msg(2, 9, { qr: 'VERANO10', expired: '31/03/2026', minmoney: '$20.000', maxmoney: 5000 }),
      {
        kind: 'coupon',
        icon: 'push_aviso_white',
        blocks: [
          ...TITLE_BODY,
          'detail: Código descuento:<br>*VERANO10*',
          'detail: Descuento válido hasta el 31/03/2026',
          'detail: Compra mínima: $20.000',
          'detail: Máximo a descontar: 5000',
        ],
        button: ['UTILIZAR CUPÓN', { do: 'discount', code: 'VERANO10' }],
      },
    ],
    [
      'coupon with a 0 minimum and an empty maximum: no limit lines',
      msg(2, 9, { qr: 'X1', expired: '31/03/2026', minmoney: 0, maxmoney: '' }),
      {
        kind: 'coupon',
        icon: 'push_aviso_white',
        blocks: [
          ...TITLE_BODY,
          'detail: Código descuento:<br>*X1*',
          'detail: Descuento válido hasta el 31/03/2026',
        ],
        button: ['UTILIZAR CUPÓN', { do: 'discount', code: 'X1' }],
      },
    ],
    [
      'invitations about to expire',
      msg(3, 10),
      {
        kind: 'invitesExpiring',
        icon: 'push_alert_white',
        blocks: TITLE_BODY,
        button: ['INVITAR AMIGO', { do: 'invites' }],
      },
    ],
    [
      'subscription payment due',
      msg(3, 11),
      {
        kind: 'paymentDue',
        icon: 'push_alert_white',
        blocks: TITLE_BODY,
        button: ['PAGAR', { do: 'subscription' }],
      },
    ],
  ])('%s', (_label, data, expected) => {
    expect(summary(messageLayout(data))).toEqual(expected);
  });

  it.each([
    [0, 0],
    [4, 3],
    [2, 99],
    [7, 7],
    ['a', 'b'],
    [undefined, undefined],
    [2, null],
  ])('the pair (%j, %j) is a plain message', (type, action) => {
    expect(summary(messageLayout(msg(type, action, { qr: 'X' })))).toEqual({
      kind: 'plain',
      icon: null,
      blocks: TITLE_BODY,
      button: null,
    });
  });

  it('the coupon icon is the small one', () => {
    expect(messageLayout(msg(2, 9, { qr: 'A' })).smallIcon).toBe(true);
    expect(messageLayout(msg(2, 0)).smallIcon).toBe(false);
  });

  it('titles and bodies that are not JSON texts are shown as they came', () => {
    const layout = messageLayout({ title: 'Hola "mundo', message: '{"a":1}', type: 2, action: 0 });
    expect(summary(layout).blocks).toEqual(['title: Hola "mundo', 'message: {"a":1}']);
  });

  it.each([[null], ['texto'], [[1, 2]], [undefined]])('data %j gives an empty plain message', (data) => {
    expect(summary(messageLayout(data))).toEqual({
      kind: 'plain',
      icon: null,
      blocks: ['title: ', 'message: '],
      button: null,
    });
  });
});

describe('coupon limits', () => {
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [5000, true],
    ['$5.000', true],
    ['abc', true],
  ])('%j shown: %s', (value, shown) => {
    expect(hasAmount(value)).toBe(shown);
  });
});
