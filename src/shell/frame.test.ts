// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { testFrame } from './test-frame.ts';

/**
 * Searches the whole document afresh at each call, because the indicator is common to all frames
 * and not part of one frame's content.
 */
const indicator = () => document.querySelector<HTMLElement>('.loading-indicator');

describe('a screen frame between showings', () => {
  it('aborts the ended showing and gives the next one a fresh signal', () => {
    const frame = testFrame();
    const first = frame.signal;
    // Starting again without `endShowing` must still abort the signal handed out before.
    frame.beginShowing();
    expect(first.aborted).toBe(true);
    expect(frame.signal.aborted).toBe(false);
    frame.endShowing();
    expect(frame.signal.aborted).toBe(true);
  });

  it('keeps its looks once the showing ended: refresh line, blocker and stripes', () => {
    const frame = testFrame();
    // This text can only arrive if `testFrame` has already begun a showing, since a bare frame
    // starts with an ended one.
    frame.showRefreshTime('Mar 5 2015, 8:30 AM');
    frame.blockSubMenu();
    const rows = [0, 1, 2].map(() => frame.content.appendChild(document.createElement('li')));
    for (const row of rows) row.className = 'list-row';
    frame.endShowing();
    // From here on the three calls come too late and must leave the page as it was.
    frame.showRefreshTime('later');
    frame.enableSubMenu();
    frame.stripeRows();
    expect(frame.refreshLine?.textContent).toBe('Last Refresh: Mar 5 2015, 8:30 AM');
    expect(frame.content.querySelector('.sub-menu-blocker')).not.toBeNull();
    expect(rows.map((row) => row.classList.contains('striped'))).toEqual([false, false, false]);
  });

  it('takes away the indicator its showing left up, and only that one', () => {
    const left = testFrame();
    left.showLoading();
    left.endShowing();
    expect(indicator()?.hidden).toBe(true);

    const done = testFrame();
    done.showLoading();
    done.hideLoading();
    // `done` has already put its own indicator away, so its ending must not hide the one `next`
    // has raised.
    const next = testFrame('asset_groups');
    next.showLoading();
    done.endShowing();
    expect(indicator()?.hidden).toBe(false);
  });
});
