import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../app/api/endpoints';
import type { AppContext } from '../domain/context';
import { SHARED_PICTURE_HEADERS } from '../lib/security';
import { storedText } from '../lib/text';
import { type ApiCall, type Handlers, ok, overLong, param, refuse, refuseField, userOf } from './types';

/**
 * The personal data of the profile screen and the member's photo. A member without a recorded national id
 * (an account migrated from the old system) may record one once; it then becomes the public user id.
 */

const PROFILE_REFUSALS = {
  data: refuse(400, 'ERROR-DATA'),
  nationalId: refuse(400, 'ERROR-RUT'),
  fixedId: refuse(403, 'ERROR-USERID-FIXED'),
  taken: refuse(409, 'USER-EXISTS'),
  photo: refuse(400, 'ERROR-PHOTO'),
  photoSize: refuse(413, 'ERROR-PHOTO-SIZE'),
} as const;

/** The largest photo kept, decoded; the app sends 320 x 320 pictures, far smaller. */
export const MAX_PHOTO_BYTES = 512 * 1024;

const PHOTO_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PHOTO_FILE = /^([A-Za-z0-9_-]{22})\.jpg$/;
const PHONE = /^\d{9}$/;
const DAY_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;
const UPDATE_LIMITS = endpoints.updateUser.maxLength;
const FIRST_BIRTH_YEAR = 1930;

/** yyyy-mm-dd of a "dd-mm-yyyy" text naming a real day from 1930 up to `today`; undefined otherwise. */
function birthDay(text: string, today: Date): string | undefined {
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [, dd, mm, yyyy] = match;
  const day = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)));
  if (day.getUTCDate() !== Number(dd) || day.getUTCMonth() !== Number(mm) - 1) return undefined;
  if (day.getUTCFullYear() < FIRST_BIRTH_YEAR || day.getTime() > today.getTime()) return undefined;
  return `${yyyy}-${mm}-${dd}`;
}

/** "dd-mm-yyyy" of a stored yyyy-mm-dd; '' for none. */
function dayText(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

/** A text field of the form: by the free-text rule, required, no longer than the endpoint contract allows. */
function requiredText(call: ApiCall, name: string): string | undefined {
  const text = storedText(param(call, name));
  return text === undefined || text === '' || overLong(UPDATE_LIMITS, name, text) ? undefined : text;
}

/** The JPEG of a photo call's data text, or the refusal it earns. */
function readPhoto(srcImg: string): Buffer | (typeof PROFILE_REFUSALS)['photo' | 'photoSize'] {
  if (!srcImg.startsWith(PHOTO_PREFIX)) return PROFILE_REFUSALS.photo;
  const text = srcImg.slice(PHOTO_PREFIX.length);
  // Checked before decoding, so that an oversized text costs no decoding.
  if (text.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return PROFILE_REFUSALS.photoSize;
  if (!BASE64.test(text)) return PROFILE_REFUSALS.photo;
  const jpeg = Buffer.from(text, 'base64');
  if (jpeg.length > MAX_PHOTO_BYTES) return PROFILE_REFUSALS.photoSize;
  const start = jpeg.length >= 4 && jpeg[0] === 0xff && jpeg[1] === 0xd8 && jpeg[2] === 0xff;
  const end = jpeg[jpeg.length - 2] === 0xff && jpeg[jpeg.length - 1] === 0xd9;
  return start && end ? jpeg : PROFILE_REFUSALS.photo;
}

export function profileUserHandlers(ctx: AppContext): Handlers {
  const { profile } = ctx;
  return {
    getInfoUser: (call) => {
      const user = userOf(call);
      const personal = profile.personalData(user.id);
      const needCheck = user.nationalId === '' ? 1 : 0;
      return ok({
        names: user.firstName,
        lastn: user.surname,
        address: personal?.address ?? '',
        cellphone: personal?.cellphone ?? '',
        // The national id as the member typed it; a migrated member has none yet and types it here.
        userid: user.nationalId,
        birthday: personal?.birthday ?? '',
        birthday_txt: dayText(personal?.birthday ?? ''),
        needCheck,
      });
    },

    updateUser: (call) => {
      const user = userOf(call);
      const names = requiredText(call, 'names');
      const lastn = requiredText(call, 'lastn');
      const address = requiredText(call, 'address');
      const cellphone = param(call, 'cellphone').trim();
      const birthday = birthDay(param(call, 'birthday').trim(), new Date(ctx.clock.now()));
      const typerun = param(call, 'typerun');
      // Each refusal of what was typed names its field, in the order of the form.
      const wrong = (field: string) => refuseField(PROFILE_REFUSALS.data, field);
      if (!names) return wrong('names');
      if (!lastn) return wrong('lastn');
      if (!address) return wrong('address');
      if (!PHONE.test(cellphone)) return wrong('cellphone');
      if (!birthday) return wrong('birthday');
      if (typerun !== '1' && typerun !== '2') return PROFILE_REFUSALS.data;

      const typed = param(call, 'new_userid').trim();
      if (overLong(UPDATE_LIMITS, 'new_userid', typed))
        return refuseField(PROFILE_REFUSALS.data, 'new_userid');
      const outcome = profile.update(user, {
        firstName: names,
        surname: lastn,
        address,
        cellphone,
        birthday,
        nationalId: typed,
        passport: typerun === '1',
      });
      if (outcome.ok) return ok(undefined, { new_userid: outcome.value.userid });
      return {
        'fixed-id': PROFILE_REFUSALS.fixedId,
        'national-id': refuseField(PROFILE_REFUSALS.nationalId, 'new_userid'),
        taken: PROFILE_REFUSALS.taken,
        data: PROFILE_REFUSALS.data,
      }[outcome.refusal];
    },

    updatePhoto: (call) => {
      const jpeg = readPhoto(param(call, 'src_img'));
      if (!Buffer.isBuffer(jpeg)) return jpeg;
      profile.replacePhoto(userOf(call).id, jpeg, `${call.origin}/api/app`);
      return ok();
    },
  };
}

/**
 * Serves the photos under the API. An image element sends no credential, so a photo is reached by its
 * random key alone; a replaced photo's address stops answering.
 */
export async function photoFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
    const key = PHOTO_FILE.exec(request.params.file)?.[1];
    const photo = key === undefined ? undefined : ctx.profile.photo(key);
    if (!photo) return reply.code(404).send({ status: 404, error: 'ERROR-NOT-FOUND' });
    return reply
      .code(200)
      .header('content-type', 'image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .headers(SHARED_PICTURE_HEADERS)
      .send(photo.jpeg);
  });
}
