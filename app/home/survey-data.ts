import { is_object, toText } from '../util/values';
import { jsonObject, jsonText } from './json-text';

/** A pending class survey as the home screen offers it. */
export interface PendingSurvey {
  readonly title: string;
  /** Rich text. */
  readonly message: string;
  /** Rich text: a line about the class. */
  readonly text: string;
  /** The attendance the survey is about. */
  readonly ecid: string;
}

/**
 * Reads the `data` of a pending-survey reply: title and message are JSON texts (shown as they came when
 * they are not), content a JSON text of an object with `text` and `ecid`. Without a content object that
 * names the attendance the survey can be neither answered nor declined, so there is no survey to offer.
 */
export function readPendingSurvey(data: unknown): PendingSurvey | undefined {
  if (!is_object(data)) return undefined;
  const content = jsonObject(data.content);
  const ecid = content ? toText(content.ecid).trim() : '';
  if (!content || ecid === '') return undefined;
  return {
    title: jsonText(data.title),
    message: jsonText(data.message),
    text: toText(content.text),
    ecid,
  };
}
