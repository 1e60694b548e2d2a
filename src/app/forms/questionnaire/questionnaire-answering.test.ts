/*
 * Checks how answers to a questionnaire are scored, stored and given back, how the answer form is
 * laid out, and how a questionnaire's tree is read. Small builders make in-memory records shaped
 * like the result of the parts read; `model` turns them into real form models through
 * `questionModel`, and `answer` or `tick` fills those in. The models then go to `totalScore` or
 * `collectSheet`, and a sheet goes through JSON text and `parseSheet` into fresh models, as a
 * stored one would. The tree cases replace the reads with timed promises, so replies can arrive
 * out of order or fail.
 */
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import { FlowFormConfigure } from '../flow-form-configure';
import { AnswerSheet, QuestionModel, questionModel } from './question-models';
import {
  answerFormModels,
  collectSheet,
  groupHeading,
  parseSheet,
  readItemTree,
  totalScore,
  TreeReads,
} from './questionnaire-answering';
import { QuestionnaireItemRecord, recordsOf } from './questionnaire-records';
import { ItemKind, optionClass, referenceAnswerClass } from './questionnaire-vocabulary';

/**
 * No control kind is configured here, so `questionModel` builds its controls from an undefined
 * radio, check box or input setting, and what the cases see comes from the question record.
 */
const CONFIG: FlowFormConfigure = { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } };

/**
 * Shared by the whole file and never reset, so records from different cases get different IRIs.
 * Expectations must not name an absolute number, because it depends on which cases ran before.
 */
let counter = 0;
/**
 * Builds a record with a fresh IRI. A plain string is stored as it is; a list is copied, so code
 * that later replaces links inside the record leaves the caller's array alone.
 */
function item(fields: Record<string, string | (string | QuestionnaireItemRecord)[]>, classes = ['c']) {
  const record: QuestionnaireItemRecord = { iri: `urn:x#i${++counter}`, classes, fields: {} };
  for (const [name, data] of Object.entries(fields)) {
    record.fields[name] = typeof data === 'string' ? { data, type: '' } : { data: [...data], type: '' };
  }
  return record;
}

type Kind = typeof ItemKind.singleChoice | typeof ItemKind.multipleChoice | typeof ItemKind.fillIn;

/**
 * A question as the parts read leaves it: options as [number, content], the contents that are
 * reference answers, in option order (a fill-in's reference answer is its one entry).
 */
function question(
  kind: Kind,
  options: [string, string][],
  references: string[],
  score: string | null = '5',
  order = '1',
): QuestionnaireItemRecord {
  // The prompt text is evaluated before `item` raises the counter, and the question number after
  // it. With the counter at 7 the prompt reads "题7" and the number is "8", so with order "1" the
  // answer key is "1+8+题7". The counter therefore keeps keys apart even between questions of the
  // same order.
  const prompt = item({ 设问序号: '0', 设问内容: '题' + counter });
  // A null score leaves the field out altogether, which is a different case from a stored text
  // that is no number, such as "五分".
  const common = {
    题干: kind,
    题目序号: String(counter),
    questionnaireType: kind,
    order,
    设问: [prompt],
    ...(score === null ? {} : { 题目分值: score }),
  };
  // A fill-in question has no options, so each reference text becomes a record of its own. An
  // empty list gives a question without a reference answer.
  if (kind === ItemKind.fillIn) {
    return item({ ...common, 参考答案: references.map((r) => item({ 答案内容: r })) });
  }
  // References are matched by content, so two options with the same content would both become
  // reference answers. Cases that need to tell such options apart must set the reference by hand,
  // as `twin` does.
  const records = options.map(([n, content]) =>
    item({ 备选答案序号: n, 答案内容: content }, [
      references.includes(content) ? referenceAnswerClass(kind) : optionClass(kind),
    ]),
  );
  // The reference answers are the very same record objects as the matching options, so they carry
  // the option number as well as the content, and a change to one shows in both lists.
  return item({
    ...common,
    备选答案: records,
    参考答案: records.filter((r) => references.includes(String(r.fields['答案内容'].data))),
  });
}

/**
 * Position 0 is still a position: `questionModel` tests for null, so this gives an answer form
 * model and not a bank pick. The cast drops the null result, which the three kinds used here do
 * not produce.
 */
const model = (q: QuestionnaireItemRecord, sheet: AnswerSheet | null = null) =>
  questionModel(q, 0, CONFIG, sheet) as QuestionModel;

/** Answers a model as the control events do: an option number, ticked contents, or typed text. */
function answer(m: QuestionModel, given: string | string[] | null): QuestionModel {
  // Boxes are ticked by label, and each box is set, so an earlier tick does not survive and null
  // clears the group. Options that read the same would be ticked together; use `tick` for those.
  if (m instanceof DynamicCheckboxGroupModel) {
    for (const box of m.group as DynamicCheckboxModel[]) {
      box.value = Array.isArray(given) && given.includes(box.label ?? '');
    }
  } else if (m instanceof DynamicRadioGroupModel || m instanceof DynamicInputModel) {
    m.value = given;
  }
  return m;
}

const S = ItemKind.singleChoice;
const M = ItemKind.multipleChoice;
const F = ItemKind.fillIn;
const ABC: [string, string][] = [
  ['A', '红'],
  ['B', '黄'],
  ['C', '蓝'],
];
const FRUIT: [string, string][] = [
  ['A', '苹果'],
  ['B', '白菜'],
  ['C', '香蕉'],
];

describe('scoring the answer form', () => {
  it.each([
    { case: 'single: the reference option', q: () => question(S, ABC, ['黄']), given: 'B', points: 5 },
    { case: 'single: another option', q: () => question(S, ABC, ['黄']), given: 'A', points: 0 },
    { case: 'single: nothing chosen', q: () => question(S, ABC, ['黄']), given: null, points: 0 },
    {
      case: 'single: several references, the first',
      // The references are A and C, in option order. A earns the 5 points and the next case gives
      // C nothing: a single choice is measured against the first reference alone.
      q: () => question(S, ABC, ['红', '蓝']),
      given: 'A',
      points: 5,
    },
    {
      case: 'single: several references, a later one',
      q: () => question(S, ABC, ['红', '蓝']),
      given: 'C',
      points: 0,
    },
    { case: 'single: no reference answers', q: () => question(S, ABC, []), given: 'A', points: 0 },
    {
      case: 'multiple: exactly the references',
      q: () => question(M, FRUIT, ['苹果', '香蕉'], '10'),
      given: ['香蕉', '苹果'],
      points: 10,
    },
    {
      case: 'multiple: an extra tick',
      q: () => question(M, FRUIT, ['苹果', '香蕉'], '10'),
      given: ['苹果', '白菜', '香蕉'],
      points: 0,
    },
    {
      case: 'multiple: a missing tick',
      q: () => question(M, FRUIT, ['苹果', '香蕉'], '10'),
      given: ['苹果'],
      points: 0,
    },
    { case: 'multiple: unticked', q: () => question(M, FRUIT, ['苹果', '香蕉'], '10'), given: [], points: 0 },
    {
      case: 'multiple: ["A","BC"] against ["AB","C"]',
      // Both sides join to "ABC", so a comparison of joined texts would wrongly give 5 points. The
      // case holds the score to a comparison option by option; the next two do the same for "12"
      // and "甲乙".
      q: () =>
        question(
          M,
          [
            ['1', 'A'],
            ['2', 'BC'],
            ['3', 'AB'],
            ['4', 'C'],
          ],
          ['AB', 'C'],
        ),
      given: ['A', 'BC'],
      points: 0,
    },
    {
      case: 'multiple: ["1","2"] against ["12"]',
      q: () =>
        question(
          M,
          [
            ['a', '1'],
            ['b', '2'],
            ['c', '12'],
          ],
          ['12'],
        ),
      given: ['1', '2'],
      points: 0,
    },
    {
      case: 'multiple: ["甲乙"] against ["甲","乙"]',
      q: () =>
        question(
          M,
          [
            ['a', '甲'],
            ['b', '乙'],
            ['c', '甲乙'],
          ],
          ['甲', '乙'],
        ),
      given: ['甲乙'],
      points: 0,
    },
    {
      case: 'multiple: no references, nothing ticked',
      // Nothing ticked equals an empty reference list, yet it must not earn points: a question
      // without reference answers is worth 0 whatever is given.
      q: () => question(M, FRUIT, []),
      given: [],
      points: 0,
    },
    { case: 'multiple: no references, a tick', q: () => question(M, FRUIT, []), given: ['苹果'], points: 0 },
    { case: 'fill-in: exactly the reference', q: () => question(F, [], ['北京']), given: '北京', points: 5 },
    { case: 'fill-in: other case', q: () => question(F, [], ['Beijing']), given: 'beijing', points: 0 },
    { case: 'fill-in: extra blanks', q: () => question(F, [], ['北京']), given: ' 北京 ', points: 0 },
    { case: 'fill-in: nothing typed', q: () => question(F, [], ['北京']), given: null, points: 0 },
    { case: 'fill-in: no reference answer', q: () => question(F, [], []), given: '', points: 0 },
    { case: 'a score that is no number', q: () => question(S, ABC, ['红'], '五分'), given: 'A', points: 0 },
    { case: 'no score stored', q: () => question(S, ABC, ['红'], null), given: 'A', points: 0 },
    {
      case: 'a negative score (the total never falls below 0)',
      // The answer is right, so the sum would be -5; the total is held at 0.
      q: () => question(F, [], ['x'], '-5'),
      given: 'x',
      points: 0,
    },
  ])('$case scores $points', ({ q, given, points }) => {
    // The question is built inside the test through `q()`, so each case scores fresh records and a
    // fresh model.
    const total = totalScore([answer(model(q()), given)]);
    expect(total).toBe(points);
  });

  // The total of 10 is 7 from the question outside the group plus 3 from the multiple choice. The
  // right answer inside the group would make it 17 if it counted, and the score "五" becomes null,
  // so it adds nothing and does not turn the sum into NaN.
  it('adds the questions of a list, and nothing for groups or the questions inside one', () => {
    const right = () => answer(model(question(F, [], ['北京'], '7')), '北京');
    const group = new DynamicFormGroupModel({ id: 'g', legend: '组', group: [right()] });
    const list: DynamicFormControlModel[] = [
      groupHeading(item({ 题目组名称: '常识', order: '1' })),
      group,
      right(),
      answer(model(question(S, ABC, ['红'], '五')), 'A'),
      answer(model(question(M, FRUIT, ['苹果'], '3')), ['苹果']),
    ];
    expect(totalScore(list)).toBe(10);
    expect(totalScore([])).toBe(0);
  });
});

describe('the answer sheet', () => {
  // The fourth question stays unanswered in the sheet case, to show that it still gets a member,
  // with null as its value. Each call builds new questions with new keys, so a sheet fits only the
  // paper it was collected from.
  const paper = () => [
    question(S, ABC, ['红'], '5', '1'),
    question(M, FRUIT, ['苹果', '香蕉'], '10', '2'),
    question(F, [], ['北京'], '5', '3'),
    question(S, ABC, ['红'], '5', '4'),
  ];

  it('collects one member per question under its answer key, and gives the answers back', () => {
    const questions = paper();
    const models = questions.map((q) => model(q));
    answer(models[0], 'B');
    answer(models[1], ['香蕉', '苹果']);
    // Quotes of both kinds and a line break must survive the trip through JSON text unchanged.
    answer(models[2], `它's "北京"\n`);
    const heading = groupHeading(item({ 题目组名称: '常识', order: '1' }));
    const sheet = collectSheet([heading, ...models]);
    const keys = models.map((m) => m.order ?? '');
    // ticked option numbers in box order, not in the order they were ticked
    expect(sheet).toEqual({
      [keys[0]]: 'B',
      [keys[1]]: ['A', 'C'],
      [keys[2]]: `它's "北京"\n`,
      [keys[3]]: null,
    });
    expect(keys[0]).toMatch(/^1\+\d+\+题\d+$/);

    const restored = parseSheet(JSON.stringify(sheet));
    // an option is the same option whatever its content reads now
    for (const option of recordsOf(questions[1], '备选答案')) {
      // The answer key is made of order, number and first prompt, so changing an option's content
      // leaves the key intact. The stored answer "C" still finds the option under its new label.
      if (option.fields['答案内容'].data === '香蕉') option.fields['答案内容'] = { data: '香蕉皮', type: '' };
    }
    const again = questions.map((q) => model(q, restored));
    expect((again[0] as DynamicRadioGroupModel).value).toBe('B');
    expect((again[1] as DynamicCheckboxGroupModel).group.map((b) => [b.label, b.value])).toEqual([
      ['苹果', true],
      ['白菜', false],
      ['香蕉皮', true],
    ]);
    // a sheet stored when answers listed contents: an option whose content changed since is not ticked again
    const listed = { ...restored, [keys[1]]: ['苹果', '香蕉'] };
    // "苹果" and "香蕉" are no option numbers, so the whole answer is compared by content. "香蕉" no
    // longer equals "香蕉皮", which leaves just the first box ticked.
    expect((model(questions[1], listed) as DynamicCheckboxGroupModel).group.map((b) => b.value)).toEqual([
      true,
      false,
      false,
    ]);
    expect((again[2] as DynamicInputModel).value).toBe(`它's "北京"\n`);
    expect((again[3] as DynamicRadioGroupModel).value).toBeNull();
  });

  // Text that does not hold a JSON object must throw, while an object keeps its usable members. A
  // list with one entry that is not text, as in "b", is dropped whole and not trimmed, and null
  // stays because it marks an unanswered question.
  it.each([
    ['not JSON', '{"1+1+题": "A"', null],
    ['a JSON list', '["A"]', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"A"', null],
    [
      'an object with malformed answers among good ones',
      '{"a": 1, "b": ["x", 2], "c": "A", "d": null, "e": ["x"], "f": {"g": 1}}',
      { c: 'A', d: null, e: ['x'] },
    ],
  ])('reads a stored sheet that is %s', (_, json, expected) => {
    if (expected === null) {
      expect(() => parseSheet(json)).toThrow();
    } else {
      expect(parseSheet(json)).toEqual(expected);
    }
  });

  // A and B read the same, A is the reference answer: the options are told apart by number
  const YES_NO: [string, string][] = [
    ['A', '是'],
    ['B', '是'],
    ['C', '否'],
  ];
  // Passing "是" as the reference would mark both A and B. The question is therefore built without
  // references, and then option A alone gets the reference class and becomes the one entry of the
  // reference list.
  const twin = () => {
    const q = question(M, YES_NO, [], '4');
    const [a] = recordsOf(q, '备选答案');
    a.classes = [referenceAnswerClass(M)];
    q.fields['参考答案'] = { data: [a], type: '' };
    return q;
  };
  // Ticks by option number, because `answer` goes by label and would tick A and B together.
  const tick = (m: QuestionModel, numbers: string[]) => {
    for (const box of (m as DynamicCheckboxGroupModel).group as DynamicCheckboxModel[]) {
      box.value = numbers.includes(box.index ?? '');
    }
    return m;
  };

  // Ticking B earns 0 although it reads the same as the reference A, and the restored boxes must
  // show B and not A. Comparing contents anywhere along the way would fail this row.
  it.each([
    { ticked: ['A'], points: 4, back: [true, false, false] },
    { ticked: ['B'], points: 0, back: [false, true, false] },
    { ticked: ['A', 'B'], points: 0, back: [true, true, false] },
    { ticked: ['C'], points: 0, back: [false, false, true] },
  ])('scores and gives back options of the same content by option: $ticked', ({ ticked, points, back }) => {
    const q = twin();
    const answered = tick(model(q), ticked);
    expect(totalScore([answered])).toBe(points);
    const sheet = parseSheet(JSON.stringify(collectSheet([answered])));
    expect(Object.values(sheet)).toEqual([ticked]);
    expect((model(q, sheet) as DynamicCheckboxGroupModel).group.map((b) => b.value)).toEqual(back);
  });

  // The restored value must have the type its kind expects. A list is no text, so the radio group
  // gets null; a text is no list, so no box is ticked.
  it('gives a malformed answer of a question nothing: a list for a single choice, a text for a multiple choice', () => {
    const [single, multiple] = paper();
    const sheet = { [model(single).order ?? '']: ['A'], [model(multiple).order ?? '']: '苹果' };
    expect((model(single, sheet) as DynamicRadioGroupModel).value).toBeNull();
    expect((model(multiple, sheet) as DynamicCheckboxGroupModel).group.some((b) => b.value)).toBe(false);
  });
});

describe('building the answer form', () => {
  // A check box group is described as a question even where it also counts as a form group, hence
  // the test for it first. Headings show their number of children, which must be 0.
  const described = (models: DynamicFormControlModel[]) =>
    models.map((m) =>
      m instanceof DynamicCheckboxGroupModel || !(m instanceof DynamicFormGroupModel)
        ? `${m.label}@${(m as { indexNumber?: number | null }).indexNumber ?? '-'}`
        : `组 ${m.number} ${m.legend}@${m.indexNumber ?? '-'} (${m.group.length})`,
    );

  it('puts groups as headings at their stored positions among the questions, none inside a group', () => {
    const inside = question(F, [], ['x'], '5', '9');
    // "乙" is no number, so the model's position is null, shown as "-", yet the question sorts
    // ahead of position 1. The changed label makes it recognisable in the expected list.
    const unplaced = question(F, [], [], '5', '乙');
    unplaced.fields['题干'] = { data: '无位置', type: '' };
    // Groups and questions are stored out of order on purpose. The entry that is still a plain
    // link and the item without a type give no model, so position 3 is missing from the result, as
    // is the question held by the second group.
    const questionnaire = item({
      questionnaireType: ItemKind.questionnaire,
      包含题目组: [
        item({ 题目组序号: '二', 题目组名称: '地理', order: '4', 包含题目: [inside] }),
        item({ 题目组序号: '一', 题目组名称: '常识', order: '1' }),
      ],
      包含题目: [
        question(S, ABC, [], '5', '5'),
        question(M, FRUIT, [], '5', '2'),
        'urn:x#notRead',
        item({ 题干: '无类型', order: '3' }),
        question(F, [], [], '5', '4'),
        unplaced,
      ],
    });
    expect(described(answerFormModels(questionnaire, CONFIG, null))).toEqual([
      // a stored position that is no number counts as 0
      '无位置@-',
      '组 一 常识@1 (0)',
      '多项选择题@2',
      // equal positions keep their order: groups first
      '组 二 地理@4 (0)',
      '填空题@4',
      '单项选择题@5',
    ]);
  });

  it('builds nothing for an item that is not a questionnaire', () => {
    const group = item({ questionnaireType: ItemKind.group, 包含题目: [question(F, [], [])] });
    expect(answerFormModels(group, CONFIG, null)).toEqual([]);
  });
});

describe('reading the tree of a questionnaire', () => {
  /** Answers reads after the given delays (ms) by local name; a missing name fails. */
  function reads(delays: Record<string, number>, records: Record<string, QuestionnaireItemRecord>) {
    // Records the IRIs in the order they were requested, so a case can check that a record was not
    // read twice.
    const asked: string[] = [];
    const read = (iri: string) => {
      asked.push(iri);
      const name = iri.slice(iri.indexOf('#') + 1);
      return new Promise<QuestionnaireItemRecord>((resolve, reject) =>
        setTimeout(
          () => (records[name] ? resolve(records[name]) : reject(new Error('读取失败'))),
          delays[name] ?? 0,
        ),
      );
    };
    const tree: TreeReads = { group: read, question: read };
    return { tree, asked };
  }
  // The fixed IRI comes after the spread so that it replaces the counted one; `reads` finds
  // records by the part after "#".
  const named = (name: string, fields: Record<string, string | string[]>) => ({
    ...item(fields),
    iri: `urn:x#${name}`,
  });

  it('keeps every record at its position whatever order the replies come in, groups with their trees', async () => {
    const records = {
      q1: named('q1', { 题干: '一' }),
      q2: named('q2', { 题干: '二' }),
      g1: named('g1', { 题目组名称: '组', 包含题目: ['urn:x#q3'], 包含题目组: ['urn:x#g1'] }),
      q3: named('q3', { 题干: '三' }),
    };
    const questionnaire = named('p', {
      包含题目: ['urn:x#q1', 'urn:x#q2'],
      包含题目组: ['urn:x#g1'],
    });
    // q2 answers first and q1 well after g1, and q3 is not known until g1 has arrived. A result
    // filled in by order of arrival would put q2 before q1.
    const { tree, asked } = reads({ q1: 30, q2: 0, g1: 10, q3: 20 }, records);
    expect(await readItemTree(questionnaire, tree)).toEqual([]);
    expect(questionnaire.fields['包含题目'].data).toEqual([records.q1, records.q2]);
    expect(questionnaire.fields['包含题目组'].data).toEqual([records.g1]);
    expect(records.g1.fields['包含题目'].data).toEqual([records.q3]);
    // a group that holds itself is read once and keeps its link
    expect(asked.filter((iri) => iri.endsWith('g1'))).toHaveLength(1);
    expect(records.g1.fields['包含题目组'].data).toEqual(['urn:x#g1']);
  });

  it('ends only after every read, and answers what could not be read, leaving it unread', async () => {
    const records = {
      q1: named('q1', { 题干: '一' }),
      g1: named('g1', { 包含题目: ['urn:x#gone'] }),
      empty: { iri: 'urn:x#empty', classes: [], fields: {} },
    };
    // The record named "empty" is delivered without an error but has neither classes nor fields;
    // it must be reported as unread, just like a rejected read.
    const questionnaire = named('p', {
      包含题目: ['urn:x#q1', 'urn:x#missing'],
      包含题目组: ['urn:x#g1', 'urn:x#empty'],
    });
    // "missing" fails at once, while "gone" fails 25 ms after it is requested and q1 arrives at 40
    // ms. Stopping at the first failure would leave q1 as a link and "gone" unreported.
    const { tree } = reads({ q1: 40, gone: 25 }, records);
    const failed = await readItemTree(questionnaire, tree);
    // Sorted because the order of the failures depends on timing. g1 itself is put in place
    // although the question inside it could not be read.
    expect(failed.sort()).toEqual(['urn:x#empty', 'urn:x#gone', 'urn:x#missing']);
    expect(questionnaire.fields['包含题目'].data).toEqual([records.q1, 'urn:x#missing']);
    expect(questionnaire.fields['包含题目组'].data).toEqual([records.g1, 'urn:x#empty']);
  });
});
