// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFooter, type FooterButton } from './page-footer.ts';

/**
 * Builds a footer on three spy actions and puts it in the document. `signal` is handed over as a
 * function because the footer calls it anew at a tap, so a test can change the showing between
 * taps. `button` looks for contained text, since Previous and Next also hold an arrow in their
 * text.
 */
function footerWith(signal: () => AbortSignal | undefined) {
  const actions = { Previous: vi.fn(), 'Change Date': vi.fn(), Next: vi.fn() };
  const footer = pageFooter('test-footer', actions, signal);
  document.body.append(footer.element);
  const button = (name: FooterButton) =>
    [...footer.element.querySelectorAll('button')].find((b) => b.textContent.includes(name))!;
  return { actions, footer, button };
}

describe('the page footer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('acts once, 200 ms after the first of several taps, and is pressed until 400 ms', () => {
    const showing = new AbortController();
    const { actions, button } = footerWith(() => showing.signal);
    const next = button('Next');
    next.click();
    // The second tap comes at 100 ms and the clock then stops at 199 and 200 ms. Had that tap
    // restarted the wait, the action would run at 300 ms and the check at 200 would fail.
    vi.advanceTimersByTime(100);
    next.click();
    expect(next.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(99);
    expect(actions.Next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(actions.Next).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(199);
    expect(next.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(next.classList.contains('pressed')).toBe(false);
    // Tapped at 400 ms, once the pressed look is gone. A total of 2 also shows that the tap at 100
    // ms left no action of its own behind.
    next.click();
    vi.advanceTimersByTime(200);
    expect(actions.Next).toHaveBeenCalledTimes(2);
    expect([actions.Previous, actions['Change Date']].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it.each<{ name: string; signal: () => AbortSignal | undefined; disabled?: true }>([
    { name: 'a disabled button', signal: () => new AbortController().signal, disabled: true },
    { name: 'a showing that has ended', signal: () => AbortSignal.abort() },
    { name: 'no showing', signal: () => undefined },
  ])('ignores a tap on $name', ({ signal, disabled }) => {
    const { actions, footer, button } = footerWith(signal);
    // `setEnabled` sets `aria-disabled`, not the native `disabled`, so the click still reaches the
    // listener and the footer's own check has to stop it.
    if (disabled) footer.setEnabled('Previous', false);
    button('Previous').click();
    vi.advanceTimersByTime(1000);
    expect(actions.Previous).not.toHaveBeenCalled();
    expect(button('Previous').classList.contains('pressed')).toBe(false);
  });

  it('drops the waiting action and the pressed look when the showing ends, and answers the next one', () => {
    let showing = new AbortController();
    const { actions, button } = footerWith(() => showing.signal);
    const change = button('Change Date');
    change.click();
    // 150 ms falls inside the 200 ms wait, so the action is still pending at the abort. The look
    // is checked without moving the clock: it has to go during `abort()` itself.
    vi.advanceTimersByTime(150);
    showing.abort();
    expect(change.classList.contains('pressed')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(actions['Change Date']).not.toHaveBeenCalled();
    // An aborted signal stays aborted, so a new showing needs a new controller; the footer sees it
    // because the closure reads the variable at the tap.
    showing = new AbortController();
    change.click();
    vi.advanceTimersByTime(200);
    expect(actions['Change Date']).toHaveBeenCalledOnce();
  });
});
