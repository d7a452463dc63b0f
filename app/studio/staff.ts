/**
 * The instructors gallery: one picture per instructor, narrowed by three pickers (studio, class,
 * instructor). Every entry starts with no restriction; the filters and the first gallery load start at
 * once.
 */
import { call } from '../api/client';
import { failureTitle } from '../api/standard';
import { filterField } from '../reservations/filter-bar';
import { filterList } from '../reservations/filter-list';
import { goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { progress } from '../ui/dialogs';
import { type WheelPicker, wheelPicker } from '../ui/pickers';
import { is_object, isset } from '../util/values';
import nophotoMen from './nophoto_men_app.svg';
import nophotoWomen from './nophoto_women_app.svg';
import { type GalleryEntry, galleryEntries, type PickerList } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

type FilterName = 'club' | 'class' | 'staff';

const FILTERS: readonly { name: FilterName; field: string; placeholder: string; reply: string }[] = [
  { name: 'club', field: 'pickerStaffHomeStudio', placeholder: t.studioPlaceholder, reply: 'clubs' },
  { name: 'class', field: 'pickerStaffHomeClass', placeholder: t.classPlaceholder, reply: 'classes' },
  { name: 'staff', field: 'pickerStaffHomeStaff', placeholder: t.coachPlaceholder, reply: 'proffesors' },
];

/** Opens the page of instructor `proffid`. */
export function goStaff2(proffid: string): void {
  LocalStore.set('proffid', proffid);
  goPage('staff_2');
}

interface Message {
  readonly text: string;
  readonly button: 'home' | 'reload';
}

export default signedInScreen({
  name: 'staff',
  title: t.coachesTitle,
  setup: (kit) => {
    const { $h } = kit;
    const filters: Record<FilterName, string> = { club: '-', class: '-', staff: '-' };
    const last: Record<FilterName, string> = { club: '-', class: '-', staff: '-' };
    let lists: Record<FilterName, PickerList> | undefined;
    const pickers: WheelPicker[] = [];
    let filterBar = false;
    let filterMessage: Message | undefined;
    let galleryMessage: Message | undefined;
    let entries: GalleryEntry[] = [];
    let galleryShown = false;
    let filtersLoading = true;

    const forgetPickers = () => {
      for (const p of pickers.splice(0)) p.destroy();
    };
    kit.onLeave(forgetPickers);

    const loadFilterStaffHome = async () => {
      const outcome = await call('getFilterCalendar', { clubid: '-' });
      if (!kit.alive()) return;
      filtersLoading = false;
      if (!outcome.ok) {
        filterMessage = { text: `${failureTitle(outcome.failure)}<br>${t.connectivity}`, button: 'home' };
        kit.update();
        return;
      }
      const data = outcome.reply.data;
      if (outcome.reply.status !== 200 || !is_object(data) || !FILTERS.every((f) => isset(data[f.reply]))) {
        filterMessage = { text: t.missingConfig, button: 'reload' };
        kit.update();
        return;
      }
      const read = {
        club: filterList(data, 'clubs', t.studioPlaceholder),
        class: filterList(data, 'classes', t.classPlaceholder),
        staff: filterList(data, 'proffesors', t.coachPlaceholder),
      };
      const built = await Promise.all(
        FILTERS.map((f) =>
          wheelPicker({
            keys: read[f.name].keys,
            names: read[f.name].names,
            value: '-',
            closeText: t.accept,
            label: f.placeholder,
            onOpen: () => {
              last[f.name] = filters[f.name];
            },
            onChange: (key) => {
              filters[f.name] = key;
              kit.update();
            },
            onClose: () => {
              if (filters[f.name] !== last[f.name]) void loadStaffHome1();
            },
          }),
        ),
      );
      if (!kit.alive()) {
        for (const p of built) p.destroy();
        return;
      }
      lists = read;
      pickers.push(...built);
      filterBar = true;
      kit.update();
    };

    const loadStaffHome1 = async () => {
      progress.show();
      entries = [];
      galleryShown = false;
      galleryMessage = undefined;
      kit.update();
      const outcome = await call('getStaffBook', {
        classid: filters.class,
        clubid: filters.club,
        staffid: filters.staff,
      });
      progress.hide();
      if (!kit.alive()) return;
      if (!outcome.ok) {
        galleryMessage = { text: `${failureTitle(outcome.failure)}<br>${t.connectivity}`, button: 'reload' };
      } else if (outcome.reply.status !== 200) {
        galleryMessage = { text: t.noResults, button: 'reload' };
      } else {
        entries = galleryEntries(outcome.reply.data, { men: nophotoMen, women: nophotoWomen });
        galleryShown = true;
      }
      kit.update();
    };

    void loadFilterStaffHome();
    void loadStaffHome1();

    const field = (f: (typeof FILTERS)[number], index: number): Html =>
      filterField($h, f, { key: filters[f.name], list: lists?.[f.name] }, () => pickers[index]?.open());

    return () => {
      // The gallery's own failure is the newer news; the filters' stays until the gallery reports.
      const message = galleryMessage ?? filterMessage;
      return $h`<div class="screen-content staff-screen">
        <div class="filter-bar staff-filters" hidden=${!filterBar || filtersLoading}>
          ${FILTERS.map(field)}
        </div>
        <div class="staff-gallery" hidden=${!galleryShown || filtersLoading}>
          ${entries.map(
            (e) => $h`<button type="button" class="staff-picture" data-proffid=${e.id}
              aria-label=${t.coachPicture} @click=${() => goStaff2(e.id)}>
              <img src=${e.src} alt="" loading="lazy" width="320" height="320" />
            </button>`,
          )}
        </div>
        <div class="screen-message" hidden=${!message}>
          ${(message?.text ?? '').split('<br>').map((line) => $h`<p>${line}</p>`)}
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'home'} @click=${() => goPage('home')}>${t.home}</button>
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'reload'} @click=${() => goPage('staff')}>${t.reload}</button>
        </div>
      </div>`;
    };
  },
});
