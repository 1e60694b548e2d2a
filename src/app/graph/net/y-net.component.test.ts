/*
 * Drives the network view in a rendered Angular fixture and checks what it draws, sends and posts.
 * `beforeEach` builds the injector and wraps `execSparql`, so the bodies the view posts land in
 * `posts`; `open` creates the view and waits for its first drawing. From there the tests act from
 * outside, with DOM events on `g.node` elements and with answers on the streams of `hub`, the same
 * instance the view gets injected.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { ContextMenuItemModel, ContextMenuRequestModel } from '../../core/context-menu/context-menu.models';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { SharedService } from '../../core/shared/shared.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { WindowMessageListener, WindowMessageModel } from '../../core/models/window-message.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { contextMenus, YNetComponent } from './y-net.component';
import { YNetModule } from './y-net.module';
import { until } from '../../../testing/until';

const B = seededIris.base;
const DATA = `${B}/20170316113054/GraphSetting1`;

/**
 * The query names its graph in FROM, which `graphListOf` turns into the graph list of later level
 * queries. The filter keeps label rows out, since their literals would be drawn as nodes of their
 * own.
 */
function netRecord(): WindowConfigModel {
  const record = new WindowConfigModel();
  record.queryString = `PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#>
    SELECT ?s ?p ?o FROM <${DATA}> WHERE { ?s ?p ?o . FILTER (?p != rdfs:label) }`;
  record.component = Object.assign(new ComponentModel(), {
    hasEvent: [{ iri: 'e', hasMessageType: `${B}/windows/basic/AppSettingStructure_Platform#getIndividual` }],
  });
  return record;
}

/**
 * The query text decides whether a message is delivered; `got` stays empty when it is not.
 */
function receiver(query: string): WindowMessageListener & { got: WindowMessageModel[] } {
  const got: WindowMessageModel[] = [];
  return { got, listenQuery: () => query, receiveMessage: (m: WindowMessageModel) => got.push(m) };
}

describe('YNetComponent on the platform store', { timeout: 30_000 }, () => {
  beforeAll(() => platformBackend.ready(), 60_000);

  let hub: BroadSubHubService;
  let posts: { sparql?: string; level?: number }[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [YNetModule],
      providers: [
        providePlatformBackend(),
        GlobalDataService,
        ComponentConfigService,
        IdeOntologyService,
        SharedService,
        NotifyMessage,
        BroadSubHubService,
        EventListenerService,
        {
          provide: ActivatedRoute,
          useValue: {
            paramMap: of(
              convertToParamMap({
                projectID: seededIris.defaultProjectId,
                softwareId: seededIris.demoSoftware,
                versionIri: seededIris.demoOntology,
              }),
            ),
          },
        },
      ],
    });
    // The first inject builds the test injector, so the module must be configured before it.
    hub = TestBed.inject(BroadSubHubService);
    // Each test's own list: loads left over from an earlier test cannot add to it.
    const log: { sparql?: string; level?: number }[] = [];
    posts = log;
    // Taken before the spy replaces it; a lookup by name inside the spy would call the spy again.
    const exec = IdeSparqlService.prototype.execSparql;
    // The spy sits on the prototype because the component lists `IdeSparqlService` in its own
    // providers, so its instance is not the one `TestBed.inject` would give. A `function`, not an
    // arrow, receives that instance as `this` and passes it on to the real method.
    vi.spyOn(IdeSparqlService.prototype, 'execSparql').mockImplementation(function (
      this: IdeSparqlService,
      body,
    ) {
      log.push(body as { sparql?: string; level?: number });
      return exec.call(this, body);
    });
  });

  // Without the restore, the next `beforeEach` would take the spied method as `exec`.
  afterEach(() => vi.restoreAllMocks());

  // The input must be set before `detectChanges`, which runs `ngAfterViewInit` and so `init`,
  // where the record is read once. Engine and data load asynchronously after that, hence the wait
  // for nodes.
  async function open() {
    const fixture = TestBed.createComponent(YNetComponent);
    fixture.componentRef.setInput('windowData', netRecord());
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    await until(() => host.querySelectorAll('g.node').length > 5, 'the drawing', 20_000);
    return { fixture, host };
  }

  it('sends "getIndividual" on a node click to receivers whose listen query it fills', async () => {
    const events = TestBed.inject(EventListenerService);
    // The click's body has only the key `messageBody`. This query has no placeholder and is
    // served; `&iri` in the next one finds no value, so that receiver hears nothing.
    const plain = receiver('SELECT * WHERE { ?s ?p ?o }');
    const byIri = receiver('SELECT * WHERE { &iri ?p ?o }');
    events.registerListener('getIndividual', plain);
    events.registerListener('getIndividual', byIri);
    const { fixture, host } = await open();
    host
      .querySelector<SVGGElement>('g.node[id$="-Animal"]')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The body given to `dispatchMessage` arrives whole under the message's own `messageBody`,
    // hence the doubled name.
    expect(plain.got.map((m) => m.messageBody)).toEqual([{ messageBody: 'yNet' }]);
    expect(byIri.got).toEqual([]);
    fixture.destroy();
  });

  it('redraws with the level answer of its own node and ignores answers about other nodes', async () => {
    const requests: ContextMenuRequestModel[] = [];
    hub.contextMenuSubject.subscribe((r) => requests.push(r));
    const { fixture, host } = await open();
    const animal = host.querySelector<SVGGElement>('g.node[id$="-Animal"]')!;
    animal.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(requests).toHaveLength(1);
    const [levels] = requests[0].contextMenus;
    expect(levels.children?.map((c) => c['value'])).toEqual([0, 1, 2]);
    // The second child has the value 1, which the view sends on as `level`.
    const two = levels.children![1] as ContextMenuItemModel;

    const sent = posts.length;
    // The IRI is right, but this object is not the node the menu request handed out, so `owns`
    // rejects it. No wait is needed before counting: as the accepted answer below shows, a post is
    // logged within `next`.
    hub.contextMenu.showNodeLevel.next({ transferData: { iri: `${DATA}#Animal` }, contextMenuItem: two });
    expect(posts).toHaveLength(sent);

    hub.contextMenu.showNodeLevel.next({ transferData: requests[0].transferData, contextMenuItem: two });
    expect(posts[sent].level).toBe(1);
    // Level 1 from Animal reaches Mammal and then Felidae: three nodes, fewer than the full graph
    // `open` waited for.
    await until(() => host.querySelectorAll('g.node').length === 3, 'the level drawing', 20_000);
    fixture.destroy();
  });

  it('offers only items whose command the view takes: each names a hub stream it hears', () => {
    const items = contextMenus().flatMap((item) => [item, ...(item.children ?? [])]);
    expect(items.map((item) => item.commandName)).toEqual(['显示层级', '显示一级', '显示二级', '显示三级']);
    for (const item of items) {
      // `toBe` demands the very subject the view subscribes to; a path leading to another stream
      // would leave the menu item without effect.
      expect(hub.getStreamByPath(item.commandArg)).toBe(hub.contextMenu.showNodeLevel);
    }
  });

  it('tells the user of a drawing failure in its window', async () => {
    const { fixture, host } = await open();
    const shown: string[] = [];
    hub.messageNotifySubject.subscribe((n) => shown.push(n.message));
    const view = fixture.componentInstance;
    // Puts in a definition whose shape is not JSON. The toggle below then restarts the engine,
    // which meets it and reports through the failure listener, with the definition's IRI in the
    // pane.
    view.options.dataDefine = {
      graph: { type: 'tree', description: '' },
      nodes: [
        {
          iri: 'broken-usage',
          type: 'http://www.w3.org/2002/07/owl#Class',
          description: null,
          data: {
            simpleDefine: { shape: '{not json', class: null },
            shapes: [],
            text: null,
            width: 40,
            height: 40,
            type: 'circle',
          },
        },
      ],
      links: [],
    };
    view.transformTreeNetwork();
    expect(shown).toContain('节点定义的形状无法读取');
    expect(host.querySelector('.yem-pane-failure')?.textContent).toContain('broken-usage');
    fixture.destroy();
  });

  it('stops on destroy: hub answers and pending loads change nothing', async () => {
    const { fixture, host } = await open();
    const node = host.querySelector<SVGGElement>('g.node')!;
    const requests: ContextMenuRequestModel[] = [];
    hub.contextMenuSubject.subscribe((r) => requests.push(r));
    node.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    const [levels] = requests[0].contextMenus;
    // This is the parent item, which has no `value`, so the level is undefined. Its load is still
    // pending when the view is destroyed.
    hub.contextMenu.showNodeLevel.next({ transferData: requests[0].transferData, contextMenuItem: levels });
    const drawn = host.querySelectorAll('g.node').length;
    fixture.destroy();
    // Counted after destroy, so only the second answer could raise it. The 300 ms wait gives the
    // pending reply time to arrive, and `host` still holds the old drawing, where a late redraw
    // would show.
    const sent = posts.length;
    hub.contextMenu.showNodeLevel.next({ transferData: requests[0].transferData, contextMenuItem: levels });
    await new Promise((r) => setTimeout(r, 300));
    expect(posts).toHaveLength(sent);
    expect(host.querySelectorAll('g.node')).toHaveLength(drawn);
  });
});
