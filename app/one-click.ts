/**
 * The script of the hand-off page `locationOneClick`: fills the processor's form from the page's own
 * query and posts it. An address that is not `http(s):` is never posted to; the page then only shows its
 * text, and the user closes the browser.
 */
import { isPostableAddress, readHandOffQuery } from './payments/hand-off';

function handOff(): void {
  const form = document.getElementById('formOneClick');
  if (!(form instanceof HTMLFormElement)) return;
  const { action, token, username } = readHandOffQuery(location.search);
  const field = (name: string) => form.elements.namedItem(name);
  const tokenField = field('TBK_TOKEN');
  const userField = field('username');
  if (tokenField instanceof HTMLInputElement) tokenField.value = token;
  if (userField instanceof HTMLInputElement) userField.value = username;
  if (!isPostableAddress(action)) return;
  form.action = action;
  form.submit();
}

handOff();
