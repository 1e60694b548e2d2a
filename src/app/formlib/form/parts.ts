import {
  AfterViewInit,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Input,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RendererPart } from '../shared/controls';
import { FORM_FAILURE_REPORTER } from '../shared/failure';
import { ControlModel } from '../shared/models';
import type { DynamicFormBootstrapComponent } from './dynamic-form-bootstrap.component';
import { DynamicDateModel, DynamicEditorModel, DynamicFileModel, DynamicImageModel } from './form-models';
import { DynamicSelectModel } from './models';
import { editorSettings } from './widgets';

/** The parts that only the form variant draws. */

/** The label line, tied to the element with the model's id. */
@Component({
  selector: 'dynamic-form-label',
  standalone: false,
  template: `
    <label
      class="control-label"
      [attr.for]="renderer.model.id"
      [class]="renderer.model.cls.grid.label"
      [style]="renderer.model.cls.element.label"
      [innerHTML]="renderer.model.label"
    ></label>
  `,
})
export class DynamicFormLabelComponent {
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
}

/** A field that shows the choice and takes typed text, with the option panel below. */
@Component({
  selector: 'dynamic-form-select',
  standalone: false,
  styleUrl: '../shared/select-box.css',
  template: `
    <div class="select-wrap">
      <!-- a page change of this field would reach the host's change binding as a bare event -->
      <input
        class="form-control select-box"
        [attr.id]="elementId"
        [value]="renderer.selectText(model)"
        [readOnly]="model.readOnly"
        [disabled]="renderer.control.disabled"
        [attr.placeholder]="model.placeholder"
        [attr.tabindex]="model.tabIndex"
        [attr.required]="model.required ? '' : null"
        [class.select-open]="model.isOption"
        (click)="renderer.showSelectOption(model, $event)"
        (focus)="renderer.onFocusChange($event)"
        (input)="onTyped($event)"
        (change)="$event.stopPropagation()"
      />
      <span class="select-icon">▾</span>
      <dynamic-form-select-panel [renderer]="renderer" [model]="model"></dynamic-form-select-panel>
    </div>
  `,
})
export class DynamicFormSelectComponent extends RendererPart<DynamicSelectModel> {
  /** Text typed into the field becomes its value, as in the other text fields. */
  onTyped(event: Event): void {
    this.model.valueUpdates.next((event.target as HTMLInputElement).value);
  }
}

/** A part whose widget's code comes in with the first such part shown. */
@Directive()
abstract class LoadedWidgetPart<M extends ControlModel> extends RendererPart<M> {
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly failures = inject(FORM_FAILURE_REPORTER);

  /** `use` runs with the loaded code unless the part has gone meanwhile; a failed load is reported. */
  protected loadWidget<T>(load: () => Promise<T>, failureTitle: string, use: (loaded: T) => void): void {
    let destroyed = false;
    this.destroyRef.onDestroy(() => (destroyed = true));
    load().then(
      (loaded) => {
        if (!destroyed) use(loaded);
      },
      (cause: unknown) => this.failures.failure(failureTitle, cause),
    );
  }
}

/**
 * The rich-text editor: `value` is its first HTML, every edit goes to `htmlText`, and leaving the
 * editor with changed content reports a blur, so the host can store it. Quill comes in with the
 * first editor shown.
 */
@Component({
  selector: 'dynamic-form-editor',
  standalone: false,
  styleUrl: './editor.css',
  template: `<div class="rich-text-editor" #editorHost [attr.id]="model.id"></div>`,
})
export class DynamicFormEditorComponent extends LoadedWidgetPart<DynamicEditorModel> implements AfterViewInit {
  @ViewChild('editorHost', { static: true }) editorHost!: ElementRef<HTMLElement>;

  ngAfterViewInit(): void {
    this.loadWidget(
      () => import('./rich-text-editor'),
      '编辑器加载失败',
      ({ createRichTextEditor }) => this.create(createRichTextEditor),
    );
  }

  private create(createRichTextEditor: typeof import('./rich-text-editor').createRichTextEditor): void {
    const model = this.model;
    const editor = createRichTextEditor(this.editorHost.nativeElement, {
      settings: editorSettings(model.editorHeight, document.body.clientWidth),
      html: typeof model.value === 'string' ? model.value : '',
      onChange: (html) => (model.htmlText = html),
      onUploadError: (cause) => this.failures.failure('图片上传失败', cause),
    });
    // Focus leaving the text (to another field or the toolbar) with content changed since the
    // last report is a blur the host stores.
    let reported = model.htmlText;
    const leave = () => {
      if (model.htmlText === reported) return;
      reported = model.htmlText;
      this.renderer.onFocusChange(new FocusEvent('blur'));
    };
    editor.root.addEventListener('focusout', leave);
    this.destroyRef.onDestroy(() => editor.root.removeEventListener('focusout', leave));
    const follow = () => editor.enable(!model.disabled && !model.readOnly);
    follow();
    model.disabledUpdates.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(follow);
  }
}

/**
 * A text field with the date-time picker (flatpickr, loaded with the first picker shown); a
 * choice made in the picker becomes the model's value and is reported as a change.
 */
@Component({
  selector: 'dynamic-form-date-time',
  standalone: false,
  template: `
    <!-- the picker fires a bubbling page change; only the chosen value is reported, on the model -->
    <input
      #dateInput
      type="text"
      class="form-control date-time"
      [attr.id]="model.id"
      [value]="dateText"
      [disabled]="model.readOnly || model.disabled"
      [style]="model.cls.element.control"
      (change)="$event.stopPropagation()"
    />
  `,
})
export class DynamicFormDateTimeComponent extends LoadedWidgetPart<DynamicDateModel> implements AfterViewInit {
  @ViewChild('dateInput', { static: true }) dateInput!: ElementRef<HTMLInputElement>;

  ngAfterViewInit(): void {
    this.loadWidget(() => import('./date-picker'), '日期选择器加载失败', ({ attachDatePicker }) => {
      const model = this.model;
      const picker = attachDatePicker(this.dateInput.nativeElement, model.dateType, (text) => {
        if (text !== model.value) {
          model.valueUpdates.next(text);
          this.renderer.onValueChange(new Event('change'));
        }
      });
      this.destroyRef.onDestroy(() => picker.destroy());
    });
  }

  get dateText(): string {
    const value = this.model.value;
    return value === null || value === undefined ? '' : String(value);
  }
}

/** A picture block; a click asks the host to open the picture at the model's value. */
@Component({
  selector: 'dynamic-form-image',
  standalone: false,
  template: `
    <div class="image-block" style="width: 35%; cursor: pointer" (click)="renderer.openImage(model, $event)">
      <svg viewBox="0 0 48 40" width="48" height="40" role="img" aria-label="图片">
        <rect x="1" y="1" width="46" height="38" rx="3" fill="#f4f6f8" stroke="#8a99a8" stroke-width="2" />
        <circle cx="14" cy="13" r="4" fill="#8a99a8" />
        <path d="M4 34 L18 20 L27 29 L33 23 L44 34 Z" fill="#8a99a8" />
      </svg>
    </div>
  `,
})
export class DynamicFormImageComponent {
  @Input({ required: true }) renderer!: DynamicFormBootstrapComponent;
  @Input({ required: true }) model!: DynamicImageModel;
}

/** A file icon with a download link to the model's value. */
@Component({
  selector: 'dynamic-form-file',
  standalone: false,
  template: `
    <div class="file-block" style="width: 32px">
      <a class="file-download" [href]="fileHref" download>
        <img [src]="model.iconIri ?? ''" alt="" width="32" />
      </a>
    </div>
  `,
})
export class DynamicFormFileComponent extends RendererPart<DynamicFileModel> {
  get fileHref(): string | null {
    return typeof this.model.value === 'string' ? this.model.value : null;
  }
}

/** The parts this variant's module declares. */
export const FORM_PARTS = [
  DynamicFormLabelComponent,
  DynamicFormSelectComponent,
  DynamicFormEditorComponent,
  DynamicFormDateTimeComponent,
  DynamicFormImageComponent,
  DynamicFormFileComponent,
];
