// `alerts`: the alerts of one day, all of them or of one type, 50 at a time with Previous, Next and a
// date filter. The `Alert` controller owns the window; this module draws what it decides.
import '../shell/card-lists.css';
import './alerts.css';
import { ErrorMessages } from '../config/settings.ts';
import type { AlertRecord } from '../core/records.ts';
import { alerts } from '../core/alerts.ts';
import { deleteAlertDataCache, getAlertDataCache, getLoginData, setAlertDataCache } from '../core/store.ts';
import { openDatePicker } from '../shell/date-picker.ts';
import { onFailureDialog } from '../shell/client-ui.ts';
import { h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { pressThenAct } from '../shell/ui-state.ts';
import { Alert, type AlertOutcome } from './alert-paging.ts';
import { AlertDescriptions } from './alert-descriptions.ts';
import { alertRow, warmDescriptionContent } from './alert-rows.ts';

interface Parts {
  frame: ScreenFrame;
  range: HTMLElement;
  menuDate: HTMLElement | undefined;
  list: HTMLUListElement;
  footer: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
  descriptions: AlertDescriptions;
}

/** One showing: its controller, and the frame's signal that ends with it. */
interface Showing {
  alert: Alert;
  signal: AbortSignal;
}

const alertSlot = { get: getAlertDataCache, set: setAlertDataCache, remove: deleteAlertDataCache };

/** The alerts list; the state of each showing lives in its own `Showing`. */
export function createAlertsScreen(): ScreenModule<'alerts'> {
  let parts: Parts | undefined;
  const live = new LiveShowing<Showing>();

  function footerButton(
    label: string,
    kind: string,
    onTap: (button: HTMLButtonElement) => void,
  ): HTMLButtonElement {
    const button = h('button', {
      class: `alert-footer-button ${kind}`,
      text: label,
      attrs: { type: 'button' },
    });
    button.addEventListener('click', () => {
      const current = live.current;
      if (!current || button.getAttribute('aria-disabled') === 'true') return;
      pressThenAct(button, current.signal, () => onTap(button));
    });
    return button;
  }

  function setEnabled(button: HTMLButtonElement, enabled: boolean): void {
    button.setAttribute('aria-disabled', String(!enabled));
  }

  function updateNavigation(alert: Alert): void {
    if (!parts) return;
    setEnabled(parts.previous, alert.hasPrev);
    setEnabled(parts.next, alert.hasNext);
  }

  function updateFilterApplied(alert: Alert): void {
    if (!parts) return;
    const line = alert.rangeLine();
    parts.range.textContent = line;
    if (parts.menuDate) parts.menuDate.textContent = line;
  }

  function drawPage(alert: Alert, records: AlertRecord[]): void {
    if (!parts) return;
    const rows = records.map((record): [HTMLElement, AlertRecord] => [
      alertRow(record, alert.isAllAlerts),
      record,
    ]);
    // To the top before the rows go in: scrolling after them would lay out the whole new page a
    // second time, outside the frame that draws it.
    window.scrollTo({ top: 0, behavior: 'instant' });
    parts.frame.showRefreshTime();
    parts.list.replaceChildren(...rows.map(([row]) => row));
    parts.descriptions.reset(rows);
    parts.frame.hideLoading();
    parts.footer.hidden = false;
    parts.frame.stripeRows();
    updateFilterApplied(alert);
    updateNavigation(alert);
    warmDescriptionContent();
  }

  function processEmptyAlertResponse(alert: Alert): void {
    if (!parts) return;
    parts.list.replaceChildren();
    parts.descriptions.reset([]);
    updateNavigation(alert);
    updateFilterApplied(alert);
    parts.footer.hidden = false;
    showPopup(ErrorMessages.nullErrorMsg);
    parts.frame.hideLoading();
  }

  /** No connection: the list, emptied by the request, stays empty; the window keeps the move's values. */
  function showError(alert: Alert, message: string): void {
    showPopup(message || ErrorMessages.serverError);
    parts?.list.replaceChildren();
    parts?.frame.hideLoading();
    updateNavigation(alert);
  }

  function follow(current: Showing, outcome: AlertOutcome | undefined): void {
    if (!outcome || !parts) return;
    const { alert, signal } = current;
    if (outcome.kind === 'page') drawPage(alert, outcome.rows);
    else if (outcome.kind === 'empty') processEmptyAlertResponse(alert);
    else {
      parts.frame.showLoading();
      parts.list.replaceChildren();
      parts.descriptions.reset([]);
      // The footer keeps its look meanwhile: the indicator over the screen stops the next move, by finger
      // or by key, until this window has been drawn.
      const { ticket } = outcome;
      alerts.page(
        outcome.query,
        {
          page: (page) => {
            if (alert.isCurrent(ticket)) follow(current, alert.saveAlertData(page));
          },
          failed: (message) => {
            if (alert.isCurrent(ticket)) showError(alert, message);
          },
        },
        { signal },
      );
    }
  }

  function showAlertDateFilter(): void {
    const current = live.current;
    if (!current || !parts) return;
    openDatePicker(
      parts.frame,
      (day) => {
        follow(current, current.alert.loadfilterData(day.getFullYear(), day.getMonth() + 1, day.getDate()));
      },
      { signal: current.signal },
    );
  }

  function build(frame: ScreenFrame): void {
    const range = h('p', { class: 'alert-range', attrs: { 'aria-live': 'polite' } });
    const list = h('ul', { class: 'card-list alert-list', attrs: { 'aria-label': 'Alerts' } });
    const previous = footerButton('Previous', 'previous', () => {
      if (live.current) follow(live.current, live.current.alert.loadPrevData());
    });
    const change = footerButton('Change Date', 'change-date', showAlertDateFilter);
    const next = footerButton('Next', 'next', () => {
      if (live.current) follow(live.current, live.current.alert.loadNextData());
    });
    const footer = h(
      'nav',
      { class: 'alert-footer', attrs: { 'aria-label': 'Pages', hidden: true } },
      previous,
      change,
      next,
    );
    frame.content.append(range, h('div', { class: 'alert-scroll' }, list, footer));

    let menuDate: HTMLElement | undefined;
    const { menu } = frame;
    if (menu) {
      menu.item('Filter Alerts by Date', showAlertDateFilter, {}, menu.section('Manage'));
      menuDate = menu.line(menu.criteria(), 'Date:');
    }

    const descriptions = new AlertDescriptions(list, {
      request(alertKey, onReply, onFailure) {
        alerts.description(
          alertKey,
          {
            records: onReply,
            failed: (message) => {
              onFailure();
              showPopup(message || ErrorMessages.serverError);
              frame.hideLoading();
            },
          },
          { signal: frame.signal },
        );
      },
      openMap(params) {
        void changeScreen('index_map_particular', params);
      },
      get signal() {
        return frame.signal;
      },
    });
    parts = { frame, range, menuDate, list, footer, previous, next, descriptions };
  }

  return {
    build,
    show(frame, params) {
      if (!parts) return;
      parts.footer.hidden = true;
      // A description asked for by the last showing will not answer this one.
      parts.descriptions.release();
      const alert = new Alert({
        params,
        slot: alertSlot,
        now: () => Date.now(),
        timeOffset: () => getLoginData()?.TimeOffset,
      });
      const current = live.begin({ alert, signal: frame.signal }, frame.signal);
      const { descriptions } = parts;
      // A request that ends in the failure dialog answers neither way: the buttons wait for no reply.
      onFailureDialog(frame.signal, () => {
        descriptions.release();
        updateNavigation(alert);
      });
      frame.setHeaderText(alert.title);
      frame.menu?.fillIdentity();
      parts.range.textContent = '';
      if (parts.menuDate) parts.menuDate.textContent = '';
      setEnabled(parts.previous, false);
      setEnabled(parts.next, false);
      frame.showLoading();
      follow(current, alert.loadRecentAlert());
    },
  };
}
