/*
 * Signs a member in, goes from home to the contact screen and opens the questions page, which is
 * read through its iframe, then leaves it with BACK.
 */
import { screenOf, signIn } from '../support/journey';
import { expect, test } from '../support/stand-in';

const MEMBER = { email: 'socio2@kestrova.test', password: '2580' };

test("the studio's questions page opens inside the app, whole and styled, and BACK returns to the contact screen", async ({
  page,
}) => {
  await signIn(page, MEMBER);
  // A dialog still open would cover the home screen and take the click on CONTACTO.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await screenOf(page, 'home').getByRole('button', { name: 'CONTACTO' }).click();
  const contact = screenOf(page, 'contact');
  // The bare prefix means the studio's name is not filled in yet, so this waits for the contact
  // data before going on.
  await expect(contact.locator('#nameStudio')).not.toHaveText('OUTDOOR | ');
  await contact.getByRole('button', { name: 'Preguntas y respuestas' }).click();

  const frame = screenOf(page, 'iframe_view').frameLocator('iframe#iframe_view');
  await expect(frame.getByRole('heading', { name: 'Preguntas frecuentes' })).toBeVisible();
  // The page's own style sheet applies inside the frame's sandbox.
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(245, 245, 247)');

  await screenOf(page, 'iframe_view').getByRole('button', { name: 'BACK' }).click();
  await expect(screenOf(page, 'contact')).toBeAttached();
});
