import { Directive } from '@angular/core';
import { DynamicIdDirectiveBase, DynamicTemplateDirectiveBase } from '../shared/directives.base';

// Angular's template element is <ng-template>; a plain <template> element carries no template reference.
@Directive({ selector: 'ng-template[modelId],ng-template[modelType]', standalone: false })
export class DynamicTemplateDirective extends DynamicTemplateDirectiveBase {}

@Directive({ selector: '[dynamicId]', standalone: false })
export class DynamicIdDirective extends DynamicIdDirectiveBase {}
