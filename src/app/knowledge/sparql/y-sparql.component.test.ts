/*
 * Drives the SPARQL editor component with dispatched click messages against a seeded back end,
 * then checks the editor's state, the notices shown and the triples stored. A typical test mounts
 * the editor, waits for its configuration, opens a stored query by message, acts on the component
 * and waits for a visible condition before asserting. The shared wire object lets a test hold a
 * request back, refuse it or count what was sent, which is how late replies, failures and double
 * presses are staged. The store is reset after the last test, so created queries use a text of
 * their own per test and are looked up by that text.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { editorRecord, giveTextRangesBoxes, pause, queryClick, SF, sparqlTestProviders, until, wire } from './sparql.testing';
import { REPLACE_UNSAVED_PROMPT, YSparqlComponent } from './y-sparql.component';
import { YemSparqlModule } from './yem-sparql.module';

const SYSTEM = `${SF}#SYSTEM`;

/** Stored values of a property of an individual in SparqlFile. */
async function stored(iri: string, property: 'SPARQL' | 'SPARQLName'): Promise<string[]> {
  // The list is empty when the individual has no such value and has two entries if an update adds
  // a value without removing the old one. Comparing with a one-element array therefore checks the
  // replacement too.
  const rows = await platformBackend.select(
    `SELECT ?v WHERE { GRAPH <${SF}> { <${iri}> <${SF}#${property}> ?v } }`,
  );
  return rows.map((r) => r['v'].value);
}

/** Individuals of a class in SparqlFile whose text is the given one. */
async function createdWith(text: string): Promise<{ iri: string; name?: string; cls: string }[]> {
  // An individual can carry owl:NamedIndividual beside its own class; without the filter it would
  // come back as two rows and break the checks for exactly one creation. OPTIONAL keeps a row for
  // a query stored without a name, and JSON.stringify supplies the quotes and escapes of the
  // string literal.
  const rows = await platformBackend.select(
    `SELECT ?i ?n ?c WHERE { GRAPH <${SF}> { ?i a ?c ; <${SF}#SPARQL> ?t . FILTER(?c != <http://www.w3.org/2002/07/owl#NamedIndividual>)` +
      ` OPTIONAL { ?i <${SF}#SPARQLName> ?n } FILTER(?t = ${JSON.stringify(text)}) } }`,
  );
  return rows.map((r) => ({ iri: r['i'].value, name: r['n']?.value, cls: r['c'].value }));
}

// A busy machine may need more than the default time to start the seeded server and the editors.
describe('YSparqlComponent on the platform store', { timeout: 20_000 }, () => {
  let events: EventListenerService;
  let notices: string[];

  // The seeded server starts once for the file, outside the first test's time.
  beforeAll(async () => {
    giveTextRangesBoxes();
    await platformBackend.ready();
  }, 30_000);

  beforeEach(() => {
    // Tests set hold and refuse rules and count requests, so each must start from a reset wire.
    wire.reset();
    TestBed.configureTestingModule({
      imports: [YemSparqlModule],
      providers: sparqlTestProviders(),
    });
    // Injecting builds the test injector, after which the module can no longer be configured, so
    // this has to follow configureTestingModule.
    events = TestBed.inject(EventListenerService);
    const notify = TestBed.inject(NotifyMessage);
    notices = [];
    // The real method is bound before the spy replaces it; calling notify.notifyShow from inside
    // the mock would call the mock again without end.
    const show = notify.notifyShow.bind(notify);
    vi.spyOn(notify, 'notifyShow').mockImplementation((text, type, details) => {
      // Details are joined to the text, so a refused write is recorded as one entry such as "修改失败:
      // 拒绝写入".
      notices.push(details ? `${text}: ${details}` : text);
      show(text, type, details);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Modal windows are attached outside the fixture's element. One left open would be found by
    // the document-wide lookup of a later test.
    document.querySelectorAll('ngb-modal-window').forEach((e) => e.remove());
  });
  afterAll(() => platformBackend.reset());

  let fixture: ComponentFixture<YSparqlComponent>;

  async function mount(): Promise<YSparqlComponent> {
    fixture = TestBed.createComponent(YSparqlComponent);
    // Must be set before autoDetectChanges, whose first change detection runs ngOnInit.
    fixture.componentInstance.windowData = editorRecord();
    fixture.autoDetectChanges(true);
    const editor = fixture.componentInstance;
    // operation() replaces the configuration model when its rows arrive, and receiveMessage takes
    // the message's IRIs through that model. A click sent before then would be read with the
    // starting model.
    await until(() => editor.sparqlConfigModel.showSparqlContentKey === 'SPARQL', 'the configuration');
    return editor;
  }

  function click(body: Record<string, string>): void {
    events.dispatch('click', { messageType: 'click', component: { listenQuery: () => '' }, messageBody: body });
  }

  async function open(editor: YSparqlComponent, local: string, overrides: Record<string, string> = {}) {
    click(queryClick(local, overrides));
    // applyLoaded sets this IRI, so the wait ends once the reply is applied. Reopening the query
    // already shown would pass at once on the old state; tests that open one twice clear the IRI
    // with onNewCreateSparqlClick first. With unsaved edits, confirm must be mocked to return true
    // beforehand or the load does not start.
    await until(() => editor.querySparql.individualIri === `${SF}#${local}`, local);
  }

  it('a message loads the text, the name, the read-only state and the IRIs of the query', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoVariables', { classIri: `${SF}#标准示例` });
    expect(editor.queryString).toContain('FILTER (CONTAINS(?name, ?inVar_keyword))');
    // The literal's four backslashes are two in the editor: the text is shown with its SPARQL
    // escape intact, not as the single backslash it denotes.
    expect(editor.queryString).toContain('"单价 $5 \\\\ 备注"');
    expect(editor.querySparql).toMatchObject({
      queryName: '按姓名查人员',
      ontologyVersionIri: SF,
      classIri: `${SF}#标准示例`,
      sparqlContentPropertyIri: `${SF}#SPARQL`,
      showNamePropertyIriKey: `${SF}#SPARQLName`,
    });
    expect(editor.disabled).toBe(false);
    expect(editor.isNewEdit).toBe(false);
    expect(editor.varResultList.map((v) => v.name)).toEqual(['?inVar_keyword', '?inVar_limit']);
    expect(editor.sparqlResultObj['SPARQLName']).toBe('按姓名查人员');

    // No confirmation is needed here because loading left text and name equal to their last loaded
    // values.
    await open(editor, 'sparql_demoSystem');
    expect(editor.disabled).toBe(true);
    expect(editor.sparqlResultObj['authType']).toBe(SYSTEM);
  });

  it('load A then B quickly: B is shown with its own IRIs, A\'s reply is never applied', async () => {
    const editor = await mount();
    // The definite assignment mark is needed because the compiler cannot see that the hold
    // callback assigns the function.
    let releaseA!: () => void;
    wire.hold = (r) => (r.sparql.includes('sparql_demoPeople') ? new Promise((ok) => (releaseA = ok)) : null);
    // A gets a graph of its own, so a mix of B's row with A's target would show in the
    // ontologyVersionIri check below. The second click makes switchMap drop the read for A.
    click(queryClick('sparql_demoPeople', { graph: `${SF}-a` }));
    click(queryClick('sparql_demoAsk'));
    await until(() => editor.querySparql.individualIri === `${SF}#sparql_demoAsk`, 'B');
    releaseA();
    // That nothing happens cannot be awaited as a condition, so the released reply gets a fixed
    // time in which it could do damage.
    await pause(200);
    expect(editor.queryString).toContain('ASK');
    expect(editor.querySparql.queryName).toBe('有没有人员');
    expect(editor.querySparql.individualIri).toBe(`${SF}#sparql_demoAsk`);
    expect(editor.querySparql.ontologyVersionIri).toBe(SF);
  });

  it('a message that would replace unsaved edits asks first; refused, the edits stay', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople');
    editor.queryString = 'SELECT * WHERE { ?s ?p ?o }';
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    click(queryClick('sparql_demoAsk'));
    await pause(200);
    expect(confirm).toHaveBeenCalledWith(REPLACE_UNSAVED_PROMPT);
    expect(editor.queryString).toBe('SELECT * WHERE { ?s ?p ?o }');
    // The handler returns the text that makes the browser ask; once the edits are replaced it
    // returns undefined and the page can be left freely.
    expect(editor.onBeforeUnloadEvent(new Event('beforeunload') as BeforeUnloadEvent)).toBe('o/');
    confirm.mockReturnValue(true);
    await open(editor, 'sparql_demoAsk');
    expect(editor.isNewEdit).toBe(false);
    expect(editor.onBeforeUnloadEvent(new Event('beforeunload') as BeforeUnloadEvent)).toBeUndefined();
  });

  it('saves in place: the sent text and the name are stored, unsaved state cleared; the text is stored unchanged', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople');
    // Quotes, backslashes and a line break test the escaping, while $1 and $& would be expanded if
    // the text were inserted as a replacement string of String.replace.
    const text = 'SELECT ?s WHERE {\n  ?s ?p "引号 \\" 反斜杠 \\\\ 美元 $1 $&" .\n}';
    editor.queryString = text;
    editor.querySparql.queryName = '改名后';
    expect(editor.isNewEdit).toBe(true);
    // saveInPlace copies text and name synchronously, so the edit on the following line is not
    // part of what is sent.
    editor.onSaveSparqlClick();
    // Edited while the save runs: still unsaved afterwards, the sent text is what is stored.
    editor.queryString = text + ' # later';
    await until(() => !editor.saving, 'the save');
    // Text and name are separate updates and each reports its own success, hence two notices for
    // one save.
    expect(notices.filter((n) => n === '修改成功')).toHaveLength(2);
    expect(await stored(`${SF}#sparql_demoPeople`, 'SPARQL')).toEqual([text]);
    expect(await stored(`${SF}#sparql_demoPeople`, 'SPARQLName')).toEqual(['改名后']);
    // The baseline becomes the sent text, not the current one. The editor therefore still counts
    // as edited until the extra comment is taken away again.
    expect(editor.oldSparql).toBe(text);
    expect(editor.isNewEdit).toBe(true);
    editor.queryString = text;
    expect(editor.isNewEdit).toBe(false);
  });

  it('a refused text update keeps the unsaved state; the name update is still stored', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoAsk');
    // The closing bracket matters: it matches the SPARQL property but not SPARQLName, so the name
    // update goes through.
    wire.refuse = (r) => r.url.endsWith('/execUpdate') && r.sparql.includes(`<${SF}#SPARQL>`);
    editor.queryString = 'ASK { ?s ?p ?o }';
    editor.querySparql.queryName = '新名字';
    editor.onSaveSparqlClick();
    await until(() => !editor.saving, 'the save');
    // The two updates report independently, so the check does not depend on the order of the
    // notices.
    expect(notices).toEqual(expect.arrayContaining(['修改失败: 拒绝写入', '修改成功']));
    expect(editor.isNewEdit).toBe(true);
    // Only the part that was stored moves its baseline: the name is now clean, while the text
    // still differs from oldSparql.
    expect(editor.oldSparqlName).toBe('新名字');
    expect(await stored(`${SF}#sparql_demoAsk`, 'SPARQL')).not.toEqual(['ASK { ?s ?p ?o }']);
    expect(await stored(`${SF}#sparql_demoAsk`, 'SPARQLName')).toEqual(['新名字']);
  });

  it('a changed name alone is an unsaved change and "保存" stores it', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoUpdate');
    expect(editor.isNewEdit).toBe(false);
    editor.querySparql.queryName = '只改名字';
    expect(editor.isNewEdit).toBe(true);
    editor.onSaveSparqlClick();
    await until(() => !editor.saving, 'the save');
    expect(await stored(`${SF}#sparql_demoUpdate`, 'SPARQLName')).toEqual(['只改名字']);
    expect(editor.isNewEdit).toBe(false);
  });

  it('a double press saves once, in place and when creating', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople');
    editor.queryString = 'SELECT ?twice WHERE { ?twice ?p ?o }';
    editor.onSaveSparqlClick();
    // The first press sets saving synchronously before it returns, so this one stops at the guard.
    editor.onSaveSparqlClick();
    await until(() => !editor.saving, 'the save');
    // One save is two updates, text and name; a second save would have made four.
    expect(wire.to('/execUpdate')).toHaveLength(2);

    editor.onNewCreateSparqlClick();
    expect(editor.hasIndividual).toBe(false);
    editor.queryString = 'SELECT ?created WHERE { ?created ?p ?o }';
    editor.onSaveSparqlClick();
    editor.onSaveSparqlClick();
    await until(() => !editor.saving, 'the creation');
    const created = await createdWith('SELECT ?created WHERE { ?created ?p ?o }');
    expect(created).toHaveLength(1);
    // The new IRI takes its namespace from the demo ontology although createdWith finds the
    // triples in the graph named by the message.
    expect(created[0].iri.startsWith(seededIris.demoOntology + '#sparql_')).toBe(true);
    expect(created[0].cls).toBe(`${SF}#业务需求`);
    // An empty name writes no name triple.
    expect(created[0].name).toBeUndefined();
    // Taking over the new IRI turns the next save into an update in place instead of a second
    // creation.
    expect(editor.querySparql.individualIri).toBe(created[0].iri);
    expect(editor.isNewEdit).toBe(false);
    expect(notices).toContain('创建成功');
  });

  it('save as: "取消" keeps a system query read-only; a name creates an editable copy', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoSystem', { classIri: `${SF}#标准示例` });
    const original = editor.queryString;
    // Looked up in the whole document, as the modal is not rendered inside the editor's element.
    const prompt = () => document.querySelector('yem-sparql-save-as') as HTMLElement | null;
    const button = (text: string) =>
      [...prompt()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

    editor.onSaveAsSparqlClick();
    await until(() => !!prompt(), 'the prompt');
    button('取消').click();
    await until(() => !prompt(), 'the prompt to close');
    // The prompt's result is a promise, and its rejection handler clears saveAsPrompt. Until that
    // has run, another save-as request would be ignored.
    await pause(50);
    expect(editor.disabled).toBe(true);
    expect(editor.querySparql.individualIri).toBe(`${SF}#sparql_demoSystem`);

    editor.onSaveAsSparqlClick();
    await until(() => !!prompt(), 'the prompt');
    const input = prompt()!.querySelector('input')!;
    await until(() => input.value === '系统：查询分类', 'the current name in the prompt');
    input.value = '我的副本';
    // Setting value from code raises no event, so the component would not learn of the new name
    // without this one.
    input.dispatchEvent(new Event('input'));
    button('确定').click();
    // save() empties the IRI before the creation starts, so a changed IRI alone is not enough: it
    // must also be filled and the save finished.
    await until(
      () => editor.hasIndividual && editor.querySparql.individualIri !== `${SF}#sparql_demoSystem` && !editor.saving,
      'the copy',
    );
    expect(editor.disabled).toBe(false);
    expect(editor.querySparql.queryName).toBe('我的副本');
    const copy = editor.querySparql.individualIri;
    expect(copy.startsWith(seededIris.demoOntology + '#sparql_')).toBe(true);
    expect(await stored(copy, 'SPARQL')).toEqual([original]);
    expect(await stored(copy, 'SPARQLName')).toEqual(['我的副本']);
    expect(await stored(`${SF}#sparql_demoSystem`, 'SPARQLName')).toEqual(['系统：查询分类']);
  });

  it('a system query cannot be saved or renamed in place', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoSystem');
    // The setter accepts the change even for a system query; isNewEdit stays false because
    // disabled overrides the comparison.
    editor.queryString = editor.queryString + ' ';
    expect(editor.isNewEdit).toBe(false);
    editor.onSaveSparqlClick();
    editor.onEditSparqlNameClick();
    expect(notices).toEqual(['系统Sparql不能保存', '系统Sparql不能编辑']);
    expect(editor.isEditSparqlName).toBe(false);
    expect(wire.to('/execUpdate')).toEqual([]);
  });

  it('a reply without rows opens no individual; a later save creates one in the message\'s graph and class', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople');
    // A successful reply with no rows yields an undefined first row, which opens an empty query
    // that keeps the class and graph of the message.
    click(queryClick('sparql_missing'));
    await until(() => editor.querySparql.individualIri === '' && editor.queryString === '', 'the empty load');
    expect(editor.querySparql.queryName).toBe('');
    expect(editor.disabled).toBe(false);
    expect(editor.querySparql.classIri).toBe(`${SF}#业务需求`);
    editor.queryString = 'ASK { ?fromEmpty ?p ?o }';
    // With no individual open, the save takes the creation path and gets a new IRI; nothing is
    // written under the one asked for.
    editor.onSaveSparqlClick();
    await until(() => !editor.saving, 'the creation');
    expect(await createdWith('ASK { ?fromEmpty ?p ?o }')).toHaveLength(1);
    expect(await stored(`${SF}#sparql_missing`, 'SPARQL')).toEqual([]);
  });

  it('a creation needs both properties in the class structure and a complete target', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople', { nameProperty: `${SF}#notAProperty` });
    editor.onNewCreateSparqlClick();
    editor.queryString = 'SELECT ?never WHERE { ?never ?p ?o }';
    editor.onSaveSparqlClick();
    await until(() => !editor.saving && notices.length > 0, 'the refusal');
    expect(notices[0]).toMatch(/^创建失败/);
    expect(await createdWith('SELECT ?never WHERE { ?never ?p ?o }')).toEqual([]);

    // The refused creation left its text unsaved, so the next message would ask before replacing
    // it.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await open(editor, 'sparql_demoPeople', { classIri: '' });
    // The empty class is refused before the prompt opens. The new query keeps that class, so the
    // save two lines on is refused with the same notice.
    editor.onSaveAsSparqlClick();
    editor.onNewCreateSparqlClick();
    editor.onSaveSparqlClick();
    expect(notices.slice(1)).toEqual(['类IRI不能为空', '类IRI不能为空']);
  });

  it('a beautify reply is taken only when the text did not change meanwhile', async () => {
    const editor = await mount();
    let release!: () => void;
    wire.hold = (r) => (r.url.endsWith('/validate') ? new Promise((ok) => (release = ok)) : null);
    editor.queryString = 'select ?s where {?s ?p ?o}';
    editor.beautifySparqlClick();
    editor.queryString = 'select ?changed where {?changed ?p ?o}';
    // The release function exists only once the held request has been made, so the test waits for
    // it before calling release.
    await until(() => wire.to('/validate').length === 1, 'the request');
    release();
    await pause(200);
    expect(editor.queryString).toBe('select ?changed where {?changed ?p ?o}');
    wire.hold = null;
    editor.beautifySparqlClick();
    await until(() => editor.queryString.startsWith('SELECT ?changed WHERE'), 'the formatted text');
  });

  it('check shows "true" or the server\'s message, which names the line and column', async () => {
    const editor = await mount();
    editor.queryString = 'SELECT ?s WHERE { ?s ?p ?o }';
    editor.validateSparqlClick();
    // The result is the string "true", not a boolean, since the panel shows text.
    await until(() => editor.checkResult === 'true', 'the check');
    editor.queryString = 'SELECT ?s\nWHERE { ?s ?p }';
    editor.validateSparqlClick();
    await until(() => /\(2:\d+\)/.test(editor.checkResult), 'the message');
  });

  it('a failed check says what is missing where, and marks that place in the editor until the next edit', async () => {
    const editor = await mount();
    await editor.mainEditor!.ready;
    editor.queryString = 'SELECT ?s\nWHERE { ?s ?p }';
    // The new text reaches the code editor through change detection. The mark is set at a position
    // in the editor's own document, so that must hold the text before the check replies.
    fixture.detectChanges();
    await fixture.whenStable();
    editor.validateSparqlClick();
    await until(() => editor.checkResult !== '', 'the message');
    expect(editor.checkResult).toBe('SPARQL语法错误 (2:15)：第2行第15列缺少宾语（在“?s ?p”之后）');
    const dom = editor.mainEditor!.instance!.dom;
    await until(() => dom.querySelector('.cm-yem-error') !== null, 'the mark');
    expect(dom.querySelector('.cm-yem-error')!.textContent).toBe('}');
    expect(dom.querySelector('.cm-yem-error')!.getAttribute('title')).toBe(editor.checkResult);
    editor.mainEditor!.instance!.dispatch({ changes: { from: 0, insert: ' ' } });
    expect(dom.querySelector('.cm-yem-error')).toBeNull();
  });

  it('runs send the text, or the text with its variables filled; the stored text keeps them', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoVariables');
    const sent: { type: string; body: Record<string, unknown> }[] = [];
    const receiver = {
      listenQuery: () => '',
      receiveMessage: (m: { messageType: string; messageBody: Record<string, unknown> }) =>
        sent.push({ type: m.messageType, body: { ...m.messageBody } }),
    };
    for (const type of ['query', 'ask']) events.registerListener(type, receiver);
    // The value is inserted as typed, so a string has to bring its own quotes.
    editor.varResultList[0].value = '"张"';
    editor.runSparql('query');
    editor.isIncludeVar = true;
    editor.runSparql('ask');
    expect(sent[0]).toMatchObject({ type: 'query', body: { SPARQL: editor.queryString, SPARQLName: '按姓名查人员' } });
    expect(sent[1].type).toBe('ask');
    expect(sent[1].body['SPARQL']).toContain('FILTER (CONTAINS(?name, "张"))');
    // The limit variable was given no value and is replaced by nothing, leaving the text to end in
    // "LIMIT " with its space.
    expect(sent[1].body['SPARQL']).toMatch(/LIMIT $/);
    expect(sent[1].body['SPARQL']).not.toContain('?inVar_');
    // Substitution works on a copy for the message, so the editor's text keeps its variables and a
    // run does not count as an edit.
    expect(editor.queryString).toContain('?inVar_keyword');
    expect(editor.isNewEdit).toBe(false);
  });

  it('a panel drag follows the pointer until mouse-up, never below 50 px, and ends with the editor', async () => {
    const editor = await mount();
    const at = (type: string, clientY: number) => window.dispatchEvent(new MouseEvent(type, { clientY }));
    editor.onDragElementResizeMouseDown(new MouseEvent('mousedown', { clientY: 300 }), 'var');
    at('mousemove', 250);
    // The panel starts at 120 px and grows upwards: moving from 300 to 250 adds 50, giving 170.
    expect(editor.varPanelHeight).toBe(170);
    at('mousemove', 500);
    // Measured from the start of the drag, 300 to 500 would give 120 - 200 = -80, which is raised
    // to the minimum of 50.
    expect(editor.varPanelHeight).toBe(50);
    at('mouseup', 500);
    at('mousemove', 100);
    expect(editor.varPanelHeight).toBe(50);
    editor.onDragElementResizeMouseDown(new MouseEvent('mousedown', { clientY: 300 }), 'check');
    // Destroying the editor stops the running drag; otherwise the move to 200 would set the height
    // to 220.
    fixture.destroy();
    at('mousemove', 200);
    expect(editor.checkPanelHeight).toBe(120);
  });

  it('a failed structure read is told and creates nothing; a creation reply for a query no longer open changes nothing', async () => {
    const editor = await mount();
    await open(editor, 'sparql_demoPeople');
    editor.onNewCreateSparqlClick();
    editor.queryString = 'SELECT ?noStructure WHERE { ?noStructure ?p ?o }';
    // Refuses the read of the class structure, the step before the write. Its error reaches the
    // handler in storing(), which gives the notice expected below.
    wire.refuse = (r) => r.sparql.includes('?restrict');
    editor.onSaveSparqlClick();
    await until(() => !editor.saving && notices.length > 0, 'the report');
    expect(notices).toEqual(['类结构读取失败: 拒绝写入']);
    expect(await createdWith('SELECT ?noStructure WHERE { ?noStructure ?p ?o }')).toEqual([]);

    wire.refuse = null;
    let release!: () => void;
    wire.hold = (r) => (r.url.endsWith('/execUpdate') ? new Promise((ok) => (release = ok)) : null);
    editor.queryString = 'SELECT ?late WHERE { ?late ?p ?o }';
    editor.onSaveSparqlClick();
    await until(() => wire.to('/execUpdate').length === 1, 'the creation request');
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Lifts the rule for later requests so that the next load can finish; the creation already
    // held waits for release().
    wire.hold = null;
    await open(editor, 'sparql_demoAsk');
    release();
    // Opening another query does not cancel the creation, so saving stays true until the held
    // request ends.
    await until(() => !editor.saving, 'the creation');
    expect(notices).toContain('创建成功');
    expect(await createdWith('SELECT ?late WHERE { ?late ?p ?o }')).toHaveLength(1);
    // applyLoaded raised the generation, so the creation's result is stored and reported but its
    // IRI and text are not taken into the query now open.
    expect(editor.querySparql.individualIri).toBe(`${SF}#sparql_demoAsk`);
    expect(editor.queryString).toContain('ASK');
    expect(editor.isNewEdit).toBe(false);
  });
});
