import { describe, expect, it } from 'vitest';
import type { Endpoint, Subsystem } from './endpoint-types';
import { endpoints } from './endpoints';

const table: Record<string, Endpoint> = endpoints;
const entries = Object.entries(table);

const namesWhere = (test: (e: Endpoint) => boolean): string[] =>
  entries
    .filter(([, e]) => test(e))
    .map(([name]) => name)
    .sort();

/** The server's endpoint index: method and name by owning subsystem. */
const index: Record<Subsystem, string> = {
  shell: 'GET serviceDown, GET updateDateApp, GET getVersion',
  account:
    'POST signIn, POST signOut, GET getLinkCondUse, POST registerUserNew, POST recoveryPassword, POST changePassTemp',
  home:
    'GET checkCondUse, POST markCondUse, GET checkSurveyPending, GET haveInvPending, GET checkIfPT, ' +
    'POST surveyClass, POST deleteSurveyClass, POST pushNotifications, GET checkNotPending, ' +
    'GET checkStatusNot, GET getAllNotifications, POST deleteMassiveNotification, ' +
    'POST markReadMassiveNotification, POST deleteNotification, GET getNotification',
  reservations:
    'GET getFilterCalendar, GET getCalendarClassGroup, GET checkReservePending, GET getInfoClassReserve, ' +
    'POST reserveClassGroup, POST inviteFriend, POST acceptInvite, GET getReserveClass, ' +
    'POST deleteReserveClass, POST editPositionClass, POST deleteListReserve, POST reserveList, ' +
    'POST burnClass, POST burnClassFaster, GET getImLate, POST imLate',
  payments:
    'GET getChargeCredits, GET checkPinPass, POST savePinPass, GET loadInfoBuyed, POST payPending, ' +
    'POST cancelPAT, GET getMyCreditCards, GET initOneClick, POST pendingHolderInitOC, POST setCard, ' +
    'POST removeCard, GET checkQrCodeDiscount, GET getCondUsePAT, POST buyCredits',
  profile: 'GET loadConfig, GET getInfoUser, POST updatePhoto, POST updateUser',
  studio:
    'GET getStaffBook, GET getStaff, GET getAllClubs, GET getInfoStudio, POST sendSuggestion, ' +
    'GET loadHello1, GET loadHello2, GET getLinkStudioLife',
  trainer:
    'GET getListClass, GET getInfoClassPT, POST changeRoutine, GET getListClass2, GET getRoutines, ' +
    'GET getTimeStartClass, POST startClass',
};

describe('endpoint contract', () => {
  it('limits the length of parameters the endpoint has, to a whole number of characters', () => {
    for (const [name, e] of entries) {
      for (const [param, max] of Object.entries(e.maxLength ?? {})) {
        expect(e.params, `${name} ${param}`).toContain(param);
        expect(Number.isInteger(max) && max > 0, `${name} ${param} ${max}`).toBe(true);
      }
    }
  });

  it('holds exactly the indexed endpoints, each with its method and owner', () => {
    const expected = Object.entries(index)
      .flatMap(([owner, list]) => list.split(', ').map((item) => `${owner} ${item}`))
      .sort();
    const actual = entries.map(([name, e]) => `${e.owner} ${e.method} ${name}`).sort();
    expect(actual).toEqual(expected);
  });

  it('uses the endpoint name as path, except the sign-in call to the base address', () => {
    for (const [name, e] of entries) {
      expect(e.path, name).toBe(name === 'signIn' ? '' : name);
    }
    expect(namesWhere((e) => e.credential === 'signin')).toEqual(['signIn']);
    expect(table.signIn).toMatchObject({ method: 'POST', params: [], contentType: 'json' });
  });

  it('carries the service token on exactly the calls made without a signed-in user', () => {
    expect(namesWhere((e) => e.credential === 'service')).toEqual(
      [
        'checkCondUse',
        'checkIfPT',
        'checkQrCodeDiscount',
        'checkSurveyPending',
        'getAllClubs',
        'getInfoStudio',
        'getLinkCondUse',
        'getLinkStudioLife',
        'getStaff',
        'getStaffBook',
        'getVersion',
        'haveInvPending',
        'loadConfig',
        'loadHello1',
        'loadHello2',
        'recoveryPassword',
        'registerUserNew',
        'serviceDown',
      ].sort(),
    );
  });

  it('declares the form content type on exactly the listed POSTs and JSON everywhere else', () => {
    expect(namesWhere((e) => e.contentType === 'form')).toEqual(
      [
        'buyCredits',
        'cancelPAT',
        'changeRoutine',
        'deleteListReserve',
        'deleteMassiveNotification',
        'deleteNotification',
        'deleteReserveClass',
        'editPositionClass',
        'markCondUse',
        'markReadMassiveNotification',
        'payPending',
        'pendingHolderInitOC',
        'removeCard',
        'reserveClassGroup',
        'savePinPass',
        'setCard',
        'startClass',
      ].sort(),
    );
    expect(namesWhere((e) => e.method === 'GET' && e.contentType !== 'json')).toEqual([]);
  });

  it('sends no query on exactly the listed GETs', () => {
    expect(namesWhere((e) => e.method === 'GET' && e.params.length === 0)).toEqual(
      [
        'serviceDown',
        'updateDateApp',
        'getTimeStartClass',
        'initOneClick',
        'loadConfig',
        'getAllClubs',
        'getLinkCondUse',
        'getLinkStudioLife',
        'loadHello1',
      ].sort(),
    );
    // Every POST but the sign-in and the sign-out has a body.
    expect(namesWhere((e) => e.method === 'POST' && e.params.length === 0)).toEqual(['signIn', 'signOut']);
  });

  it('names each parameter once, as a plain word, without the cache buster', () => {
    for (const [name, e] of entries) {
      expect(new Set(e.params).size, name).toBe(e.params.length);
      for (const param of e.params) expect(param, name).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
    }
  });
});
