import { Type } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';
import { YFormComponent } from '../../forms/y-form.component';
import { YTreeListComponent } from '../../knowledge/tree-list/y-tree-list.component';

/**
 * Components a content window can show, keyed by the local name of its component type
 * (compared exactly, letter case included). Each hosted component's module adds its entry here.
 */
export const dynamicComponentMap: Readonly<Record<string, Type<BaseComponent>>> = {
  YTreeList: YTreeListComponent,
  YForm: YFormComponent,
};

/** The registered component of a key; own keys only, so names such as "constructor" find nothing. */
export function registeredComponent(key: string): Type<BaseComponent> | undefined {
  return Object.prototype.hasOwnProperty.call(dynamicComponentMap, key) ? dynamicComponentMap[key] : undefined;
}
