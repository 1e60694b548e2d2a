/*
 * Exercises the table renderer through a real host form: each test builds models, renders them,
 * acts on the DOM and then compares the models, the form controls and the outputs the host
 * received. The host appends every bound output to one `events` list as a name and payload pair,
 * so the tests can check order as well as content. Most tests put their cells in a column, a group
 * with the id `col`, which is why controls are found under paths such as `col.c1`. Renderers are
 * checked on push, so a change is followed by `detectChanges` before the DOM is read.
 */
import { Component, Injectable, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { ControlModel } from '../shared/models';
import { RendererHost, rendererFor } from '../shared/renderer.testing';
import { DynamicFormBootstrapComponent, TableLineEventModel } from './dynamic-form-bootstrap.component';
import { DynamicFormGroupModel, DynamicInputModel, DynamicSelectModel } from './models';
import { DynamicFormRelationService, DynamicFormService } from './services';
import { Subject } from 'rxjs';
import { MemberSpan, TABLE_ROW_WINDOW, TableRowWindow } from './row-window';
import { DYNAMIC_TABLE_SERVICE_TYPE } from './table-service';
import { DynamicFormsBootstrapUIModule } from './ui.module';

/**
 * The three templates serve the template test: two untyped ones match an INPUT model, so the later
 * should win, and the third matches too but carries a `type`, which must rule it out.
 */
@Component({
  standalone: false,
  template: `
    <form [formGroup]="group">
      @for (model of models; track model) {
        <dynamic-form-bootstrap-control
          [controlGroup]="group"
          [model]="model"
          [OntologyIris]="ontologyIris"
          (change)="events.push(['change', $event])"
          (blur)="events.push(['blur', $event])"
          (showSelect)="events.push(['showSelect', $event])"
          (addOptions)="events.push(['addOptions', $event])"
          (mousedownline)="events.push(['mousedownline', $event])"
        >
          <ng-template modelType="INPUT" align="END"><span class="first-template">first</span></ng-template>
          <ng-template modelType="INPUT" align="END"><span class="second-template">second</span></ng-template>
          <ng-template modelType="INPUT" type="other"><span class="typed-template">typed</span></ng-template>
        </dynamic-form-bootstrap-control>
      }
    </form>
  `,
})
class HostComponent extends RendererHost {
  /**
   * Starts empty, so the first value the renderer's setter receives is one it has to ignore.
   */
  ontologyIris = '';
}

@NgModule({ declarations: [HostComponent], imports: [ReactiveFormsModule, DynamicFormsBootstrapUIModule] })
class HostModule {}

/** Stands in for the table window component's data service. */
@Injectable()
class RecordingTableService {
  /**
   * Shared by all tests in the file, so a test that counts instances must set it back to 0 first.
   */
  static made = 0;
  constructor() {
    RecordingTableService.made++;
  }
}

/**
 * `useValue` hands over the class itself, not an instance, because each renderer is to construct
 * its own service from it.
 */
const render = rendererFor(HostComponent, HostModule, DynamicFormService, [
  DynamicFormRelationService,
  { provide: DYNAMIC_TABLE_SERVICE_TYPE, useValue: RecordingTableService },
]);

/**
 * The 120px width is what the handle test later reads from the column's frame.
 */
function column(cells: ControlModel[]): DynamicFormGroupModel {
  return new DynamicFormGroupModel(
    { id: 'col', group: cells },
    { element: { container: { width: '120px', float: 'left' } } },
  );
}

describe('table renderer', () => {
  it('keeps a cell and its model in step both ways without echo', () => {
    const cell = new DynamicInputModel({
      id: 'c1',
      value: 'old',
      oldValue: 'old',
      lineIndex: 0,
      verticalIndex: 0,
    });
    const { fixture, host, root } = render([column([cell])]);
    const control = host.group.get('col.c1');
    // Both directions are recorded from here on, so a value that travels back to where it came
    // from would show up as an additional entry.
    const modelPushes: unknown[] = [];
    const controlChanges: unknown[] = [];
    cell.valueUpdates.subscribe((value) => modelPushes.push(value));
    control?.valueChanges.subscribe((value) => controlChanges.push(value));

    const input = root.querySelector('input.form-control') as HTMLInputElement;
    expect(input.title).toBe('old');
    input.value = 'typed';
    input.dispatchEvent(new Event('input'));
    expect(cell.value).toBe('typed');
    // One entry on each side proves that typing reached the model once and was not sent round
    // again.
    expect([modelPushes, controlChanges]).toEqual([['typed'], ['typed']]);

    // Now the other direction: a push through the model's subject must reach the control, the
    // input and its tooltip, again adding a single entry to each list.
    cell.valueUpdates.next('pushed');
    fixture.detectChanges();
    expect(control?.value).toBe('pushed');
    expect(input.value).toBe('pushed');
    expect(input.title).toBe('pushed');
    expect([modelPushes, controlChanges]).toEqual([
      ['typed', 'pushed'],
      ['typed', 'pushed'],
    ]);

    input.dispatchEvent(new Event('blur'));
    const blur = host.events.find(([name]) => name === 'blur')?.[1] as { model: unknown; control: unknown };
    expect(blur.model).toBe(cell);
    // The blur payload must carry the very model and control instances, not copies.
    expect(blur.control).toBe(control);
  });

  // Follows one select through opening, asking for more options, closing by blur, reopening and
  // choosing; the steps depend on each other, as each click acts on the panel state left by the
  // last.
  it('draws no label, shows the select value by its option and reports the choice', () => {
    const cell = new DynamicSelectModel({
      id: 's1',
      label: '不显示',
      classIri: 'http://x/ns#C',
      value: 'http://x/ns#p',
      options: [
        { label: 'p', value: 'http://x/ns#p' },
        { label: 'q', value: 'http://x/ns#q' },
      ],
    });
    const { fixture, host, root } = render([column([cell])]);
    expect(root.textContent).not.toContain('不显示');
    const box = root.querySelector('.select-box') as HTMLElement;
    // The model's value is an IRI, yet the box has to show `p`, the label of the option with that
    // value.
    expect(box.textContent?.trim().startsWith('p')).toBe(true);
    box.click();
    fixture.detectChanges();
    expect(host.events.map(([name]) => name)).toEqual(['showSelect']);
    // The entry for further options is there because the model has a `classIri`.
    (root.querySelector('.add-option') as HTMLElement).click();
    expect(host.events.at(-1)).toEqual(['addOptions', cell]);
    box.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    // Blur closes the panel, so no option may remain in the DOM, and the next click on the box
    // opens it afresh.
    expect(root.querySelector('.option-css')).toBeNull();
    box.click();
    fixture.detectChanges();
    (root.querySelectorAll('.option-css')[1] as HTMLElement).click();
    fixture.detectChanges();
    // Choosing the second option moves the value from `#p` to `#q` in the model and the control
    // alike, and leaves `#p` behind in `oldValue`.
    expect([cell.value, cell.oldValue, host.group.get('col.s1')?.value]).toEqual([
      'http://x/ns#q',
      'http://x/ns#p',
      'http://x/ns#q',
    ]);
    expect(host.events.at(-1)?.[0]).toBe('change');
    expect(box.textContent?.trim().startsWith('q')).toBe(true);
  });

  it('offers "加载更多" only where a class gives further options', () => {
    // No `classIri` is set here, which is what makes `offersMoreOptions` return false.
    const cell = new DynamicSelectModel({
      id: 'b1',
      value: true,
      options: [
        { label: 'true', value: true },
        { label: 'false', value: false },
      ],
    });
    const { fixture, root } = render([column([cell])]);
    (root.querySelector('.select-box') as HTMLElement).click();
    fixture.detectChanges();
    expect(Array.from(root.querySelectorAll('.option-css')).map((o) => o.textContent?.trim())).toEqual([
      'true',
      'false',
    ]);
    expect(root.querySelector('.add-option')).toBeNull();
  });

  it('reports a pressed handle with the model whose handle it is, through the column', () => {
    const cell = new DynamicInputModel({ id: 'c1' });
    const group = column([cell]);
    const { host, root } = render([group]);
    const handles = Array.from(root.querySelectorAll('.line-move')) as HTMLElement[];
    expect(handles).toHaveLength(2);
    // Document order puts the cell's handle before that of the column enclosing it.
    const [cellHandle, columnHandle] = handles;
    cellHandle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    columnHandle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Releasing the button must add nothing to the recorded presses.
    cellHandle.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    const pressed = host.events
      .filter(([name]) => name === 'mousedownline')
      .map(([, record]) => (record as TableLineEventModel).control);
    // Exactly two entries: the cell's press comes up through the column with the cell still as its
    // model, and is not reported again as a press on the column.
    expect(pressed).toEqual([cell, group]);
    expect((root.querySelector('.dataTables-group') as HTMLElement).style.width).toBe('120px');
  });

  it('keeps the first non-empty dataset text, draws the last matching template and gives each renderer its own service', async () => {
    // Earlier tests have constructed services too; without this reset the count of 1 below would
    // not hold.
    RecordingTableService.made = 0;
    const { fixture, host } = render([new DynamicInputModel({ id: 'plain' })]);
    const renderer = fixture.debugElement.query(By.directive(DynamicFormBootstrapComponent))
      .componentInstance as DynamicFormBootstrapComponent;
    // The empty text was handed in at the first render and must not count as the first dataset
    // text.
    expect(renderer.ontologyIri).toBeNull();
    host.ontologyIris = ' FROM <http://x/a> ';
    fixture.detectChanges();
    host.ontologyIris = ' FROM <http://x/b> ';
    fixture.detectChanges();
    expect(renderer.ontologyIri).toBe(' FROM <http://x/a> ');
    expect(renderer.hashCode).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(renderer.yTableService).toBeInstanceOf(RecordingTableService);
    expect(RecordingTableService.made).toBe(1);

    // Templates are picked in a zero-delay timer started after the view is ready, so the test lets
    // real time pass before it checks again.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The loop over the templates overwrites its pick at every match, so the second untyped
    // template replaces the first.
    expect(root.querySelector('.second-template')).not.toBeNull();
    expect(root.querySelector('.first-template')).toBeNull();
    expect(root.querySelector('.typed-template')).toBeNull();
  });

  it('draws the cells the row window of the host gives, holds the heights of the others open and redraws when asked', () => {
    const cells = ['a', 'b', 'c'].map((id) => new DynamicInputModel({ id, value: id }));
    const redraws = new Subject<void>();
    const window: TableRowWindow = {
      // The span is half open: start 1 and end 2 select only index 1 of the three cells, `b`,
      // while 40 and 30 are the pixel heights standing in for `a` and `c`.
      spanOf: (): MemberSpan => ({ start: 1, end: 2, before: 40, after: 30 }),
      measured: () => undefined,
      redraws,
    };
    // Has to come before `render`, since the renderer injects the window while it is being
    // constructed.
    TestBed.configureTestingModule({ providers: [{ provide: TABLE_ROW_WINDOW, useValue: window }] });
    const { fixture, root } = render([column(cells)]);
    expect(Array.from(root.querySelectorAll('input')).map((input) => input.value)).toEqual(['b']);
    expect((root.querySelector('.rows-before') as HTMLElement).style.height).toBe('40px');
    expect((root.querySelector('.rows-after') as HTMLElement).style.height).toBe('30px');

    // a host's change of what a cell shows reaches it only when the host asks for a redraw
    cells[1].cls.element.container = { height: '77px' };
    fixture.detectChanges();
    // Looks the frame up anew at each call, so the check also holds if the redraw replaces the
    // element.
    const frame = () => root.querySelector('input')?.closest('.dataTables-group') as HTMLElement;
    expect(frame().style.height).toBe('');
    // The signal marks the renderers for checking; the following `detectChanges` then applies the
    // 77px set earlier.
    redraws.next();
    fixture.detectChanges();
    expect(frame().style.height).toBe('77px');
  });
});
