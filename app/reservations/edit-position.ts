/**
 * The seat change of a bike reservation: the class's seat map with the reservation's own seat free to
 * choose (the server lists it among the taken ones), and "SELECCIONA NUEVO PUESTO" for another free seat.
 */

import { call } from '../api/client';
import type { ApiReply } from '../api/reply';
import { genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import { goPage } from '../shell/navigation';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { alert, progress } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { seatChangeOutcome, seatMapOf } from './reservations-replies';
import { rememberedSeat } from './seat-choice';
import { createSeatMap, PORTRAIT_MEN } from './seat-map';
import { reservationTexts as t } from './texts';
import './reservations.css';

export default signedInScreen({
  name: 'edit_position',
  title: t.selectSeat,
  setup: (kit) => {
    const { $h } = kit;
    const date = LocalStore.get('date_block') ?? '';
    const reservation = LocalStore.get('blockid') ?? '';
    const current = rememberedSeat(LocalStore.get('n_seat'));
    let taken = new Set<number>();
    let portrait = PORTRAIT_MEN;
    let mapShown = false;
    const map = createSeatMap();
    let tempSeat = current;
    // The reservation's seat, known once the server has answered.
    let tempSeatLast = 0;

    const canSend = () => tempSeat !== 0 && tempSeat !== tempSeatLast && tempSeatLast !== 0;

    const selectSeatEdit = (n: number) => {
      tempSeat = tempSeat === n ? 0 : n;
      kit.update();
    };

    const changed = (reply: ApiReply) => {
      const outcome = seatChangeOutcome(reply);
      if (outcome === 'changed') {
        platform.vibration.vibrate(200);
        goPage('profile');
      } else if (outcome === 'taken') {
        alert(t.seatTakenOnChange);
      } else {
        genericErrorAlert();
      }
    };

    const selectSeatReserveEdit = oneAtATime(async () => {
      if (!canSend()) return;
      await standardCall(
        'editPositionClass',
        { ecid: reservation, new_seatid: tempSeat },
        { onReply: changed },
      );
    });

    progress.show();
    void call('getInfoClassReserve', { reserveid: reservation, date, hour: undefined, type: 1 }).then(
      (outcome) => {
        progress.hide();
        if (!outcome.ok || !kit.alive()) return;
        const seats = seatMapOf(outcome.reply);
        if (seats) {
          taken = seats.taken;
          taken.delete(current);
          portrait = seats.portrait;
          tempSeatLast = current;
        } else {
          alert(t.classFull);
        }
        mapShown = true;
        kit.update();
      },
    );

    return {
      content: () => $h`<div class="screen-content seat-screen">
        <div class=${mapShown ? 'seat-map-wrap fade-in' : 'seat-map-wrap'} hidden=${!mapShown}>
          ${map.render($h, { taken, chosen: tempSeat, portrait }, selectSeatEdit)}
        </div>
      </div>`,
      actions: () => $h`
        <button type="button" class="action-button enabled" @click=${() => goPage('profile')}>${t.back}</button>
        <button type="button" id="btnSelectNewSeat" class=${canSend() ? 'action-button enabled' : 'action-button disabled'}
          disabled=${!canSend()} @click=${() => selectSeatReserveEdit()}>${t.selectNewSeat}</button>`,
    };
  },
});
