/**
 * What the home screen, the inbox and the message screen make of the server's replies: the entry
 * prompts, the inbox, a message and the survey's answers (the bars' replies are in `bar-replies.ts`). No
 * DOM here.
 */
import type { ApiReply } from '../api/reply';
import { is_object, toText } from '../util/values';
import { type ReadDay, readInbox } from './inbox-rows';
import { type MessageLayout, messageLayout } from './message-layout';
import { type PendingSurvey, readPendingSurvey } from './survey-data';
import { homeTexts } from './texts';

/** Conditions of use the user has not accepted yet: their rich text and the address of the full text. */
export interface Conditions {
  readonly content: string;
  readonly link: string;
}

/** The reply of `checkCondUse`: the conditions to accept (status 201), or undefined when none are. */
export function conditionsOf(reply: ApiReply): Conditions | undefined {
  if (reply.status !== 201) return undefined;
  const fields = is_object(reply.data) ? reply.data : {};
  return { content: toText(fields.content), link: toText(fields.link) };
}

/** The survey of a `checkSurveyPending` reply; undefined for none, or one that cannot be read. */
export function pendingSurveyOf(reply: ApiReply): PendingSurvey | undefined {
  return reply.status === 200 ? readPendingSurvey(reply.data) : undefined;
}

/** The notice asking to complete the profile; its title may be empty, its message is rich text. */
export interface ProfileNotice {
  readonly title: string;
  readonly message: string;
}

/** The notice of a `haveInvPending` reply; undefined when there is none to show. */
export function profileNoticeOf(reply: ApiReply): ProfileNotice | undefined {
  if (reply.status !== 200) return undefined;
  const fields = is_object(reply.data) ? reply.data : {};
  return { title: toText(fields.title), message: toText(fields.message) };
}

/** The days of a `getAllNotifications` reply; undefined for a refusal. */
export function inboxDaysOf(reply: ApiReply): ReadDay[] | undefined {
  return reply.status === 200 ? readInbox(reply.data) : undefined;
}

/** The message of a `getNotification` reply; undefined for a refusal. */
export function messageLayoutOf(reply: ApiReply): MessageLayout | undefined {
  return reply.status === 200 ? messageLayout(reply.data) : undefined;
}

/** The reply of `surveyClass`: sent, or the text of the refusal's alert. */
export function surveyRefusal(reply: ApiReply): string | undefined {
  if (reply.status === 200) return undefined;
  return reply.error === 'ERROR-SEND' ? homeTexts.surveyAlreadySent : homeTexts.genericError;
}
