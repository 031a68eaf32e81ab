// How npm test counts a Vitest JSON report.

/**
 * Sums a Vitest JSON report by file. In a file that failed to load or whose set-up failed, every test that
 * did not pass counts as failed (at least one per file), so the summary never hides tests that never ran.
 */
export function countReport(json) {
  let p = 0;
  let f = 0;
  for (const file of json.testResults ?? []) {
    const results = file.assertionResults ?? [];
    const passedHere = results.filter((a) => a.status === 'passed').length;
    const notPassed = results.length - passedHere;
    p += passedHere;
    if (file.status === 'failed') f += Math.max(1, notPassed);
    else f += results.filter((a) => a.status === 'failed').length;
  }
  return { passed: p, failed: f };
}
