import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Const } from '../../core/config/const';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { dataTypeRowsQuery, propertyReadQuery, templateReadQuery } from '../form-queries';
import { YFormBodyService } from '../y-form-body.service';

/**
 * The table component's data service. Option pages, edits and new individuals are the form's;
 * the configuration read, the template read and the data-type rows are the table's own. The
 * renderers of the table variant make instances of their own that send nothing.
 */
@Injectable()
export class YTableService extends YFormBodyService {
  /** The configuration individual's own property values, over the open ontology and those it references. */
  override getControlDataList(configIri: string): Observable<ReplyEnvelope> {
    const from = this.globalData.getOntologyFrom() || sparqlFrom([this.version]);
    return this.sparql.execQuery(propertyReadQuery(from, configIri), this.version, this.project);
  }

  /**
   * The update template of a component individual, from the open version (where the default is
   * stored) and from the platform graph (where a designer may have put one).
   */
  override getControlDataLists(componentIri: string, templateProperty: string): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(
      templateReadQuery(
        [this.version, Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM],
        componentIri,
        templateProperty,
      ),
      this.version,
      this.project,
    );
  }

  /** The data-type rows of the platform namespace in the open version. */
  override getDataPerpertyList(): Observable<ReplyEnvelope> {
    return this.sparql.execQuery(
      dataTypeRowsQuery(this.version, Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM + '#'),
      this.version,
      this.project,
    );
  }
}
