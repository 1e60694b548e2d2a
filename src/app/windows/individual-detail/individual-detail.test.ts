/*
 * Exercises the individual editor end to end against a seeded store, then checks the entry
 * building on its own with hand-made rows. Each editor test first seeds individuals if it needs
 * them, then opens the component, waits for its loads to settle, acts through its public methods
 * and reads the outcome back from the store. The shared `wire` object logs the requests and lets a
 * test refuse or hold chosen ones, which is how failures and late replies are staged. User
 * messages collect in `notices` and serve both as assertions and as the signal that a write has
 * ended. The store is reset after each editor test, so none depends on another's data.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { DEMO, DEMO_VERSION, openDemoSoftware, wire, YSEARCH } from '../window-config/dialogs.testing';
import { IndividualDetailComponent } from './individual-detail.component';
import { Util } from '../../core/util/util';
import { buildEntries, InstanceOption } from './individual-edit';

const CONFIG = YSEARCH + 'YSearchConfig';
const XSD = 'http://www.w3.org/2001/XMLSchema#';

/** An own configuration individual with two keywords, a typed title and a scope; and a window linking it. */
async function arrangeOwnConfig(): Promise<void> {
  // Covers one value of each kind a rewrite must preserve: a typed literal, a language-tagged one,
  // a plain one and an IRI. cfgTaken gets nothing but its two types, which later tests rely on
  // when they count its triples or expect a blank keyword. No owner is written for either
  // individual.
  await platformBackend.update(
    `INSERT DATA { GRAPH <${DEMO_VERSION}> {
      <${DEMO}cfgOwn> a <${CONFIG}> , <http://www.w3.org/2002/07/owl#NamedIndividual> ;
        <${YSEARCH}searchTitle> "7"^^<${XSD}integer> ;
        <${YSEARCH}searchKeyword> "甲"@zh , "乙" ;
        <${YSEARCH}hasSearchScope> <${YSEARCH}scopePeople> .
      <${DEMO}componentUsing> <${seededIris.base}/windows/basic/AppSettingStructure_Platform#componentConfig> <${DEMO}cfgOwn> .
      <${DEMO}cfgTaken> a <${CONFIG}> , <http://www.w3.org/2002/07/owl#NamedIndividual> . } }`,
  );
}

async function valuesOf(iri: string): Promise<string[]> {
  const rows = await platformBackend.select(`SELECT ?p ?o FROM <${DEMO_VERSION}> WHERE { <${iri}> ?p ?o }`);
  return rows
    .map(
      (r) =>
        `${r['p'].value.replace(/^.*#/, '')}=${r['o'].value}${r['o']['xml:lang'] ? '@' + r['o']['xml:lang'] : ''}`,
    )
    .sort();
}

describe('individual editor on the seeded store', () => {
  let fixture: ComponentFixture<IndividualDetailComponent>;
  let editor: IndividualDetailComponent;
  let notices: string[];

  // With a null IRI the second setter returns early, because null is already the field's value;
  // the class input alone then starts the load of a blank individual. Data must be seeded before
  // this call, since the load begins about 10 ms after the inputs are set.
  async function open(classIri: string, iri: string | null): Promise<void> {
    notices = (await openDemoSoftware()).notices;
    fixture = TestBed.createComponent(IndividualDetailComponent);
    editor = fixture.componentInstance;
    fixture.componentRef.setInput('classIri', classIri);
    fixture.componentRef.setInput('individualIri', iri);
    fixture.detectChanges();
  }

  // `loaded` turns true once the values are in, independently of the presence test and the
  // drop-down lists. Tests that write therefore also wait for `isReference` to become false; until
  // then `updateIndividual` returns without doing anything.
  async function loaded(): Promise<void> {
    await vi.waitFor(() => expect(editor.loaded).toBe(true), { timeout: 10000 });
  }

  // Counts successes and failures alike, as both messages start with 修改实例. The messages for an
  // empty or taken name do not, so tests of those wait for the message itself.
  async function writesSettled(count: number): Promise<void> {
    await vi.waitFor(() => expect(notices.filter((n) => n.startsWith('修改实例')).length).toBe(count), {
      timeout: 10000,
    });
  }

  // Looks the entry up afresh on every call because each load replaces the list. The `!` hides
  // that the result is undefined while a load has emptied it, hence the `?.` in assertions that
  // poll across a reload.
  const entry = (localName: string) =>
    editor.individualList.find((e) => e.propertyIri.endsWith('#' + localName))!;

  afterEach(() => platformBackend.reset());

  it('loads once for two inputs set together, with every value of a multi-valued property', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    await vi.waitFor(() => expect(editor.isReference).toBe(false), { timeout: 10000 });
    // Setting the class queues a request without an IRI, and setting the individual replaces it
    // within the 10 ms debounce, so a single detail read is expected.
    const detailReads = wire.log.filter((r) => r.sparql.includes(`<${DEMO}cfgOwn> a`));
    expect(detailReads).toHaveLength(1);
    expect(
      entry('searchKeyword')
        .values.map((v) => v.text)
        .sort(),
    ).toEqual(['乙', '甲']);
    // The owner property is kept out of the editable entries; the editor supplies its value itself
    // when writing.
    expect(editor.individualList.some((e) => e.propertyIri.endsWith('#belongGroup'))).toBe(false);
    // Drop-down rows arrive in a separate read that starts only after `loaded` is set, so they
    // need their own wait.
    await vi.waitFor(() =>
      expect(
        entry('hasSearchScope')
          .individualList.map((r) => r.showName)
          .sort(),
      ).toEqual(['人员', '全部']),
    );
  });

  it('a data change rewrites the individual keeping the other values, their language and datatype', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    await vi.waitFor(() => expect(editor.isReference).toBe(false), { timeout: 10000 });
    entry('searchKeyword').values.find((v) => v.text === '乙')!.text = '丙';
    editor.updateIndividual();
    await writesSettled(1);
    expect(notices).toContain('修改实例成功');
    const values = await valuesOf(DEMO + 'cfgOwn');
    // A partial match leaves room for the owner triple that a rewrite adds and the seeded
    // individual lacked.
    expect(values).toEqual(
      expect.arrayContaining([
        'searchKeyword=甲@zh',
        'searchKeyword=丙',
        'searchTitle=7',
        `hasSearchScope=${YSEARCH}scopePeople`,
      ]),
    );
    expect(values).not.toContain('searchKeyword=乙');
    const typed = await platformBackend.select(
      `SELECT ?t FROM <${DEMO_VERSION}> WHERE { <${DEMO}cfgOwn> <${YSEARCH}searchTitle> ?t }`,
    );
    expect(typed[0]['t'].datatype).toBe(XSD + 'integer');
  });

  it('a refused data change is told and the editor shows the stored values again', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    await vi.waitFor(() => expect(editor.isReference).toBe(false), { timeout: 10000 });
    wire.refuse = (r) => r.url.endsWith('/execUpdate');
    entry('searchKeyword').values.find((v) => v.text === '乙')!.text = '丙';
    editor.updateIndividual();
    await writesSettled(1);
    expect(notices).toContain('修改实例失败');
    // After a failed write the editor starts a reload. The list first still holds 丙, is then
    // emptied, and finally shows the stored pair, so the check has to poll.
    await vi.waitFor(
      () =>
        expect(
          entry('searchKeyword')
            ?.values.map((v) => v.text)
            .sort(),
        ).toEqual(['乙', '甲']),
      { timeout: 10000 },
    );
    expect(editor.loaded).toBe(true);
    expect(await valuesOf(DEMO + 'cfgOwn')).toContain('searchKeyword=乙');
  });

  it('a rename moves every value and rewrites links to the old name inside the graph', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    await vi.waitFor(() => expect(editor.isReference).toBe(false), { timeout: 10000 });
    const before = await valuesOf(DEMO + 'cfgOwn');
    editor.inidividualLocalName = 'cfgRenamed';
    editor.onLocalNameChangeBlur();
    await writesSettled(1);
    expect(notices).toContain('修改实例成功');
    expect(await valuesOf(DEMO + 'cfgOwn')).toEqual([]);
    // The rewrite writes the current account as owner, which the seeded individual did not have;
    // without this filter the two lists would differ by that triple.
    const after = (await valuesOf(DEMO + 'cfgRenamed')).filter((v) => !v.startsWith('belongGroup='));
    expect(after).toEqual(before);
    const link = await platformBackend.select(
      `SELECT ?c FROM <${DEMO_VERSION}> WHERE { <${DEMO}componentUsing> <${seededIris.base}/windows/basic/AppSettingStructure_Platform#componentConfig> ?c }`,
    );
    expect(link.map((r) => r['c'].value)).toEqual([DEMO + 'cfgRenamed']);
    expect(editor._individualIri).toBe(DEMO + 'cfgRenamed');
    expect(editor.breadStack.map((c) => c.individualName)).toEqual(['cfgRenamed']);
  });

  // Both names differ from the shown one, so the blur handler passes them on and the refusal comes
  // from the write step, before any update is sent.
  it.each([
    ['an empty name', '', '实例名称不能为空'],
    ['the name of an existing individual', 'cfgTaken', '实例名称已存在'],
  ])('refuses renaming to %s and writes nothing', async (_case, name, message) => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    await vi.waitFor(() => expect(editor.isReference).toBe(false), { timeout: 10000 });
    editor.inidividualLocalName = name;
    editor.onLocalNameChangeBlur();
    await vi.waitFor(() => expect(notices).toContain(message), { timeout: 10000 });
    expect(wire.updates()).toEqual([]);
    expect(editor.inidividualLocalName).toBe('cfgOwn');
    expect(await valuesOf(DEMO + 'cfgTaken')).toHaveLength(2);
  });

  it('an individual of a referenced ontology is read-only, also before the presence test answered', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Opening without an individual first allows the hold to be in place before the presence query
    // for the real one goes out.
    await open(CONFIG, null);
    wire.hold = (r) => (r.sparql.includes('VALUES ?individual') ? held : null);
    fixture.componentRef.setInput('individualIri', YSEARCH + 'searchConfigPeople');
    fixture.detectChanges();
    await loaded();
    expect(editor.isReference).toBe(true);
    editor.updateIndividual();
    release();
    await vi.waitFor(() => expect(wire.log.some((r) => r.sparql.includes('VALUES ?individual'))).toBe(true));
    await fixture.whenStable();
    expect(editor.isReference).toBe(true);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect((root.querySelector('.individual-name') as HTMLInputElement).disabled).toBe(true);
    expect(root.querySelector('[title="添加实例"]')).toBeNull();
    expect(root.querySelector('[title="拷贝当前实例"]')).toBeNull();
    expect(root.querySelector('[title="查看当前实例详情"]')).not.toBeNull();
    // Outlasts the 10 ms write timer, so an update scheduled by the earlier call would have
    // reached the log by now.
    await new Promise((r) => setTimeout(r, 30));
    expect(wire.updates()).toEqual([]);
  });

  it('writes nothing before the values loaded, and drops a reply for an individual no longer shown', async () => {
    await arrangeOwnConfig();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open(CONFIG, null);
    wire.hold = (r) => (r.sparql.includes(`<${DEMO}cfgOwn> a`) ? held : null);
    fixture.componentRef.setInput('individualIri', DEMO + 'cfgOwn');
    fixture.detectChanges();
    // The first read must be under way before the input changes; otherwise the debounce would
    // swallow that request and no late reply would exist to drop.
    await vi.waitFor(() => expect(wire.log.some((r) => r.sparql.includes(`<${DEMO}cfgOwn> a`))).toBe(true), {
      timeout: 10000,
    });
    editor.updateIndividual();
    fixture.componentRef.setInput('individualIri', DEMO + 'cfgTaken');
    fixture.detectChanges();
    await vi.waitFor(() => expect(editor.loaded).toBe(true), { timeout: 10000 });
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(editor._individualIri).toBe(DEMO + 'cfgTaken');
    // cfgTaken has no keyword, so its entry holds one blank value. The late reply for cfgOwn would
    // have shown two.
    expect(entry('searchKeyword').values.map((v) => v.text)).toEqual(['']);
    expect(wire.updates()).toEqual([]);
  });

  it('adds a new individual under the typed name, refusing a name that exists', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, null);
    await loaded();
    const closed: unknown[] = [];
    // Stands in for the modal handle and records what the editor closes with, so a refused name
    // can be told from a stored one.
    editor.addIndividualModalRef = { close: (r?: unknown) => closed.push(r), dismiss: () => undefined };
    editor.inidividualLocalName = 'cfgTaken';
    await editor.add();
    expect(notices).toContain('实例名称已存在');
    expect(closed).toEqual([]);
    editor.inidividualLocalName = 'cfgNew';
    entry('searchTitle').values[0].text = '新标题';
    await editor.add();
    expect(notices).toContain('添加成功');
    expect(closed).toEqual([expect.objectContaining({ iri: DEMO + 'cfgNew', searchTitle: '新标题' })]);
    expect(await valuesOf(DEMO + 'cfgNew')).toEqual(
      expect.arrayContaining([`belongGroup=${seededIris.demoAccount}`, 'searchTitle=新标题']),
    );
  });

  it('moves along links with a breadcrumb back, and a copy keeps the values and joins the list on "取消"', async () => {
    await arrangeOwnConfig();
    await open(CONFIG, DEMO + 'cfgOwn');
    await loaded();
    editor.onSeeIndividaulDetailClick(YSEARCH + 'SearchScope', YSEARCH + 'scopePeople');
    await vi.waitFor(() => expect(entry('scopeGraph')?.values[0].text).toContain('DemoPeople'), {
      timeout: 10000,
    });
    expect(editor.breadStack.map((c) => c.individualName)).toEqual(['cfgOwn', 'scopePeople']);
    // Position 0 keeps the crumbs up to and including index 0, so the trail shrinks from two to
    // one instead of growing.
    editor.onSeeIndividaulDetailClick(CONFIG, DEMO + 'cfgOwn', 0);
    await vi.waitFor(() => expect(entry('searchKeyword')?.values).toHaveLength(2), { timeout: 10000 });
    expect(editor.breadStack.map((c) => c.individualName)).toEqual(['cfgOwn']);

    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const list: InstanceOption[] = [];
    await editor.onCopyIndividualDetailClick(CONFIG, DEMO + 'cfgOwn', list);
    const copies = await platformBackend.select(
      `SELECT ?c FROM <${DEMO_VERSION}> WHERE { ?c a <${CONFIG}> . FILTER(STRSTARTS(STR(?c), "${DEMO}instance")) }`,
    );
    expect(copies).toHaveLength(1);
    const copy = copies[0]['c'].value;
    // No owner filter is needed here, unlike after a rename: a copy takes over the source's owner,
    // and cfgOwn has none.
    expect(await valuesOf(copy)).toEqual(await valuesOf(DEMO + 'cfgOwn'));
    // The modal is attached to the document body, outside the fixture's element. Throwing makes
    // `waitFor` try again until the button exists.
    const cancel = await vi.waitFor(() => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.modal-footer button')).find(
        (b) => b.textContent?.trim() === '取消',
      );
      if (!button) throw new Error('no add dialog');
      return button;
    });
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLInputElement>('.modal-body .individual-name')?.value).toBe(
        copy.replace(/^.*#/, ''),
      ),
    );
    cancel.click();
    // Cancelling still closes with the shown individual, because the copy is already stored by
    // then; that result is what adds it to the list.
    await vi.waitFor(() => expect(list.map((o) => o.localname?.value)).toEqual([copy]));
    vi.restoreAllMocks();
  });

  it('opens one add dialog at a time, and the dialog goes with the editor', async () => {
    await open(CONFIG, null);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    editor.onAddIndividualModalElementClick(CONFIG, []);
    editor.onAddIndividualModalElementClick(CONFIG, []);
    // The open-dialog check comes before the confirmation, so cfgOwn need not exist here and the
    // user is never asked.
    await editor.onCopyIndividualDetailClick(CONFIG, DEMO + 'cfgOwn', []);
    await fixture.whenStable();
    expect(document.querySelectorAll('.individual-add-body')).toHaveLength(1);
    expect(notices.filter((n) => n === '请先关闭已打开的添加实例窗口')).toHaveLength(2);
    expect(confirm).not.toHaveBeenCalled();
    fixture.destroy();
    await vi.waitFor(() => expect(document.querySelectorAll('.individual-add-body')).toHaveLength(0));
    vi.restoreAllMocks();
  });
});

describe('editor entries', () => {
  it('merge the rows of one property, take its label and range, and keep every distinct value once', () => {
    const P = 'http://x.example/o#';
    const uri = (value: string) => ({ type: 'uri', value });
    const lit = (value: string) => ({ type: 'literal', value });
    // Result rows are keyed by a variable name derived from the property IRI, so the fixtures must
    // build their keys with the same function.
    const v = (name: string) => Util.replacePropertyIriSpecialChar(P + name);
    const structure = [
      { property: uri(P + 'p'), type: uri('http://www.w3.org/2002/07/owl#DatatypeProperty') },
      {
        property: uri(P + 'p'),
        type: uri('http://www.w3.org/2002/07/owl#DatatypeProperty'),
        label: lit('标签'),
      },
      {
        property: uri(P + 'o'),
        type: uri('http://www.w3.org/2002/07/owl#ObjectProperty'),
        restrict: uri(P + 'C'),
      },
      { property: uri(P + 'empty'), type: uri('http://www.w3.org/2002/07/owl#DatatypeProperty') },
    ];
    // Two values of p joined with one of o give two rows that repeat i1; the entry for o must
    // still list it once.
    const rows = [
      { [v('p')]: lit('a'), [v('o')]: uri(P + 'i1') },
      { [v('p')]: lit('b'), [v('o')]: uri(P + 'i1') },
    ];
    const entries = buildEntries(structure, rows);
    // The label from the second row of p wins over the local name, o falls back to its local name,
    // and a property without values gets one blank value to type into.
    expect(
      entries.map((e) => [e.propertyName, e.propertyType, e.restrict, e.values.map((x) => x.text)]),
    ).toEqual([
      ['标签', 'DatatypeProperty', '', ['a', 'b']],
      ['o', 'ObjectProperty', P + 'C', [P + 'i1']],
      ['empty', 'DatatypeProperty', '', ['']],
    ]);
  });
});
