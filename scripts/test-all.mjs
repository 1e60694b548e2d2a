// Runs every test suite in turn and ends with one line that sums their counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
mkdirSync(results, { recursive: true });

/** @param {string} cmd @param {string[]} args */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env: process.env });
  return r.status === 0;
}

/** @param {string} file @returns {any} */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** @typedef {{ passed: number, failed: number, skipped: number }} Counts */

/** @param {string} file @returns {Counts | undefined} */
function vitestCounts(file) {
  const j = readJson(file);
  if (!j) return undefined;
  return { passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0, skipped: j.numPendingTests ?? 0 };
}

/** @param {string} file @returns {Counts | undefined} */
function playwrightCounts(file) {
  const j = readJson(file);
  if (!j?.stats) return undefined;
  const s = j.stats;
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 };
}

/** @type {{ name: string, file?: string, when?: () => boolean, run: () => boolean, counts: (ok: boolean) => Counts | undefined }[]} */
const suites = [
  {
    // Lint, and the types of everything tsx, Vitest and Playwright run without checking them.
    name: 'lint',
    run: () => run('npx', ['eslint', '.']) && run('npx', ['tsc', '-p', 'tsconfig.tools.json']),
    counts: (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 }),
  },
  {
    name: 'client',
    file: `${results}/client.json`,
    when: () => true,
    run: () => run('npx', ['ng', 'test', '--watch=false']),
    counts: () => vitestCounts(`${results}/client.json`),
  },
  {
    name: 'server',
    file: `${results}/server.json`,
    when: () => existsSync('server/vitest.config.ts'),
    run: () =>
      run('npx', [
        'vitest', 'run', '--config', 'server/vitest.config.ts',
        '--reporter=default', '--reporter=json', `--outputFile.json=${results}/server.json`,
      ]),
    counts: () => vitestCounts(`${results}/server.json`),
  },
  {
    name: 'browser',
    file: `${results}/e2e.json`,
    when: () => existsSync('playwright.config.ts'),
    run: () => run('npm', ['run', 'build']) && run('npx', ['playwright', 'test']),
    counts: () => playwrightCounts(`${results}/e2e.json`),
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
let allOk = true;
const lines = [];
for (const suite of suites) {
  if (suite.when && !suite.when()) continue;
  if (suite.file) rmSync(suite.file, { force: true });
  const ok = suite.run();
  // A suite that died before reporting counts as one failure.
  const c = suite.counts(ok) ?? { passed: 0, failed: 1, skipped: 0 };
  if (!ok && c.failed === 0) c.failed = 1;
  allOk &&= ok;
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  lines.push(`${suite.name}: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`);
}
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(allOk && failed === 0 ? 0 : 1);
