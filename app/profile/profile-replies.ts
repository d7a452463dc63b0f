/**
 * What the profile's tabs make of the server's replies: the personal data, its update, the photo and the
 * support pages. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { texts as apiTexts } from '../api/texts';
import { isOpenableAddress } from '../ui/html';
import { is_object, toText } from '../util/values';
import { type PersonalData, readPersonalData, updateRefusalText } from './personal-form';

/** The form's values of a `getInfoUser` reply; undefined for a refusal. */
export function personalDataOf(reply: ApiReply): PersonalData | undefined {
  return reply.status === 200 ? readPersonalData(reply.data) : undefined;
}

export type UpdateOutcome =
  | {
      readonly kind: 'updated';
      /** The member's id from now on; empty when the reply gives none. */
      readonly newUserId: string;
    }
  | { readonly kind: 'refused'; readonly text: string };

/** The reply of `updateUser`; a refusal may name the field the server did not take. */
export function updateOutcome(reply: ApiReply): UpdateOutcome {
  if (reply.status !== 200) {
    return { kind: 'refused', text: updateRefusalText(reply.error, toText(reply.body.field)) };
  }
  return { kind: 'updated', newUserId: toText(reply.body.new_userid) };
}

/** The reply of `updatePhoto`: taken, or refused with the generic message. */
export function photoRefusal(reply: ApiReply): string | undefined {
  return reply.status === 200 ? undefined : apiTexts.genericError;
}

/** The reply fields that hold the addresses of the support pages. */
export type SupportField = 'faq' | 'ppkv';

/** The addresses of the support pages; an empty one leaves its link without action. */
export type ConfigLinks = Record<SupportField, string>;

/** The addresses of a `loadConfig` reply's data; one that is absent, empty or not a web address gives ''. */
function readConfigLinks(data: unknown): ConfigLinks {
  const record = is_object(data) ? data : {};
  const address = (field: SupportField) => {
    const text = toText(record[field]).trim();
    return text !== '' && isOpenableAddress(text) ? text : '';
  };
  return { faq: address('faq'), ppkv: address('ppkv') };
}

/** The support pages' addresses of a `loadConfig` reply; undefined for a refusal. */
export function configLinksOf(reply: ApiReply): ConfigLinks | undefined {
  return reply.status === 200 ? readConfigLinks(reply.data) : undefined;
}
