/** The service's clock: real time, or real time shifted so that it reads a chosen instant now. */

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads an ISO instant with its zone (`2026-03-08T08:30:00Z`, `2026-03-08T02:30:00-06:00`) as
 * milliseconds; undefined for anything else. A date-time without a zone names no instant, and the
 * JavaScript parser's rolling of "February 30" into March would pin the clock to a day nobody asked for.
 */
export function parseInstant(text: string): number | undefined {
  const match = INSTANT.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0', fraction = '0', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0')));
  const check = new Date(wall);
  if (y < 1970 || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return undefined;
  }
  if (zone === 'Z' || zone === undefined) return wall;
  const zoneHours = Number(zone.slice(1, 3));
  const zoneMinutes = Number(zone.slice(4, 6));
  if (zoneHours > 14 || zoneMinutes > 59) return undefined;
  const offsetMs = (zoneHours * 60 + zoneMinutes) * 60_000 * (zone.startsWith('-') ? -1 : 1);
  return wall - offsetMs;
}

export class ServiceClock {
  private offsetMs = 0;

  /** `start`: the instant the clock reads now; it runs on from there at the speed of `base`. */
  constructor(
    private readonly base: () => number,
    start?: number,
  ) {
    if (start !== undefined) this.set(start);
  }

  readonly now = (): number => this.base() + this.offsetMs;

  /** Moves the clock so that it reads `at` now. */
  set(at: number): void {
    this.offsetMs = at - this.base();
  }
}
