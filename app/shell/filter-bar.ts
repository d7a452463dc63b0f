import { call } from '../api/client';
import type { TransportFailure } from '../api/reply';
import arrowDown from '../assets/icons/arrow-down.svg';
import { need } from '../ui/lazy';
import { oneAtATime } from '../ui/one-at-a-time';
import { type WheelPicker, wheelPicker } from '../ui/pickers';
import { is_object, isset, toText } from '../util/values';
import type { Html, ScreenKit } from './screen';
import { type ClassFilters, classFiltersOf } from './shell-replies';
import './filter-bar.css';

/**
 * The filter bar of the class calendar and of the instructors gallery: one wheel picker per filter
 * (studio, class, instructor), built from the class-filter reply, each behind a field that shows the
 * chosen name in full. A filter's value is its chosen key, "-" for no restriction.
 */
export interface FilterField<N extends string> {
  readonly name: N;
  /** The id of the filter's field. */
  readonly field: string;
  /** The field's word while nothing is chosen, also the name of the "-" entry. */
  readonly placeholder: string;
  /** The filter's section of the reply: its presence field, and `<reply>_key` / `<reply>_value`. */
  readonly reply: string;
}

/** The keys of a filter and their names, in the same order. */
export interface FilterList {
  readonly keys: string[];
  readonly names: string[];
}

/**
 * The entries of a filter of the class-filter reply: "-" with its placeholder word first, then the reply's
 * paired key and name lists; a key given twice or empty is left out, and a key without a name shows as
 * itself.
 */
function filterList(data: Record<string, unknown>, reply: string, placeholder: string): FilterList {
  const keys = ['-'];
  const names = [placeholder];
  const replyKeys = data[`${reply}_key`];
  const replyNames = data[`${reply}_value`];
  if (Array.isArray(replyKeys)) {
    replyKeys.forEach((key, index) => {
      const k = toText(key);
      if (k === '' || keys.includes(k)) return;
      keys.push(k);
      names.push(toText(Array.isArray(replyNames) ? replyNames[index] : undefined) || k);
    });
  }
  return { keys, names };
}

export interface FilterBarOptions {
  /** The pickers' close button. */
  readonly closeText: string;
  /** Runs when a picker closes on another key than it opened on; the field stays held until it settles. */
  readonly onChange: () => Promise<unknown>;
}

export interface FilterBar<N extends string> {
  /** The chosen key of each filter, "-" until one is chosen. */
  readonly values: Readonly<Record<N, string>>;
  /**
   * Builds the filters' lists from the `data` of a class-filter reply (each wheel is made from its list on
   * its first opening). False, with nothing built, when one of the filters' sections is missing or the
   * screen has been left meanwhile.
   */
  build(data: unknown): Promise<boolean>;
  /** The fields, one per filter, in the order of the filters. */
  fields(): Html[];
  /**
   * Runs `task` (another picker of the screen: open it, then reload) unless a picker of the bar, or another
   * such task, is under way; tells whether it started.
   */
  run(task: () => Promise<unknown>): boolean;
  /** Lets go of the pickers (the screen reloads its filters, or is left). */
  destroy(): void;
}

function filterBar<N extends string>(
  kit: ScreenKit,
  filters: readonly FilterField<N>[],
  options: FilterBarOptions,
): FilterBar<N> {
  const values = Object.fromEntries(filters.map((s) => [s.name, '-'])) as Record<N, string>;
  const last = { ...values };
  // A filter's wheel is made on its first opening: the bar shows its fields from the lists alone.
  let built: { readonly list: FilterList; picker?: WheelPicker }[] = [];

  const destroy = () => {
    for (const { picker } of built.splice(0)) picker?.destroy();
  };
  kit.onLeave(destroy);

  const pickerOf = async (index: number): Promise<WheelPicker | undefined> => {
    const filter = filters[index];
    const entry = built[index];
    if (!filter || !entry) return undefined;
    if (entry.picker) return entry.picker;
    const picker = await wheelPicker({
      keys: entry.list.keys,
      names: entry.list.names,
      value: '-',
      closeText: options.closeText,
      label: filter.placeholder,
      onOpen: () => {
        last[filter.name] = values[filter.name];
      },
      onChange: (key) => {
        values[filter.name] = key;
        kit.update();
      },
    });
    // The screen was left, or its filters reloaded, while the wheel was being made.
    if (!kit.alive() || built[index] !== entry) {
      picker.destroy();
      return undefined;
    }
    entry.picker = picker;
    return picker;
  };

  // One picker of the bar at a time: a run lasts while its picker is open and, when the choice changed,
  // until the reload settles.
  const run = oneAtATime((task: () => Promise<unknown>) => task());
  const choose = (index: number, opener: Element) =>
    run(async () => {
      const filter = filters[index];
      const picker = await pickerOf(index);
      if (!filter || !picker) return;
      await picker.open(opener);
      if (values[filter.name] !== last[filter.name]) await options.onChange();
    });

  const build = async (data: unknown): Promise<boolean> => {
    destroy();
    if (!is_object(data) || !filters.every((s) => isset(data[s.reply]))) return false;
    if (!kit.alive()) return false;
    built = filters.map((s) => ({ list: filterList(data, s.reply, s.placeholder) }));
    // The wheels' framework parts are fetched ahead of the first opening.
    need('sheet', 'picker').catch(() => undefined);
    return true;
  };

  const fields = (): Html[] =>
    filters.map((filter, index) => {
      const key = values[filter.name];
      const list = built[index]?.list;
      const name = key === '-' || !list ? '' : (list.names[list.keys.indexOf(key)] ?? '');
      const { $h } = kit;
      return $h`<button type="button" id=${filter.field} class=${name ? 'filter-field chosen' : 'filter-field'}
        aria-label=${name ? `${filter.placeholder}: ${name}` : filter.placeholder}
        @click=${(e: Event) => choose(index, e.currentTarget as Element)}>
        <span class="filter-value">${name || filter.placeholder}</span>
        <img class="filter-arrow" src=${arrowDown} alt="" width="16" height="16" />
      </button>`;
    });

  return { values, build, fields, run, destroy };
}

/** The filters of the class-filter reply: the studio, the class and the instructor. */
export type ClassFilterName = 'club' | 'class' | 'staff';

/** The words of the class filters' fields and the pickers' close button. */
export interface ClassFilterTexts {
  readonly studioPlaceholder: string;
  readonly classPlaceholder: string;
  readonly coachPlaceholder: string;
  readonly accept: string;
}

/**
 * The bar of the three class filters (studio, class, instructor), behind the fields of the ids `fields`;
 * `onChange` reloads what the filters narrow.
 */
export function classFilterBar(
  kit: ScreenKit,
  fields: Readonly<Record<ClassFilterName, string>>,
  texts: ClassFilterTexts,
  onChange: () => Promise<unknown>,
): FilterBar<ClassFilterName> {
  const filters: readonly FilterField<ClassFilterName>[] = [
    { name: 'club', field: fields.club, placeholder: texts.studioPlaceholder, reply: 'clubs' },
    { name: 'class', field: fields.class, placeholder: texts.classPlaceholder, reply: 'classes' },
    { name: 'staff', field: fields.staff, placeholder: texts.coachPlaceholder, reply: 'proffesors' },
  ];
  return filterBar(kit, filters, { closeText: texts.accept, onChange });
}

/** How loading the class filters into a bar ended: built, not given by the server, or unreachable. */
export type ClassFiltersLoad =
  | { readonly kind: 'built'; readonly filters: ClassFilters }
  | { readonly kind: 'missing' }
  | { readonly kind: 'failed'; readonly failure: TransportFailure };

/**
 * Asks the server for the class filters and builds the bar from them. `onAnswered` runs as soon
 * as the server has answered; undefined when the screen has left meanwhile.
 */
export async function loadClassFilters(
  kit: ScreenKit,
  bar: FilterBar<ClassFilterName>,
  onAnswered: () => void = () => undefined,
): Promise<ClassFiltersLoad | undefined> {
  const outcome = await call('getFilterCalendar', { clubid: '-' });
  if (!kit.alive()) return undefined;
  onAnswered();
  if (!outcome.ok) return { kind: 'failed', failure: outcome.failure };
  const filters = classFiltersOf(outcome.reply);
  const delivered = filters !== undefined && (await bar.build(filters.sections));
  if (!kit.alive()) return undefined;
  return delivered ? { kind: 'built', filters } : { kind: 'missing' };
}
