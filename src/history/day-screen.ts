// `asset_day`: one asset's whole day as a trail with its stops, totals and alerts, and a replay of it.
// The day is put together page by page as it arrives; everything of a showing ends with its signal.
import '../maps/maps.css';
import './day-screen.css';
import { getLoginData, getMetrics } from '../core/store.ts';
import { customerTime, type WallTime } from '../core/wall-time.ts';
import { assetLabel } from '../fleet/position-row-model.ts';
import { MapScreen } from '../maps/map-screen.ts';
import type { LatLng } from '../platform/maps/types.ts';
import type { PickedDay } from '../shell/date-picker-options.ts';
import { openDatePicker } from '../shell/date-picker.ts';
import { h } from '../shell/dom.ts';
import { changeScreen, previousAddress } from '../shell/navigation.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { DayAlerts, type DayAlert } from './day-alerts.ts';
import { DayControls } from './day-controls.ts';
import { exportDay } from './day-export.ts';
import { DayLoader, MAX_DAY_PAGES, type DayOutcome } from './day-loader.ts';
import { alertPlace, DayMap, toLatLng } from './day-map.ts';
import { dayEvents, DayPanel, type DayEvent } from './day-panel.ts';
import { dayPoints, locatedPoints, type DayPoint, type LocatedPoint } from './day-points.ts';
import { alertPages, historyPages } from './day-sources.ts';
import { statusLine, type DayWalks } from './day-status.ts';
import { dayStops, stopAt, stopDuration, type DayStop } from './day-stops.ts';
import { durationText } from './day-totals.ts';
import { dayText, readDay } from './day-windows.ts';
import { dayBackAddress } from './history-links.ts';
import { pause, play, replayClock, seek, setSpeed, tick, type ReplayClock } from './replay-clock.ts';
import { placeAt } from './replay-track.ts';

interface Parts {
  controls: DayControls;
  panel: DayPanel;
  map: MapScreen;
}

interface Showing {
  readonly frame: ScreenFrame;
  readonly params: ScreenParams['asset_day'];
  readonly day: WallTime;
  points: DayPoint[];
  track: LocatedPoint[];
  stops: DayStop[];
  alerts: DayAlert[];
  alertsDone: boolean;
  complete: boolean;
  clock: ReplayClock | undefined;
  follow: boolean;
  dayMap: DayMap | undefined;
  loader: DayLoader | undefined;
  alertWalk: DayAlerts | undefined;
  historyFailed: boolean;
  alertsFailed: boolean;
  /** The day's walk as it ended, for the loading line. */
  ended: DayWalks['ended'];
  animation: number | undefined;
  lastFrame: number | undefined;
}

/** The day the address names, or today on the account's clock when it names none we can read. */
function shownDay(params: ScreenParams['asset_day']): WallTime {
  const day = readDay(params.day ?? '');
  if (day !== undefined) return day;
  const today = dayText(customerTime(Date.now(), getLoginData()?.TimeOffset));
  return readDay(today) as WallTime;
}

/** The shown day as the picker's selects hold it: the account's calendar day, as the address names it. */
function pickerDay(day: WallTime): PickedDay {
  const date = new Date(day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The picker's day, chosen on the phone's own calendar, as the address writes it. */
function pickedDayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The most real time one frame moves the replay by. A phone gives no frames to a page out of sight:
 * the first one back must not count the time away, or the replay would leap hours on.
 */
const MAX_FRAME_MS = 250;

export function createDayScreen(): ScreenModule<'asset_day'> {
  let parts: Parts | undefined;
  const live = new LiveShowing<Showing>();

  function build(frame: ScreenFrame): void {
    frame.root.classList.add('day-screen');
    const controls = new DayControls({
      changeDay: live.on((s) => {
        openDatePicker(
          s.frame,
          (date) =>
            void changeScreen('asset_day', { ...s.params, day: pickedDayText(date) }, { replace: true }),
          { signal: s.frame.signal, shown: pickerDay(s.day) },
        );
      }),
      retry: live.on((s) => {
        s.historyFailed = false;
        s.alertsFailed = false;
        showStatus(s);
        s.loader?.resume();
        s.alertWalk?.resume();
      }),
      playPause: live.on((s) => {
        if (!s.clock) return;
        s.clock = s.clock.playing ? pause(s.clock) : play(s.clock);
        if (s.clock.playing) startLoop(s);
        render(s, s.follow);
      }),
      seek: live.on((s, secondsIn: number) => {
        if (!s.clock) return;
        s.clock = seek(s.clock, s.clock.first + secondsIn * 1000);
        render(s, s.follow);
      }),
      speed: live.on((s, index: number) => {
        if (s.clock) s.clock = setSpeed(s.clock, index);
      }),
      follow: live.on((s, on: boolean) => {
        s.follow = on;
        render(s, on);
      }),
      exportGpx: live.on((s) => {
        void exportDay(s.params.assetId ?? '', dayText(s.day), s.track, getLoginData()?.TimeOffset);
      }),
    });
    const mapElement = h('div', { class: 'map-canvas day-map', attrs: { 'aria-label': 'Map of the day' } });
    const panel = new DayPanel(
      live.on((s, event: DayEvent) => {
        goTo(s, event.time, event.at);
        // The list is below the map: a row tapped there must show where the replay went.
        mapElement.scrollIntoView({ block: 'nearest' });
      }),
    );
    frame.content.append(controls.element, mapElement, panel.element);
    const map = new MapScreen({
      element: mapElement,
      readyName: 'postDayMapLoad',
      boxNames: { closeAll: 'closeDayInfoWindow', streetView: 'show_day_street_view' },
      boxOffset: { x: 0, y: 0 },
    });
    parts = { controls, panel, map };
  }

  function show(frame: ScreenFrame, params: ScreenParams['asset_day']): void {
    if (!parts) return;
    const screenParts = parts;
    const day = shownDay(params);
    const s = live.begin(
      {
        frame,
        params,
        day,
        points: [],
        track: [],
        stops: [],
        alerts: [],
        alertsDone: false,
        complete: false,
        clock: undefined,
        follow: screenParts.controls.following,
        dayMap: undefined,
        loader: undefined,
        alertWalk: undefined,
        historyFailed: false,
        alertsFailed: false,
        ended: undefined,
        animation: undefined,
        lastFrame: undefined,
      },
      frame.signal,
    );
    frame.signal.addEventListener('abort', () => stopLoop(s), { once: true });
    frame.setHeaderText(assetLabel(params.assetId ?? ''));
    // A day changed in place replaces its entry: the way back stays the one the user came by.
    frame.setBackTarget(dayBackAddress(previousAddress(), params));
    frame.menu?.fillIdentity();
    screenParts.controls.showDay(dayText(day));
    screenParts.controls.setReady(false);
    screenParts.controls.showClock(undefined, '');
    screenParts.controls.showStatus('Loading…');
    screenParts.panel.clear();
    startWalks(screenParts, s);
    screenParts.map.show(frame, () => {
      const view = screenParts.map.makeView((made) => {
        s.dayMap = new DayMap(made, frame.signal);
        screenParts.map.settle(made);
        drawDay(s);
      });
      if (!view) screenParts.controls.showStatus('The map cannot be shown.');
    });
  }

  function startWalks(screenParts: Parts, s: Showing): void {
    const { signal } = s.frame;
    s.loader = new DayLoader({
      day: s.day,
      fetchPage: historyPages(s.params.assetKey ?? ''),
      signal,
      onProgress: ({ records }) => {
        s.points = dayPoints(records);
        s.track = locatedPoints(s.points);
        showStatus(s);
        s.dayMap?.drawTrail(s.track);
      },
      onFailure: () => {
        s.historyFailed = true;
        showStatus(s);
      },
      onDone: (outcome) => dayLoaded(screenParts, s, outcome),
    });
    s.alertWalk = new DayAlerts({
      day: s.day,
      assetId: s.params.assetId ?? '',
      fetchPage: alertPages,
      signal,
      onDone: (found) => {
        s.alerts = found;
        s.alertsDone = true;
        showStatus(s);
        if (s.complete) drawDay(s);
      },
      onFailure: () => {
        s.alertsFailed = true;
        showStatus(s);
      },
    });
    s.loader.start();
    s.alertWalk.start();
  }

  function dayLoaded(screenParts: Parts, s: Showing, outcome: DayOutcome): void {
    s.points = dayPoints(outcome.records);
    s.track = locatedPoints(s.points);
    s.stops = dayStops(s.points);
    s.complete = true;
    const first = s.points[0];
    const last = s.points.at(-1);
    s.clock =
      first && last
        ? setSpeed(replayClock(first.time, last.time), screenParts.controls.speedIndex)
        : undefined;
    s.ended = { complete: outcome.complete, last: last?.time, maxPages: MAX_DAY_PAGES };
    showStatus(s);
    const located = s.track.length > 0;
    screenParts.controls.setReady(located && s.clock !== undefined && s.clock.first < s.clock.last, located);
    screenParts.panel.showTotals(s.points, s.stops, getMetrics());
    drawDay(s);
  }

  /** The loading line as both walks stand: a failed one keeps its Retry until it is asked again. */
  function showStatus(s: Showing): void {
    const { text, canRetry } = statusLine({
      positions: s.points.length,
      historyFailed: s.historyFailed,
      alertsFailed: s.alertsFailed,
      ended: s.ended,
    });
    parts?.controls.showStatus(text, canRetry);
  }

  /** The markers and the list once the day is whole; the alerts may come before or after it. */
  function drawDay(s: Showing): void {
    if (!s.complete) {
      s.dayMap?.drawTrail(s.track);
      return;
    }
    parts?.panel.showEvents(dayEvents(s.stops, s.alerts));
    parts?.panel.setBusy(!s.alertsDone);
    s.dayMap?.drawPlaces(s.track, s.stops, s.alerts, {
      stop: (stop) => goTo(s, stop.start, toLatLng(stop.first.at)),
      alert: (entry) => goTo(s, entry.time, alertPlace(entry)),
    });
    // The day's whole view stays until the replay moves: the marker at the start needs no following.
    render(s, false);
  }

  /** A row or marker tapped: the replay goes to its time and the map to its place. */
  function goTo(s: Showing, time: number, at: LatLng | undefined): void {
    if (!s.clock) return;
    s.clock = seek(s.clock, time);
    render(s, false);
    if (at) s.dayMap?.centreOn(at);
  }

  /** The clock and the replay marker as the clock stands; `follow`: the map keeps the marker in view. */
  function render(s: Showing, follow: boolean): void {
    const { clock } = s;
    // The map first: following reads the map's size, which the controls' new text would have to lay
    // out again first, at every frame of a replay.
    const place = clock ? placeAt(s.track, clock.position) : undefined;
    if (place) s.dayMap?.moveReplay(place, follow);
    const stop = clock ? stopAt(s.stops, clock.position) : undefined;
    parts?.controls.showClock(clock, stop ? `Stopped ${durationText(stopDuration(stop))}` : '');
  }

  function startLoop(s: Showing): void {
    if (s.animation !== undefined) return;
    s.lastFrame = undefined;
    const step = (now: number): void => {
      s.animation = undefined;
      if (s.frame.signal.aborted || !s.clock?.playing) return;
      if (s.lastFrame !== undefined) s.clock = tick(s.clock, Math.min(now - s.lastFrame, MAX_FRAME_MS));
      s.lastFrame = now;
      render(s, s.follow);
      if (s.clock.playing) s.animation = requestAnimationFrame(step);
    };
    s.animation = requestAnimationFrame(step);
  }

  function stopLoop(s: Showing): void {
    if (s.animation !== undefined) cancelAnimationFrame(s.animation);
    s.animation = undefined;
  }

  return { build, show };
}
