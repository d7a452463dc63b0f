/**
 * Pieces shared by the account forms: their controls, and the reading of a layout's fields. Both layouts
 * of a screen are in the page at once, so every control is found by its own id inside the screen.
 */
import { endpoints } from '../api/endpoints';
import { applyLayout } from '../shell/layout';
import type { Html, ScreenKit, TemplateTag } from '../shell/screen';
import { attachDigitFilter } from '../util/digits';
import { accountTexts as t } from './texts';

export { bothLayouts, logoImage } from './screen-layouts';

/** The text of a field, as typed; empty when the field is missing. */
export function fieldText(root: ParentNode | undefined, id: string): string {
  const el = root?.querySelector<HTMLInputElement>(`#${id}`);
  return el?.value ?? '';
}

/** Whether a checkbox is ticked. */
export function fieldChecked(root: ParentNode | undefined, id: string): boolean {
  const el = root?.querySelector<HTMLInputElement>(`#${id}`);
  return el?.checked ?? false;
}

/** Puts the digit filter on every password field of the screen. */
function attachDigitFields(root: ParentNode): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-digits]')) attachDigitFilter(input);
}

/** Once the screen is in the page: the digit filter on its password fields, then the layout rule. */
export function layoutWhenMounted(kit: ScreenKit): void {
  kit.mounted((root) => {
    attachDigitFields(root);
    applyLayout(root);
  });
}

const handler = (action: () => void) => (e: Event) => {
  e.preventDefault();
  action();
};

export function backLink($h: TemplateTag, onBack: () => void): Html {
  return $h`<a class="back-link" href="#" role="button" @click=${handler(onBack)}>${t.back}</a>`;
}

/** The large "OK" that sends the form. */
export function okButton($h: TemplateTag, onOk: () => void): Html {
  return $h`<button type="button" class="big-link ok-button" @click=${handler(onOk)}>${t.ok}</button>`;
}

/** The longest e-mail address the server accepts. */
const EMAIL_MAX_LENGTH = endpoints.recoveryPassword.maxLength.email;

/**
 * An e-mail field: plain text kept exactly as typed, with the e-mail keyboard; it holds no longer an
 * address than the server accepts.
 */
export function emailField($h: TemplateTag, id: string): Html {
  return $h`<input id=${id} class="account-field" type="text" inputmode="email" autocomplete="email"
    autocapitalize="none" spellcheck="false" maxlength=${EMAIL_MAX_LENGTH} placeholder=${t.emailPlaceholder}
    aria-label=${t.emailLabel} />`;
}

/** A plain text field holding at most `maxLength` characters, what the server accepts for it. */
export function textField(
  $h: TemplateTag,
  id: string,
  placeholder: string,
  label: string,
  maxLength: number,
): Html {
  return $h`<input id=${id} class="account-field" type="text" maxlength=${maxLength} placeholder=${placeholder}
    aria-label=${label} />`;
}

/**
 * A password field: masked, numeric keypad, at most 8 digits, pasting refused (the digit filter is put on
 * when the screen is in the page).
 */
export function digitField(
  $h: TemplateTag,
  id: string,
  placeholder: string,
  label: string,
  autocomplete: 'current-password' | 'new-password',
): Html {
  return $h`<input id=${id} class="account-field" type="password" inputmode="numeric" maxlength="8"
    data-digits="1" autocomplete=${autocomplete} placeholder=${placeholder} aria-label=${label} />`;
}

/** A checkbox with its visible label; clear when the screen opens. */
export function checkField($h: TemplateTag, id: string, label: string): Html {
  return $h`<label class="account-check"><input id=${id} type="checkbox" /><span>${label}</span></label>`;
}
