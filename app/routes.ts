/**
 * The top of the app: the route table and the wiring of the features into the shell. This is the only
 * module that knows every feature; the shell and the features below it know none of the others' insides.
 */
import type { Router } from 'framework7/types';
import login1 from './account/login1';
import { renewSignIn } from './account/sign-in';
import type { ShellHooks } from './shell/hooks';

type Loader = () => Promise<{ default: unknown }>;

/**
 * The profile screen with its five tabs, which come from the reservations, the payments and the profile
 * itself; what a tab opens of another subsystem is handed to it here.
 */
function profileScreen(): Promise<{ default: unknown }> {
  return Promise.all([
    import('./profile/profile'),
    import('./reservations/my-reservations'),
    import('./payments/wallet'),
    import('./profile/personal-tab'),
    import('./payments/cards'),
    import('./profile/config-tab'),
    import('./reservations/confirm'),
    import('./payments/openers'),
    import('./studio/openers'),
  ]).then(([screen, reservations, wallet, personal, cards, config, confirm, payments, studio]) => ({
    default: screen.profileScreen({
      reserve: reservations.reservationsTab,
      wallet: (kit) => wallet.walletTab(kit, { inviteFriend: () => confirm.inviteFriend() }),
      profile: (kit) => personal.personalTab(kit, { renewSignIn }),
      webpay: cards.paymentTab,
      settings: (kit) =>
        config.configTab(kit, {
          changePinPass: () => payments.checkPinPass('savePinPass'),
          openSupportPage: (address, title) => studio.goPhotoBrowserIframe(address, title),
        }),
    }),
  }));
}

/**
 * The screens of the app, matched in this order; the last route takes any other path. Only the first
 * screen is part of the start-up bundle; every other screen is fetched when it is first entered.
 */
const screens: ReadonlyArray<readonly [name: string, load: Loader]> = [
  ['login2', () => import('./account/login2')],
  ['register', () => import('./account/register')],
  ['recovery', () => import('./account/recovery')],
  ['home', () => import('./home/home')],
  ['inbox', () => import('./home/inbox')],
  [
    'inbox_2',
    () =>
      import('./home/message').then((m) => ({
        default: m.messageScreen({
          reserveList: (listid) =>
            import('./reservations/my-reservations').then((r) => r.reserveList(listid)),
          acceptInvite: (id) => import('./reservations/confirm').then((r) => r.acceptInvite(id)),
        }),
      })),
  ],
  ['changePassTemp', () => import('./account/change-pass-temp')],
  ['calendar', () => import('./reservations/calendar')],
  ['calendar_2', () => import('./reservations/selected-classes')],
  ['calendar_3', () => import('./reservations/seat-choice')],
  ['edit_position', () => import('./reservations/edit-position')],
  ['imlate', () => import('./reservations/imlate')],
  ['profile', () => profileScreen()],
  ['cart', () => import('./payments/cart')],
  ['savePinPass', () => import('./payments/pin-screens').then((m) => ({ default: m.savePinPassScreen }))],
  ['checkPinPass', () => import('./payments/pin-screens').then((m) => ({ default: m.checkPinPassScreen }))],
  ['pt_view', () => import('./trainer/class-list')],
  ['pt_view_2', () => import('./trainer/class-detail')],
  ['pt_view_3', () => import('./trainer/attendees')],
  ['pt_view_4', () => import('./trainer/routines')],
  ['staff', () => import('./studio/staff')],
  ['staff_2', () => import('./studio/coach')],
  ['contact', () => import('./studio/contact')],
  ['hello', () => import('./studio/guides')],
  ['hello_2', () => import('./studio/guide')],
  ['studio_life', () => import('./studio/studio-life')],
  ['iframe_view', () => import('./studio/embedded-page')],
];

/** Screens rebuilt when the app returns to the foreground while they are shown. */
const RELOAD_ON_RESUME: ReadonlySet<string> = new Set([
  'calendar',
  'calendar_2',
  'calendar_3',
  'cart',
  'edit_position',
  'home',
  'inbox',
  'profile',
  'pt_view',
  'pt_view_2',
  'pt_view_3',
  'pt_view_4',
]);

let entrySteps: typeof import('./entry-steps') | undefined;

/**
 * A screen's code with the entry steps of the signed-in screens, which are fetched with the first screen
 * after the start screen: every screen the router creates after that one finds them in place.
 */
function withEntrySteps(load: Loader): Promise<unknown> {
  const steps =
    entrySteps ??
    import('./entry-steps').then((m) => {
      entrySteps = m;
    });
  return Promise.all([load(), steps]).then(([m]) => m.default);
}

/**
 * A screen fetched on its first entry and kept: later entries get it at once. Asked for again, even a
 * module already in the page comes a task later, and the browser drew a frame before building the screen.
 */
function keptScreen(load: Loader): () => Promise<unknown> {
  let kept: unknown;
  return () =>
    kept !== undefined
      ? Promise.resolve(kept)
      : withEntrySteps(load).then((component) => {
          kept = component;
          return component;
        });
}

export const routes: Router.RouteParameters[] = [
  { name: 'login1', path: '/', component: login1 as never },
  ...screens.map(([name, load]) => ({
    name,
    path: `/${name}/`,
    asyncComponent: keptScreen(load) as never,
  })),
  // Fetched on first use too: a signed-in screen, it would bring the shared bars into the first screen's bundle.
  {
    name: 'no-page',
    path: '(.*)',
    asyncComponent: keptScreen(() => import('./shell/no-page')) as never,
  },
];

/** What the shell runs of the features. */
export const shellHooks: ShellHooks = {
  screenEntry: () => entrySteps?.screenEntry(),
  badgeRefresh: () => entrySteps?.badgeRefresh(),
  // The check-in's code is fetched on its first use. Where it cannot be fetched, the check-in fails as a
  // failed scan does: without a message.
  checkIn: () => {
    void import('./reservations/check-in').then(
      (m) => m.burnClass(),
      () => undefined,
    );
  },
  reloadOnResume: RELOAD_ON_RESUME,
};
