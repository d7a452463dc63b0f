/**
 * The time of every tap that moves a member or a trainer to another screen, under 4x CPU throttling,
 * against the stand-in server with its demo data: from the tap (the pointer's press, as the page receives
 * it) to the frame in which the new screen shows what it shows, the server's reply included. Each is the
 * median of several taps, beside the framework's simplest screen (the content error screen) entered the
 * same way in the same run. Times are taken inside the page.
 *
 * Run alone with `npx tsx scripts/bench-screens.ts` (it serves `DIST_DIR`, by default `dist`), or through
 * `npm run bench`.
 */
import { type Browser, chromium, type Page } from '@playwright/test';

/** Taps per screen (`BENCH_RUNS` takes another number): fewer gave medians that moved by a fifth between runs. */
const RUNS = Number(process.env.BENCH_RUNS) || 9;
/** What a screen's tap may take, the server's reply included. */
export const TAP_BUDGET_MS = 100;

export interface DemoUser {
  readonly email: string;
  readonly password: string;
}

/** A demo member who can book the demo bike classes, and the demo trainer. */
export const MEMBER: DemoUser = { email: 'socio2@kestrova.test', password: '2580' };
export const TRAINER: DemoUser = { email: 'entrenador@kestrova.test', password: '5678' };

async function signIn(origin: string, user: DemoUser) {
  const credential = Buffer.from(`${user.email}:${user.password}`, 'latin1').toString('base64');
  const reply = await fetch(`${origin}/api/app/`, {
    method: 'POST',
    headers: { authorization: `VelornAuth1.0 ${credential}`, 'content-type': 'application/json' },
  });
  const body = (await reply.json()) as { status: number; data?: { token?: string; userid?: string } };
  if (body.status !== 200 || !body.data?.token || !body.data.userid)
    throw new Error(`sign-in of ${user.email} refused`);
  return { token: body.data.token, userid: body.data.userid };
}

/** A page of the app, signed in as `user`, with 4x CPU throttling unless told, once the splash is gone. */
export async function signedInPage(
  browser: Browser,
  origin: string,
  user: DemoUser,
  options: { throttle?: boolean } = {},
): Promise<Page> {
  const { token, userid } = await signIn(origin, user);
  const uKey = Buffer.from(userid, 'utf8').toString('base64');
  const keys = { token, uKey, oldUKey: uKey, email: user.email };
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, keys);
  const page = await context.newPage();
  if (options.throttle ?? true) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(`${origin}/index.html`);
  await page.locator('.view-main > .page').first().waitFor({ state: 'attached' });
  await page.locator('#splash').waitFor({ state: 'hidden' });
  return page;
}

/** Replaces the screen shown by `name`, as the app's own moves do. */
export async function goPage(page: Page, name: string): Promise<void> {
  await page.evaluate((target) => {
    const el = document.querySelector('.view-main') as HTMLElement & {
      f7View: { router: { navigate(path: string, options: object): void } };
    };
    el.f7View.router.navigate(`/${target}/`, {
      reloadCurrent: true,
      ignoreCache: true,
      force: true,
      animate: false,
    });
  }, name);
}

/**
 * Notes, once per page, whether the page runs an animation frame's callback (the screen framework draws
 * its screens again in one): a change made there is painted in that frame, and asking for the next frame
 * from there would count one frame more. The mark is taken away after the callback's own microtasks,
 * where the watch of the page's changes runs.
 */
const WATCH_FRAMES = `if (!window.__framesWatched) {
      window.__framesWatched = true;
      window.__inFrame = 0;
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => ask((time) => {
        window.__inFrame += 1;
        try { callback(time); } finally { queueMicrotask(() => { window.__inFrame -= 1; }); }
      });
    }`;

/**
 * Arms the page's timer of the next tap: from the press of the pointer (the event's own time stamp) until
 * `done` matches an element, and then the frame that shows it has been painted.
 */
export async function armTap(page: Page, done: string): Promise<void> {
  // A script text, not a function: the TypeScript runner would wrap a function's inner functions in a
  // helper that the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(done)};
    ${WATCH_FRAMES}
    window.__tap = new Promise((resolve) => {
      let start;
      const check = () => {
        if (start === undefined || !document.querySelector(selector)) return;
        observer.disconnect();
        const from = start;
        // The task right after the frame's paint: of the highest priority, so that work waiting in the page
        // (a picture's reply that came meanwhile) is not counted as part of the frame.
        const stop = () => resolve(performance.now() - from);
        const painted = () =>
          window.scheduler?.postTask ? scheduler.postTask(stop, { priority: 'user-blocking' }) : setTimeout(stop, 0);
        // Changed by an animation frame's callback, the screen is painted in that same frame.
        if (window.__inFrame > 0) painted();
        else requestAnimationFrame(painted);
      };
      const observer = new MutationObserver(check);
      // A screen that never becomes whole stops the benchmark with its name instead of holding it.
      setTimeout(() => { observer.disconnect(); resolve(-1); }, 20000);
      window.addEventListener(
        'pointerdown',
        (e) => {
          start = e.timeStamp;
          observer.observe(document, { subtree: true, childList: true, attributes: true });
          queueMicrotask(check);
        },
        { capture: true, once: true },
      );
    });
  })()`);
}

export async function tapped(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

const current = (name: string) => `.view-main > .page-current[data-name="${name}"]:not([data-left])`;

/** What each screen shows once it is whole: its content, with what its first reply brings. */
const SHOWN = {
  home: `${current('home')} .home-screen.fade-in`,
  // The list once its reply is in; its rows may all be read, and read rows start hidden.
  inbox: `${current('inbox')} #listInbox.fade-in`,
  inbox_2: `${current('inbox_2')} #contentInbox2.fade-in`,
  calendar: `${current('calendar')} .class-list:not([hidden]) .class-row`,
  calendar_2: `${current('calendar_2')} .selection-screen.fade-in .chosen-row`,
  calendar_3: `${current('calendar_3')} .seat-map-wrap:not([hidden]) .seat`,
  profile: `${current('profile')} .profile-screen.fade-in #swP_1 :is(#listReserves, #emptyReserves)`,
  cart: `${current('cart')} .cart-screen.fade-in #divCart1 .pack-row`,
  checkPinPass: `${current('checkPinPass')} .pin-screen`,
  imlate: `${current('imlate')} :is(.imlate-class, .imlate-none).fade-in`,
  staff: `${current('staff')} .staff-gallery:not([hidden]) .staff-picture`,
  staff_2: `${current('staff_2')} .coach-screen.fade-in`,
  contact: `${current('contact')} .contact-screen.fade-in`,
  hello: `${current('hello')} .guides-screen.fade-in .guide-panel`,
  pt_view: `${current('pt_view')} .pt-screen.fade-in .pt-class-row`,
  pt_view_2: `${current('pt_view_2')} .pt-detail.fade-in`,
} as const;

type Shown = keyof typeof SHOWN;

/** The bottom toolbar's and the top bar's buttons of the screen shown. */
const toolbar = (label: string) => `.view-main > .page-current .bottom-toolbar a[aria-label="${label}"]`;
const topBar = (label: string) => `.view-main > .page-current .top-bar a[aria-label^="${label}"]`;
const homeRow = (n: number) =>
  `.view-main > .page-current .home-layout:not([hidden]) .home-row:nth-child(${n})`;

interface Step {
  /** The screen reached, as the table names it. */
  readonly label: string;
  readonly user: 'member' | 'trainer';
  /** Brings the page to the screen the tap is made on; not timed. */
  readonly from: (page: Page) => Promise<void>;
  /** The control tapped. */
  readonly tap: string;
  /** Matches once the new screen is whole. */
  readonly done: string;
  /** Puts away what the tap opened over the screen; not timed. */
  readonly after?: (page: Page) => Promise<void>;
}

/**
 * Enters `name` and waits until it is whole. The screen shown is marked first: entering the screen already
 * shown replaces it, and its old element, which matches too, may still be in the page for a moment.
 */
const at = (name: Shown) => async (page: Page) => {
  await page.evaluate(() =>
    document.querySelector('.view-main > .page-current')?.setAttribute('data-left', ''),
  );
  await goPage(page, name);
  await page.locator(SHOWN[name]).first().waitFor({ state: 'attached' });
};

/** The demo data's open bike class on the calendar: its row. */
async function bikeRow(page: Page): Promise<string> {
  // A long list is drawn a screenful first: the row is looked for once every row is in.
  await page
    .locator('.view-main > .page-current:not([data-left]) .class-list[aria-busy="false"]')
    .waitFor({ state: 'attached' });
  const id = await page.evaluate(() => {
    const rows = [
      ...document.querySelectorAll<HTMLElement>(
        '.view-main > .page-current:not([data-left]) .class-row.selectable',
      ),
    ];
    return rows.find((r) => /Cycling/.test(r.textContent ?? '') && /OPEN/.test(r.textContent ?? ''))?.dataset
      .blockid;
  });
  if (!id) throw new Error('the demo calendar lists no open bike class');
  return `.page-current .class-row[data-blockid="${id}"]`;
}

/** The selection of one bike class, on its way to the seat map. */
async function selectionOfABike(page: Page): Promise<string> {
  await at('calendar')(page);
  const row = await bikeRow(page);
  await page.locator(row).click();
  await page.locator(`${row}.selected`).waitFor();
  await page.locator('.page-current #btnReserve:not([disabled])').click();
  await page.locator(SHOWN.calendar_2).first().waitFor();
  return row.replace('.class-row', 'button.chosen-label').replace('blockid', 'id');
}

/** Whether the profile's swipe view rests on its tab `index` (0 to 4). */
const restsOn = (page: Page, index: number) =>
  page.evaluate((n) => {
    const wrapper = document.querySelector<HTMLElement>('.page-current .profile-swiper .swiper-wrapper');
    const active = document.querySelector(`.page-current #swP_${n + 1}.swiper-slide-active`);
    return active !== null && wrapper !== null && !/[1-9]/.test(wrapper.style.transitionDuration);
  }, index);

/** The profile on its tab `index` (0 to 4), once the tab is in place; the profile shown stays. */
const profileTab = (index: number) => async (page: Page) => {
  if (!(await page.locator(SHOWN.profile).count())) await at('profile')(page);
  if (await restsOn(page, index)) return;
  await page.locator(`${current('profile')} .swiper-pagination-bullet:nth-child(${index + 1})`).click();
  await page.waitForFunction((n) => {
    const wrapper = document.querySelector<HTMLElement>('.page-current .profile-swiper .swiper-wrapper');
    const active = document.querySelector(`.page-current #swP_${n + 1}.swiper-slide-active`);
    return active !== null && wrapper !== null && !/[1-9]/.test(wrapper.style.transitionDuration);
  }, index);
};

const TABS = ['reservas', 'billetera', 'datos personales', 'tarjetas', 'configuración'];

export const STEPS: readonly Step[] = [
  { label: 'home (top bar)', user: 'member', from: at('calendar'), tap: topBar('Inicio'), done: SHOWN.home },
  { label: 'inbox (top bar)', user: 'member', from: at('home'), tap: topBar('Mensajes'), done: SHOWN.inbox },
  {
    label: 'a message (inbox row)',
    user: 'member',
    from: async (page) => {
      await at('inbox')(page);
      // Once every message has been opened, the read ones are shown to open one again.
      const row = page.locator(`${current('inbox')} .inbox-row:not([hidden])`);
      if ((await row.count()) === 0) await page.locator(`${current('inbox')} label:has(#filterRead)`).click();
      await row.first().waitFor();
    },
    tap: `${current('inbox')} .inbox-row:not([hidden]) .inbox-open`,
    done: SHOWN.inbox_2,
  },
  {
    label: 'calendar (toolbar)',
    user: 'member',
    from: at('home'),
    tap: toolbar('Calendario'),
    done: SHOWN.calendar,
  },
  {
    label: 'selection (calendar, RESERVAR)',
    user: 'member',
    from: async (page) => {
      await at('calendar')(page);
      const row = await bikeRow(page);
      await page.locator(row).click();
      await page.locator(`${row}.selected`).waitFor();
    },
    tap: '.page-current #btnReserve',
    done: SHOWN.calendar_2,
  },
  {
    label: 'seat map (selection row)',
    user: 'member',
    from: async (page) => {
      await selectionOfABike(page);
    },
    tap: `${current('calendar_2')} button.chosen-label`,
    done: SHOWN.calendar_3,
  },
  {
    label: 'confirmation (selection, CONFIRMAR)',
    user: 'member',
    from: async (page) => {
      await selectionOfABike(page);
      await page
        .locator(`${current('calendar_2')} button.chosen-label`)
        .first()
        .click();
      await page.locator(SHOWN.calendar_3).first().waitFor();
      await page
        .locator(`${current('calendar_3')} .seat:not(.taken):not([disabled])`)
        .first()
        .click();
      await page.locator('.page-current #btnSelectSeat:not([disabled])').click();
      await page.locator(`${current('calendar_2')} #btnConfirmReserve:not([disabled])`).waitFor();
    },
    tap: '.page-current #btnConfirmReserve',
    done: '.dialog.modal-in .dialog-buttons',
    after: async (page) => {
      // Nothing is booked: the question is answered no.
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Cancelar' }).click();
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    },
  },
  {
    label: 'profile (toolbar)',
    user: 'member',
    from: at('home'),
    tap: toolbar('Perfil'),
    done: SHOWN.profile,
  },
  ...[1, 2, 3, 4, 0]
    .map((index) => [TABS[index] ?? '', index] as const)
    .map(
      ([tab, index]): Step => ({
        label: `profile tab: ${tab}`,
        user: 'member',
        from: profileTab(index === 0 ? TABS.length - 1 : index - 1),
        tap: `${current('profile')} .swiper-pagination-bullet:nth-child(${index + 1})`,
        done: `${current('profile')} #swP_${index + 1}.swiper-slide-active`,
      }),
    ),
  { label: 'cart (toolbar)', user: 'member', from: at('home'), tap: toolbar('Carrito'), done: SHOWN.cart },
  {
    label: 'PIN pass (profile, configuración)',
    user: 'member',
    from: profileTab(4),
    tap: `${current('profile')} #swP_5 .config-link`,
    done: SHOWN.checkPinPass,
  },
  {
    label: 'late notice (toolbar)',
    user: 'member',
    from: at('home'),
    tap: toolbar('Aviso de atraso'),
    done: SHOWN.imlate,
  },
  { label: 'instructors (home menu)', user: 'member', from: at('home'), tap: homeRow(2), done: SHOWN.staff },
  {
    label: 'an instructor (gallery picture)',
    user: 'member',
    from: at('staff'),
    tap: `${current('staff')} .staff-picture`,
    done: SHOWN.staff_2,
  },
  { label: 'contact (home menu)', user: 'member', from: at('home'), tap: homeRow(3), done: SHOWN.contact },
  { label: 'guides (home menu)', user: 'member', from: at('home'), tap: homeRow(1), done: SHOWN.hello },
  {
    label: "trainer's classes (toolbar)",
    user: 'trainer',
    from: async (page) => {
      await at('home')(page);
      await page.locator(`${current('home')} #toolBarImLate[data-kind="pt"]`).waitFor();
    },
    tap: toolbar('Modo entrenador'),
    done: SHOWN.pt_view,
  },
  {
    label: 'class detail (class row)',
    user: 'trainer',
    from: at('pt_view'),
    tap: `${current('pt_view')} button.pt-class-row`,
    done: SHOWN.pt_view_2,
  },
];

/** The baseline: the framework's simplest screen, entered from the home screen by the same kind of tap. */
async function baselineTap(page: Page): Promise<number> {
  await at('home')(page);
  // The home menu's first row, made to enter the content error screen instead of its own.
  await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>(
      '.view-main > .page-current .home-layout:not([hidden]) .home-row',
    );
    row?.addEventListener(
      'click',
      (e) => {
        e.stopImmediatePropagation();
        e.preventDefault();
        const el = document.querySelector('.view-main') as HTMLElement & {
          f7View: { router: { navigate(path: string, options: object): void } };
        };
        el.f7View.router.navigate('/no-such-screen/', {
          reloadCurrent: true,
          ignoreCache: true,
          force: true,
          animate: false,
        });
      },
      { capture: true, once: true },
    );
  });
  await armTap(page, `${current('no-page')}`);
  await page.locator(homeRow(1)).click();
  const ms = await tapped(page);
  if (ms < 0) throw new Error('the content error screen never showed');
  return ms;
}

export interface ScreenTime {
  readonly label: string;
  /** The median of the taps. */
  readonly ms: number;
  readonly max: number;
}

export interface ScreenFigures {
  readonly baseline: ScreenTime;
  readonly screens: readonly ScreenTime[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const timeOf = (label: string, times: number[]): ScreenTime => ({
  label,
  ms: median(times),
  max: Math.max(...times),
});

/** Runs every step `RUNS` times, in turns, so that a slower moment of the machine weighs on all alike. */
export async function benchScreens(
  browser: Browser,
  origin: string,
  options: { only?: RegExp } = {},
): Promise<ScreenFigures> {
  const pages = {
    member: await signedInPage(browser, origin, MEMBER),
    trainer: await signedInPage(browser, origin, TRAINER),
  };
  const steps = STEPS.filter((s) => !options.only || options.only.test(s.label));
  const times = steps.map(() => [] as number[]);
  const base: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    base.push(await baselineTap(pages.member));
    for (const [n, step] of steps.entries()) {
      const page = pages[step.user];
      await step.from(page);
      await armTap(page, step.done);
      await page.locator(step.tap).first().click();
      const ms = await tapped(page);
      if (ms < 0) throw new Error(`${step.label}: the screen never showed whole (${step.done})`);
      times[n]?.push(ms);
      if (process.env.BENCH_VERBOSE) console.error(`${step.label}: ${times[n]?.at(-1)?.toFixed(0)} ms`);
      await step.after?.(page);
    }
  }
  await pages.member.context().close();
  await pages.trainer.context().close();
  return {
    baseline: timeOf('simplest screen (baseline)', base),
    screens: steps.map((s, n) => timeOf(s.label, times[n] ?? [])),
  };
}

/** Prints the table; a screen over the budget is marked. */
export function printScreenBench(figures: ScreenFigures): void {
  const row = (label: string, ms: string, max: string, ratio: string) =>
    console.log(`${label.padEnd(44)} ${ms.padStart(10)} ${max.padStart(10)} ${ratio.padStart(8)}`);
  console.log(
    `Taps to the next screen painted (median of ${RUNS}, 4x CPU throttling, budget ${TAP_BUDGET_MS} ms)`,
  );
  row('screen reached', 'median ms', 'max ms', 'ratio');
  const base = Math.max(figures.baseline.ms, 1);
  row(figures.baseline.label, figures.baseline.ms.toFixed(0), figures.baseline.max.toFixed(0), '1.0');
  for (const s of figures.screens) {
    const over = s.ms > TAP_BUDGET_MS;
    row(`${s.label}${over ? ' (over)' : ''}`, s.ms.toFixed(0), s.max.toFixed(0), (s.ms / base).toFixed(1));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { serveDemo } = await import('./bench-serve');
  const { findChromium } = await import('./chromium');
  const server = await serveDemo(process.env.DIST_DIR ?? 'dist');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const only = process.argv[2] ? new RegExp(process.argv[2]) : undefined;
  try {
    printScreenBench(await benchScreens(browser, server.origin, only ? { only } : {}));
  } finally {
    await browser.close();
    await server.close();
  }
}
