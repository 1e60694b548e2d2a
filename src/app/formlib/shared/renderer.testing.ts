import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { DynamicFormServiceBase } from './form.service.base';
import { ControlModel } from './models';

/** What a renderer test's host keeps: the models it draws, their form group and what the renderers reported. */
export abstract class RendererHost {
  models: ControlModel[] = [];
  group = new FormGroup({});
  events: [string, unknown][] = [];
}

export interface Rendered<H extends RendererHost, B extends DynamicFormServiceBase> {
  fixture: ComponentFixture<H>;
  host: H;
  root: HTMLElement;
  builder: B;
}

/**
 * A variant's render function for tests: it draws the models in the host (declared by `hostModule`),
 * in a form group made by the variant's builder, with the builder and the other services provided.
 */
export function rendererFor<H extends RendererHost, B extends DynamicFormServiceBase>(
  hostType: Type<H>,
  hostModule: Type<unknown>,
  builderType: Type<B>,
  providers: Provider[],
): (models: ControlModel[]) => Rendered<H, B> {
  return (models) => {
    TestBed.configureTestingModule({ imports: [hostModule], providers: [builderType, ...providers] });
    const fixture = TestBed.createComponent(hostType);
    const builder = TestBed.inject(builderType);
    const host = fixture.componentInstance;
    host.models = models;
    host.group = builder.createFormGroup(models);
    fixture.detectChanges();
    return { fixture, host, root: fixture.nativeElement as HTMLElement, builder };
  };
}
