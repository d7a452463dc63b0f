/**
 * What the shell asks of the features. The shell imports no feature: the top of the app (`app/routes.ts`)
 * fills these in once at start-up, before the first screen is built.
 */
export interface ShellHooks {
  /** The steps every signed-in screen runs as it is entered, before the screen's own entry work. */
  readonly screenEntry: () => void;
  /** The steps that end the entry of a signed-in screen: the unread count, then the message status. */
  readonly badgeRefresh: () => void;
  /** The QR check-in of the bottom toolbar. */
  readonly checkIn: () => void;
  /** The screens rebuilt when the app returns to the foreground while they are shown. */
  readonly reloadOnResume: ReadonlySet<string>;
}

let installed: ShellHooks = {
  screenEntry: () => undefined,
  badgeRefresh: () => undefined,
  checkIn: () => undefined,
  reloadOnResume: new Set(),
};

/** Fills in the hooks; called once, by the start-up. */
export function installShellHooks(hooks: ShellHooks): void {
  installed = hooks;
}

export function shellHooks(): ShellHooks {
  return installed;
}
