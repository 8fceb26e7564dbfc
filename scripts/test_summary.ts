// Prints one closing line over the unit and end-to-end reports: "checks: N passed, M failed".
import { existsSync, readFileSync } from 'node:fs';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

let passed = 0;
let failed = 0;
let skipped = 0;
// A report that does not exist adds nothing to the totals, so the line still prints when only one
// suite has run, or neither.
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8')) as VitestReport;
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests ?? 0;
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8')) as PlaywrightReport;
  // A flaky test failed at first and passed on a retry, so it counts as passed: 10 expected and 2
  // flaky add 12.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped;
}
console.log(`checks: ${passed} passed, ${failed} failed, ${skipped} skipped`);
