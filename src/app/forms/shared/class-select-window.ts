import { Directive } from '@angular/core';
import { BaseComponent } from '../../core/base/base.component';
import { Reporter } from '../../core/notify/reporter';
import { SparqlTerm } from '../../core/sparql/sparql-terms';
import { AddIndividualEventModel } from '../../formlib/form/core';
import { YFormBodyService } from '../y-form-body.service';
import { AddIndividualBox } from './add-individual-box';
import { OptionConfig, OptionPager } from './option-pager';
import { ClassSelect, SelectHost } from './select-host';
import { UpdateTemplateLoader } from './update-template-loader';

/**
 * A window of editable property values, the form or the table: its class selects page their
 * options and open the add box, and its edits go through the update template of its component
 * individual. The select handlers its renderers call are written here once.
 */
@Directive()
export abstract class ClassSelectWindow<M extends ClassSelect> extends BaseComponent {
  /** The first FROM graph of the window query: where new individuals go. */
  updateOntologyIri: string | null = null;
  /** The window query's FROM clauses: the dataset of option pages and copies. */
  OntologyIri: SparqlTerm = '' as SparqlTerm;
  /** The add box of class selects. */
  addBox!: AddIndividualBox;
  protected pager!: OptionPager<M>;
  protected template!: UpdateTemplateLoader;
  /** What the pager, the add box and the template ask of this window. */
  protected selects!: SelectHost;

  /** Makes the pager, the add box and the template loader; the constructor calls it once. */
  protected wireSelects(
    body: YFormBodyService,
    reporter: Reporter,
    parts: {
      redraw: () => void;
      option: (config: OptionConfig) => M['options'][number];
      afterPage?: (model: M) => void;
      /** What the user is told when there is no graph to write a new individual to. */
      noGraph: string;
    },
  ): void {
    this.selects = {
      dataset: () => this.OntologyIri,
      updateGraph: () => this.updateGraph,
      reportFailure: (title, error) => this.reportFailure(title, error),
      redraw: parts.redraw,
    };
    this.pager = new OptionPager(body, this.destroyRef, this.selects, parts.option, parts.afterPage);
    this.addBox = new AddIndividualBox(body, reporter, this.destroyRef, this.selects, parts.noGraph);
    this.template = new UpdateTemplateLoader(body, this.destroyRef, this.selects);
  }

  /** Where new individuals and a default template go: the query's first graph, else the window's ontology. */
  protected get updateGraph(): string {
    const record = this.windowConfigData;
    return (
      this.updateOntologyIri ||
      record?.ontologyVersionIri ||
      record?.ontologyIri ||
      this.globalDataService.currentOntologyVersionIri
    );
  }

  /** The update template; empty until read or stored. */
  get hasUpDataSparqlString(): string {
    return this.template.text;
  }

  /** Reads the stored update template; stores the default when there is none and none is held. */
  hasUpDataSPARQL(componentIri: string): void {
    this.template.hasUpDataSPARQL(componentIri);
  }

  /** "加载更多": the next page, appended. */
  addOptionList(select: unknown): void {
    this.pager.more(select as M);
  }

  addIndividual(event: AddIndividualEventModel<unknown>): void {
    this.addBox.addIndividual(event);
  }

  closeEditBox(): void {
    this.addBox.closeEditBox();
  }

  /** Creates (or copies into) an individual of the select's class under the typed name. */
  addIndividualSparql(name: string): void {
    this.addBox.addIndividualSparql(name);
  }
}
