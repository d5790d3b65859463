// Date-time patterns read the way dayjs and moment read them, for the tokens our formats use:
// YYYY YY, M MM MMM MMMM, D DD, H HH h hh, m mm, s ss, SSS, A a, Z ZZ, and [text] kept as it is.
// Twenty lines of ours keep a date library out of the script every start has to load.

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|H{1,2}|h{1,2}|m{1,2}|s{1,2}|SSS|A|a|Z{1,2}/g;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function offset(minutes: number, separator: string): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${separator}${pad(whole % 60)}`;
}

/** The date by pattern, in the phone's local time or in UTC. */
export function formatPattern(date: Date, pattern: string, zone: 'local' | 'utc' = 'local'): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const utc = zone === 'utc';
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  const second = utc ? date.getUTCSeconds() : date.getSeconds();
  const zoneMinutes = utc ? 0 : -date.getTimezoneOffset();
  const monthName = MONTH_NAMES[month] ?? '';
  const values: Record<string, string> = {
    YYYY: pad(year, 4),
    YY: pad(year % 100),
    M: String(month + 1),
    MM: pad(month + 1),
    MMM: monthName.slice(0, 3),
    MMMM: monthName,
    D: String(day),
    DD: pad(day),
    H: String(hour),
    HH: pad(hour),
    h: String(hour % 12 || 12),
    hh: pad(hour % 12 || 12),
    m: String(minute),
    mm: pad(minute),
    s: String(second),
    ss: pad(second),
    SSS: pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3),
    A: hour < 12 ? 'AM' : 'PM',
    a: hour < 12 ? 'am' : 'pm',
    Z: offset(zoneMinutes, ':'),
    ZZ: offset(zoneMinutes, ''),
  };
  return pattern.replace(TOKENS, (token, literal?: string) => literal ?? values[token] ?? token);
}
