/*
 * Drives the form component through its public handlers against the platform store and checks what
 * the store holds afterwards. A test typically dispatches a click that names an individual, waits
 * for the controls, pushes a value into a control model, calls `onBlur` or `onChange`, and then
 * reads the graph directly with SPARQL. Tests that edit also wait for a non-empty
 * `hasUpDataSparqlString`, because an edit that runs without a template is dropped with a warning.
 * A save is awaited through `oldValue`, which changes only after the server has accepted the
 * write. Each test gets a new component, and the store is reset after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { platformBackend, seededIris } from '../../testing/platform-backend';
import { EventListenerService } from '../core/base/event-listener.service';
import { ComponentModel, WindowConfigModel } from '../core/models/window-config.model';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { DynamicInputModel, DynamicSelectModel } from '../formlib/form/core';
import { DynamicDateModel, DynamicEditorModel } from '../formlib/form/ui';
import { YFormBodyService } from './y-form-body.service';
import { YFormComponent } from './y-form.component';
import { YFormModule } from './y-form.module';
import { until } from '../../testing/until';
import { configureWindowComponentTest } from '../../testing/window-component-testbed';

const B = seededIris.base;
/**
 * Serves as ontology, version and named graph at once, so the form's edits and the direct reads
 * below meet in the same graph.
 */
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const PE = PEOPLE + '#';
const FORM_EXAMPLE = `${B}/20170112164702/DWExample1486699835313`;
const COMPONENT = `${seededIris.demoOntology}#componentFormsForm6a7b8c9d0e1f4a2b3c4d5e6f7a8b9c0d`;
const HAS_TEMPLATE = `${B}/windows/basic/AppSettingStructure_Platform#hasUpDataSPARQL`;

/** The seeded form window "人员表单" of the group "表单示例". */
async function formWindowRecord(): Promise<WindowConfigModel> {
  // Reads the query text from the store, so the form runs the window query exactly as it is stored
  // there. With no matching row, `row` is undefined and the next use of it throws, which fails the
  // setup.
  const [row] = await platformBackend.select(
    `SELECT ?q WHERE { GRAPH <${seededIris.demoOntology}> { ?cw <${B}/dynamic/windows#hasForm> <${COMPONENT}> ; <${B}/dynamic/windows#queryString> ?q } }`,
  );
  const record = new WindowConfigModel();
  record.queryString = row['q'].value;
  record.ontologyIri = PEOPLE;
  record.ontologyVersionIri = PEOPLE;
  record.projectID = seededIris.defaultProjectId;
  record.hasForm = COMPONENT;
  record.component = Object.assign(new ComponentModel(), {
    componentConfig: `${FORM_EXAMPLE}#personFormConfig`,
    hasEvent: [
      {
        iri: `${seededIris.demoOntology}#event`,
        hasMessageType: `${B}/windows/basic/AppSettingStructure_Platform#click`,
      },
    ],
  });
  return record;
}

/**
 * Reads every value of one property straight from the store. SPARQL promises no row order without
 * ORDER BY, hence the sort. Callers compare the whole array, so an old value left behind shows up
 * as an extra element.
 */
async function values(person: string, property: string): Promise<string[]> {
  const rows = await platformBackend.select(
    `SELECT ?v WHERE { GRAPH <${PEOPLE}> { <${PE}${person}> <${PE}${property}> ?v } }`,
  );
  return rows.map((r) => r['v'].value).sort();
}

describe('YFormComponent on the platform store', () => {
  let fixture: ComponentFixture<YFormComponent>;
  let form: YFormComponent;
  let events: EventListenerService;
  let notify: NotifyMessage;

  beforeEach(async () => {
    const globalData = configureWindowComponentTest(YFormModule);
    // Set before the component is created and given its window data, so the ontologies are in
    // place when the form first queries.
    globalData.ontologyFromList = [FORM_EXAMPLE, PEOPLE, seededIris.demoOntology];
    events = TestBed.inject(EventListenerService);
    notify = TestBed.inject(NotifyMessage);
    fixture = TestBed.createComponent(YFormComponent);
    form = fixture.componentInstance;
    form.windowData = await formWindowRecord();
    fixture.detectChanges();
  });
  afterEach(() => platformBackend.reset());

  // Sends the message a click on an individual elsewhere would send; the full IRI goes in
  // `Instance`, the short name in `name`.
  const click = (instance: string) =>
    events.dispatch('click', {
      messageType: 'click',
      component: form,
      messageBody: { Instance: PE + instance, name: instance },
    });
  // Finds a control by its property IRI, not its position. The cast hides a miss: an absent
  // control comes back as undefined and fails at its first use.
  const control = <T>(property: string) =>
    form.formModel.find((m) => (m as { labelIri?: string }).labelIri === PE + property) as T;

  it('waits for a message, then shows the clicked individual and stores the default template', async () => {
    expect(form.formModel).toEqual([]);
    click('张三');
    await until(() => form.formModel.length === 5, 'the controls');
    expect(form.formModel.map((m) => m.label)).toEqual(['姓名', '出生日期', '部门', '在职', '简介']);
    expect(control<DynamicInputModel>('姓名').value).toBe('张三');
    // The template is waited for separately, since the controls can be shown before it is in.
    await until(() => form.hasUpDataSparqlString !== '', 'the template');
    const stored = await platformBackend.select(
      `SELECT ?t WHERE { GRAPH <${seededIris.demoOntology}> { <${COMPONENT}> <${HAS_TEMPLATE}> ?t } }`,
    );
    // A one-element array means the template was stored exactly once and is the same text the form
    // holds.
    expect(stored.map((r) => r['t'].value)).toEqual([form.hasUpDataSparqlString]);
    expect(form.updateOntologyIri).toBe(PEOPLE);
  });

  it('stores a date chosen in the picker as a typed date, and a rich text when the editor is left changed', async () => {
    click('张三');
    await until(() => form.formModel.length === 5 && form.hasUpDataSparqlString !== '', 'the form');
    const day = control<DynamicDateModel>('出生日期');
    // `onChange` compares the model's value with `oldValue`, so the new value has to reach the
    // model before the handler is called.
    day.valueUpdates.next('1990-02-03');
    form.onChange({ $event: new Event('change'), control: form.formGroup.get(day.id)!, model: day });
    await until(() => day.oldValue === '1990-02-03', 'the date save');
    const typed = await platformBackend.select(
      `SELECT ?v (DATATYPE(?v) AS ?t) WHERE { GRAPH <${PEOPLE}> { <${PE}张三> <${PE}出生日期> ?v } }`,
    );
    // The datatype is checked as well as the text: a date written as a plain literal would have
    // the same value but report xsd:string here.
    expect(typed.map((r) => [r['v'].value, r['t'].value])).toEqual([
      ['1990-02-03', 'http://www.w3.org/2001/XMLSchema#date'],
    ]);

    const profile = control<DynamicEditorModel>('简介');
    const blur = () =>
      form.onBlur({
        $event: new FocusEvent('blur'),
        control: form.formGroup.get(profile.id)!,
        model: profile,
      });
    // Leaving the editor without a change must store nothing. No event marks a write that did not
    // happen, so a fixed pause gives a wrong one time to reach the store.
    blur();
    await new Promise((r) => setTimeout(r, 100));
    expect(await values('张三', '简介')).toEqual(['<p>负责<b>知识平台</b>的研发。</p>']);
    // Only `htmlText` is changed, because for an editor the blur handler compares and stores the
    // HTML and not `value`.
    profile.htmlText = '<p>负责<strong>平台</strong>。</p>';
    blur();
    await until(() => profile.oldValue === profile.htmlText, 'the editor save');
    expect(await values('张三', '简介')).toEqual(['<p>负责<strong>平台</strong>。</p>']);
  });

  it('writes a text edit on blur and a select choice on change: the store holds exactly the new values', async () => {
    click('张三');
    await until(() => form.formModel.length === 5 && form.hasUpDataSparqlString !== '', 'the form');
    const name = control<DynamicInputModel>('姓名');
    // Holds a double quote, a backslash and a real line break. Each must be escaped inside a
    // quoted SPARQL literal, otherwise the update would be malformed or store a different text.
    name.valueUpdates.next('张三丰 "甲" \\ 行\n二');
    form.onBlur({ $event: new Event('blur'), control: form.formGroup.get(name.id)!, model: name });
    await until(() => name.oldValue === name.value, 'the text save');
    expect(await values('张三', '姓名')).toEqual(['张三丰 "甲" \\ 行\n二']);

    const dept = control<DynamicSelectModel>('部门');
    dept.valueUpdates.next(PE + '销售部');
    form.onChange({ $event: new Event('change'), control: form.formGroup.get(dept.id)!, model: dept });
    await until(() => dept.oldValue === PE + '销售部', 'the select save');
    const rows = await platformBackend.select(
      `SELECT ?v WHERE { GRAPH <${PEOPLE}> { <${PE}张三> <${PE}部门> ?v } }`,
    );
    // The `uri` type shows that the choice was written as an IRI and not as a quoted string, and
    // the single row shows that the former department was removed.
    expect(rows).toEqual([{ v: { type: 'uri', value: PE + '销售部' } }]);
  });

  it('two quick edits of one field leave exactly the last value', async () => {
    click('王五');
    await until(() => form.formModel.length === 5 && form.hasUpDataSparqlString !== '', 'the form');
    const name = control<DynamicInputModel>('姓名');
    const blur = () =>
      form.onBlur({ $event: new Event('blur'), control: form.formGroup.get(name.id)!, model: name });
    // Both edits are queued before the first is stored. Each fixes its new value when queued but
    // reads the old term when it runs, so the second replaces 王五一. Had both read the old term at
    // once, each would delete 王五, and 王五一 and 王五二 would both remain.
    name.valueUpdates.next('王五一');
    blur();
    name.valueUpdates.next('王五二');
    blur();
    await until(() => name.oldValue === '王五二', 'both saves');
    expect(await values('王五', '姓名')).toEqual(['王五二']);
  });

  it('typing a text back to its loaded value writes nothing', async () => {
    click('李四');
    await until(() => form.formModel.length === 5 && form.hasUpDataSparqlString !== '', 'the form');
    const name = control<DynamicInputModel>('姓名');
    name.valueUpdates.next('李');
    name.valueUpdates.next('李四');
    form.onBlur({ $event: new Event('blur'), control: form.formGroup.get(name.id)!, model: name });
    await new Promise((r) => setTimeout(r, 200));
    // Would also expose a needless write: the default template inserts the new triple and then
    // deletes the old one, so filling it with 李四 twice would leave no name at all.
    expect(await values('李四', '姓名')).toEqual(['李四']);
  });

  it('two loads in flight show the latest individual once', async () => {
    click('张三');
    click('王五');
    await until(() => form.formModel.length === 5, 'the controls');
    // Leaves time for the first click's reply. If that load were still followed, it could replace
    // 王五 or add a second set of five controls.
    await new Promise((r) => setTimeout(r, 300));
    expect(form.formModel).toHaveLength(5);
    expect(control<DynamicInputModel>('姓名').value).toBe('王五');
  });

  it('a failed reload keeps the shown individual, reports the failure, and edits still go to it', async () => {
    click('张三');
    await until(() => form.formModel.length === 5 && form.hasUpDataSparqlString !== '', 'the form');
    const shown = form.formModel;
    // The service is taken from the component's own injector, so that the spy sits on the instance
    // this form calls.
    const body = fixture.debugElement.injector.get(YFormBodyService);
    // Only the next query is refused; later calls reach the store again. The reply arrives as an
    // ordinary value with a failing status, not as an observable error, so the reply check has to
    // turn it into a failure.
    vi.spyOn(body, 'querySparql').mockReturnValueOnce(of({ status: 2, message: '查询被拒绝', data: null }));
    click('李四');
    await until(() => notify.notifyList.some((n) => n.message === '表单查询失败'), 'the report');
    expect(notify.notifyList.find((n) => n.message === '表单查询失败')?.details).toContain('查询被拒绝');
    // Compares by identity: the list must be the same array, not an equal one that was rebuilt.
    expect(form.formModel).toBe(shown);
    expect(form.clickIndividualIri).toBe(PE + '张三');
    const name = control<DynamicInputModel>('姓名');
    name.valueUpdates.next('张三甲');
    form.onBlur({ $event: new Event('blur'), control: form.formGroup.get(name.id)!, model: name });
    await until(() => name.oldValue === '张三甲', 'the save');
    expect(await values('张三', '姓名')).toEqual(['张三甲']);
    // Shows that the edit did not follow the failed click: 李四 was requested but never shown, so
    // that record stays as it was.
    expect(await values('李四', '姓名')).toEqual(['李四']);
  });

  it('a form task handed over while a single-choice list waits for its configuration wins', async () => {
    const xsd = 'http://www.w3.org/2001/XMLSchema#';
    // Asks for a single-choice list, which cannot be built until its configuration has loaded. The
    // task below is assigned in the same turn, before any reply can arrive.
    form.componentMobileDatas = {
      questions: ['同意', '不同意'],
      head: '审批',
      component: { componentConfig: `${FORM_EXAMPLE}#singleChoiceFormConfig` },
    };
    form.contentFormDataTests = {
      handCommit: true,
      componentCfg: {
        data: {
          jsonResult: {
            results: {
              bindings: [
                {
                  s: { type: 'uri', value: `${FORM_EXAMPLE}#task` },
                  p: { type: 'uri', value: `${FORM_EXAMPLE}#input` },
                  v: { type: 'uri', value: `${FORM_EXAMPLE}#inputs` },
                },
              ],
            },
          },
        },
      },
      componentData: {
        data: {
          jsonResult: {
            results: {
              bindings: [
                {
                  label: { type: 'uri', value: PE + 'reason' },
                  date: { type: 'literal', value: '回家' },
                  type: { type: 'uri', value: xsd + 'string' },
                },
              ],
            },
          },
        },
      },
    };
    // Checked without waiting, since the task brings its configuration and its rows along and
    // needs no query to be shown.
    expect(form.formModel.map((m) => m.label)).toEqual(['reason']);
    // Gives the list's configuration time to load. A list still waiting for it would now replace
    // the task's control with the two choices.
    await new Promise((r) => setTimeout(r, 600));
    expect(form.formModel.map((m) => m.label)).toEqual(['reason']);
  });

  it('a message without an individual reloads nothing', () => {
    events.dispatch('click', { messageType: 'click', component: form, messageBody: { Instance: '' } });
    expect(form.formModel).toEqual([]);
  });

  it('pages the options of a select by a bound order', async () => {
    click('赵六');
    await until(() => form.formModel.length === 5, 'the controls');
    const dept = control<DynamicSelectModel>('部门');
    form.showSelectOptionsss(dept);
    // A page holds up to five individuals, so the four departments fit in the first one and no
    // further page is requested.
    await until(() => dept.options.length >= 4, 'the options');
    expect(dept.options.map((o) => o.value).sort()).toEqual(
      ['财务部', '研发部', '销售部', '客服部'].map((n) => PE + n).sort(),
    );
    expect(dept.options.map((o) => o.label).sort()).toEqual(['财务部', '研发部', '销售部', '客服部'].sort());
  });

  it('after a submit a select offers no other choice', async () => {
    click('张三');
    await until(() => form.formModel.length === 5, 'the controls');
    form.keepFormObj();
    expect(notify.notifyList.some((n) => n.message === '完成消息已发送')).toBe(true);
    const dept = control<DynamicSelectModel>('部门');
    // Set to true beforehand so that the false expected below can only come from the call itself.
    dept.isOption = true;
    form.showSelectOptionsss(dept);
    expect(dept.isOption).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    // Only the value the individual already has is left; the pause above would have let a page of
    // options arrive.
    expect(dept.options.map((o) => o.value)).toEqual([PE + '研发部']);
  });

  it('"加载更多" never lists the pinned current value twice', async () => {
    // Adds five departments that fill the first page by themselves, which pushes the pinned 研发部
    // onto the second page, where it could be listed again.
    const extra = ['aa1', 'aa2', 'aa3', 'aa4', 'aa5']
      .map((n) => `<${PE}${n}> a <${PE}Department> , <http://www.w3.org/2002/07/owl#NamedIndividual> .`)
      .join(' ');
    await platformBackend.update(`INSERT DATA { GRAPH <${PEOPLE}> { ${extra} } }`);
    click('张三');
    await until(() => form.formModel.length === 5, 'the controls');
    const dept = control<DynamicSelectModel>('部门');
    form.showSelectOptionsss(dept);
    // Five options from the page plus the pinned current value make six.
    await until(() => dept.options.length === 6, 'the first page and the pinned value');
    form.addOptionList(dept);
    await until(() => dept.options.some((o) => o.value === PE + '客服部'), 'the second page');
    const listed = dept.options.map((o) => o.value);
    // The second page brings the four original departments, but 研发部 is already pinned, so three
    // are added: 6 + 3 = 9. The set of the same size confirms that no value repeats.
    expect(listed).toHaveLength(9);
    expect(new Set(listed).size).toBe(9);
    expect(listed[0]).toBe(PE + '研发部');
  });

  it('creates an individual by name, and refuses a name that exists', async () => {
    click('赵六');
    await until(() => form.formModel.length === 5, 'the controls');
    const dept = control<DynamicSelectModel>('部门');
    form.addIndividual({ selectobj: dept, event: new Event('click') });
    // The space and the slash test how a name becomes an IRI: they are stored as %20 and %2F while
    // the Chinese characters stay as typed. The option is still expected to show the name as
    // entered.
    form.addIndividualSparql('市场 部/1');
    await until(() => notify.notifyList.some((n) => n.message === '添加实例成功'), 'the creation');
    expect(
      await platformBackend.ask(`ASK { GRAPH <${PEOPLE}> { <${PE}市场%20部%2F1> a <${PE}Department> } }`),
    ).toBe(true);
    form.showSelectOptionsss(dept);
    await until(() => dept.options.some((o) => o.label === '市场 部/1'), 'the new option shown by its name');
    form.addIndividual({ selectobj: dept, event: new Event('click') });
    form.addIndividualSparql('销售部');
    await until(() => notify.notifyList.some((n) => n.message === '实例已存在，请换一个名称'), 'the refusal');
  });

  it('a copy of the chosen individual keeps every value', async () => {
    // Gives the source a typed value, so the copy can be checked for keeping the datatype and not
    // just the text.
    await platformBackend.update(
      `INSERT DATA { GRAPH <${PEOPLE}> { <${PE}财务部> <${PE}founded> "1999-09-09"^^<http://www.w3.org/2001/XMLSchema#date> } }`,
    );
    click('赵六');
    await until(() => form.formModel.length === 5, 'the controls');
    const dept = control<DynamicSelectModel>('部门');
    form.addIndividual({ selectobj: dept, event: new Event('click'), clone: true });
    form.addIndividualSparql('财务部2');
    await until(() => notify.notifyList.some((n) => n.message === '拷贝新增实例成功'), 'the copy');
    const rows = await platformBackend.select(
      `SELECT ?p ?v WHERE { GRAPH <${PEOPLE}> { <${PE}财务部2> ?p ?v } }`,
    );
    const values = rows.map((r) => [r['p'].value, r['v'].value, r['v'].datatype ?? ''] as const);
    // Other rows are allowed, such as the owl:NamedIndividual type every new individual gets. The
    // property read leaves out types, so the Department type comes from the class passed at
    // creation. 部门名称 stays 财务部 because the copy takes the source's values, not the new name.
    expect(values).toEqual(
      expect.arrayContaining([
        [`${PE}部门名称`, '财务部', ''],
        [`${PE}founded`, '1999-09-09', 'http://www.w3.org/2001/XMLSchema#date'],
        ['http://www.w3.org/1999/02/22-rdf-syntax-ns#type', `${PE}Department`, ''],
      ]),
    );
  });

  it('a form shown without an individual writes nothing and says why', async () => {
    const record = await formWindowRecord();
    // The VALUES row yields one control without any click, so the form has something to edit but
    // no individual to attach it to.
    record.queryString = `SELECT ?label ?date ?type FROM <${PEOPLE}> WHERE { VALUES (?label ?date ?type) { (<${PE}姓名> "x" <http://www.w3.org/2001/XMLSchema#string>) } }`;
    form.windowData = record;
    // Waiting for the template matters here: a missing template is checked first and would give a
    // different warning. With it loaded, filling stops at `&iri`, which has no individual, and
    // nothing is sent.
    await until(() => form.formModel.length === 1 && form.hasUpDataSparqlString !== '', 'the form');
    const name = form.formModel[0] as DynamicInputModel;
    name.valueUpdates.next('y');
    form.onBlur({ $event: new Event('blur'), control: form.formGroup.get(name.id)!, model: name });
    await until(
      () => notify.notifyList.some((n) => n.message === '表单没有选中的实例，修改没有保存'),
      'the warning',
    );
  });
});
