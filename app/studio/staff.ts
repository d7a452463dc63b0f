/**
 * The instructors gallery: one picture per instructor, narrowed by three pickers (studio, class,
 * instructor). Every entry starts with no restriction; the filters and the first gallery load start at
 * once.
 */

import { call } from '../api/client';
import { failureTitle } from '../api/standard';
import { classFilterBar, loadClassFilters } from '../shell/filter-bar';
import { screenMoves } from '../shell/moves';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { progress } from '../ui/dialogs';
import nophotoMen from './nophoto_men_app.svg';
import nophotoWomen from './nophoto_women_app.svg';
import { goStaff2 } from './openers';
import { galleryOf } from './studio-replies';
import type { GalleryEntry } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

/** The ids of the filters' fields. */
const FILTER_FIELDS = {
  club: 'pickerStaffHomeStudio',
  class: 'pickerStaffHomeClass',
  staff: 'pickerStaffHomeStaff',
} as const;

interface Message {
  readonly text: string;
  readonly button: 'home' | 'reload';
}

export default signedInScreen({
  name: 'staff',
  title: t.coachesTitle,
  setup: (kit) => {
    const { $h } = kit;
    const bar = classFilterBar(kit, FILTER_FIELDS, t, () => loadStaffHome1());
    const filters = bar.values;
    const move = screenMoves(kit);
    let barShown = false;
    let filterMessage: Message | undefined;
    let galleryMessage: Message | undefined;
    let entries: GalleryEntry[] = [];
    let galleryShown = false;
    let filtersLoading = true;

    const loadFilterStaffHome = async () => {
      const loaded = await loadClassFilters(kit, bar, () => {
        filtersLoading = false;
      });
      if (loaded === undefined) return;
      if (loaded.kind === 'failed') {
        filterMessage = { text: `${failureTitle(loaded.failure)}<br>${t.connectivity}`, button: 'home' };
        kit.update();
        return;
      }
      if (loaded.kind === 'missing') {
        filterMessage = { text: t.missingConfig, button: 'reload' };
        kit.update();
        return;
      }
      barShown = true;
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
      } else {
        const read = galleryOf(outcome.reply, { men: nophotoMen, women: nophotoWomen });
        if (read === undefined) {
          galleryMessage = { text: t.noResults, button: 'reload' };
        } else {
          entries = read;
          galleryShown = true;
        }
      }
      kit.update();
    };

    void loadFilterStaffHome();
    void loadStaffHome1();

    return () => {
      // The gallery's own failure is the newer news; the filters' stays until the gallery reports.
      const message = galleryMessage ?? filterMessage;
      return $h`<div class="screen-content staff-screen">
        <div class="filter-bar staff-filters" hidden=${!barShown || filtersLoading}>
          ${bar.fields()}
        </div>
        <div class="staff-gallery" hidden=${!galleryShown || filtersLoading}>
          ${entries.map(
            (e) => $h`<button type="button" class="staff-picture" data-proffid=${e.id}
              aria-label=${t.coachPicture} @click=${() => move(() => goStaff2(e.id))}>
              <img src=${e.src} alt="" loading="lazy" width="320" height="320" />
            </button>`,
          )}
        </div>
        <div class="screen-message" hidden=${!message}>
          ${(message?.text ?? '').split('<br>').map((line) => $h`<p>${line}</p>`)}
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'home'} @click=${() => move(() => goPage('home'))}>${t.home}</button>
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'reload'} @click=${() => move(() => goPage('staff'))}>${t.reload}</button>
        </div>
      </div>`;
    };
  },
});
