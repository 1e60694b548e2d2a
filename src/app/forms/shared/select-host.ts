import { SparqlTerm } from '../../core/sparql/sparql-terms';

/** A select of a form or table cell whose options are the individuals of a class. */
export interface ClassSelect {
  readonly id: string;
  classIri: string | null;
  value: unknown;
  options: { label: string | null; value?: unknown }[];
}

/** What the option pager and the add box ask of the form or table that holds them. */
export interface SelectHost {
  /** The FROM clauses of the window query: option pages, the name check and the copy's read. */
  dataset(): SparqlTerm;
  /** The graph new individuals go to. */
  updateGraph(): string;
  /** Tells the user, and the window's failure line, that a step failed. */
  reportFailure(title: string, error: unknown): void;
  /** Shows what a reply changed. */
  redraw(): void;
}
