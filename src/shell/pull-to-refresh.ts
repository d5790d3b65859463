import './pull-to-refresh.css';
import { h } from './dom.ts';

export interface PullLabels {
  /** While pulled, not yet far enough. */
  rest: string;
  /** Pulled far enough: letting go reloads. */
  release: string;
  /** While the reload runs. */
  loading: string;
}

export interface PullOptions {
  /** Where a pull may start: the list and what stands around it. */
  surface: HTMLElement;
  labels: PullLabels;
  /**
   * A pull was let go far enough. Returns true when a reload started (the caller then calls `finish`
   * when it ends), false when the pull just ends.
   */
  onRelease(): boolean;
  /** Pixels of pull, after resistance, that arm the reload. */
  threshold?: number;
}

type Phase = 'idle' | 'pulling' | 'armed' | 'loading';

const RESISTANCE = 0.5;
const MAX_PULL = 120;

/**
 * Pull-to-refresh on the page's scroll: a pull starts when the page is scrolled to its top and the
 * pointer moves down. Pointer events carry the gesture for touch, pen and mouse alike; a non-passive
 * touchmove only keeps the browser from taking a touch pull as its own overscroll.
 */
export class PullToRefresh {
  /** The band that opens above the list; the caller places it. */
  readonly element: HTMLElement;
  private readonly label: HTMLElement;
  private readonly threshold: number;
  private phase: Phase = 'idle';
  private pointerId: number | undefined;
  private startY = 0;

  constructor(private readonly options: PullOptions) {
    this.threshold = options.threshold ?? 64;
    this.label = h('span', { class: 'pull-label', text: options.labels.rest });
    this.element = h(
      'div',
      { class: 'pull-to-refresh', attrs: { 'aria-live': 'polite' } },
      h('span', { class: 'pull-icon', attrs: { 'aria-hidden': 'true' } }),
      this.label,
    );
    const { surface } = options;
    surface.addEventListener('pointerdown', (event) => this.down(event));
    window.addEventListener('pointermove', (event) => this.move(event));
    window.addEventListener('pointerup', (event) => this.up(event));
    window.addEventListener('pointercancel', (event) => this.cancel(event));
    // With a mouse, a move from a press on selected text starts a drag, which cancels the pointer.
    surface.addEventListener('dragstart', (event) => {
      if (this.isPulled()) event.preventDefault();
    });
    surface.addEventListener(
      'touchmove',
      (event) => {
        if (this.isPulled()) event.preventDefault();
      },
      { passive: false },
    );
  }

  get state(): Phase {
    return this.phase;
  }

  private isPulled(): boolean {
    return this.phase === 'pulling' || this.phase === 'armed';
  }

  /** Ends a reload's loading label and closes the band. */
  finish(): void {
    if (this.phase !== 'loading') return;
    this.settle(0);
  }

  private down(event: PointerEvent): void {
    if (this.phase === 'loading' || !event.isPrimary || event.button !== 0) return;
    if (window.scrollY > 0) return;
    this.pointerId = event.pointerId;
    this.startY = event.clientY;
  }

  private move(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    const pulled = Math.min((event.clientY - this.startY) * RESISTANCE, MAX_PULL);
    if (pulled <= 0 || window.scrollY > 0) {
      if (this.phase !== 'idle') this.show(0, 'idle', this.options.labels.rest);
      return;
    }
    const armed = pulled >= this.threshold;
    this.show(
      pulled,
      armed ? 'armed' : 'pulling',
      armed ? this.options.labels.release : this.options.labels.rest,
    );
  }

  private up(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (this.phase === 'armed') {
      this.element.classList.add('settling');
      this.show(this.threshold, 'loading', this.options.labels.loading);
      if (!this.options.onRelease()) this.settle(0);
    } else if (this.phase === 'pulling') {
      this.settle(0);
    }
  }

  private cancel(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (this.isPulled()) this.settle(0);
  }

  /** Animates the band back closed. */
  private settle(height: number): void {
    this.element.classList.add('settling');
    this.show(height, 'idle', this.options.labels.rest);
  }

  private show(height: number, phase: Phase, text: string): void {
    const pulled = phase === 'pulling' || phase === 'armed';
    if (pulled) this.element.classList.remove('settling');
    // A pull selects nothing: what a mouse pull began to select is dropped, and no more is taken.
    if (pulled && !this.isPulled()) window.getSelection()?.removeAllRanges();
    this.options.surface.classList.toggle('pull-active', pulled);
    this.phase = phase;
    this.element.dataset.phase = phase;
    this.element.style.height = `${height}px`;
    if (this.label.textContent !== text) this.label.textContent = text;
  }
}
