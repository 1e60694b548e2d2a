import { InjectionToken, Optional, Provider, Type } from '@angular/core';
import type { BaseComponent } from '../../core/base/base.component';
import { DYNAMIC_COMPONENT_ENTRIES, DynamicComponentRegistry } from '../../core/base/hosted-components';

export type { DynamicComponentRegistry } from '../../core/base/hosted-components';

/**
 * The registry the content hosts read (keys compared exactly, letter case included): the
 * entries of every contributing module in one record. Provided by the window module, whose
 * injector sees its feature modules' entries.
 */
export const DYNAMIC_COMPONENT_MAP = new InjectionToken<DynamicComponentRegistry>('DYNAMIC_COMPONENT_MAP');

/** The registry built from the contributed entries; an entry of a later module wins. */
export function dynamicComponentMap(
  entries: readonly DynamicComponentRegistry[] | null,
): DynamicComponentRegistry {
  return Object.assign({}, ...(entries ?? []));
}

/** Provides `DYNAMIC_COMPONENT_MAP` from the entries the injector collects. */
export const DYNAMIC_COMPONENT_MAP_PROVIDER: Provider = {
  provide: DYNAMIC_COMPONENT_MAP,
  useFactory: dynamicComponentMap,
  deps: [[new Optional(), DYNAMIC_COMPONENT_ENTRIES]],
};

/** The registered component of a key; own keys only, so names such as "constructor" find nothing. */
export function registeredComponent(
  registry: DynamicComponentRegistry,
  key: string,
): Type<BaseComponent> | undefined {
  return Object.prototype.hasOwnProperty.call(registry, key) ? registry[key] : undefined;
}
