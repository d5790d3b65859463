// The nearby search's service call: the assets the service finds within a radius of a point.
import type { Answer, CallOptions } from './fleet.ts';
import { readPositions, type PositionRecord } from './records.ts';
import { nearbyAssetsRequest, send } from './requests.ts';

export interface NearbyQuery {
  /** As the screen received them: the service is sent the text unchanged. */
  readonly latitude: string;
  readonly longitude: string;
  /** In the account's unit (miles or km), never metres. */
  readonly radius: number;
}

export const nearby = {
  /**
   * "getNearbyAssets": the positions within `radius` of the point, as the service orders them;
   * undefined records when the reply holds no list. Never from the cache: the fleet moves.
   */
  assetsWithin(query: NearbyQuery, answer: Answer<PositionRecord[]>, options: CallOptions = {}): void {
    send(
      nearbyAssetsRequest(query.latitude, query.longitude, query.radius),
      (reply) => answer.records(readPositions(reply, 'NearbyAssets')),
      answer.failed,
      options.signal,
    );
  },
};
