import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * The server's log: Fastify's logger (pino), JSON lines. Secrets never reach it: requests are logged by
 * method, address and client only (no headers, no bodies), and in every address and every message the
 * values of parameters whose names mark a secret (passwords, PIN passes, tokens, codes, keys, card fields)
 * are replaced.
 */

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

export const REDACTED = '[redacted]';

/**
 * Parameter names that carry secrets: passwords and PIN passes (`password`, `pinpass`), tokens
 * (`token`, `pushToken`, `useridToken`, `TBK_TOKEN`), confirmation codes, the console key, sessions and
 * cookies, and card fields (number, CVV, expiry). Matching more than needed only hides a harmless value.
 */
const SECRET_NAME = /pass|pin|token|secret|key|code|auth|session|cookie|card|pan$|cvv|cvc|cvn|expir|tbk/i;

/** The decoded parameter name, or undefined when it does not decode (then it counts as secret). */
function decodeName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Replaces the values of secret parameters in every query string or form text found in `text`: a
 * parameter starts the text or follows "?" or "&", and its value runs to the next "&", "#" or space.
 */
export function redactSecrets(text: string): string {
  return text.replace(/(^|[?&])([^=&?#\s]*)=([^&#\s]*)/g, (whole, start: string, name: string) => {
    const decoded = decodeName(name);
    return decoded === undefined || SECRET_NAME.test(decoded) ? `${start}${name}=${REDACTED}` : whole;
  });
}

/** Structured fields that would hold secrets if anything ever logged them. */
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  ...[
    'authorization',
    'cookie',
    'password',
    'pinpass',
    'token',
    'pushToken',
    'useridToken',
    'TBK_TOKEN',
    'key',
    'cardNumber',
    'cvv',
    'expiry',
  ].flatMap((name) => [name, `*.${name}`]),
];

const safe = <T>(read: () => T, fallback: T): T => {
  try {
    return read();
  } catch {
    return fallback;
  }
};

const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactSecrets(safe(() => request.url, '')),
    host: safe(() => request.host, ''),
    remoteAddress: safe(() => request.ip, ''),
    remotePort: safe(() => request.socket?.remotePort, undefined),
  }),
  res: (reply: Pick<FastifyReply, 'statusCode'>) => ({ statusCode: reply.statusCode }),
  err: (error: Error) => {
    if (!(error instanceof Error))
      return { type: typeof error, message: redactSecrets(String(error)), stack: '' };
    const { code, statusCode } = error as Error & { code?: unknown; statusCode?: unknown };
    return {
      type: error.name,
      message: redactSecrets(error.message),
      stack: redactSecrets(error.stack ?? ''),
      ...(typeof code === 'string' ? { code } : {}),
      ...(typeof statusCode === 'number' ? { statusCode } : {}),
    };
  },
};

/** The `logger` option of the Fastify app: false (no log) unless a level is given. */
export function loggerOptions(
  level: LogLevel | undefined,
  stream?: LogStream,
): NonNullable<FastifyServerOptions['logger']> {
  if (level === undefined) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    formatters: {
      // Plain texts given beside the message ("url", "path" ...) are cleaned like the message itself.
      log: (fields: Record<string, unknown>) =>
        Object.fromEntries(
          Object.entries(fields).map(([name, value]) => [
            name,
            typeof value === 'string' ? redactSecrets(value) : value,
          ]),
        ),
    },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...args: unknown[]) => void) {
        return method.apply(
          this,
          args.map((arg) => (typeof arg === 'string' ? redactSecrets(arg) : arg)),
        );
      },
    },
  };
}
