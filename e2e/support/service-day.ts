// A day of one asset's records as the service's own pages give them, walked the plain way: one walk
// from 12:00 AM, oldest first, each page from the newest record received, until a page reaches past
// the day or comes back short. What the day replay's merged windows must come to.
import { readPositions, type PositionRecord } from '../../src/core/records.ts';
import { addDays, packetWallTime, readWallTime, type WallTime } from '../../src/core/wall-time.ts';
import { readDay } from '../../src/history/day-windows.ts';

/** Calls a service method of the signed-in account with these parameters, resolving with its reply. */
export type ServiceCall = (
  method: string,
  params: Array<[string, string]>,
) => Promise<Record<string, unknown>>;

export async function walkServiceDay(
  call: ServiceCall,
  assetKey: string,
  day: string,
): Promise<PositionRecord[]> {
  const start = readDay(day) as WallTime;
  const next = addDays(start, 1);
  const seen = new Set<string>();
  const records: PositionRecord[] = [];
  let from: WallTime = start;
  for (let pages = 0; pages < 40; pages++) {
    const reply = await call('getHistoryWithOrderBy', [
      ['assetKey', assetKey],
      ['lastPacketDate', packetWallTime(from)],
      ['orderBy', 'ASC'],
    ]);
    // Read as the client reads a page: coordinates and speeds as texts.
    const list = readPositions(reply, 'History') ?? [];
    let newest: WallTime | undefined;
    for (const record of list) {
      const time = readWallTime(record.PacketDate) as WallTime;
      if (newest === undefined || time > newest) newest = time;
      const key = JSON.stringify(record);
      if (time < start || time >= next || seen.has(key)) continue;
      seen.add(key);
      records.push(record);
    }
    if (list.length < 51 || newest === undefined || newest >= next || newest <= from) break;
    from = newest;
  }
  return records;
}
