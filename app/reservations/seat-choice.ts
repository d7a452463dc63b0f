/**
 * The seat map of one bike class of the selection: the seats the server reports taken are locked, the
 * seat chosen earlier for the class is chosen again, and a class found full becomes a waiting-list request.
 */
import { call } from '../api/client';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { alert, progress } from '../ui/dialogs';
import { toInt } from '../util/values';
import { seatMapOf } from './reservations-replies';
import { createSeatMap, PORTRAIT_MEN } from './seat-map';
import { putSeat, toWaitingList } from './selection';
import { reservationTexts as t } from './texts';
import './reservations.css';

/** The seat remembered for the class, when there is one ("0", "null" and absent mean none). */
export function rememberedSeat(value: string | undefined): number {
  if (value === undefined || value === 'null' || value === '0') return 0;
  const n = toInt(value);
  return n !== undefined && n >= 1 && n <= 35 ? n : 0;
}

export default signedInScreen({
  name: 'calendar_3',
  title: t.selectSeat,
  setup: (kit) => {
    const { $h } = kit;
    const blockid = LocalStore.get('blockid') ?? '';
    const date = LocalStore.get('date_block') ?? '';
    const hour = LocalStore.get('hour_block') ?? '';
    let taken = new Set<number>();
    let portrait = PORTRAIT_MEN;
    let mapShown = false;
    const map = createSeatMap();
    // The seat chosen now: the remembered one until the server's answer says otherwise.
    let tempSeat = rememberedSeat(LocalStore.get('n_seat'));

    const selectSeat = (n: number) => {
      tempSeat = tempSeat === n ? 0 : n;
      kit.update();
    };

    const selectSeatReserve = () => {
      if (tempSeat === 0) return;
      putSeat({ id: blockid, seat: String(tempSeat), date: `${date} ${hour}` });
      goPage('calendar_2');
    };

    const backCalendar2 = () => {
      if (tempSeat === 0) LocalStore.set('n_seat', 'null');
      goPage('calendar_2');
    };

    progress.show();
    void call('getInfoClassReserve', { reserveid: blockid, date, hour, type: undefined }).then((outcome) => {
      progress.hide();
      if (!outcome.ok || !kit.alive()) return;
      const seats = seatMapOf(outcome.reply);
      if (seats) {
        taken = seats.taken;
        portrait = seats.portrait;
        const remembered = rememberedSeat(LocalStore.get('n_seat'));
        if (remembered !== 0 && taken.has(remembered)) {
          LocalStore.set('n_seat', 'null');
          // A taken seat cannot stay chosen: it could otherwise be sent.
          if (tempSeat === remembered) tempSeat = 0;
        }
      } else {
        alert(t.classFull, t.error, () => {
          toWaitingList(blockid);
          goPage('calendar_2');
        });
      }
      mapShown = true;
      kit.update();
    });

    return {
      content: () => $h`<div class="screen-content seat-screen">
        <div class=${mapShown ? 'seat-map-wrap fade-in' : 'seat-map-wrap'} hidden=${!mapShown}>
          ${map.render($h, { taken, chosen: tempSeat, portrait }, selectSeat)}
        </div>
      </div>`,
      actions: () => $h`
        <button type="button" class="action-button enabled" @click=${backCalendar2}>${t.back}</button>
        <button type="button" id="btnSelectSeat" class=${tempSeat !== 0 ? 'action-button enabled' : 'action-button disabled'}
          disabled=${tempSeat === 0} @click=${selectSeatReserve}>${t.selectSeat}</button>`,
    };
  },
});
