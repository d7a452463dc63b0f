import type { Page } from '@playwright/test';
import { DAY } from '../../server/lib/clock';
import { accept, accountIdOf, creditsOf, openDialog, screenOf, signIn } from '../support/journey';
import { expect, type StandIn, test } from '../support/stand-in';

/** The demo member who has neither a card nor credits; the password is also the PIN pass. */
const MEMBER = { email: 'sintarjeta@kestrova.test', password: '3690' };

const current = screenOf;
const dialog = openDialog;
const accountId = (standIn: StandIn) => accountIdOf(standIn, MEMBER.email);
const credits = (standIn: StandIn) => creditsOf(standIn, MEMBER.email);

/** The PIN screen: the PIN pass typed and confirmed. */
async function enterPin(page: Page): Promise<void> {
  const pin = current(page, 'checkPinPass');
  await expect(pin).toBeAttached();
  await pin.locator('#passwordPin2').pressSequentially(MEMBER.password);
  await pin.locator('#btnCheckPinPass').click();
}

/** The profile screen on one of its tabs, through the tab bullets. */
async function profileTab(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Perfil' }).click();
  const profile = current(page, 'profile');
  await expect(profile.locator('#title_profile')).toHaveText('AGENDA');
  await profile.locator('.profile-pagination').getByRole('button', { name: title }).click();
  await expect(profile.locator('#title_profile')).toHaveText(title);
}

test('a member without a card registers one, buys a pack with a discount code, sees the credits and books a class', async ({
  page,
  standIn,
  checkA11y,
}) => {
  // Four flows in one, each through the app's own pauses (the splash, the PIN's hand-overs, the alerts).
  test.slow();
  await signIn(page, MEMBER);
  await expect(dialog(page)).toHaveCount(0);
  expect(credits(standIn)).toBe(0);

  // The payment tab: no card yet; the add icon, the PIN pass, then the processor's pages in the browser.
  await profileTab(page, 'PAGO');
  const payments = page.locator('#swP_4');
  await expect(payments.locator('#div_cards')).toBeHidden();
  const pages: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(locationOneClick\.html|oneclick\/(registration(\/card)?|finish))$/.test(pathname))
      pages.push(`${request.method()} ${pathname}`);
  });
  await payments.getByRole('button', { name: 'Agregar tarjeta' }).click();
  await enterPin(page);
  const browser = page.locator('dialog.inapp-browser');
  await expect(browser).toBeVisible();
  const processor = browser.locator('iframe.inapp-browser-frame').contentFrame();
  await expect(processor.getByRole('heading', { name: 'Registro de tarjeta' })).toBeVisible();
  await expect(browser.locator('.inapp-browser-address')).toHaveText(/\/oneclick\/registration$/);
  // The processor's page is the stand-in server's own: only this journey shows it in the app.
  await checkA11y();
  await processor.getByLabel('Marca de la tarjeta').selectOption('MASTERCARD');
  await processor.getByLabel('Últimos cuatro dígitos').fill('4321');
  await processor.getByRole('button', { name: 'Registrar tarjeta' }).click();

  // The finish page's status closes the browser; the new card is the principal one.
  await accept(page, 'Tarjeta registrada con éxito');
  await expect(browser).toHaveCount(0);
  // The hand-off page posted the token to the processor, whose pages ended on the finish page.
  expect(pages).toEqual([
    'GET /locationOneClick.html',
    'POST /oneclick/registration',
    'POST /oneclick/registration/card',
    'GET /oneclick/finish',
  ]);
  await expect(current(page, 'profile').locator('#title_profile')).toHaveText('PAGO');
  const card = page.locator('#swP_4 #div_cards .card-row');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.card-number')).toHaveText('XXXX XXXX XXXX 4321');
  await expect(card.getByRole('img', { name: 'Mastercard' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Tarjeta principal' })).toBeVisible();

  // The cart: the 5-credit pack, with VERANO10 (10 % off $29.990).
  await page.getByRole('button', { name: 'Carrito' }).click();
  const cart = current(page, 'cart');
  const pack = cart.locator('#swC_1').getByRole('button', { name: /^5 \$[\d.]+ \$29\.990 60 días$/ });
  await pack.click();
  await expect(pack).toHaveAttribute('aria-pressed', 'true');
  await cart.locator('#btnBuyCredits').click();
  const sheet = page.locator('.purchase-sheet.modal-in');
  await expect(sheet).toContainText('Comprar paquete de 5 crédito(s)');
  await expect(sheet).toContainText('tiene un costo de $29.990');
  await sheet.getByRole('button', { name: 'Ingresar Código Descuento' }).click();
  const prompt = dialog(page).filter({ hasText: 'Ingresa código de descuento' });
  await prompt.getByRole('textbox').fill('VERANO10');
  await prompt.getByRole('button', { name: 'Aceptar' }).click();
  await enterPin(page);
  await expect(current(page, 'cart')).toBeAttached();
  await accept(page, 'Paquete de créditos ha sido comprado exitosamente');
  await expect.poll(() => credits(standIn)).toBe(5);
  // One charge, of the discounted price, to the card just registered.
  expect(
    standIn.db
      .prepare(
        `SELECT c.amount, k.last4 FROM card_charges c JOIN payment_cards k ON k.id = c.card_id
         WHERE k.account_id = ?`,
      )
      .all(accountId(standIn)),
  ).toEqual([{ amount: 26_991, last4: '4321' }]);

  // The wallet shows the five credits and the charge of the purchase.
  await profileTab(page, 'WALLET');
  const wallet = page.locator('#swP_2');
  await wallet.locator('#walletCreditsHeader').click();
  await expect(wallet.locator('#walletCreditsBody .wallet-line')).toHaveText([/^5 vence \d{2}-\d{2}-\d{4}$/]);
  await wallet.locator('#walletHistoryHeader').click();
  await wallet.getByText('Abonos', { exact: true }).click();
  await expect(wallet.locator('#tableAdded tbody td')).toHaveText([
    '5',
    'Pack 5 créditos (código VERANO10)',
    '$26.991',
    /^\d{2}-\d{2}-\d{4}$/,
  ]);

  // A class without bikes a day or more ahead (one starting meanwhile would close), paid with one credit.
  const yoga = standIn.db
    .prepare(
      `SELECT id FROM class_sessions WHERE name = 'Yoga Flow' AND starts_at > ? ORDER BY starts_at LIMIT 1`,
    )
    .get(standIn.clock.now() + DAY) as { id: number } | undefined;
  if (!yoga) throw new Error('demo yoga class missing');
  await page.getByRole('button', { name: 'Calendario' }).click();
  const calendar = current(page, 'calendar');
  const row = calendar.locator(`.class-row.selectable[data-blockid="${yoga.id}"]`);
  await expect(row).toContainText('OPEN');
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await calendar.getByRole('button', { name: 'RESERVAR' }).click();
  await current(page, 'calendar_2').getByRole('button', { name: 'CONFIRMAR RESERVA' }).click();
  await accept(page, 'Las reservas seleccionadas consumirán de su saldo 1 crédito(s) ¿Desea continuar?');
  await accept(page, '¡Listo! Reservaste 1 clase. Se descontó 1 crédito de tu saldo.');
  const profile = current(page, 'profile');
  await expect(profile.locator('#title_profile')).toHaveText('AGENDA');
  await expect(profile.locator('.reserve-row', { hasText: 'Yoga Flow' })).toHaveCount(1);
  expect(credits(standIn)).toBe(4);
});
