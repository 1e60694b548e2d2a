import { firstValueFrom, Observable, of } from 'rxjs';
import { bindingRows } from '../../core/sparql/reply-operators';
import { SparqlTerm, sparqlFrom } from '../../core/sparql/sparql-terms';
import { Util } from '../../core/util/util';
import { FlowFormConfigure, flowFormConfigureByWalk, PropertyReadRow } from '../flow-form-configure';
import { RadioOption } from './y-table-layout';
import { YTableService } from './y-table.service';

/** The table's configuration and the radio kind's option individuals. */
export interface TableConfiguration {
  config: FlowFormConfigure;
  radio: RadioOption[];
}

/** A radio option individual's literal properties by local name ("true" and "false" as booleans). */
function radioOptionOf(rows: readonly PropertyReadRow[]): RadioOption {
  const option: RadioOption = {};
  for (const row of rows) {
    if (row.p && row.v) {
      const text = row.v.value;
      option[Util.getLocalName(row.p.value)] = text === 'true' ? true : text === 'false' ? false : text;
    }
  }
  return option;
}

/**
 * The configuration, settled: the walk of the configuration individual over the current
 * version, then the radio kind's options over the listen query's dataset. Nothing more is read
 * once the subscriber has left; a failed read fails it with the server's message.
 */
export function tableConfiguration(
  body: YTableService,
  configIri: string | undefined,
  currentVersion: string,
  optionDataset: SparqlTerm,
): Observable<TableConfiguration> {
  if (!configIri) {
    return of({
      config: { cls: { element: { container: {}, control: {}, label: {} }, grid: {} } },
      radio: [],
    });
  }
  return new Observable<TableConfiguration>((subscriber) => {
    let live = true;
    const read = (from: SparqlTerm | string, iri: string): Promise<PropertyReadRow[]> => {
      if (!live) {
        return Promise.reject(new Error('表格已关闭'));
      }
      const reply =
        iri === configIri ? body.getControlDataList(iri) : body.getFormInitialControlIndividual(from, iri);
      return firstValueFrom(reply.pipe(bindingRows('没有查询结果'))) as Promise<PropertyReadRow[]>;
    };
    const current = sparqlFrom([currentVersion]);
    flowFormConfigureByWalk(configIri, (iri) => read(current, iri))
      .then(async (config) => {
        const options = config.radio?.control['options'];
        const iris = Array.isArray(options) ? options : [];
        const rows = await Promise.all(iris.map((iri) => (live ? read(optionDataset, iri) : [])));
        return { config, radio: rows.map((row) => radioOptionOf(row)) };
      })
      .then(
        (settled) => {
          subscriber.next(settled);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
    return () => {
      live = false;
    };
  });
}
