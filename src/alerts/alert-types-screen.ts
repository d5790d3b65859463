// `alert_types`: the account's alert types with today's counts; a type with alerts opens its list.
import './alerts.css';
import { ErrorMessages } from '../config/settings.ts';
import { debug } from '../core/debug.ts';
import { readAlertTypes } from '../core/records.ts';
import { alertTypesRequest, send } from '../core/requests.ts';
import { clear, h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenModule } from '../shell/screen-module.ts';
import { activateUILink, hideLoading, showLoading, showRefreshTime } from '../shell/ui-state.ts';
import { alertTypeRows, type AlertTypeRow } from './alert-type-rows.ts';

let list: HTMLUListElement | undefined;
let showing: AbortController | undefined;

function typeRow(row: AlertTypeRow): HTMLLIElement {
  const { target } = row;
  const content = [
    h('span', { class: 'alert-type-name', text: row.label }),
    // The badge reads as "3 alerts" to a screen reader.
    h('span', { class: 'alert-count' }, row.count, h('span', { class: 'spoken-only', text: ' alerts' })),
  ];
  // A type without alerts is shown, greyed, but leads nowhere.
  const body = target
    ? h(
        'button',
        {
          class: 'alert-type-button',
          attrs: { type: 'button' },
          on: {
            click: (event) => {
              activateUILink(event.currentTarget as HTMLElement);
              void changeScreen('alerts', target);
            },
          },
        },
        ...content,
      )
    : h('div', { class: 'alert-type-button' }, ...content);
  return h('li', { class: `alert-type-row ${row.kind}` }, body);
}

function draw(reply: unknown): void {
  const types = readAlertTypes(reply);
  if (types) list?.replaceChildren(...alertTypeRows(types).map(typeRow));
  else showPopup(ErrorMessages.nullErrorMsg);
  showRefreshTime();
  hideLoading();
}

export const alertTypesScreen: ScreenModule = {
  build(frame) {
    list = h('ul', { class: 'alert-type-list', attrs: { 'aria-label': 'Alert types' } });
    frame.content.appendChild(list);
  },
  show() {
    showing?.abort();
    const { signal } = (showing = new AbortController());
    if (list) clear(list);
    showLoading();
    send(
      alertTypesRequest(),
      (reply) => {
        if (!signal.aborted) draw(reply);
      },
      () => {
        if (signal.aborted) return;
        hideLoading();
        debug('alerts error');
      },
    );
  },
  leave() {
    showing?.abort();
  },
};
