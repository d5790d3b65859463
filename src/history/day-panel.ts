// The day replay's summary and its list of stops and alerts in time order. Service texts go in as
// text; a tap on a row hands its time and place to the screen.
import { formatWallTime, type WallTime } from '../core/wall-time.ts';
import type { SpeedUnit } from '../fleet/position-row-model.ts';
import type { LatLng } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import type { DayAlert } from './day-alerts.ts';
import { alertPlace, toLatLng } from './day-map.ts';
import type { DayPoint } from './day-points.ts';
import { stopDuration, type DayStop } from './day-stops.ts';
import { dayTotals, durationText, summaryTexts, type SummaryTexts } from './day-totals.ts';

export const clockText = (time: WallTime): string => formatWallTime(time, 'h:mm A');

/** A row of the list: when, where the map goes, and what it says. */
export interface DayEvent {
  time: WallTime;
  /**
   * Undefined for an alert without readable coordinates; its row is listed all the same, so
   * whoever handles the tap has to expect it.
   */
  at: LatLng | undefined;
  kind: 'stop' | 'alert';
  /**
   * Time, what happened and, for stops, the address. Alerts fill just the first two.
   */
  lines: [string, string, string?];
}

export function dayEvents(stops: readonly DayStop[], alerts: readonly DayAlert[]): DayEvent[] {
  const events: DayEvent[] = [
    ...stops.map((stop): DayEvent => ({
      time: stop.start,
      at: toLatLng(stop.first.at),
      kind: 'stop',
      lines: [
        `${clockText(stop.start)} – ${clockText(stop.end)}`,
        durationText(stopDuration(stop)),
        stop.first.record.Address,
      ],
    })),
    ...alerts.map((entry): DayEvent => ({
      time: entry.time,
      at: alertPlace(entry),
      kind: 'alert',
      lines: [clockText(entry.time), entry.alert.AlertType],
    })),
  ];
  // The sort works on the new array, so the callers' lists keep their order. It is stable: a stop
  // and an alert both at 9:00 stay in the order they were put in, stop first.
  return events.sort((a, b) => a.time - b.time);
}

export class DayPanel {
  readonly element: HTMLElement;
  /**
   * The value cells by label, filled once in the constructor; `clear` and `showTotals` rewrite
   * their text and leave the elements in place.
   */
  private readonly values = new Map<keyof SummaryTexts, HTMLElement>();
  private readonly list: HTMLElement;
  private readonly empty: HTMLElement;

  constructor(private readonly onEvent: (event: DayEvent) => void) {
    const summary = h('dl', { class: 'day-summary' });
    const labels: Array<keyof SummaryTexts> = ['Distance', 'Moving', 'Stopped', 'Top speed', 'Stops'];
    for (const label of labels) {
      const value = h('dd', { class: 'day-summary-value', text: '–' });
      this.values.set(label, value);
      summary.append(h('div', { class: 'day-summary-item' }, h('dt', { text: label }), value));
    }
    this.list = h('ul', { class: 'day-events', attrs: { 'aria-label': 'Stops and alerts' } });
    // Hidden at first, because an empty list means nothing until the events have been handed in.
    this.empty = h('p', {
      class: 'day-events-empty',
      text: 'No stops or alerts on this day.',
      attrs: { hidden: true },
    });
    this.element = h(
      'section',
      { class: 'day-panel', attrs: { 'aria-label': 'Day summary' } },
      summary,
      this.list,
      this.empty,
    );
  }

  /** The list is busy until the day and its alerts are both in. */
  setBusy(busy: boolean): void {
    this.list.setAttribute('aria-busy', String(busy));
  }

  /**
   * Back to the waiting state for another day. The note is hidden too, or it would claim a day
   * without stops while that day still loads. Neither `showTotals` nor `showEvents` ends the busy
   * state: the caller does that with `setBusy(false)`.
   */
  clear(): void {
    this.setBusy(true);
    for (const value of this.values.values()) value.textContent = '–';
    this.list.replaceChildren();
    this.empty.hidden = true;
  }

  showTotals(points: readonly DayPoint[], stops: readonly DayStop[], unit: SpeedUnit): void {
    const texts = summaryTexts(dayTotals(points, stops), unit);
    for (const [label, value] of this.values) value.textContent = texts[label];
  }

  /**
   * Rebuilds all rows from `events` in the order given, so sorting is left to `dayEvents`. It can
   * be called again when alerts arrive after the stops, as the old rows are replaced.
   */
  showEvents(events: readonly DayEvent[]): void {
    this.list.replaceChildren(
      ...events.map((event) => {
        const [when, what, where] = event.lines;
        return h(
          'li',
          { class: `day-event ${event.kind}` },
          h(
            'button',
            {
              class: 'day-event-button',
              attrs: { type: 'button' },
              on: { click: () => this.onEvent(event) },
            },
            h('span', { class: 'day-event-time', text: when }),
            h('span', { class: 'day-event-what', text: what }),
            where === undefined ? null : h('span', { class: 'day-event-where', text: where }),
          ),
        );
      }),
    );
    // Set on every call, so the note also goes away when a later call brings the first event.
    this.empty.hidden = events.length > 0;
  }
}
