/*
 * Drives the result view from outside, by window messages, and checks what its tabs, its update
 * list and the store hold afterwards. Each test mounts the view, waits for its configuration,
 * dispatches messages and polls until the reply has arrived. The module-level wire object sits
 * between view and server: it logs requests and can refuse or delay them, which lets a test choose
 * the order of replies. The seeded store is shared by all tests and reset only at the end, so
 * notes written by one test stay for the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { EMPTY_TABLE } from './result-table';
import { giveTextRangesBoxes, pause, PEOPLE, resultRecord, sparqlTestProviders, until, wire } from './sparql.testing';
import { YSparqlResultComponent } from './y-sparql-result.component';
import { YemSparqlModule } from './yem-sparql.module';

/**
 * ORDER BY makes the first row predictable; the seeded graph gives four rows, the count the tests
 * wait for.
 */
const PERSONS = `SELECT ?person ?name WHERE { GRAPH <${PEOPLE}> { ?person <${PEOPLE}#姓名> ?name } } ORDER BY ?name`;

// A busy machine may need more than the default time to start the seeded server and the editors.
describe('YSparqlResultComponent on the platform store', { timeout: 20_000 }, () => {
  let events: EventListenerService;

  // The seeded server starts once for the file, outside the first test's time.
  beforeAll(async () => {
    giveTextRangesBoxes();
    await platformBackend.ready();
  }, 30_000);
  beforeEach(() => {
    // The wire outlives a test, so a hold or refuse rule left in place would act on the next one.
    wire.reset();
    TestBed.configureTestingModule({ imports: [YemSparqlModule], providers: sparqlTestProviders() });
    events = TestBed.inject(EventListenerService);
  });
  afterAll(() => platformBackend.reset());

  async function mount(queryString?: string): Promise<{
    fixture: ComponentFixture<YSparqlResultComponent>;
    view: YSparqlResultComponent;
  }> {
    const fixture = TestBed.createComponent(YSparqlResultComponent);
    fixture.componentInstance.windowData = resultRecord(queryString);
    fixture.autoDetectChanges(true);
    const view = fixture.componentInstance;
    // The view reads the text from the body field named by this key. Until the configuration
    // arrives the key is '', and a message sent then would not deliver its SPARQL text.
    await until(() => view.configModel.showSparqlContentKey === 'SPARQL', 'the configuration');
    return { fixture, view };
  }

  function send(type: string, SPARQL: string, extra: Record<string, unknown> = {}): void {
    events.dispatch(type, {
      messageType: type,
      component: { listenQuery: () => '' },
      messageBody: { SPARQL, SPARQLName: 'x', ...extra },
    });
  }

  it('a query shows the result text in the source tab and the table in the list tab', async () => {
    const { fixture, view } = await mount();
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the rows');
    expect(JSON.parse(view.queryString).head.vars).toEqual(['person', 'name']);
    expect(view.resultObj.vars).toEqual(['person', 'name']);
    // The person cell shows the local name and keeps the full IRI as its title; the literal shows
    // the same text in both.
    expect(view.resultObj.rows[0]).toEqual([
      { text: '张三', title: `${PEOPLE}#张三` },
      { text: '张三', title: '张三' },
    ]);
    view.activeTab = 'list';
    fixture.detectChanges();
    await fixture.whenStable();
    const head = (fixture.nativeElement as HTMLElement).querySelectorAll('[role="columnheader"]');
    expect([...head].map((h) => h.textContent?.trim())).toEqual(['person', 'name']);
    expect(wire.to('/execQuery').at(-1)?.sparql).toBe(PERSONS);
  });

  it('a refused query shows its message and clears the table shown before', async () => {
    const { view } = await mount();
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the rows');
    send('query', 'SELECT ?s\nWHERE { ?s ?p }');
    await until(() => view.resultObj === EMPTY_TABLE, 'the cleared table');
    // The broken pattern is on the second line of the text, hence a pair starting with 2.
    expect(view.queryString).toMatch(/\(2:\d+\)/);
  });

  it('an ask empties the table at once and shows the answer, never filling the table', async () => {
    const { view } = await mount();
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the rows');
    send('ask', `ASK { GRAPH <${PEOPLE}> { ?p <${PEOPLE}#姓名> "张三" } }`);
    // No waiting here: the table is emptied before the request goes out. The comparison is by
    // identity, as the view assigns the shared EMPTY_TABLE itself.
    expect(view.resultObj).toBe(EMPTY_TABLE);
    await until(() => view.queryString === 'true', 'the answer');
    expect(view.resultObj).toBe(EMPTY_TABLE);
  });

  it('an update empties the table at once, is written, and shows the reply as text and table', async () => {
    const { view } = await mount();
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the rows');
    send('update', `INSERT DATA { GRAPH <${PEOPLE}> { <${PEOPLE}#张三> <${PEOPLE}#note> "写入" } }`);
    expect(view.resultObj).toBe(EMPTY_TABLE);
    await until(() => view.resultObj.rows.length === 1, 'the reply');
    expect(view.resultObj.rows[0][0].text).toBe('更新成功');
    expect(await platformBackend.ask(`ASK { GRAPH <${PEOPLE}> { <${PEOPLE}#张三> <${PEOPLE}#note> "写入" } }`)).toBe(true);
    // Two pipelines listen to the same subject, one for updates and one for the rest; a single
    // request shows that just one of them took the message.
    expect(wire.to('/execUpdate')).toHaveLength(1);
  });

  it('only the reply to the latest message is shown', async () => {
    const { view } = await mount();
    let release!: () => void;
    // The promise executor runs as soon as the wire sees the first query, so release is set before
    // it is called below.
    wire.hold = (r) => (r.sparql === PERSONS ? new Promise((ok) => (release = ok)) : null);
    send('query', PERSONS);
    send('query', `SELECT ?d WHERE { GRAPH <${PEOPLE}> { ?d <${PEOPLE}#部门名称> ?n } }`);
    await until(() => view.resultObj.vars[0] === 'd', 'the latest reply');
    release();
    // Nothing visible should happen after the release, so there is no condition to poll for; the
    // pause gives a late reply time to show up.
    await pause(200);
    expect(view.resultObj.vars).toEqual(['d']);
  });

  // The messages get the numbers 1, 2 and 3. Neither update is the latest when its reply comes, so
  // both are listed but leave the tabs alone.
  it('every update is carried out and its outcome listed, also when a later query answers first', async () => {
    const { view } = await mount();
    const note = `INSERT DATA { GRAPH <${PEOPLE}> { <${PEOPLE}#李四> <${PEOPLE}#note> "慢写入" } }`;
    let release!: () => void;
    wire.hold = (r) => (r.sparql === note ? new Promise((ok) => (release = ok)) : null);
    wire.refuse = (r) => r.sparql.includes('拒绝');
    send('update', note);
    send('update', `INSERT DATA { GRAPH <${PEOPLE}> { <${PEOPLE}#李四> <${PEOPLE}#note> "拒绝" } }`);
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the query');
    release();
    await until(() => view.updateOutcomes.length === 2, 'both outcomes');
    // The list follows the order of the replies, not of sending: the refused update is answered at
    // once, while the first one waits for release.
    expect(view.updateOutcomes.map((o) => [o.ok, o.text])).toEqual([
      [false, '更新失败：拒绝写入'],
      [true, '更新成功'],
    ]);
    // The tabs keep the latest reply.
    expect(view.resultObj.vars).toEqual(['person', 'name']);
    expect(await platformBackend.ask(`ASK { GRAPH <${PEOPLE}> { <${PEOPLE}#李四> <${PEOPLE}#note> "慢写入" } }`)).toBe(true);
  });

  it('a refused text reads in Chinese where it fails, and its sender marks the place', async () => {
    const { view } = await mount();
    const marks: [string, unknown][] = [];
    const sender = { listenQuery: () => '', showSparqlError: (sent: string, e: { place: unknown }) => marks.push([sent, e.place]) };
    const text = 'SELECT ?s\nWHERE { ?s ?p }';
    events.dispatch('query', { messageType: 'query', component: sender, messageBody: { SPARQL: text } });
    await until(() => view.queryString !== '', 'the refusal');
    expect(view.queryString).toBe('SPARQL语法错误 (2:15)：第2行第15列缺少宾语（在“?s ?p”之后）');
    expect(marks).toEqual([[text, { line: 2, column: 15 }]]);
  });

  it('a reply without an envelope is shown as the failure and told', async () => {
    const { view } = await mount();
    const notify = TestBed.inject(NotifyMessage);
    // The rejected promise fails the request before it is sent, so the view gets an error instead
    // of an envelope and takes its failure branch.
    wire.hold = (r) => (r.url.endsWith('/execQuery') ? Promise.reject(new Error('网络断开')) : null);
    send('query', PERSONS);
    await until(() => view.queryString === '网络断开', 'the failure');
    expect(notify.notifyList.map((n) => n.message)).toContain('SPARQL执行失败');
    expect(view.resultObj).toBe(EMPTY_TABLE);
  });

  it('runs nothing for another message type, or when the listen query names a field the message lacks', async () => {
    const { view } = await mount();
    const runs = () => wire.log.filter((r) => r.sparql === PERSONS);
    // The window does listen for "click", so the message can reach the view, which has no run for
    // that type.
    send('click', PERSONS);
    await pause(100);
    expect(runs()).toEqual([]);

    // Both views hear the same event service. The second cannot fill its listen query from the
    // body and drops the message, so the log holds one run, from the first view.
    const other = await mount('# &missingField');
    send('query', PERSONS);
    await until(() => view.resultObj.rows.length === 4, 'the first view');
    expect(other.view.resultObj).toBe(EMPTY_TABLE);
    expect(runs()).toHaveLength(1);
  });
});
