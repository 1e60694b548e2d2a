/**
 * Start-up of the platform store from a 5 MB snapshot (with some blank nodes, as real data has)
 * against a bare Oxigraph bulk load of the same file, interleaved over several rounds. Each side
 * runs in a fresh process, as a server start does; the store is timed from the call that opens
 * it to the answer, the bare side from reading the file to the end of its load. Both count the
 * quads they hold. Target: the store open in at most 0.3 s (median). The store's worker thread
 * starts as its module loads, so part of its start falls before the call: for that, each side
 * also reports the time from the start of its process (runtime, module loading and all).
 *
 *   npx tsx bench/startup.ts [rounds]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stats } from './stats';

const TARGET_SECONDS = 0.3;
const SNAPSHOT = 'snapshot.nq';

/** What a side reports: seconds taken and quads held. */
interface Timing {
  seconds: number;
  quads: number;
  /** The store side: a second opening in the same process, its worker thread started already. */
  loadOnly?: number;
  /** Seconds from the start of the process to the end of the first opening or the load. */
  sinceStart: number;
}

const sinceProcessStart = () => performance.now() / 1000;

async function child(side: string, dir: string): Promise<Timing> {
  if (side === 'store') {
    const { PlatformStore } = await import('../server/store/platform-store');
    const start = process.hrtime.bigint();
    const store = await PlatformStore.open({ dataDir: dir, seed: () => [] });
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    const sinceStart = sinceProcessStart();
    const quads = await store.size();
    await store.close();
    // Again on the worker the first opening left idle: the load alone, without the thread's start.
    const again = process.hrtime.bigint();
    const warm = await PlatformStore.open({ dataDir: dir, seed: () => [] });
    const loadOnly = Number(process.hrtime.bigint() - again) / 1e9;
    await warm.close();
    return { seconds, quads, loadOnly, sinceStart };
  }
  const { default: oxigraph } = await import('oxigraph');
  const start = process.hrtime.bigint();
  const store = new oxigraph.Store();
  store.load(readFileSync(join(dir, SNAPSHOT), 'utf8'), {
    format: 'application/n-quads',
    no_transaction: true,
  });
  return {
    seconds: Number(process.hrtime.bigint() - start) / 1e9,
    quads: store.size,
    sinceStart: sinceProcessStart(),
  };
}

/** About 5 MB of N-Quads in a few graphs; one subject in fifty is a blank node. */
function snapshotText(): { text: string; quads: number } {
  const lines: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < 5_000_000; i++) {
    const s = i % 50 === 0 ? `_:b${i}` : `<http://bench.test/r${i}>`;
    const g = `<http://bench.test/g${i % 7}>`;
    lines.push(
      `${s} <http://www.w3.org/2000/01/rdf-schema#label> "第${i}行的名称" ${g} .`,
      `${s} <http://bench.test/n> "${i}"^^<http://www.w3.org/2001/XMLSchema#integer> ${g} .`,
    );
    bytes += Buffer.byteLength(lines[lines.length - 1]) + Buffer.byteLength(lines[lines.length - 2]) + 2;
  }
  return { text: `# yem-snapshot seq=0\n${lines.join('\n')}\n`, quads: lines.length };
}

function runSide(side: string, dir: string): Timing {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/startup.ts', '--side', side, dir], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${side} side failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '') as Timing;
}

if (process.argv[2] === '--side') {
  console.log(JSON.stringify(await child(process.argv[3], process.argv[4])));
  process.exit(0);
}

const ROUNDS = Number(process.argv[2] ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'yem-bench-startup-'));
let met = false;
try {
  const { text, quads } = snapshotText();
  writeFileSync(join(dir, SNAPSHOT), text);
  const mb = statSync(join(dir, SNAPSHOT)).size / 1e6;
  console.log(`start-up from a ${mb.toFixed(1)} MB snapshot of ${quads} quads, ${ROUNDS} rounds`);
  const store: number[] = [];
  const bare: number[] = [];
  const loadOnly: number[] = [];
  const wholeStore: number[] = [];
  const wholeBare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const a = runSide('store', dir);
    const b = runSide('bare', dir);
    for (const t of [a, b]) if (t.quads !== quads) throw new Error(`expected ${quads} quads, got ${t.quads}`);
    store.push(a.seconds);
    bare.push(b.seconds);
    const started = a.loadOnly ?? NaN;
    loadOnly.push(started);
    wholeStore.push(a.sinceStart);
    wholeBare.push(b.sinceStart);
    console.log(
      `round ${r + 1}: store open ${a.seconds.toFixed(3)} s (${started.toFixed(3)} s on a started worker), ` +
        `bare bulk load ${b.seconds.toFixed(3)} s; from process start ${a.sinceStart.toFixed(3)} s / ${b.sinceStart.toFixed(3)} s`,
    );
  }
  const s = stats(store);
  const b = stats(bare);
  console.log(`store open      min ${s.min.toFixed(3)} s  median ${s.median.toFixed(3)} s`);
  const w = stats(loadOnly);
  console.log(`  worker started min ${w.min.toFixed(3)} s  median ${w.median.toFixed(3)} s`);
  console.log(`bare bulk load  min ${b.min.toFixed(3)} s  median ${b.median.toFixed(3)} s`);
  const ws = stats(wholeStore);
  const wb = stats(wholeBare);
  console.log(
    `from process start: store min ${ws.min.toFixed(3)} s  median ${ws.median.toFixed(3)} s, ` +
      `bare min ${wb.min.toFixed(3)} s  median ${wb.median.toFixed(3)} s`,
  );
  const ratio = stats(store.map((t, i) => t / bare[i]));
  console.log(`ratio store / bare  min ${ratio.min.toFixed(2)}  median ${ratio.median.toFixed(2)}`);
  met = s.median <= TARGET_SECONDS;
  console.log(`target store open ≤ ${TARGET_SECONDS} s (median): ${met ? 'met' : 'MISSED'}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);
