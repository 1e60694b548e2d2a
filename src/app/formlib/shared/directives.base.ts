import { AfterViewInit, Directive, ElementRef, Input, Renderer2, TemplateRef } from '@angular/core';
import { DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END } from './constants';

/** A template meant for the models of one id or one type; each variant declares its own subclass. */
@Directive()
export abstract class DynamicTemplateDirectiveBase {
  @Input() align: string = DYNAMIC_TEMPLATE_DIRECTIVE_ALIGN_END;
  @Input() modelId: string | null = null;
  @Input() modelType: string | null = null;
  /** a template whose type is set is never picked by a renderer */
  @Input() type: string | null = null;

  constructor(public readonly templateRef: TemplateRef<unknown>) {}
}

/** Writes the element id once the view is ready; each variant declares its own subclass. */
@Directive()
export abstract class DynamicIdDirectiveBase implements AfterViewInit {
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
