/*
 * Runs malformed SPARQL texts through the service's query, update and validate calls, then hands
 * each failure message with its text to `readableSparqlError`. The table pins both the Chinese
 * wording and the marked place, so a case depends on the message received as well as on how the
 * text is read here. The closing test bypasses the service and feeds in messages that must come
 * back unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend } from '../../../testing/platform-backend';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { readableSparqlError, SparqlRunKind } from './sparql-error';
import { sparqlTestProviders } from './sparql.testing';

/** The store's message for a text sent as a query, an update or a check. */
async function storeMessage(sparql: string, kind: SparqlRunKind): Promise<string> {
  // The injector must already be configured by the `beforeEach` below, so call this only from
  // inside a test.
  const service = TestBed.inject(IdeSparqlService);
  const call =
    kind === 'query'
      ? service.resourceQueryExecQuery({ sparql })
      : kind === 'update'
        ? service.resourceQueryExecUpdate({ sparql })
        : service.resourceQueryValidate({ sparql });
  const reply = await firstValueFrom(call);
  // A reply with status 0 fails the case here, before its message is compared with anything.
  expect(reply.status).not.toBe(0);
  return reply.message;
}

describe('readable SPARQL errors from the store', { timeout: 20_000 }, () => {
  // The hook has its own 30-second limit, since the 20 seconds of the `describe` options apply to
  // the tests.
  beforeAll(() => platformBackend.ready(), 30_000);
  beforeEach(() => TestBed.configureTestingModule({ providers: [...sparqlTestProviders(), IdeSparqlService] }));

  // Places count from 1 and may lie one past the text: the `LIMIT` row is 33 characters long, so
  // the missing number is at column 34. In the `COUNT` row the unclosed bracket is noted only at
  // the end of the text, beyond where the parser stopped, so the message falls back to the token
  // there, `WHERE`, and the parser's single expected item.
  it.each<[string, SparqlRunKind, string]>([
    ['SELECT * WHERE { ?s ?p }', 'query', '(1:24)：第1行第24列缺少宾语（在“?s ?p”之后）'],
    ['SELECT * WHERE { ?s ?p . }', 'query', '(1:24)：第1行第24列缺少宾语（在“?s ?p”之后）'],
    ['SELECT ?s\nWHERE { ?s ?p }', 'check', '(2:15)：第2行第15列缺少宾语（在“?s ?p”之后）'],
    ['SELECT ?姓名 WHERE { ?姓名 ?p }', 'query', '(1:27)：第1行第27列缺少宾语（在“?姓名 ?p”之后）'],
    ['DELETE WHERE { ?s ?p }', 'update', '(1:22)：第1行第22列缺少宾语（在“?s ?p”之后）'],
    ['SELECT * WHERE { ?s }', 'query', '(1:21)：第1行第21列缺少谓词和宾语（在“?s”之后）'],
    [
      'SELECT * WHERE { ?s a ?c ; ?p [ ?q ?r ] , ( 1 2 ) . FILTER(?c != <x:y>) OPTIONAL { ?s ?p2 "a"@en } ?s ?p3 }',
      'query',
      '(1:107)：第1行第107列缺少宾语（在“?s ?p3”之后）',
    ],
    ['SELECT * WHERE { ?s ?p FILTER(?p != <x:y>) }', 'query', '(1:24)：第1行第24列缺少宾语（在“?s ?p”之后）'],
    ['SELECT (COUNT(*) AS ?n) WHERE { ?s ?p }', 'query', '(1:39)：第1行第39列缺少宾语（在“?s ?p”之后）'],
    ['SELECT * WHERE {\n  ?s ?p ?o \n', 'query', '(3:1)：第3行第1列缺少与第1行第16列的“{”配对的“}”'],
    ['SELECT * WHERE { ?s ?p ?o . } }', 'query', '(1:31)：第1行第31列多余的“}”'],
    ['SELECT ?x WHERE { ?s ?p "abc }', 'query', '(1:25)：第1行第25列开始的字符串缺少结束的“"”'],
    ['SELECT * WHERE { ?s <http://x ?o }', 'query', '(1:21)：第1行第21列开始的IRI缺少结束的“>”'],
    ['SELECT * WHERE { ?s foo:bar ?o }', 'query', '(1:21)：第1行第21列的前缀“foo:”没有声明：请在开头加 PREFIX foo: <…>'],
    ['SELECT * WHERE { ?s ?p ?o } LIMIT', 'query', '(1:34)：第1行第34列的“LIMIT”之后缺少数字'],
    [
      'SELEC * WHERE { ?s ?p ?o }',
      'query',
      '(1:1)：第1行第1列无法识别“SELEC”：查询以 SELECT、CONSTRUCT、ASK 或 DESCRIBE 开始，更新以 INSERT、DELETE 等开始',
    ],
    ['INSERT DATA { <a:b> <a:c> "x" }', 'query', '(1:1)：第1行第1列的“INSERT”开始一条更新语句：请用“更新”执行'],
    ['SELECT (COUNT(?s) AS ?c WHERE { ?s ?p ?o }', 'query', '(1:25)：第1行第25列的“WHERE”处无法继续解析，这里应为“)”'],
    ['SELECT * WHERE { ?s ?p ?o FILTER(?o = ) }', 'query', '(1:39)：第1行第39列缺少表达式（在“=”之后）'],
    ['SELECT * WHERE { ?s ?p ?o } GROUP', 'query', '(1:34)：第1行第34列的“GROUP”之后缺少“BY”'],
    ['SELECT * WHERE { ?s ?p ?o } ORDER BY', 'query', '(1:37)：第1行第37列在“BY”之后语句意外结束'],
  ])('%j (%s) reads %j', async (sparql, kind, expected) => {
    const message = await storeMessage(sparql, kind);
    const readable = readableSparqlError(message, sparql, kind);
    expect(readable.text).toBe('SPARQL语法错误 ' + expected);
    const [line, column] = /\((\d+):(\d+)\)/.exec(expected)!.slice(1).map(Number);
    expect(readable.place).toEqual({ line, column });
  });

  it('keeps a message that is no grammar dump, or names no place, as it is', () => {
    expect(readableSparqlError('SPARQL嵌套过深: 括号最多嵌套 64 层', '((((', 'query')).toEqual({
      text: 'SPARQL嵌套过深: 括号最多嵌套 64 层',
      place: null,
    });
    expect(readableSparqlError('SPARQL语法错误 (2:3): unknown function', 'x', 'query')).toEqual({
      text: 'SPARQL语法错误 (2:3): unknown function',
      place: { line: 2, column: 3 },
    });
  });
});
