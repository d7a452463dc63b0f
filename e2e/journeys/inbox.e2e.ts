import { openConsole, screenOf, settledBadge, signIn } from '../support/journey';
import { expect, test } from '../support/stand-in';

// A member with cards, who can buy at once.
const MEMBER = { email: 'socia@kestrova.test', password: '1234' };

const current = screenOf;

test('a coupon sent from the console raises the badge, opens from the inbox and fills the cart', async ({
  page,
  standIn,
}) => {
  await signIn(page, MEMBER);
  // This member is asked about yesterday's class first; the survey is left unanswered.
  const survey = page.locator('.dialog.modal-in', { hasText: 'Clase Grupal' });
  const declined = page.waitForResponse((response) => response.url().includes('/deleteSurveyClass'));
  await survey.getByRole('button', { name: 'No Responder' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await declined;
  // The declined survey's message no longer counts; the badge shows so once the app has asked again.
  const before = await settledBadge(page, standIn, MEMBER.email);
  const badge = current(page, 'home').locator('#badgeCount');

  const studio = await openConsole(page, standIn);
  const account = studio.locator('select[name="account"] option', { hasText: MEMBER.email });
  await studio.getByLabel('Cuenta').selectOption((await account.getAttribute('value')) ?? '');
  await studio.locator('select[name="kind"][required]').selectOption('2-9');
  await studio.getByLabel('Título').fill('Un regalo para ti');
  await studio.getByLabel('Mensaje (HTML simple)').fill('Usa el cupón <b>VERANO10</b> en tu próxima compra.');
  await studio.getByLabel('Válido hasta (invitación, cupón)').fill('31-01-2027');
  await studio.getByLabel('Código (cupón)').fill('VERANO10');
  await studio.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(studio.getByText(/enviado/i).first()).toBeVisible();

  // The pushed message raises the badge of the screen shown.
  await page.bringToFront();
  await expect(badge).toHaveText(String(before + 1));

  await current(page, 'home')
    .getByRole('button', { name: /^Mensajes/ })
    .click();
  const inbox = current(page, 'inbox');
  await inbox.getByRole('button', { name: /Un regalo para ti/ }).click();
  const message = current(page, 'inbox_2');
  await expect(message.locator('#contentInbox2')).toContainText('VERANO10');
  await message.locator('#btnInbox2').click();

  // The cart opens, and the code fills its discount prompt.
  const cart = current(page, 'cart');
  // The 5-credit pack: the coupon needs a purchase of $10.000 or more.
  const pack = cart.locator('.pack-row', { hasText: '$29.990' });
  await expect(cart.locator('#btnBuyCredits')).toBeVisible();
  await pack.click();
  await expect(pack).toHaveAttribute('aria-pressed', 'true');
  await cart.locator('#btnBuyCredits').click();
  await page.locator('.actions-modal.modal-in').getByText('Ingresar Código Descuento').click();
  const prompt = page.locator('.dialog.modal-in', { hasText: 'Ingresa código de descuento' });
  await expect(prompt.getByRole('textbox')).toHaveValue('VERANO10');
});
