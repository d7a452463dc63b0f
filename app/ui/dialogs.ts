import type { Dialog } from 'framework7/components/dialog';
import { f7 } from '../core/f7';
import { settings } from '../core/settings';
import { escapeHtml, loadSanitizer, textWithBreaks } from './html';
import { need } from './lazy';

/**
 * Modal dialogs of the app. Texts are the app's own ("<br>" marks a break) and are escaped; server rich
 * text goes through the sanitiser. Dialogs open one after another: a dialog asked for while another is
 * open waits for it to close, except those that must stay on top of everything.
 */
export interface DialogButton {
  readonly text: string;
  /** Runs when the button is pressed. */
  readonly onClick?: () => void;
  /** false keeps the dialog open when the button is pressed. */
  readonly close?: boolean;
  readonly bold?: boolean;
}

export interface DialogOptions {
  /** Title; the app's display name when not given. */
  readonly title?: string;
  /** The app's own text. */
  readonly text?: string;
  /** Rich text from the server, sanitised; follows `text`. */
  readonly html?: string;
  /** Extra markup built by the app itself (already escaped). */
  readonly content?: string;
  readonly buttons: readonly DialogButton[];
  readonly verticalButtons?: boolean;
  /** Opens at once even while another dialog is open. */
  readonly onTop?: boolean;
  readonly cssClass?: string;
  readonly onOpened?: (el: HTMLElement) => void;
  /** Runs once the dialog has closed, however it was closed. */
  readonly onClosed?: () => void;
}

export interface OpenDialog {
  close(): void;
  readonly el: Promise<HTMLElement>;
  /** Resolves once the dialog has closed (or could not open): a task that asks waits for its answer. */
  readonly closed: Promise<void>;
}

/** Dialogs asked for and not yet closed, queued ones included. */
let dialogsPending = 0;
const settledWaiters: Array<() => void> = [];

/** Tells the waiters of `uiSettled` once no dialog is pending and the progress indicator is closed. */
function checkSettled(): void {
  if (dialogsPending > 0 || progressDepth > 0 || settledWaiters.length === 0) return;
  // What the last step started in the same turn (a request, the next dialog) counts too.
  queueMicrotask(() => {
    if (dialogsPending > 0 || progressDepth > 0) return;
    for (const done of settledWaiters.splice(0)) done();
  });
}

/**
 * Resolves once no dialog is open or waiting and no progress indicator is shown: a step of another
 * part that asks, sends and tells its outcome has then run to its end.
 */
export function uiSettled(): Promise<void> {
  return new Promise((done) => {
    settledWaiters.push(done);
    checkSettled();
  });
}

let dialogsNamed = 0;

/** A dialog is a landmark of its own for assistive technology, named by its title. */
function nameDialog(el: HTMLElement): void {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const title = el.querySelector('.dialog-title');
  if (!title) return;
  dialogsNamed += 1;
  title.id ||= `dialog-title-${dialogsNamed}`;
  el.setAttribute('aria-labelledby', title.id);
}

export function openDialog(options: DialogOptions): OpenDialog {
  let dialog: Dialog.Dialog | undefined;
  let closed = false;
  let markClosed: () => void = () => undefined;
  const whenClosed = new Promise<void>((done) => {
    markClosed = done;
  });
  dialogsPending += 1;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    dialogsPending -= 1;
    markClosed();
    checkSettled();
  };
  const el = Promise.all([need('dialog'), loadSanitizer()]).then(([, { sanitizeHtml }]) => {
    const app = f7();
    const title = options.title ?? settings.appName;
    const content = [
      options.html === undefined ? '' : `<div class="rich-text">${sanitizeHtml(options.html)}</div>`,
      options.content ?? '',
    ].join('');
    const created = app.dialog.create({
      title: escapeHtml(title),
      ...(options.text === undefined ? {} : { text: textWithBreaks(options.text) }),
      content,
      verticalButtons: options.verticalButtons ?? false,
      destroyOnClose: true,
      ...(options.cssClass ? { cssClass: options.cssClass } : {}),
      buttons: options.buttons.map((b) => ({
        text: escapeHtml(b.text),
        bold: b.bold ?? false,
        close: b.close ?? true,
        onClick: () => b.onClick?.(),
      })),
      on: {
        opened: (d: Dialog.Dialog) => options.onOpened?.(d.el),
        // The framework hides the backdrop that dialogs share when one closes, even with another still open
        // under it (a dialog opened on top of one left open on purpose); the one still open keeps it.
        closed: () => {
          if (document.querySelector('.dialog.modal-in')) {
            document.querySelector('.dialog-backdrop')?.classList.add('backdrop-in');
          }
          options.onClosed?.();
          settle();
        },
      },
    });
    dialog = created;
    nameDialog(created.el);
    if (options.onTop) {
      // Dialogs queue behind an open one; this one must not wait.
      const queue = (app.params as { modal?: { queueDialogs?: boolean } }).modal;
      const saved = queue?.queueDialogs;
      if (queue) queue.queueDialogs = false;
      created.open();
      if (queue) queue.queueDialogs = saved;
    } else {
      created.open();
    }
    if (closed) close();
    return created.el;
  });
  el.catch(settle);
  const close = () => {
    closed = true;
    const waiting = dialog !== undefined && !dialog.opened;
    dialog?.close();
    // A dialog still waiting in the queue leaves it without closing events.
    if (waiting) settle();
  };
  return { close, el, closed: whenClosed };
}

/**
 * An alert with the one button "Aceptar"; `onClose` runs when it is acknowledged. `onTop` opens it over
 * a dialog that stays open (a failure of the dialog's own action).
 */
export function alert(
  text: string,
  title?: string,
  onClose?: () => void,
  placement: { onTop?: boolean } = {},
): OpenDialog {
  return openDialog({
    text,
    ...(title === undefined ? {} : { title }),
    ...(placement.onTop ? { onTop: true } : {}),
    buttons: [{ text: 'Aceptar', bold: true, ...(onClose ? { onClick: onClose } : {}) }],
  });
}

/** A confirmation with "Cancelar" and "Aceptar". */
function confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void) {
  return openDialog({
    text,
    ...(title === undefined ? {} : { title }),
    buttons: [
      { text: 'Cancelar', ...(onCancel ? { onClick: onCancel } : {}) },
      { text: 'Aceptar', bold: true, onClick: onOk },
    ],
  });
}

/**
 * An alert with "Aceptar" (see `alert`), resolved once it is acknowledged, or closed otherwise, or when it
 * could not open. A task run one at a time waits for it.
 */
export function alertAcknowledged(text: string, title?: string): Promise<void> {
  return new Promise((done) => {
    openDialog({
      text,
      ...(title === undefined ? {} : { title }),
      buttons: [{ text: 'Aceptar', bold: true, onClick: () => done() }],
      onClosed: () => done(),
    }).el.catch(() => done());
  });
}

/**
 * A confirmation answered: true once "Aceptar" is pressed, false for "Cancelar", for a dialog closed
 * otherwise and for one that could not open. A task run one at a time waits for it.
 */
export function confirmed(text: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog({
      text,
      ...(title === undefined ? {} : { title }),
      buttons: [
        { text: 'Cancelar', onClick: () => resolve(false) },
        { text: 'Aceptar', bold: true, onClick: () => resolve(true) },
      ],
      onClosed: () => resolve(false),
    }).el.catch(() => resolve(false));
  });
}

/**
 * A confirmation as a step of a task: resolves once it has closed and, when it was accepted, once the
 * work `onOk` started (a promise it returns) has ended.
 */
export async function confirmedThen(
  text: string,
  title: string | undefined,
  onOk: () => unknown,
): Promise<void> {
  let work: unknown;
  await confirm(text, title, () => {
    work = onOk();
  }).closed;
  await work;
}

let progressDepth = 0;

/**
 * Closes the framework's progress indicator. The framework adds the indicator to the app's element with
 * the blank text around its markup and, when it closes, takes the elements away but not that text: it
 * is taken away here, or the app's element would gain three empty text nodes with every indicator.
 */
function hidePreloader(): void {
  const app = f7();
  app.preloader.hide();
  for (const node of [...app.el.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() === '') node.remove();
  }
}

/** The blocking progress indicator: a modal spinner; opened and closed in pairs. */
export const progress = {
  show(): void {
    progressDepth += 1;
    if (progressDepth === 1) {
      void need('preloader').then(() => {
        if (progressDepth > 0) f7().preloader.show();
      });
    }
  },
  hide(): void {
    if (progressDepth === 0) return;
    progressDepth -= 1;
    if (progressDepth === 0) {
      void need('preloader').then(() => {
        if (progressDepth === 0) hidePreloader();
      });
      checkSettled();
    }
  },
  get open(): boolean {
    return progressDepth > 0;
  },
};

/** A toast that closes by itself after 3000 ms. `lines` are shown one under the other. */
export function toast(...lines: string[]): void {
  void need('toast').then(() => {
    f7()
      .toast.create({
        text: lines.map(escapeHtml).join('<br>'),
        position: 'center',
        closeTimeout: 3000,
        destroyOnClose: true,
      })
      .open();
  });
}

/** An in-app notification banner with the app's round logo, closing after 3000 ms. */
export function banner(title: string, text: string, icon: string): void {
  void need('notification').then(() => {
    const notification = f7().notification.create({
      icon: `<img src="${escapeHtml(icon)}" alt="" width="20" height="20">`,
      title: escapeHtml(title),
      text: escapeHtml(text),
      closeTimeout: 3000,
      closeOnClick: true,
    });
    // A banner is told to assistive technology as it comes, without taking the focus.
    notification.el?.setAttribute('role', 'status');
    notification.open();
  });
}

/**
 * A text prompt with "Cancelar" and "Aceptar": `onOk` receives the text typed. The field is named by the
 * prompt's own text for assistive technology.
 */
export function prompt(
  text: string,
  title: string | undefined,
  onOk: (value: string) => void,
  options: { type?: 'text' | 'email'; onCancel?: () => void; onClosed?: () => void } = {},
): OpenDialog {
  let field: HTMLInputElement | null = null;
  const dialog = openDialog({
    text,
    ...(title === undefined ? {} : { title }),
    content: `<div class="dialog-input-field input"><input type="${options.type ?? 'text'}" class="dialog-input" aria-label="${escapeHtml(text.replace(/<br\s*\/?>/gi, ' '))}" autocomplete="off"></div>`,
    buttons: [
      { text: 'Cancelar', ...(options.onCancel ? { onClick: options.onCancel } : {}) },
      { text: 'Aceptar', bold: true, onClick: () => onOk(field?.value ?? '') },
    ],
    onOpened: () => field?.focus(),
    ...(options.onClosed ? { onClosed: options.onClosed } : {}),
  });
  // The field is known as soon as the dialog exists, so a text typed while it still opens is not lost.
  void dialog.el.then((el) => {
    field = el.querySelector('input');
  });
  return dialog;
}

/**
 * A text prompt answered: the text typed once "Aceptar" is pressed; undefined for "Cancelar", for a
 * prompt closed otherwise and for one that could not open.
 */
export function prompted(
  text: string,
  title?: string,
  options: { type?: 'text' | 'email' } = {},
): Promise<string | undefined> {
  return new Promise((resolve) => {
    prompt(text, title, resolve, {
      ...options,
      onCancel: () => resolve(undefined),
      onClosed: () => resolve(undefined),
    }).el.catch(() => resolve(undefined));
  });
}
