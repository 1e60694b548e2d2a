import { Component, OnInit } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';

/** A resource type of the search page; `iri` holds a short code, not an IRI. */
export interface ResourceType {
  name: string;
  iri: string;
}

export const RESOURCE_TYPES: readonly ResourceType[] = [
  { name: 'project', iri: '1' },
  { name: 'ontology', iri: '2' },
  { name: 'class', iri: '3' },
  { name: 'property', iri: '4' },
  { name: 'objectProperty', iri: '4' },
  { name: 'datatypeProperty', iri: '4' },
  { name: 'instance', iri: '5' },
  { name: 'individual', iri: '6' },
  { name: 'datatype', iri: '7' },
  { name: 'datavalue', iri: '8' },
];

/**
 * A static page of search controls and sample widgets. It loads no configuration, sends no
 * request and no message, and ignores the messages it receives.
 */
@Component({
  selector: 'ySearch',
  standalone: false,
  templateUrl: './y-search.component.html',
  styleUrls: ['./y-search.component.css'],
  providers: [DynamicWindowsServices],
})
export class YSearchComponent extends BaseComponent implements OnInit {
  inputString = '';
  readonly resourceTypes = RESOURCE_TYPES;
  readonly suggestionsId = 'yem-search-types-' + Math.random().toString(36).slice(2);
  dangerShown = true;
  successShown = true;

  /** Replaces the base start-up: the page is static, it waits for no route and loads no configuration. */
  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method
  override ngOnInit(): void {}

  clearInput(): void {
    this.inputString = '';
  }
}
