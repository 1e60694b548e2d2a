/*
 * Runs the table component against the seeded platform store, so that most tests read the stored
 * triples back besides checking what the table shows. A test builds a window record, opens a
 * fixture on it and waits until the columns and the update template have both arrived. Edits then
 * go through the component's blur and change handlers. Saves are asynchronous, so a test waits for
 * a notification, a changed old value or a pending-write count of zero before it reads the store.
 * The store is shared by the tests and reset after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, switchMap, take } from 'rxjs';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { DynamicInputModel, DynamicSelectModel } from '../../formlib/table/core';
import { YTableComponent } from './y-table.component';
import { YTableModule } from './y-table.module';
import { YTableService } from './y-table.service';
import { TableCell } from './y-table-layout';
import { until } from '../../../testing/until';
import { configureWindowComponentTest } from '../../../testing/window-component-testbed';

const B = seededIris.base;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const PE = PEOPLE + '#';
const DEMO = seededIris.demoOntology + '#';
const COMPONENT = DEMO + 'componentTable2c5d6e7f8a9b4c0d2e3f4a5b6c7d8e9f';
const HAS_TEMPLATE = `${B}/windows/basic/AppSettingStructure_Platform#hasUpDataSPARQL`;
const XSD_BOOLEAN = 'http://www.w3.org/2001/XMLSchema#boolean';

/** The seeded table window "人员表格"; another component individual, when given, has no template. */
async function tableWindowRecord(component = COMPONENT): Promise<WindowConfigModel> {
  // The query is looked up by COMPONENT even when another component is passed, so such a record
  // shows the same rows and differs only in the template it finds.
  const [row] = await platformBackend.select(
    `SELECT ?q WHERE { GRAPH <${seededIris.demoOntology}> { ?cw <${B}/dynamic/windows#hasForm> <${COMPONENT}> ; <${B}/dynamic/windows#queryString> ?q } }`,
  );
  const record = new WindowConfigModel();
  record.queryString = row['q'].value;
  record.ontologyIri = PEOPLE;
  record.ontologyVersionIri = PEOPLE;
  record.projectID = seededIris.defaultProjectId;
  record.hasForm = component;
  record.component = Object.assign(new ComponentModel(), { componentConfig: DEMO + 'peopleTableConfig' });
  return record;
}

async function stored(
  property: string,
  person = '张三',
): Promise<{ type: string; value: string; datatype?: string }[]> {
  // Returns the raw terms with their type and datatype, so a test can tell an IRI or a typed
  // boolean from a plain string of the same spelling.
  const rows = await platformBackend.select(
    `SELECT ?v WHERE { GRAPH <${PEOPLE}> { <${PE}${person}> <${PE}${property}> ?v } }`,
  );
  // SELECT without ORDER BY promises no order; sorting here means expected lists must be written
  // in sorted order too.
  return rows.map((r) => r['v']).sort((a, b) => a.value.localeCompare(b.value));
}

describe('YTableComponent on the platform store', () => {
  let fixture: ComponentFixture<YTableComponent>;
  let table: YTableComponent;
  let notify: NotifyMessage;

  // The seeded query gives seven columns. A test that replaces the query must pass its own column
  // count, or the wait below is never met.
  async function open(record: WindowConfigModel, columns = 7): Promise<void> {
    fixture = TestBed.createComponent(YTableComponent);
    table = fixture.componentInstance;
    table.windowData = record;
    fixture.detectChanges();
    // Columns alone are not enough: the template is read separately, once the rows have arrived,
    // and an edit made before it is in would have nothing to fill.
    await until(() => table.formModel.length === columns && table.hasUpDataSparqlString !== '', 'the table');
    // The columns came after the first check and the component is OnPush, so a second pass is
    // needed before the DOM shows them.
    fixture.detectChanges();
  }

  beforeEach(() => {
    const globalData = configureWindowComponentTest(YTableModule);
    globalData.ontologyFromList = [PEOPLE, seededIris.demoOntology];
    notify = TestBed.inject(NotifyMessage);
  });
  // Edits really reach the store; without the reset a renamed person would be carried into the
  // next test.
  afterEach(() => platformBackend.reset());

  // Relies on heads and column groups sharing one index order. A property without a column gives
  // index -1, and reading its group throws.
  const cells = (property: string) =>
    table.formModel[table.formModelHead.findIndex((h) => h.iri === PE + property)].group as TableCell[];
  /** A cell's control: the form group holds a group per column. */
  const controlOf = (cell: TableCell) =>
    table.formGroup.get([table.formModel[cell.verticalIndex!].id, cell.id])!;
  // The handlers are called directly, and each ignores the other's kind of cell: a blur on a
  // select or a change on a text cell saves nothing.
  const blur = (cell: TableCell) =>
    table.onBlur({ $event: new Event('blur'), control: controlOf(cell), model: cell });
  const change = (cell: TableCell) =>
    table.onChange({ $event: new Event('change'), control: controlOf(cell), model: cell });

  it('lays out a column per property with the configured sizes and keeps the designer template', async () => {
    await open(await tableWindowRecord());
    expect(table.formModelHead.map((h) => [h.label, h.style.width])).toEqual([
      ['姓名', '166px'],
      ['部门', '166px'],
      ['在职', '166px'],
      ['技能', '166px'],
      ['出生日期', '166px'],
      ['备注', '166px'],
      ['已婚', '166px'],
    ]);
    expect(cells('技能').map((c) => c.value)).toEqual(['Angular', 'SPARQL']);
    // A property with two values gets two cells in its one column, each with a height of its own.
    expect(cells('技能').map((c) => (c.cls.element.container as Record<string, string>)['height'])).toEqual([
      '48px',
      '48px',
    ]);
    // The option values must be real booleans, not the strings "true" and "false"; which of the
    // two comes first is left open.
    expect(table.radioOptions.map((o) => o['choiceValue'])).toEqual([
      expect.any(Boolean),
      expect.any(Boolean),
    ]);
    // The labels are checked again in the DOM, because a correct head model does not prove that
    // the table was drawn.
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('.data-tabel-header-name')).map((e) => e.textContent)).toEqual([
      '姓名',
      '部门',
      '在职',
      '技能',
      '出生日期',
      '备注',
      '已婚',
    ]);
    expect(root.querySelector('.data-tabel-title')?.textContent).toBe('张三的资料');
    // The graph is left open on purpose: a default template stored beside the designer's, in
    // whichever graph, would show up as a second row and fail the comparison.
    const templates = await platformBackend.select(
      `SELECT ?t WHERE { GRAPH ?g { <${COMPONENT}> <${HAS_TEMPLATE}> ?t } }`,
    );
    expect(templates.map((r) => r['t'].value)).toEqual([table.hasUpDataSparqlString]);
    // This template names its subject outright, so saves work although no individual has been
    // clicked.
    expect(table.hasUpDataSparqlString).toContain('pe:张三 &label &value');
  });

  it('stores exactly the new value of a text, a select and a boolean cell', async () => {
    await open(await tableWindowRecord());
    const [name] = cells('姓名') as DynamicInputModel[];
    // The quotes and the line break must survive being written into SPARQL text and read back
    // unchanged.
    name.valueUpdates.next('张三 "丰"\n二');
    blur(name);
    const [dept] = cells('部门') as DynamicSelectModel[];
    // A select cell's value is the individual's IRI, not the label it displays.
    expect(dept.value).toBe(PE + '研发部');
    dept.valueUpdates.next(PE + '销售部');
    change(dept);
    const [active] = cells('在职') as DynamicSelectModel[];
    expect(active.value).toBe(true);
    active.valueUpdates.next(false);
    change(active);
    const [, sparql] = cells('技能') as DynamicInputModel[];
    sparql.valueUpdates.next('RDF');
    blur(sparql);
    // Only the last of the four edits is awaited, so the checks below rely on the earlier saves
    // having been answered by then.
    await until(() => sparql.oldValue === 'RDF', 'the saves');
    expect(await stored('姓名')).toEqual([{ type: 'literal', value: '张三 "丰"\n二' }]);
    expect(await stored('部门')).toEqual([{ type: 'uri', value: PE + '销售部' }]);
    expect(await stored('在职')).toEqual([{ type: 'literal', value: 'false', datatype: XSD_BOOLEAN }]);
    // Only the edited value of the pair is replaced: SPARQL becomes RDF while Angular stays.
    expect((await stored('技能')).map((v) => v.value)).toEqual(['Angular', 'RDF']);
    // After a save the old value moves on to what was just stored, so a later edit replaces the
    // right triple.
    expect([name.oldValue, dept.oldValue, active.oldValue]).toEqual(['张三 "丰"\n二', PE + '销售部', false]);
  });

  it('without an individual for "&iri" writes nothing, says so and puts the cell back', async () => {
    // With no designer template the component falls back to one containing "&iri". The clicked
    // individual is empty, so there is no subject to fill in and the save is refused.
    await open(await tableWindowRecord(DEMO + 'componentTableWithoutTemplate'));
    expect(table.hasUpDataSparqlString).toContain('&iri');
    const [name] = cells('姓名') as DynamicInputModel[];
    name.valueUpdates.next('无主');
    blur(name);
    await until(() => notify.notifyList.length > 0, 'the refusal');
    expect(notify.notifyList.map((n) => n.message)).toEqual(['表格没有选中的实例，修改没有保存']);
    expect(name.value).toBe('张三');
    expect(await stored('姓名')).toEqual([{ type: 'literal', value: '张三' }]);
  });

  it('refuses a new individual under an existing name and creates one under a new name', async () => {
    await open(await tableWindowRecord());
    const [dept] = cells('部门') as DynamicSelectModel[];
    // This call has to come first: the creation below is given only a name, and the class comes
    // from the cell chosen here.
    table.addIndividual({ selectobj: dept, event: new MouseEvent('click'), clone: false });
    table.addIndividualSparql('销售部');
    await until(() => notify.notifyList.length > 0, 'the refusal');
    expect(notify.notifyList[0].message).toBe('实例已存在，请换一个名称');
    // The refusal does not end the creation, so a second name can be tried without choosing the
    // cell again.
    table.addIndividualSparql('法务部');
    // The refusal stays in the list, hence the wait for a second entry.
    await until(() => notify.notifyList.length > 1, 'the creation');
    expect(notify.notifyList[1].message).toBe('添加实例成功');
    const types = await platformBackend.select(
      `SELECT ?t WHERE { GRAPH <${PEOPLE}> { <${PE}法务部> a ?t } }`,
    );
    expect(types.map((r) => r['t'].value).sort()).toEqual(
      [PE + 'Department', 'http://www.w3.org/2002/07/owl#NamedIndividual'].sort(),
    );
  });
  it('a refused save reports the server message and shows the stored value again', async () => {
    await open(await tableWindowRecord());
    // The service is provided by the component itself, so it must come from the component's
    // injector; a spy on another instance would not see the table's calls.
    const body = fixture.debugElement.injector.get(YTableService);
    // The refusal arrives as an ordinary reply with a status and a message, not as a stream error.
    // Only the next update is answered this way.
    vi.spyOn(body, 'updateIndividual').mockReturnValueOnce(
      of({ status: 2, message: '写入被拒绝', data: null }),
    );
    const [dept] = cells('部门') as DynamicSelectModel[];
    dept.valueUpdates.next(PE + '财务部');
    change(dept);
    await until(() => notify.notifyList.length > 0, 'the report');
    expect([notify.notifyList[0].message, notify.notifyList[0].details]).toEqual([
      '执行更新失败',
      '写入被拒绝',
    ]);
    // Both the cell model and its form control must go back, or one of them would keep the refused
    // choice.
    expect([dept.value, controlOf(dept).value]).toEqual([PE + '研发部', PE + '研发部']);
    expect(await stored('部门')).toEqual([{ type: 'uri', value: PE + '研发部' }]);
  });

  /**
   * Holds the next update until `release` is called: edits made meanwhile are made before the
   * first reply. With `reply` the held update is answered so instead of being sent.
   */
  function holdNextUpdate(reply?: ReplyEnvelope): { release: () => void } {
    const body = fixture.debugElement.injector.get(YTableService);
    // The real method is taken before the spy replaces it, so a released update without a prepared
    // reply still reaches the store.
    const send = body.updateIndividual.bind(body);
    // A Subject does not replay, so the edit must be made before release is called; an earlier
    // release would be lost and the update held for good.
    const gate = new Subject<void>();
    vi.spyOn(body, 'updateIndividual').mockImplementationOnce((text: string): Observable<ReplyEnvelope> =>
      gate.pipe(
        take(1),
        switchMap(() => (reply ? of(reply) : send(text))),
      ),
    );
    return { release: () => gate.next() };
  }
  const edit = (cell: TableCell, value: unknown) => {
    cell.valueUpdates.next(value);
    blur(cell);
  };
  // Counts writes asked for but not yet answered, so it is also met at once when an edit asked for
  // none.
  const settled = () => until(() => table.pendingWrites === 0, 'the writes');

  it('a message naming another individual leaves the rows and every write alone', async () => {
    // The fallback template with "&iri" is needed here, since only there could a clicked
    // individual redirect a write.
    await open(await tableWindowRecord(DEMO + 'componentTableWithoutTemplate'));
    table.receiveMessage({
      messageType: 'click',
      component: table,
      messageBody: { Instance: PE + '李四' },
    });
    const [name] = cells('姓名') as DynamicInputModel[];
    expect(name.value).toBe('张三');
    edit(name, '改名');
    await settled();
    // Had the message set the subject, the edit of 张三's cell would have renamed 李四.
    expect(await stored('姓名', '李四')).toEqual([{ type: 'literal', value: '李四' }]);
    expect(await stored('姓名')).toEqual([{ type: 'literal', value: '张三' }]);
  });

  it('an edit reverted before the first reply leaves the store as the cell shows it', async () => {
    await open(await tableWindowRecord());
    const held = holdNextUpdate();
    const [name] = cells('姓名') as DynamicInputModel[];
    edit(name, 'X');
    // The store still holds 张三 while X is on its way. Skipping this edit as unchanged would leave
    // X stored under a cell that shows 张三.
    edit(name, '张三');
    held.release();
    await settled();
    expect([name.value, name.oldValue]).toEqual(['张三', '张三']);
    expect(await stored('姓名')).toEqual([{ type: 'literal', value: '张三' }]);
  });

  it('a refused first save keeps the second edit queued behind it', async () => {
    await open(await tableWindowRecord());
    const held = holdNextUpdate({ status: 2, message: '写入被拒绝', data: null });
    const [name] = cells('姓名') as DynamicInputModel[];
    edit(name, 'A');
    edit(name, 'B');
    held.release();
    await settled();
    expect(notify.notifyList.map((n) => n.message)).toContain('执行更新失败');
    // The late refusal of A must not put 张三 back over the newer edit.
    expect([name.value, name.oldValue, controlOf(name).value]).toEqual(['B', 'B', 'B']);
    // A single value shows that the second save removed 张三, which was still stored, and not A,
    // which never was.
    expect(await stored('姓名')).toEqual([{ type: 'literal', value: 'B' }]);
  });

  it('refuses a value another cell of the column holds, and the column stays as stored', async () => {
    await open(await tableWindowRecord());
    const [angular, sparql] = cells('技能') as DynamicInputModel[];
    // A graph holds a triple only once, so two equal cells would share one stored value and a
    // later edit of either would remove it for both.
    edit(sparql, 'Angular');
    await settled();
    expect(notify.notifyList.map((n) => n.message)).toEqual(['同一列已有这个值，修改没有保存']);
    expect(sparql.value).toBe('SPARQL');
    edit(angular, 'X');
    await settled();
    expect(cells('技能').map((c) => c.value)).toEqual(['X', 'SPARQL']);
    expect((await stored('技能')).map((v) => v.value)).toEqual(['SPARQL', 'X']);
  });

  it('an object select that showed a literal writes the chosen individual as an IRI', async () => {
    const record = await tableWindowRecord();
    // One row giving property, value and class. The value is the literal "研发部", although the store
    // holds an IRI for this property.
    record.queryString = `SELECT ?label ?date ?type FROM <${PEOPLE}> WHERE { VALUES (?label ?date ?type) { (<${PE}部门> "研发部" <${PE}Department>) } }`;
    await open(record, 1);
    const [dept] = cells('部门') as DynamicSelectModel[];
    expect(dept.isClassSelect).toBe(true);
    dept.valueUpdates.next(PE + '销售部');
    change(dept);
    await settled();
    // The literal shown as old value matches no stored triple, so nothing is removed: the seeded
    // IRI stays and the chosen one is added beside it.
    expect(await stored('部门')).toEqual([
      { type: 'uri', value: PE + '研发部' },
      { type: 'uri', value: PE + '销售部' },
    ]);
  });

  const mouse = (type: string, x: number, y = 0) =>
    window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
  const height = (cell: TableCell | undefined) =>
    (cell?.cls.element.container as Record<string, string>)['height'];

  it('a column drag stops at 60 px, moves the box edge with it and ends its listeners', async () => {
    await open(await tableWindowRecord());
    const head = table.formModelHead[0];
    table.mousedownHead(new MouseEvent('mousedown', { clientX: 500 }), head, 0);
    expect(table.dataTableLine).toEqual({ left: '166px', display: 'block' });
    mouse('mousemove', 450);
    // The pointer moved from 500 to 450, so the guide line goes from 166 to 116.
    expect(table.dataTableLine.left).toBe('116px');
    // Released 400 px left of the press, the column would come to 166 - 400 = -234 px; the lower
    // limit makes it 60.
    mouse('mouseup', 100);
    expect([
      head.style.width,
      (table.formModel[0].cls.element.container as Record<string, string>)['width'],
    ]).toEqual(['60px', '60px']);
    // The column gives up 166 - 60 = 106 px. The next column keeps its width, so the box shrinks
    // instead.
    expect([table.dataTabelstyle.width, table.formModelHead[1].style.width, table.isMove]).toEqual([
      '1094px',
      '166px',
      false,
    ]);
    // These come after the release; a listener left behind would move the line or widen the column
    // again.
    mouse('mousemove', 300);
    mouse('mouseup', 900);
    expect([table.dataTableLine.display, head.style.width]).toEqual(['none', '60px']);
  });

  it('a row drag below 30 px sets that row to 50 px in every column', async () => {
    await open(await tableWindowRecord());
    const [first] = cells('技能');
    table.mousedownlineT({ event: new MouseEvent('mousedown', { clientY: 300 }), control: first });
    expect(table.tableMoveLine).toEqual({ top: '53px', display: 'block' });
    // Ten pixels below the press at 300, so the line goes from 53 to 63.
    mouse('mousemove', 0, 310);
    expect(table.tableMoveLine.top).toBe('63px');
    // Seventy pixels above the press: 48 - 70 is under the 30 px limit, and the row then gets 50
    // px, not the limit itself.
    mouse('mouseup', 0, 230);
    // Only the fourth column has a second row, and that row keeps its 48 px because the drag
    // concerns the first row alone.
    expect(table.formModel.map((column) => column.group.map((cell) => height(cell as TableCell)))).toEqual([
      ['50px'],
      ['50px'],
      ['50px'],
      ['50px', '48px'],
      ['50px'],
      ['50px'],
      ['50px'],
    ]);
    expect(table.tableMoveLine.display).toBe('none');
  });
});
