/**
 * What a browser loads before the first screen: the JavaScript the built index page names
 * (its module scripts and module preloads), gzip-compressed as the server sends it, against
 * the 200 KB target; and the heavy widget libraries, which must not be among it.
 *
 *   npx ng build && npx tsx bench/first-load.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.env['YEM_CLIENT_DIR'] ?? 'dist/yem-client';
const TARGET_KB = 200;
/** Text each heavy library leaves in its code, so a chunk that holds it can be named. */
const HEAVY: Record<string, RegExp> = {
  CodeMirror: /cm-scroller/,
  Quill: /ql-editor/,
  flatpickr: /flatpickr-calendar/,
  'mind-elixir': /beginEdit/,
};

const indexPath = join(DIST, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`no built client in ${DIST}: run npx ng build first`);
  process.exit(1);
}
const index = readFileSync(indexPath, 'utf8');
const initial = [
  ...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...index.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]);
if (!initial.length) {
  console.error('the index page names no script');
  process.exit(1);
}

let raw = 0;
let gzip = 0;
const found = new Set<string>();
for (const file of new Set(initial)) {
  const body = readFileSync(join(DIST, file));
  raw += body.length;
  gzip += gzipSync(body, { level: 9 }).length;
  const text = body.toString('utf8');
  for (const [name, mark] of Object.entries(HEAVY)) if (mark.test(text)) found.add(name);
}

const kb = (n: number) => (n / 1024).toFixed(1);
console.log(`initial JavaScript: ${new Set(initial).size} files, ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (target ≤ ${TARGET_KB} KB)`);
console.log(`heavy libraries in it: ${found.size ? [...found].join(', ') : 'none'}`);
const met = gzip <= TARGET_KB * 1024 && found.size === 0;
console.log(met ? 'target met' : 'target MISSED');
process.exit(met ? 0 : 1);
