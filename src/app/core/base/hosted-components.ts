import { InjectionToken, Provider, Type } from '@angular/core';
import type { BaseComponent } from './base.component';

/** Components a content window can show, keyed by the local name of its component type. */
export type DynamicComponentRegistry = Readonly<Record<string, Type<BaseComponent>>>;

/**
 * The entries of the window pages' registry, one record per contributing module: each feature
 * module that declares a hosted component lists `provideDynamicComponents({...})` among its
 * providers, so the registry holds what the window module imports and nothing else. It lives in
 * core so that the features contribute without knowing the window pages.
 */
export const DYNAMIC_COMPONENT_ENTRIES = new InjectionToken<readonly DynamicComponentRegistry[]>(
  'DYNAMIC_COMPONENT_ENTRIES',
);

/** A module's contribution to the registry of the window pages. */
export function provideDynamicComponents(entries: DynamicComponentRegistry): Provider {
  return { provide: DYNAMIC_COMPONENT_ENTRIES, useValue: entries, multi: true };
}
