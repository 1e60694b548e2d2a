/**
 * Runs every benchmark in turn: the API query rate, then the tree list, the indented tree and the table
 * fed a large result (which need a built client: `npx ng build` first).
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';

const benches: string[][] = [
  ['bench/api-query.ts'],
  ['bench/tree-list.ts'],
  ['bench/indented-tree.ts'],
  ['bench/table.ts'],
];
let failed = false;
for (const args of benches) {
  console.log(`\n== ${args.join(' ')}`);
  const r = spawnSync('npx', ['tsx', ...args], { stdio: 'inherit' });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
