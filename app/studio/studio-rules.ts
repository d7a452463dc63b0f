/**
 * The rules of the studio information screens that need no page: placeholder pictures, the order of the
 * studio list, the map position, the guides' contents and sizes, and where the embedded page leads back.
 */
import { isOpenableAddress } from '../util/address';
import { Base64 } from '../util/base64';
import { is_object, toInt, toText } from '../util/values';

/** The gallery's placeholder pictures (`nophoto_men_app`, `nophoto_women_app`). */
export interface GalleryPlaceholders {
  readonly men: string;
  readonly women: string;
}
export const NOPHOTO_MEN_WEB = 'resources/nophoto_men_web.jpg';
export const NOPHOTO_WOMEN_WEB = 'resources/nophoto_women_web.jpg';

/** A picture of the instructors gallery. */
export interface GalleryEntry {
  readonly id: string;
  readonly src: string;
}

/**
 * The gallery's pictures in reply order: the instructor's own, or the men's placeholder for `sex` 1 and
 * the women's for anything else. Entries without an id are left out: they could open no page.
 */
export function galleryEntries(data: unknown, placeholders: GalleryPlaceholders): GalleryEntry[] {
  if (!Array.isArray(data)) return [];
  const entries: GalleryEntry[] = [];
  for (const item of data) {
    if (!is_object(item)) continue;
    const id = toText(item.id).trim();
    if (id === '') continue;
    const img = toText(item.img).trim();
    entries.push({
      id,
      src: img !== '' ? img : toInt(item.sex) === 1 ? placeholders.men : placeholders.women,
    });
  }
  return entries;
}

/** An instructor's page as the screen shows it. */
export interface CoachPage {
  readonly name: string;
  readonly answers: readonly [string, string, string, string, string];
  /** Outside links; '' for none (empty, or not an address that may be opened). */
  readonly music: string;
  readonly social: string;
  readonly photo: string;
  /** Whether a tap on the photo opens the viewer: only the instructor's own photo does. */
  readonly viewable: boolean;
}

const outsideLink = (value: unknown): string => {
  const text = toText(value).trim();
  return text !== '' && isOpenableAddress(text) ? text : '';
};

/** The instructor's page: the photo, or the women's placeholder for `sex` 2 and the men's otherwise. */
export function coachPage(data: unknown): CoachPage {
  const d = is_object(data) ? data : {};
  const photo = toText(d.photo).trim();
  return {
    name: toText(d.name),
    answers: [
      toText(d.info_pt_1),
      toText(d.info_pt_2),
      toText(d.info_pt_3),
      toText(d.info_pt_4),
      toText(d.info_pt_5),
    ],
    music: outsideLink(d.info_pt_6),
    social: outsideLink(d.info_pt_7),
    photo: photo !== '' ? photo : toInt(d.sex) === 2 ? NOPHOTO_WOMEN_WEB : NOPHOTO_MEN_WEB,
    viewable: photo !== '',
  };
}

/** Entries of a wheel picker: keys and labels at the same positions. */
export interface PickerList {
  readonly keys: string[];
  readonly names: string[];
}

/**
 * The studio picker's entries: "-" labelled `placeholder`, then every studio once, by name compared code
 * unit by code unit; studios of the same name keep the order of their keys.
 */
export function studioList(clubs: unknown, placeholder: string): PickerList {
  const pairs = is_object(clubs)
    ? Object.entries(clubs)
        .map(([key, name]) => ({ key, name: toText(name) }))
        .filter((p) => p.key !== '-')
    : [];
  // Object keys that are whole numbers already come in ascending order; the sort is stable.
  pairs.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { keys: ['-', ...pairs.map((p) => p.key)], names: [placeholder, ...pairs.map((p) => p.name)] };
}

/** The map position of a `cord` text "lat,lng", or undefined when it holds no valid position. */
export function mapPosition(cord: unknown): readonly [number, number] | undefined {
  const parts = toText(cord).split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((p) => (/^\s*-?\d+(?:\.\d+)?\s*$/.test(p) ? Number(p) : Number.NaN));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

/**
 * The longest suggestion the studios' server keeps, in characters; the field takes no more. (The field
 * counts UTF-16 units, which is never fewer than the characters the server counts.)
 */
export const SUGGESTION_MAX = 2000;

/** A place name compared as people read it: case, accents and spacing aside. */
const placeKey = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().toLocaleLowerCase('es');

/**
 * The contact screen's address line: the address, then the commune, unless the address already ends
 * with it (as some studios' addresses are written), so that the commune is not read twice.
 */
export function addressLine(address: string, commune: string): string {
  const street = address.trim();
  const place = commune.trim();
  if (street === '') return place;
  if (place === '') return street;
  const last = street.split(',').at(-1) ?? '';
  if (street.includes(',') && placeKey(last) === placeKey(place)) return street;
  return `${street}, ${place}`;
}

/** A contact field as a target: '' when absent, null or empty. */
export const contactTarget = (value: unknown): string => (value === null ? '' : toText(value).trim());

/** A guide panel's texts; undefined fields keep the panel's placeholders. */
export interface GuidePanel {
  readonly title?: string;
  readonly html?: string;
}

/** The three guide panels of a `loadHello1` reply; contents are Base64 of UTF-8 rich text. */
export function guidePanels(data: unknown): [GuidePanel, GuidePanel, GuidePanel] {
  const d = is_object(data) ? data : {};
  const panel = (n: number): GuidePanel => {
    const entry = d[String(n)];
    if (!is_object(entry)) return {};
    return { title: toText(entry.title), html: Base64.decode(toText(entry.content)) };
  };
  return [panel(1), panel(2), panel(3)];
}

/** The height of a guide's content box: small on a narrow view, big on a low one, the largest otherwise. */
export function guideBoxHeight(width: number, height: number): 50 | 75 | 120 {
  if (width < 350) return 50;
  if (height < 700) return 75;
  return 120;
}

/** The studio-life screen from its reply: the page, its optional outside link and the frame's height. */
export interface StudioLifeView {
  readonly page: string;
  readonly link: string;
  readonly linkText: string;
  /** Share of the view's height the frame takes, in percent. */
  readonly frameHeight: 60 | 70;
}

export function studioLifeView(data: unknown, content: unknown, fallbackText: string): StudioLifeView {
  const c = is_object(content) ? content : {};
  const link = outsideLink(c.linkB);
  const text = toText(c.textB).trim();
  return {
    page: frameAddress(data),
    link,
    linkText: text === '' ? fallbackText : text,
    frameHeight: link === '' ? 70 : 60,
  };
}

/**
 * An address the embedded frame may load: web addresses only, since a frame of the app's page runs what
 * it is given; '' for anything else.
 */
export function frameAddress(value: unknown): string {
  const text = toText(value).trim();
  return /^https?:\/\//i.test(text) ? text : '';
}

/**
 * The sandbox of the frames that show a page inside the app (the studio's questions, the privacy policy,
 * studio life): pages to read, which keep their own origin, so that their style sheets, pictures and
 * forms work as on their own, but run no script. A page of the app's own host that could run scripts
 * could lift its sandbox and reach the app's page and stored keys, the sign-in token among them. Its
 * links open in windows of their own.
 */
export const FRAME_SANDBOX = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Where the embedded page's "BACK" leads. */
export const iframeBackTarget = (goback: string | null | undefined): 'contact' | 'settings' =>
  goback === 'contact' ? 'contact' : 'settings';
