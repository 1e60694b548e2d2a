/*
 * Drives the questionnaire component through answering against a seeded store: choosing a paper,
 * building it, scoring, submitting, and building again to see the answers restored. Items a case
 * needs beyond the seed are inserted with SPARQL, and stored sheets are read back the same way, so
 * the checks cover what really reached the store as well as the component's fields. Calls follow a
 * fixed order: the start must have read the question tree before a build can make models, and
 * scoring and submitting work on built models. What the user is told is checked through a spy on
 * the notification service that still calls through.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormGroupModel,
  DynamicFormService,
  DynamicInputModel,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import { answerSheetIri, Q, questionnaireGraph } from './questionnaire-vocabulary';
import { YQuestionnaireBodyService } from './y-questionnaire-body.service';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { YQuestionnaireModule } from './y-questionnaire.module';
import { configureWindowComponentTest } from '../../../testing/window-component-testbed';

const BASE = seededIris.base;
const FX = `${BASE}/20170112164702/DWExample1486699835313`;
/**
 * Items must lie in the questionnaire graph under its "#" base, the same IRIs the q: prefix in
 * store() yields, so seeded('twins') and q:twins name one item.
 */
const seeded = (local: string) => `${questionnaireGraph()}#${local}`;
const PAPER = seeded('yemSeedQuestionnaire');

/** Arranges stored items in the questionnaire graph (Turtle with the prefixes q:, qs:, qa:, sys:). */
async function store(turtle: string): Promise<void> {
  await platformBackend.update(
    `PREFIX owl: <http://www.w3.org/2002/07/owl#> PREFIX q: <${questionnaireGraph()}#> ` +
      `PREFIX qs: <${BASE}/20170626165521/问卷结构#> PREFIX qa: <${BASE}/20170626115357/答题系统#> ` +
      `PREFIX sys: <${BASE}/20170626115210/问卷系统#> ` +
      `INSERT DATA { GRAPH <${questionnaireGraph()}> { ${turtle} } }`,
  );
}

/** Every stored sheet: its IRI and its JSON. */
const sheets = async () =>
  (
    await platformBackend.select(
      `SELECT ?s ?json ${sparqlFrom([questionnaireGraph()])} WHERE { ?s a <${Q.answerSheet()}> ; <${Q.answer()}> ?json }`,
    )
  ).map((r) => [r['s'].value, JSON.parse(r['json'].value) as unknown]);

describe('answering a stored questionnaire', () => {
  let fixture: ComponentFixture<YQuestionnaireComponent>;
  let component: YQuestionnaireComponent;
  let notify: NotifyMessage;

  // The spy is in place before the component is created, so notices given during creation are
  // recorded too. The window record is set before the first detectChanges, because that call runs
  // the component's init hooks.
  beforeEach(() => {
    const globalData = configureWindowComponentTest(YQuestionnaireModule);
    globalData.businessOntologyVersionIri = questionnaireGraph();
    globalData.ontologyFromList = [FX, seededIris.demoOntology];
    notify = TestBed.inject(NotifyMessage);
    vi.spyOn(notify, 'notifyShow');
    fixture = TestBed.createComponent(YQuestionnaireComponent);
    component = fixture.componentInstance;
    const record = new WindowConfigModel();
    record.component.componentConfig = `${seededIris.demoOntology}#questionnaireConfig`;
    component.windowConfigObj = record;
    fixture.detectChanges();
  });
  // Stored items and sheets are dropped after a case; the exact comparisons of the whole sheet
  // list depend on it.
  afterEach(() => platformBackend.reset());

  // Keeps text and type only. A case that also checks the cause, the third argument, has to read
  // the mock's calls itself.
  const notices = () => vi.mocked(notify.notifyShow).mock.calls.map(([text, type]) => [text, type]);
  const root = () => fixture.nativeElement as HTMLElement;
  const started = async (iri: string) => {
    await component.startAnswer(iri);
    fixture.detectChanges();
  };
  const built = async () => {
    await component.buildQuestionnaire();
    fixture.detectChanges();
  };
  // Picks the models by their position in the seeded paper, and the casts check nothing, so this
  // fits only that paper in that order. Call it again after a build to get the models now shown.
  const questions = () => {
    const [heading, colour, fruit, capital] = component.formModel;
    return {
      heading: heading as DynamicFormGroupModel,
      colour: colour as DynamicRadioGroupModel,
      fruit: fruit as DynamicCheckboxGroupModel,
      capital: capital as DynamicInputModel,
    };
  };
  // Sets all boxes, so a fruit that is not named is unticked, and the order of the names does not
  // matter.
  const answer = (colour: string, fruits: string[], capital: string) => {
    const q = questions();
    q.colour.value = colour;
    q.fruit.group.forEach((box) => (box.value = fruits.includes(box.label ?? '')));
    q.capital.value = capital;
  };

  it('builds the seeded paper once its tree is read, scores it, stores one sheet per user and gives it back', async () => {
    await started(PAPER);
    expect(component.isOpenQuestionnaireSystem).toBe(false);
    expect(component.isTreeRead).toBe(true);
    // The heading may appear some time after the start has resolved, so each poll runs change
    // detection again before looking.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(root().querySelector('.questionnaire-heading')?.textContent).toBe('演示问卷');
      },
      { timeout: 10_000 },
    );

    // Taken from the component's own injector, so the spy sits on the instance the component uses.
    // It is set only now so that form groups created before the build, such as an initial empty
    // one, are not counted.
    const forms = fixture.debugElement.injector.get(DynamicFormService);
    const groupBuilds = vi.spyOn(forms, 'createFormGroup');
    await built();
    // the whole paper gets one form group, not one per question (the two groups in it, the
    // heading and the check boxes, get their own nested ones)
    expect(groupBuilds.mock.calls.map(([models]) => models.length)).toEqual([4, 0, 3]);
    expect(groupBuilds.mock.calls[0][0]).toBe(component.formModel);
    const q = questions();
    // The heading's group is empty: its questions follow it as siblings in the list, which is why
    // the paper has four top-level entries.
    expect([q.heading.number, q.heading.legend, q.heading.group.length]).toEqual(['一', '常识', 0]);
    expect([q.colour.label, q.fruit.label, q.capital.label]).toEqual(['光的三原色', '水果', '地理']);
    expect(component.isAnswwerQuestion).toBe(false);
    expect(root().querySelectorAll('.questionnaire-list form > dynamic-form-bootstrap-control')).toHaveLength(
      4,
    );
    expect(root().querySelector('.group-legend')?.textContent).toBe('常识');

    answer('B', ['苹果'], '北京');
    component.getQuestionScores();
    fixture.detectChanges();
    // Compared with the second round, only the colour and the fruits differ, so those two account
    // for the 15 points between 5 and 20.
    expect(root().querySelector('.questionnaire-score')?.textContent).toBe('总共得分：5');

    component.addAnswer();
    // addAnswer is not awaited; the flag going back to false marks the end of the submit, and the
    // answers are changed only after that.
    await vi.waitFor(() => expect(component.isSubmitting).toBe(false), { timeout: 10_000 });
    answer('A', ['香蕉', '苹果'], '北京');
    component.getQuestionScores();
    expect(component.questionnaireScoreObj.score).toBe(20);
    component.addAnswer();
    await vi.waitFor(() => expect(component.isSubmitting).toBe(false), { timeout: 10_000 });

    // The IRI is derived from the paper and the account alone, so the second submit lands on the
    // first one's sheet and a single sheet with the later answers is left. Choices are stored as
    // option numbers in option order: the fruits were named in another order, yet the sheet holds
    // A, C.
    const sheetIri = answerSheetIri(PAPER, seededIris.demoAccount);
    expect(await sheets()).toEqual([
      [
        sheetIri,
        {
          '2+1+下列哪一种是光的三原色之一': 'A',
          '3+2+下列哪些是水果': ['A', 'C'],
          '4+3+中国的首都是x': '北京',
        },
      ],
    ]);
    expect(notices()).toEqual([
      ['保存成功', MessageNotifyType.Success],
      ['保存成功', MessageNotifyType.Success],
    ]);

    // a new visit: the answers come back
    answer('C', [], '');
    // The models were just overwritten with other answers, so the values found after this build
    // can only come from the stored sheet.
    await built();
    const back = questions();
    expect(component.isAnswwerQuestion).toBe(true);
    expect([back.colour.value, back.fruit.group.map((b) => b.value), back.capital.value]).toEqual([
      'A',
      [true, false, true],
      '北京',
    ]);
    // A build drops the earlier score of 20; restored answers are not scored until asked.
    expect(component.questionnaireScoreObj).toEqual({});
  });

  // twinQ lists no reference answers; twinA counts as one through its class alone. Because A and B
  // share the text "是", matching by content would accept B as right or restore the wrong box.
  it('scores and gives back a multiple choice by its options, not their contents', async () => {
    // A and B read the same; A is the reference answer
    await store(`q:twins a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "同文选项" ; sys:questionnaireType "问卷" ;
        qs:包含题目 q:twinQ .
      q:twinQ a owl:NamedIndividual, <${Q.bank('多项选择题')}> ; sys:题目序号 "1" ; sys:questionnaireType "多项选择题" ;
        <${Q.order()}> "1" ; qs:题目分值 "4" ; <${Q.questionText()}> "判断" ;
        <${Q.prompt()}> q:twinP ; <${Q.option()}> q:twinA, q:twinB, q:twinC .
      q:twinP a owl:NamedIndividual, <${Q.bank('多项选择题设问')}> ; <${Q.promptPosition()}> "0" ;
        <${Q.promptText()}> "选出对的" .
      q:twinA a owl:NamedIndividual, <${Q.bank('多项选择题参考答案')}> ; <${Q.optionNumber()}> "A" ; <${Q.content()}> "是" .
      q:twinB a owl:NamedIndividual, <${Q.bank('多项选择题备选答案')}> ; <${Q.optionNumber()}> "B" ; <${Q.content()}> "是" .
      q:twinC a owl:NamedIndividual, <${Q.bank('多项选择题备选答案')}> ; <${Q.optionNumber()}> "C" ; <${Q.content()}> "否" .`);
    const paper = seeded('twins');
    await started(paper);
    await built();
    // A function rather than a constant, since a later build may put new models in the list.
    const boxes = () => (component.formModel[0] as DynamicCheckboxGroupModel).group as DynamicCheckboxModel[];
    expect(boxes().map((b) => [b.index, b.label])).toEqual([
      ['A', '是'],
      ['B', '是'],
      ['C', '否'],
    ]);
    // Ticking only B must give 0 although its text equals that of A; ticking only A further down
    // gives the full 4.
    boxes()[1].value = true;
    component.getQuestionScores();
    expect(component.questionnaireScoreObj.score).toBe(0);
    component.addAnswer();
    await vi.waitFor(() => expect(component.isSubmitting).toBe(false), { timeout: 10_000 });
    await built();
    expect(boxes().map((b) => b.value)).toEqual([false, true, false]);
    boxes()[0].value = true;
    boxes()[1].value = false;
    component.getQuestionScores();
    expect(component.questionnaireScoreObj.score).toBe(4);
  });

  it('keeps the sheet of a questionnaire whose IRI and title hold blanks, quotes and escapes', async () => {
    const odd = `${questionnaireGraph()}#yem1它's%20卷`;
    // The template literal turns each doubled backslash into one, so Turtle sees an escaped quote
    // and the stored title holds plain quotation marks.
    await store(`<${odd}> a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "它's \\"卷\\" <b>一</b> & >" ;
      sys:questionnaireType "问卷" ; qs:包含题目 q:yemSeedCapital .`);
    await started(odd);
    await built();
    fixture.detectChanges();
    const heading = root().querySelector('.questionnaire-heading');
    expect(heading?.textContent).toBe(`它's "卷" <b>一</b> & >`);
    // No b element exists, so the title's markup was shown as text and not parsed as HTML.
    expect(heading?.querySelector('b')).toBeNull();
    const capital = component.formModel[0] as DynamicInputModel;
    capital.value = `'北京' "x"`;
    component.addAnswer();
    await vi.waitFor(() => expect(component.isSubmitting).toBe(false), { timeout: 10_000 });
    // Emptied first, so that the value seen after the build must have been read from the store.
    capital.value = null;
    await built();
    expect((component.formModel[0] as DynamicInputModel).value).toBe(`'北京' "x"`);
    // The key equals the one in the seeded paper, where this question stands last, while here it
    // is the sole entry; it does not depend on the place in the list.
    expect(await sheets()).toEqual([
      [answerSheetIri(odd, seededIris.demoAccount), { '4+3+中国的首都是x': `'北京' "x"` }],
    ]);
    expect(notices()).toEqual([['保存成功', MessageNotifyType.Success]]);
  });

  it.each([
    {
      case: 'nothing chosen',
      iri: '',
      notice: ['请先选择问卷', MessageNotifyType.Warning],
    },
    {
      case: 'a questionnaire without a title',
      iri: seeded('untitled'),
      notice: ['该问卷没有名称，无法答题', MessageNotifyType.Warning],
    },
    {
      case: 'a questionnaire that is not stored',
      iri: seeded('nowhere'),
      notice: ['问卷不存在', MessageNotifyType.Warning],
    },
    {
      case: 'a questionnaire whose question cannot be read',
      iri: seeded('broken'),
      notice: ['试卷读取不完整，请重新开始答题', MessageNotifyType.Error],
    },
  ])('tells the user and offers no paper for $case', async ({ iri, notice }) => {
    // Both papers are stored for all rows. The first has a title of blanks only, which counts as
    // none; the second names q:gone, which has no triples, so one unreadable question is enough to
    // refuse the whole paper.
    await store(`q:untitled a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "  " ; sys:questionnaireType "问卷" .
      q:broken a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "坏卷" ; sys:questionnaireType "问卷" ;
        qs:包含题目 q:yemSeedColour, q:gone .`);
    await started(iri);
    expect(notices()).toContainEqual(notice);
    expect(component.isOpenQuestionnaireSystem).toBe(true);
    expect(component.isTreeRead).toBe(false);
    await built();
    expect(component.formModel).toEqual([]);
    component.addAnswer();
    expect(await sheets()).toEqual([]);
  });

  // The stored text uses single quotes and lacks its closing brace, so it is not valid JSON. It
  // lies at the IRI of this account's sheet, so the build does find it.
  it('tells a stored sheet it cannot read and builds the paper without it', async () => {
    await store(`<${answerSheetIri(PAPER, seededIris.demoAccount)}> a owl:NamedIndividual, qa:用户答案 ;
      qa:答案 "{'2+1+下列哪一种是光的三原色之一': 'A'" .`);
    await started(PAPER);
    await built();
    expect(notices()).toEqual([['已保存的答案无法读取，未恢复', MessageNotifyType.Error]]);
    expect(component.isAnswwerQuestion).toBe(false);
    expect(questions().colour.value).toBeNull();
  });

  it('tells a failed sheet read and a failed submit with the server message, and stores nothing then', async () => {
    const body = fixture.debugElement.injector.get(YQuestionnaireBodyService);
    await started(PAPER);
    // Bound before the spy replaces the method; calling body.getQuestionnaireText inside the mock
    // would call the mock again without end.
    const read = body.getQuestionnaireText.bind(body);
    const refused = { status: 1, message: '服务器拒绝了请求', data: null };
    // A comma tells the sheet from the paper: answerSheetIri joins its two parts with one, and the
    // IRIs of the seeded items read here have none. Only the sheet read is refused.
    vi.spyOn(body, 'getQuestionnaireText').mockImplementation((iri) =>
      iri.includes(',') ? of(refused) : read(iri),
    );
    await built();
    expect(component.formModel).toEqual([]);
    component.addAnswer();
    // With the real read back, the next build succeeds, so the following submit gets as far as the
    // refused write.
    vi.mocked(body.getQuestionnaireText).mockRestore();
    await built();
    vi.spyOn(body, 'addAskIndividual').mockReturnValue(of(refused));
    component.addAnswer();
    // Compares whole calls because the server message travels as the third argument; the warning
    // in the middle has no cause and so only two.
    expect(vi.mocked(notify.notifyShow).mock.calls).toEqual([
      ['问卷数据读取失败', MessageNotifyType.Error, '服务器拒绝了请求'],
      ['请先生成试卷', MessageNotifyType.Warning],
      ['问卷提交失败', MessageNotifyType.Error, '服务器拒绝了请求'],
    ]);
    expect(component.isSubmitting).toBe(false);
    expect(await sheets()).toEqual([]);
  });
});
