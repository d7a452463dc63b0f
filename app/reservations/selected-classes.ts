/**
 * The chosen classes, each settled before the reservation can be confirmed: a waiting-list request and
 * a class without bikes at once, a bike class once its seat is chosen on the seat map.
 */
import arrowIcon from '../assets/icons/chevron.svg';
import clockIcon from '../assets/icons/clock.svg';
import trashIcon from '../assets/icons/trash.svg';
import { goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { confirmReserve } from './confirm';
import { openSeatMap } from './openers';
import { shownDate } from './reserve-rows';
import { removeClass, type SettledRow, seatOf, selection, settleSelection } from './selection';
import { reservationTexts as t } from './texts';
import './reservations.css';

/** Drops a class from the selection; with none left the reservation starts over on the calendar. */
export function deleteReserve(id: string): void {
  removeClass(id);
  goPage(selection.objClass.length === 0 ? 'calendar' : 'calendar_2');
}

/** Opens the seat map of one class, with the seat chosen for it so far. */
function setSeat(id: string, date: string, hour: string): void {
  const seat = seatOf(id);
  openSeatMap({ blockId: id, date, hour, seat: seat ? String(seat.seat) : undefined });
}

let ready = false;

/** Sets whether the selection is ready to confirm: the title and the confirmation button follow it. */
export function goReserve(value: boolean): void {
  ready = value;
}

export default signedInScreen({
  name: 'calendar_2',
  title: () => (ready ? t.confirmReserve : t.selectSeat),
  setup: (kit) => {
    const { $h } = kit;
    let shown = false;
    const settled = settleSelection();
    goReserve(settled.ready);
    kit.mounted(() => {
      shown = true;
      kit.update();
    });

    const row = ({ entry, state, seat }: SettledRow): Html => {
      const seatPart =
        state === 'seat'
          ? $h`<span class="chosen-seat-number">#${seat}</span>`
          : state === 'plain'
            ? ''
            : $h`<i class="chosen-seat">${entry.quota}</i>`;
      const label = $h`<span class="chosen-text"><b>${shownDate(entry.date)} ${entry.hour}</b> ${entry.club}<br />${entry.name} ${entry.prof} ${seatPart}</span>`;
      const grey = state !== 'open';
      const icon =
        state === 'waitlist'
          ? $h`<span class="chosen-icon"><img src=${clockIcon} alt=${t.waitingListRow} width="22" height="22" /></span>`
          : state === 'plain'
            ? ''
            : $h`<span class="chosen-icon"><img src=${arrowIcon} alt="" width="20" height="20" /></span>`;
      const body =
        state === 'open' || state === 'seat'
          ? $h`<button type="button" class=${grey ? 'chosen-label grey' : 'chosen-label'} data-id=${entry.id}
              @click=${() => setSeat(entry.id, entry.date, entry.hour)}>${label}${icon}</button>`
          : $h`<div class="chosen-label grey" data-id=${entry.id}>${label}${icon}</div>`;
      return $h`<div class="chosen-row">
        <button type="button" class="icon-button" aria-label=${`${t.removeClass}: ${entry.name}`}
          @click=${() => deleteReserve(entry.id)}>
          <img src=${trashIcon} alt="" width="22" height="22" />
        </button>
        ${body}
      </div>`;
    };

    return {
      content:
        () => $h`<div class=${shown ? 'screen-content selection-screen fade-in' : 'screen-content selection-screen content-hidden'}>
        ${settled.rows.map(row)}
      </div>`,
      actions: () => $h`
        <button type="button" class="action-button enabled" @click=${() => goPage('calendar')}>${t.back}</button>
        <button type="button" id="btnConfirmReserve" class=${ready ? 'action-button enabled' : 'action-button disabled'}
          disabled=${!ready} @click=${() => confirmReserve()}>${t.confirmReserve}</button>`,
    };
  },
});
