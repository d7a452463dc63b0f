/**
 * Benchmarks of two reservation interactions under 4x CPU throttling, each beside a baseline measured in
 * the same run: a tap on a calendar row until the selection is painted (beside a tap that toggles one
 * class on a plain page), and the entry of the seat map until the map is painted (beside the entry of the
 * framework's simplest screen, the content error screen). Times are taken inside the page.
 */
import type { Browser, Page } from '@playwright/test';

const RUNS = 7;

async function signIn(origin: string, email: string, password: string) {
  const credential = Buffer.from(`${email}:${password}`, 'latin1').toString('base64');
  const reply = await fetch(`${origin}/api/app/`, {
    method: 'POST',
    headers: { authorization: `VelornAuth1.0 ${credential}`, 'content-type': 'application/json' },
  });
  const body = (await reply.json()) as { status: number; data?: { token?: string; userid?: string } };
  if (body.status !== 200 || !body.data?.token || !body.data.userid)
    throw new Error(`sign-in of ${email} refused`);
  return { token: body.data.token, userid: body.data.userid };
}

async function throttledPage(browser: Browser, keys: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, keys);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function goPage(page: Page, name: string): Promise<void> {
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
  await page.locator(`.view-main > .page.page-current[data-name="${name}"]`).waitFor({ state: 'attached' });
}

/** Milliseconds from a click on `selector` until `done` matches an element and a frame has been painted. */
function timeClick(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    async ({ selector, done }) => {
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing matches ${selector}`);
      const start = performance.now();
      target.click();
      while (!document.querySelector(done)) await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    },
    { selector, done },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export interface ScreenFigures {
  readonly rowTap: number;
  readonly rowTapBase: number;
  readonly seatMap: number;
  readonly seatMapBase: number;
}

/**
 * Runs both benchmarks as the member `email` on the server at `origin`, which must list an open bike
 * class (a "Cycling" class of the demo data) for that member.
 */
export async function benchScreens(
  browser: Browser,
  origin: string,
  member: { email: string; password: string },
): Promise<ScreenFigures> {
  const { token, userid } = await signIn(origin, member.email, member.password);
  const uKey = Buffer.from(userid, 'utf8').toString('base64');
  const page = await throttledPage(browser, { token, uKey, oldUKey: uKey, email: member.email });
  await page.goto(`${origin}/index.html`);
  await page.locator('.view-main > .page').first().waitFor({ state: 'attached' });

  const rowTap: number[] = [];
  const seatMap: number[] = [];
  const seatMapBase: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await goPage(page, 'calendar');
    await page.locator('.page-current .class-row.selectable').first().waitFor();
    const bike = await page.evaluate(() => {
      // A class on bikes with places left: its seat map can be entered.
      const rows = [...document.querySelectorAll<HTMLElement>('.page-current .class-row.selectable')];
      return rows.find((r) => /Cycling/.test(r.textContent ?? '') && /OPEN/.test(r.textContent ?? ''))
        ?.dataset.blockid;
    });
    if (!bike) throw new Error('the demo calendar lists no open bike class');
    const row = `.page-current .class-row[data-blockid="${bike}"]`;
    rowTap.push(await timeClick(page, row, `${row}.selected`));
    await page.locator('.page-current #btnReserve').click();
    await page.locator('.page-current[data-name="calendar_2"] .chosen-label').first().waitFor();
    const label = `.page-current button.chosen-label[data-id="${bike}"]`;
    if ((await page.locator(label).count()) === 0) continue;
    seatMap.push(
      await timeClick(
        page,
        label,
        '.page-current[data-name="calendar_3"] .seat-map-wrap:not([hidden]) .seat',
      ),
    );
    await goPage(page, 'calendar_2');
    seatMapBase.push(
      await page.evaluate(async () => {
        const el = document.querySelector('.view-main') as HTMLElement & {
          f7View: { router: { navigate(path: string, options: object): void } };
        };
        const start = performance.now();
        el.f7View.router.navigate('/no-such-screen/', {
          reloadCurrent: true,
          ignoreCache: true,
          force: true,
          animate: false,
        });
        while (!document.querySelector('.page-current[data-name="no-page"]'))
          await new Promise((r) => setTimeout(r, 0));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - start;
      }),
    );
  }

  // The baseline of a tap: the same kind of row list on a plain page, one row's class toggled.
  await page.setContent(
    `<div id="list">${Array.from({ length: 60 }, (_, i) => `<button class="row" data-i="${i}">Clase ${i}</button>`).join('')}</div>`,
  );
  await page.evaluate(() =>
    document
      .getElementById('list')
      ?.addEventListener('click', (e) => (e.target as HTMLElement).classList.toggle('selected')),
  );
  const rowTapBase: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    rowTapBase.push(await timeClick(page, `.row[data-i="${i}"]`, `.row[data-i="${i}"].selected`));
  }
  await page.context().close();
  return {
    rowTap: median(rowTap),
    rowTapBase: median(rowTapBase),
    seatMap: median(seatMap),
    seatMapBase: median(seatMapBase),
  };
}
