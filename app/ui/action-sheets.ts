/**
 * The framework draws an action sheet's buttons as plain boxes: this makes them reachable and usable
 * from the keyboard, names the sheet, and moves the focus into it.
 */
export function keyboardUsableSheet(sheet: HTMLElement, label: string): void {
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', label);
  const buttons = [...sheet.querySelectorAll<HTMLElement>('.actions-button')];
  for (const button of buttons) {
    button.setAttribute('role', 'button');
    button.tabIndex = 0;
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      button.click();
    });
  }
  buttons[0]?.focus();
}
