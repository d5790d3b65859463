// The rows of the alerts list and the content of an opened description. Every text from the service
// goes in as text: an alert's description is never read as markup.
import '../shell/rows.css';
import markerPin from '../img/marker_pin.svg';
import type { AlertRecord } from '../core/records.ts';
import { h, icon, warmImage } from '../shell/dom.ts';
import type { FormattedDescription } from './alert-description.ts';

export const LOADING_TEXT = 'Loading…';

let rowCount = 0;

export function alertRow(record: AlertRecord, isAllAlerts: boolean): HTMLLIElement {
  rowCount += 1;
  const areaId = `alert-desc-${rowCount}`;
  // Every toggle is "Show More"; the alert's heading tells a screen reader which one.
  const headingId = `alert-id-${rowCount}`;
  return h(
    'li',
    { class: 'list-row opening-row card-row alert-row' },
    h(
      'div',
      { class: 'alert-main' },
      h('h2', { class: 'alert-id', id: headingId, text: record.AlertID }),
      h('p', { class: 'alert-time', text: `${record.AlertDate} ${record.TimeZone}` }),
      isAllAlerts ? h('p', { class: 'alert-type', text: record.AlertType }) : null,
      h('p', { class: 'alert-asset', text: `${record.AssetID}-${record.AssetID}` }),
    ),
    h('button', {
      class: 'show-more alert-toggle',
      attrs: {
        type: 'button',
        'aria-label': 'Show More',
        'aria-describedby': headingId,
        'aria-expanded': 'false',
        'aria-controls': areaId,
      },
    }),
    h(
      'div',
      { class: 'alert-desc row-drawer', id: areaId },
      h('p', { class: 'alert-desc-loading', text: LOADING_TEXT }),
    ),
  );
}

/** Readies what an opened description draws, so that its first reply is drawn without delay. */
export function warmDescriptionContent(): void {
  warmImage(markerPin);
}

/** The location link: a map icon that opens the alert's point, or a dimmed one that does nothing. */
function locationLink(enabled: boolean): HTMLButtonElement {
  return h(
    'button',
    {
      class: enabled ? 'alert-location-link' : 'alert-location-link disabled',
      attrs: {
        type: 'button',
        'aria-label': enabled ? 'Show the alert on the map' : 'No position for this alert',
        'aria-disabled': enabled ? undefined : 'true',
      },
    },
    icon(markerPin),
  );
}

export function descriptionContent(formatted: FormattedDescription, linkEnabled: boolean): HTMLElement {
  return h(
    'div',
    { class: 'alert-desc-body' },
    locationLink(linkEnabled),
    h(
      'div',
      { class: 'alert-desc-text' },
      h('h3', { class: 'alert-desc-caption', text: 'Description' }),
      ...formatted.lines.map((line) =>
        h('p', {
          class: line.location ? 'alert-desc-line alert-location-line' : 'alert-desc-line',
          text: line.text,
        }),
      ),
    ),
  );
}

/** Marks a description area whose text goes on below its cut, so that the cut fades out. */
export function markCut(area: Element): void {
  area.classList.toggle('more-below', area.scrollTop + area.clientHeight < area.scrollHeight - 1);
}

/** What an opened row shows when the service sent no description. */
export function descriptionMissing(message: string): HTMLElement {
  return h('p', { class: 'alert-desc-missing', text: message });
}
