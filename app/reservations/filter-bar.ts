import arrowDown from '../assets/icons/arrow-down.svg';
import type { Html, TemplateTag } from '../shell/screen';
import type { FilterList } from './filter-list';
import './filter-bar.css';

/** A filter of a filter bar (the calendar's and the instructors'): its field id and its placeholder. */
export interface FilterFieldSpec {
  readonly field: string;
  readonly placeholder: string;
}

/**
 * One field of a filter bar: read-only, showing the name of the chosen key of `list` (none for "-"), and
 * opening its picker on a tap, Enter or Space.
 */
export function filterField(
  $h: TemplateTag,
  spec: FilterFieldSpec,
  chosen: { readonly key: string; readonly list: FilterList | undefined },
  open: () => void,
): Html {
  const { key, list } = chosen;
  const name = key === '-' || !list ? '' : (list.names[list.keys.indexOf(key)] ?? '');
  return $h`<div class="filter-field" @click=${open}>
    <input id=${spec.field} class="filter-input" type="text" readonly placeholder=${spec.placeholder}
      aria-label=${spec.placeholder} value=${name}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }} />
    <img class="filter-arrow" src=${arrowDown} alt="" width="16" height="16" />
  </div>`;
}
