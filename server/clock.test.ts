/*
 * Checks the service's movable clock at three levels: the parser and clock class alone, an
 * in-process app whose clock is set by option or control route, and a real child process
 * configured through its environment. The app tests follow one moved clock into positions, alert
 * counts, the request log and session expiry. Expected times are built with `Date.UTC`, whose
 * months count from zero, so 2 is March and 10 is November.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ServiceClock, parseInstant } from './clock.ts';
import { list, testApp } from './testing.ts';

describe('parseInstant', () => {
  // The offset is subtracted to reach UTC: 02:30 at -06:00 is 08:30, and 00:05 at +05:45 falls on
  // the previous day at 18:20.
  it.each([
    ['2026-03-08T08:30:00Z', Date.UTC(2026, 2, 8, 8, 30)],
    ['2026-03-08T08:30Z', Date.UTC(2026, 2, 8, 8, 30)],
    [' 2026-03-08T08:30:00.25Z ', Date.UTC(2026, 2, 8, 8, 30, 0, 250)],
    ['2026-03-08T02:30:00-06:00', Date.UTC(2026, 2, 8, 8, 30)],
    ['2026-03-09T00:05:00+05:45', Date.UTC(2026, 2, 8, 18, 20)],
    ['2028-02-29T23:59:59Z', Date.UTC(2028, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });

  // JavaScript's own date parsing is more lenient: it reads a date-time without a zone as local
  // time and 24:00:00 as the next midnight. The first column only names the case.
  it.each([
    ['a date-time without a zone', '2026-03-08T08:30:00'],
    ['a date alone', '2026-03-08'],
    ['a day past the month', '2026-02-30T00:00:00Z'],
    ['February 29 outside a leap year', '2027-02-29T12:00:00Z'],
    ['hour 24', '2026-03-08T24:00:00Z'],
    ['a minute of 60', '2026-03-08T08:60:00Z'],
    ['a zone past 14 hours', '2026-03-08T08:30:00+15:00'],
    ['milliseconds since 1970', '1772958600000'],
    ['a human date', 'Mar 8 2026, 2:30:00 AM'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseInstant(text)).toBeUndefined();
  });
});

describe('ServiceClock', () => {
  it('reads the start instant at once and runs on at the speed of its base', () => {
    // A hand-driven base, so elapsed time is exact: adding 90000 ms moves the clock from 08:30:00
    // to 08:31:30.
    let real = 1_000_000;
    const clock = new ServiceClock(() => real, Date.UTC(2026, 2, 8, 8, 30));
    expect(clock.now()).toBe(Date.UTC(2026, 2, 8, 8, 30));
    real += 90_000;
    expect(clock.now()).toBe(Date.UTC(2026, 2, 8, 8, 31, 30));
    // Setting counts from the base's present value; the 90 seconds already elapsed must not be
    // added again.
    clock.set(Date.UTC(2026, 10, 1, 7));
    real += 1000;
    expect(clock.now()).toBe(Date.UTC(2026, 10, 1, 7, 0, 1));
  });

  it('is its base without a start', () => {
    const clock = new ServiceClock(() => 42);
    expect(clock.now()).toBe(42);
  });
});

describe('the service on a moved clock', () => {
  // Keeps the date part: "Mar 8 2026, 12:05:00 AM" becomes "Mar 8 2026".
  const accountDay = (text: unknown): string => String(text).replace(/, .*/, '');

  it('starts at clockStart: positions, the request log and the day of the alert counts follow it', async () => {
    // 00:05 on the account's clock (TimeOffset -6): the alert counts of a day that has barely begun.
    const { call, signIn, control } = testApp({ clockStart: Date.UTC(2026, 2, 8, 6, 5) });
    const session = await signIn();
    const positions = list(await call('getassetpositions', session), 'LastPackets');
    expect(new Set(positions.map((p) => accountDay(p.PacketDate)))).toContain('Mar 8 2026');
    const types = list(await call('getAlertTypes', session), 'AlertTypes');
    const counted = types.reduce((sum, type) => sum + Number(type.AlertCount), 0);
    const alertsBetween = async (fromDate: string, toDate: string) =>
      ((await call('getalerts', [...session, ['fromDate', fromDate], ['toDate', toDate]])).Alerts ??
        []) as unknown[];
    const today = await alertsBetween('Mar 8 2026, 12:00:00 AM', 'Mar 8 2026, 11:59:59 PM');
    // Shows that there are alerts just before midnight, which the day's counts have to leave out.
    expect(await alertsBetween('Mar 7 2026, 12:00:00 AM', 'Mar 7 2026, 11:59:59 PM')).not.toHaveLength(0);
    // The counts have no limit while `AlertBook.page` stops at 51, so comparing them works only
    // while the day has few alerts, as five minutes after midnight.
    expect(counted).toBe(today.length);
    const log = (await (await control('requests', undefined, 'GET')).json()) as { at: number }[];
    // An exact match, so the app's base clock has to stand still during the test.
    expect(log[0]?.at).toBe(Date.UTC(2026, 2, 8, 6, 5));
  });

  it('is read and set through the controls, and sessions idle on it', async () => {
    const { call, signIn, control } = testApp({ sessionIdleMs: 60_000 });
    const session = await signIn();
    const set = await control('clock', { at: '2026-11-01T07:30:00Z' });
    expect(await set.json()).toEqual({ ok: true, now: Date.UTC(2026, 10, 1, 7, 30) });
    expect(await (await control('clock', undefined, 'GET')).json()).toEqual({
      now: Date.UTC(2026, 10, 1, 7, 30),
    });
    // The jump leaves the session unused for longer than its 60 seconds, though hardly any real
    // time has passed.
    expect((await call('getassetgroups', session)).ReturnMessage).toBe('SESSION INVALID');
    const fresh = await signIn();
    // A new session is needed, as the old one has expired. 07:30 UTC is 1:30 AM at the account's
    // offset of -6, hence the prefix.
    const newest = list(await call('getassetpositions', fresh), 'LastPackets')
      .map((p) => String(p.PacketDate))
      .filter((date) => date.startsWith('Nov 1 2026, 1:'));
    expect(newest.length).toBeGreaterThan(0);
  });

  // The route parses only strings, so a number is refused even when it is a valid time. A missing
  // body fails as JSON and is treated as having no `at`.
  it.each([
    ['no body', undefined],
    ['milliseconds', { at: 1772958600000 }],
    ['a date-time without a zone', { at: '2026-03-08T08:30:00' }],
    ['a day past the month', { at: '2026-02-30T08:30:00Z' }],
  ])('refuses %s and keeps its time', async (_case, body) => {
    const { control, clock } = testApp();
    const response = await control('clock', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/ISO instant/);
    // Still equal to the app's base clock, so the refused request shifted nothing.
    expect(await (await control('clock', undefined, 'GET')).json()).toEqual({ now: clock.ms });
  });
});

/** Starts the service as `npm start` does, with these settings; resolves with its exit code and output. */
function runService(env: Record<string, string>) {
  // Port 0 lets the system choose a free port, so runs cannot clash. The script path is relative,
  // so the tests must run from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts at once, because a refused setting can end the process before the test awaits
  // it. The code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // `output` is a function because the text keeps growing after this returns.
  return { child, exited, output: () => output };
}

describe('SERVICE_CLOCK at start', { timeout: 20_000 }, () => {
  it.each(['2026-03-08T08:30:00', '2026-02-30T08:30:00Z', 'yesterday'])(
    'refuses %s with a message naming the setting',
    async (value) => {
      const run = runService({ SERVICE_CLOCK: value });
      expect(await run.exited).toBe(2);
      expect(run.output()).toContain(`SERVICE_CLOCK must be an ISO instant with its zone`);
      expect(run.output()).toContain(`(got "${value}")`);
    },
  );

  it('says where the clock started', async () => {
    const run = runService({ SERVICE_CLOCK: '2026-03-08T02:30:00-06:00' });
    // Waits for startup to get this far; a signal sent too early could end the process before it
    // can shut down by itself.
    await expect.poll(run.output, { timeout: 10_000 }).toContain('Fault controls');
    run.child.kill('SIGTERM');
    // Zero rather than null means that the service handled SIGTERM and exited on its own.
    expect(await run.exited).toBe(0);
    expect(run.output()).toContain('Service clock: started at 2026-03-08T08:30:00.000Z (SERVICE_CLOCK)');
  });
});
