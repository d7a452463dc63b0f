/**
 * What every domain operation ends with: its value, or the refusal that stopped it. A refusal may carry
 * a text the member is shown as it is (a payment's explanation, say). A refused operation changed nothing.
 */
export type Outcome<T, R extends string = string> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly refusal: R; readonly text?: string };

/** The refused half of an outcome. */
export type Refusal<R extends string = string> = Extract<Outcome<never, R>, { ok: false }>;

/** A successful outcome. */
export const success = <T>(value: T) => ({ ok: true, value }) as const;

/** A refused outcome, with the text to show when there is one. */
export const refusal = <R extends string>(reason: R, text?: string) =>
  (text === undefined ? { ok: false, refusal: reason } : { ok: false, refusal: reason, text }) as {
    readonly ok: false;
    readonly refusal: R;
    readonly text?: string;
  };
