/**
 * The inbox: the user's messages grouped by day, the read and unread filters, the marks with select-all,
 * and the two bulk actions (delete, mark as read) on the marked messages. A row opens its message in the
 * detail screen. Every change made on the server rebuilds the screen from a fresh list.
 */

import { failureTitle, standardCall } from '../api/standard';
import readBlack from '../assets/icons/read_black.svg';
import readWhite from '../assets/icons/read_white.svg';
import trashIcon from '../assets/icons/trash.svg';
import trashBlack from '../assets/icons/trash_black.svg';
import { platform } from '../platform';
import { goPage } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { alert, confirmedThen } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { inboxDaysOf } from './home-replies';
import {
  bulkEnabled,
  checkAllInbox,
  checkOne,
  encodeSelection,
  filterInbox,
  type InboxRow,
  type InboxState,
  initialInbox,
  kindIconName,
  type ReadClass,
} from './inbox-rows';
import { messageIconUrl } from './message-icons';
import { seeNot } from './openers';
import { homeTexts as t } from './texts';
import './inbox.css';

const VIBRATE_MS = 200;

/**
 * A bulk action on the stored selection: asks first; on success the phone vibrates and the inbox is
 * rebuilt, on a refusal the screen stays as it was. One question at a time, for either action.
 */
const bulkAction = oneAtATime(
  (question: string, endpoint: 'deleteMassiveNotification' | 'markReadMassiveNotification') =>
    confirmedThen(question, undefined, () =>
      standardCall(
        endpoint,
        { obj: LocalStore.get('objInboxMassive') ?? '' },
        {
          onReply: (reply) => {
            if (reply.status === 200) {
              platform.vibration.vibrate(VIBRATE_MS);
              goPage('inbox');
            } else {
              alert(t.genericError, t.error);
            }
          },
        },
      ),
    ),
);

export function deleteInboxMassive(): void {
  bulkAction(t.deleteQuestion, 'deleteMassiveNotification');
}

export function markAllRead(): void {
  bulkAction(t.markReadQuestion, 'markReadMassiveNotification');
}

/**
 * The words of a title for the list: its rich text read as plain text (the row is a button, so links and
 * other markup of the title do not belong in it). The parsed document is inert: nothing in it loads or
 * runs.
 */
function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html.trim();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.body.querySelectorAll('script, style, template')) el.remove();
  for (const br of doc.body.querySelectorAll('br')) br.replaceWith(' ');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function lines($h: TemplateTag, text: string): Html {
  return text.split('<br>').map((line) => $h`<span class="inbox-line">${line}</span>`);
}

type View = { readonly shown: 'loading' | 'list' } | { readonly shown: 'error'; readonly lines: string };

export default signedInScreen({
  name: 'inbox',
  title: t.inboxTitle,
  setup: (kit) => {
    const { $h } = kit;
    let view: View = { shown: 'loading' };
    let state: InboxState = initialInbox([]);
    const titles = new Map<string, string>();

    const apply = (next: InboxState) => {
      state = next;
      if (bulkEnabled(state)) LocalStore.set('objInboxMassive', encodeSelection(state.selection));
      kit.update();
    };

    void standardCall(
      'getAllNotifications',
      { userid: currentUserId() },
      {
        onReply: (reply) => {
          const days = inboxDaysOf(reply);
          if (days) {
            state = initialInbox(days);
            for (const day of state.days)
              for (const row of day.rows) titles.set(row.key, plainText(row.title));
            view = { shown: 'list' };
          } else {
            view = { shown: 'error', lines: t.noMessages };
          }
          kit.update();
        },
        onFailure: (failure) => {
          view = { shown: 'error', lines: `${failureTitle(failure)}<br>${t.noServer}` };
          kit.update();
        },
      },
    );

    const ticked = (e: Event) => (e.target as HTMLInputElement).checked;

    const filterBox = (id: string, type: ReadClass, label: string) =>
      $h`<label class="inbox-filter"><input type="checkbox" id=${id} checked=${state.filters[type]}
        @change=${(e: Event) => apply(filterInbox(state, type, ticked(e)))} /><span>${label}</span></label>`;

    const rowItem = (row: InboxRow): Html => {
      const title = titles.get(row.key) ?? '';
      const icon = kindIconName(row.kind);
      const kindClass = `inbox-kind ${row.kind.dimmed ? 'dimmed' : 'bright'}${icon ? '' : ' no-icon'}`;
      return $h`<li class=${row.read ? 'inbox-row read' : 'inbox-row unread'} data-id=${row.id} hidden=${!row.visible}>
        <button type="button" class="inbox-open" @click=${() => seeNot(row.id)}>
          <span class=${kindClass}>${
            icon
              ? $h`<img class="inbox-kind-icon" src=${messageIconUrl(icon)} alt="" width="22" height="22" />`
              : ''
          }<span class="inbox-kind-label">${row.kind.label}</span></span>
          <span class="inbox-title">${title}</span>
        </button>
        <label class="inbox-mark"><input type="checkbox" checked=${row.marked}
          aria-label=${`${t.markRow}: ${title || t.untitled}`}
          @change=${(e: Event) => apply(checkOne(state, row.key, ticked(e)))} /></label>
      </li>`;
    };

    return () => {
      const enabled = bulkEnabled(state);
      return $h`<div class="screen-content inbox-screen">
        <div class="inbox-controls" role="group" aria-label=${t.inboxControls}>
          <label class="inbox-select-all"><input type="checkbox" id="checkAllInbox" aria-label=${t.selectAll}
            checked=${state.selectAll} @change=${(e: Event) => apply(checkAllInbox(state, ticked(e)))} /></label>
          <button type="button" id="btnDeleteInbox" class="inbox-tool" aria-label=${t.deleteSelected}
            disabled=${!enabled} @click=${deleteInboxMassive}>
            <img src=${enabled ? trashIcon : trashBlack} alt="" width="24" height="24" />
          </button>
          <button type="button" id="btnReadInbox" class="inbox-tool" aria-label=${t.markSelectedRead}
            disabled=${!enabled} @click=${markAllRead}>
            <img src=${enabled ? readWhite : readBlack} alt="" width="24" height="24" />
          </button>
          <span class="inbox-filters">
            ${filterBox('filterRead', 'R', t.filterRead)}
            ${filterBox('filterUnread', 'N', t.filterUnread)}
          </span>
        </div>
        <div id="listInbox" class=${view.shown === 'list' ? 'inbox-list fade-in' : 'inbox-list'} hidden=${view.shown !== 'list'}>
          ${state.days.map(
            (day) => $h`<section class="inbox-day">
              <h2 class="inbox-day-label" hidden=${!day.headerVisible}>${day.label}</h2>
              <ul class="inbox-rows">${day.rows.map(rowItem)}</ul>
            </section>`,
          )}
        </div>
        <div id="errorInbox" class="inbox-error" hidden=${view.shown !== 'error'}>
          <p class="inbox-error-text">${view.shown === 'error' ? lines($h, view.lines) : ''}</p>
          <button type="button" class="action-button enabled" @click=${() => goPage('inbox')}>${t.reload}</button>
        </div>
      </div>`;
    };
  },
});
