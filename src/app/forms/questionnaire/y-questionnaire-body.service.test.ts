/*
 * Runs the questionnaire data service against the test backend, in one block for reading and one
 * for writing. The reading tests put triples into the graph directly and read them through the
 * service, so they don't depend on its write methods. The writing tests go the other way: they
 * store through the service and check what comes back, mostly through the same readers. Both rely
 * on the setup giving the service its dataset list first, because each read throws without one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { isOk } from '../../core/sparql/reply-envelope';
import { readItemTree } from './questionnaire-answering';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { requireBindings } from '../../core/sparql/reply-envelope';
import { encodeIri, sparqlFrom } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { businessDataset } from './questionnaire-queries';
import {
  foldItemRows,
  irisOf,
  isFound,
  ItemReader,
  ListField,
  QuestionnaireItemRecord,
  readQuestionParts,
  recordsOf,
  textOf,
} from './questionnaire-records';
import {
  answerSheetIri,
  ItemKind,
  newItemIri,
  Q,
  questionnaireGraph,
  questionnaireSystemOntologyIri,
} from './questionnaire-vocabulary';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';

const BASE = seededIris.base;
const VOCABULARY = seededIris.questionnaireVocabulary;
/**
 * A function, so the graph IRI is worked out when a test asks for it and not while the module
 * loads.
 */
const G = () => questionnaireGraph();
const QB = BASE + '/20170626115344/题库#';

let service: YQuestionnaireBodyService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [providePlatformBackend(), GlobalDataService, YQuestionnaireBodyService],
  });
  const globalData = TestBed.inject(GlobalDataService);
  // The service sends this version and project with each query and update, so both are set before
  // a test makes its first request.
  globalData.currentOntologyVersionIri = seededIris.demoOntology;
  globalData.selectProjectId = seededIris.defaultProjectId;
  service = TestBed.inject(YQuestionnaireBodyService);
  // Writes work without this call, but reads build their FROM clauses from it and fail until it
  // has been made.
  service.getBusinessOntologyQuoteIri(businessDataset(G(), [], VOCABULARY));
});

/**
 * Goes through the batching read: calls made in the same turn of the event loop share one request,
 * which the tree test below counts.
 */
const read: ItemReader = (iri) => service.readItemAsync(iri);
/**
 * Waits for the reply and checks its status, so a later read in the same test can't run ahead of
 * the write or hide its failure.
 */
const ok = async (reply: ReturnType<YQuestionnaireBodyService['addAskIndividual']>) =>
  expect(isOk(await firstValueFrom(reply))).toBe(true);

/** Arranges stored items in the questionnaire graph (Turtle with the prefixes q:, qs:, b:, sys:, t:). */
async function store(turtle: string): Promise<void> {
  const prefixes =
    `PREFIX owl: <http://www.w3.org/2002/07/owl#> PREFIX q: <${G()}#> PREFIX b: <${QB}> ` +
    `PREFIX qs: <${BASE}/20170626165521/问卷结构#> PREFIX sys: <${BASE}/20170626115210/问卷系统#> ` +
    `PREFIX t: <${BASE}/20170705182523/问卷测试系统#> `;
  // Items are added to the questionnaire graph beside the seeded ones, and nothing is removed
  // first.
  await platformBackend.update(`${prefixes} INSERT DATA { GRAPH <${G()}> { ${turtle} } }`);
}

/** A compact view of a read: literal texts, and lists as the texts of a chosen field of each record. */
const contents = (records: QuestionnaireItemRecord[], field: string) => records.map((r) => textOf(r, field));

describe('reading stored questionnaire items', () => {
  // Stored items stay until the whole block is done, so the cases use item names of their own.
  // `q:gone` is linked from two of them and must stay unstored.
  afterAll(() => platformBackend.reset());

  it.each([
    {
      shape: 'a group with its questions',
      turtle: `q:g a owl:NamedIndividual, qs:题目组 ; qs:题目组序号 "一" ; qs:题目组名称 "常识" ; t:order "1" ;
        sys:questionnaireType "题目组" ; qs:包含题目 q:x1, q:x2 .`,
      iri: 'g',
      check: (r: QuestionnaireItemRecord) => {
        expect([textOf(r, '题目组名称'), textOf(r, 'order'), textOf(r, 'questionnaireType')]).toEqual([
          '常识',
          '1',
          '题目组',
        ]);
        // The order of the links as read isn't part of what is checked, hence the sort.
        expect(irisOf(r, '包含题目').sort()).toEqual([`${G()}#x1`, `${G()}#x2`]);
        expect(r.fields['题目组分值']).toBeUndefined();
      },
    },
    {
      shape: 'a choice question with prompts out of order, options and reference answers among them',
      turtle: `q:c a owl:NamedIndividual, b:单项选择题 ; sys:题目序号 "1" ; sys:questionnaireType "单项选择题" ;
        b:设问 q:cp1, q:cp0 ; b:备选答案 q:cB, q:cA, q:cC, q:cD ; b:参考答案 q:stray ; b:题干 "颜色" .
        q:cp1 a owl:NamedIndividual, b:单项选择题设问 ; b:设问序号 "1" ; b:设问内容 "第二问" .
        q:cp0 a owl:NamedIndividual, b:单项选择题设问 ; b:设问序号 "0" ; b:设问内容 "第一问" .
        q:cB a owl:NamedIndividual, b:单项选择题参考答案 ; b:备选答案序号 "B" ; b:答案内容 "绿" .
        q:cA a owl:NamedIndividual, b:单项选择题备选答案 ; b:备选答案序号 "A" ; b:答案内容 "红" .
        q:cC a owl:NamedIndividual, b:单项选择题备选答案 ; b:备选答案序号 "C" ; b:答案内容 "蓝" .
        q:cD a owl:NamedIndividual, b:单项选择题参考答案 ; b:备选答案序号 "D" ; b:答案内容 "白" .`,
      iri: 'c',
      // Prompts come back by their number, so `cp0` precedes `cp1` although it's linked second,
      // and options B, A, C, D come back as A to D. The reference answers are the options whose
      // class says so, `cB` and `cD`, giving 绿 and 白; the link to `q:stray` adds nothing.
      check: (r: QuestionnaireItemRecord) => {
        expect(contents(recordsOf(r, '设问'), '设问内容')).toEqual(['第一问', '第二问']);
        expect(contents(recordsOf(r, '备选答案'), '备选答案序号')).toEqual(['A', 'B', 'C', 'D']);
        // in option order, whatever order the replies came in; the question's own links are not used
        expect(contents(recordsOf(r, '参考答案'), '答案内容')).toEqual(['绿', '白']);
      },
    },
    {
      shape: 'a fill-in question with its reference answer',
      turtle: `q:f a owl:NamedIndividual, b:填空题 ; sys:题目序号 "3" ; b:设问 q:fp ; b:参考答案 q:fa ; b:题干 "地理" .
        q:fp a owl:NamedIndividual, b:填空题设问 ; b:设问序号 "0" ; b:设问内容 "首都是x" .
        q:fa a owl:NamedIndividual, b:填空题参考答案 ; b:答案内容 "北京" .`,
      iri: 'f',
      // Here the reference answer does come from the question's own link, since a fill-in question
      // has no options to pick it from.
      check: (r: QuestionnaireItemRecord) => {
        expect(contents(recordsOf(r, '参考答案'), '答案内容')).toEqual(['北京']);
        expect(r.fields['备选答案']).toBeUndefined();
      },
    },
    {
      shape: 'a restriction reachable twice (the item has the class and its superclass)',
      turtle: `q:twice a owl:NamedIndividual, b:多项选择题, b:题目 ; b:设问 q:tp ; b:题干 "两次" .
        q:tp a owl:NamedIndividual, b:多项选择题设问 ; b:设问序号 "0" ; b:设问内容 "一次" .`,
      iri: 'twice',
      // Both classes are reported, but the prompt that both lead to must appear once, not once per
      // class.
      check: (r: QuestionnaireItemRecord) => {
        expect(r.classes.sort()).toEqual([QB + '多项选择题', QB + '题目']);
        expect(contents(recordsOf(r, '设问'), '设问内容')).toEqual(['一次']);
      },
    },
    {
      shape: 'missing parts: a dangling prompt link and a property no class restricts',
      turtle: `q:m a owl:NamedIndividual, b:填空题 ; b:设问 q:gone ; b:题干 "缺" ; b:unrestricted "x" .`,
      iri: 'm',
      // A link to an item that isn't stored still yields a record, one that `isFound` rejects, so
      // the caller can tell a broken link from a question with no prompt at all.
      check: (r: QuestionnaireItemRecord) => {
        expect(r.fields['unrestricted']).toBeUndefined();
        expect(recordsOf(r, '设问').map(isFound)).toEqual([false]);
        expect(r.fields['参考答案']).toBeUndefined();
      },
    },
  ])('$shape', async ({ turtle, iri, check }) => {
    await store(turtle);
    const question = await read(`${G()}#${iri}`);
    expect(isFound(question)).toBe(true);
    check(await readQuestionParts(question, read));
  });

  it('tells the caller a question read failed instead of handing on a partial record', async () => {
    await store(`q:p a owl:NamedIndividual, b:填空题 ; b:设问 q:p0, q:p1 .
      q:p0 a owl:NamedIndividual, b:填空题设问 ; b:设问内容 "一" .`);
    const question = await read(`${G()}#p`);
    // The question itself is read normally and only the read of `p1` rejects. That differs from a
    // missing item, which resolves to a record that isn't found; a rejected part has to fail the
    // whole question.
    const failing: ItemReader = (iri) =>
      iri.endsWith('#p1') ? Promise.reject(new Error('读取失败')) : read(iri);
    await expect(readQuestionParts(question, failing)).rejects.toThrow('读取失败');
  });

  it('reads the seeded questionnaire and lists the stored questionnaires and bank questions', async () => {
    const questionnaire = await read(`${G()}#yemSeedQuestionnaire`);
    expect(textOf(questionnaire, '问卷名称')).toBe('演示问卷');
    expect(irisOf(questionnaire, '包含题目')).toHaveLength(3);
    const listed = async (classIri: string) =>
      (
        JSON.parse((await firstValueFrom(service.getIndividualList(classIri))).data!.jsonResult!) as {
          results: { bindings: { iri: { value: string } }[] };
        }
      ).results.bindings.map((b) => b.iri.value);
    // Checked with `toContain` because earlier cases have left more items in the graph, among them
    // several fill-in questions.
    expect(await listed(Q.questionnaire())).toContain(`${G()}#yemSeedQuestionnaire`);
    expect(await listed(QB + '填空题')).toContain(`${G()}#yemSeedCapital`);
    expect(questionnaireSystemOntologyIri()).toBe(VOCABULARY[2]);
  });

  it('reads a tree a level at a time, each item as the one-item read gives it', async () => {
    // The name holds an apostrophe, a space and double quotes, so the read works only if replies
    // are matched to items by the encoded IRI.
    const odd = `${G()}#yem1它's "卷"`;
    await store(`<${encodeIri(odd)}> a owl:NamedIndividual, qs:题目组 ; qs:题目组名称 "奇" ; sys:questionnaireType "题目组" .
      q:twoLevels a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "两层" ; sys:questionnaireType "问卷" ;
        qs:包含题目 q:yemSeedColour, q:yemSeedFruit, q:yemSeedCapital, q:gone ; qs:包含题目组 <${encodeIri(odd)}> .`);
    const sparql = TestBed.inject(CommonSparqlService);
    // The spy lets calls through to the backend and just counts them.
    const sent = vi.spyOn(sparql, 'execQuery');
    const paper = await read(`${G()}#twoLevels`);
    const failed = await readItemTree(paper, {
      group: read,
      question: async (iri) => readQuestionParts(await read(iri), read),
    });
    // the questionnaire, its questions and groups, then all their parts
    expect(sent).toHaveBeenCalledTimes(3);
    // The unstored `q:gone` isn't reported here: an item that can't be found is no failed read.
    expect(failed).toEqual([]);
    // Sends the one-item query straight away, past the batching, to have an independent result to
    // compare the batched records with.
    const one = async (iri: string) =>
      foldItemRows(iri, requireBindings(await firstValueFrom(service.getQuestionnaireText(iri)), ''));
    // Keyed by the part after the hash, so the comparison doesn't depend on the order of the
    // questions in the list.
    const byName = new Map(
      ((paper.fields['包含题目'] as ListField).data as QuestionnaireItemRecord[]).map((r) => [
        r.iri.split('#')[1],
        r,
      ]),
    );
    for (const question of ['yemSeedColour', 'yemSeedFruit', 'yemSeedCapital'].map((n) => byName.get(n)!)) {
      const alone = await readQuestionParts(await one(question.iri), one);
      expect(question).toEqual(alone);
    }
    expect(isFound(byName.get('gone')!)).toBe(false);
    // The group's record carries the encoded IRI, not the text in `odd`, because the
    // questionnaire's link was stored in that form.
    expect(recordsOf(paper, '包含题目组').map((g) => [g.iri, textOf(g, '题目组名称')])).toEqual([
      [encodeIri(odd), '奇'],
    ]);
    sent.mockRestore();
  });

  it.each([
    {
      cls: () => Q.questionnaire(),
      paths: () => [[Q.title()]],
      iri: 'yemSeedQuestionnaire',
      labels: ['演示问卷'],
    },
    {
      cls: () => QB + '填空题',
      // Each inner array is one path of properties followed from the individual. The second goes
      // from the question to its prompt and on to the prompt's text, and its value comes back as
      // `label1`.
      paths: () => [[Q.questionText()], [Q.prompt(), Q.promptText()]],
      iri: 'yemSeedCapital',
      labels: ['地理', '中国的首都是x'],
    },
  ])('lists $iri with a value of each label path', async ({ cls, paths, iri, labels }) => {
    const reply = await firstValueFrom(service.getIndividualList(cls(), paths()));
    const rows = (
      JSON.parse(reply.data!.jsonResult!) as { results: { bindings: Record<string, { value: string }>[] } }
    ).results.bindings;
    const row = rows.find((r) => r['iri'].value === `${G()}#${iri}`);
    expect(labels.map((_, i) => row?.[`label${i}`]?.value)).toEqual(labels);
    // Asking for labels must not repeat an individual: it takes one row however many paths are
    // given.
    expect(rows.filter((r) => r['iri'].value === `${G()}#${iri}`)).toHaveLength(1);
  });
});

describe('writing questionnaire items', () => {
  // Reset after each test, because the answer sheet test selects every sheet in the graph and
  // expects just its own.
  afterEach(() => platformBackend.reset());

  it('stores every kind of item so that it reads back exactly, hard texts included', async () => {
    // Apostrophe, double quotes, backslash and line break are the characters that need care inside
    // a quoted SPARQL literal.
    const hard = `它's "引号" \\ 反斜杠\n换行`;
    // All IRIs are made before anything is written, because the question's insert names its
    // prompt, option and answer by IRI.
    const questionnaire = newItemIri('我的 问卷');
    const group = newItemIri('第一 组');
    const prompt = newItemIri(hard);
    const option = newItemIri();
    const answer = newItemIri();
    const question = newItemIri(hard);
    expect(questionnaire).not.toMatch(/\s/);
    await ok(
      service.addQuestionFormIndividual(questionnaire, { questionnaireTitle: hard }, ItemKind.questionnaire),
    );
    // The null score must leave out the score property altogether; the check on the group's fields
    // further down relies on that.
    await ok(service.addQuestionGroupIndividual(group, '一', '第一 组', ItemKind.group, 1, null));
    await ok(service.addAnswerIndividual(prompt, 0, hard, ItemKind.singleChoice));
    await ok(service.addSpareIndividual(option, 'A', hard, ItemKind.singleChoice));
    // This reference answer carries the option number B and is passed in the question's `answers`
    // beside option A. It is therefore expected twice on reading: as the second option and as the
    // reference answer.
    await ok(service.addCorrectIndividual(answer, '对', ItemKind.singleChoice, 'B'));
    await ok(
      service.addChoiceQuestionIndividual({
        iri: question,
        number: '1',
        text: hard,
        promptIris: [prompt],
        kind: ItemKind.singleChoice,
        order: 2,
        answers: [option, answer],
      }),
    );
    // The kind chooses the linking property: 题目 fills 包含题目 and 题目组 fills 包含题目组, both seen among
    // the questionnaire's fields below.
    await ok(service.addQuestionFormPerpoty(questionnaire, question, '题目'));
    await ok(service.addQuestionFormPerpoty(questionnaire, group, '题目组'));

    const q = await read(questionnaire);
    // Only the title was given in the header, so the other header values must add no field of
    // their own; the kind accounts for `questionnaireType`.
    expect(Object.keys(q.fields).sort()).toEqual(['questionnaireType', '包含题目', '包含题目组', '问卷名称']);
    expect(textOf(q, '问卷名称')).toBe(hard);
    expect(Object.keys((await read(group)).fields)).not.toContain('题目组分值');
    const full = await readQuestionParts(await read(question), read);
    expect(full.iri).toBe(question);
    expect([textOf(full, '题干'), textOf(full, 'order'), textOf(full, '题目分值')]).toEqual([
      hard,
      '2',
      undefined,
    ]);
    expect(contents(recordsOf(full, '设问'), '设问内容')).toEqual([hard]);
    expect(contents(recordsOf(full, '备选答案'), '答案内容')).toEqual([hard, '对']);
    expect(contents(recordsOf(full, '参考答案'), '备选答案序号')).toEqual(['B']);
  });

  it('writes a fill-in question without a reference answer with no link to one', async () => {
    const question = newItemIri('空');
    await ok(
      service.addChoiceQuestionIndividual({
        iri: question,
        number: '1',
        text: '',
        promptIris: [],
        kind: ItemKind.fillIn,
        order: 1,
        score: '',
        answers: [],
      }),
    );
    // The exact list of keys shows that empty `promptIris` and `answers` write no 设问 or 参考答案 link,
    // so a reader meets no dangling parts.
    expect(Object.keys((await read(question)).fields).sort()).toEqual([
      'order',
      'questionnaireType',
      '题干',
      '题目序号',
    ]);
  });

  it('gives colliding questionnaire and account pairs their own answer sheets, and replaces a sheet in one request', async () => {
    // The first two pairs would collide if questionnaire and account names were simply joined:
    // `ab` with `c` and `a` with `bc` both begin `abc`. The last two share title and account, so
    // only the questionnaire IRIs can tell them apart.
    const pairs: [string, string][] = [
      [`${G()}#ab`, `${BASE}/IDE#c@x.cn`],
      [`${G()}#a`, `${BASE}/IDE#bc@x.cn`],
      // two questionnaires of one title
      [newItemIri('同名'), seededIris.demoAccount],
      [newItemIri('同名'), seededIris.demoAccount],
    ];
    const sheets = pairs.map(([q, account]) => answerSheetIri(q, account));
    expect(new Set(sheets).size).toBe(sheets.length);
    // The index goes into each sheet's key, so a sheet stored under the wrong IRI would show the
    // wrong content. The value again holds quotes, a backslash and a line break, this time inside
    // JSON.
    for (const [i, sheet] of sheets.entries()) {
      await ok(service.addAskIndividual(JSON.stringify({ [`1+${i}+问`]: `A'"\\\n` }), sheet));
    }
    // A second write to the fourth sheet. If the earlier answer stayed, the query below would
    // return two rows for that sheet and the comparison of the sorted IRIs would fail.
    await ok(service.addAskIndividual(JSON.stringify({ again: ['x'] }), sheets[3]));
    const rows = await platformBackend.select(
      `SELECT ?s ?json ?who ${sparqlFrom([G()])} WHERE { ?s a <${Q.answerSheet()}> ; <${Q.answer()}> ?json ; <${Q.answerer()}> ?who }`,
    );
    expect(rows.map((r) => r['s'].value).sort()).toEqual([...sheets].sort());
    const bySheet = new Map(rows.map((r) => [r['s'].value, JSON.parse(r['json'].value) as unknown]));
    expect(bySheet.get(sheets[0])).toEqual({ '1+0+问': `A'"\\\n` });
    expect(bySheet.get(sheets[3])).toEqual({ again: ['x'] });
    // One answerer for all four sheets: it is taken from the signed-in account at the time of
    // writing, not from the account that went into the sheet's IRI.
    expect(new Set(rows.map((r) => r['who'].value))).toEqual(new Set([`${G()}#demo@yem.example`]));
    expect(textOf(await read(sheets[3]), '答案')).toBe('{"again":["x"]}');
  });
});
