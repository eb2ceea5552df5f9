import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** One closing line per project: passed, failed, skipped and flaky counts, and the wall time. */
export default class SummaryReporter implements Reporter {
  private readonly _byProject = new Map<
    string,
    { passed: number; failed: number; skipped: number; flaky: number }
  >();

  onTestEnd(test: TestCase, result: TestResult): void {
    // Only the final attempt counts.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    const project = test.parent.project()?.name ?? '';
    const row = this._byProject.get(project) ?? { passed: 0, failed: 0, skipped: 0, flaky: 0 };
    const outcome = test.outcome();
    if (outcome === 'expected') row.passed += 1;
    else if (outcome === 'skipped') row.skipped += 1;
    else if (outcome === 'flaky') row.flaky += 1;
    else row.failed += 1;
    this._byProject.set(project, row);
  }

  onEnd(result: FullResult): void {
    const lines = [...this._byProject].map(
      ([name, r]) =>
        `  ${name.padEnd(8)} ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped, ${r.flaky} flaky`,
    );
    const all = [...this._byProject.values()];
    const sum = (pick: (r: { passed: number; failed: number; skipped: number; flaky: number }) => number) =>
      all.reduce((n, r) => n + pick(r), 0);
    console.log(
      `\nBrowser tests ${result.status} in ${(result.duration / 1000).toFixed(1)} s\n${lines.join('\n')}`,
    );
    // A flaky test passed on its retry; it counts as passed in the plain total.
    console.log(
      `browser: ${sum((r) => r.passed + r.flaky)} passed, ${sum((r) => r.failed)} failed, ${sum((r) => r.skipped)} skipped`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
