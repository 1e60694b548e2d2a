/**
 * Runs every benchmark in turn; those that drive a page need a built client (`npm run bench`
 * builds it first).
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';

const benches: string[][] = [
  ['bench/first-load.ts'],
  ['bench/api-query.ts'],
  ['bench/startup.ts'],
  ['bench/concurrent-reads.ts'],
  ['bench/insert-data.ts'],
  ['bench/tree-list.ts'],
  ['bench/indented-tree.ts'],
  ['bench/sparql-editor.ts'],
  ['bench/graph-network.ts'],
  ['bench/graph-library.ts'],
  ['bench/table.ts'],
  ['bench/questionnaire-answer-form.ts'],
];
let failed = false;
for (const args of benches) {
  console.log(`\n== ${args.join(' ')}`);
  const r = spawnSync('npx', ['tsx', ...args], { stdio: 'inherit' });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
