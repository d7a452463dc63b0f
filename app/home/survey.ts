/**
 * Class surveys: the star rows of the three questions, the survey dialog of the home screen, sending the
 * answers and declining a survey. The message detail shows the same star rows and sends them through
 * `sendSurveyClass`, without the dialog.
 */

import type { TransportFailure } from '../api/reply';
import { failureTitle, standardCall } from '../api/standard';
import { goPage } from '../shell/navigation';
import { currentUserId } from '../store/session';
import { alert, type OpenDialog, openDialog, toast } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { oneAtATime } from '../ui/one-at-a-time';
import { checkNotPending } from './badge';
import { surveyRefusal } from './home-replies';
import {
  isStarSelected,
  ratingLabel,
  STAR_COUNT,
  SURVEY_QUESTIONS,
  starLabel,
  tapStar,
  toRating,
} from './stars';
import type { PendingSurvey } from './survey-data';
import { homeTexts } from './texts';

/** Colour of a selected star. */
const STAR_SELECTED = '#ffffff';
/** Colour of an unselected star, in both survey screens. */
const STAR_GREY = '#808080';

const STAR_PATH = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5L2.5 9.5l6.6-.9z';
const STAR_SVG = `<svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false"><path fill="currentColor" d="${STAR_PATH}"/></svg>`;

export interface StarRowsOptions {
  /** The three ratings to show; all 0 (unanswered) when not given. */
  readonly values?: readonly number[];
  /** Rows of an answered survey: shown, not tappable. */
  readonly readOnly?: boolean;
}

/**
 * The markup of the three questions, each its heading over its five stars, with the value elements
 * `question1` to `question3` and the stars `question1_1` to `question3_5`. Tappable stars are buttons
 * named like "Profesor: 3 estrellas"; they act once the rows are bound with `bindStarRows`.
 */
export function starRowsMarkup(options: StarRowsOptions = {}): string {
  const rows = SURVEY_QUESTIONS.map((question, index) => {
    const value = toRating(options.values?.[index]);
    const stars: string[] = [];
    for (let star = 1; star <= STAR_COUNT; star += 1) {
      const selected = isStarSelected(star, value);
      const cls = `survey-star${selected ? ' selected' : ''}`;
      const id = `${question.id}_${star}`;
      stars.push(
        options.readOnly
          ? `<span class="${cls}" id="${id}">${STAR_SVG}</span>`
          : `<button type="button" class="${cls}" id="${id}" data-star="${star}" data-question="${question.id}" aria-pressed="${selected}" aria-label="${escapeHtml(starLabel(question.heading, star))}">${STAR_SVG}</button>`,
      );
    }
    const group = options.readOnly
      ? `role="img" aria-label="${escapeHtml(ratingLabel(question.heading, value))}"`
      : `role="group" aria-label="${escapeHtml(question.heading)}"`;
    return `<div class="survey-question"><p class="survey-heading">${escapeHtml(question.heading)}</p><div class="survey-stars" ${group}>${stars.join('')}</div><input type="hidden" id="${question.id}" value="${value}" /></div>`;
  });
  return `<div class="survey-questions">${rows.join('')}</div>`;
}

function byId<T extends Element>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`#${CSS.escape(id)}`);
}

/**
 * The action of star `star` of the question whose value element is `id_hidden`, within the survey
 * `root`: tapping the highest selected star again clears the question; any other star selects the stars
 * up to it and gives the others the colour `color`.
 */
function setStarSurveyClass(
  star: number,
  id_hidden: string,
  color: string,
  root: ParentNode = document,
): void {
  const hidden = byId<HTMLInputElement>(root, id_hidden);
  if (!hidden) return;
  const value = tapStar(toRating(hidden.value), star);
  hidden.value = String(value);
  for (let n = 1; n <= STAR_COUNT; n += 1) {
    const el = byId<HTMLElement>(root, `${id_hidden}_${n}`);
    if (!el) continue;
    const selected = isStarSelected(n, value);
    el.classList.toggle('selected', selected);
    el.setAttribute('aria-pressed', String(selected));
    el.style.color = selected ? STAR_SELECTED : color;
  }
}

/** Makes the stars of the rows inside `root` act on a tap. */
export function bindStarRows(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('button[data-star]');
    if (!button || !root.contains(button)) return;
    const questions = button.closest('.survey-questions') ?? root;
    setStarSurveyClass(Number(button.dataset.star), button.dataset.question ?? '', STAR_GREY, questions);
  });
}

/** The three answers of the survey in `root`, 0 for an unanswered question. */
function readAnswers(root: ParentNode = document): number[] {
  return SURVEY_QUESTIONS.map((q) => toRating(byId<HTMLInputElement>(root, q.id)?.value));
}

/** Where the survey being answered is: its rows, and the dialog that holds them, if any. */
export interface SurveyOnScreen {
  readonly root: ParentNode;
  readonly dialog?: OpenDialog;
}

/**
 * Sends the three answers of the survey `ecid`. With `noDialog` given, an unanswered question is told by
 * a toast (the survey dialog is open) rather than by an alert. On success the survey dialog closes and,
 * once the thanks are acknowledged, the home screen is rebuilt; a refusal or failure leaves the survey as
 * it was.
 */
export function sendSurveyClass(
  ecid: string,
  noDialog?: unknown,
  survey: SurveyOnScreen = { root: document },
): void {
  const answers = readAnswers(survey.root);
  if (answers.some((v) => v === 0)) {
    if (noDialog !== undefined) toast(homeTexts.surveyIncompleteLine1, homeTexts.surveyIncompleteLine2);
    else alert(homeTexts.surveyIncomplete, homeTexts.surveyIncompleteTitle);
    return;
  }
  const [q1, q2, q3] = answers as [number, number, number];
  sendAnswers(ecid, q1, q2, q3, survey);
}

/** Sends the answers of a survey; while they are on their way, a further tap sends nothing. */
const sendAnswers = oneAtATime((ecid: string, q1: number, q2: number, q3: number, survey: SurveyOnScreen) => {
  const show = (text: string, title: string) =>
    alert(text, title, undefined, { onTop: survey.dialog !== undefined });
  return standardCall(
    'surveyClass',
    { userid: currentUserId(), ecid, q1, q2, q3 },
    {
      onReply: (reply) => {
        const refusal = surveyRefusal(reply);
        if (refusal === undefined) {
          survey.dialog?.close();
          alert(homeTexts.surveySent, undefined, () => goPage('home'));
        } else {
          show(refusal, homeTexts.error);
        }
      },
      onFailure: (failure: TransportFailure) => show(homeTexts.connectivity, failureTitle(failure)),
    },
  );
});

/**
 * Declines the survey `ecid`: the server withdraws it and its message no longer counts as unread. The
 * outcome shows nothing; a survey that could not be withdrawn is offered again on the next home entry.
 */
function deleteSurveyClass(ecid: string): void {
  void standardCall(
    'deleteSurveyClass',
    { ecid },
    {
      onReply: (reply) => {
        if (reply.status === 200) checkNotPending();
      },
      onFailure: () => undefined,
    },
  );
}

/** Opens the survey dialog of the home screen. */
export function openSurveyDialog(survey: PendingSurvey): OpenDialog {
  const html = [
    `<div class="survey-message">${survey.message}</div>`,
    survey.text === '' ? '' : `<div class="survey-class">${survey.text}</div>`,
  ].join('');
  let root: HTMLElement | undefined;
  const dialog: OpenDialog = openDialog({
    ...(survey.title.trim() === '' ? {} : { title: survey.title }),
    html,
    content: starRowsMarkup(),
    verticalButtons: true,
    cssClass: 'home-dialog survey-dialog',
    buttons: [
      {
        text: homeTexts.sendSurvey,
        bold: true,
        close: false,
        onClick: () => {
          if (root) sendSurveyClass(survey.ecid, true, { root, dialog });
        },
      },
      { text: homeTexts.declineSurvey, onClick: () => deleteSurveyClass(survey.ecid) },
    ],
  });
  void dialog.el.then((el) => {
    root = el;
    bindStarRows(el);
  });
  return dialog;
}
