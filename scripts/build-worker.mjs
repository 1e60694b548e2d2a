// Bundles the store's worker thread into one CommonJS file, so a server start loads plain
// JavaScript there instead of transpiling TypeScript at run time. Beside it goes the list of its
// sources: the server falls back to the TypeScript when one of them is newer than the bundle.
import { writeFileSync } from 'node:fs';
import { build } from 'esbuild';

const out = 'dist/server/store-worker.cjs';
const result = await build({
  entryPoints: ['server/store/store-worker.ts'],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // The store's WebAssembly glue finds its .wasm file beside itself in node_modules.
  external: ['oxigraph'],
  metafile: true,
  logLevel: 'warning',
});
const sources = Object.keys(result.metafile.inputs).filter((f) => !f.startsWith('node_modules/'));
writeFileSync(`${out}.sources.json`, JSON.stringify(sources));
console.log(`built ${out} from ${sources.length} sources`);
