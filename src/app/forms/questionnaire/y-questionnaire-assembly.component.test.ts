/*
 * Drives the questionnaire window by clicking its rendered buttons and then checks flags on the
 * assembly, state of the embedded questionnaire and the drawn elements. Each test gets a new
 * fixture, and `start` has to run before `press` or `embedded`, because it supplies the window
 * record and draws the first screen. Bank questions come from the seeded test backend, so the
 * tests that need them poll until the replies arrive. A second block checks `clickedEntry` alone,
 * on hand-built markup without Angular.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import {
  DynamicFormControlModel,
  DynamicFormGroupModel,
  DynamicInputModel,
  questionOf,
} from '../../formlib/questionnaire/core';
import { clickedEntry } from './questionnaire-authoring';
import { questionnaireGraph } from './questionnaire-vocabulary';
import { DISCARD_PROMPT, YQuestionnaireAssembly } from './y-questionnaire-assembly.component';
import { YQuestionnaireComponent } from './y-questionnaire.component';
import { YQuestionnaireModule } from './y-questionnaire.module';
import { configureWindowComponentTest } from '../../../testing/window-component-testbed';

/**
 * The event entry is added only when a message type is given. Its type is an IRI ending in
 * `#click` for 'click', and the listener test expects registration under the bare part after the
 * hash.
 */
function windowRecord(messageType?: string): WindowConfigModel {
  const record = new WindowConfigModel();
  record.hasForm = `${seededIris.demoOntology}#questionnaireForm`;
  record.component.componentConfig = `${seededIris.demoOntology}#questionnaireConfig`;
  if (messageType) {
    record.component.hasEvent = [
      { iri: `${seededIris.demoOntology}#event`, hasMessageType: `${seededIris.base}/m#${messageType}` },
    ];
  }
  return record;
}

describe('YQuestionnaireAssembly', () => {
  let fixture: ComponentFixture<YQuestionnaireAssembly>;
  let assembly: YQuestionnaireAssembly;
  let root: HTMLElement;

  beforeEach(() => {
    const globalData = configureWindowComponentTest(YQuestionnaireModule);
    globalData.businessOntologyVersionIri = questionnaireGraph();
    globalData.ontologyFromList = [seededIris.demoOntology];
    fixture = TestBed.createComponent(YQuestionnaireAssembly);
    assembly = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
  });
  afterAll(() => platformBackend.reset());

  // The default record is built anew at each call, so no test shares one with another.
  const start = (record = windowRecord()) => {
    fixture.componentRef.setInput('windowData', record);
    fixture.detectChanges();
  };
  // Matches the whole trimmed label and takes the first hit in document order; a missing label
  // throws, so the failure names the button. Change detection runs after the click because the
  // next `press` or `embedded` call relies on the screen that click produced.
  const press = (text: string) => {
    const target = Array.from(root.querySelectorAll<HTMLElement>('button, .menu-entry')).find(
      (e) => e.textContent?.trim() === text,
    );
    if (!target) throw new Error(`no "${text}"`);
    target.click();
    fixture.detectChanges();
  };
  // Looks the view query up at each call instead of keeping the component, since leaving a mode
  // and entering another can put a different instance in its place.
  const embedded = () => assembly.questionnaire as YQuestionnaireComponent;

  it('carries the exam flag into bank mode, keeps the header and drops an unsaved list on 返回', () => {
    start();
    expect(assembly.windowConfigContent?.component.componentConfig).toContain('questionnaireConfig');
    press('出题系统');
    expect(embedded().isQuestionnaireExam).toBe(false);
    // No confirm is mocked yet: an unchanged list makes `backStart` skip the question and leave at
    // once.
    press('返回');
    press('组卷系统');
    assembly.questionnaireConfigObj.questionnaireTitle = '标题';
    assembly.questionnaireConfigObj.isQuestionnaire = true;
    fixture.detectChanges();
    expect([
      embedded().isQuestionnaireExam,
      embedded().isTestStartAssembly,
      embedded().isOpenQuestionnaireSystem,
    ]).toEqual([true, true, false]);
    // Adding a group and keeping its draft gives the list one entry, which is what makes it count
    // as unsaved for the next two presses.
    embedded().addQuestionGrop();
    embedded().editDraft!.number = '一';
    embedded().keepConfigControl();
    expect(embedded().formModel).toHaveLength(1);
    // The two one-time answers are used in order: the first refusal must leave the assemble mode
    // standing, the second reply lets `backStart` return to the start screen.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    press('返回');
    expect(assembly.isTestStartAssembly).toBe(true);
    press('返回');
    expect(confirm.mock.calls).toEqual([[DISCARD_PROMPT], [DISCARD_PROMPT]]);
    expect(assembly.isTestStart).toBe(true);
    // The exam flag is still true here because it lives in the header object of the assembly,
    // which `backStart` doesn't reset, while the list starts empty again.
    press('出题系统');
    expect([embedded().isQuestionnaireExam, embedded().isTestStartAssembly, embedded().formModel]).toEqual([
      true,
      false,
      [],
    ]);
    expect(root.querySelector('.assembly-header')).toBeNull();
    press('返回');
    press('组卷系统');
    expect(assembly.questionnaireConfigObj.questionnaireTitle).toBe('标题');
    expect(embedded().formModel).toEqual([]);
  });

  it('lists the bank questions of the type chosen last, and adds the chosen one', async () => {
    start();
    press('组卷系统');
    await vi.waitFor(() => expect(embedded().FlowFormConfigure).not.toBeNull(), { timeout: 10_000 });
    embedded().editControls();
    // Two types are chosen back to back, so two bank queries may be under way together and only
    // the later choice may decide the list.
    embedded().changeCreatControlType('单项选择题');
    embedded().changeCreatControlType('填空题');
    const capital = `${questionnaireGraph()}#yemSeedCapital`;
    await vi.waitFor(() => expect(embedded().testIndividualList).toContainEqual({ localName: capital }), {
      timeout: 10_000,
    });
    // The wanted question may show up before the reply for the first type does. The pause gives
    // that late reply time to arrive; without it, an overwritten or mixed list would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(embedded().testIndividualList.map((e) => e.localName)).not.toContain(
      `${questionnaireGraph()}#yemSeedColour`,
    );
    await embedded().getQuetionContent(capital);
    expect(embedded().formModel.map((m) => questionOf(m).controlIri)).toEqual([capital]);
    expect(embedded().hasUnsavedChanges()).toBe(true);
  });

  // Unlike the test above, this one doesn't wait for `FlowFormConfigure` before choosing a type,
  // so the choice comes while the configuration is still loading. The notify spy is set before
  // `start` to catch a message from the very first step.
  it('a type chosen before the questionnaire knows its dataset waits for it instead of failing', async () => {
    const notify = vi.spyOn(TestBed.inject(NotifyMessage), 'notifyShow');
    start();
    press('组卷系统');
    embedded().editControls();
    embedded().changeCreatControlType('填空题');
    const capital = `${questionnaireGraph()}#yemSeedCapital`;
    await vi.waitFor(() => expect(embedded().testIndividualList).toContainEqual({ localName: capital }), {
      timeout: 10_000,
    });
    expect(notify).not.toHaveBeenCalled();
  });

  it('dims the background while the edit box or the help box is open', () => {
    start();
    press('组卷系统');
    embedded().addQuestionText('填空题');
    fixture.detectChanges();
    expect(root.querySelector('.background-box')).not.toBeNull();
    // Called while the edit box is open, this takes the dimming away again; the help box then has
    // to set and clear the same flag by itself.
    embedded().showEditBoxImg();
    fixture.detectChanges();
    expect(root.querySelector('.background-box')).toBeNull();
    press('帮助');
    expect(root.querySelector('.help-box h5')?.textContent).toBe('界面操作说明');
    press('关闭');
    expect(root.querySelector('.background-box')).toBeNull();
  });

  it('closes the new-question menu on a click elsewhere, not on its own entries, and stops listening when destroyed', () => {
    start();
    press('组卷系统');
    (root.querySelector('.new-question-button') as HTMLElement).click();
    fixture.detectChanges();
    // The entry handlers stop the click from bubbling, so the body listener doesn't run
    // `closeMenus` and the parent menu stays open beside its submenu. Opening the other submenu
    // closes the first.
    press('单一题目（添加小题）');
    expect([assembly.isChoiseTypeModel, assembly.isShowMenuP]).toEqual([true, true]);
    press('题目组（大题名称，非题目）');
    expect([assembly.isShowMenuP, assembly.isShowMenuGroup]).toEqual([false, true]);
    document.body.click();
    expect([assembly.isChoiseTypeModel, assembly.isShowMenuGroup]).toEqual([false, false]);
    // The menu is left open before the fixture is destroyed. If the body listener survived, the
    // last click would set the flag to false on the instance still held here.
    (root.querySelector('.new-question-button') as HTMLElement).click();
    fixture.destroy();
    document.body.click();
    expect(assembly.isChoiseTypeModel).toBe(true);
  });

  it('receives the messages its window lists, to no effect, until it is destroyed', () => {
    const listeners = TestBed.inject(EventListenerService);
    const register = vi.spyOn(listeners, 'registerListener');
    const remove = vi.spyOn(listeners, 'removeListener');
    start(windowRecord('click'));
    expect(register).toHaveBeenCalledWith('click', assembly);
    listeners.dispatch('click', {
      messageType: 'click',
      component: assembly,
      messageBody: { Instance: 'x' },
    });
    expect(assembly.isTestStart).toBe(true);
    fixture.destroy();
    expect(remove).toHaveBeenCalledWith('click', assembly);
  });
});

describe('the entry a click on the list concerns', () => {
  /** Renderer elements as the list draws them: a group's members inside the group's own. */
  function drawn(): { top: HTMLElement; inner: HTMLElement[] } {
    const top = document.createElement('dynamic-form-bootstrap-control');
    // Member elements sit inside the group's own element and the header outside the members'
    // container. The markup carries no ids, so only position can tie 甲 to `a` and 乙 to `b`.
    top.innerHTML =
      '<fieldset><div class="group-header">组</div><dynamic-form-members>' +
      '<dynamic-form-bootstrap-control><span>甲</span></dynamic-form-bootstrap-control>' +
      '<dynamic-form-bootstrap-control><span>乙</span></dynamic-form-bootstrap-control>' +
      '</dynamic-form-members></fieldset>';
    document.body.append(top);
    return { top, inner: Array.from(top.querySelectorAll<HTMLElement>('dynamic-form-members span')) };
  }
  // The listener sits on the outer element and is handed the group's model, so a member has to be
  // found from the event. `clickedEntry` runs during the dispatch, while the event's
  // `currentTarget` is still set.
  const click = (top: HTMLElement, target: HTMLElement, model: DynamicFormControlModel) => {
    const found: DynamicFormControlModel[] = [];
    top.addEventListener('click', (event) => found.push(clickedEntry(event, model)), { once: true });
    target.click();
    return found[0];
  };

  it.each([
    { on: 'the first member', target: (d: ReturnType<typeof drawn>) => d.inner[0], entry: 'a' },
    { on: 'the second member', target: (d: ReturnType<typeof drawn>) => d.inner[1], entry: 'b' },
    {
      on: 'the group header',
      target: (d: ReturnType<typeof drawn>) => d.top.querySelector<HTMLElement>('.group-header')!,
      entry: 'g',
    },
  ])('a click on $on names $entry', ({ target, entry }) => {
    // The models are listed in the order of the drawn members: a click on the second span must
    // give the group's second model, `b`, and one on the header the group `g` itself.
    const [a, b] = ['a', 'b'].map((id) => new DynamicInputModel({ id, label: id }));
    const group = new DynamicFormGroupModel({ id: 'g', group: [a, b] });
    const d = drawn();
    expect(click(d.top, target(d), group)?.id).toBe(entry);
    d.top.remove();
  });
});
