/*
 * Draws one form-variant model using the template shared between variants, supplies the variant's
 * settings by injection, and adds an output for clicked pictures to the inherited behaviour.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { DYNAMIC_FORM_VARIANT } from '../shared/variant';
import { DynamicFormControlComponent } from './dynamic-form-control.component';
import { DynamicImageModel } from './form-models';
import { FORM_VARIANT } from './variant';

/** Renderer of one form-variant model. */
@Component({
  selector: 'dynamic-form-bootstrap-control',
  templateUrl: '../shared/renderer.html',
  standalone: false,
  providers: [{ provide: DYNAMIC_FORM_VARIANT, useValue: FORM_VARIANT }],
})
export class DynamicFormBootstrapComponent extends DynamicFormControlComponent {
  /** the address of a clicked image */
  @Output() getOpenImgIri = new EventEmitter<unknown>();

  openImage(model: DynamicImageModel, event: Event): void {
    // Without this, the click would go on to handlers on the elements around the picture.
    event.stopPropagation();
    this.getOpenImgIri.emit(model.value);
  }
}
