/** The envelope of every server reply. */
export interface ApiReply {
  /** Outcome decided by the server: 200 is success. */
  readonly status: number;
  /** The payload; its form depends on the endpoint. */
  readonly data: unknown;
  /** On a refusal, the code the caller turns into a message. */
  readonly error: string | undefined;
  /** The whole decoded body, for the endpoints that put more values beside `data`. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** How a call failed before a reply could be read. */
export type FailureKind = 'error' | 'parsererror' | 'timeout' | 'abort';

export interface TransportFailure {
  /** HTTP status code; 0 when no answer arrived. */
  readonly httpStatus: number;
  readonly kind: FailureKind;
}

/** The one outcome of a call: a reply (whatever its status) or a transport failure. */
export type CallOutcome =
  | { readonly ok: true; readonly reply: ApiReply }
  | { readonly ok: false; readonly failure: TransportFailure };

/**
 * Reads a decoded JSON body as a reply envelope. A body that is not a JSON object, or whose `status` is
 * not a number (or digits), is not a reply.
 */
export function toReply(body: unknown): ApiReply | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  const raw = record.status;
  const status =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(status)) return undefined;
  const error = typeof record.error === 'string' ? record.error : undefined;
  return { status, data: record.data, error, body: record };
}
