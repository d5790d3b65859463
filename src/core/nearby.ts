// The nearby search's service call: the assets the service finds within a radius of a point.
import { URL } from '../config/settings.ts';
import { readPositions, type PositionRecord } from './records.ts';
import {
  sendRecords,
  withSession,
  type Answer,
  type CallOptions,
  type ServiceRequest,
} from './service-calls.ts';

export interface NearbyQuery {
  /** As the screen received them: the service is sent the text unchanged. */
  readonly latitude: string;
  readonly longitude: string;
  /** In the account's unit (miles or km), never metres. */
  readonly radius: number;
}

export function nearbyAssetsRequest({ latitude, longitude, radius }: NearbyQuery): ServiceRequest {
  return withSession(URL.getNearbyAssets, { latitude, longitude, radius });
}

export const nearby = {
  /**
   * "getNearbyAssets": the positions within `radius` of the point, as the service orders them;
   * undefined records when the reply holds no list. Never from the cache: the fleet moves.
   */
  assetsWithin(query: NearbyQuery, answer: Answer<PositionRecord[]>, options: CallOptions = {}): void {
    sendRecords(nearbyAssetsRequest(query), (reply) => readPositions(reply, 'NearbyAssets'), answer, options);
  },
};
