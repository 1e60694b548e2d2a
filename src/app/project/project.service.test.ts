/*
 * Tests the software list, the account search and the group copies against a SPARQL test store, so
 * the generated query texts are executed rather than compared. `setUp` builds the injector and a
 * `StoreServer` loaded with TriG data; a test starts a service call and passes its promise to
 * `serve`, which answers the HTTP requests from the store until the promise settles. Update
 * requests change that same store, so later queries see them, and the test then inspects the
 * graphs with `about` and `subjects` or the recorded request bodies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Const } from '../core/config/const';
import { SharedService } from '../core/shared/shared.service';
import { resultBindings } from '../core/sparql/reply-envelope';
import { ResourceQueryModel } from '../core/sparql/resource-query';
import { SparqlTestStore } from '../core/sparql/sparql-store.testing';
import { BE_REFERENCED_URL, GlobalDataService } from '../core/state/global-data.service';
import { ManageProjectService } from './manage-project.service';
import { ProjectService } from './project.service';
import { applySoftwareListRows, dataTiles, withCreateTile } from './software-tiles';

const ASP = Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM;
const SDP = Const.OntologyIriMap.SOFTWARE_DESIGN_PLATFORM;
const IDE_GRAPH = Const.OntologyIriMap.IDE;
/**
 * The ontology IRI is what remains of the class IRI without its local name. `IDE` below is derived
 * the same way and serves as the namespace of the accounts, while `IDE_GRAPH` names the graph that
 * holds them.
 */
const DW = Const.ClassIriMap.STORE_WINDOW.replace('#StoreWindow', '');
const IDE = Const.ClassIriMap.IDE_USER.replace('#User', '');
const ME = IDE + '#me@x.test';
const OTHER = IDE + '#other@x.test';
const T = 'http://x.test/template';
const U = 'http://x.test/other-software';
/**
 * Class whose structure query `StoreServer` answers with a failed reply.
 */
const BROKEN = 'http://x.test/broken#Broken';

const PREFIXES = `
@prefix owl: <http://www.w3.org/2002/07/owl#> .
@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> .
@prefix rdfs: <http://www.w3.org/2000/01/rdf-schema#> .
@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .
@prefix asp: <${ASP}#> .
@prefix dw: <${DW}#> .
@prefix sdp: <${SDP}#> .
@prefix ide: <${IDE}#> .
@prefix t: <${T}#> .
`;

/**
 * Writes a class with one anonymous restriction per pair, joined by commas under a single
 * `rdfs:subClassOf`. The list needs at least one pair, since an empty one leaves the predicate
 * without an object and the TriG does not parse.
 */
function restrictions(cls: string, list: [string, string][]): string {
  return `${cls} a owl:Class ; rdfs:subClassOf ${list
    .map(([p, range]) => `[ a owl:Restriction ; owl:onProperty ${p} ; owl:someValuesFrom ${range} ]`)
    .join(' , ')} .`;
}

/** The window vocabulary, a template software and an empty one, in TriG. */
const WINDOWS = `${PREFIXES}
<${ASP}> {
  ${restrictions('asp:WindowsGroup', [
    ['asp:hasWindowsGroup', 'asp:WindowsGroup'],
    ['dw:hasStoreWindow', 'dw:StoreWindow'],
    ['asp:belongGroup', 'ide:User'],
    ['asp:windowsGroupName', 'xsd:string'],
  ])}
  ${restrictions('dw:StoreWindow', [
    ['dw:hasStoreWindow', 'dw:StoreWindow'],
    ['dw:hasContentWindow', 'dw:ContentWindow'],
    ['dw:viewName', 'xsd:string'],
    ['dw:viewWidth', 'xsd:decimal'],
  ])}
  ${restrictions('dw:ContentWindow', [
    ['asp:hasForm', 'asp:Component'],
    ['dw:componentType', 'xsd:string'],
    ['asp:windowsName', 'xsd:string'],
  ])}
  ${restrictions('asp:Component', [
    ['asp:componentConfig', 'asp:YFormConfig'],
    ['asp:hasEvent', 'asp:Event'],
  ])}
  asp:YForm a owl:Class ; rdfs:subClassOf asp:Component .
  ${restrictions('asp:YFormConfig', [['asp:windowsName', 'xsd:string']])}
  ${restrictions('asp:Event', [
    ['asp:hasMessageType', 'asp:MessageType'],
    ['asp:belongGroup', 'ide:User'],
  ])}
  ${restrictions('asp:MessageType', [['asp:windowsName', 'xsd:string']])}
  ${restrictions('asp:AppSetting', [
    ['asp:belongGroup', 'ide:User'],
    ['asp:hasWindowsGroup', 'asp:WindowsGroup'],
  ])}
  asp:hasWindowsGroup a owl:ObjectProperty . dw:hasStoreWindow a owl:ObjectProperty . asp:belongGroup a owl:ObjectProperty .
  dw:hasContentWindow a owl:ObjectProperty . asp:hasForm a owl:ObjectProperty . dw:componentType a owl:DatatypeProperty .
  asp:componentConfig a owl:ObjectProperty . asp:hasEvent a owl:ObjectProperty . asp:hasMessageType a owl:ObjectProperty .
  asp:windowsGroupName a owl:DatatypeProperty . dw:viewName a owl:DatatypeProperty . dw:viewWidth a owl:DatatypeProperty .
  asp:windowsName a owl:DatatypeProperty .
}
<${T}> {
  t:p a asp:WindowsGroup , owl:NamedIndividual ; asp:windowsGroupName "父组" ; asp:hasWindowsGroup t:a ; asp:belongGroup <${OTHER}> .
  t:a a asp:WindowsGroup , owl:NamedIndividual ; rdfs:label "甲"@zh , "A"@en ; asp:hasWindowsGroup t:p ;
    dw:hasStoreWindow t:root ; asp:belongGroup <${OTHER}> .
  t:b a asp:WindowsGroup , owl:NamedIndividual ; asp:hasWindowsGroup t:p ; asp:belongGroup <${OTHER}> .
  t:root a dw:StoreWindow , owl:NamedIndividual ; dw:viewName "根" ; dw:viewWidth "0.5"^^xsd:decimal ; dw:hasContentWindow t:cw .
  t:left a dw:StoreWindow , owl:NamedIndividual ; dw:hasStoreWindow t:root ; dw:hasContentWindow t:cw .
  t:right a dw:StoreWindow , owl:NamedIndividual ; dw:hasStoreWindow t:root .
  t:cw a dw:ContentWindow , owl:NamedIndividual ; asp:windowsName "内容" ; asp:hasForm t:form ; dw:componentType asp:YForm .
  t:form a asp:YForm , owl:NamedIndividual ; asp:componentConfig t:cfg ; asp:hasEvent t:ev .
  t:cfg a asp:YFormConfig , owl:NamedIndividual ; asp:windowsName "配置" .
  t:ev a asp:Event , owl:NamedIndividual ; asp:hasMessageType t:mt ; asp:belongGroup <${OTHER}> .
  t:mt a asp:MessageType , owl:NamedIndividual ; asp:windowsName "click" .
  t:odd a <${BROKEN}> , owl:NamedIndividual .
}
<${U}> { <${U}> a owl:Ontology . }
`;

/**
 * The first member doubles as the creator, so `members` must not be empty. `extra` is placed
 * inside the predicate list and has to end with its own semicolon, as in `sdp:createTime "1" ;`.
 */
function software(key: string, members: string[], extra = ''): string {
  return `sdp:${key} a sdp:SoftwareProject , owl:NamedIndividual ; sdp:softwareProjectName "${key}" ; ${extra}
    sdp:member ${members.map((m) => `<${m}>`).join(' , ')} ; sdp:creator <${members[0]}> .`;
}

/**
 * `ME` belongs to s1, s2 and s3 but not to s4, so the expected count is 3. One account holds a
 * quote and regular expression characters for the literal search.
 */
const PLATFORM = `${PREFIXES}
<${SDP}> {
  ${restrictions('sdp:SoftwareProject', [
    ['sdp:softwareProjectName', 'xsd:string'],
    ['sdp:member', 'ide:User'],
    ['sdp:creator', 'ide:User'],
    ['sdp:createTime', 'xsd:string'],
  ])}
  sdp:softwareProjectName a owl:DatatypeProperty . sdp:createTime a owl:DatatypeProperty .
  sdp:member a owl:ObjectProperty . sdp:creator a owl:ObjectProperty .
  ${software('s1', [ME, OTHER], 'rdfs:label "one" , "uno" ;')}
  ${software('s2', [ME])}
  ${software('s3', [OTHER, ME], 'sdp:createTime "1" ;')}
  ${software('s4', [OTHER])}
}
<${IDE_GRAPH}> {
  <${ME}> a ide:User . <${OTHER}> a ide:User .
  <${IDE}#q'uote.*+?(x)@x.test> a ide:User .
}
`;

/** Serves the client's requests from a store, as the platform server would. */
class StoreServer {
  readonly db = new SparqlTestStore();
  readonly bodies: { url: string; body: ResourceQueryModel }[] = [];
  /** Referenced ontologies by ontology IRI. */
  references: Record<string, string[]> = {};

  constructor(
    private readonly http: HttpTestingController,
    trig: string,
  ) {
    this.db.store.load(trig, { format: 'application/trig' });
  }

  /** Answers requests until the work has settled. */
  async serve<R>(work: Promise<R>): Promise<R> {
    let settled = false;
    // Both outcomes end the loop. Handling the rejection here also keeps this derived promise from
    // failing unhandled; the caller still gets the original result or error from `return work`.
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      // `match` takes the matched requests off the controller's open list, so a request is
      // answered once even though the loop comes round again.
      for (const req of this.http.match(() => true)) {
        this.answer(req);
      }
      // A service call may send its next request only after it has processed the last reply. The
      // timer turn lets those promise callbacks run before the open requests are looked at again;
      // without it the loop would block them for good.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return work;
  }

  /**
   * Chooses the reply by URL and query text. The failing class is tested before the general cases,
   * because its structure query would otherwise go to the store like an ordinary one.
   */
  private answer(req: TestRequest): void {
    const url = req.request.url;
    const body = req.request.body as ResourceQueryModel & { ontologyIri?: string };
    this.bodies.push({ url, body });
    if (url === BE_REFERENCED_URL) {
      req.flush({ status: 0, message: '', data: this.references[body.ontologyIri ?? ''] ?? [] });
    } else if (body.sparql.includes(BROKEN) && body.sparql.includes('owl:onProperty')) {
      req.flush({ status: 1, message: '类结构查询出错 (1:1)', data: null });
    } else if (url.endsWith('/execUpdate')) {
      // The update is applied before the reply goes out, so a query sent in response already sees
      // the new triples.
      this.db.update(body.sparql);
      req.flush({ status: 0, message: '', data: { jsonResult: '{}' } });
    } else {
      req.flush(this.db.reply(body.sparql));
    }
  }

  /** Triples of a graph whose subject is the IRI, as "property object" texts. */
  about(graph: string, iri: string): string[] {
    return this.db
      .triples(graph)
      .filter((t) => t.startsWith(`<${iri}> `))
      .map((t) => t.slice(iri.length + 3));
  }

  subjects(graph: string): string[] {
    // Takes the text between the opening bracket and the first `>`, so the graph's subjects must
    // be IRIs. The set folds the triples of one subject into one entry.
    return [...new Set(this.db.triples(graph).map((t) => t.slice(1, t.indexOf('>'))))];
  }
}

/**
 * `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces. A fresh
 * store is loaded with each call, so tests do not see each other's updates.
 */
function setUp(trig: string): { server: StoreServer; project: ProjectService; manage: ManageProjectService } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      GlobalDataService,
      SharedService,
      ProjectService,
      ManageProjectService,
    ],
  });
  // The copies enter this account as the owner of copied groups and user links, so it must be set
  // before a copy starts.
  TestBed.inject(GlobalDataService).currentUserCode = ME;
  return {
    server: new StoreServer(TestBed.inject(HttpTestingController), trig),
    project: TestBed.inject(ProjectService),
    manage: TestBed.inject(ManageProjectService),
  };
}

/**
 * The pattern is greedy and cuts up to the last `#`; an undefined IRI stays undefined.
 */
const tag = (iri: string | undefined) => iri?.replace(/^.*#/, '');

describe('software list and account search on a store', () => {
  it('pages by software: count row, every member once, nothing repeated or skipped', async () => {
    const { server, project } = setUp(PLATFORM);
    const structure = await server.serve(
      firstValueFrom(project.getClassDataStructure(Const.ClassIriMap.SOFTWARE_PROJECT)),
    );
    const page = (limit: number, offset: number) =>
      server.serve(
        firstValueFrom(
          project.getProjectListByUser(structure, ME, Const.ClassIriMap.SOFTWARE_PROJECT, limit, offset),
        ),
      );
    const first = applySoftwareListRows(withCreateTile([]), resultBindings(await page(2, 0)))!;
    expect(first.projectCount).toBe(3);
    expect(first.tiles.map((t) => (t.dataType === 'data' ? tag(t.localname) : t.dataType))).toEqual([
      'create',
      's1',
      's2',
      'more',
    ]);
    const s1 = dataTiles(first.tiles)[0];
    expect(s1.member.map((m) => m.iri).sort()).toEqual([ME, OTHER].sort());
    // Offset 2 skips two softwares, not two rows. s1 fills more than one row because it has two
    // members; if rows were counted, s2 would come again here.
    const second = applySoftwareListRows(first.tiles, resultBindings(await page(2, 2)))!;
    expect(dataTiles(second.tiles).map((t) => tag(t.localname))).toEqual(['s1', 's2', 's3']);
    expect(second.tiles.at(-1)?.dataType).toBe('data');
    expect(dataTiles(second.tiles)[2].createTime).toBe('1');

    const platformBody = server.bodies.find((b) => b.body.sparql.includes('pcount'))!.body;
    expect(platformBody.ontologyVersionIri).toBe(SDP);
    expect(platformBody.projectId).toBeTruthy();
  });

  it('an account that is a member of nothing gets the count row alone', async () => {
    const { server, project } = setUp(PLATFORM);
    // An aggregate without GROUP BY yields one row even when nothing matches, so the count arrives
    // as 0, while the paged half of the union adds no rows.
    const reply = await server.serve(
      firstValueFrom(
        project.getProjectListByUser([], IDE + '#nobody', Const.ClassIriMap.SOFTWARE_PROJECT, 10, 0),
      ),
    );
    expect(resultBindings(reply).map((r) => r['pcount']?.value)).toEqual(['0']);
  });

  // The inputs tell a literal search from its near misses: read as a regular expression `.+` would
  // match every account, yet it occurs in none of them; `ME@` would match if case were ignored;
  // and the input with the double quote would end the string literal early if it were not escaped.
  it.each([
    ['me@', ['me@x.test']],
    ["'uote.", ["q'uote.*+?(x)@x.test"]],
    ['.*+?(x)', ["q'uote.*+?(x)@x.test"]],
    ['"} \\', []],
    ['.+', []],
    ['ME@', []],
  ])('account search for %s matches literally', async (typed, expected) => {
    const { server, project } = setUp(PLATFORM);
    const reply = await server.serve(firstValueFrom(project.getSearchUserByName(typed)));
    expect(resultBindings(reply).map((r) => r['email']?.value)).toEqual(expected);
  });
});

describe('copies on a store', () => {
  // The template holds a cycle, p to a and back to p, and b links to p as well. The copy has to
  // end despite the cycle and yield 3 groups, without a second p reached through b.
  it('template copy: every group once, cycle followed once, shared parent once, windows and user links', async () => {
    const { server, project } = setUp(WINDOWS);
    server.references = { [T]: [ASP], [U]: [ASP] };
    const reply = await server.serve(project.copyOntologyToOntology(T, U));
    expect(reply.status).toBe(0);

    const subjects = server.subjects(U).filter((s) => s !== U);
    const groups = subjects.filter((s) => s.includes('#wg_c_'));
    expect(groups).toHaveLength(3);
    const byName = (name: string) => groups.find((g) => server.about(U, g).some((t) => t.includes(name)))!;
    const p = byName('"父组"');
    const a = byName('"甲"@zh');
    // b has neither name nor label, so it is found by elimination.
    const b = groups.find((g) => g !== p && g !== a)!;
    expect(server.about(U, p)).toContain(`<${Const.PropertyIriMap.HAS_WINDOWS_GROUP}> <${a}>`);
    expect(server.about(U, a)).toContain(`<${Const.PropertyIriMap.HAS_WINDOWS_GROUP}> <${p}>`);
    expect(server.about(U, b)).toContain(`<${Const.PropertyIriMap.HAS_WINDOWS_GROUP}> <${p}>`);
    expect(server.about(U, a)).toContain('<http://www.w3.org/2000/01/rdf-schema#label> "A"@en');
    for (const g of groups) {
      expect(server.about(U, g)).toContain(`<${Const.PropertyIriMap.BELONG_GROUP}> <${ME}>`);
    }

    // Takes the object IRI out of a property and object text: the part after the space, less its
    // angle brackets.
    const root = server
      .about(U, a)
      .find((t) => t.startsWith(`<${Const.PropertyIriMap.HAS_STORE_WINDOW}>`))!
      .split(' ')[1]
      .slice(1, -1);
    // The window that the group links to directly has no `copy_` in its IRI, unlike the two
    // windows below it, the copies of t:left and t:right.
    expect(root).not.toContain('copy_');
    expect(server.about(U, root)).toContain(
      `<${DW}#viewWidth> "0.5"^^<http://www.w3.org/2001/XMLSchema#decimal>`,
    );
    const children = subjects.filter((s) => s.includes('#copy_'));
    expect(children).toHaveLength(2);
    for (const c of children) {
      expect(server.about(U, c)).toContain(`<${Const.PropertyIriMap.HAS_STORE_WINDOW}> <${root}>`);
    }
    // The content window shared by two windows is copied once; the event keeps its message type.
    const contentWindows = subjects.filter((s) =>
      server.about(U, s).some((t) => t.includes('#ContentWindow>')),
    );
    expect(contentWindows).toHaveLength(1);
    const events = subjects.filter((s) => server.about(U, s).some((t) => t.endsWith('#Event>')));
    expect(events).toHaveLength(1);
    // The link still points into the template graph: this copy stops at the event and does not
    // follow it to t:mt.
    expect(server.about(U, events[0])).toContain(`<${ASP}#hasMessageType> <${T}#mt>`);
    // Shallow: the event keeps the source's account.
    expect(server.about(U, events[0])).toContain(`<${Const.PropertyIriMap.BELONG_GROUP}> <${OTHER}>`);

    const links = subjects.filter((s) => s.includes('#uwg_c_'));
    expect(links).toHaveLength(3);
    // Comparing sorted targets with the groups rules out a link that is missing, doubled or aimed
    // at a source group.
    expect(
      links
        .flatMap((l) => server.about(U, l).filter((t) => t.includes('hasWindowsGroup')))
        .map((t) => t.split(' ')[1].slice(1, -1))
        .sort(),
    ).toEqual([...groups].sort());
    expect(server.db.triples(T).some((t) => t.includes('wg_c_'))).toBe(false);
    // Copied individuals carry no project id; the user links an empty one.
    const updates = server.bodies.filter((b) => b.url.endsWith('/execUpdate'));
    const linkUpdate = updates.find((u) => u.body.sparql.includes('#uwg_c_'))!;
    expect(linkUpdate.body.projectId).toBe('');
    // `in` tests for the key itself, so an update sent with an empty project id would fail here.
    expect(updates.filter((u) => u !== linkUpdate).every((u) => !('projectId' in u.body))).toBe(true);
  });

  it('single copy into the same software duplicates nothing', async () => {
    const { server, manage } = setUp(WINDOWS);
    server.references = { [T]: [ASP] };
    const before = server.subjects(T);
    const created = await server.serve(
      manage.copyWindowGroupToOntology(`${T}#a`, Const.ClassIriMap.WINDOW_GROUP, T, T),
    );
    // The copy and the user link that lists it in the menu.
    const added = server.subjects(T).filter((s) => !before.includes(s));
    const links = added.filter((s) => s !== created);
    expect(added).toContain(created);
    expect(links).toHaveLength(1);
    expect(server.about(T, links[0])).toEqual(
      expect.arrayContaining([
        `<${Const.PropertyIriMap.HAS_WINDOWS_GROUP}> <${created}>`,
        `<${Const.PropertyIriMap.BELONG_GROUP}> <${ME}>`,
      ]),
    );
    // Root window and parent group are linked where they stand, since the target already has them.
    // The owner changes from `OTHER` to `ME`.
    expect(server.about(T, created)).toEqual(
      expect.arrayContaining([
        `<${Const.PropertyIriMap.HAS_STORE_WINDOW}> <${T}#root>`,
        `<${Const.PropertyIriMap.HAS_WINDOWS_GROUP}> <${T}#p>`,
        `<${Const.PropertyIriMap.BELONG_GROUP}> <${ME}>`,
      ]),
    );
    const updates = server.bodies.filter((b) => b.url.endsWith('/execUpdate'));
    // Here the update of the copied group carries an empty project id too, where the template copy
    // leaves the key out.
    expect(updates.map((u) => u.body.projectId)).toEqual(['', '']);
  });

  it('single copy into another software copies what it lacks, events deep', async () => {
    const { server, manage } = setUp(WINDOWS);
    server.references = { [T]: [ASP], [U]: [ASP] };
    // Starting at b, the links lead to p, from there to a and on to the windows, so even
    // individuals that b does not name itself are copied.
    const created = await server.serve(
      manage.copyWindowGroupToOntology(`${T}#b`, Const.ClassIriMap.WINDOW_GROUP, T, U),
    );
    const subjects = server.subjects(U).filter((s) => s !== U);
    // b, p, a, root, left, right, cw, form, cfg, ev, mt, and the user link of b
    expect(subjects).toHaveLength(12);
    expect(subjects).toContain(created);
    expect(subjects.every((s) => s.startsWith(U + '#'))).toBe(true);
    const ev = subjects.find((s) => server.about(U, s).some((t) => t.endsWith('#Event>')))!;
    // Unlike the template copy, this one copies the message type as well, so the event must no
    // longer point to the source's t:mt, and it is handed to the current account.
    expect(server.about(U, ev).some((t) => t.includes(`<${T}#mt>`))).toBe(false);
    expect(server.about(U, ev)).toContain(`<${Const.PropertyIriMap.BELONG_GROUP}> <${ME}>`);
  });

  it('a class data structure that cannot be read fails the copy with the message', async () => {
    const { server, manage } = setUp(WINDOWS);
    server.references = { [T]: [ASP], [U]: [ASP] };
    // The structure query is answered with status 1, and the copy has to reject with that reply's
    // message rather than go on without a structure.
    await expect(server.serve(manage.copyWindowGroupToOntology(`${T}#odd`, BROKEN, T, U))).rejects.toThrow(
      '类结构查询出错 (1:1)',
    );
  });
});
