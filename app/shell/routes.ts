import type { Router } from 'framework7/types';
import login1 from '../account/login1';

type Loader = () => Promise<{ default: unknown }>;

/**
 * The screens of the app, matched in this order; the last route takes any other path. Only the first
 * screen is part of the start-up bundle; every other screen is fetched when it is first entered.
 */
const screens: ReadonlyArray<readonly [name: string, load: Loader]> = [
  ['login2', () => import('../account/login2')],
  ['register', () => import('../account/register')],
  ['recovery', () => import('../account/recovery')],
  ['home', () => import('../home/home')],
  ['inbox', () => import('../home/inbox')],
  ['inbox_2', () => import('../home/message')],
  ['changePassTemp', () => import('../account/change-pass-temp')],
  ['calendar', () => import('../reservations/calendar')],
  ['calendar_2', () => import('../reservations/selected-classes')],
  ['calendar_3', () => import('../reservations/seat-choice')],
  ['edit_position', () => import('../reservations/edit-position')],
  ['imlate', () => import('../reservations/imlate')],
  ['profile', () => import('../profile/profile')],
  ['cart', () => import('../payments/cart')],
  ['savePinPass', () => import('../payments/pin-screens').then((m) => ({ default: m.savePinPassScreen }))],
  ['checkPinPass', () => import('../payments/pin-screens').then((m) => ({ default: m.checkPinPassScreen }))],
  ['pt_view', () => import('../trainer/class-list')],
  ['pt_view_2', () => import('../trainer/class-detail')],
  ['pt_view_3', () => import('../trainer/attendees')],
  ['pt_view_4', () => import('../trainer/routines')],
  ['staff', () => import('../studio/staff')],
  ['staff_2', () => import('../studio/coach')],
  ['contact', () => import('../studio/contact')],
  ['hello', () => import('../studio/guides')],
  ['hello_2', () => import('../studio/guide')],
  ['studio_life', () => import('../studio/studio-life')],
  ['iframe_view', () => import('../studio/embedded-page')],
];

/** Screens rebuilt when the app returns to the foreground while they are shown. */
export const RELOAD_ON_RESUME: ReadonlySet<string> = new Set([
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

export const routes: Router.RouteParameters[] = [
  { name: 'login1', path: '/', component: login1 as never },
  ...screens.map(([name, load]) => ({
    name,
    path: `/${name}/`,
    asyncComponent: () => load().then((m) => m.default) as never,
  })),
  // Fetched on first use too: a signed-in screen, it would bring the shared bars into the first screen's bundle.
  {
    name: 'no-page',
    path: '(.*)',
    asyncComponent: () => import('./no-page').then((m) => m.default) as never,
  },
];
