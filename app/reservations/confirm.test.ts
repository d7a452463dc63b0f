import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OneAtATime } from '../ui/one-at-a-time';

/**
 * The invitation actions as the wallet and the message screen start them: what is sent, and which alert
 * and which screen follow each reply. The dialogs and the server are stand-ins that record.
 */
const h = vi.hoisted(() => ({
  alerts: [] as { text: string; title: string | undefined }[],
  sent: [] as { name: string; values: Record<string, unknown> }[],
  moves: [] as string[],
  vibrations: [] as number[],
  reply: { status: 200, error: undefined as string | undefined, data: undefined as unknown },
  typed: '',
}));

vi.mock('../store/session', () => ({ currentUserId: () => '12345678-5' }));
vi.mock('../platform', () => ({
  platform: { vibration: { vibrate: (ms: number) => h.vibrations.push(ms) } },
}));
vi.mock('../shell/navigation', () => ({
  goPage: (page: string) => h.moves.push(page),
}));
vi.mock('../profile/openers', () => ({
  goViewProfile: (tab: string) => h.moves.push(`profile:${tab}`),
}));
vi.mock('../ui/dialogs', () => ({
  alert: (text: string, title: string | undefined, onClose?: () => void) => {
    h.alerts.push({ text, title });
    onClose?.();
  },
  confirmed: async () => true,
  prompted: async () => h.typed,
}));
vi.mock('../api/standard', () => ({
  genericErrorAlert: () =>
    h.alerts.push({ text: 'Ha ocurrido un error, por favor volver a intentar', title: 'Error' }),
  standardCall: async (
    name: string,
    values: Record<string, unknown>,
    handlers: { onReply: (reply: unknown) => void },
  ) => {
    h.sent.push({ name, values });
    handlers.onReply({ ...h.reply, body: {} });
  },
}));

const { acceptInvite, inviteFriend } = await import('./confirm');

/** Starts an action and waits until its run is over: its question answered and its reply handled. */
async function run<A extends unknown[]>(action: OneAtATime<A>, ...args: A): Promise<void> {
  expect(action(...args)).toBe(true);
  await vi.waitUntil(() => !action.running(), { interval: 1 });
}

beforeEach(() => {
  h.alerts.length = 0;
  h.sent.length = 0;
  h.moves.length = 0;
  h.vibrations.length = 0;
  h.reply = { status: 200, error: undefined, data: undefined };
});

describe('inviteFriend', () => {
  it.each(['amiga@mail.c', 'sin-arroba', ''])('refuses %j before anything is sent', async (typed) => {
    h.typed = typed;
    await run(inviteFriend);
    expect(h.sent).toEqual([]);
    expect(h.alerts).toEqual([{ text: 'Debe ingresar un correo electrónico correcto', title: 'Aviso' }]);
  });

  it.each([
    [200, undefined, undefined, 'Invitación ha sido enviada exitosamente', undefined, ['profile:wallet']],
    [
      400,
      'USER-INVITES',
      undefined,
      'NO cuentas con invitaciones disponibles, debes comprar al menos un paquete de créditos para contar con invitaciones',
      undefined,
      ['cart'],
    ],
    [
      400,
      'BETWEEN-INVITES',
      '02-01-2027',
      'Lo sentimos, pero puedes enviar otra invitación a partir del día 02-01-2027',
      'Error',
      [],
    ],
    [
      400,
      'ERROR-MAIL',
      undefined,
      'Para enviar una invitación debes ingresar un correo distinto al tuyo',
      'Error',
      [],
    ],
    [400, 'ERROR-OTHER', undefined, 'Ha ocurrido un error, por favor volver a intentar', 'Error', []],
  ])('status %s %s: %s', async (status, error, data, text, title, moves) => {
    h.typed = 'AMIGA@MAIL.CL';
    h.reply = { status, error, data };
    await run(inviteFriend);
    expect(h.sent).toEqual([
      { name: 'inviteFriend', values: { userid: '12345678-5', email: 'AMIGA@MAIL.CL' } },
    ]);
    expect(h.alerts).toEqual([{ text, title }]);
    expect(h.moves).toEqual(moves);
    expect(h.vibrations).toEqual(status === 200 ? [200] : []);
  });
});

describe('acceptInvite', () => {
  it.each([
    [
      200,
      undefined,
      'Felicitaciones, has aceptado la invitación, ahora puedes reservar una de nuestras clases',
      undefined,
      ['profile:wallet'],
    ],
    [
      400,
      'ERROR-USER',
      'Para aceptar esta invitación, te invitamos a completar tus datos personales',
      undefined,
      ['profile:profile'],
    ],
    [400, 'ERROR-TAKED', 'Lo Sentimos, pero esta invitación se encuentra utilizada', 'Error', []],
    [400, 'ERROR-EXPIRED', 'Lo Sentimos, pero esta invitación ha caducado', 'Error', []],
    [500, undefined, 'Ha ocurrido un error, por favor volver a intentar', 'Error', []],
  ])('status %s %s', async (status, error, text, title, moves) => {
    h.reply = { status, error, data: undefined };
    await run(acceptInvite, '77');
    expect(h.sent).toEqual([{ name: 'acceptInvite', values: { id: '77', userid: '12345678-5' } }]);
    expect(h.alerts).toEqual([{ text, title }]);
    expect(h.moves).toEqual(moves);
  });
});
