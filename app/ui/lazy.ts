import { f7 } from '../core/f7';

/**
 * Framework components that a screen needs only when it needs them: each is fetched and installed into
 * the app on first use, so the first screen loads none of them.
 */
const loaders = {
  dialog: () => import('./modules/dialog'),
  toast: () => import('./modules/toast'),
  preloader: () => import('./modules/preloader'),
  notification: () => import('./modules/notification'),
  actions: () => import('./modules/actions'),
  picker: () => import('./modules/picker'),
  calendar: () => import('./modules/calendar'),
  sheet: () => import('./modules/sheet'),
  popover: () => import('./modules/popover'),
  swiper: () => import('./modules/swiper'),
  photoBrowser: () => import('./modules/photo-browser'),
} as const;

export type LazyComponent = keyof typeof loaders;

const pending = new Map<LazyComponent, Promise<void>>();

export function need(...names: LazyComponent[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      let loading = pending.get(name);
      if (!loading) {
        loading = loaders[name]().then((m) => f7().loadModule(m.default as never));
        pending.set(name, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}
