/*
 * Renders questionnaire models inside a small host form and checks both the drawn DOM and the
 * events that reach the host. The host logs each event as a pair of name and payload, so a test
 * can filter by name and compare order and content. Models are changed directly in several tests,
 * and a change detection pass has to follow before the DOM is read again.
 */
import { Component, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RendererHost, rendererFor } from '../shared/renderer.testing';
import {
  DynamicCheckboxGroupModel,
  DynamicCheckboxModel,
  DynamicFormGroupModel,
  DynamicGraphicalModel,
  DynamicInputModel,
  DynamicRadioGroupModel,
  DynamicSelectModel,
} from './models';
import { DynamicFormRelationService, DynamicFormService } from './services';
import { DynamicFormsBootstrapUIModule } from './ui.module';

/**
 * The click entry logs the model bound to the control, not the DOM event, so a click that bubbles
 * up from a nested question is logged under the outermost model. The other entries log the payload
 * they receive.
 */
@Component({
  standalone: false,
  template: `
    <form [formGroup]="group">
      @for (model of models; track model) {
        <dynamic-form-bootstrap-control
          [controlGroup]="group"
          [model]="model"
          (click)="events.push(['click', model])"
          (change)="events.push(['change', $event])"
          (showSelect)="events.push(['showSelect', $event])"
          (addGroupQuestion)="events.push(['addGroupQuestion', $event])"
          (editControlModel)="events.push(['edit', $event])"
          (deleteControl)="events.push(['delete', $event])"
          (editorControlUp)="events.push(['up', $event])"
          (editorControlDown)="events.push(['down', $event])"
        ></dynamic-form-bootstrap-control>
      }
    </form>
  `,
})
class HostComponent extends RendererHost {}

@NgModule({ declarations: [HostComponent], imports: [ReactiveFormsModule, DynamicFormsBootstrapUIModule] })
class HostModule {}

/**
 * The relation service is passed in explicitly because the UI module is imported without a forRoot
 * call here.
 */
const render = rendererFor(HostComponent, HostModule, DynamicFormService, [DynamicFormRelationService]);

/**
 * Runs of white space from the template shrink to one space, and a missing element gives null,
 * which keeps "no line drawn" apart from an empty line.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('questionnaire renderer', () => {
  it.each([
    {
      name: 'number, label, prompts and score',
      config: { number: '1.', label: '<i>颜色</i>', question: ['你喜欢', '哪种'], score: 5 },
      line: '1.颜色你喜欢哪种(5分)',
    },
    {
      name: 'an empty label still draws the line',
      config: { number: '2.', label: '', question: ['问'], score: 0 },
      line: '2.问',
    },
    {
      name: 'no label, no line',
      config: { number: '3.', label: null, question: ['问'], score: 3 },
      line: null,
    },
  ])('label line: $name', ({ config, line }) => {
    // The parts are joined without separators: '1.', then the label with its markup rendered, then
    // both prompts, then the points. A score of 0 adds no points text, and a null label drops the
    // whole line even though number, prompt and score are set.
    const { root } = render([new DynamicInputModel({ id: 'q', ...config })]);
    expect(text(root.querySelector('.question-label'))).toBe(line);
  });

  it('shows a fill-in answer the host assigns to the model and takes typed text into it', () => {
    const model = new DynamicInputModel({ id: 'fill', label: '答', value: null });
    const { fixture, root } = render([model]);
    const input = root.querySelector('input.form-control') as HTMLInputElement;
    // The value is set on the model and not on a form control, so this covers the path from model
    // to field, which needs a detection pass. The typed text below goes the other way and is in
    // the model as soon as the input event returns.
    model.value = '北京';
    fixture.detectChanges();
    expect(input.value).toBe('北京');
    input.value = '上海';
    input.dispatchEvent(new Event('input'));
    expect(model.value).toBe('上海');
  });

  it('draws choice labels as text, as the labelled picture or as the held picture', () => {
    // The four options cover the label forms: plain text, a picture whose address is the label, a
    // picture whose data is in base64Iri, and a labelled picture that also has base64Iri.
    const radio = new DynamicRadioGroupModel({
      id: 'r',
      label: '选一个',
      options: [
        { label: '<b>红</b>', value: 'A', index: 'A' },
        { label: 'https://pics.example/green.png', value: 'B', index: 'B', isImg: 'IMG' },
        { label: 'blue', value: 'C', index: 'C', isImg: 'BUFFER' },
        { label: 'x', value: 'D', index: 'D', isImg: 'IMG', base64Iri: 'ignored' },
      ],
    });
    const { fixture, root } = render([radio]);
    const labels = Array.from(root.querySelectorAll('.radio-inline .checkbox-span'));
    expect(text(labels[0])).toBe('A.<b>红</b>');
    // The markup of an option label appears as characters, unlike that of the question label,
    // which is rendered.
    expect(labels[0].querySelector('b')).toBeNull();
    expect(text(labels[1])).toBe('B.');
    expect(labels[1].querySelector('img')?.getAttribute('src')).toBe('https://pics.example/green.png');
    // the picture data arrives later from the object store
    expect(labels[2].querySelector('img')?.getAttribute('src')).toBe('');
    // The option object is changed in place; the next detection pass picks up the new data without
    // the options array being replaced.
    radio.options[2].base64Iri = 'data:image/png;base64,iVBORw0KGgo=';
    fixture.detectChanges();
    expect(labels[2].querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // For 'IMG' the label is the address, and base64Iri is left out of account even when filled.
    expect(labels[3].querySelector('img')?.getAttribute('src')).toBe('x');
  });

  it('reports a check box change inside a multiple-choice question with the check box model', () => {
    const boxes = [
      new DynamicCheckboxModel({ id: 'b1', label: '甲', index: 'A' }),
      new DynamicCheckboxModel({ id: 'b2', label: '乙', index: 'B' }),
    ];
    const question = new DynamicCheckboxGroupModel({
      id: 'multi',
      label: '多选',
      legend: '不显示',
      group: boxes,
    });
    const { host, root } = render([question]);
    // A multiple-choice question has a legend but draws no group header from it.
    expect(root.querySelector('.group-header')).toBeNull();
    expect(text(root.querySelectorAll('.checkbox-span')[1])).toBe('B.乙');
    (root.querySelectorAll('input[type=checkbox]')[1] as HTMLInputElement).click();
    const changes = host.events.filter(([name]) => name === 'change');
    // The host's change binding could hear both the component's output and a bubbling page event,
    // so the exact count guards against a double report.
    expect(changes).toHaveLength(1);
    // The payload names the box that was clicked, not the question around it, so a host can tell
    // which choice changed.
    expect((changes[0][1] as { model: unknown }).model).toBe(boxes[1]);
  });

  it('reports delete and moves with the model they concern, from nested questions too', () => {
    const inner = new DynamicInputModel({ id: 'inner', label: '填空', isEdit: true });
    // Set after construction and needed together with isEdit: with only one of the two flags the
    // question gets no menu.
    inner.isEditorQuestions = true;
    const group = new DynamicFormGroupModel({
      id: 'g',
      legend: '第一部分',
      number: '一、',
      isEdit: true,
      group: [inner],
    });
    const graphical = new DynamicGraphicalModel({ id: 'gr', label: '问答', isEdit: true });
    graphical.isEditorQuestions = true;
    const { host, root } = render([group, graphical]);
    expect(text(root.querySelector('.group-header'))).toContain('一、第一部分');

    const menus = Array.from(root.querySelectorAll('.control-editor-menu'));
    // One menu belongs to the inner question and one to the graphical one. The group is edited
    // too, but its type is excluded from the menu and it has its own delete entry.
    expect(menus).toHaveLength(2);
    const entries = (menu: Element) => Array.from(menu.querySelectorAll('.delete-question')) as HTMLElement[];
    for (const entry of entries(menus[0])) entry.click();
    (root.querySelector('.group-delete') as HTMLElement).click();
    // The entries stand in the order up, down, edit, delete, so index 3 is delete.
    entries(menus[1])[3].click();
    // The events of the inner question arrive with the inner model itself, although the host
    // listens only on the outer group's control.
    expect(host.events.filter(([name]) => name !== 'click')).toEqual([
      ['up', inner],
      ['down', inner],
      ['edit', inner],
      ['delete', inner],
      ['delete', group],
      ['delete', graphical],
    ]);
    // clicks inside the menu do not reach the host's click listener
    expect(host.events.filter(([name]) => name === 'click').map(([, model]) => model)).toEqual([group]);
  });

  it('draws the question menu only for edited questions that are not check boxes or groups', () => {
    // The two models fail for different reasons: the input has isEdit false, while the check box
    // has both flags true and is turned down by its type.
    const input = new DynamicInputModel({ id: 'i', label: 'x', isEdit: false });
    input.isEditorQuestions = true;
    const box = new DynamicCheckboxModel({ id: 'c', label: 'y', isEdit: true });
    box.isEditorQuestions = true;
    const { root } = render([input, box]);
    expect(root.querySelector('.control-editor-menu')).toBeNull();
  });

  it('opens the question-type chooser only when the host sets it, and reports a pick', () => {
    const group = new DynamicFormGroupModel({ id: 'g', group: [] });
    const { fixture, host, root } = render([group]);
    expect(root.querySelector('.question-type-tag')).toBeNull();
    group.isShowChoise = true;
    fixture.detectChanges();
    const tags = Array.from(root.querySelectorAll('.question-type-tag')) as HTMLElement[];
    expect(tags.map((tag) => tag.textContent)).toEqual([
      '单项选择题',
      '多项选择题',
      '填空题',
      '判断题',
      '问答题',
    ]);
    // Index 2 is the third tag, '填空题', and that displayed text is what the host receives as the
    // type.
    tags[2].click();
    expect(host.events.find(([name]) => name === 'addGroupQuestion')?.[1]).toEqual({
      type: '填空题',
      control: group,
    });
    // The pick itself closes the chooser; the host does not have to reset the flag.
    expect(group.isShowChoise).toBe(false);
  });

  it('takes the label of a chosen option, leaves an equal choice alone and reports nothing', () => {
    const select = new DynamicSelectModel({
      id: 's',
      value: '甲',
      options: [
        { label: '甲', value: 'a' },
        { label: '乙', value: 'b' },
      ],
    });
    const { fixture, host, root } = render([select]);
    const box = root.querySelector('.select-box') as HTMLElement;
    box.click();
    fixture.detectChanges();
    (root.querySelectorAll('.option-css')[0] as HTMLElement).click();
    // The value holds the label and not 'a'. Choosing the label already held leaves oldValue at
    // null, so an equal choice does not count as a change.
    expect([select.value, select.oldValue]).toEqual(['甲', null]);
    box.click();
    fixture.detectChanges();
    box.click();
    fixture.detectChanges();
    // The equal pick has closed the panel as well: the second click on the box opens it again and
    // the third closes it, which leaves none here.
    expect(root.querySelector('.select-options')).toBeNull();
    box.click();
    fixture.detectChanges();
    (root.querySelectorAll('.option-css')[1] as HTMLElement).click();
    fixture.detectChanges();
    expect([select.value, select.oldValue, select.isOption]).toEqual(['乙', '甲', false]);
    // Each of the four clicks on the box reports showSelect once, and the two picks add nothing.
    expect(host.events.filter(([name]) => name === 'showSelect')).toHaveLength(4);
    expect(host.events.filter(([name]) => name === 'change')).toHaveLength(0);
  });
});
