// A real screen frame for unit tests of screens, shown and in the page. jsdom knows no popovers, so
// these frames have no menu panel.
import { buildFrame, type MountedFrame } from './frame.ts';
import type { Route } from './routes.ts';
import { screenRow } from './screen-rows.ts';

export function testFrame(route: Route = 'all_assets'): MountedFrame {
  const frame = buildFrame(
    { ...screenRow(route), frame: 'back-only' },
    { open: () => undefined, logout: () => undefined, back: () => undefined },
  );
  document.body.replaceChildren(frame.root);
  frame.beginShowing();
  return frame;
}
