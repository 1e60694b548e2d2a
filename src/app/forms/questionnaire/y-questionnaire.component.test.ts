/*
 * Drives the questionnaire view through its inputs and public methods against seeded backend data,
 * then checks the control models, the rendered page and the failure messages. Each component test
 * gets a fresh view with a spied notifier. In the usual path `start` sets a window record and lets
 * the load settle, then `build` reads a stored question and turns it into a model. That order
 * matters, because a question cannot be built before the view has a configuration. The last suite
 * needs no component and checks the picture classification as a plain table.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormControlModel,
  DynamicFormOption,
  DynamicInputModel,
  DynamicRadioGroupModel,
} from '../../formlib/questionnaire/core';
import { pictureKind, QuestionnairePictureStore } from './questionnaire-pictures';
import { QuestionnaireItemRecord } from './questionnaire-records';
import { questionnaireGraph } from './questionnaire-vocabulary';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { YQuestionnaireModule } from './y-questionnaire.module';
import { configureWindowComponentTest } from '../../../testing/window-component-testbed';

const CONFIG = `${seededIris.demoOntology}#questionnaireConfig`;
const FX = `${seededIris.base}/20170112164702/DWExample1486699835313`;
/**
 * Names an individual in the same graph that `beforeEach` sets as the business ontology, so a read
 * through the component looks where the seeds are.
 */
const seeded = (local: string) => `${questionnaireGraph()}#${local}`;

/**
 * Makes a new record per call, so a test that changes its record cannot affect another. The
 * component copies `hasForm` into `formIndividualIri`.
 */
function windowRecord(): WindowConfigModel {
  const record = new WindowConfigModel();
  record.hasForm = `${seededIris.demoOntology}#questionnaireForm`;
  record.component.componentConfig = CONFIG;
  return record;
}

describe('YQuestionnaireComponent', () => {
  let fixture: ComponentFixture<YQuestionnaireComponent>;
  let component: YQuestionnaireComponent;
  let notify: NotifyMessage;

  // The order counts: the test bed is configured before anything is injected, and the global data
  // and the spy are in place before the component exists. The spy still calls the real
  // `notifyShow`.
  beforeEach(() => {
    const globalData = configureWindowComponentTest(YQuestionnaireModule);
    globalData.businessOntologyVersionIri = questionnaireGraph();
    globalData.ontologyFromList = [FX, seededIris.demoOntology];
    notify = TestBed.inject(NotifyMessage);
    vi.spyOn(notify, 'notifyShow');
    fixture = TestBed.createComponent(YQuestionnaireComponent);
    component = fixture.componentInstance;
  });
  // Runs once after this suite, not between tests, so whatever a test stores in the backend stays
  // there for the ones after it.
  afterAll(() => platformBackend.reset());

  // The default also applies to an explicit undefined, so `start(undefined)` would still set a
  // record. The test without a record therefore assigns the input itself.
  const start = async (record: WindowConfigModel | undefined = windowRecord()) => {
    component.windowConfigObj = record;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads and builds in one go, as a caller of the view would. The position is the zero-based
  // place in the answer form, or null for a question picked from the bank.
  const build = async (local: string, position: number | null) =>
    component.addControlForGroup(await component.readQuestion(seeded(local)), position);
  // Cuts labels to 22 characters, exactly the length of 'data:image/png;base64,', so a picture
  // option can be compared without its encoded content.
  const options = (m: DynamicFormControlModel | null) =>
    (m as DynamicRadioGroupModel).options.map((option) => {
      const o = option as DynamicFormOption;
      return [o.index, o.isImg, (o.label ?? '').slice(0, 22)];
    });
  const boxes = (m: DynamicFormControlModel | null) =>
    (m as DynamicCheckboxGroupModel).group.map((b) => {
      const box = b as DynamicCheckboxModel;
      return [box.index, box.label, box.value];
    });

  it('loads its configuration and the stored questionnaires over the business dataset list', async () => {
    await start();
    // The input setter starts the load without returning a promise, so the test polls for a known
    // entry. The longer timeout leaves room for the chain of reads behind the list.
    await vi.waitFor(
      () => expect(component.questionnaireList).toContainEqual({ localName: seeded('yemSeedQuestionnaire') }),
      { timeout: 10_000 },
    );
    expect(component.FlowFormConfigure?.daLabel).toBe('问卷');
    expect(component.FlowFormConfigure?.radio?.cls.grid.control).toBe('col-sm-12');
    // Renders again, since the entries arrived after the first pass and the DOM queries below need
    // them.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h4')?.textContent).toBe('问卷答题系统');
    // Leaves out the placeholder, whose value is empty, so the count can be compared with the list
    // itself.
    expect(root.querySelectorAll('.questionnaire-choice option:not([value=""])')).toHaveLength(
      component.questionnaireList.length,
    );
    // a person reads the title, the IRI is the tooltip; nothing is chosen at first
    const options = Array.from(root.querySelectorAll<HTMLOptionElement>('.questionnaire-choice option'));
    expect(options[0].textContent).toBe('请选择');
    const seededOption = options.find((o) => o.value === seeded('yemSeedQuestionnaire'));
    expect([seededOption?.textContent, seededOption?.title]).toEqual([
      '演示问卷',
      seeded('yemSeedQuestionnaire'),
    ]);
    expect(notify.notifyShow).not.toHaveBeenCalled();
  });

  it.each([
    {
      kind: 'single choice in the answer form',
      question: 'yemSeedColour',
      position: 1,
      check: (m: DynamicFormControlModel | null) => {
        expect(m).toBeInstanceOf(DynamicRadioGroupModel);
        const radio = m as DynamicRadioGroupModel;
        // Position 1 gives `indexNumber` 2. `order` is '2+1+' followed by the stem without the
        // trailing blanks that `question` keeps. `controlIri` is null here, while a question from
        // the bank carries its stored IRI.
        expect([
          radio.label,
          radio.number,
          radio.order,
          radio.indexNumber,
          radio.score,
          radio.controlIri,
        ]).toEqual(['光的三原色', '1', '2+1+下列哪一种是光的三原色之一', 2, 5, null]);
        expect(radio.question).toEqual(['下列哪一种是光的三原色之一____']);
        expect(options(m)).toEqual([
          ['A', 'STRING', '红色'],
          ['B', 'STRING', '黄色'],
          ['C', 'IMG', 'data:image/png;base64,'],
        ]);
        // The reference answer of a choice holds the whole option, with the letter as both value
        // and index, not just the letter.
        expect(radio.referenceAnswer).toEqual([{ label: '红色', isImg: 'STRING', value: 'A', index: 'A' }]);
        expect(radio.cls.grid?.control).toBe('col-sm-12');
      },
    },
    {
      kind: 'multiple choice in the answer form',
      question: 'yemSeedFruit',
      position: 0,
      check: (m: DynamicFormControlModel | null) => {
        expect(m).toBeInstanceOf(DynamicCheckboxGroupModel);
        // All ticks start as false even though 苹果 and 香蕉 are the reference answers: building a
        // question must not give the solution away.
        expect(boxes(m)).toEqual([
          ['A', '苹果', false],
          ['B', '白菜', false],
          ['C', '香蕉', false],
        ]);
        const group = m as DynamicCheckboxGroupModel;
        expect(group.referenceAnswer?.map((r) => r['label'])).toEqual(['苹果', '香蕉']);
        expect(group.group[0].cls.grid?.container).toBe('col-sm-3');
      },
    },
    {
      kind: 'fill-in in the answer form',
      question: 'yemSeedCapital',
      position: 0,
      check: (m: DynamicFormControlModel | null) => {
        expect(m).toBeInstanceOf(DynamicInputModel);
        const input = m as DynamicInputModel;
        expect(input.question).toEqual(['中国的首都是___']);
        expect(input.referenceAnswer).toEqual([{ value: '北京' }]);
        expect(input.cls.grid?.control).toBe('col-sm-6');
      },
    },
    {
      kind: 'fill-in picked from the bank',
      question: 'yemSeedCapital',
      position: null,
      check: (m: DynamicFormControlModel | null) => {
        const input = m as DynamicInputModel;
        // With a null position the model keeps the link to its stored question and is marked as
        // already existing.
        expect([input.controlIri, input.isEdit, input.isAlready]).toEqual([
          seeded('yemSeedCapital'),
          true,
          true,
        ]);
        // Accepts a missing class as well as an empty one; the answer form gives the same question
        // 'col-sm-6'.
        expect(input.cls.grid?.control ?? '').toBe('');
      },
    },
  ])('builds the model of a stored question: $kind', async ({ question, position, check }) => {
    await start();
    const model = await build(question, position);
    check(model);
    // Checks both halves of the state: the model is in the list and its control is registered in
    // the form group under the model's id.
    expect(component.formModel).toEqual([model]);
    expect(model && component.formGroup.contains(model.id)).toBe(true);
  });

  it('gives answers back from a restored sheet, and two questions of a kind share no settings', async () => {
    await start();
    // The keys have the form of a model's `order`. Fruit is built at position 0 and still matches
    // '3+2+…', so the leading number is not the place in the list. Multiple choice is stored as
    // labels, single choice as the option letter.
    component.answerObjList = { '3+2+下列哪些是水果': ['香蕉'], '2+1+下列哪一种是光的三原色之一': 'B' };
    const fruit = await build('yemSeedFruit', 0);
    const colour = (await build('yemSeedColour', 1)) as DynamicRadioGroupModel;
    expect(boxes(fruit).map(([, , ticked]) => ticked)).toEqual([false, false, true]);
    expect(colour.value).toBe('B');
    // Without a sheet the same question starts unanswered, so the earlier 'B' must not linger.
    component.answerObjList = null;
    const again = (await build('yemSeedColour', 2)) as DynamicRadioGroupModel;
    expect(again.value).toBeNull();
    // Both models come from the same stored question. If they shared one settings object, this
    // change would show up in `colour` as well.
    again.cls.grid!.control = 'changed';
    expect(colour.cls.grid?.control).toBe('col-sm-12');
  });

  it('reports a failed read and builds nothing from it', async () => {
    await start();
    // A failed read is both reported and rejected, so callers must handle the rejection but need
    // not show a message of their own.
    await expect(component.readQuestion(seeded('noSuchQuestion'))).rejects.toThrow();
    expect(notify.notifyShow).toHaveBeenCalled();
    expect(component.formModel).toEqual([]);
  });

  it('builds nothing without a window record, and says so', async () => {
    // Set directly, without `start`. An empty item is enough here, because the build resolves to
    // null instead of rejecting when there is no configuration.
    component.windowConfigObj = undefined;
    const record: QuestionnaireItemRecord = { iri: seeded('x'), classes: [], fields: {} };
    expect(await component.addControlForGroup(record, 0)).toBeNull();
    expect(notify.notifyShow).toHaveBeenCalled();
  });

  it('reports a configuration that cannot be read and builds nothing then', async () => {
    // Changed before `start`, because setting the record begins the load at once.
    TestBed.inject(GlobalDataService).businessOntologyVersionIri = '';
    await start();
    await expect(component.readQuestion(seeded('yemSeedColour'))).rejects.toThrow();
    const record: QuestionnaireItemRecord = { iri: seeded('x'), classes: [], fields: {} };
    expect(await component.addControlForGroup(record, 0)).toBeNull();
    // One message per step, in call order: the load in `start`, the rejected read, then the
    // refused build. An extra message from the list load would break this.
    expect(vi.mocked(notify.notifyShow).mock.calls.map(([text]) => text)).toEqual([
      '问卷配置读取失败',
      '问卷数据读取失败',
      '问卷配置不可用',
    ]);
    expect(component.questionnaireList).toEqual([]);
  });

  it('fetches pasted pictures of built options from the object store', async () => {
    const pictures = TestBed.inject(QuestionnairePictureStore);
    vi.spyOn(pictures, 'getPicture').mockResolvedValue('data:image/png;base64,AAAA');
    await start();
    const record = await component.readQuestion(seeded('yemSeedColour'));
    const option = record.fields['备选答案'].data[1] as QuestionnaireItemRecord;
    // Swaps the content of option B for a stored picture reference after the read and before the
    // build. The ending '#buffer' is what marks it as one.
    option.fields['答案内容'] = { data: 'questionnaire/yem1#buffer', type: '' };
    const model = (await component.addControlForGroup(record, 0)) as DynamicRadioGroupModel;
    // The picture is polled for separately, as it may land in `base64Iri` after the model has been
    // returned.
    await vi.waitFor(() =>
      expect((model.options[1] as DynamicFormOption).base64Iri).toBe('data:image/png;base64,AAAA'),
    );
    expect(pictures.getPicture).toHaveBeenCalledWith('questionnaire/yem1#buffer');
  });

  it('fills only the row of the last picture press, and resets the file input after each choice', async () => {
    const pictures = TestBed.inject(QuestionnairePictureStore);
    vi.spyOn(pictures, 'uploadFile').mockResolvedValue('http://localhost:4201/questionnaire/yem1-a.png');
    await start();
    const model = (await build('yemSeedColour', 0)) as DynamicRadioGroupModel;
    const rows = model.options as DynamicFormOption[];
    const input = (fixture.nativeElement as HTMLElement).querySelector(
      'input.picture-input',
    ) as HTMLInputElement;
    // Keeps the presses from triggering the real file input; the choice is simulated below.
    vi.spyOn(input, 'click').mockImplementation(() => undefined);
    component.addImgOption(rows, 0);
    component.addImgOption(rows, 1);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // `files` takes only a FileList by assignment, so the property is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    component.onPictureChosen(input);
    await vi.waitFor(() => expect(rows[1].label).toBe('http://localhost:4201/questionnaire/yem1-a.png'));
    // Row 0 was pressed first and keeps its text; the second press moved the target to row 1.
    expect([rows[0].label, rows[1].isImg]).toEqual(['红色', 'IMG']);
    // A browser fires no change event when the same file is picked again, unless the value was
    // emptied in between.
    expect(input.value).toBe('');
    // The input still holds the file, but no press came before this choice, so nothing is uploaded
    // a second time.
    component.onPictureChosen(input);
    expect(pictures.uploadFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      box: 'a new group',
      open: () => component.addQuestionGrop(),
      fields: [
        ['.edit-number', 'number', '*题号'],
        ['.edit-score', 'score', '题目分值'],
        ['.edit-legend', 'legend', '*题目组名称'],
      ],
    },
    {
      box: 'a new fill-in question',
      open: () => component.addQuestionText('填空题'),
      fields: [
        ['.edit-number', 'number', '*题号'],
        ['.edit-score', 'score', '题目分值'],
        ['.edit-stem', 'label', '题干'],
        ['.edit-prompt', 'prompt', '*题设'],
        ['.edit-answer', 'sureAnswer', '参考答案'],
      ],
    },
  ])('the edit box of $box types each field into its own part of the copy', async ({ open, fields }) => {
    component.isQuestionnaire = true;
    open();
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const shown = Array.from(root.querySelectorAll<HTMLElement>('.edit-box .edit-field')).map((field) => [
      field.querySelector('.edit-label')?.textContent?.trim(),
      field.querySelector('input')?.className.match(/edit-\w+/)?.[0],
    ]);
    // Compares the whole list, so a missing, additional or reordered field fails too.
    expect(shown).toEqual(fields.map(([cls, , caption]) => [caption, cls.slice(1)]));
    for (const [cls, key] of fields) {
      const input = root.querySelector<HTMLInputElement>(`.edit-box ${cls}`)!;
      // Each field gets its own key as text, so a field bound to the wrong part of the draft shows
      // up. The score is typed as '7' and must come back as the number 7.
      input.value = key === 'score' ? '7' : key;
      input.dispatchEvent(new Event('input'));
    }
    const draft = component.editDraft as unknown as Record<string, unknown>;
    expect(fields.map(([, key]) => draft[key])).toEqual(fields.map(([, key]) => (key === 'score' ? 7 : key)));
  });

  it('closes the open question menu on a click elsewhere, and stops listening when destroyed', async () => {
    await start();
    component.isTestStartAssemblys = true;
    const model = (await build('yemSeedCapital', 0)) as DynamicInputModel;
    // The event is never dispatched, so it cannot reach the body listener. The menu opens only
    // because assemble mode was switched on above.
    component.toggleQuestionMenu(new MouseEvent('click'), model);
    expect(model.isEditorQuestions).toBe(true);
    document.body.click();
    expect(model.isEditorQuestions).toBe(false);
    component.toggleQuestionMenu(new MouseEvent('click'), model);
    fixture.destroy();
    document.body.click();
    // The flag staying true proves that the body listener is gone; a live one would have set it to
    // false.
    expect(model.isEditorQuestions).toBe(true);
  });
});

describe('picture kinds', () => {
  // The rows fix the edges: endings are case-sensitive ('photo.PNG' is text), 'png' counts even
  // without a dot, and a buffer reference needs '#buffer' at its very end.
  it.each([
    ['http://localhost:4201/questionnaire/yem1-a.png', 'IMG'],
    ['photo.jpg', 'IMG'],
    ['photo.PNG', 'STRING'],
    ['a png without a dot', 'IMG'],
    ['questionnaire/yem1#buffer', 'BUFFER'],
    ['buffer', 'STRING'],
    ['yem1#buffers', 'STRING'],
    ['红色', 'STRING'],
    ['', 'STRING'],
  ])('%s is %s', (text, kind) => {
    expect(pictureKind(text)).toBe(kind);
  });
});
