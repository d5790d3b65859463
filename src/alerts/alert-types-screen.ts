// `alert_types`: the account's alert types with today's counts; a type with alerts opens its list.
import '../shell/card-lists.css';
import './alerts.css';
import { ErrorMessages } from '../config/settings.ts';
import { debug } from '../core/debug.ts';
import { alerts } from '../core/alerts.ts';
import type { AlertTypeRecord } from '../core/records.ts';
import { clear, h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { activateUILink } from '../shell/ui-state.ts';
import { alertTypeRows, type AlertTypeRow } from './alert-type-rows.ts';

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createAlertTypesScreen(): ScreenModule {
  // Set by build and filled by draw; it outlives a showing, so show has to empty it.
  let list: HTMLUListElement | undefined;

  function typeRow(row: AlertTypeRow, showing: AbortSignal): HTMLLIElement {
    // The total's target is an empty object, which is truthy, so "All Alerts" stays a button even
    // at a count of 0.
    const { target } = row;
    const content = [
      h('span', { class: 'card-name alert-type-name', text: row.label }),
      // The badge reads as "3 alerts" to a screen reader.
      h(
        'span',
        { class: 'count-bubble alert-count' },
        row.count,
        h('span', { class: 'spoken-only', text: ' alerts' }),
      ),
    ];
    // A type without alerts is shown, greyed, but leads nowhere.
    const body = target
      ? h(
          'button',
          {
            class: 'card-button alert-type-button',
            attrs: { type: 'button' },
            on: {
              click: (event) => {
                // currentTarget is set only while the event is being dispatched, so it is read
                // here, before any asynchronous work.
                activateUILink(event.currentTarget as HTMLElement, showing);
                void changeScreen('alerts', target);
              },
            },
          },
          ...content,
        )
      : h('div', { class: 'card-button alert-type-button' }, ...content);
    return h('li', { class: `card-row alert-type-row ${row.kind}` }, body);
  }

  // An undefined list brings the popup and leaves the present rows alone, while an empty array
  // still draws the total with 0. Both ways end by taking the indicator down.
  function draw(frame: ScreenFrame, types: AlertTypeRecord[] | undefined): void {
    if (types) list?.replaceChildren(...alertTypeRows(types).map((row) => typeRow(row, frame.signal)));
    else showPopup(ErrorMessages.nullErrorMsg);
    frame.showRefreshTime();
    frame.hideLoading();
  }

  // Puts the indicator up; draw or the failure callback takes it down again.
  function load(frame: ScreenFrame): void {
    frame.showLoading();
    alerts.types(
      {
        records: (types) => draw(frame, types),
        // A failure leaves the rows and the refresh time as they were and writes only a debug
        // line.
        failed: () => {
          frame.hideLoading();
          debug('alerts error');
        },
      },
      { signal: frame.signal },
    );
  }

  return {
    build(frame) {
      list = h('ul', { class: 'card-list alert-type-list', attrs: { 'aria-label': 'Alert types' } });
      frame.content.appendChild(list);
    },
    show(frame) {
      // Rows of an earlier showing go before the new request, so old counts don't stand under the
      // indicator.
      if (list) clear(list);
      load(frame);
      // A return asks again without clearing: the old rows stay until draw replaces them, and
      // remain if the request fails.
      frame.onReturn(() => {
        load(frame);
        return true;
      });
    },
  };
}
