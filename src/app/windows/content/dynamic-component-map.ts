import { InjectionToken, Type } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';
import { YFormComponent } from '../../forms/y-form.component';
import { YTableComponent } from '../../forms/table/y-table.component';
import { YQuestionnaireAssembly } from '../../forms/questionnaire/y-questionnaire-assembly.component';
import { YTreeComponent } from '../../knowledge/tree/y-tree.component';
import { YNetComponent } from '../../graph/net/y-net.component';
import { YTreeListComponent } from '../../knowledge/tree-list/y-tree-list.component';
import { YSearchComponent } from '../../knowledge/search/y-search.component';
import { YSparqlComponent } from '../../knowledge/sparql/y-sparql.component';
import { YSparqlResultComponent } from '../../knowledge/sparql/y-sparql-result.component';
import { YViewComponent } from '../../graph/view/y-view.component';

/** Components a content window can show, keyed by the local name of its component type. */
export type DynamicComponentRegistry = Readonly<Record<string, Type<BaseComponent>>>;

/**
 * The registry of the window pages (keys compared exactly, letter case included). Each hosted
 * component's module adds its entry here.
 */
export const dynamicComponentMap: DynamicComponentRegistry = {
  YTreeList: YTreeListComponent,
  YForm: YFormComponent,
  YTree: YTreeComponent,
  YSparql: YSparqlComponent,
  YSparqlResult: YSparqlResultComponent,
  YSearch: YSearchComponent,
  YView: YViewComponent,
  YNet: YNetComponent,
  YTable: YTableComponent,
  YQuestionnaire: YQuestionnaireAssembly,
};

/** The registry the content hosts read; the window pages use `dynamicComponentMap`. */
export const DYNAMIC_COMPONENT_MAP = new InjectionToken<DynamicComponentRegistry>('DYNAMIC_COMPONENT_MAP', {
  providedIn: 'root',
  factory: () => dynamicComponentMap,
});

/** The registered component of a key; own keys only, so names such as "constructor" find nothing. */
export function registeredComponent(
  registry: DynamicComponentRegistry,
  key: string,
): Type<BaseComponent> | undefined {
  return Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
}
