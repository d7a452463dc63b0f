/**
 * Traces one tap of the screen bench and prints what the page's main thread does from the press until the
 * new screen is painted: its tasks, events, style and layout work, frames and replies, in milliseconds from
 * the press, and with `PROFILE=1` the functions that took the most time (readable names need a build
 * without minifying: `npx vite build --minify false --outDir /tmp/dist-plain`).
 *
 *   DIST_DIR=/tmp/dist-plain npx tsx scripts/trace-tap.ts '<step label regex>' [taps]
 *
 * The step is taken from the screen bench; the tap is repeated (the first one also fetches the screen's
 * code) and the last one is printed.
 */
import { chromium } from '@playwright/test';
import { armTap, MEMBER, STEPS, signedInPage, TRAINER, tapped } from './bench-screens';
import { serveDemo } from './bench-serve';
import { findChromium } from './chromium';

interface TraceEvent {
  readonly name: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: number[];
}

interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

const SHOWN_WORK =
  /^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|ParseHTML|EvaluateScript|MajorGC|MinorGC|RunMicrotasks|HitTest|Decode Image)$/;
const REPLIES = /^(ResourceSendRequest|ResourceReceiveResponse|ResourceFinish)$/;

const ms = (us: number) => (us / 1000).toFixed(1);

function printTrace(events: TraceEvent[], tapMs: number): void {
  const press = events.find((e) => e.name === 'tap-press');
  if (!press) throw new Error('the press was not traced');
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === press.pid,
  );
  const until = press.ts + (tapMs + 40) * 1000;
  const mine = events
    .filter((e) => e.pid === press.pid && e.tid === main?.tid && e.ts >= press.ts - 1000 && e.ts <= until)
    .sort((a, b) => a.ts - b.ts);
  for (const e of mine) {
    const at = ms(e.ts - press.ts).padStart(7);
    const data = e.args?.data ?? {};
    if (e.name === 'RunTask' && (e.dur ?? 0) > 2000) console.log(`${at} TASK ${ms(e.dur ?? 0)} ms`);
    else if (SHOWN_WORK.test(e.name) && (e.dur ?? 0) > 300) {
      const what = String(data.type ?? data.url ?? data.functionName ?? '').slice(-70);
      console.log(`${at}    ${e.name} ${ms(e.dur ?? 0)} ms ${what}`);
    } else if (REPLIES.test(e.name)) console.log(`${at}    ${e.name} ${String(data.url ?? '').slice(-70)}`);
  }
}

function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const t = profile.timeDeltas[i] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    own.set(key(node), (own.get(key(node)) ?? 0) + t);
    const seen = new Set<string>();
    for (let at: ProfileNode | undefined = node; at; at = byId.get(parent.get(at.id) ?? -1)) {
      if (seen.has(key(at))) continue;
      seen.add(key(at));
      total.set(key(at), (total.get(key(at)) ?? 0) + t);
    }
  });
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('own time, ms');
  for (const [k, v] of top(own, 25)) console.log(`  ${ms(v).padStart(6)} ${k}`);
  console.log('with what it calls, ms');
  for (const [k, v] of top(total, 45)) console.log(`  ${ms(v).padStart(6)} ${k}`);
}

const pattern = new RegExp(process.argv[2] ?? '^home');
const taps = Number(process.argv[3] ?? 3);
const step = STEPS.find((s) => pattern.test(s.label));
if (!step) throw new Error(`no bench step matches ${pattern}`);
const server = await serveDemo(process.env.DIST_DIR ?? 'dist');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await signedInPage(browser, server.origin, step.user === 'member' ? MEMBER : TRAINER);
const profiled = process.env.PROFILE === '1';
try {
  for (let n = 1; n <= taps; n += 1) {
    await step.from(page);
    const last = n === taps;
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
      transferMode: 'ReportEvents',
    });
    await armTap(page, step.done);
    // The press, marked in the trace.
    await page.evaluate(
      `addEventListener('pointerdown', () => performance.mark('tap-press'), { capture: true, once: true })`,
    );
    if (profiled && last) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.locator(step.tap).first().click();
    const tapMs = await tapped(page);
    const profile =
      profiled && last ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }) : undefined;
    await cdp.send('Tracing.end');
    await complete;
    console.log(`--- ${step.label}: ${tapMs.toFixed(0)} ms`);
    if (last) {
      printTrace(events, tapMs);
      if (profile) printProfile(profile.profile);
    }
    await cdp.detach();
    await step.after?.(page);
  }
} finally {
  await browser.close();
  await server.close();
}
