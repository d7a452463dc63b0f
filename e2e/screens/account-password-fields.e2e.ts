import { expect, test } from '../support/scripted';
import { accountServer, letterFor, openScreen } from './account-kit';

/** Every password field of the account screens, by screen and id without the layout letter. */
const FIELDS = [
  ['login2', 'password_login'],
  ['register', 'password_register'],
  ['register', 'password_2_register'],
  ['changePassTemp', 'password_1_temp'],
  ['changePassTemp', 'password_2_temp'],
] as const;

for (const width of [320, 375]) {
  const type = letterFor(width);
  test.describe(`password fields of the ${type} layout`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const [screen, field] of FIELDS) {
      test(`${screen} ${field}_${type}: masked digits only, at most 8, no pasting`, async ({
        page,
        server,
      }) => {
        accountServer(server);
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        const layout = await openScreen(page, screen);
        const input = layout.locator(`#${field}_${type}`);
        await expect(input).toHaveAttribute('type', 'password');
        await expect(input).toHaveAttribute('inputmode', 'numeric');

        await input.pressSequentially('1a.2-+ 3é4');
        await expect(input).toHaveValue('1234');
        await input.pressSequentially('567890');
        await expect(input).toHaveValue('12345678');

        await input.fill('');
        await page.evaluate(() => navigator.clipboard.writeText('2468'));
        await input.focus();
        await page.keyboard.press('ControlOrMeta+V');
        // The same text typed key by key is let in, so the field itself still works.
        await input.pressSequentially('13');
        await expect(input).toHaveValue('13');
      });
    }
  });
}

test('the e-mail field takes pasted text, as the password fields must not', async ({ page, server }) => {
  accountServer(server);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const layout = await openScreen(page, 'login2');
  const email = layout.getByRole('textbox', { name: 'Correo electrónico' });
  await page.evaluate(() => navigator.clipboard.writeText('Ana@Mail.cl'));
  await email.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(email).toHaveValue('Ana@Mail.cl');
});
