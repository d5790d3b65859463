import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** A test as the summary names it: its project, file and titles. */
function testName(test: TestCase): string {
  return test.titlePath().filter(Boolean).join(' › ');
}

/**
 * Playwright reporter for CI: after the run, how many tests needed a retry and which, with the verdict
 * of their last attempt, so that a test passing only on its second try is seen and not hidden.
 */
export default class RetryReport implements Reporter {
  private readonly retried = new Map<string, TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0) this.retried.set(test.id, test);
  }

  onEnd(): void {
    console.log(`Tests that needed a retry: ${String(this.retried.size)}`);
    for (const test of this.retried.values()) {
      const verdict = test.outcome() === 'flaky' ? 'passed on a retry' : 'failed on every try';
      console.log(`  retried: ${testName(test)} (${verdict})`);
    }
  }
}
