// Reads the JSON reports of Jest, the native checks and Playwright and counts passed and failed tests.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function summarise(folder) {
  let passed = 0;
  let failed = 0;
  const missing = [];

  const jestFile = join(folder, 'jest.json');
  if (existsSync(jestFile)) {
    const jest = JSON.parse(readFileSync(jestFile, 'utf8'));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    // a suite that failed to run has no failed tests of its own
    failed += jest.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
  } else missing.push('jest');

  // per-platform type checks, native bundles and the prebuild, one count each
  const nativeFile = join(folder, 'native.json');
  if (existsSync(nativeFile)) {
    const { checks } = JSON.parse(readFileSync(nativeFile, 'utf8'));
    passed += checks.filter((check) => check.ok).length;
    failed += checks.filter((check) => !check.ok).length;
  } else missing.push('native');

  const playwrightFile = join(folder, 'playwright.json');
  if (existsSync(playwrightFile)) {
    const { stats, errors = [] } = JSON.parse(readFileSync(playwrightFile, 'utf8'));
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected + errors.length;
  } else missing.push('playwright');

  return { passed, failed, missing };
}

if (process.argv[1] && process.argv[1].endsWith('summary.mjs')) {
  const { passed, failed } = summarise(process.argv[2] || 'reports');
  console.log(`${passed} passed, ${failed} failed`);
}
