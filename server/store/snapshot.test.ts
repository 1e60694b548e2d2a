/*
 * Writes small snapshots into a temporary folder, reads them back and checks how their lines are
 * divided between the bulk loader's text and the text of lines holding "_:". The cases overwrite
 * one file in a shared folder, so they rely on running one after another.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { readSnapshot, SNAPSHOT_FILE, snapshotText } from './snapshot';

const dir = tempDir('yem-snapshot-');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The character in the literal takes three bytes in UTF-8, so byte and character offsets differ in
 * everything after it.
 */
const PLAIN_A = '<http://x.test/a> <http://x.test/p> "甲" <http://x.test/g> .';
const PLAIN_B = '<http://x.test/b> <http://x.test/p> "2"^^<http://www.w3.org/2001/XMLSchema#integer> .';
const BLANK = '_:n1 <http://x.test/p> _:n2 <http://x.test/g> .';
/**
 * Holds "_:" inside a literal and no blank node, yet counts as labelled, since the reader looks
 * only for those two characters.
 */
const IN_LITERAL = '<http://x.test/c> <http://x.test/p> "a_:b" .';

describe('reading a snapshot for the bulk loader', () => {
  it.each([
    ['no blank node', [PLAIN_A, PLAIN_B], true],
    ['blank nodes between plain lines', [PLAIN_A, BLANK, PLAIN_B, IN_LITERAL, PLAIN_A], true],
    ['a blank node first and last, without a final line break', [BLANK, PLAIN_A, BLANK], false],
    ['only blank nodes', [BLANK, IN_LITERAL], true],
  ])('%s: every line goes to exactly one side, in order', (_name, lines, finalBreak) => {
    const body = lines.join('\n') + (finalBreak ? '\n' : '');
    writeFileSync(join(dir, SNAPSHOT_FILE), snapshotText(7, body));
    const parts = readSnapshot(dir);
    expect(parts?.seq).toBe(7);
    const plain = parts?.plain ?? '';
    const split = (text: string) => text.split('\n').filter((l) => l !== '');
    // Drops the header together with the lines taken out, whose first byte is overwritten: "_:n1"
    // becomes "#:n1".
    const read = split(plain).filter((l) => !l.startsWith('#'));
    expect(split(plain)[0]).toBe('# yem-snapshot seq=7');
    // The lines taken out stay as comments, one each.
    expect(split(plain)).toHaveLength(lines.length + 1);
    expect(read).toEqual(lines.filter((l) => !l.includes('_:')));
    expect(split(parts?.labelled ?? '')).toEqual(lines.filter((l) => l.includes('_:')));
    // Holds without a final line break too, because the reader then adds one.
    expect(parts?.labelled === '' || parts?.labelled.endsWith('\n')).toBe(true);
  });

  it('answers null for a folder without a snapshot', () => {
    expect(readSnapshot(join(dir, 'none'))).toBeNull();
  });
});
