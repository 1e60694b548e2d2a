import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  OnDestroy,
  Optional,
  Output,
  ViewChild,
} from '@angular/core';
import { Instance as FlatpickrInstance } from 'flatpickr/dist/types/instance';
import { Subscription } from 'rxjs';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { ControlModel } from '../shared/models';
import { DynamicFormControlComponent } from './dynamic-form-control.component';
import { DynamicDateModel, DynamicEditorModel, DynamicFileModel, DynamicImageModel } from './form-models';
import { DynamicFormRelationService } from './services';
import { attachDatePicker, createRichTextEditor, editorSettings } from './widgets';

/** Renderer of one form-variant model. */
@Component({
  selector: 'dynamic-form-bootstrap-control',
  templateUrl: './dynamic-form-bootstrap.component.html',
  styleUrls: ['../shared/select-box.css', './dynamic-form-bootstrap.component.css'],
  standalone: false,
})
export class DynamicFormBootstrapComponent
  extends DynamicFormControlComponent
  implements AfterViewInit, OnDestroy
{
  @Output() getOpenImgIri = new EventEmitter<unknown>();

  @ViewChild('editorHost') editorHost?: ElementRef<HTMLElement>;
  @ViewChild('dateInput') dateInput?: ElementRef<HTMLInputElement>;

  private picker: FlatpickrInstance | null = null;
  private readonly widgetSubscriptions = new Subscription();

  constructor(
    relationService: DynamicFormRelationService,
    @Optional() private readonly notify: NotifyMessage | null,
  ) {
    super(relationService);
  }

  ngAfterViewInit(): void {
    if (this.controlType === 9 && this.editorHost) {
      this.startEditor(this.model as DynamicEditorModel, this.editorHost.nativeElement);
    }
    if (this.controlType === 10 && this.dateInput) {
      const model = this.model as DynamicDateModel;
      this.picker = attachDatePicker(this.dateInput.nativeElement, model.dateType, (text) => {
        if (text !== model.value) {
          model.valueUpdates.next(text);
        }
      });
    }
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.widgetSubscriptions.unsubscribe();
    this.picker?.destroy();
    this.picker = null;
  }

  private startEditor(model: DynamicEditorModel, host: HTMLElement): void {
    const editor = createRichTextEditor(host, {
      settings: editorSettings(model.editorHeight, document.body.clientWidth),
      html: typeof model.value === 'string' ? model.value : '',
      onChange: (html) => (model.htmlText = html),
      onUploadError: (message) => this.reportUploadError(message),
    });
    const follow = () => editor.enable(!model.disabled && !model.readOnly);
    follow();
    this.widgetSubscriptions.add(model.disabledUpdates.subscribe(follow));
  }

  private reportUploadError(message: string): void {
    if (this.notify) {
      this.notify.notifyShow('图片上传失败', MessageNotifyType.Error, message);
    } else {
      console.error('图片上传失败', message);
    }
  }

  /** Text typed into a select's field becomes its value, as in the other text fields. */
  onSelectTyped(event: Event): void {
    this.asSelect.valueUpdates.next((event.target as HTMLInputElement).value);
  }

  openImage(model: ControlModel, event: Event): void {
    event.stopPropagation();
    this.getOpenImgIri.emit((model as DynamicImageModel).value);
  }

  /** Template-side views of the form's own kinds. */
  get asDate(): DynamicDateModel {
    return this.model as DynamicDateModel;
  }

  get asFile(): DynamicFileModel {
    return this.model as DynamicFileModel;
  }

  get fileHref(): string | null {
    return typeof this.asFile.value === 'string' ? this.asFile.value : null;
  }

  get dateText(): string {
    const value = this.asDate.value;
    return value === null || value === undefined ? '' : String(value);
  }
}
