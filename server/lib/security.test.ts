import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { APP_PAGE_POLICY } from './app-policy';
import { APP_POLICY, DEFAULT_POLICY, HSTS, metaPolicy } from './security';

/** A policy as its directives, name to sources, whatever their order and spacing. */
const directives = (policy: string | undefined) =>
  Object.fromEntries(
    String(policy ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );

const APP_PAGE = readFileSync(new URL('../../app/index.html', import.meta.url), 'utf8');

const dist = mkdtempSync(join(tmpdir(), 'studio-headers-dist-'));
mkdirSync(join(dist, 'assets'));
copyFileSync(new URL('../../app/index.html', import.meta.url), join(dist, 'index.html'));
copyFileSync(
  new URL('../../app/locationOneClick.html', import.meta.url),
  join(dist, 'locationOneClick.html'),
);
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
writeFileSync(join(dist, 'assets', 'main-3f2a1b.js'), 'export {};\n');
mkdirSync(join(dist, 'icons'));
writeFileSync(join(dist, 'icons', 'icon-192.png'), '');

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ settings: { distDir: dist } });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

function expectCommonHeaders(response: LightMyRequestResponse, label: string) {
  expect(response.headers['x-content-type-options'], label).toBe('nosniff');
  expect(response.headers['x-frame-options'], label).toBe('SAMEORIGIN');
  expect(response.headers['referrer-policy'], label).toMatch(
    /^(same-origin|strict-origin-when-cross-origin)$/,
  );
  expect(response.headers['content-security-policy'], label).toBeTruthy();
  expect(response.headers['strict-transport-security'], label).toBeUndefined();
}

describe("the app's files", () => {
  it("carry the app page's policy, or a page's own <meta> one, framable by this origin only, and are never stale", async () => {
    // The web build's page leaves its policy to the header.
    expect(metaPolicy(APP_PAGE)).toBeUndefined();
    // The card hand-off page, which the in-app browser frames, declares its own policy too.
    const handOff = metaPolicy(
      readFileSync(new URL('../../app/locationOneClick.html', import.meta.url), 'utf8'),
    );
    expect(directives((await get('/locationOneClick.html')).headers['content-security-policy'])).toEqual({
      ...directives(handOff),
      'frame-ancestors': "'self'",
    });
    for (const url of ['/', '/index.html']) {
      const page = await get(url);
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<div id="app">');
      expectCommonHeaders(page, url);
      expect(directives(page.headers['content-security-policy'])).toEqual({
        ...directives(APP_PAGE_POLICY),
        'frame-ancestors': "'self'",
      });
      expect(page.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
    // The service worker takes its policy from its own reply: it must allow what the page allows.
    const worker = await get('/sw.js');
    expect(worker.headers['content-security-policy']).toBe(
      (await get('/')).headers['content-security-policy'],
    );
    expect(worker.headers['cache-control']).toBe('no-cache');
    // The bundler's files are named by their content: kept for good. Other files are asked for again.
    expect((await get('/assets/main-3f2a1b.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/icons/icon-192.png')).headers['cache-control']).toBe('public, max-age=0');
  });

  it("follow a new build of the page, and fall back to the app page's policy when it declares none", async () => {
    const page = join(dist, 'index.html');
    const later = (seconds: number) => utimesSync(page, new Date(), new Date(Date.now() + seconds * 1000));
    try {
      writeFileSync(
        page,
        `<!doctype html><html lang="es"><head><meta content="default-src 'self'; img-src 'self' data:" http-equiv="content-security-policy"></head></html>`,
      );
      later(10);
      expect((await get('/')).headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
      );
      // Each page has its own; the other files have the main page's.
      writeFileSync(
        join(dist, 'other.html'),
        `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'none'">`,
      );
      expect((await get('/other.html')).headers['content-security-policy']).toBe(
        "default-src 'self'; connect-src 'none'; frame-ancestors 'self'",
      );
      expect((await get('/sw.js')).headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
      );
      writeFileSync(page, '<!doctype html><html lang="es"><head><title>x</title></head></html>');
      later(20);
      expect((await get('/')).headers['content-security-policy']).toBe(APP_POLICY);
    } finally {
      writeFileSync(page, APP_PAGE);
      later(30);
    }
  });
});

describe('the policy of a page', () => {
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`, "default-src 'self'"],
    [`<META CONTENT='img-src data:' HTTP-EQUIV='Content-Security-Policy'>`, 'img-src data:'],
    [`<meta http-equiv="content-security-policy" content="script-src &#39;self&#39;">`, "script-src 'self'"],
    [`<meta name="theme-color" content="#000"><meta charset="utf-8">`, undefined],
  ])('%s', (html, policy) => {
    expect(metaPolicy(html)).toBe(policy);
  });
});

describe('every other reply', () => {
  it('is an API reply that loads and frames nothing and is never stored', async () => {
    const reply = await get('/api/app/getVersion?platform=android', {
      authorization: `token ${server.serviceToken}`,
    });
    expect(reply.json()).toMatchObject({ status: 200 });
    expectCommonHeaders(reply, 'api');
    expect(directives(reply.headers['content-security-policy'])).toEqual(directives(DEFAULT_POLICY));
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it.each([
    // The pages the app shows in its in-app browser frame stay framable by this origin.
    ['/oneclick/registration', "'self'"],
    ['/oneclick/finish?TBK_TOKEN=x', "'self'"],
    ['/info/faq/', "'self'"],
    ['/info/privacy/', "'self'"],
    ['/console/', "'none'"],
    ['/conditions/', "'none'"],
    ['/account/confirm?code=x', "'none'"],
    ['/account/confirm/resend', "'none'"],
    ['/console/console.css', "'none'"],
    ['/oneclick/finish.js', "'none'"],
    ['/api/app/unknown', "'none'"],
    ['/nowhere', "'none'"],
  ])('%s has its frame ancestors %s, nosniff and a referrer policy', async (url, ancestors) => {
    const reply = await get(url);
    expectCommonHeaders(reply, url);
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    expect(directives(reply.headers['content-security-policy'])['frame-ancestors']).toBe(ancestors);
  });

  it("lets pages of another origin show the instructors' portraits", async () => {
    const list = await server.call('getStaffBook', { classid: '-', clubid: '-', staffid: '-' });
    const portrait = (list.data as { img: string }[]).map((staff) => staff.img).find((img) => img !== '');
    const reply = await get(new URL(portrait ?? '').pathname);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('HSTS', () => {
  it.each([
    ['no proxy trusted, a forwarded HTTPS claim', undefined, 'https', false],
    ['a trusted proxy that says HTTPS', ['127.0.0.1'], 'https', true],
    ['a trusted proxy that says HTTP', ['127.0.0.1'], 'http', false],
    ['a proxy trusted by hop count that says HTTPS', 1, 'https', true],
    ['another proxy trusted, a forwarded HTTPS claim', ['10.0.0.1'], 'https', false],
  ] as const)('%s: %s', async (_case, trustProxy, proto, sent) => {
    const proxied = await createTestServer(trustProxy === undefined ? {} : { settings: { trustProxy } });
    try {
      for (const url of ['/console/', '/api/app/unknown']) {
        const reply = await proxied.app.inject({
          method: 'GET',
          url,
          headers: { 'x-forwarded-proto': proto },
        });
        expect(reply.headers['strict-transport-security'], url).toBe(sent ? HSTS : undefined);
      }
    } finally {
      await proxied.app.close();
    }
  });
});
