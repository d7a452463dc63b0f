/**
 * The message detail: one message fetched by its id, laid out by its kind, with at most one button that
 * leads into the feature the message is about. Links in a message open outside the app.
 */

import { call } from '../api/client';
import { failureTitle, genericErrorAlert } from '../api/standard';
import { openCart } from '../payments/openers';
import { goViewProfile } from '../profile/openers';
import { goLink, goPage } from '../shell/navigation';
import type { ComponentFunction, Html, TemplateTag } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { progress, uiSettled } from '../ui/dialogs';
import { escapeHtml, loadSanitizer } from '../ui/html';
import { oneAtATime } from '../ui/one-at-a-time';
import { messageLayoutOf } from './home-replies';
import { messageIconUrl } from './message-icons';
import type { MessageAction, MessageLayout } from './message-layout';
import { messageMarkup } from './message-markup';
import { bindStarRows, sendSurveyClass } from './survey';
import { homeTexts as t } from './texts';
import './inbox.css';

/**
 * What a message's button starts of the reservations; the top of the app hands these in. Each settles once
 * the action has started, and fails when its code cannot be fetched.
 */
export interface MessageMoves {
  /** Takes the place a waiting list offers. */
  readonly reserveList: (listid: string) => Promise<unknown>;
  /** Accepts a friend's invitation. */
  readonly acceptInvite: (id: string) => Promise<unknown>;
}

/**
 * Runs a message's button. `content` is the message on the screen (its survey rows). Resolves once the
 * action has started (the code of another part it needs has been fetched).
 */
async function runMessageAction(
  action: MessageAction,
  content: ParentNode,
  moves: MessageMoves,
): Promise<void> {
  switch (action.do) {
    case 'survey':
      sendSurveyClass(action.ecid, undefined, { root: content });
      return;
    case 'link':
      goLink(action.address);
      return;
    case 'page':
      goPage(action.page);
      return;
    case 'reserveList':
      await moves.reserveList(action.listid).then(undefined, () => genericErrorAlert());
      return;
    case 'acceptInvite':
      await moves.acceptInvite(action.id).then(undefined, () => genericErrorAlert());
      return;
    case 'discount':
      // The cart offers the code in its discount prompt until a purchase succeeds.
      openCart({ discount: action.code });
      return;
    case 'invites':
      goViewProfile('wallet', 'invites');
      return;
    case 'subscription':
      goViewProfile('wallet', 'subscription');
      return;
  }
}

/**
 * Sanitised rich text made ready for the screen: its links are kept from the screen framework's router
 * (they open outside the app, see the click handler), and its pictures without a description are marked
 * as decorative, so that assistive technology does not read out their addresses. The template is inert.
 */
function prepareRichText(html: string): string {
  if (!/<(?:a|img)\b/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const link of template.content.querySelectorAll('a')) link.classList.add('prevent-router');
  for (const img of template.content.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  return template.innerHTML;
}

function lines($h: TemplateTag, text: string): Html {
  return text.split('<br>').map((line) => $h`<span class="inbox-line">${line}</span>`);
}

type View =
  | { readonly shown: 'loading' }
  | { readonly shown: 'message'; readonly layout: MessageLayout; readonly markup: string }
  | { readonly shown: 'error'; readonly lines: string };

/** The message detail, with what its buttons start of other subsystems. */
export function messageScreen(moves: MessageMoves): ComponentFunction {
  return signedInScreen({
    name: 'inbox_2',
    title: t.inboxTitle,
    // The badge shows the count after this message was fetched (and so marked read).
    badge: 'manual',
    setup: (kit) => {
      const { $h } = kit;
      LocalStore.set('force_push', '0');
      const notid = LocalStore.get('notid') ?? '';
      let view: View = { shown: 'loading' };
      const content = () => kit.root()?.querySelector<HTMLElement>('#contentInbox2') ?? undefined;
      /**
       * The message's button, one tap at a time: a run lasts until what it started (a question, a request
       * and its outcome) has come to its end.
       */
      const messageButton = oneAtATime(async (action: MessageAction, root: ParentNode) => {
        await runMessageAction(action, root, moves);
        await uiSettled();
      });

      kit.mounted((root) => {
        bindStarRows(root);
        // A link of the message opens outside the app, and only where it may (web, mail, telephone).
        root.addEventListener('click', (event) => {
          const link = event.target instanceof Element ? event.target.closest('a') : null;
          if (!link || !content()?.contains(link)) return;
          event.preventDefault();
          goLink(link.getAttribute('href') ?? '');
        });
      });

      const load = async () => {
        progress.show();
        try {
          // The sanitiser loads beside the call; without it the message's texts are shown as plain text.
          const [outcome, sanitizer] = await Promise.all([
            call('getNotification', { notid, userid: currentUserId() }),
            loadSanitizer().catch(() => undefined),
          ]);
          if (!outcome.ok) {
            view = { shown: 'error', lines: `${failureTitle(outcome.failure)}<br>${t.noServer}` };
            kit.update();
            return;
          }
          const layout = messageLayoutOf(outcome.reply);
          if (layout) {
            const sanitize = sanitizer
              ? (html: string) => prepareRichText(sanitizer.sanitizeHtml(html))
              : escapeHtml;
            const markup = messageMarkup(layout, { sanitize, icon: messageIconUrl });
            view = { shown: 'message', layout, markup };
          } else {
            view = { shown: 'error', lines: t.messageLoadError };
          }
          kit.update();
          kit.refreshBadge();
        } finally {
          progress.hide();
        }
      };
      void load();

      return {
        content: () => $h`<div class="screen-content message-screen">
        <a class="back-link" href="#" role="button" @click=${(e: Event) => {
          e.preventDefault();
          goPage('inbox');
        }}>${t.back}</a>
        <div id="contentInbox2" class=${view.shown === 'message' ? 'message-content fade-in' : 'message-content'}
          hidden=${view.shown !== 'message'} innerHTML=${view.shown === 'message' ? view.markup : ''}></div>
        <div id="errorInbox2" class="inbox-error" hidden=${view.shown !== 'error'}>
          <p class="inbox-error-text">${view.shown === 'error' ? lines($h, view.lines) : ''}</p>
          <button type="button" class="action-button enabled" @click=${() => goPage('inbox_2')}>${t.reload}</button>
        </div>
      </div>`,
        actions: () => {
          const button = view.shown === 'message' ? view.layout.button : undefined;
          if (!button) return '';
          const { action } = button;
          return $h`<button type="button" id="btnInbox2" class=${action ? 'action-button enabled' : 'action-button disabled'}
          disabled=${!action} @click=${() => {
            const root = content();
            if (action && root) messageButton(action, root);
          }}>${button.label}</button>`;
        },
      };
    },
  });
}
