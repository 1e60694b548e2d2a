/*
 * Tests the sample document, its conversion to the widget's form, and the demo component from
 * request to drawn map. The conversion tests are pure function calls. The component tests answer
 * the rebuild request by hand through the HTTP testing controller, and the successful one then
 * loads the real widget, which is why browser features that jsdom lacks are filled in first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EnvironmentConfig } from '../config/app-config';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { NotifyMessage } from '../notify/notify-message.service';
import { SharedModule } from '../shell/shared.module';
import { toMindElixirData } from './mind-map-convert';
import { MindMapEditorComponent } from './mind-map-editor.component';
import { IdeOntologyService } from '../http/ide-ontology.service';
import { SAMPLE_MIND_MAP } from './mind-map-sample';
import { MindMapNode } from './mind-map.models';

describe('mind-map sample', () => {
  it('holds one individual with six data and one object property, each with one value', () => {
    const props = SAMPLE_MIND_MAP.root.children ?? [];
    expect(SAMPLE_MIND_MAP.root.data.category).toBe('individual');
    // The order counts too: the object property has to come last.
    expect(props.map((p) => p.data['type'])).toEqual([...Array(6).fill('DatatypeProperty'), 'ObjectProperty']);
    expect(props.every((p) => p.children?.length === 1)).toBe(true);
  });

  it('converts to the widget form with unique ids, captions and the collapse state', () => {
    const data = toMindElixirData(SAMPLE_MIND_MAP);
    const all: { id: string; topic: string; expanded?: boolean }[] = [];
    // Flattens the converted tree, parent before children, so that the checks below cover every
    // level.
    const walk = (n: typeof data.nodeData) => {
      all.push(n);
      n.children?.forEach(walk);
    };
    walk(data.nodeData);
    // One root, seven properties and seven values make 15 nodes; an equal number of distinct ids
    // shows that none repeats.
    expect(all).toHaveLength(15);
    expect(new Set(all.map((n) => n.id)).size).toBe(15);
    expect(data.nodeData.topic).toBe('执行查询接口');
    expect(all.every((n) => n.expanded === false)).toBe(true);
    // Parent and child share the id x. The root is converted first and keeps it; the child, at
    // path n0-0, finds it taken and becomes x_n0-0.
    const twin: MindMapNode = { data: { id: 'x', text: 'a', category: 'literal', expandState: 'expand' }, children: [{ data: { id: 'x', text: 'b', category: 'literal', expandState: 'expand' } }] };
    const t = toMindElixirData({ ...SAMPLE_MIND_MAP, root: twin });
    expect(t.nodeData.id).not.toBe(t.nodeData.children![0].id);
  });
});

describe('MindMapEditorComponent', () => {
  beforeAll(() => {
    // jsdom lacks media queries, which the widget reads for its theme.
    window.matchMedia ??= ((query: string) =>
      ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList);
    // An already resolved promise lets code that waits for fonts go on at once; an existing fonts
    // object is left alone.
    if (!('fonts' in document)) Object.defineProperty(document, 'fonts', { value: { ready: Promise.resolve() } });
  });

  // Creates the component and runs the first change detection, which triggers ngOnInit and so
  // leaves the rebuild request pending for the test to answer.
  function setup() {
    TestBed.configureTestingModule({
      imports: [SharedModule],
      // The root module provides the ontology service.
      providers: [provideHttpClient(), provideHttpClientTesting(), BroadSubHubService, NotifyMessage, IdeOntologyService],
    });
    const f = TestBed.createComponent(MindMapEditorComponent);
    f.detectChanges();
    return { f, http: TestBed.inject(HttpTestingController), notify: TestBed.inject(NotifyMessage) };
  }

  it('asks for the graph rebuild and shows the sample on a reply', async () => {
    const { f, http } = setup();
    const req = http.expectOne('/api/ontology/graph/rebuild_graph_data_by_iri');
    expect(req.request.body).toEqual({
      ontologyIri: EnvironmentConfig.ontologyIri,
      projectId: EnvironmentConfig.projectId,
      category: 'root',
      graphType: 'class-class',
      iri: 'root',
    });
    // Installed before the flush, because the component logs the reply's data while the flush is
    // running.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const data = { nodes: [{ iri: 'root' }] };
    req.flush({ status: 0, message: '', data });
    expect(log).toHaveBeenCalledWith(data);
    log.mockRestore();
    // The reply's own graph is only logged; what gets shown is the very sample object, not a copy.
    expect(f.componentInstance.resourceJson).toBe(SAMPLE_MIND_MAP);
    // Passes the document on to the directive. If the widget is still loading, the directive keeps
    // the document and draws it on creation; otherwise it refreshes the map.
    f.detectChanges();
    // The widget comes in with the first map shown.
    await vi.waitFor(() =>
      expect((f.nativeElement as HTMLElement).querySelector('[mind-map-editor]')!.textContent).toContain('执行查询接口'),
    );
  });

  it('a failed rebuild shows no map and tells the user', () => {
    const { f, http, notify } = setup();
    // The HTTP exchange itself succeeds; the failure lies in the envelope's status, and its
    // message ends up as the details of the notice.
    http.expectOne('/api/ontology/graph/rebuild_graph_data_by_iri').flush({ status: 500, message: '图不存在', data: null });
    expect(f.componentInstance.resourceJson).toBeUndefined();
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([['重建图数据失败', 'error', '图不存在']]);
  });
});
