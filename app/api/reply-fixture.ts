import type { ApiReply } from './reply';

/**
 * A reply envelope around a body as the server would send it, for the readers' tests. Unlike the client's
 * own reading, a body without a numeric status still makes a reply (with status NaN), so that a reader's
 * handling of such a body can be shown.
 */
export function replyOf(body: Record<string, unknown>): ApiReply {
  return {
    status: Number(body.status),
    data: body.data,
    error: typeof body.error === 'string' ? body.error : undefined,
    body,
  };
}
