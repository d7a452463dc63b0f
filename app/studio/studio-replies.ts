/**
 * What the studio's screens make of the server's replies: the guides, the studio life page, the
 * instructors, the studios and their contact, and the suggestion sent. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { Base64 } from '../util/base64';
import { is_object, toText } from '../util/values';
import {
  addressLine,
  type CoachPage,
  coachPage,
  contactTarget,
  type GalleryEntry,
  type GalleryPlaceholders,
  type GuidePanel,
  galleryEntries,
  guidePanels,
  mapPosition,
  type PickerList,
  type StudioLifeView,
  studioLifeView,
  studioList,
} from './studio-rules';
import { studioTexts as t } from './texts';

/** The three panels of a `loadHello1` reply, their texts not yet sanitised; undefined for a refusal. */
export function guidePanelsOf(reply: ApiReply): [GuidePanel, GuidePanel, GuidePanel] | undefined {
  return reply.status === 200 ? guidePanels(reply.data) : undefined;
}

/** The guide of a `loadHello2` reply: its markup as sent (Base64), not yet sanitised; undefined for a refusal. */
export function guideHtmlOf(reply: ApiReply): string | undefined {
  if (reply.status !== 200) return undefined;
  const data = reply.data;
  return Base64.decode(toText(is_object(data) ? data.content : undefined));
}

/** The page of a `getLinkStudioLife` reply; undefined for a refusal. */
export function studioLifeOf(reply: ApiReply, fallbackText: string): StudioLifeView | undefined {
  return reply.status === 200 ? studioLifeView(reply.data, reply.body.content, fallbackText) : undefined;
}

/** The instructor of a `getStaff` reply; undefined for a refusal. */
export function coachPageOf(reply: ApiReply): CoachPage | undefined {
  return reply.status === 200 ? coachPage(reply.data) : undefined;
}

/** The instructors of a `getStaffBook` reply; undefined for a refusal. */
export function galleryOf(reply: ApiReply, placeholders: GalleryPlaceholders): GalleryEntry[] | undefined {
  return reply.status === 200 ? galleryEntries(reply.data, placeholders) : undefined;
}

/** The studios of a `getAllClubs` reply for the picker; undefined for a refusal. */
export function studioListOf(reply: ApiReply, placeholder: string): PickerList | undefined {
  if (reply.status !== 200) return undefined;
  const data = reply.data;
  return studioList(is_object(data) ? data.clubs : undefined, placeholder);
}

/** What the contact screen shows of a `getInfoStudio` reply. */
export interface StudioShown {
  readonly position: readonly [number, number] | undefined;
  readonly name: string;
  readonly address: string;
  readonly hours: readonly [string, string, string, string];
  readonly email: string;
  readonly phone: string;
  readonly qa: string;
}

/** The studio of a `getInfoStudio` reply; whatever is missing reads as empty; undefined for a refusal. */
export function studioOf(reply: ApiReply): StudioShown | undefined {
  if (reply.status !== 200) return undefined;
  const d = is_object(reply.data) ? reply.data : {};
  return {
    position: mapPosition(d.cord),
    name: toText(d.name),
    address: addressLine(toText(d.address), toText(d.commune)),
    hours: [toText(d.schedule_1), toText(d.schedule_2), toText(d.schedule_3), toText(d.schedule_4)],
    email: contactTarget(d.email),
    phone: contactTarget(d.phone),
    qa: contactTarget(d.qa),
  };
}

/** The reply of `sendSuggestion`: sent, or the text of the refusal's alert. */
export function suggestionRefusal(reply: ApiReply): string | undefined {
  if (reply.status === 200) return undefined;
  return reply.error === 'ERROR-TOO-LONG' ? t.suggestionTooLong : t.genericError;
}
