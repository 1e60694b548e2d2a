/**
 * The JavaScript a browser loads before the software page's first screen: every script file
 * Chromium requests from opening "#/mobile" (signed in, empty cache) until the page shows its
 * software tiles, gzip-compressed, against the 200 KB target; and the heavy widget libraries,
 * which must not be among it. The page is opened in a fresh browser context each round; the
 * largest round counts.
 *
 *   npm run build && npx tsx bench/first-load.ts [rounds]
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { signInPage } from './page-sign-in';
import { median } from './stats';

const DIST = resolve(process.env['YEM_CLIENT_DIR'] ?? 'dist/yem-client');
const TARGET_KB = 200;
const ROUNDS = Number(process.argv[2] ?? 3);
/** Text each heavy library leaves in its code, so a chunk that holds it can be named. */
const HEAVY: Record<string, RegExp> = {
  CodeMirror: /cm-scroller/,
  Quill: /ql-editor/,
  flatpickr: /flatpickr-calendar/,
  'mind-elixir': /beginEdit/,
};

/** What one opening of the software page loaded before its first screen. */
interface FirstLoad {
  files: string[];
  raw: number;
  gzip: number;
  heavy: Set<string>;
  tiles: number;
}

/** Sizes of the built files, as the server sends them before compression and gzipped. */
function measure(files: readonly string[]): Omit<FirstLoad, 'files' | 'tiles'> {
  let raw = 0;
  let gzip = 0;
  const heavy = new Set<string>();
  for (const file of files) {
    const body = readFileSync(join(DIST, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    const text = body.toString('utf8');
    for (const [name, mark] of Object.entries(HEAVY)) if (mark.test(text)) heavy.add(name);
  }
  return { raw, gzip, heavy };
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error(`no built client in ${DIST}: run npm run build first`);
    process.exit(1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-first-load-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: DEFAULT_NAMESPACE_BASE, clientDir: DIST });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' });
  const loads: FirstLoad[] = [];
  try {
    // Sign on once; each round starts from the session cookies alone, with nothing cached.
    const signOn = await browser.newContext();
    await signInPage(await signOn.newPage(), url);
    const session = await signOn.storageState();
    await signOn.close();
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ storageState: session, locale: 'zh-CN' });
      const page = await context.newPage();
      const scripts: string[] = [];
      let shown = false;
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (!shown && request.url().startsWith(url) && path.endsWith('.js')) scripts.push(path.slice(1));
      });
      await page.goto(`${url}/#/mobile`);
      await page.locator('.yem-tile-data').first().waitFor();
      shown = true;
      const tiles = await page.locator('.yem-tile-data').count();
      const files = [...new Set(scripts)];
      loads.push({ files, tiles, ...measure(files) });
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const kb = (n: number) => (n / 1024).toFixed(1);
  for (const [i, load] of loads.entries()) {
    console.log(
      `round ${i + 1}: ${load.files.length} files, ${kb(load.raw)} KB raw, ${kb(load.gzip)} KB gzip, ${load.tiles} tiles shown`,
    );
  }
  const worst = loads.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  console.log(`files of the largest round: ${worst.files.join(' ')}`);
  console.log(
    `JavaScript before the software page's first screen: min ${kb(Math.min(...loads.map((l) => l.gzip)))} KB,` +
      ` median ${kb(median(loads.map((l) => l.gzip)))} KB, max ${kb(worst.gzip)} KB (${worst.gzip} bytes) gzip` +
      ` (target ≤ ${TARGET_KB} KB = ${TARGET_KB * 1024} bytes)`,
  );
  const heavy = new Set(loads.flatMap((l) => [...l.heavy]));
  console.log(`heavy libraries in it: ${heavy.size ? [...heavy].join(', ') : 'none'}`);
  if (loads.some((l) => l.tiles === 0)) {
    console.error('a round showed no software tile: the first screen was not reached');
    process.exit(1);
  }
  const met = worst.gzip <= TARGET_KB * 1024 && heavy.size === 0;
  console.log(met ? 'target met' : 'target MISSED');
  process.exit(met ? 0 : 1);
}

void main();
