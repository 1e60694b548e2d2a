import { Component, Injectable, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { appSettings } from '../../core/config/settings';
import { PlatformPath } from '../../core/config/const';
import { Reporter } from '../../core/notify/reporter';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ValueRow } from '../../core/sparql/reply-envelope';
import { valueRows } from '../../core/sparql/reply-operators';
import { SparqlTerm, sparqlFrom, sparqlIri } from '../../core/sparql/sparql-terms';
import { ProjectListRow } from '../tree-list/tree-list-setting';
import { YemTreeListModule } from '../tree-list/yem-tree-list.module';
import { YTreeListComponent } from '../tree-list/y-tree-list.component';

/** The graph of the system management, which lists the projects and their ontologies. */
function systemGraph(): string {
  return appSettings().namespaceBase + PlatformPath.SYSTEM_MANIGER;
}

/** The project pattern: ?project a pro:project with its creator, ontologies, name and IRI. */
function projectQuery(variables: string, from: SparqlTerm): string {
  const sm = (local: string) => sparqlIri(systemGraph() + '#' + local);
  return (
    ` SELECT ${variables}${from}WHERE { ?project rdf:type pro:project .` +
    ` OPTIONAL { ?project ${sm('hasCreator')} ?hasCreator . }` +
    ` OPTIONAL { ?project ${sm('hasOntology')} ?hasOntology . }` +
    ` OPTIONAL { ?project ${sm('name')} ?name . }` +
    ` OPTIONAL { ?project ${sm('hasIri')} ?hasIri . } }`
  );
}

/**
 * The project rows as tree-list entries: a row whose project name is listed already adds its
 * ontology to that entry, another row with an ontology starts an entry, a row without one
 * stands alone.
 */
export function projectListOf(rows: readonly ValueRow[]): ProjectListRow[] {
  const list: (ProjectListRow & { hasOntology?: string[] })[] = [];
  for (const row of rows) {
    const entry = {
      project: row['project'] ?? '',
      hasIri: row['hasIri'] ?? '',
      hasCreator: row['hasCreator'] ?? '',
      name: row['name'] ?? '',
    };
    const ontology = row['hasOntology'];
    if (!ontology) {
      list.push(entry);
      continue;
    }
    const listed = list.find((e) => e.name === entry.name && e.hasOntology);
    if (listed?.hasOntology) listed.hasOntology.push(ontology);
    else list.push({ ...entry, hasOntology: [ontology] });
  }
  return list;
}

/** Reads the projects of the system-management graph. */
@Injectable()
export class demandTreeService {
  constructor(private readonly sparql: CommonSparqlService) {}

  /** The project rows of the graphs in `from`. */
  getProjectList(from: SparqlTerm): Observable<ValueRow[]> {
    return this.run(projectQuery('?project ?hasCreator ?hasOntology ?name ?hasIri', from));
  }

  /** The same pattern selecting ?classValue, which it leaves unbound. */
  getOntologyListByprojectId(_project: string, from: SparqlTerm): Observable<ValueRow[]> {
    return this.run(projectQuery('?classValue', from));
  }

  private run(text: string): Observable<ValueRow[]> {
    return this.sparql
      .execQuery(text, systemGraph(), appSettings().projectId)
      .pipe(valueRows('项目列表查询失败'));
  }
}

/** The projects of the system management in the tree list, with their ontologies. */
@Component({
  selector: 'demand-tree',
  standalone: false,
  template: `<div class="yem-demand-tree">
    <h3 class="yem-demand-tree-title">{{ formName }}</h3>
    <YTreeList [projectList]="projectList" (ontologyIri)="getClassByontologyIri($event)"></YTreeList>
  </div>`,
  providers: [demandTreeService],
})
export class demandTreeComponent {
  readonly formName = '本体需求树';
  projectList: ProjectListRow[] = [];

  constructor(
    service: demandTreeService,
    private readonly notices: Reporter,
  ) {
    service
      .getProjectList(sparqlFrom([systemGraph()]))
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (rows) => (this.projectList = projectListOf(rows)),
        error: (error: unknown) => notices.failure('项目列表读取失败', error),
      });
  }

  /** Shows the ontology IRI the tree list names, as a notice. */
  getClassByontologyIri(iri: string): void {
    this.notices.info(iri);
  }
}

@NgModule({
  imports: [CommonModule, YemTreeListModule],
  declarations: [demandTreeComponent],
  exports: [demandTreeComponent, YTreeListComponent],
})
export class demandTreeModule {}
