import { alert, confirm } from './dialogs';

/**
 * Dialogs as answers to wait for, for the tasks that run one at a time (`one-at-a-time.ts`): a run lasts
 * until its dialog is answered. The answer is the press of a button, so what follows it happens at once,
 * as the dialog closes; a dialog that could not open counts as answered.
 */

/** An alert with "Aceptar" (see `alert`), resolved once it is acknowledged. */
export function alertAcknowledged(text: string, title?: string): Promise<void> {
  return new Promise((done) => {
    alert(text, title, done).el.catch(() => done());
  });
}

/** A confirmation with "Cancelar" and "Aceptar": true once "Aceptar" is pressed, false for "Cancelar". */
export function confirmAnswered(text: string, title?: string): Promise<boolean> {
  return new Promise((answer) => {
    confirm(
      text,
      title,
      () => answer(true),
      () => answer(false),
    ).el.catch(() => answer(false));
  });
}
