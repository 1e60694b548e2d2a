/*
 * Starts a small Angular page that shows the form library's form renderers and table renderers
 * together, as a target for browser tests. Each host component creates its models, has the builder
 * of its own set turn them into a `FormGroup`, and passes the controls' `change` and `blur`
 * outputs to `record`. Events and models gather in one `state` object published on `window`, which
 * is the tests' way of looking behind the screen.
 */
import { Component, NgModule, ViewEncapsulation } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import * as form from '../../src/app/formlib/form/core';
import {
  ControlModel,
  DynamicFormRelationService as FormRelations,
  DynamicFormService as FormBuilderService,
} from '../../src/app/formlib/form/core';
import {
  DynamicDateModel,
  DynamicEditorModel,
  DynamicFormsBootstrapUIModule as FormUI,
} from '../../src/app/formlib/form/ui';
import * as table from '../../src/app/formlib/table/core';
import {
  DynamicFormRelationService as TableRelations,
  DynamicFormService as TableBuilderService,
} from '../../src/app/formlib/table/core';
import { DynamicFormsBootstrapUIModule as TableUI } from '../../src/app/formlib/table/ui';

/** What the browser tests read back: the events the renderers reported and the models. */
interface HarnessState {
  /**
   * In the order reported; `modelId` and `value` are null for a payload that carries no model.
   */
  events: { source: string; name: string; modelId: string | null; value: unknown }[];
  /**
   * The live model objects by id, not copies, so a later read gives the value of that moment.
   */
  models: Record<string, ControlModel>;
}
const state: HarnessState = { events: [], models: {} };
// Published before the application starts and filled afterwards, so `state` has to be changed in
// place; a replaced object would not be seen through `window`.
(window as unknown as { formlibHarness: HarnessState }).formlibHarness = state;

/**
 * Takes down the model's value at the time of the event, since the model itself may change again
 * before a test reads it.
 */
function record(source: string, name: string, payload: unknown): void {
  const model = (payload as { model?: ControlModel } | null)?.model ?? null;
  state.events.push({
    source,
    name,
    modelId: model?.id ?? null,
    value: (model as { value?: unknown } | null)?.value ?? null,
  });
}

/**
 * Inserted unfiltered, the image would fail to load and its handler would set `window.pwned`. The
 * `<b>` part makes it visible that the markup was rendered and not shown as plain text.
 */
const hostile = '<img src="about:invalid" onerror="window.pwned = 1"><b>危险标签</b>';

/**
 * The services are provided on the component, so this host and the controls beneath it use the
 * form set's builder and relations, separate from the table set's classes of the same name.
 */
@Component({
  selector: 'form-harness',
  standalone: false,
  providers: [FormBuilderService, FormRelations],
  template: `
    <form [formGroup]="group" style="max-width: 900px">
      @for (model of models; track model) {
        <dynamic-form-bootstrap-control
          [controlGroup]="group"
          [model]="model"
          (change)="on('change', $event)"
          (blur)="on('blur', $event)"
        ></dynamic-form-bootstrap-control>
      }
    </form>
  `,
})
class FormHarnessComponent {
  /**
   * `city` starts with `value` and `oldValue` equal, so a pick shows which of the two moves. Its
   * options are labelled `Beijing` but valued with an IRI, which keeps displayed text and stored
   * value apart.
   */
  readonly models: ControlModel[] = [
    new form.DynamicInputModel({ id: 'hostile', label: hostile, hint: hostile }),
    new form.DynamicSelectModel({
      id: 'city',
      label: '城市',
      value: 'http://example.org/ns#Beijing',
      oldValue: 'http://example.org/ns#Beijing',
      options: [
        { label: 'Beijing', value: 'http://example.org/ns#Beijing' },
        { label: 'Shanghai', value: 'http://example.org/ns#Shanghai' },
      ],
    }),
    new DynamicDateModel({ id: 'day1', label: '日期', dateType: 'date', value: '2024-05-01' }),
    new DynamicEditorModel({ id: 'notes', label: '说明', value: '<p>初始<b>内容</b></p>' }),
    new DynamicEditorModel({ id: 'locked', label: '只读', value: '<p>锁定</p>', readOnly: true }),
  ];
  readonly group: FormGroup;

  constructor(builder: FormBuilderService) {
    this.group = builder.createFormGroup(this.models);
    // Ids share one map with the table's `cell` and `text`; a repeated id would replace the
    // earlier model.
    for (const model of this.models) state.models[model.id] = model;
  }

  on(name: string, payload: unknown): void {
    record('form', name, payload);
  }
}

/**
 * Counterpart of the form host, built on the table set. The `below-table` block puts content right
 * under the cells, where an opened option list comes to lie.
 */
@Component({
  selector: 'table-harness',
  standalone: false,
  providers: [TableBuilderService, TableRelations],
  template: `
    <form [formGroup]="group" style="display: flex; margin-top: 2rem">
      @for (model of models; track model) {
        <dynamic-form-bootstrap-control
          [controlGroup]="group"
          [model]="model"
          (change)="on('change', $event)"
          (blur)="on('blur', $event)"
        ></dynamic-form-bootstrap-control>
      }
    </form>
    <div id="below-table" style="height: 40px">下方</div>
  `,
})
class TableHarnessComponent {
  readonly models: ControlModel[] = [
    new table.DynamicFormGroupModel(
      {
        id: 'column',
        group: [
          new table.DynamicSelectModel({
            id: 'cell',
            value: 'http://example.org/ns#A',
            oldValue: 'http://example.org/ns#A',
            options: [
              { label: 'A', value: 'http://example.org/ns#A' },
              { label: 'B', value: 'http://example.org/ns#B' },
            ],
          }),
          new table.DynamicInputModel({ id: 'text', value: '文字' }),
        ],
      },
      { element: { container: { width: '220px', float: 'left' } } },
    ),
  ];
  readonly group: FormGroup;

  constructor(builder: TableBuilderService) {
    this.group = builder.createFormGroup(this.models);
    // The cells sit inside the `column` group, so they are registered by position: index 0 is
    // `cell`, index 1 is `text`. Reordering the group array would swap them here.
    state.models['cell'] = (this.models[0] as table.DynamicFormGroupModel).group[0];
    state.models['text'] = (this.models[0] as table.DynamicFormGroupModel).group[1];
  }

  on(name: string, payload: unknown): void {
    record('table', name, payload);
  }
}

/**
 * Both renderer sets answer to `dynamic-form-bootstrap-control`, and Angular refuses two
 * components on one element. A module for each host decides which set its template gets.
 */
@NgModule({
  declarations: [FormHarnessComponent],
  imports: [ReactiveFormsModule, FormUI],
  exports: [FormHarnessComponent],
})
class FormHarnessModule {}

@NgModule({
  declarations: [TableHarnessComponent],
  imports: [ReactiveFormsModule, TableUI],
  exports: [TableHarnessComponent],
})
class TableHarnessModule {}

/**
 * Quill and flatpickr create elements at run time that lack Angular's scoping attributes. Without
 * `ViewEncapsulation.None` the style sheets would be scoped and miss those elements.
 */
@Component({
  selector: 'formlib-harness',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  styleUrls: [
    '../../node_modules/quill/dist/quill.snow.css',
    '../../node_modules/flatpickr/dist/flatpickr.min.css',
  ],
  template: `<form-harness></form-harness><table-harness></table-harness>`,
})
class HarnessComponent {}

@NgModule({
  declarations: [HarnessComponent],
  imports: [BrowserModule, FormHarnessModule, TableHarnessModule],
  bootstrap: [HarnessComponent],
})
class HarnessModule {}

// A failed start only reaches the console; the page then stays without controls, and a test
// notices by waiting for them in vain.
platformBrowser()
  .bootstrapModule(HarnessModule)
  .catch((error: unknown) => console.error(error));
