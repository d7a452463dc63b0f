/**
 * The reservations of the trainer's class with their attendance marks: late notice, walk-in and QR
 * check-in. A tap on an attendee with a photo of their own shows it full screen.
 */
import { call } from '../api/client';
import { goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { progress } from '../ui/dialogs';
import { openSinglePhoto } from '../ui/photo-viewer';
import type { AttendeeRow } from './attendee-rows';
import { trainerTexts as t } from './texts';
import { messagePanel } from './trainer-parts';
import { attendeesOf } from './trainer-replies';
import './trainer.css';

/** The portraits the server gives attendees without a photo of their own: nothing to look at. */
const NO_PHOTO = new Set(['resources/nophoto_men_web.jpg', 'resources/nophoto_women_web.jpg']);

/** Shows an attendee's photo full screen. */
function seePhotoReserve(photo: string): void {
  if (photo.trim() === '' || NO_PHOTO.has(photo)) return;
  void openSinglePhoto(photo, {
    back: t.back,
    of: t.photoOf,
    alt: t.attendeePhoto,
    countClass: 'attendee-photo-count',
  }).catch(() => undefined);
}

export default signedInScreen({
  name: 'pt_view_3',
  title: t.title,
  setup: (kit) => {
    const { $h } = kit;
    let shown = false;
    let heading = '';
    let rows: AttendeeRow[] = [];
    let failed = false;
    kit.mounted(() => {
      shown = true;
      kit.update();
    });

    progress.show();
    void call('getListClass2', { classid: LocalStore.get('classidPT') ?? '' }).then((outcome) => {
      progress.hide();
      if (!kit.alive()) return;
      const read = outcome.ok ? attendeesOf(outcome.reply) : undefined;
      if (read) {
        heading = read.heading;
        rows = read.rows;
      } else {
        failed = true;
      }
      kit.update();
    });

    const mark = (on: boolean): Html =>
      $h`<span class=${on ? 'pt-mark yes' : 'pt-mark no'} role="img" aria-label=${on ? t.yes : t.no}>${on ? '✓' : '✕'}</span>`;

    const seePhoto = (photo: string) => seePhotoReserve(photo);

    const row = (entry: AttendeeRow): Html => {
      const picture = $h`<img class="pt-photo" src=${entry.photo} alt="" width="36" height="36" />`;
      return $h`<tr class="pt-attendee" @click=${() => seePhoto(entry.photo)}>
        <td class="pt-number">${entry.number}</td>
        <td class="pt-photo-cell">${
          entry.hasPhoto
            ? $h`<button type="button" class="pt-photo-button" aria-label=${t.seePhoto(entry.name)}>${picture}</button>`
            : picture
        }</td>
        <td class="pt-name">${entry.name}</td>
        <td class="pt-mark-cell">${mark(entry.late)}</td>
        <td class="pt-mark-cell">${mark(entry.walkin)}</td>
        <td class="pt-mark-cell">${mark(entry.burn)}</td>
      </tr>`;
    };

    const c = t.columns;
    return {
      content:
        () => $h`<div class=${shown ? 'screen-content pt-screen fade-in' : 'screen-content pt-screen content-hidden'}>
        <h2 class="pt-heading">${heading}</h2>
        <table class="pt-attendees" aria-label=${t.attendeesLabel} hidden=${failed}>
          <thead>
            <tr>
              <th scope="col" class="pt-number">${c.number}</th>
              <th scope="col" class="pt-photo-cell"><span class="pt-sr-only">${c.photo}</span></th>
              <th scope="col" class="pt-name">${c.name}</th>
              <th scope="col" class="pt-mark-cell">${c.late}</th>
              <th scope="col" class="pt-mark-cell">${c.walkin}</th>
              <th scope="col" class="pt-mark-cell">${c.burn}</th>
            </tr>
          </thead>
          <tbody>${rows.map(row)}</tbody>
        </table>
        ${messagePanel($h, t.loadError, 'pt_view_3', failed)}
      </div>`,
      actions: () =>
        $h`<button type="button" class="action-button enabled" @click=${() => goPage('pt_view_2')}>${t.back}</button>`,
    };
  },
});
