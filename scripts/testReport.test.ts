import { describe, expect, it } from 'vitest';
import { countReport } from './testReport.mjs';

const file = (status: string, ...results: string[]) => ({ status, assertionResults: results.map((s) => ({ status: s })) });

describe('countReport', () => {
  it.each([
    ['all passing', [file('passed', 'passed', 'passed')], { passed: 2, failed: 0 }],
    ['one failing test', [file('failed', 'passed', 'failed')], { passed: 1, failed: 1 }],
    ['a file that failed to load', [file('passed', 'passed'), file('failed')], { passed: 1, failed: 1 }],
    ['a set-up failure skips the tests it holds', [file('failed', 'skipped', 'skipped', 'pending')], { passed: 0, failed: 3 }],
    ['a skipped test in a passing file is not a failure', [file('passed', 'passed', 'skipped')], { passed: 1, failed: 0 }],
    ['no report entries', [], { passed: 0, failed: 0 }],
  ])('%s', (_label, testResults, expected) => {
    expect(countReport({ testResults })).toEqual(expected);
  });
});
