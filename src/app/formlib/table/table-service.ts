import { InjectionToken, Injector, Type } from '@angular/core';

/**
 * The table window component's data service class, handed in by the module that uses the table
 * renderer (this library does not import the features). Each renderer makes an instance of its own.
 */
export const DYNAMIC_TABLE_SERVICE_TYPE = new InjectionToken<Type<unknown>>('DYNAMIC_TABLE_SERVICE_TYPE');

/** A renderer's own instance of that service; null when no class was handed in. */
export const DYNAMIC_TABLE_SERVICE = new InjectionToken<unknown>('DYNAMIC_TABLE_SERVICE');

export function createOwnTableService(injector: Injector, type: Type<unknown> | null): unknown {
  return type ? Injector.create({ providers: [type], parent: injector }).get(type) : null;
}
