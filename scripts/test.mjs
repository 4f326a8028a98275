// Every test: type check, lint, then Vitest (unit, server and browser tests), ending with
// one plain summary line "N passed, N failed" read from Vitest's JSON report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureInstall } from './ensure-install.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureSystemPackages();
ensureInstall();

const run = (command) => spawnSync(command, { stdio: 'inherit', shell: true }).status === 0;

if (!run('npx tsc --noEmit -p .')) fail('type check failed');
if (!run('npx eslint .')) fail('lint failed');

mkdirSync('.test-results', { recursive: true });
const report = '.test-results/vitest.json';
const passedRun = run(
  `npx vitest run --reporter=default --reporter=json --outputFile.json=${report} ${process.argv.slice(2).join(' ')}`,
);
if (!existsSync(report)) fail('vitest wrote no report');
const result = JSON.parse(readFileSync(report, 'utf8'));
const passed = result.numPassedTests ?? 0;
// A file that fails to load counts as one failure even though none of its tests ran.
const failed = (result.numFailedTests ?? 0) || (result.numFailedTestSuites ?? 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(passedRun && failed === 0 && passed > 0 ? 0 : 1);

function fail(message) {
  console.error(message);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
