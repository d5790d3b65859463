/**
 * The instant every browser test starts at, on the service and in the page: a Wednesday noon in June,
 * away from midnight, month ends and clock changes. `E2E_SERVICE_CLOCK` runs the whole suite at another.
 */
export const SERVICE_CLOCK = process.env.E2E_SERVICE_CLOCK || '2026-06-17T17:30:00Z';

/**
 * Instants where the day or the hour turns over in a way the client has got wrong, each a case run on
 * its own clock: the account's day barely begun, a Chicago phone's clock change, a month's and a leap
 * February's last evening. The account is the one whose clock the case is about.
 */
export const CLOCK_CASES = [
  { name: "five past midnight on the miles account's clock", at: '2026-06-17T06:05:00Z', account: 'miles' },
  {
    name: "five past midnight on the metric account's clock, still the evening before on the phone",
    at: '2026-06-16T23:05:00Z',
    account: 'metric',
  },
  {
    name: "the Chicago spring-forward morning, 2:30 on the account's clock in the hour the phone skips",
    at: '2026-03-08T08:30:00Z',
    account: 'miles',
  },
  {
    name: "the Chicago fall-back night, 1:30 on the account's clock in the hour the phone repeats",
    at: '2026-11-01T07:30:00Z',
    account: 'miles',
  },
  {
    name: "the last evening of April on the account's clock, already May on the phone",
    at: '2026-05-01T05:30:00Z',
    account: 'miles',
  },
  { name: "the leap day's last hour on the account's clock", at: '2028-03-01T05:30:00Z', account: 'miles' },
  {
    name: "five past midnight of the new year on the metric account's clock",
    at: '2026-12-31T23:05:00Z',
    account: 'metric',
  },
] as const;
