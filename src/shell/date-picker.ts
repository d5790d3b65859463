import { afterDelay, h } from './dom.ts';
import { closeModal, openModal } from './popups.ts';
import type { ScreenFrame } from './screen-module.ts';
import {
  openingState,
  pickerState,
  startOfPickedDay,
  type PickedDay,
  type PickerOption,
  type PickerState,
} from './date-picker-options.ts';
import './date-picker.css';

/** From the tap on Filter to the popup closing and the day being handed over. */
const FILTER_DELAY_MS = 200;

export interface DatePickerOptions {
  /** Ends the popup's pending hand-over when the showing that opened it ends. */
  signal?: AbortSignal;
  /** The day the screen shows, which the picker opens at; without it, today. */
  shown?: PickedDay;
  /** The clock, for tests. */
  now?: () => Date;
}

function fill(select: HTMLSelectElement, options: PickerOption[], selected: string): void {
  select.replaceChildren(
    ...options.map((option) => h('option', { text: option.label, attrs: { value: option.value } })),
  );
  select.value = selected;
}

function labelled(text: string, select: HTMLSelectElement): HTMLElement {
  return h('label', { class: 'date-picker-field' }, h('span', { class: 'date-picker-label', text }), select);
}

function showPressed(button: HTMLButtonElement): void {
  button.classList.add('pressed');
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The "Select Date" popup: day, month and year, from four years back up to today, opened at today each
 * time (or at the day the screen shows, when it gives one). Filter hands `onFilter` the chosen day at 00:00 local time, 200 ms after the tap.
 */
export function openDatePicker(
  frame: ScreenFrame,
  onFilter: (day: Date) => void,
  options: DatePickerOptions = {},
): HTMLDialogElement {
  const now = options.now ?? (() => new Date());
  frame.menu?.close();
  const day = h('select', { class: 'date-picker-select', attrs: { name: 'day' } });
  const month = h('select', { class: 'date-picker-select', attrs: { name: 'month' } });
  const year = h('select', { class: 'date-picker-select', attrs: { name: 'year' } });

  const picked = (): PickedDay => ({
    year: Number(year.value),
    month: Number(month.value),
    day: Number(day.value),
  });
  const show = (state: PickerState): void => {
    fill(year, state.years, state.selected.year);
    fill(month, state.months, state.selected.month);
    fill(day, state.days, state.selected.day);
  };
  const refill = (): void => show(pickerState(picked(), now()));
  month.addEventListener('change', refill);
  year.addEventListener('change', refill);
  show(openingState(now(), options.shown));

  const dialog = openModal({
    kind: 'date-picker',
    title: 'Select Date',
    host: frame.root,
    body: h(
      'div',
      { class: 'date-picker-fields' },
      labelled('Day', day),
      labelled('Month', month),
      labelled('Year', year),
    ),
    buttons: [
      {
        label: 'Cancel',
        onTap: (button, opened) => {
          showPressed(button);
          closeModal(opened);
          afterDelay(frame.signal, FILTER_DELAY_MS, () => button.classList.remove('pressed'));
        },
      },
      {
        label: 'Filter',
        primary: true,
        onTap: (button, opened) => {
          if (button.classList.contains('pressed')) return;
          showPressed(button);
          afterDelay(options.signal ?? new AbortController().signal, FILTER_DELAY_MS, () => {
            button.classList.remove('pressed');
            // Cancel tapped meanwhile had the last word: nothing is filtered.
            if (!opened.isConnected) return;
            closeModal(opened);
            onFilter(startOfPickedDay(picked()));
          });
        },
      },
    ],
  });
  // No select keeps the focus, so no picker wheel or keyboard is up when the popup appears; the popup
  // itself takes it so that a screen reader starts at its title.
  dialog.tabIndex = -1;
  dialog.focus();
  return dialog;
}
