import { AfterViewInit, Directive, ElementRef, Input, NgModule, Renderer2, TemplateRef } from '@angular/core';
import { DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END } from './constants';

/** A template meant for the models of one id or one type. */
// Angular's template element is <ng-template>; a plain <template> element carries no template reference.
@Directive({ selector: 'ng-template[modelId],ng-template[modelType]', standalone: false })
export class DynamicTemplateDirective {
  @Input() align: string = DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END;
  @Input() modelId: string | null = null;
  @Input() modelType: string | null = null;
  /** a template whose type is set is never picked by a renderer */
  @Input() type: string | null = null;

  constructor(public readonly templateRef: TemplateRef<unknown>) {}
}

/** Writes the element id once the view is ready. */
@Directive({ selector: '[dynamicId]', standalone: false })
export class DynamicIdDirective implements AfterViewInit {
  @Input() dynamicId: string | false | null | undefined = null;

  constructor(
    private readonly elementRef: ElementRef<HTMLElement>,
    private readonly renderer: Renderer2,
  ) {}

  ngAfterViewInit(): void {
    if (typeof this.dynamicId === 'string' && this.dynamicId.length > 0) {
      this.renderer.setAttribute(this.elementRef.nativeElement, 'id', this.dynamicId);
    }
  }
}

const DIRECTIVES = [DynamicIdDirective, DynamicTemplateDirective];

/** The directives of every variant, declared once so that a page using two variants matches each once. */
@NgModule({ declarations: DIRECTIVES, exports: DIRECTIVES })
export class DynamicFormsDirectivesModule {}
