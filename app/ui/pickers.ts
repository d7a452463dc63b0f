import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import { f7 } from '../core/f7';
import { escapeHtml } from './html';
import { need } from './lazy';

/**
 * The framework's one-column wheel picker and its month calendar, behind small typed wrappers. Names
 * shown in a picker may come from the server: the framework writes them as markup, so they are escaped.
 */
export interface WheelOptions {
  readonly keys: readonly string[];
  readonly names: readonly string[];
  readonly value: string;
  readonly closeText: string;
  /** What assistive technology calls the wheel ("STUDIO", "Inicio de la clase"). */
  readonly label?: string;
  readonly onOpen?: () => void;
  readonly onChange?: (key: string) => void;
  readonly onClose?: () => void;
}

export interface WheelPicker {
  open(): void;
  destroy(): void;
}

/** The key the wheel shows. */
const chosenKey = (picker: Picker.Picker): string =>
  String((picker.value as unknown[] | undefined)?.[0] ?? '');

/** What assistive technology calls a wheel that was given no name. */
const WHEEL_LABEL = 'Elegir opción';

/**
 * Makes an open wheel usable from the keyboard: the wheel is a named dialog whose list of entries takes
 * the focus; the arrow keys (and Home, End) move to the entry before or after, Enter or Escape closes it,
 * and its close button is a button. The focus goes back where it was when the wheel closes.
 */
function keyboardWheel(picker: Picker.Picker, el: HTMLElement, options: WheelOptions): () => void {
  const label = options.label ?? WHEEL_LABEL;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', label);
  const list = el.querySelector<HTMLElement>('.picker-items');
  const items = [...el.querySelectorAll<HTMLElement>('.picker-item')];
  const close = el.querySelector<HTMLElement>('.sheet-close');
  if (close) {
    close.setAttribute('role', 'button');
    close.tabIndex = 0;
    close.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      picker.close();
    });
  }
  if (list) {
    list.tabIndex = 0;
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', label);
    items.forEach((item, i) => {
      item.id ||= `${label.replace(/\W+/g, '-')}-option-${i}`;
      item.setAttribute('role', 'option');
    });
    list.addEventListener('keydown', (e) => {
      const current = options.keys.indexOf(chosenKey(picker));
      const last = options.keys.length - 1;
      const moves: Record<string, number> = {
        ArrowDown: Math.min(current + 1, last),
        ArrowUp: Math.max(current - 1, 0),
        Home: 0,
        End: last,
      };
      const next = moves[e.key];
      if (next !== undefined) {
        e.preventDefault();
        const key = options.keys[next];
        if (key !== undefined) picker.cols[0]?.setValue(key);
      } else if (e.key === 'Enter' || e.key === 'Escape') {
        e.preventDefault();
        picker.close();
      }
    });
  }
  const mark = () => {
    const selected = options.keys.indexOf(chosenKey(picker));
    items.forEach((item, i) => {
      item.setAttribute('aria-selected', String(i === selected));
    });
    const active = items[selected];
    if (list && active) list.setAttribute('aria-activedescendant', active.id);
  };
  mark();
  list?.focus({ preventScroll: true });
  return () => {
    mark();
  };
}

export async function wheelPicker(options: WheelOptions): Promise<WheelPicker> {
  // The wheel opens in a sheet.
  await need('sheet');
  await need('picker');
  let marked: (() => void) | undefined;
  let returnFocus: HTMLElement | undefined;
  let picker: Picker.Picker | undefined = f7().picker.create({
    cols: [
      {
        textAlign: 'center',
        values: [...options.keys],
        displayValues: options.names.map(escapeHtml),
      },
    ],
    value: [options.value],
    rotateEffect: false,
    openIn: 'sheet',
    toolbarCloseText: escapeHtml(options.closeText),
    on: {
      open: (p) => {
        returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
        const el = p.$el?.[0];
        if (el) marked = keyboardWheel(p, el, options);
        options.onOpen?.();
      },
      change: (_p, values) => {
        marked?.();
        const key = Array.isArray(values) ? values[0] : undefined;
        if (typeof key === 'string') options.onChange?.(key);
      },
      close: () => {
        marked = undefined;
        options.onClose?.();
      },
      closed: () => {
        // Back to what opened the wheel, unless what closing it led to has taken the focus elsewhere.
        if (returnFocus?.isConnected && !document.querySelector('.modal-in')) returnFocus.focus();
        returnFocus = undefined;
      },
    },
  });
  return {
    open: () => picker?.open(),
    destroy() {
      picker?.destroy();
      picker = undefined;
    },
  };
}

/** The month names of the app's date pickers. */
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** The short weekday names of the app's date pickers, Sunday first. */
export const DAY_NAMES_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

export interface DateOptions {
  /** The first and the last day that can be chosen (local days). */
  readonly first: Date | undefined;
  readonly last: Date | undefined;
  readonly value: Date;
  readonly closeText: string;
  /** The language of the dates the calendar writes itself (its header). */
  readonly locale: string;
  readonly onOpen?: () => void;
  readonly onChange?: (day: Date) => void;
  readonly onClose?: () => void;
}

export interface DatePicker {
  open(): void;
  destroy(): void;
}

/** What assistive technology calls the date pickers' dialog. */
const DATE_PICKER_LABEL = 'Elegir fecha';

/**
 * Marks the days that cannot be chosen as unavailable to assistive technology (they keep the framework's
 * dimmed look, as inactive controls may), and names the calendar's dialog.
 */
function describeCalendar(el: HTMLElement | undefined): void {
  if (!el) return;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', DATE_PICKER_LABEL);
  for (const day of el.querySelectorAll('.calendar-day')) {
    if (day.classList.contains('calendar-day-disabled')) day.setAttribute('aria-disabled', 'true');
    else day.removeAttribute('aria-disabled');
  }
}

export async function datePicker(options: DateOptions): Promise<DatePicker> {
  // The calendar's modal takes its backdrop setting from the popover's.
  await need('popover');
  await need('calendar');
  // The framework keeps the calendar's element in `$el` only.
  const describe = () => describeCalendar(calendar?.$el?.[0]);
  let calendar: Calendar.Calendar | undefined = f7().calendar.create({
    value: [options.value],
    openIn: 'customModal',
    // The iOS theme puts the close button of a calendar with a footer into its header.
    header: true,
    footer: true,
    headerPlaceholder: '',
    locale: options.locale,
    toolbarCloseText: escapeHtml(options.closeText),
    monthNames: [...MONTH_NAMES],
    monthNamesShort: [...MONTH_NAMES],
    dayNames: [...DAY_NAMES_SHORT],
    dayNamesShort: [...DAY_NAMES_SHORT],
    ...(options.first ? { minDate: options.first } : {}),
    ...(options.last ? { maxDate: options.last } : {}),
    on: {
      open: () => {
        describe();
        options.onOpen?.();
      },
      // Months are drawn as the calendar opens and as it moves from month to month.
      monthAdd: describe,
      monthYearChangeEnd: describe,
      change: (_c, value) => {
        const day = Array.isArray(value) ? value[0] : undefined;
        if (day instanceof Date) options.onChange?.(day);
      },
      close: () => options.onClose?.(),
    },
  } as Calendar.Parameters);
  return {
    open: () => calendar?.open(),
    destroy() {
      calendar?.destroy();
      calendar = undefined;
    },
  };
}
