import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Const } from '../../core/config/const';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { collectValues } from '../../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { SparqlBinding, sparqlIri, sparqlTermFromBinding } from '../../core/sparql/sparql-terms';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { afterHash } from '../../core/window-data/query-columns';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';

/** What the copy knows of one property of a class: whether it links individuals, and its range. */
export interface CopyPropertyInfo {
  property: string;
  isObject: boolean;
  restrict: string;
}

/** Class IRI to (variable name of a property to what the copy knows of it). */
export type CopyStructureMap = Map<string, Map<string, CopyPropertyInfo>>;

/**
 * The deep copy of a window group into the open version's graph, for the group-setting
 * dialog: reads through the dialog's `DynamicWindowsServices`, writes with the current scope.
 */
@Injectable()
export class WindowGroupCopy {
  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly sparql: CommonSparqlService,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
  ) {}

  /**
   * Copies a window group with everything it links to into the open version's graph and
   * resolves with the new group's IRI; rejects with the server's message when a read or a
   * write fails.
   */
  async copyWindowsGroupToOntology(
    groupIri: string,
    classIri: string,
    targetOntology: string,
  ): Promise<string> {
    const newIri = targetOntology + '#' + Util.guidNoLinkSymbol();
    await this.copyIndividual(new Map(), new Map(), targetOntology, groupIri, newIri, classIri);
    return newIri;
  }

  /**
   * One copy step: copies individual `source` of class `classIri` as `newIri`, every value
   * with its datatype or language; with `deep`, follows object properties (each individual is
   * copied once per copy map), makes the signed-in account the owner, and for a window also
   * copies its child windows.
   */
  async copyIndividual(
    copyMap: Map<string, string>,
    structureMap: CopyStructureMap,
    targetOntology: string,
    source: string,
    newIri: string,
    classIri: string,
    deep = true,
  ): Promise<void> {
    if (copyMap.has(source)) {
      return;
    }
    copyMap.set(source, newIri);
    const rows = await this.shared.getClassDataStructurePromise(classIri, this.globalData.getOntologyFrom());
    const properties = this.copyStructure(structureMap, classIri, rows);
    const detail = await firstValueFrom(
      this.windows.getInstanceDetailByIri(source, classIri, rows).pipe(bindingRows('查询失败')),
    );
    const values = collectValues(detail);

    const pending: Promise<void>[] = [];
    const subject = sparqlIri(newIri);
    let triples = `${subject} a ${sparqlIri(classIri)} . ${subject} a owl:NamedIndividual .`;
    for (const [variable, cells] of values) {
      const info = properties.get(variable);
      if (!info) {
        continue;
      }
      const predicate = sparqlIri(info.property);
      if (deep && info.isObject && afterHash(info.property) === 'belongGroup') {
        if (this.globalData.currentUserCode) {
          triples += ` ${subject} ${predicate} ${sparqlIri(this.globalData.currentUserCode)} .`;
        }
        continue;
      }
      for (const cell of cells) {
        if (deep && info.isObject && cell.type === 'uri') {
          let target = copyMap.get(cell.value);
          if (!target) {
            target = targetOntology + '#' + Util.guidNoLinkSymbol();
            const shallow = afterHash(info.property) === 'hasForm';
            const componentType = shallow ? this.componentTypeOf(values, properties) : '';
            const targetClass = componentType || info.restrict;
            pending.push(
              this.copyIndividual(
                copyMap,
                structureMap,
                targetOntology,
                cell.value,
                target,
                targetClass,
                !shallow,
              ),
            );
          }
          triples += ` ${subject} ${predicate} ${sparqlIri(target)} .`;
        } else {
          triples += ` ${subject} ${predicate} ${sparqlTermFromBinding(cell)} .`;
        }
      }
    }
    pending.push(this.writeCopy(triples));
    await Promise.all(pending);

    if (classIri === Const.ClassIriMap.STORE_WINDOW) {
      const children = (
        await firstValueFrom(this.windows.getChildrenWindowGroupByIndividualIri(source).pipe(bindingRows('查询失败')))
      )
        .map((row) => row['iri']?.value)
        .filter((iri): iri is string => !!iri && !copyMap.has(iri));
      await Promise.all(
        children.map((child) =>
          this.copyIndividual(
            copyMap,
            structureMap,
            targetOntology,
            child,
            targetOntology + '#copy_' + Util.guidNoLinkSymbol(),
            Const.ClassIriMap.STORE_WINDOW,
          ),
        ),
      );
    }
  }

  /** What the copy knows of each property of a class; an object property if any row says so. */
  private copyStructure(
    structureMap: CopyStructureMap,
    classIri: string,
    rows: ClassDataStructure,
  ): Map<string, CopyPropertyInfo> {
    const known = structureMap.get(classIri);
    if (known) {
      return known;
    }
    const byVariable = new Map<string, CopyPropertyInfo>();
    for (const row of rows) {
      const property = row['property']?.value;
      if (!property) {
        continue;
      }
      const variable = Util.replacePropertyIriSpecialChar(property);
      const old = byVariable.get(variable);
      const isObject = Util.getLocalName(row['type']?.value) === 'ObjectProperty';
      byVariable.set(variable, {
        property,
        isObject: isObject || !!old?.isObject,
        restrict: row['restrict']?.value || old?.restrict || '',
      });
    }
    structureMap.set(classIri, byVariable);
    return byVariable;
  }

  /** The content window's component type, the class of its configuration individual. */
  private componentTypeOf(
    values: Map<string, SparqlBinding[]>,
    properties: Map<string, CopyPropertyInfo>,
  ): string {
    for (const [variable, info] of properties) {
      if (afterHash(info.property) === 'componentType') {
        return values.get(variable)?.[0]?.value ?? '';
      }
    }
    return '';
  }

  private async writeCopy(triples: string): Promise<void> {
    const version = this.globalData.currentOntologyVersionIri;
    const text = `INSERT DATA { GRAPH ${sparqlIri(version)} { ${triples} } }`;
    await firstValueFrom(this.sparql.execUpdate(text, version, this.globalData.selectProjectId).pipe(okReply('写入失败')));
  }
}
