/**
 * The kinds of message the detail screen knows, chosen by the pair of type and action codes, and the
 * layout of each: its icon, its blocks from top to bottom and its one button. No DOM: the layout is data,
 * turned into markup by `message-markup.ts`.
 *
 * Every text of a message comes from the server. Title and body are JSON texts decoded once more, and a
 * content object is a JSON text of an object; what does not decode is never fatal. A title or body that is
 * not a JSON text is shown as it came. A content object that does not decode, or lacks the value the
 * button needs, leaves out the lines built from it and the button: an action without its value (a
 * waiting-list entry, an invitation, a code) could only fail or act on the wrong thing.
 */
import { isOpenableAddress } from '../ui/html';
import { is_object, isTrue, toInt, toText } from '../util/values';
import { jsonObject, jsonText } from './json-text';
import { toRating } from './stars';
import { homeTexts as t } from './texts';

export type MessageKind =
  | 'survey'
  | 'surveyLink'
  | 'playlist'
  | 'classSoon'
  | 'creditsExpiring'
  | 'creditsExpired'
  | 'listPlace'
  | 'notice'
  | 'invitation'
  | 'coupon'
  | 'invitesExpiring'
  | 'paymentDue'
  | 'plain';

/** The large icon above the title, always in its bright form. */
export type MessageIcon = 'push_alert_white' | 'push_aviso_white' | 'push_music_white' | 'push_corona_white';

/** A piece of a line: the app's own text ("<br>" marks a break) or rich text from the server. */
export type Piece = { readonly text: string } | { readonly rich: string; readonly bold?: boolean };

export type LineRole = 'title' | 'message' | 'text' | 'detail';

export type Block =
  | { readonly kind: 'line'; readonly role: LineRole; readonly pieces: readonly Piece[] }
  | { readonly kind: 'stars'; readonly values: readonly number[]; readonly readOnly: boolean };

/** What a message's button does; each leads into the feature the message is about. */
export type MessageAction =
  | { readonly do: 'survey'; readonly ecid: string }
  | { readonly do: 'link'; readonly address: string }
  | { readonly do: 'page'; readonly page: 'calendar' | 'cart' }
  | { readonly do: 'reserveList'; readonly listid: string }
  | { readonly do: 'acceptInvite'; readonly id: string }
  | { readonly do: 'discount'; readonly code: string }
  | { readonly do: 'invites' }
  | { readonly do: 'subscription' };

export interface MessageButton {
  readonly label: string;
  /** Without an action the button shows its inactive look (an answered survey). */
  readonly action: MessageAction | undefined;
}

export interface MessageLayout {
  readonly kind: MessageKind;
  readonly icon: MessageIcon | undefined;
  /** The coupon's icon: smaller, without the space above. */
  readonly smallIcon: boolean;
  readonly blocks: readonly Block[];
  readonly button: MessageButton | undefined;
}

interface KindRule {
  readonly kind: MessageKind;
  readonly icon: MessageIcon | undefined;
  /** Whether `content` is a JSON text of an object for this kind. */
  readonly contentObject: boolean;
}

const ALERT = 'push_alert_white';
const NOTICE = 'push_aviso_white';

/** The kinds by "type/action". */
const KINDS: Readonly<Record<string, KindRule>> = {
  '4/7': { kind: 'survey', icon: undefined, contentObject: true },
  '4/1': { kind: 'surveyLink', icon: 'push_corona_white', contentObject: false },
  '5/2': { kind: 'playlist', icon: 'push_music_white', contentObject: false },
  '1/0': { kind: 'classSoon', icon: ALERT, contentObject: false },
  '3/4': { kind: 'creditsExpiring', icon: ALERT, contentObject: false },
  '2/3': { kind: 'creditsExpired', icon: NOTICE, contentObject: false },
  '2/5': { kind: 'listPlace', icon: NOTICE, contentObject: true },
  '2/0': { kind: 'notice', icon: NOTICE, contentObject: false },
  '2/8': { kind: 'invitation', icon: NOTICE, contentObject: true },
  '2/9': { kind: 'coupon', icon: NOTICE, contentObject: true },
  '3/10': { kind: 'invitesExpiring', icon: ALERT, contentObject: false },
  '3/11': { kind: 'paymentDue', icon: ALERT, contentObject: false },
};

const PLAIN: KindRule = { kind: 'plain', icon: undefined, contentObject: false };

/** The kind of the pair (`type`, `action`), both loose reply values; any pair not listed is plain. */
function kindRule(type: unknown, action: unknown): KindRule {
  const code = toInt(type);
  const act = toInt(action);
  if (code === undefined || act === undefined) return PLAIN;
  return KINDS[`${code}/${act}`] ?? PLAIN;
}

function line(role: LineRole, ...pieces: Piece[]): Block {
  return { kind: 'line', role, pieces };
}

const rich = (html: string): Piece => ({ rich: html });

/** A limit of a coupon is shown only when it is given and is neither 0 nor empty. */
export function hasAmount(value: unknown): boolean {
  const text = toText(value).trim();
  if (text === '') return false;
  const n = Number(text);
  return !(Number.isFinite(n) && n === 0);
}

/** A value of the content object as text, without surrounding spaces; '' when absent. */
function field(content: Record<string, unknown> | undefined, name: string): string {
  return content ? toText(content[name]).trim() : '';
}

/** The layout of the `data` of a message reply. Any value gives a layout; nothing here throws. */
export function messageLayout(data: unknown): MessageLayout {
  const fields = is_object(data) ? data : {};
  const rule = kindRule(fields.type, fields.action);
  const title = jsonText(fields.title);
  const message = jsonText(fields.message);
  const content = rule.contentObject ? jsonObject(fields.content) : undefined;
  const address = rule.contentObject ? '' : toText(fields.content).trim();
  const titleLine = line('title', rich(title));
  const messageLine = line('message', rich(message));
  const base = { kind: rule.kind, icon: rule.icon, smallIcon: false };
  const simple = (button?: MessageButton): MessageLayout => ({
    ...base,
    blocks: [titleLine, messageLine],
    button,
  });
  const linkButton = (label: string): MessageButton | undefined =>
    isOpenableAddress(address) ? { label, action: { do: 'link', address } } : undefined;

  switch (rule.kind) {
    case 'survey': {
      const answered = isTrue(fields.surveyCheck);
      const ecid = field(content, 'ecid');
      const blocks: Block[] = [titleLine, messageLine];
      if (content) blocks.push(line('text', rich(toText(content.text))));
      if (answered) {
        const values = [fields.star1, fields.star2, fields.star3].map(toRating);
        blocks.push({ kind: 'stars', values, readOnly: true });
        return { ...base, blocks, button: { label: t.surveySentButton, action: undefined } };
      }
      // A survey that names no attendance could not be sent: it is not offered.
      if (ecid === '') return { ...base, blocks, button: undefined };
      blocks.push({ kind: 'stars', values: [0, 0, 0], readOnly: false });
      return { ...base, blocks, button: { label: t.sendSurveyButton, action: { do: 'survey', ecid } } };
    }
    case 'surveyLink':
      return simple(linkButton(t.surveyLinkButton));
    case 'playlist':
      return simple(linkButton(t.playlistButton));
    case 'creditsExpiring':
      return simple({ label: t.reserveClassButton, action: { do: 'page', page: 'calendar' } });
    case 'creditsExpired':
      return simple({ label: t.buyCreditsButton, action: { do: 'page', page: 'cart' } });
    case 'listPlace': {
      // The place's own text stands in for the body; without it the body is shown rather than nothing.
      const text = content ? toText(content.text) : '';
      const listid = field(content, 'listid');
      return {
        ...base,
        blocks: [titleLine, text.trim() === '' ? messageLine : line('text', rich(text))],
        button:
          listid === '' ? undefined : { label: t.reserveListButton, action: { do: 'reserveList', listid } },
      };
    }
    case 'invitation': {
      const blocks: Block[] = [titleLine, messageLine];
      if (content && field(content, 'expired') !== '') {
        blocks.push(line('detail', { text: t.inviteUntil }, rich(toText(content.expired))));
      }
      const id = field(content, 'id');
      return {
        ...base,
        blocks,
        button: id === '' ? undefined : { label: t.useInviteButton, action: { do: 'acceptInvite', id } },
      };
    }
    case 'coupon': {
      const blocks: Block[] = [titleLine, messageLine];
      const code = field(content, 'qr');
      if (content) {
        if (code !== '')
          blocks.push(line('detail', { text: `${t.couponCode}<br>` }, { rich: code, bold: true }));
        if (field(content, 'expired') !== '') {
          blocks.push(line('detail', { text: t.couponUntil }, rich(toText(content.expired))));
        }
        if (hasAmount(content.minmoney)) {
          blocks.push(line('detail', { text: t.couponMinimum }, rich(toText(content.minmoney))));
        }
        if (hasAmount(content.maxmoney)) {
          blocks.push(line('detail', { text: t.couponMaximum }, rich(toText(content.maxmoney))));
        }
      }
      return {
        ...base,
        smallIcon: true,
        blocks,
        button: code === '' ? undefined : { label: t.useCouponButton, action: { do: 'discount', code } },
      };
    }
    case 'invitesExpiring':
      return simple({ label: t.inviteFriendButton, action: { do: 'invites' } });
    case 'paymentDue':
      return simple({ label: t.payButton, action: { do: 'subscription' } });
    case 'classSoon':
    case 'notice':
    case 'plain':
      return simple();
  }
}
