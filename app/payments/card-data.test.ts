import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../api/reply';
import {
  type ContractFlag,
  cardQuestion,
  contractFlagTexts,
  debtToPay,
  readCards,
  registrationOf,
  removalRefusal,
  setCardParams,
} from './card-data';

const reply = (fields: Record<string, unknown>): ApiReply => ({
  status: typeof fields.status === 'number' ? fields.status : 200,
  data: fields.data,
  error: typeof fields.error === 'string' ? fields.error : undefined,
  body: fields,
});

describe('readCards', () => {
  it('reads each card in order, brands outside the known five without a brand', () => {
    expect(
      readCards([
        { id: 4, card: 'VISA', last4: '4242', principal: 1 },
        { id: '5', card: 'mastercard', last4: 1234, principal: '0' },
        { id: '6', card: 'JCB', last4: '0001', principal: 0 },
        'not a card',
        { card: 'MAGNA', last4: '9' },
      ]),
    ).toEqual([
      { id: '4', brand: 'VISA', last4: '4242', principal: true },
      { id: '5', brand: 'MASTERCARD', last4: '1234', principal: false },
      { id: '6', brand: undefined, last4: '0001', principal: false },
      { id: '', brand: 'MAGNA', last4: '9', principal: false },
    ]);
  });

  it.each([
    ['VISA', 'VISA'],
    ['Visa', 'VISA'],
    ['MasterCard', 'MASTERCARD'],
    ['Master Card', 'MASTERCARD'],
    ['AMERICANEXPRESS', 'AMERICANEXPRESS'],
    ['American Express', 'AMERICANEXPRESS'],
    ['AmericanExpress', 'AMERICANEXPRESS'],
    ['Diners', 'DINERS'],
    [' magna ', 'MAGNA'],
    ['JCB', undefined],
    ['', undefined],
    [null, undefined],
  ])('the brand written %j is %s', (card, brand) => {
    expect(readCards([{ id: 1, card }])[0]?.brand).toBe(brand);
  });

  it.each([
    ['a keyed object, by ascending key', { 10: { id: 'b' }, 2: { id: 'a' } }, ['a', 'b']],
    ['no data', undefined, []],
    ['a text', 'VISA', []],
  ])('%s', (_case, data, ids) => {
    expect(readCards(data).map((c) => c.id)).toEqual(ids);
  });
});

describe('contract flags', () => {
  it('are kept as the texts of the reply fields', () => {
    expect(
      contractFlagTexts(
        reply({
          haveContract: true,
          havePending: 'false',
          notHolder: null,
          pendingID: 31,
          totalPending_text: '$12.990',
        }),
      ),
    ).toEqual({
      haveContract: 'true',
      havePending: 'false',
      notHolder: '',
      pendingID: '31',
      totalPending_text: '$12.990',
    });
  });

  const stored = (values: Partial<Record<ContractFlag, string>>) => (flag: ContractFlag) => values[flag];
  it.each([
    [{ haveContract: 'true', havePending: 'true', notHolder: 'true' }, 'debt'],
    [{ haveContract: 'true', havePending: 'false', notHolder: 'true' }, 'holder'],
    [{ haveContract: 'true' }, 'none'],
    [{ haveContract: 'false', havePending: 'true', notHolder: 'true' }, 'none'],
    // Only the text "true" sets a flag.
    [{ haveContract: '1', havePending: '1' }, 'none'],
    [{ haveContract: 'TRUE', havePending: 'true' }, 'none'],
    [{}, 'none'],
  ] as const)('%j asks %s', (values, question) => {
    expect(cardQuestion(stored(values))).toBe(question);
  });
});

describe('hand-over keys', () => {
  it.each([
    ['31', undefined, { pendingid: 31, changeHolder: undefined }],
    ['31', '1', { pendingid: 31, changeHolder: undefined }],
    ['0', '1', { pendingid: undefined, changeHolder: 1 }],
    [undefined, '1', { pendingid: undefined, changeHolder: 1 }],
    ['abc', '0', { pendingid: undefined, changeHolder: undefined }],
    ['-4', 'true', { pendingid: undefined, changeHolder: undefined }],
    [undefined, undefined, { pendingid: undefined, changeHolder: undefined }],
  ])('pendingidCARD %j, changeHolderCARD %j', (pendingidCARD, changeHolderCARD, expected) => {
    expect(setCardParams('7', 'u-1', pendingidCARD, changeHolderCARD)).toEqual({
      cardid: '7',
      userid: 'u-1',
      ...expected,
    });
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['null', 0],
  ])('the debt to pay of %j is %d', (stored, debt) => {
    expect(debtToPay(stored)).toBe(debt);
  });
});

describe('replies', () => {
  it.each([
    [
      { status: 409, error: 'ERROR-NEED-CARD-PAS', data: 'Tu tarjeta paga la suscripción' },
      'Tu tarjeta paga la suscripción',
    ],
    [
      { status: 409, error: 'ERROR-NEED-CARD-PAS', data: '' },
      'Ha ocurrido un error, por favor volver a intentar',
    ],
    [
      { status: 404, error: 'ERROR-CARD', data: 'otro texto' },
      'Ha ocurrido un error, por favor volver a intentar',
    ],
  ])('removal refused %j', (fields, message) => {
    expect(removalRefusal(reply(fields))).toBe(message);
  });

  it.each([
    [
      { urlwebpay: 'https://pay.example/init', token: 'tk' },
      { urlwebpay: 'https://pay.example/init', token: 'tk' },
    ],
    [{ urlwebpay: 'javascript:alert(1)', token: 'tk' }, undefined],
    [{ urlwebpay: 'https://pay.example/init', token: '' }, undefined],
    [{ token: 'tk' }, undefined],
    ['https://pay.example/init', undefined],
  ])('registration %j', (data, expected) => {
    expect(registrationOf(data)).toEqual(expected);
  });
});
