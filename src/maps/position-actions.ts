// The position map's Directions and Share, under its details: the way from the map to the phone's
// maps app and to the people the user works with.
import { NO_GPS } from '../fleet/position-row-model.ts';
import { Device } from '../platform/device.ts';
import type { LatLng } from '../platform/maps/types.ts';
import { h } from '../shell/dom.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { addErrorLog } from '../shell/native.ts';
import { showPopup } from '../shell/popups.ts';
import { showInfoMessageBlock } from '../shell/ui-state.ts';
import { OUTSIDE_LINK_ATTRIBUTE } from './link-suppression.ts';
import { directionsAddress, sharedPosition, sharePosition, type SharePort } from './position-sharing.ts';

export const COPIED_MESSAGE = 'Copied';
export const NOT_COPIED_MESSAGE = 'The position could not be copied. Please try again.';
export const NOT_SHARED_MESSAGE = 'The position could not be shared. Please try again.';

/** What the screen knows of its report: its parameters as passed, and the point and address it read. */
export interface ActionsPosition {
  readonly params: ScreenParams['index_map_particular'];
  readonly point: LatLng | undefined;
  readonly address: string;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The bar with both controls, or nothing for a report without a position: there is no place to
 * go to or to send.
 */
export function positionActions(
  { params, point, address }: ActionsPosition,
  signal: AbortSignal,
  port: SharePort = navigator,
): HTMLElement | null {
  if (!point || address === NO_GPS) return null;
  const assetId = params.assetID ?? '';
  const shared = sharedPosition({
    assetId,
    address,
    packetDate: params.PacketDate ?? '',
    timeZone: params.TimeZone ?? '',
    point,
  });

  const directions = h(
    'a',
    {
      class: 'position-action',
      attrs: { href: directionsAddress(Device.platform, point, assetId), [OUTSIDE_LINK_ATTRIBUTE]: true },
    },
    h('span', { class: 'position-action-icon directions', attrs: { 'aria-hidden': 'true' } }),
    'Directions',
  );
  // A web page opens beside the app rather than in its place; the phones' own schemes open their app.
  if (Device.platform === 'other') {
    directions.target = '_blank';
    directions.rel = 'noopener';
  }

  // The share sheet refuses a second call while it is open, so a tap meanwhile does nothing.
  let sharing = false;
  const share = h(
    'button',
    {
      class: 'position-action',
      attrs: { type: 'button' },
      on: {
        click: () => {
          if (sharing) return;
          sharing = true;
          void sharePosition(shared, port).then((outcome) => {
            sharing = false;
            if (signal.aborted) return;
            if (outcome.kind === 'copied') showInfoMessageBlock(COPIED_MESSAGE, signal);
            else if (outcome.kind === 'not-copied') showPopup(NOT_COPIED_MESSAGE);
            else if (outcome.kind === 'failed') {
              showPopup(NOT_SHARED_MESSAGE);
              addErrorLog(`share failed: ${errorText(outcome.error)}`);
            }
          });
        },
      },
    },
    h('span', { class: 'position-action-icon share', attrs: { 'aria-hidden': 'true' } }),
    'Share',
  );

  return h('div', { class: 'position-actions' }, directions, share);
}
