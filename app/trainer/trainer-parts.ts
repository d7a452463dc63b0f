/** Parts the trainer screens share: the message panel and the labelled values of a routine. */
import { goPage } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';
import { ROUTINE_FIELDS, type Routine } from './class-rows';
import { trainerTexts as t } from './texts';

/** The lines of one of the app's texts, whose "<br>" marks break them. */
function textLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i).map((line) => line.trim());
}

/** A panel inside the screen telling why nothing is shown, with "Recargar" to enter the screen again. */
export function messagePanel($h: TemplateTag, text: string, screen: string, shown: boolean): Html {
  return $h`<div class="pt-message" role="status" hidden=${!shown}>
    <p class="pt-message-text">${textLines(text).map((line) => $h`<span class="pt-message-line">${line}</span>`)}</p>
    <button type="button" class="action-button enabled" @click=${() => goPage(screen)}>${t.reload}</button>
  </div>`;
}

/** The six values of a routine under their labels. */
export function routineValues($h: TemplateTag, routine: Routine): Html {
  return ROUTINE_FIELDS.map(
    (field) => $h`<span class="pt-value">
      <span class="pt-value-label">${t.routineLabels[field]}</span>
      <span class="pt-value-text">${routine[field]}</span>
    </span>`,
  );
}
