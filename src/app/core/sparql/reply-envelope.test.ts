import {
  ReplyEnvelope,
  ReplyFormatError,
  ReplyRefusedError,
  requireBindings,
  requireOk,
} from './reply-envelope';
import { SparqlTestStore } from './sparql-store.testing';

const FALLBACK = '查询失败';

describe('requireOk and requireBindings', () => {
  it('hand back the rows of a successful query', () => {
    const db = new SparqlTestStore();
    db.update('INSERT DATA { <http://ex.org/s> <http://ex.org/p> "v" }');
    const reply = db.reply('SELECT ?o WHERE { ?s ?p ?o }');
    expect(requireOk(reply, FALLBACK)).toBe(reply);
    expect(requireBindings(reply, FALLBACK).map((row) => row['o']?.value)).toEqual(['v']);
  });

  it('read a result set carried as the data object (graph calls)', () => {
    const reply: ReplyEnvelope<unknown> = {
      status: 0,
      message: '',
      data: { head: { vars: ['x'] }, results: { bindings: [{ x: { type: 'literal', value: '1' } }] } },
    };
    expect(requireBindings(reply, FALLBACK)).toEqual([{ x: { type: 'literal', value: '1' } }]);
  });

  const refused: [string, ReplyEnvelope<unknown>, string][] = [
    ['a refusal with the server message', { status: 1, message: '语法错误', data: null }, '语法错误'],
    ['a refusal without message', { status: 2, message: '', data: null }, FALLBACK],
    ['not signed in', { status: -1, message: '未登录', data: null }, '未登录'],
  ];
  it.each(refused)('throw the server message for %s', (_name, reply, message) => {
    expect(() => requireOk(reply, FALLBACK)).toThrow(new ReplyRefusedError(message));
    expect(() => requireBindings(reply, FALLBACK)).toThrow(new ReplyRefusedError(message));
  });

  it('treat a success without a result set as a failure, and a malformed one as a format error', () => {
    const empty: ReplyEnvelope<unknown> = { status: 0, message: '', data: { jsonResult: '' } };
    expect(() => requireBindings(empty, FALLBACK)).toThrow(new ReplyRefusedError(FALLBACK));
    const broken: ReplyEnvelope<unknown> = { status: 0, message: '', data: { jsonResult: '{not json' } };
    expect(() => requireBindings(broken, FALLBACK)).toThrow(ReplyFormatError);
  });
});
