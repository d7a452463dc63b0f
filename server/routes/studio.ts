import type { StudioInfo } from '../domain/studio';
import { storedText } from '../lib/text';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

const REFUSE = {
  request: refuse(400, 'ERROR-REQUEST'),
  noResults: refuse(404, 'ERROR-NO-RESULTS'),
  notFound: refuse(404, 'ERROR-NOT-FOUND'),
  empty: refuse(400, 'ERROR-EMPTY'),
  tooLong: refuse(413, 'ERROR-TOO-LONG'),
} as const satisfies Record<string, ApiReply>;

const ID = /^[1-9]\d{0,11}$/;

/** A filter parameter: undefined for "-" (or nothing), null when it is neither "-" nor an id. */
function filterParam(call: ApiCall, name: string): number | undefined | null {
  const text = param(call, name).trim();
  if (text === '-' || text === '') return undefined;
  return ID.test(text) ? Number(text) : null;
}

/** Base64 of the UTF-8 form of a text, as the app's guides expect their contents. */
const base64Utf8 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** An address kept as a path of this server becomes absolute; an absolute one is kept. */
function absolute(origin: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${origin}${address}` : address;
}

/** Latitude and longitude as one text, "lat,lng"; '' when the studio has no position. */
function cordText(studio: Pick<StudioInfo, 'latitude' | 'longitude'>): string {
  return studio.latitude === null || studio.longitude === null
    ? ''
    : `${studio.latitude},${studio.longitude}`;
}

/** The studios' data for the gallery, the instructor pages, the contact screen and the guides. */
export const studioRoutes: RouteModule = {
  owner: 'studio',
  create(ctx) {
    const { studio: repo } = ctx;
    const portrait = (origin: string, id: number, has: boolean) =>
      has ? `${origin}/instructors/${id}/portrait.svg` : '';

    return {
      getStaffBook: (call) => {
        const classTypeId = filterParam(call, 'classid');
        const studioId = filterParam(call, 'clubid');
        const instructorId = filterParam(call, 'staffid');
        if (classTypeId === null || studioId === null || instructorId === null) return REFUSE.request;
        const found = repo.staffBook({ classTypeId, studioId, instructorId });
        if (found.length === 0) return REFUSE.noResults;
        return ok(
          found.map((i) => ({ id: i.id, img: portrait(call.origin, i.id, i.hasPortrait), sex: i.sex })),
        );
      },

      getStaff: (call) => {
        const text = param(call, 'proffid').trim();
        const instructor = ID.test(text) ? repo.instructor(Number(text)) : undefined;
        if (!instructor) return REFUSE.notFound;
        return ok({
          name: instructor.name,
          info_pt_1: instructor.subtitle,
          info_pt_2: instructor.guiltyPleasure,
          info_pt_3: instructor.favouriteSong,
          info_pt_4: instructor.favouriteMove,
          info_pt_5: instructor.rockstar,
          info_pt_6: instructor.musicLink,
          info_pt_7: instructor.socialLink,
          photo: portrait(call.origin, instructor.id, instructor.hasPortrait),
          sex: instructor.sex,
        });
      },

      getAllClubs: () => {
        const clubs: Record<string, string> = {};
        for (const studio of repo.studios()) clubs[String(studio.id)] = studio.name;
        return ok({ clubs });
      },

      getInfoStudio: (call) => {
        const id = filterParam(call, 'clubid');
        if (id === null) return REFUSE.request;
        // "-" asks for the default studio: the first one.
        const studio = repo.studio(id);
        if (!studio) return REFUSE.notFound;
        const [schedule1, schedule2, schedule3, schedule4] = studio.hours;
        return ok({
          cord: cordText(studio),
          name: studio.name,
          address: studio.address,
          commune: studio.commune,
          schedule_1: schedule1,
          schedule_2: schedule2,
          schedule_3: schedule3,
          schedule_4: schedule4,
          email: studio.email,
          phone: studio.phone,
          qa: studio.qaAddress === '' ? '' : absolute(call.origin, studio.qaAddress),
        });
      },

      sendSuggestion: (call) => {
        const studioId = filterParam(call, 'clubid');
        if (studioId === null) return REFUSE.request;
        const text = storedText(param(call, 'obs'), { multiline: true, trim: false });
        if (text === undefined) return REFUSE.request;
        const outcome = repo.suggest(userOf(call).id, studioId, text);
        if (outcome.ok) return ok();
        return { request: REFUSE.request, empty: REFUSE.empty, 'too-long': REFUSE.tooLong }[outcome.refusal];
      },

      loadHello1: () => {
        const data: Record<string, { title: string; content: string }> = {};
        for (const guide of repo.guides()) {
          data[String(guide.number)] = { title: guide.title, content: base64Utf8(guide.summary) };
        }
        return ok(data);
      },

      loadHello2: (call) => {
        const text = param(call, 'view').trim();
        const guide = /^[1-3]$/.test(text) ? repo.guide(Number(text)) : undefined;
        if (!guide) return REFUSE.notFound;
        return ok({ content: base64Utf8(guide.content) });
      },

      getLinkStudioLife: (call) => {
        const life = repo.studioLife();
        if (!life) return REFUSE.notFound;
        return ok(absolute(call.origin, life.pageAddress), {
          content: { linkB: absolute(call.origin, life.linkAddress), textB: life.linkText },
        });
      },
    };
  },
};
