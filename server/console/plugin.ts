import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../domain/context';
import { HOUR, MINUTE } from '../lib/clock';
import { secretEquals } from '../lib/crypto';
import { parseForm } from '../lib/form';
import { escapeHtml, PAGE_HEADERS, simplePage } from '../lib/html';
import { accountsSection } from './section-accounts';
import { conditionsSection } from './section-conditions';
import { mailboxSection } from './section-mailbox';
import { messagesSection } from './section-messages';
import { paymentsSection } from './section-payments';
import { serviceSection } from './section-service';
import { studiosSection } from './section-studios';
import { suggestionsSection } from './section-suggestions';
import { versionsSection } from './section-versions';
import type { ConsoleForm, ConsoleSection } from './sections';

/** The console's blocks, in page order. A subsystem adds its section here. */
const consoleSections: readonly ConsoleSection[] = [
  serviceSection,
  versionsSection,
  accountsSection,
  mailboxSection,
  messagesSection,
  conditionsSection,
  studiosSection,
  paymentsSection,
  suggestionsSection,
];

const COOKIE = 'studio_console';
/** Wrong keys one client address may try in a window; the right key does not count. */
const LOGIN_LIMIT = { max: 10, timeWindow: 15 * MINUTE } as const;
const SESSION_TTL = 12 * HOUR;
const CSS = readFileSync(new URL('./console.css', import.meta.url), 'utf8');

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** A state-changing request must come from a page of this server: its Origin names this host. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    // Both sides through URL, so that a default port written on one side only still matches.
    return new URL(origin).host === new URL(`${request.protocol}://${request.host}`).host;
  } catch {
    return false;
  }
}

function page(reply: FastifyReply, code: number, title: string, body: string) {
  return reply.code(code).headers(PAGE_HEADERS).send(simplePage(title, body));
}

const LOGIN_FORM = `<form method="post" action="/console/login">
<label>Clave de la consola<input type="password" name="key" autocomplete="current-password" required autofocus></label>
<button type="submit">Entrar</button>
</form>`;

/**
 * The studio console at /console/: operator tools for the demo. It opens with the console key, posted
 * once from the login form; the browser then holds a random session value in an HttpOnly, SameSite=Strict
 * cookie. Every action is a POST whose Origin must be this server.
 */
export async function consolePlugin(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  // Sessions live in the database, so that every server process on it knows them.
  const sessions = ctx.consoleSessions;
  const views = consoleSections.map((section) => ({ section, view: section.create(ctx) }));
  // Wrong keys are counted per client address in the database, so that every server process counts
  // against one limit; the right key gives its try back.
  const loginKey = (request: FastifyRequest) => `console-login:${request.ip}`;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, parseForm(String(body))),
  );

  /** The cookie's value when it names a session that lasts. */
  const sessionOf = (request: FastifyRequest) => {
    const value = cookieValue(request, COOKIE);
    return value && sessions.valid(value) ? value : undefined;
  };

  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) => {
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${COOKIE}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
    );
  };

  app.get('/console.css', async (_request, reply) =>
    reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'no-cache').send(CSS),
  );

  app.get('/', async (request, reply) => {
    const session = sessionOf(request);
    if (!session)
      return page(reply, 200, 'Consola del estudio', `<h1>Consola del estudio</h1>\n${LOGIN_FORM}`);
    const notice = sessions.takeNotice(session);
    const nav = views.map(
      ({ section }) => `<a href="#${escapeHtml(section.id)}">${escapeHtml(section.title)}</a>`,
    );
    const blocks = await Promise.all(
      views.map(
        async ({ section, view }) =>
          `<section id="${escapeHtml(section.id)}"><h2>${escapeHtml(section.title)}</h2>\n${await view.render()}\n</section>`,
      ),
    );
    return page(
      reply,
      200,
      'Consola del estudio',
      `<h1>Consola del estudio</h1>
<nav>${nav.join('')}</nav>
${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}
${blocks.join('\n')}
<form method="post" action="/console/logout"><button type="submit">Salir</button></form>`,
    );
  });

  app.post('/login', async (request, reply) => {
    if (!sameOrigin(request))
      return page(reply, 403, 'Prohibido', '<p class="error">Origen no permitido.</p>');
    if (ctx.rateCounters.hit(loginKey(request), LOGIN_LIMIT.timeWindow) > LOGIN_LIMIT.max) {
      return page(
        reply.header('retry-after', String(Math.ceil(LOGIN_LIMIT.timeWindow / 1000))),
        429,
        'Consola del estudio',
        '<h1>Consola del estudio</h1>\n<p class="error" role="alert">Demasiados intentos con una clave ' +
          'incorrecta. Vuelva a intentarlo más tarde.</p>',
      );
    }
    const form = (request.body ?? {}) as ConsoleForm;
    if (!secretEquals(form.key ?? '', ctx.settings.consoleKey)) {
      return page(
        reply,
        401,
        'Consola del estudio',
        `<h1>Consola del estudio</h1>\n<p class="error" role="alert">Clave incorrecta.</p>\n${LOGIN_FORM}`,
      );
    }
    ctx.rateCounters.giveBack(loginKey(request));
    const value = sessions.open(SESSION_TTL);
    setCookie(request, reply, value, SESSION_TTL / 1000);
    return reply.redirect('/console/', 303);
  });

  app.post('/logout', async (request, reply) => {
    if (!sameOrigin(request))
      return page(reply, 403, 'Prohibido', '<p class="error">Origen no permitido.</p>');
    const value = cookieValue(request, COOKIE);
    if (value) sessions.close(value);
    setCookie(request, reply, '', 0);
    return reply.redirect('/console/', 303);
  });

  app.post<{ Params: { section: string; action: string } }>('/:section/:action', async (request, reply) => {
    if (!sameOrigin(request))
      return page(reply, 403, 'Prohibido', '<p class="error">Origen no permitido.</p>');
    const session = sessionOf(request);
    if (!session)
      return page(reply, 401, 'Consola del estudio', `<h1>Consola del estudio</h1>\n${LOGIN_FORM}`);
    const entry = views.find(({ section }) => section.id === request.params.section);
    const action = entry?.view.actions?.[request.params.action];
    if (!entry || !action)
      return page(reply, 404, 'No encontrado', '<p class="error">Acción desconocida.</p>');
    const notice = await action((request.body ?? {}) as ConsoleForm);
    if (notice) sessions.setNotice(session, notice);
    return reply.redirect(`/console/#${encodeURIComponent(entry.section.id)}`, 303);
  });
}
