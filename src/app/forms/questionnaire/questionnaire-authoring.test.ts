/*
 * Runs the authoring operations, first on models in memory and then on the test platform's store.
 * The in-memory cases build a small list or a draft, apply one operation and compare the resulting
 * layout or notice. The store cases fill new models through drafts, turn the list into a save
 * plan, run it through the service or the component, and read the result back with the service or
 * with raw SPARQL. They share one service that must be given its dataset before a read or write,
 * and the store is reset after each of them.
 */
import { TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicFormOption,
  DynamicInputModel,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import {
  addDraftChoice,
  appendEntry,
  applyDraft,
  checkDraft,
  deleteDraftChoice,
  draftOf,
  EditDraft,
  ESSAY,
  moveDown,
  moveUp,
  newGroupModel,
  newQuestionModel,
  QuestionList,
  removeEntry,
  runSavePlan,
  savePlan,
} from './questionnaire-authoring';
import { answerFormModels, readItemTree } from './questionnaire-answering';
import { businessDataset } from './questionnaire-queries';
import { irisOf, readQuestionParts, recordsOf, textOf } from './questionnaire-records';
import { ItemKind, Q, questionnaireGraph } from './questionnaire-vocabulary';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { YQuestionnaireModule } from './y-questionnaire.module';
import { configureWindowComponentTest } from '../../../testing/window-component-testbed';

/**
 * The id repeats the label, so a one-letter name is enough to tell entries apart in a layout.
 */
const question = (label: string) => new DynamicInputModel({ id: label, label, isEdit: true });

/** The list as text: each entry's label, a group's members in brackets. */
const layout = (list: DynamicFormControlModel[]): string =>
  list
    .map((m) => (m instanceof DynamicFormGroupModel ? `${m.legend}(${layout(m.group)})` : String(m.label)))
    .join(' ');

/**
 * The list together with direct references to its entries, because the operations are handed the
 * model object itself and not an index.
 */
interface Fixture {
  list: QuestionList;
  group: DynamicFormGroupModel;
  a: DynamicInputModel;
  b: DynamicInputModel;
  c: DynamicInputModel;
  d: DynamicInputModel;
}

/**
 * Builds new models on each call: the operations change the list and its groups in place, so a
 * shared fixture would carry one case's result into the next. Its layout reads "g(a b) c d".
 */
function fixture(): Fixture {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(question);
  const group = new DynamicFormGroupModel({
    id: 'g',
    legend: 'g',
    number: '一',
    group: [a, b],
    isEdit: true,
  });
  // a and b stand only inside the group, so an operation given one of them has to find it there
  // and not at the top level.
  return { list: [group, c, d], group, a, b, c, d };
}

describe('operations on the question list', () => {
  it.each<{
    name: string;
    act: (f: Fixture) => string | null | boolean | void;
    list: string;
    notice?: string;
  }>([
    {
      name: 'add outside groups',
      act: (f) => appendEntry(f.list, question('x'), null),
      list: 'g(a b) c d x',
    },
    {
      name: 'add inside a group',
      act: (f) => appendEntry(f.list, question('x'), f.group),
      list: 'g(a b x) c d',
    },
    {
      name: 'edit through the copy, applied',
      // The object c stays in the list and takes the new label from the draft, so the layout shows
      // c2 in the same place.
      act: (f) => {
        const draft = draftOf(f.c) as EditDraft;
        draft.label = 'c2';
        applyDraft(f.c, draft);
      },
      list: 'g(a b) c2 d',
    },
    {
      name: 'edit through the copy, cancelled',
      // The draft is dropped without being applied; if it shared its label with b, the layout
      // would show "never".
      act: (f) => {
        (draftOf(f.b) as EditDraft).label = 'never';
      },
      list: 'g(a b) c d',
    },
    { name: 'up outside groups', act: (f) => moveUp(f.list, f.c), list: 'c g(a b) d' },
    { name: 'up inside a group', act: (f) => moveUp(f.list, f.b), list: 'g(b a) c d' },
    {
      name: 'up at the top',
      act: (f) => moveUp(f.list, f.group),
      list: 'g(a b) c d',
      notice: '已经是顶部了',
    },
    {
      name: 'up at the top of a group stays in it',
      // a is first in its group but not in the reading order of the whole form; it must not climb
      // out in front of the group.
      act: (f) => moveUp(f.list, f.a),
      list: 'g(a b) c d',
      notice: '已经是顶部了',
    },
    { name: 'down outside groups', act: (f) => moveDown(f.list, f.c), list: 'g(a b) d c' },
    { name: 'down inside a group', act: (f) => moveDown(f.list, f.a), list: 'g(b a) c d' },
    {
      name: 'down at the end',
      act: (f) => moveDown(f.list, f.d),
      list: 'g(a b) c d',
      notice: '已经是最后一题了',
    },
    {
      name: 'down at the end of a group stays in it',
      // c follows the group in the list, yet b counts as last because the end is that of its own
      // group.
      act: (f) => moveDown(f.list, f.b),
      list: 'g(a b) c d',
      notice: '已经是最后一题了',
    },
    {
      name: 'delete inside a group removes the question only',
      act: (f) => removeEntry(f.list, f.a),
      list: 'g(b) c d',
    },
    { name: 'delete a group', act: (f) => removeEntry(f.list, f.group), list: 'c d' },
    { name: 'delete outside groups', act: (f) => removeEntry(f.list, f.d), list: 'g(a b) c' },
    {
      name: 'a model not in the list changes nothing',
      // The new question z was never added, so there is nothing to move and no notice to give
      // either.
      act: (f) => moveUp(f.list, question('z')),
      list: 'g(a b) c d',
    },
  ])('$name', ({ act, list, notice }) => {
    const f = fixture();
    const result = act(f);
    expect(layout(f.list)).toBe(list);
    // Cases without a notice may return a boolean, null or nothing, which all become null here; a
    // text they did not announce fails the case.
    if (notice) {
      expect(result).toBe(notice);
    } else {
      expect(typeof result === 'string' ? result : null).toBeNull();
    }
  });
});

/** A new model's copy with the fields a case sets. */
function draftFor(type: string, fill: (d: EditDraft) => void): EditDraft {
  // A group is not a question kind, so it has a constructor of its own; both results go through
  // the same draft.
  const model = type === 'group' ? newGroupModel() : newQuestionModel(type);
  const draft = draftOf(model as DynamicFormControlModel) as EditDraft;
  // Letters the options A, B, C and so on before the case fills the draft, so that an option is
  // unnumbered only where the case makes it so.
  draft.choices.forEach((c, i) => (c.index = String.fromCharCode(65 + i)));
  fill(draft);
  return draft;
}

describe('the checks of 保存配置', () => {
  it.each([
    {
      case: 'multiple choice whose number was never touched',
      type: ItemKind.multipleChoice,
      // Leaves the draft as a new model gives it, apart from the lettered options, to show that
      // the check needs no earlier edit.
      fill: () => {},
      notice: '题号不能为空',
    },
    {
      case: 'group without a number',
      type: 'group',
      fill: (d: EditDraft) => (d.legend = '一'),
      notice: '题号不能为空',
    },
    { case: 'group without a name', type: 'group', fill: (d: EditDraft) => (d.number = '1'), notice: null },
    {
      case: 'prompt typed and erased',
      type: ItemKind.fillIn,
      // The number is set so that its own notice does not answer first; a prompt of one space must
      // count as empty.
      fill: (d: EditDraft) => {
        d.number = '1';
        d.prompt = ' ';
      },
      notice: '题设不能为空',
    },
    {
      case: 'single choice with an unnumbered option',
      type: ItemKind.singleChoice,
      // Number and prompt are complete, which leaves the cleared third option, C, as the one thing
      // to complain about.
      fill: (d: EditDraft) => {
        Object.assign(d, { number: '1', prompt: '问' });
        d.choices[2].index = '';
      },
      notice: '单选题选项标号不能为空',
    },
    {
      case: 'multiple choice with an unnumbered box',
      type: ItemKind.multipleChoice,
      fill: (d: EditDraft) => {
        Object.assign(d, { number: '1', prompt: '问' });
        // The row is added after the lettering in draftFor, so it is the only box without a
        // number.
        addDraftChoice(d, 0);
      },
      notice: '多选题选项标号不能为空',
    },
    {
      case: 'complete single choice',
      type: ItemKind.singleChoice,
      fill: (d: EditDraft) => Object.assign(d, { number: '1', prompt: '问' }),
      notice: null,
    },
  ])('$case', ({ type, fill, notice }) => {
    expect(checkDraft(draftFor(type, fill))).toBe(notice);
  });
});

describe('editing options on the copy', () => {
  // Starting from options 1 to 4, adding after row 0 gives 1, 5, 2, 3, 4, and deleting row 2 then
  // takes out option 2, which leaves 1, 5, 3, 4.
  it('adds and deletes rows on the copy only, and applies them in order with their picture kinds', () => {
    const model = newQuestionModel(ItemKind.singleChoice) as DynamicRadioGroupModel;
    const draft = draftOf(model) as EditDraft;
    addDraftChoice(draft, 0);
    deleteDraftChoice(draft, 2);
    draft.choices[0].label = 'http://pics.example/a.png';
    expect(draft.choices.map((c) => c.label)).toEqual([
      'http://pics.example/a.png',
      '选项5',
      '选项3',
      '选项4',
    ]);
    // Until the draft is applied, the model must still hold its four first options with their old
    // labels.
    expect(model.options.map((o) => o.label)).toEqual(['选项1', '选项2', '选项3', '选项4']);
    applyDraft(model, draft);
    const options = model.options as DynamicFormOption[];
    // Values travel with their rows and are not renumbered by position: option-5 stands second.
    // The first row keeps option-1 although its label is now a picture address, and only that row
    // becomes IMG.
    expect(options.map((o) => [o.value, o.isImg])).toEqual([
      ['option-1', 'IMG'],
      ['option-5', 'STRING'],
      ['option-3', 'STRING'],
      ['option-4', 'STRING'],
    ]);
  });

  it('gives new check boxes ticked boxes with ids of their own and the check-box grid', () => {
    const model = newQuestionModel(ItemKind.multipleChoice) as DynamicCheckboxGroupModel;
    const draft = draftOf(model) as EditDraft;
    addDraftChoice(draft, 1);
    applyDraft(model, draft);
    const boxes = model.group as DynamicCheckboxModel[];
    expect(boxes.map((b) => [b.label, b.value, b.cls.grid.container])).toEqual([
      ['选项1', true, 'col-sm-3'],
      ['选项2', true, 'col-sm-3'],
      ['选项3', true, 'col-sm-3'],
    ]);
    // The suffixes of the two first boxes run against their positions, 2 before 1, so an id must
    // not be worked out from a box's place. The added box only has to differ from both.
    expect(boxes[0].id).toBe(model.id + '2');
    expect(boxes[1].id).toBe(model.id + '1');
    expect(new Set(boxes.map((b) => b.id)).size).toBe(3);
  });
});

// ------------------------------------------------------------------ saving on the store

const G = () => questionnaireGraph();
/**
 * Worked out at each call, like the graph name it is built on, and not fixed when the module
 * loads.
 */
const BANK_PICK = () => `${G()}#yemSeedColour`;
const VOCABULARY = seededIris.questionnaireVocabulary;

/** A new question filled in as the edit box would. */
function authored(type: string, fields: Partial<EditDraft>, marked: number[] = []): DynamicFormControlModel {
  // Goes through draftOf and applyDraft like an edit by the user. The numbers in marked are option
  // positions from 0: [1] makes option B the right answer, and the default marks none.
  const model = (type === 'group' ? newGroupModel() : newQuestionModel(type)) as DynamicFormControlModel;
  const draft = draftOf(model) as EditDraft;
  Object.assign(draft, fields);
  draft.choices.forEach((c, i) => {
    c.index = String.fromCharCode(65 + i);
    c.istrueAnswer = marked.includes(i);
  });
  applyDraft(model, draft);
  return model;
}

/** The list of the save tests: a group holding a fill-in, choices, fill-ins, a bank pick and a 问答题. */
function questionList(): QuestionList {
  // Seven entries at the top level but eight positions, since the group's member is counted too.
  // The typed numbers differ from the positions on purpose: number 6 is the eighth item.
  const group = authored('group', { number: '一', legend: '基础 题' }) as DynamicFormGroupModel;
  group.group.push(authored(ItemKind.fillIn, { number: '1', prompt: '组内的题', label: '组内' }));
  return [
    group,
    authored(ItemKind.singleChoice, { number: '2', prompt: '哪个是红色', label: '颜色', score: 5 }, [1]),
    authored(ItemKind.fillIn, { number: '3', prompt: '首都是x', label: '地理', sureAnswer: '北京' }),
    authored(ItemKind.fillIn, { number: '4', prompt: '没有参考答案', label: '空' }),
    new DynamicRadioGroupModel({
      id: 'pick',
      label: '光的三原色',
      isEdit: true,
      isAlready: true,
      controlIri: BANK_PICK(),
    }),
    authored(ESSAY, { number: '5', prompt: '谈谈你的看法' }),
    authored(ItemKind.multipleChoice, { number: '6', prompt: '选两个', label: '多选' }, [0]),
  ];
}

/**
 * Asks the store directly, so that what was written is checked without the service that wrote it.
 */
const rowsOf = (sparql: string) => platformBackend.select(sparql);

describe('saving a question list on the store', () => {
  let service: YQuestionnaireBodyService;

  beforeEach(() => {
    configureWindowComponentTest(YQuestionnaireModule, [YQuestionnaireBodyService]);
    service = TestBed.inject(YQuestionnaireBodyService);
    // Names the graph and the vocabulary to use; this has to come before the first read or write
    // of a test.
    service.getBusinessOntologyQuoteIri(businessDataset(G(), [], VOCABULARY));
  });
  // Spies on window.confirm outlive the test module and must be restored by hand. Returning the
  // reset makes the runner wait for it before the next test starts.
  afterEach(() => {
    vi.restoreAllMocks();
    return platformBackend.reset();
  });

  const read = (iri: string) => service.readItemAsync(iri);

  it('stores the questionnaire with its links, options, reference answers and prompts, links the bank pick and skips the 问答题', async () => {
    // The bank question's rows before the save, to be compared in number with those after it:
    // linking a pick must add nothing to the bank copy.
    const bankBefore = await rowsOf(`SELECT ?p ?o ${sparqlFrom([G()])} WHERE { <${BANK_PICK()}> ?p ?o }`);
    const plan = savePlan(questionList(), { questionnaireTitle: '期末 考试', scoreMax: 100, number: '' });
    // The message names the question by its typed number, 5, and not by its position, which is 7.
    expect(plan.skipped).toEqual(['第5题：问答题不会被保存']);
    expect(await runSavePlan(plan, service)).toEqual({ failures: [] });

    const questionnaire = await read(plan.questionnaire!.iri);
    expect([
      textOf(questionnaire, '问卷名称'),
      textOf(questionnaire, '满分分值'),
      textOf(questionnaire, '问卷编号'),
    ]).toEqual(['期末 考试', '100', undefined]);
    // The title holds a space, which must not reach the IRI.
    expect(plan.questionnaire!.iri).not.toMatch(/\s/);
    const questions = irisOf(questionnaire, '包含题目');
    // Five stored questions and the bank pick. The group's member is linked from the questionnaire
    // as well, and the 问答题 is missing.
    expect(questions).toHaveLength(6);
    expect(questions).toContain(BANK_PICK());
    const [group] = irisOf(questionnaire, '包含题目组');
    expect([textOf(await read(group), '题目组名称'), textOf(await read(group), 'order')]).toEqual([
      '基础 题',
      '1',
    ]);

    // Keyed by typed number, because the links come without a promised order. Position 8 for
    // number 6 comes from the group (1), its member (2), three questions (3 to 5), the bank pick
    // (6) and the 问答题 (7).
    const byNumber = new Map<string, Awaited<ReturnType<typeof read>>>();
    for (const iri of questions.filter((q) => q !== BANK_PICK())) {
      // Puts records in place of the links to prompts, options and reference answers; recordsOf
      // below depends on it.
      const full = await readQuestionParts(await read(iri), read);
      byNumber.set(textOf(full, '题目序号') ?? '', full);
    }
    // positions count every entry in reading order: the group's member follows it, the 问答题 keeps its place
    expect([...byNumber].map(([n, q]) => [n, textOf(q, 'order')]).sort()).toEqual([
      ['1', '2'],
      ['2', '3'],
      ['3', '4'],
      ['4', '5'],
      ['6', '8'],
    ]);
    const single = byNumber.get('2')!;
    expect([textOf(single, '题干'), textOf(single, '题目分值'), textOf(single, 'questionnaireType')]).toEqual(
      ['颜色', '5', '单项选择题'],
    );
    expect(recordsOf(single, '设问').map((p) => textOf(p, '设问内容'))).toEqual(['哪个是红色']);
    expect(
      recordsOf(single, '备选答案').map((o) => [textOf(o, '备选答案序号'), textOf(o, '答案内容')]),
    ).toEqual([
      ['A', '选项1'],
      ['B', '选项2'],
      ['C', '选项3'],
      ['D', '选项4'],
    ]);
    // Option position 1 was marked, so the reference answer carries that option's number, B.
    expect(recordsOf(single, '参考答案').map((r) => textOf(r, '备选答案序号'))).toEqual(['B']);
    expect(recordsOf(byNumber.get('6')!, '参考答案').map((r) => textOf(r, '答案内容'))).toEqual(['选项1']);
    expect(recordsOf(byNumber.get('3')!, '参考答案').map((r) => textOf(r, '答案内容'))).toEqual(['北京']);
    // Without a reference answer the field is absent altogether, not stored as an empty text.
    expect(byNumber.get('4')!.fields['参考答案']).toBeUndefined();

    const bankAfter = await rowsOf(`SELECT ?p ?o ${sparqlFrom([G()])} WHERE { <${BANK_PICK()}> ?p ?o }`);
    expect(bankAfter).toHaveLength(bankBefore.length);
    // Searches by the prompt's text, so a prompt left behind without its question would be found
    // too.
    const essay = await rowsOf(
      `SELECT ?s ${sparqlFrom([G()])} WHERE { ?s <${Q.promptText()}> "谈谈你的看法" }`,
    );
    expect(essay).toEqual([]);
  });

  it('keeps the questionnaire its own order: a bank pick takes its place in the list, not its bank position', async () => {
    const [, , , , pick] = questionList();
    // The pick is moved from fifth place to the front, where its bank position cannot put it.
    const list = [
      pick,
      authored(ItemKind.fillIn, { number: '1', prompt: '甲题', label: '甲' }),
      authored(ItemKind.fillIn, { number: '2', prompt: '乙题', label: '乙' }),
    ];
    const plan = savePlan(list, { questionnaireTitle: '自有顺序' });
    expect(await runSavePlan(plan, service)).toEqual({ failures: [] });
    const questionnaire = await read(plan.questionnaire!.iri);
    // Fills the questionnaire record in place, which answerFormModels needs below; the empty
    // result says that no read failed.
    expect(
      await readItemTree(questionnaire, {
        group: read,
        question: async (iri) => readQuestionParts(await read(iri), read),
      }),
    ).toEqual([]);
    const config = { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } };
    // By stored positions the pick (2) would tie with 甲, second in this list, and the outcome
    // would hang on the order of the links. The questionnaire's own order gives 1, 2, 3.
    expect(answerFormModels(questionnaire, config, null).map((m) => m.label)).toEqual([
      '光的三原色',
      '甲',
      '乙',
    ]);
    // the bank copy keeps the position it had
    expect(textOf(await read(BANK_PICK()), 'order')).toBe('2');
  });

  it('writes the questions alone in bank mode and warns that a bank pick is not stored again', async () => {
    // Takes the single choice, two fill-ins and the bank pick, leaving out the group and the 问答题.
    const list = questionList().slice(1, 5);
    const plan = savePlan(list, null);
    // The null given in place of the questionnaire's fields selects bank mode, so the plan has no
    // questionnaire to write or to link from.
    expect(plan.questionnaire).toBeNull();
    expect(plan.skipped).toEqual(['未编号的题目：从题库添加的题目已在题库中，不会再次存入']);
    expect(await runSavePlan(plan, service)).toEqual({ failures: [] });
    // The seeded questionnaire has links of its own and is filtered out; any other row would come
    // from this save.
    const links = await rowsOf(
      `SELECT ?x ${sparqlFrom([G()])} WHERE { ?q <${Q.hasQuestion()}> ?x FILTER(?q != <${G()}#yemSeedQuestionnaire>) }`,
    );
    expect(links).toEqual([]);
    for (const entry of plan.entries) {
      expect((await read(entry.item)).classes.length).toBeGreaterThan(0);
    }
  });

  // Over the server's body limit, a write is refused with the server's message.
  const huge = 'x'.repeat(9 * 1024 * 1024);
  it.each([
    {
      refused: 'a question',
      // The oversized label gets the first question refused while the small second one is stored,
      // so the questionnaire ends up with one link instead of two.
      list: () => [authored(ItemKind.fillIn, { number: '1', prompt: '短', label: huge }), questionList()[2]],
      title: '部分',
      stored: { questionnaires: 1, links: 1 },
    },
    {
      refused: 'the questionnaire',
      // Here the title is oversized: the questionnaire itself is refused, and no link may remain
      // without it.
      list: () => [questionList()[2]],
      title: huge,
      stored: { questionnaires: 0, links: 0 },
    },
  ])(
    'reports the server message when $refused is refused, and links nothing that is not stored',
    async ({ list, title, stored }) => {
      const component = TestBed.createComponent(YQuestionnaireComponent).componentInstance;
      const notify = TestBed.inject(NotifyMessage);
      vi.spyOn(notify, 'notifyShow');
      component.formModel = list();
      // A save that stored only a part still counts as failed.
      expect(await component.keepQuestion({ questionnaireTitle: title }, false)).toBe(false);
      const calls = vi.mocked(notify.notifyShow).mock.calls;
      // One message for the whole save, however many writes it took; the server's own text is in
      // the third argument.
      expect(calls.map(([text]) => text)).toEqual(['保存失败']);
      expect(calls[0][2]).toContain('请求体超过上限');
      const questionnaires = await rowsOf(
        `SELECT ?q ${sparqlFrom([G()])} WHERE { ?q a <${Q.questionnaire()}> FILTER(?q != <${G()}#yemSeedQuestionnaire>) }`,
      );
      expect(questionnaires).toHaveLength(stored.questionnaires);
      const links = await rowsOf(
        `SELECT ?x ${sparqlFrom([G()])} WHERE { ?q <${Q.hasQuestion()}> ?x FILTER(?q != <${G()}#yemSeedQuestionnaire>) }`,
      );
      expect(links).toHaveLength(stored.links);
      // Reads each linked question back, so a link to something that was not stored would fail
      // here.
      for (const { x } of links) {
        expect((await read(x.value)).classes).toContain(Q.bank(ItemKind.fillIn));
      }
    },
  );

  it('says 保存成功 once for a whole save, refuses a save without a title, and runs one save at a time', async () => {
    const component = TestBed.createComponent(YQuestionnaireComponent).componentInstance;
    const notify = TestBed.inject(NotifyMessage);
    vi.spyOn(notify, 'notifyShow');
    const asked = vi.spyOn(window, 'confirm').mockReturnValue(true);
    component.formModel = questionList();
    expect(await component.keepQuestion({ questionnaireTitle: ' ' }, false)).toBe(false);
    // full marks typed, then the exam flag unticked: the hidden value is not stored
    const first = component.keepQuestion(
      { questionnaireTitle: '一次', scoreMax: 90, isQuestionnaire: false },
      false,
    );
    // The flag must be up as soon as the call returns its promise. The first save is deliberately
    // not awaited yet, so that the second one meets it still running.
    expect(component.saving).toBe(true);
    expect(await component.keepQuestion({ questionnaireTitle: '一次' }, false)).toBe(false);
    expect(await first).toBe(true);
    // The second press adds no message of its own: the three texts belong to the refused blank
    // title and to the first save.
    expect(vi.mocked(notify.notifyShow).mock.calls.map(([text]) => text)).toEqual([
      '问卷标题不能为空',
      '第5题：问答题不会被保存',
      '保存成功',
    ]);
    expect(asked.mock.calls).toEqual([
      ['以下题目不会被保存：\n第5题：问答题不会被保存\n确定保存其余题目吗？'],
    ]);
    // The marks are optional in the query, so a questionnaire without them still gives its row and
    // the missing value can be checked.
    const titles = await rowsOf(
      `SELECT ?q ?marks ${sparqlFrom([G()])} WHERE { ?q <${Q.title()}> "一次" OPTIONAL { ?q <${Q.fullMarks()}> ?marks } }`,
    );
    expect(titles).toHaveLength(1);
    expect(titles[0]['marks']).toBeUndefined();
  });

  it('stores nothing when the user keeps a list whose 问答题 would not be stored', async () => {
    const component = TestBed.createComponent(YQuestionnaireComponent).componentInstance;
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    component.formModel = questionList();
    expect(await component.keepQuestion({ questionnaireTitle: '不存' }, false)).toBe(false);
    // All seven entries stay in the list, so the user can go on editing after saying no.
    expect(component.formModel).toHaveLength(7);
    expect(await rowsOf(`SELECT ?q ${sparqlFrom([G()])} WHERE { ?q <${Q.title()}> "不存" }`)).toEqual([]);
  });

  // Each mode is searched by what it writes: the title for a questionnaire, the prompt for the
  // bank, where no title is stored.
  it.each([
    { mode: 'a questionnaire', bankOnly: false, stored: `?q <${Q.title()}> "两次"` },
    { mode: 'the bank', bankOnly: true, stored: `?q <${Q.promptText()}> "只存一次"` },
  ])(
    'clears the list stored into $mode, so that a second press stores nothing more',
    async ({ bankOnly, stored }) => {
      const component = TestBed.createComponent(YQuestionnaireComponent).componentInstance;
      const notify = TestBed.inject(NotifyMessage);
      vi.spyOn(notify, 'notifyShow');
      component.formModel = [authored(ItemKind.fillIn, { number: '1', prompt: '只存一次' })];
      expect(await component.keepQuestion({ questionnaireTitle: '两次' }, bankOnly)).toBe(true);
      expect(component.formModel).toEqual([]);
      expect(component.hasUnsavedChanges()).toBe(false);
      // The list is now empty, so the same call is refused with a notice that it was already
      // saved, and the row count below stays at one.
      expect(await component.keepQuestion({ questionnaireTitle: '两次' }, bankOnly)).toBe(false);
      expect(vi.mocked(notify.notifyShow).mock.calls.map(([text]) => text)).toEqual([
        '保存成功',
        '题目列表已保存并清空，请添加新的题目后再保存',
      ]);
      expect(await rowsOf(`SELECT ?q ${sparqlFrom([G()])} WHERE { ${stored} }`)).toHaveLength(1);
    },
  );
});
