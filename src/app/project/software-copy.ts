/**
 * Deep copies between softwares: every window group of a template into a new software, and one
 * window group or configuration individual into another software.
 *
 * A copy walks object-property links from individual to individual. Each copy call keeps a map
 * from source IRI to target IRI, filled before any request for that individual is sent, so an
 * individual is copied at most once even when two links reach it at the same time, and link
 * cycles end. Every value of every copied property is kept, literals with their datatype or
 * language.
 */

import { Const } from '../core/config/const';
import {
  SparqlBinding,
  SparqlTerm,
  sparqlFrom,
  sparqlIri,
  sparqlTermFromBinding,
} from '../core/sparql/sparql-terms';
import { Util } from '../core/util/util';
import { ClassDataStructure } from '../core/sparql/individual-sparql';
import { collectValues, SparqlBindingRow } from '../core/sparql/reply-envelope';

/** What a copy needs of the back end; each operation rejects with the server's message. */
export interface CopyBackend {
  /** The class data structure of a class, read from the dataset. */
  structure(classIri: string, from: SparqlTerm): Promise<ClassDataStructure>;
  /** The detail rows of an individual: one variable per structure row. */
  detail(
    iri: string,
    classIri: string,
    structure: ClassDataStructure,
    from: SparqlTerm,
    ontology: string,
  ): Promise<readonly SparqlBindingRow[]>;
  /** Runs an update that writes into the graph. */
  update(text: SparqlTerm, graph: string, projectId: string | undefined): Promise<void>;
  /** The child windows of a window. */
  children(windowIri: string, from: SparqlTerm, ontology: string): Promise<string[]>;
  /** Those of the IRIs that are named individuals in the dataset. */
  existing(iris: readonly string[], from: SparqlTerm, ontology: string): Promise<string[]>;
}

/** A property of a class as the copy sees it, keyed by its SPARQL variable name. */
export interface CopyProperty {
  property: string;
  /** Local name: the record key. */
  name: string;
  object: boolean;
  /** Class of the individuals it links to, when the structure names one. */
  restrict?: string;
}

const OBJECT_PROPERTY = 'ObjectProperty';
/** Ranges whose members are classes: a link to a class is kept, never copied as an individual. */
const CLASS_RANGES = new Set([
  'http://www.w3.org/2002/07/owl#Class',
  'http://www.w3.org/2000/01/rdf-schema#Class',
]);

/**
 * Indexes a class data structure by variable name. A property is an object property when one
 * of its rows types it so; its range is the first restriction class named for it.
 */
export function indexStructure(structure: ClassDataStructure): Map<string, CopyProperty> {
  const index = new Map<string, CopyProperty>();
  for (const row of structure) {
    const property = row['property']?.value;
    if (!property) {
      continue;
    }
    const variable = Util.replacePropertyIriSpecialChar(property);
    const entry = index.get(variable) ?? { property, name: Util.getLocalName(property), object: false };
    if (Util.getLocalName(row['type']?.value) === OBJECT_PROPERTY) {
      entry.object = true;
    }
    const restrict = row['restrict'];
    if (!entry.restrict && restrict?.type === 'uri') {
      entry.restrict = restrict.value;
    }
    index.set(variable, entry);
  }
  return index;
}

/** A value written as read. */
export interface PlainValue {
  kind: 'plain';
  property: string;
  value: SparqlBinding;
}

/** A link to another individual, which the copy resolves to a target IRI. */
export interface LinkValue {
  kind: 'link';
  property: string;
  name: string;
  source: string;
  /** Class to copy the linked individual as; absent when nothing names one. */
  classIri?: string;
}

export type PlannedValue = PlainValue | LinkValue;

/**
 * The values of a copied individual. In a deep copy an object property's IRIs are links, except
 * `belongGroup`, which names the signed-in account; the class of `hasForm` links is the
 * source's `componentType` (an IRI, stored as IRI or as text) when it has one. A shallow copy
 * keeps every value as read.
 */
export function planValues(
  values: ReadonlyMap<string, readonly SparqlBinding[]>,
  index: ReadonlyMap<string, CopyProperty>,
  deep: boolean,
  userCode: string,
): PlannedValue[] {
  const componentType = [...values.entries()]
    .find(([variable]) => index.get(variable)?.property === Const.PropertyIriMap.COMPONENT_TYPE)?.[1]
    ?.find((b) => b.value)?.value;
  const planned: PlannedValue[] = [];
  for (const [variable, bindings] of values) {
    const info = index.get(variable);
    if (!info) {
      continue;
    }
    if (deep && info.object && info.name === 'belongGroup') {
      if (userCode) {
        planned.push({ kind: 'plain', property: info.property, value: { type: 'uri', value: userCode } });
      }
      continue;
    }
    for (const value of bindings) {
      if (deep && info.object && value.type === 'uri') {
        const range = info.name === 'hasForm' ? (componentType ?? info.restrict) : info.restrict;
        const classIri = range && !CLASS_RANGES.has(range) ? range : undefined;
        planned.push({
          kind: 'link',
          property: info.property,
          name: info.name,
          source: value.value,
          classIri,
        });
      } else {
        planned.push({ kind: 'plain', property: info.property, value });
      }
    }
  }
  return planned;
}

/** One resolved value of a copied individual. */
export interface CopiedValue {
  property: string;
  value: SparqlBinding;
}

/** INSERT DATA of a copied individual: its two type triples and every value, terms as read. */
export function copyInsertText(
  iri: string,
  classIri: string,
  graph: string,
  values: readonly CopiedValue[],
): SparqlTerm {
  const subject = sparqlIri(iri);
  const triples = [
    `${subject} a ${sparqlIri(classIri)} .`,
    `${subject} a ${sparqlIri(Const.PropertyIriMap.NAMED_INDIVIDUAL)} .`,
    ...values.map((v) => `${subject} ${sparqlIri(v.property)} ${sparqlTermFromBinding(v.value)} .`),
  ];
  return `INSERT DATA { GRAPH ${sparqlIri(graph)} { ${triples.join(' ')} } }` as SparqlTerm;
}

/** How links and child windows not yet copied are handled. */
export type CopyMode = 'template' | 'single';

export interface CopyScope {
  mode: CopyMode;
  sourceOntology: string;
  sourceFrom: SparqlTerm;
  targetOntology: string;
  /** The target software's graphs, searched for individuals a single copy links unchanged. */
  targetFrom: SparqlTerm;
  /** Project id sent with the inserts (none in the template copy, an empty one in the single copy). */
  projectId: string | undefined;
  /** The signed-in account, owner of every copied `belongGroup`. */
  userCode: string;
}

/** One copy call: its IRI map, its structure cache and the rules of its mode. */
export class SoftwareCopyRun {
  /** Source IRI to target IRI. */
  readonly copied = new Map<string, string>();
  private readonly indexes = new Map<
    string,
    Promise<{ rows: ClassDataStructure; index: Map<string, CopyProperty> }>
  >();

  constructor(
    private readonly backend: CopyBackend,
    readonly scope: CopyScope,
  ) {}

  /** A new IRI in the target ontology: "#", an optional tag and a GUID. */
  mint(tag = ''): string {
    return this.scope.targetOntology + '#' + tag + Util.guidNoLinkSymbol();
  }

  /**
   * Copies one individual and, through its links, what it reaches. Settles when its insert
   * and every copy it started have settled; an individual already in the map settles at once.
   */
  copyIndividual(source: string, target: string, classIri: string, deep = true): Promise<void> {
    if (this.copied.has(source)) {
      return Promise.resolve();
    }
    this.copied.set(source, target);
    return this.copyStep(source, target, classIri, deep);
  }

  private async copyStep(source: string, target: string, classIri: string, deep: boolean): Promise<void> {
    const { rows, index } = await this.structureOf(classIri);
    const detail = await this.backend.detail(
      source,
      classIri,
      rows,
      this.scope.sourceFrom,
      this.scope.sourceOntology,
    );
    const planned = planValues(collectValues(detail), index, deep, this.scope.userCode);
    const { values, pending } = await this.resolveLinks(planned);
    const insert = this.backend.update(
      copyInsertText(target, classIri, this.scope.targetOntology, values),
      this.scope.targetOntology,
      this.scope.projectId,
    );
    await Promise.all([insert, ...pending]);
    if (classIri === Const.ClassIriMap.STORE_WINDOW) {
      await this.copyChildren(source);
    }
  }

  private structureOf(
    classIri: string,
  ): Promise<{ rows: ClassDataStructure; index: Map<string, CopyProperty> }> {
    let entry = this.indexes.get(classIri);
    if (!entry) {
      entry = this.backend
        .structure(classIri, this.scope.sourceFrom)
        .then((rows) => ({ rows, index: indexStructure(rows) }));
      this.indexes.set(classIri, entry);
    }
    return entry;
  }

  /** Target IRIs for the links of a record, and the copies started for them. */
  private async resolveLinks(
    planned: readonly PlannedValue[],
  ): Promise<{ values: CopiedValue[]; pending: Promise<void>[] }> {
    const present = new Set<string>();
    if (this.scope.mode === 'single') {
      const unknown = [
        ...new Set(
          planned
            .filter((p): p is LinkValue => p.kind === 'link' && !this.copied.has(p.source))
            .map((p) => p.source),
        ),
      ];
      if (unknown.length > 0) {
        for (const iri of await this.backend.existing(
          unknown,
          this.scope.targetFrom,
          this.scope.targetOntology,
        )) {
          present.add(iri);
        }
      }
    }
    const values: CopiedValue[] = [];
    const pending: Promise<void>[] = [];
    for (const p of planned) {
      if (p.kind === 'plain') {
        values.push({ property: p.property, value: p.value });
        continue;
      }
      let target = this.copied.get(p.source);
      if (target === undefined) {
        if (present.has(p.source) || !p.classIri) {
          // Already in the target software, or of no known class: linked unchanged.
          target = p.source;
          this.copied.set(p.source, target);
        } else {
          target = this.mint();
          const shallow = this.scope.mode === 'template' && p.property === Const.PropertyIriMap.HAS_EVENT;
          pending.push(this.copyIndividual(p.source, target, p.classIri, !shallow));
        }
      }
      values.push({ property: p.property, value: { type: 'uri', value: target } });
    }
    return { values, pending };
  }

  private async copyChildren(window: string): Promise<void> {
    const children = (
      await this.backend.children(window, this.scope.sourceFrom, this.scope.sourceOntology)
    ).filter((child) => !this.copied.has(child));
    let skip = new Set<string>();
    if (this.scope.mode === 'single' && children.length > 0) {
      skip = new Set(await this.backend.existing(children, this.scope.targetFrom, this.scope.targetOntology));
    }
    await Promise.all(
      children
        .filter((child) => !skip.has(child))
        .map((child) => this.copyIndividual(child, this.mint('copy_'), Const.ClassIriMap.STORE_WINDOW)),
    );
  }
}

/** Dataset clauses of an ontology followed by those of the ontologies it references. */
export function ontologyFrom(ontology: string, referenced: readonly string[]): SparqlTerm {
  return sparqlFrom([ontology, ...referenced.filter((iri) => iri !== ontology)]);
}
