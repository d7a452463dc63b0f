/**
 * The wallet as the wallet tab shows it, read from a `loadInfoBuyed` reply, and the rules of its sections.
 * No DOM here. Every value is read as text and shown as the server wrote it.
 */
import { is_object, toInt, toText } from '../util/values';
import { paymentTexts as t } from './texts';

/** The subscription (automatic monthly payment contract). */
export interface Subscription {
  readonly id: string;
  readonly cred: string;
  readonly inv: string;
  /** The invitations row is shown only for more than 0 invitations a month. */
  readonly showInv: boolean;
  readonly start: string;
  readonly duration: string;
  readonly total_text: string;
  readonly day: string;
}

/** The subscription's unpaid debt. */
export interface PendingDebt {
  readonly id: string;
  readonly total: string;
  readonly total_text: string;
  readonly text: string;
}

/** One line of the credits: a count expiring on a date, of ordinary or of invitation credits. */
export interface CreditLine {
  readonly count: string;
  readonly date: string;
  readonly invitation: boolean;
}

export interface InviteLine {
  readonly count: string;
  readonly date: string;
}

export interface ChargeRow {
  readonly credits: string;
  readonly desc: string;
  readonly class: string;
  readonly date: string;
}

export interface AddedRow {
  readonly credits: string;
  readonly desc: string;
  readonly amount: string;
  readonly date: string;
}

/** What the wallet holds; a group left undefined has nothing to show. */
export interface WalletContents {
  readonly pat?: Subscription;
  readonly pending?: PendingDebt;
  readonly credits?: readonly CreditLine[];
  readonly invites?: readonly InviteLine[];
  readonly history?: { readonly charges: readonly ChargeRow[]; readonly added: readonly AddedRow[] };
}

const text = (value: unknown): string => toText(value).trim();

/** The members of a list, or of a keyed object in key order. */
function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return is_object(value) ? Object.values(value) : [];
}

function readPat(pat: unknown): Subscription | undefined {
  if (!is_object(pat)) return undefined;
  return {
    id: text(pat.id),
    cred: text(pat.cred),
    inv: text(pat.inv),
    showInv: (toInt(pat.inv) ?? 0) > 0,
    start: text(pat.start),
    duration: text(pat.duration),
    total_text: text(pat.total_text),
    day: text(pat.day),
  };
}

function readPending(pending: unknown): PendingDebt | undefined {
  if (!is_object(pending)) return undefined;
  return {
    id: text(pending.id),
    total: text(pending.total),
    total_text: text(pending.total_text),
    text: text(pending.text),
  };
}

/**
 * The credits by expiry date: one line for each count of a date, the member `invite` counting the credits
 * that came from an invitation. A date given a bare count has ordinary credits.
 */
function readCredits(credits: unknown): CreditLine[] {
  if (!is_object(credits)) return [];
  const lines: CreditLine[] = [];
  for (const [date, counts] of Object.entries(credits)) {
    const members: [string, unknown][] = is_object(counts) ? Object.entries(counts) : [['', counts]];
    for (const [member, count] of members) {
      const shown = text(count);
      if (shown !== '') lines.push({ count: shown, date, invitation: member === 'invite' });
    }
  }
  return lines;
}

function readInvites(invites: unknown): InviteLine[] {
  if (!is_object(invites)) return [];
  return Object.entries(invites)
    .map(([date, count]) => ({ count: text(count), date }))
    .filter((line) => line.count !== '');
}

/** The history: member `A` the credits added, every other member charges, in the reply's order. */
function readHistory(history: unknown): WalletContents['history'] {
  if (!is_object(history)) return undefined;
  const added: AddedRow[] = [];
  const charges: ChargeRow[] = [];
  for (const [member, entries] of Object.entries(history)) {
    for (const entry of membersOf(entries).filter(is_object)) {
      if (member === 'A') {
        added.push({
          credits: text(entry.credits),
          desc: text(entry.desc),
          amount: text(entry.amount),
          date: text(entry.date),
        });
      } else {
        charges.push({
          credits: text(entry.credits),
          desc: text(entry.desc),
          class: text(entry.class),
          date: text(entry.date),
        });
      }
    }
  }
  return added.length === 0 && charges.length === 0 ? undefined : { charges, added };
}

const orNone = <T>(list: T[]): T[] | undefined => (list.length === 0 ? undefined : list);

/** The wallet of a reply's `data`; anything that is not a group of the wallet is left out. */
export function readWallet(data: unknown): WalletContents {
  if (!is_object(data)) return {};
  const contents: {
    -readonly [K in keyof WalletContents]: WalletContents[K];
  } = {};
  const pat = readPat(data.pat);
  if (pat) contents.pat = pat;
  const pending = readPending(data.pending);
  if (pending) contents.pending = pending;
  const credits = orNone(readCredits(data.credits));
  if (credits) contents.credits = credits;
  const invites = orNone(readInvites(data.invites));
  if (invites) contents.invites = invites;
  const history = readHistory(data.history);
  if (history) contents.history = history;
  return contents;
}

/** A debt can be paid only when its id is a whole number above 0. */
export const payableDebt = (debt: PendingDebt | undefined): debt is PendingDebt =>
  debt !== undefined && (toInt(debt.id) ?? 0) > 0;

/** The sections of the wallet as `showDivWallet` numbers them: any number but 0, 1 and 2 is the subscription. */
export type WalletSection = 'credits' | 'invites' | 'history' | 'subscription';

export function walletSection(n: number): WalletSection {
  if (n === 0) return 'credits';
  if (n === 1) return 'invites';
  if (n === 2) return 'history';
  return 'subscription';
}

/** The history shown: `C` the charges, any other value the credits added. */
export const historyFilter = (type: string): 'C' | 'A' => (type === 'C' ? 'C' : 'A');

/** The message of a refused debt payment. */
export const payRefusal = (error: string | undefined): string =>
  t.walletPayRefusals[error ?? ''] ?? t.genericError;
