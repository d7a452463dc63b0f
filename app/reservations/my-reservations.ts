/**
 * The user's reservations and waiting-list entries, on the reservations tab of the profile screen, and
 * the actions on them: cancel, change the seat, leave a waiting list, take a freed place, and add a class
 * to the phone's calendar.
 */

import { genericErrorAlert, standardCall } from '../api/standard';
import editIcon from '../assets/icons/edit.svg';
import trashIcon from '../assets/icons/trash.svg';
import { platform } from '../platform';
import { goPage } from '../shell/navigation';
import type { ProfileTabKit, ProfileTabPart } from '../shell/profile-tabs';
import type { Html, TemplateTag } from '../shell/screen';
import { currentUserId } from '../store/session';
import { alert, confirmed } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { type ClassEvent, calendarFileText, classEventOf } from './calendar-file';
import { openSeatChange } from './openers';
import { cancellationOf, reservesOf, waitingListOutcome } from './reservations-replies';
import { type ListRow, type MyReserves, type ReserveRow, shownDate } from './reserve-rows';
import { reservationTexts as texts } from './texts';
import './my-reservations.css';

/** What the tab shows: nothing while the lists load, then the lists or their empty messages. */
interface ReservesView extends MyReserves {
  loading: boolean;
}

const VIBRATE_MS = 200;

/**
 * Fills both lists from the server; a refusal or a failed call shows both empty messages, without alert.
 * Resolved once the reply or the failure has been handled.
 */
export async function loadReserves(
  view: ReservesView,
  kit: Pick<ProfileTabKit, 'update' | 'remeasure'>,
): Promise<void> {
  const show = (lists: MyReserves) => {
    Object.assign(view, { loading: false, ...lists });
    kit.update();
    kit.remeasure();
  };
  const none: MyReserves = { normal: undefined, list: undefined };
  Object.assign(view, { loading: true, ...none });
  kit.update();
  await standardCall(
    'getReserveClass',
    { userid: currentUserId() },
    {
      onReply: (reply) => show(reservesOf(reply) ?? none),
      onFailure: () => show(none),
    },
  );
}

/** The reply to a cancellation: a refusal gives the generic error; an acceptance vibrates and goes on. */
function afterCancelling(accepted: boolean, goOn: () => void): void {
  if (!accepted) {
    genericErrorAlert();
    return;
  }
  platform.vibration.vibrate(VIBRATE_MS);
  goOn();
}

/** The trash icon of a reservation: asks, cancels, and shows the screen again with the lists as they are now. */
export const deleteRevClass = oneAtATime(async (id: string, noCredit: boolean) => {
  const question = texts.deleteReserveQuestion + (noCredit ? texts.noRefundSentence : '');
  if (!(await confirmed(question))) return;
  await standardCall(
    'deleteReserveClass',
    { id, userid: currentUserId() },
    {
      onReply: (reply) => {
        const cancelled = cancellationOf(reply);
        afterCancelling(cancelled.accepted, () => {
          if (cancelled.giftCredit) alert(texts.giftCredit, undefined, () => goPage('profile'));
          else goPage('profile');
        });
      },
    },
  );
});

/** The trash icon of a waiting-list entry. */
export const deleteList = oneAtATime(async (id: string) => {
  if (!(await confirmed(texts.deleteListQuestion))) return;
  await standardCall(
    'deleteListReserve',
    { id, userid: currentUserId() },
    { onReply: (reply) => afterCancelling(cancellationOf(reply).accepted, () => goPage('profile')) },
  );
});

/** The edit icon of a bike reservation: the seat-change screen opens on it. */
export function editReserveClass(date: string, blockid: string, nseat: string): void {
  openSeatChange({ reservationId: blockid, date, seat: nseat });
}

/**
 * Takes the place the server offers to a waiting-list entry. The server's message is shown and then the
 * reservations; without a credit the cart opens instead.
 */
export const reserveList = oneAtATime((listid: string) =>
  standardCall(
    'reserveList',
    { listid },
    {
      onReply: (reply) => {
        const outcome = waitingListOutcome(reply);
        if (outcome.kind === 'taken') {
          if (outcome.message === '') goPage('profile');
          else alert(outcome.message, undefined, () => goPage('profile'));
        } else if (outcome.kind === 'needsCredit') {
          alert(texts.listNeedsCredit, undefined, () => goPage('cart'));
        } else {
          alert(outcome.text, texts.error);
        }
      },
    },
  ),
);

/** Hands a reservation to the phone's calendar as an .ics file. */
async function addToCalendar(event: ClassEvent): Promise<void> {
  const text = await calendarFileText(event).catch(() => undefined);
  if (text === undefined) {
    genericErrorAlert();
    return;
  }
  await platform.calendar.addEvent(text, event.fileName);
}

function iconButton($h: TemplateTag, icon: string, label: string, action: () => void): Html {
  return $h`<button type="button" class="reserve-icon-button" aria-label=${label} @click=${action}>
    <img src=${icon} alt="" width="22" height="22" />
  </button>`;
}

function reserveItem($h: TemplateTag, row: ReserveRow): Html {
  const event = classEventOf(row);
  const canDelete = !row.notDel && row.id !== '';
  const seat = row.isBike && row.seat !== '' ? ` #${row.seat}` : '';
  return $h`<li class="reserve-row">
    <div class="reserve-row-start">${
      canDelete
        ? iconButton($h, trashIcon, texts.deleteReserveLabel, () => deleteRevClass(row.id, row.noCredit))
        : ''
    }</div>
    <div class="reserve-label">
      <div class="reserve-line"><strong>${shownDate(row.date)} ${row.hour}</strong> ${row.club}</div>
      <div class="reserve-line">${row.name} ${row.proffesor}${seat}</div>
      ${
        event
          ? $h`<button type="button" class="reserve-calendar-button" @click=${() => void addToCalendar(event)}>${texts.addToCalendar}</button>`
          : ''
      }
    </div>
    <div class="reserve-row-end">${
      row.isBike && row.id !== ''
        ? iconButton($h, editIcon, texts.editSeatLabel, () => editReserveClass(row.date, row.id, row.seat))
        : ''
    }</div>
  </li>`;
}

function listItem($h: TemplateTag, row: ListRow): Html {
  return $h`<li class="reserve-row">
    <div class="reserve-row-start">${
      row.id === '' ? '' : iconButton($h, trashIcon, texts.deleteListLabel, () => deleteList(row.id))
    }</div>
    <div class="reserve-label">
      <div class="reserve-line"><strong>${shownDate(row.date)} ${row.hour}</strong> ${row.club}</div>
      <div class="reserve-line">${row.name} ${row.proffesor}</div>
    </div>
    <div class="reserve-row-end"></div>
  </li>`;
}

function reservesContent($h: TemplateTag, view: ReservesView): Html {
  return $h`<div class="my-reserves">
    <h2 class="profile-heading">${texts.reservesHeading}</h2>
    ${
      view.loading
        ? ''
        : view.normal
          ? $h`<ul class="reserve-list" id="listReserves">${view.normal.map((row) => reserveItem($h, row))}</ul>`
          : $h`<p class="reserve-empty" id="emptyReserves">${texts.noReserves}</p>`
    }
    <h2 class="profile-heading">${texts.listHeading}</h2>
    ${
      view.loading
        ? ''
        : view.list
          ? $h`<ul class="reserve-list" id="listWaiting">${view.list.map((row) => listItem($h, row))}</ul>`
          : $h`<p class="reserve-empty" id="emptyWaiting"><span class="reserve-empty-line">${texts.noList1}</span> <span class="reserve-empty-line">${texts.noList2}</span></p>`
    }
  </div>`;
}

/** The reservations tab of the profile screen: its lists load on every entry of the screen. */
export function reservationsTab(kit: ProfileTabKit): ProfileTabPart & { readonly load: () => Promise<void> } {
  const view: ReservesView = { loading: true, normal: undefined, list: undefined };
  return {
    load: () => loadReserves(view, kit),
    content: () => reservesContent(kit.$h, view),
  };
}
