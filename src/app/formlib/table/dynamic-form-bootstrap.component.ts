import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Inject,
  Injector,
  Input,
  Optional,
  Output,
} from '@angular/core';
import { Util } from '../../core/util/util';
import { ControlModel } from '../shared/models';
import { DYNAMIC_FORM_VARIANT } from '../shared/variant';
import { DynamicFormControlComponent } from './dynamic-form-control.component';
import { DYNAMIC_TABLE_SERVICE, DYNAMIC_TABLE_SERVICE_TYPE, createOwnTableService } from './table-service';
import { TABLE_VARIANT } from './variant';

/** What pressing a resize handle reports: the event and the model of the renderer whose handle it was. */
export interface TableLineEventModel {
  event: MouseEvent;
  control: ControlModel;
}

/** Renderer of one table-variant model: a column (a group of cells) or a cell. */
@Component({
  selector: 'dynamic-form-bootstrap-control',
  templateUrl: '../shared/renderer.html',
  styleUrl: './dynamic-form-bootstrap.component.css',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: DYNAMIC_FORM_VARIANT, useValue: TABLE_VARIANT },
    {
      provide: DYNAMIC_TABLE_SERVICE,
      useFactory: createOwnTableService,
      deps: [Injector, [new Optional(), DYNAMIC_TABLE_SERVICE_TYPE]],
    },
  ],
})
export class DynamicFormBootstrapComponent extends DynamicFormControlComponent {
  @Output() mousedownline = new EventEmitter<TableLineEventModel>();

  /** The first non-empty dataset text handed in; later ones are ignored. */
  ontologyIri: string | null = null;
  readonly hashCode = Util.guid();

  /** `yTableService` is this renderer's own instance of the table's data service, null when none was handed in. */
  constructor(@Inject(DYNAMIC_TABLE_SERVICE) readonly yTableService: unknown) {
    super();
  }

  @Input()
  set OntologyIris(value: string | null | undefined) {
    if (value && !this.ontologyIri) {
      this.ontologyIri = value;
    }
  }

  mousedownlines(event: MouseEvent, model: ControlModel): void {
    event.stopPropagation();
    this.mousedownline.emit({ event, control: model });
  }
}
