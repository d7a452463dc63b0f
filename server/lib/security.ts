import { readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { APP_PAGE_POLICY } from './app-policy';

/**
 * The security headers of every reply. `@fastify/helmet` sets them all first (nosniff, a referrer
 * policy, frame options, cross-origin policies and a content security policy that allows nothing); a
 * reply that needs another policy sets its own over it:
 *
 * - the app's files: the app page's policy (`APP_PAGE_POLICY`), or a built page's own `<meta>` policy
 *   where it carries one (`index.html`'s for the other files), plus `frame-ancestors 'self'` (a `<meta>`
 *   policy cannot carry that directive), and a referrer policy that still names this origin to the map's
 *   tile server;
 * - the server's HTML pages: their own policies (`PAGE_HEADERS` and the framed pages' variants);
 * - pictures the app shows: loadable from another origin (the native shells' pages are not this origin).
 *
 * HSTS goes only on replies sent over HTTPS, which behind a proxy means a trusted proxy said so.
 */

/** Policy of every reply that sets none of its own: it loads nothing and nothing frames it. */
export const DEFAULT_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The app's policy when the built page carries none: the web build leaves it to this header. */
export const APP_POLICY = headerPolicy(APP_PAGE_POLICY);

/**
 * Referrer policy of the app's files. Map tile servers ask for the origin of the page showing their
 * tiles; the browser's default sends them only the origin, and nothing from an HTTPS page to HTTP.
 */
const APP_REFERRER_POLICY = 'strict-origin-when-cross-origin';

export const HSTS = 'max-age=31536000';

/** Files that name the current build: the browser asks again before each use. */
const BUILD_FILES = /^(?:index\.html|[\w-]+\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/;

/**
 * The bundler's files, named by their content (`assets/main-3f2a1b.js`): a new build of one is a new
 * name, so the browser keeps them and never asks again. Asked again on every use, each picture of every
 * screen was fetched and set up anew each time the screen was entered.
 */
const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{6,}\.\w+$/;

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  '#39': "'",
  '#x27': "'",
  '#34': '"',
};

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /([^\s=/<>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
  for (const match of tag.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (!found.has(name))
      found.set(
        name,
        value.replace(/&(#?\w+);/g, (all, e: string) => ENTITIES[e] ?? all),
      );
  }
  return found;
}

/** The content security policy of a page's first `<meta http-equiv="Content-Security-Policy">`. */
export function metaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (attrs.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    const content = attrs.get('content')?.trim();
    if (content) return content;
  }
  return undefined;
}

/** The policy as a header: the same directives, and `frame-ancestors 'self'` unless it names its own. */
function headerPolicy(policy: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
  if (!directives.some((directive) => /^frame-ancestors(\s|$)/i.test(directive)))
    directives.push("frame-ancestors 'self'");
  return directives.join('; ');
}

/**
 * The app's header policies: a built page's own `<meta>` policy (read again whenever the file changes),
 * for every other file the policy of `index.html`, and the app page's policy where the page has none.
 */
export function appPolicyReader(distDir: string): (file?: string) => string {
  const index = join(distDir, 'index.html');
  const cache = new Map<string, { version: string; policy: string | undefined }>();
  const pagePolicy = (page: string): string | undefined => {
    let version: string;
    try {
      const stat = statSync(page);
      version = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return undefined;
    }
    let entry = cache.get(page);
    if (entry?.version !== version) {
      const meta = metaPolicy(readFileSync(page, 'utf8'));
      entry = { version, policy: meta === undefined ? undefined : headerPolicy(meta) };
      cache.set(page, entry);
    }
    return entry.policy;
  };
  return (file) =>
    (file?.endsWith('.html') ? pagePolicy(file) : undefined) ?? pagePolicy(index) ?? APP_POLICY;
}

/** The `setHeaders` of the app's static files: the app's policy, and no stale build. */
export function appFileHeaders(
  distDir: string,
): (response: { setHeader(name: string, value: string): unknown }, path: string) => void {
  const policy = appPolicyReader(distDir);
  return (response, path) => {
    response.setHeader('content-security-policy', policy(path));
    response.setHeader('referrer-policy', APP_REFERRER_POLICY);
    const name = relative(distDir, path).split(sep).join('/');
    response.setHeader(
      'cache-control',
      BUILD_FILES.test(basename(path))
        ? 'no-cache'
        : CONTENT_NAMED.test(name)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=0',
    );
  };
}

/** Registers the headers every reply gets. */
export function securityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        DEFAULT_POLICY.split(';').map((directive) => {
          const [name = '', ...values] = directive.trim().split(/\s+/);
          return [name, values];
        }),
      ),
    },
    // "same-origin" rather than "no-referrer": with no referrer at all, browsers send "Origin: null" on
    // the server pages' own form posts, which the console's origin check must refuse.
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    // Set on the raw reply, like helmet's headers, so that streams that write their own head keep it.
    if (request.protocol === 'https') reply.raw.setHeader('strict-transport-security', HSTS);
  });
}

/** Pictures the app shows may be loaded by a page of another origin (the native shells' pages). */
export const SHARED_PICTURE_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-resource-policy': 'cross-origin',
};
