import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { goPage, resume } from '../support/app';
import { expect, openApp, quietServer, type Scripted, test } from '../support/scripted';

const serviceToken = readFileSync('var/service-token', 'utf8').trim();

/** Signs in from the wide layout of the sign-in form with what a user types. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await goPage(page, 'login2');
  await page.locator('#email_login_H').fill(email);
  await page.locator('#password_login_H').pressSequentially(password);
  await page.locator('#divHigh').getByRole('button', { name: 'OK', exact: true }).click();
}

test.describe('requests as they leave the browser', () => {
  test('the sign-in call: a POST to the base address with the credential, no body, no query', async ({
    page,
    server,
  }) => {
    quietServer(server).on('', { status: 401, error: 'ERROR-LOGIN' });
    await openApp(page);
    await signIn(page, 'Ana@Example.com', '1234');
    await expect.poll(() => server.calls('').length).toBe(1);
    const [request] = server.calls('');
    expect(request?.method).toBe('POST');
    expect(request?.url.pathname).toMatch(/\/api\/app\/$/);
    expect(request?.url.search).toBe('');
    expect(request?.body).toBeNull();
    expect(request?.headers.authorization).toBe(`VelornAuth1.0 ${btoa('Ana@Example.com:1234')}`);
    expect(request?.headers.accept).toContain('application/json');
  });

  test('service-token GETs carry the token, declare JSON and a "_" that changes each time', async ({
    page,
    server,
  }) => {
    quietServer(server);
    await openApp(page);
    await resume(page);
    await expect.poll(() => server.calls('serviceDown').length).toBe(2);
    const [first, second] = server.calls('serviceDown');
    expect(first?.headers.authorization).toBe(`token ${serviceToken}`);
    expect(first?.headers['content-type']).toBe('application/json');
    expect(first?.params.map(([name]) => name)).toEqual(['_']);
    expect(first?.params[0]?.[1]).toMatch(/^\d+$/);
    expect(first?.params[0]?.[1]).not.toBe(second?.params[0]?.[1]);
    // The version check follows the service check's reply.
    await expect.poll(() => server.calls('getVersion').length).toBeGreaterThan(0);
    const version = server.calls('getVersion')[0];
    expect(version?.params.map(([name]) => name)).toEqual(['platform', '_']);
  });

  test('a form value with "&", "=", "+", "%", "#" and spaces arrives unchanged as one parameter', async ({
    page,
    server,
  }) => {
    quietServer(server)
      .on('getLinkCondUse', { status: 200, data: 'https://example.com/cond' })
      .on('registerUserNew', { status: 400, error: 'ERROR-REGISTER' });
    await openApp(page);
    await goPage(page, 'register');
    const name = 'Ana & María = 100% + #1';
    await page.locator('#name_register_H').fill(name);
    await page.locator('#lastn_register_H').fill('Pérez Soto');
    await page.locator('#rutdni_H').fill('12.345.678-5');
    await page.locator('#email_register_H').fill('ana+club@example.com');
    await page.locator('#password_register_H').pressSequentially('1234');
    await page.locator('#password_2_register_H').pressSequentially('1234');
    await page.locator('#divHigh label', { hasText: 'Acepto los términos y' }).click();
    await page.locator('#divHigh').getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => server.calls('registerUserNew').length).toBe(1);
    const [request] = server.calls('registerUserNew');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.params).toEqual([
      ['userid', '12.345.678-5'],
      ['passport', 'false'],
      ['email', 'ana+club@example.com'],
      ['name', name],
      ['lastn', 'Pérez Soto'],
      ['password', btoa('1234')],
    ]);
  });
});

test.describe('transport failures of a call with the standard handling', () => {
  const cases: [string, Scripted, string][] = [
    ['no connection', { abort: true }, 'Error: 0 / error'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'Error: 200 / parsererror'],
    ['an empty body with HTTP 200', { raw: '' }, 'Error: 200 / parsererror'],
    ['HTTP 500 with a JSON body', { json: { status: 200, data: {} }, httpStatus: 500 }, 'Error: 500 / error'],
  ];
  for (const [label, reply, title] of cases) {
    test(`${label} shows the connectivity alert titled "${title}"`, async ({ page, server }) => {
      quietServer(server).on('', reply);
      await openApp(page);
      await signIn(page, 'ana@example.com', '1234');
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title')).toHaveText(title);
      await expect(dialog.locator('.dialog-text')).toHaveText('Problemas de conectividad, intente mas tarde');
      await expect(page.locator('.preloader-backdrop.backdrop-in, .preloader-modal')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  }
});
