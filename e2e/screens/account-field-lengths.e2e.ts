import { endpoints } from '../../app/api/endpoints';
import { expect, test } from '../support/scripted';
import { accountServer, letterFor, openScreen } from './account-kit';

/**
 * Every text field of the account screens holds at most what the server accepts for it (the endpoint
 * contract's limits): a long text typed or pasted is cut there, and never reaches the server to be refused.
 */
const REGISTER = endpoints.registerUserNew.maxLength;
const FIELDS = [
  ['register', 'name_register', REGISTER.name],
  ['register', 'lastn_register', REGISTER.lastn],
  ['register', 'rutdni', REGISTER.userid],
  ['register', 'email_register', REGISTER.email],
  ['login2', 'email_login', endpoints.recoveryPassword.maxLength.email],
  ['recovery', 'email_recovery', endpoints.recoveryPassword.maxLength.email],
] as const;

for (const width of [320, 390]) {
  const type = letterFor(width);
  test.describe(`text fields of the ${type} layout`, () => {
    test.use({ viewport: { width, height: 740 } });
    for (const [screen, field, max] of FIELDS) {
      test(`${screen} ${field}_${type} holds at most ${max} characters, typed or pasted`, async ({
        page,
        server,
      }) => {
        accountServer(server);
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        const layout = await openScreen(page, screen);
        const input = layout.locator(`#${field}_${type}`);
        await input.fill('x'.repeat(300));
        await expect(input).toHaveValue('x'.repeat(max));
        await input.fill('');
        await page.evaluate((text) => navigator.clipboard.writeText(text), 'y'.repeat(10_000));
        await input.focus();
        await page.keyboard.press('ControlOrMeta+V');
        await expect(input).toHaveValue('y'.repeat(max));
      });
    }
  });
}
