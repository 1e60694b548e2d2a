import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// Small test pages (e2e/<name>/main.ts, index.html, tsconfig.json) built with the application's
// own builder and global styles, and served from memory under an origin of their own, so no
// server or route of the application is involved.

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

/**
 * Builds the harness page `e2e/<name>` into a new temporary folder and answers the folder; the
 * benchmarks build it as for production.
 */
export function buildHarness(name: string, configuration: 'development' | 'production' = 'development'): string {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      configuration,
      '--browser',
      `e2e/${name}/main.ts`,
      '--index',
      `e2e/${name}/index.html`,
      '--ts-config',
      `e2e/${name}/tsconfig.json`,
      '--output-path',
      outDir,
    ],
    { stdio: 'pipe', timeout: 230_000 },
  );
  return outDir;
}

export function removeHarness(outDir: string): void {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

/**
 * Builds the harness page `e2e/<name>` and has the platform servers the tests start from now on
 * serve it as the client; answers the undo (earlier client folder back, harness removed).
 */
export function useHarnessAsClient(name: string): () => void {
  const previous = process.env['E2E_CLIENT_DIR'];
  const outDir = buildHarness(name);
  process.env['E2E_CLIENT_DIR'] = join(outDir, 'browser');
  return () => {
    if (previous === undefined) delete process.env['E2E_CLIENT_DIR'];
    else process.env['E2E_CLIENT_DIR'] = previous;
    removeHarness(outDir);
  };
}

/** Serves the built harness in `outDir` under `origin` and opens its page. */
export async function openHarness(page: Page, outDir: string, origin: string): Promise<void> {
  const root = join(outDir, 'browser');
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  await page.goto(`${origin}/`);
}
