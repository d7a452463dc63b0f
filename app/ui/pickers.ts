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
  /**
   * Opens the picker; the promise settles once it has closed. `opener` is the control tapped to open
   * it: a further tap on it while the picker is open is swallowed (see `holdOpener`).
   */
  open(opener?: Element): Promise<void>;
  destroy(): void;
}

/**
 * While a picker opened by a tap on `opener` is open, a further tap there (the second tap of a double
 * tap) is swallowed before the framework sees it: it would close the picker as a tap outside it, or on
 * the backdrop over the control. Returns the function that stops swallowing.
 */
function holdOpener(opener: Element | undefined, modal: () => Element | undefined): () => void {
  if (!opener) return () => undefined;
  const swallow = (event: MouseEvent) => {
    const target = event.target instanceof Node ? event.target : null;
    if (target && modal()?.contains(target)) return;
    const box = opener.getBoundingClientRect();
    const onOpener =
      (target !== null && opener.contains(target)) ||
      (event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom);
    if (!onOpener) return;
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, true);
  return () => window.removeEventListener('click', swallow, true);
}

/** Opening and closing of a picker as one promise per opening, with its opener held meanwhile. */
function openings(modal: () => Element | undefined) {
  let settle: (() => void) | undefined;
  const closed = () => {
    const done = settle;
    settle = undefined;
    done?.();
  };
  return {
    open(show: (() => void) | undefined, opener: Element | undefined): Promise<void> {
      if (!show) return Promise.resolve();
      closed();
      return new Promise<void>((resolve) => {
        const release = holdOpener(opener, modal);
        settle = () => {
          release();
          resolve();
        };
        show();
      });
    },
    closed,
  };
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
  const opening = openings(() => picker?.el);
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
        opening.closed();
      },
      closed: () => {
        // Back to what opened the wheel, unless what closing it led to has taken the focus elsewhere.
        if (returnFocus?.isConnected && !document.querySelector('.modal-in')) returnFocus.focus();
        returnFocus = undefined;
      },
    },
  });
  return {
    open: (opener) => opening.open(picker && (() => picker?.open()), opener),
    destroy() {
      picker?.destroy();
      picker = undefined;
      opening.closed();
    },
  };
}

/** The month names of the app's date pickers. */
const MONTH_NAMES = [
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
const DAY_NAMES_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

export interface DateOptions {
  /** The first and the last day that can be chosen (local days). */
  readonly first: Date | undefined;
  readonly last: Date | undefined;
  /** Days between the first and the last that are shown but cannot be chosen. */
  readonly disabled?: (day: Date) => boolean;
  readonly value: Date;
  readonly closeText: string;
  /** The language of the dates the calendar writes itself (its header). */
  readonly locale: string;
  readonly onOpen?: () => void;
  readonly onChange?: (day: Date) => void;
  /**
   * Each day the member taps that can be chosen, the one already chosen included (the framework reports
   * no change for that one), and never the value the picker is created with.
   */
  readonly onDayClick?: (day: Date) => void;
  readonly onClose?: () => void;
}

export interface DatePicker {
  /** As a wheel picker's. */
  open(opener?: Element): Promise<void>;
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
  const opening = openings(() => calendar?.el);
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
    ...(options.disabled ? { disabled: options.disabled } : {}),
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
      dayClick: (_c, _el, year, month, day) => options.onDayClick?.(new Date(year, month, day)),
      close: () => {
        options.onClose?.();
        opening.closed();
      },
    },
  } as Calendar.Parameters);
  return {
    open: (opener) => opening.open(calendar && (() => calendar?.open()), opener),
    destroy() {
      calendar?.destroy();
      calendar = undefined;
      opening.closed();
    },
  };
}
