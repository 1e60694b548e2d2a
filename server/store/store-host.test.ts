/*
 * Takes one temporary root through successive file states and asks builtWorker about each; later
 * steps rely on the files and times left by earlier ones, so their order matters.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { builtWorker } from './store-host';

const root = tempDir('yem-built-worker-');
afterAll(() => rmSync(root, { recursive: true, force: true }));
const bundle = join(root, 'dist', 'server', 'store-worker.cjs');
/**
 * Explicit times, in seconds, keep the comparison independent of how fast the files are written.
 */
const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

describe('the built worker', () => {
  it('is taken while no source is newer than it, and left for the TypeScript otherwise', () => {
    expect(builtWorker(root)).toBeNull();
    mkdirSync(join(root, 'dist', 'server'), { recursive: true });
    mkdirSync(join(root, 'server'));
    const source = join(root, 'server', 'w.ts');
    writeFileSync(source, '');
    writeFileSync(bundle, '');
    at(source, 1000);
    at(bundle, 2000);
    // Without its list of sources nothing says the bundle is current.
    expect(builtWorker(root)).toBeNull();
    writeFileSync(`${bundle}.sources.json`, JSON.stringify(['server/w.ts']));
    expect(builtWorker(root)).toBe(bundle);
    at(source, 3000);
    expect(builtWorker(root)).toBeNull();
    // Back at 1000, below the bundle's 2000, w.ts passes again, so the null can come only from
    // gone.ts: its statSync throws and the catch answers null.
    at(source, 1000);
    writeFileSync(`${bundle}.sources.json`, JSON.stringify(['server/w.ts', 'server/gone.ts']));
    expect(builtWorker(root)).toBeNull();
  });
});
