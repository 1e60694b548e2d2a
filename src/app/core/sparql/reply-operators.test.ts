/*
 * Runs the three reply operators over envelopes and checks what a subscriber sees. A real store
 * answers the success case, so row shapes come from an actual result set, while the failing
 * envelopes are written by hand. Each envelope is wrapped in `of(...)` and read through
 * `firstValueFrom`, which turns a stream error into a rejected promise.
 */
import { firstValueFrom, of, OperatorFunction } from 'rxjs';
import { ReplyEnvelope, ReplyRefusedError } from './reply-envelope';
import { bindingRows, okReply, valueRows } from './reply-operators';
import { SparqlTestStore } from './sparql-store.testing';

describe('reply operators', () => {
  const db = new SparqlTestStore();
  db.update(
    'INSERT DATA { <http://ex.org/a> <http://ex.org/p> "一" . <http://ex.org/b> <http://ex.org/p> "二" }',
  );
  // ORDER BY fixes the row order, which the array comparison below depends on.
  const rows = db.reply('SELECT ?s ?o WHERE { ?s <http://ex.org/p> ?o } ORDER BY ?s');

  it('turn a successful query into binding rows or value rows', async () => {
    expect(await firstValueFrom(of(rows).pipe(valueRows('读取失败')))).toEqual([
      { s: 'http://ex.org/a', o: '一' },
      { s: 'http://ex.org/b', o: '二' },
    ]);
    const bindings = await firstValueFrom(of(rows).pipe(bindingRows('读取失败')));
    expect(bindings.map((row) => row['s']?.type)).toEqual(['uri', 'uri']);
    expect(await firstValueFrom(of(rows).pipe(okReply('读取失败')))).toBe(rows);
  });

  const failures: [string, ReplyEnvelope<unknown>, string][] = [
    [
      'a refusal, with the server message',
      { status: 1, message: '语法错误 (1:3)', data: null },
      '语法错误 (1:3)',
    ],
    ['a refusal without message, with the fallback', { status: 500, message: '', data: null }, '读取失败'],
    ['not signed in', { status: -1, message: '未登录', data: null }, '未登录'],
  ];
  it.each(failures)('fail on %s', async (_name, reply, message) => {
    const operators: OperatorFunction<ReplyEnvelope<unknown>, unknown>[] = [
      okReply('读取失败'),
      bindingRows('读取失败'),
      valueRows('读取失败'),
    ];
    // All three must reject with the same message, because the status check comes before any
    // reading of rows.
    for (const operator of operators) {
      await expect(firstValueFrom(of(reply).pipe(operator))).rejects.toEqual(new ReplyRefusedError(message));
    }
  });

  it('fail on a success that carries no result set where rows are wanted', async () => {
    const done: ReplyEnvelope<unknown> = { status: 0, message: '', data: null };
    await expect(firstValueFrom(of(done).pipe(valueRows('读取失败')))).rejects.toThrow('读取失败');
    // The same envelope passes here, since `okReply` looks at success only and hands back the
    // identical object.
    expect(await firstValueFrom(of(done).pipe(okReply('读取失败')))).toBe(done);
  });
});
