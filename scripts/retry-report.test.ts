/*
 * Drives RetryReport by hand, with onTestEnd once per attempt and onEnd last, and reads the
 * summary from a silenced console.log. Tests and results are partial fakes holding just what the
 * reporter reads, hence the casts.
 */
import type { TestCase, TestResult } from '@playwright/test/reporter';
import { describe, expect, it, vi } from 'vitest';
import RetryReport from './retry-report.ts';

type Outcome = ReturnType<TestCase['outcome']>;

function testCase(id: string, title: string, outcome: Outcome): TestCase {
  return {
    id,
    // The empty first title has to be dropped by testName, or the expected lines would begin with
    // a separator.
    titlePath: () => ['', 'default', 'login.spec.ts', title],
    outcome: () => outcome,
  } as unknown as TestCase;
}

const attempt = (retry: number) => ({ retry }) as TestResult;

describe('RetryReport', () => {
  it('counts each retried test once and names it with the verdict of its last try', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const report = new RetryReport();
    const steady = testCase('a', 'signs in', 'expected');
    const flaky = testCase('b', 'shows the dashboard', 'flaky');
    const broken = testCase('c', 'logs out', 'unexpected');
    // Only attempts with a retry above 0 are recorded, by test id: of these five calls the second
    // ones of b and c, which gives the count of 2.
    report.onTestEnd(steady, attempt(0));
    report.onTestEnd(flaky, attempt(0));
    report.onTestEnd(flaky, attempt(1));
    report.onTestEnd(broken, attempt(0));
    report.onTestEnd(broken, attempt(1));
    report.onEnd();
    expect(log.mock.calls.map(([line]) => line as string)).toEqual([
      'Tests that needed a retry: 2',
      '  retried: default › login.spec.ts › shows the dashboard (passed on a retry)',
      '  retried: default › login.spec.ts › logs out (failed on every try)',
    ]);
  });

  it('says so when no test needed one', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const report = new RetryReport();
    report.onTestEnd(testCase('a', 'signs in', 'expected'), attempt(0));
    report.onEnd();
    expect(log.mock.calls).toEqual([['Tests that needed a retry: 0']]);
  });
});
