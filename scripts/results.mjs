// Counts results from the runners' JSON reports.
export function countVitest(report) {
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * A flaky test, one that failed and then passed on a retry, counts as passed: 10 expected and 1
 * flaky give 11. A missing report gives zeros, so scripts/test.mjs also looks at the runner's exit
 * status.
 */
export function countPlaywright(report) {
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  const s = report.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
  };
}

/** The size budget's report: one entry per check. */
export function countSize(report) {
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  return { passed: report.passed ?? 0, failed: report.failed ?? 0, skipped: 0 };
}
