// The day replay's controls: the day and its loading line, Play/Pause, the position and speed, Follow,
// the replay time with the stop it passes, and the GPX export.
import { h } from '../shell/dom.ts';
import { DEFAULT_SPEED_INDEX, REPLAY_SPEEDS, replayTimeText, type ReplayClock } from './replay-clock.ts';

export interface ControlActions {
  changeDay(): void;
  retry(): void;
  playPause(): void;
  /** The range's value: seconds from the day's first record. */
  seek(secondsIn: number): void;
  speed(index: number): void;
  follow(on: boolean): void;
  exportGpx(): void;
}

const button = (text: string, className: string, onTap: () => void): HTMLButtonElement =>
  h('button', { class: `day-button ${className}`, text, attrs: { type: 'button' }, on: { click: onTap } });

export class DayControls {
  readonly element: HTMLElement;
  readonly dayButton: HTMLButtonElement;
  private readonly status: HTMLElement;
  private readonly retryButton: HTMLButtonElement;
  private readonly play: HTMLButtonElement;
  private readonly range: HTMLInputElement;
  private readonly speedSelect: HTMLSelectElement;
  private readonly followButton: HTMLButtonElement;
  private readonly time: HTMLElement;
  private readonly stopLine: HTMLElement;
  private readonly exportButton: HTMLButtonElement;

  constructor(actions: ControlActions) {
    this.dayButton = button('', 'day-pick', () => actions.changeDay());
    this.dayButton.setAttribute('aria-haspopup', 'dialog');
    this.status = h('p', { class: 'day-status', attrs: { role: 'status' } });
    this.retryButton = button('Retry', 'day-retry', () => actions.retry());
    this.retryButton.hidden = true;
    this.play = button('Play', 'day-play', () => actions.playPause());
    this.range = h('input', {
      class: 'day-range',
      attrs: { type: 'range', min: 0, max: 0, step: 1, value: 0, 'aria-label': 'Replay position' },
      on: { input: () => actions.seek(Number(this.range.value)) },
    });
    this.speedSelect = h(
      'select',
      { class: 'day-speed', on: { change: () => actions.speed(Number(this.speedSelect.value)) } },
      ...REPLAY_SPEEDS.map((speed, i) => h('option', { text: speed.label, attrs: { value: i } })),
    );
    this.speedSelect.value = String(DEFAULT_SPEED_INDEX);
    this.followButton = button('Follow', 'day-follow', () => {
      const on = this.followButton.getAttribute('aria-pressed') !== 'true';
      this.followButton.setAttribute('aria-pressed', String(on));
      actions.follow(on);
    });
    this.followButton.setAttribute('aria-pressed', 'true');
    this.time = h('span', { class: 'day-time', attrs: { role: 'timer', 'aria-label': 'Replay time' } });
    this.stopLine = h('span', { class: 'day-stopped' });
    this.exportButton = button('Export GPX', 'day-export', () => actions.exportGpx());
    this.element = h(
      'div',
      { class: 'day-controls' },
      h('div', { class: 'day-line' }, this.dayButton, this.exportButton),
      h('div', { class: 'day-line' }, this.status, this.retryButton),
      h('div', { class: 'day-line' }, this.play, this.time, this.stopLine),
      this.range,
      h(
        'div',
        { class: 'day-line' },
        h('label', { class: 'day-speed-field' }, h('span', { text: 'Replay speed' }), this.speedSelect),
        this.followButton,
      ),
    );
  }

  /** The user's choices outlive a showing: a day changed in place replays as the controls say. */
  get following(): boolean {
    return this.followButton.getAttribute('aria-pressed') === 'true';
  }

  get speedIndex(): number {
    return Number(this.speedSelect.value);
  }

  showDay(text: string): void {
    this.dayButton.textContent = text;
    this.dayButton.setAttribute('aria-label', `Day ${text}, change day`);
  }

  showStatus(text: string, canRetry = false): void {
    this.status.textContent = text;
    this.retryButton.hidden = !canRetry;
  }

  /**
   * Replay and export wait for the day. A replay needs time between a first and a last record and a
   * place to show; the file needs one located record.
   */
  setReady(replay: boolean, exportable = replay): void {
    for (const control of [this.play, this.range, this.speedSelect]) control.disabled = !replay;
    this.exportButton.disabled = !exportable;
  }

  showClock(clock: ReplayClock | undefined, stopText: string): void {
    const span = clock ? Math.round((clock.last - clock.first) / 1000) : 0;
    const at = clock ? Math.round((clock.position - clock.first) / 1000) : 0;
    const text = clock ? replayTimeText(clock) : '';
    if (this.range.max !== String(span)) this.range.max = String(span);
    // Dragging sets the value itself; writing it back mid-drag would fight the finger.
    if (document.activeElement !== this.range || clock?.playing) this.range.value = String(at);
    this.range.setAttribute('aria-valuetext', text);
    this.time.textContent = text;
    this.stopLine.textContent = stopText;
    const label = clock?.playing ? 'Pause' : 'Play';
    if (this.play.textContent !== label) this.play.textContent = label;
    this.speedSelect.value = String(clock?.speedIndex ?? this.speedSelect.value);
  }
}
