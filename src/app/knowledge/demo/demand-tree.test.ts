/*
 * Follows the demand tree from raw query rows to the nodes on the page. Grouping is checked on
 * plain rows without Angular. The other tests share two projects written once into the
 * system-management graph of the in-process server, and read them through the service and then
 * through the page component. A fresh `TestBed` is set up for each of these, while the stored data
 * stays until the group ends.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { MessageNotifyType } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { sparqlFrom } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { YTreeListComponent } from '../tree-list/y-tree-list.component';
import { demandTreeComponent, demandTreeModule, demandTreeService, projectListOf } from './demand-tree';

/** The first request starts the in-process platform server, which takes a while on a busy machine. */
const STORE_TEST_MS = 20_000;

/**
 * The page component builds its graph IRI itself from the settings, so the projects must be
 * inserted under exactly that IRI to be found.
 */
const SM = `${seededIris.base}/20170228142030/SystemManiger`;

describe('demand tree', () => {
  it('groups project rows by name, each ontology once under its project', () => {
    // The rows of p1 are not adjacent, so the grouping has to search the whole list. p3 and p4
    // share a name, but just p4 has an ontology.
    const rows = [
      { project: 'p1', name: 'A', hasOntology: 'o1' },
      { project: 'p2', name: 'B', hasOntology: 'o2' },
      { project: 'p1', name: 'A', hasOntology: 'o3' },
      { project: 'p3', name: 'C' },
      { project: 'p4', name: 'C', hasOntology: 'o4' },
    ];
    // Row by row: o1 starts A, o2 starts B, o3 joins A. p3 has no ontology and stands alone. For
    // p4 the search skips that entry because it has no ontology list, so a second C starts.
    expect(projectListOf(rows).map((e) => [e.name, e.hasOntology])).toEqual([
      ['A', ['o1', 'o3']],
      ['B', ['o2']],
      ['C', undefined],
      ['C', ['o4']],
    ]);
  });

  describe('on the platform server', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({
        imports: [demandTreeModule],
        providers: [
          providePlatformBackend(),
          provideRouter([]),
          GlobalDataService,
          CommonSparqlService,
          demandTreeService,
          ComponentConfigService,
          EventListenerService,
          BroadSubHubService,
          NotifyMessage,
          IdeOntologyService,
          SharedService,
        ],
      });
    });

    // Runs before the first `beforeEach`, although it stands below it. The project p1 has two
    // ontologies and so yields two rows to merge; p2 has none and is kept by the query's OPTIONAL
    // parts.
    beforeAll(async () => {
      await platformBackend.update(
        `PREFIX sm: <${SM}#> INSERT DATA { GRAPH <${SM}> {` +
          ` sm:p1 a sm:project ; sm:name "需求项目" ; sm:hasCreator "demo" ; sm:hasIri "urn:p1" ;` +
          ` sm:hasOntology <urn:o1> , <urn:o2> .` +
          ` sm:p2 a sm:project ; sm:name "空项目" . } }`,
      );
    }, STORE_TEST_MS);

    afterAll(() => platformBackend.reset());
    // Takes the spies off again, so the replaced `window.alert` does not reach a later test.
    afterEach(() => vi.restoreAllMocks());

    it('reads the projects of the system-management graph with their ontologies', async () => {
      const rows = await firstValueFrom(TestBed.inject(demandTreeService).getProjectList(sparqlFrom([SM])));
      const list = projectListOf(rows);
      // The query has no ORDER BY, so projects and ontologies are both sorted before comparing.
      // The project without ontologies has no list at all, which `?? []` turns into an empty one.
      expect(list.map((e) => [e.name, [...(e.hasOntology ?? [])].sort()]).sort()).toEqual([
        ['空项目', []],
        ['需求项目', ['urn:o1', 'urn:o2']],
      ]);
      // The pattern has three solutions, two for p1 (one per ontology) and one for p2.
      // `?classValue` is bound in none of them, hence three empty rows. The empty project argument
      // does not enter the query.
      const none = await firstValueFrom(TestBed.inject(demandTreeService).getOntologyListByprojectId('', sparqlFrom([SM])));
      expect(none).toEqual([{}, {}, {}]);
    }, STORE_TEST_MS);

    it('shows the projects in the tree list when the page is made', async () => {
      // Creating the component already sends the project query, from its constructor.
      const fixture = TestBed.createComponent(demandTreeComponent);
      fixture.detectChanges();
      const page = fixture.nativeElement as HTMLElement;
      expect(page.querySelector('.yem-demand-tree-title')?.textContent).toBe('本体需求树');
      // The first rendering shows the title over an empty list. The reply comes later, so the test
      // waits for the field to fill.
      await vi.waitFor(() => expect(fixture.componentInstance.projectList.length).toBeGreaterThan(0), { timeout: 10_000 });
      // A second pass is needed to hand the new array to the tree list's input.
      fixture.detectChanges();
      const tree = fixture.debugElement.query(By.directive(YTreeListComponent)).componentInstance as YTreeListComponent;
      // Three rows have become two nodes, since both rows of p1 share one name.
      expect(tree.nodes.map((n) => n['viewName']).sort()).toEqual(['空项目', '需求项目']);
    }, STORE_TEST_MS);

    it('shows a named ontology IRI as a notice, not in a browser alert', () => {
      const notify = TestBed.inject(NotifyMessage);
      // This spy lets the call through, while the one on `alert` replaces it with an empty
      // function.
      const shown = vi.spyOn(notify, 'notifyShow');
      const alerted = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // Calls the handler directly, as the template does when the tree list emits; the notice has
      // to appear without waiting for the project reply.
      TestBed.createComponent(demandTreeComponent).componentInstance.getClassByontologyIri('urn:o1');
      expect(shown).toHaveBeenCalledWith('urn:o1', MessageNotifyType.Info);
      expect(alerted).not.toHaveBeenCalled();
    });
  });
});
