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
import { pageFooter, type PageFooter } from '../shell/page-footer.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { Alert, type AlertOutcome } from './alert-paging.ts';
import { AlertDescriptions } from './alert-descriptions.ts';
import { alertRow, warmDescriptionContent } from './alert-rows.ts';

interface Parts {
  frame: ScreenFrame;
  range: HTMLElement;
  menuDate: HTMLElement | undefined;
  list: HTMLUListElement;
  footer: PageFooter;
  descriptions: AlertDescriptions;
}

/** One showing: its controller, and the frame's signal that ends with it. */
interface Showing {
  alert: Alert;
  signal: AbortSignal;
  /** A window has been asked for and its reply has not come: the indicator is that request's. */
  windowPending: boolean;
}

/**
 * The store's alert cache slot as three functions, handed to each new controller together with its
 * clock.
 */
const alertSlot = { get: getAlertDataCache, set: setAlertDataCache, remove: deleteAlertDataCache };

/** The alerts list; the state of each showing lives in its own `Showing`. */
export function createAlertsScreen(): ScreenModule<'alerts'> {
  let parts: Parts | undefined;
  const live = new LiveShowing<Showing>();

  function updateNavigation(alert: Alert): void {
    parts?.footer.setEnabled('Previous', alert.hasPrev);
    parts?.footer.setEnabled('Next', alert.hasNext);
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
    parts.footer.show(true);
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
    parts.footer.show(true);
    showPopup(ErrorMessages.nullErrorMsg);
    parts.frame.hideLoading();
  }

  /**
   * No connection: the list, emptied by the request, stays empty. The window keeps the move's values
   * while the footer keeps the look of the page it was asked from.
   */
  function showError(message: string): void {
    showPopup(message || ErrorMessages.serverError);
    parts?.list.replaceChildren();
    parts?.frame.hideLoading();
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
      current.windowPending = true;
      const answered = (): boolean => {
        if (!alert.isCurrent(ticket)) return false;
        current.windowPending = false;
        return true;
      };
      alerts.page(
        outcome.query,
        {
          page: (page) => {
            if (answered()) follow(current, alert.saveAlertData(page));
          },
          failed: (message) => {
            if (answered()) showError(message);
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
    const footer = pageFooter(
      'alert-footer',
      {
        Previous: () => {
          if (live.current) follow(live.current, live.current.alert.loadPrevData());
        },
        'Change Date': showAlertDateFilter,
        Next: () => {
          if (live.current) follow(live.current, live.current.alert.loadNextData());
        },
      },
      () => live.current?.signal,
    );
    frame.content.append(range, h('div', { class: 'alert-scroll' }, list, footer.element));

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
            records: (details) => {
              // Only a Retry in the failure dialog puts the indicator up for a description; a window
              // asked for meanwhile keeps it until its own reply.
              if (!live.current?.windowPending) frame.hideLoading();
              onReply(details);
            },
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
    parts = { frame, range, menuDate, list, footer, descriptions };
  }

  return {
    build,
    show(frame, params) {
      if (!parts) return;
      parts.footer.show(false);
      // A description asked for by the last showing will not answer this one.
      parts.descriptions.release();
      const alert = new Alert({
        params,
        slot: alertSlot,
        now: () => Date.now(),
        timeOffset: () => getLoginData()?.TimeOffset,
      });
      const current = live.begin({ alert, signal: frame.signal, windowPending: false }, frame.signal);
      const { descriptions } = parts;
      onFailureDialog(frame.signal, () => {
        // With no description on its way the failed request is the window's, which now waits on the
        // dialog: its Retry puts the indicator up again and its reply takes it down.
        if (!descriptions.isLoading) current.windowPending = false;
        descriptions.release();
      });
      frame.setHeaderText(alert.title);
      frame.menu?.fillIdentity();
      parts.range.textContent = '';
      if (parts.menuDate) parts.menuDate.textContent = '';
      parts.footer.setEnabled('Previous', false);
      parts.footer.setEnabled('Next', false);
      frame.showLoading();
      follow(current, alert.loadRecentAlert());
      frame.onReturn(() => {
        const request = alert.reloadRecent();
        if (request) follow(current, request);
        return request !== undefined;
      });
    },
  };
}
