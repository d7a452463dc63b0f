/**
 * The class calendar: four filters (studio, class, instructor, day), the classes under their day headers
 * with their status, and "RESERVAR" once classes are chosen. Every entry starts from the initial filters
 * and an empty selection; the list waits for the reservation counters so that its rows know the limit.
 */

import { call } from '../api/client';
import { failureTitle } from '../api/standard';
import calendarIcon from '../assets/icons/calendar.svg';
import { classFilterBar, loadClassFilters } from '../shell/filter-bar';
import { screenMoves } from '../shell/moves';
import { goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { alert, openDialog, progress } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { oneAtATime } from '../ui/one-at-a-time';
import { type DatePicker, datePicker } from '../ui/pickers';
import { type CalendarRow, type ClassRow, limitState } from './class-rows';
import { calendarRowsOf, reservationCountsOf } from './reservations-replies';
import { chosenIds, emptySelection, selection, toggleClass } from './selection';
import { reservationTexts as t } from './texts';
import './reservations.css';

/** The rows of a long list drawn at first: more than the tallest phone shows at once. */
const FIRST_ROWS = 24;

/** The ids of the filters' fields. */
const FILTER_FIELDS = { club: 'club_reserve', class: 'class_reserve', staff: 'staff_reserve' } as const;

export const dayText = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** Shows why a class is closed to reservations; settles once the member has acknowledged it. */
export function showBlock(msg: string): Promise<void> {
  return new Promise((acknowledged) => {
    openDialog({
      content: `<div class="dialog-text">${escapeHtml(t.blockedPrefix)}<b>${escapeHtml(msg)}</b></div>`,
      buttons: [{ text: t.accept, bold: true, onClick: acknowledged }],
    });
  });
}

interface Message {
  readonly lines: readonly string[];
  readonly button: 'home' | 'reload';
}

export default signedInScreen({
  name: 'calendar',
  title: t.calendarTitle,
  setup: (kit) => {
    const { $h } = kit;
    const bar = classFilterBar(kit, FILTER_FIELDS, t, () => loadCalendar());
    const filters = bar.values;
    const move = screenMoves(kit);
    let date = '';
    let dateLast = '';
    let dates: DatePicker | undefined;
    // The days the date picker offers, from the filters' reply.
    let filterDays: { readonly first: Date | undefined; readonly last: Date | undefined } | undefined;
    let barShown = false;
    // The filters and the list each report their own failure: a list load clears only its own.
    let filterMessage: Message | undefined;
    let listMessage: Message | undefined;
    let rows: CalendarRow[] = [];
    // How many of the rows are drawn: a long list is drawn a screenful first (more than the tallest phone
    // shows), and the rest once those are on the screen, so that the frame that shows the list is not held
    // back by the rows below it.
    let drawnRows = 0;
    let listShown = false;
    let reserveEnabled = false;

    const forgetPickers = () => {
      bar.destroy();
      dates?.destroy();
      dates = undefined;
      filterDays = undefined;
    };

    /** Empties the selection's classes and disables "RESERVAR". */
    const cleanReserve = () => {
      selection.objClass = [];
      reserveEnabled = false;
    };

    // Entered once, with the screen: the bar starts hidden and without pickers.
    const loadFilterCalendar = async () => {
      const loaded = await loadClassFilters(kit, bar);
      if (loaded === undefined) return;
      if (loaded.kind === 'failed') {
        filterMessage = { lines: [failureTitle(loaded.failure), t.connectivity], button: 'home' };
        kit.update();
        return;
      }
      if (loaded.kind === 'missing') {
        filterMessage = { lines: [t.missingConfig], button: 'reload' };
        kit.update();
        return;
      }
      filterDays = { first: loaded.filters.firstDay, last: loaded.filters.lastDay };
      barShown = true;
      kit.update();
      // The picker's framework parts are fetched ahead of its first opening.
      need('popover', 'calendar').catch(() => undefined);
    };

    /** The date picker, made on its first opening, within the days of the filters' reply. */
    const datesPicker = async (): Promise<DatePicker | undefined> => {
      if (dates) return dates;
      const days = filterDays;
      if (!days) return undefined;
      const calendar = await datePicker({
        first: days.first,
        last: days.last,
        value: new Date(),
        closeText: t.accept,
        locale: 'es-CL',
        onOpen: () => {
          dateLast = date;
        },
        // The picker shows today from its creation, but the filter takes only a day the member picks:
        // it stays empty until then.
        onDayClick: (day) => {
          date = dayText(day);
        },
      });
      // The screen was left, or its filters reloaded, while the picker was being made.
      if (!kit.alive() || filterDays !== days) {
        calendar.destroy();
        return undefined;
      }
      dates = calendar;
      return calendar;
    };

    const loadCalendar = async () => {
      progress.show();
      // The first load, at entry, finds nothing to take away: the screen is not drawn again for it.
      const drawn = listShown || rows.length > 0 || listMessage !== undefined || reserveEnabled;
      listShown = false;
      rows = [];
      listMessage = undefined;
      const request = call('getCalendarClassGroup', {
        userid: currentUserId(),
        classid: filters.class,
        clubid: filters.club,
        staffid: filters.staff,
        date,
      });
      cleanReserve();
      if (drawn) kit.update();
      const outcome = await request;
      progress.hide();
      if (!kit.alive()) return;
      if (!outcome.ok) {
        listMessage = { lines: [failureTitle(outcome.failure), t.connectivity], button: 'reload' };
      } else {
        const limit = limitState(LocalStore.get('actualReserve'), LocalStore.get('maxReserve'));
        const read = calendarRowsOf(outcome.reply, limit);
        if (read === undefined) {
          listMessage = { lines: [t.noResults1, t.noResults2], button: 'reload' };
        } else {
          rows = read;
          listShown = true;
          drawnRows = Math.min(read.length, FIRST_ROWS);
          if (drawnRows < read.length)
            kit.afterShown(() => {
              if (rows !== read) return;
              drawnRows = read.length;
              kit.update();
            });
        }
      }
      kit.update();
    };

    /** The date picker, one picker of the bar at a time; a new day reloads the list. */
    const chooseDate = (opener: Element) =>
      bar.run(async () => {
        const picker = await datesPicker();
        if (!picker) return;
        await picker.open(opener);
        if (date !== dateLast) await loadCalendar();
      });

    // A row's tap that meets the limit, or a closed class, asks one question at a time.
    const selectClass = oneAtATime(async (row: ClassRow) => {
      const outcome = toggleClass(row);
      if (outcome === 'limit') {
        await new Promise<void>((acknowledged) => alert(t.limitReached, undefined, acknowledged));
        return;
      }
      reserveEnabled = selection.objClass.length > 0;
      kit.update();
    });
    const tellBlock = oneAtATime(showBlock);

    const reserveClass = () => {
      if (selection.objClass.length > 0) move(() => goPage('calendar_2'));
    };

    // Entry.
    emptySelection();
    void loadFilterCalendar();
    LocalStore.set('actualReserve', '-1');
    LocalStore.set('maxReserve', '-1');
    void call('checkReservePending', { userid: currentUserId() }).then((outcome) => {
      if (!outcome.ok) return;
      const counts = reservationCountsOf(outcome.reply);
      if (counts) {
        LocalStore.set('actualReserve', counts.actual);
        LocalStore.set('maxReserve', counts.max);
      }
      if (kit.alive()) void loadCalendar();
    });
    kit.onLeave(forgetPickers);

    const classRow = (row: ClassRow, chosenIds: ReadonlySet<string>): Html => {
      const cells = $h`<span class="class-cell class-when"><b>${row.hour} h</b><br />${row.time}'</span>
        <span class="class-cell class-what"><b>${row.name}</b><br />${row.proffesor}</span>
        <span class="class-cell class-where">${row.club}<br /><b>${row.quota_text}</b></span>`;
      if (row.take) {
        const chosen = chosenIds.has(row.blockid);
        return $h`<button type="button" class=${chosen ? 'class-row selectable selected' : 'class-row selectable'}
          data-blockid=${row.blockid} aria-pressed=${chosen ? 'true' : 'false'}>${cells}</button>`;
      }
      if (row.blockClass === 1) {
        return $h`<button type="button" class="class-row unavailable" data-blockid=${row.blockid}>${cells}</button>`;
      }
      return $h`<div class="class-row unavailable" data-blockid=${row.blockid}>${cells}</div>`;
    };

    // One listener for the whole list: a tapped row is found by its block id.
    const tapRow = (event: Event) => {
      const el = event.target instanceof Element ? event.target.closest('button.class-row') : null;
      const id = el instanceof HTMLElement ? el.dataset.blockid : undefined;
      const row = rows.find((r): r is ClassRow => r.kind !== 'day' && r.blockid === id);
      if (!row) return;
      if (row.take) selectClass(row);
      else if (row.blockClass === 1) tellBlock(row.motive_blockClass);
    };

    return {
      // While its filters load, the bar keeps its space unseen, so the list does not move under a tap when
      // they come; it gives its space up only when the filters cannot be had.
      content: () => {
        const message = listMessage ?? filterMessage;
        const chosen = chosenIds();
        return $h`<div class="screen-content calendar-screen fade-in">
        <div class=${barShown ? 'filter-bar' : 'filter-bar content-hidden'} hidden=${filterMessage !== undefined}>
          ${bar.fields()}
          <button type="button" class="filter-date" aria-label=${t.dateLabel}
            @click=${(e: Event) => chooseDate(e.currentTarget as Element)}>
            <img src=${calendarIcon} alt="" width="24" height="24" />
          </button>
        </div>
        <div class="class-list" hidden=${!listShown} aria-busy=${drawnRows < rows.length ? 'true' : 'false'}
          @click=${tapRow}>
          ${rows
            .slice(0, drawnRows)
            .map((row) =>
              row.kind === 'day' ? $h`<h2 class="day-row">${row.label}</h2>` : classRow(row, chosen),
            )}
          <div class="list-spacer"></div>
        </div>
        <div class="screen-message" hidden=${!message}>
          ${(message?.lines ?? []).map((line) => $h`<p>${line}</p>`)}
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'home'} @click=${() => move(() => goPage('home'))}>${t.home}</button>
          <button type="button" class="action-button enabled" hidden=${message?.button !== 'reload'} @click=${() => move(() => goPage('calendar'))}>${t.reload}</button>
        </div>
      </div>`;
      },
      actions: () =>
        $h`<button type="button" id="btnReserve" class=${reserveEnabled ? 'action-button enabled' : 'action-button disabled'}
          disabled=${!reserveEnabled} @click=${reserveClass}>${t.reserve}</button>`,
    };
  },
});
