/*
 * Runs the project dialogs against a test triple store and checks what they leave in its graphs,
 * which notices they raise and whether they close. Every test goes through setUp, which builds the
 * module with an interceptor able to refuse chosen requests, and then opens its dialog with a fake
 * modal handle that records each close. The store is shared and the tests write to it, so each
 * suite resets it after every test. Where a dialog hands back no promise, the tests poll until its
 * state or a notice shows that the work is done.
 */
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, firstValueFrom, of, shareReplay } from 'rxjs';
import {
  platformBackend,
  providePlatformBackend,
  seededIris,
  type StoreRow,
} from '../../testing/platform-backend';
import { Const } from '../core/config/const';
import { BroadSubHubService } from '../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { GlobalDataService } from '../core/state/global-data.service';
import { Util } from '../core/util/util';
import { AddMemBerComponent } from './add-members.component';
import { CreateProjectComponent } from './create-project.component';
import { TemplateType } from './create-software';
import { ManageProjectComponent } from './manage-project.component';
import { ProjectDetailComponent } from './project-detail.component';
import { ProjectModule } from './project.module';
import { ProjectService } from './project.service';
import { ManageProjectService } from './manage-project.service';
import { IdeOntologyService } from '../core/http/ide-ontology.service';
import { CreatedSoftwareRecord, SoftwareDataTile, memberOf } from './software-tiles';
import { TreeNode } from '../core/widgets/tree-list/tree-list.models';

const BASE = seededIris.base;
/**
 * Serves both as the graph that holds the software records and as the prefix of their names and of
 * some properties.
 */
const SDP = `${BASE}/20170401141040/SoftwareDesignPlatform`;
const ASP = `${BASE}/windows/basic/AppSettingStructure_Platform`;
const OWL = 'http://www.w3.org/2002/07/owl#';
const TEMPLATE = `${BASE}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f`;
/**
 * COMPONENT('YForm') yields the ontology IRI that ends in AppSettingYForm_Component.
 */
const COMPONENT = (name: string) => `${BASE}/windows/basic/AppSetting${name}_Component`;
const CRM = `${SDP}#project_a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3`;
const CRM_ONTOLOGY = `${BASE}/softwareplatforms/ont_list_a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3`;
const STORE = `${SDP}#project_a2a2a2a2a2a2a2a2a2a2a2a2a2a2a2a2`;
/**
 * Target of the copy tests. The software that owns it must be created by the demo account, or the
 * detail would not offer it in copyTargets.
 */
const CONTRACTS_ONTOLOGY = `${BASE}/softwareplatforms/ont_list_b2b2b2b2b2b2b2b2b2b2b2b2b2b2b2b2`;
const TEMPLATE_SOFTWARE = `${SDP}#project_3a7b9c1d5e2f4a6b8c0d1e2f3a4b5c6d`;
const ALICE = `${BASE}/IDE#alice@yem.example`;
const BOB = `${BASE}/IDE#bob@yem.example`;
/**
 * Ends in '#', so a local name can be appended directly, as in YTABLE + 'YTableConfig'.
 */
const YTABLE = `${COMPONENT('YTable')}#`;

/** Refuses the requests the rule picks with status 1, as a failing back end would. */
const refusal = { rule: null as ((url: string, sparql: string) => boolean) | null };

@Injectable()
class RefusingInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // A request without a text in its sparql field counts as an empty text, so a rule can still
    // decide by the url alone.
    const body = req.body as { sparql?: unknown } | null;
    const sparql = typeof body?.sparql === 'string' ? body.sparql : '';
    if (refusal.rule?.(req.url, sparql)) {
      const envelope = { status: 1, message: '拒绝写入', data: null };
      // The refusal travels as HTTP 200 with status 1 inside the envelope, so the callers must
      // notice it in the body; no transport error is raised.
      return of(
        new HttpResponse({
          status: 200,
          body: req.responseType === 'text' ? JSON.stringify(envelope) : envelope,
        }),
      );
    }
    return next.handle(req);
  }
}

async function setUp(): Promise<{ notices: string[]; details: string[] }> {
  // The rule is module state and would otherwise carry over from the test before.
  refusal.rule = null;
  await platformBackend.ready();
  TestBed.configureTestingModule({
    imports: [ProjectModule],
    providers: [
      providePlatformBackend(),
      provideRouter([]),
      GlobalDataService,
      CommonSparqlService,
      BroadSubHubService,
      NotifyMessage,
      // The root module provides the ontology service; the all-software dialog provides the
      // detail's data service.
      IdeOntologyService,
      ManageProjectService,
      ProjectService,
      { provide: HTTP_INTERCEPTORS, useClass: RefusingInterceptor, multi: true },
    ],
  });
  // Both arrays are filled together, so the same index in each belongs to one notice, with ''
  // where it has no details. The subscription starts before a dialog exists, and the arrays
  // returned keep growing during the test.
  const notices: string[] = [];
  const details: string[] = [];
  TestBed.inject(BroadSubHubService).messageNotifySubject.subscribe((n) => {
    notices.push(n.message);
    details.push(n.details ?? '');
  });
  return { notices, details };
}

function open<T>(
  type: Type<T>,
  inputs: Record<string, unknown> = {},
): { fixture: ComponentFixture<T>; closed: unknown[] } {
  // Each close adds one entry, undefined when it is called without a result, so the length counts
  // the closes in either case.
  const closed: unknown[] = [];
  const fixture = TestBed.createComponent(type);
  fixture.componentRef.setInput('modalRef', { close: (result?: unknown) => closed.push(result) });
  // The inputs must be set before the first detectChanges, because that call runs ngOnInit, which
  // may already read them.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return { fixture, closed };
}

/** Every triple of a subject in a graph, as "predicate object" texts with datatype and language. */
async function triples(subject: string, graph: string): Promise<string[]> {
  const rows = await platformBackend.select(`SELECT ?p ?o WHERE { GRAPH <${graph}> { <${subject}> ?p ?o } }`);
  // Sorted, so two snapshots of a subject can be compared without regard to the order in which the
  // store returns rows.
  return rows.map((r) => `${r['p'].value} ${term(r['o'])}`).sort();
}

function term(t: StoreRow[string]): string {
  return t.type === 'uri'
    ? `<${t.value}>`
    : `"${t.value}"${t['xml:lang'] ? '@' + t['xml:lang'] : ''}^^${t.datatype ?? ''}`;
}

/**
 * Returns only the bare values, without datatype or language, sorted; a property that is not set
 * gives an empty list.
 */
async function values(subject: string, property: string, graph: string): Promise<string[]> {
  const rows = await platformBackend.select(
    `SELECT ?o WHERE { GRAPH <${graph}> { <${subject}> <${property}> ?o } }`,
  );
  return rows.map((r) => r['o'].value).sort();
}

describe('create-software dialog on the store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    return platformBackend.reset();
  });

  // Waits for the project structure, the ontology structure and the software list, the last of
  // which must already contain the template that the tests pick.
  async function ready() {
    const env = await setUp();
    const { fixture, closed } = open(CreateProjectComponent);
    const dialog = fixture.componentInstance;
    await vi.waitFor(
      () => {
        expect(dialog.projectDataStructure.length).toBeGreaterThan(0);
        expect(dialog.ideOntologyDataStructure.length).toBeGreaterThan(0);
        expect(dialog.softwareList.map((s) => s.structureOntology)).toContain(TEMPLATE);
      },
      { timeout: 10000 },
    );
    return { ...env, dialog, closed };
  }

  // Each row gives the label, the mode, the template, the components chosen by hand and the
  // imports expected in the new ontology. A reference imports the template alone, whereas a copy
  // imports the template's components and the platform structure directly.
  it.each<[string, TemplateType, string, string[], string[]]>([
    ['from nothing', '', '', [COMPONENT('YForm')], [COMPONENT('YForm'), ASP]],
    ['by reference', 'reference', TEMPLATE, [], [TEMPLATE]],
    [
      'as a copy',
      'copy',
      TEMPLATE,
      [],
      [COMPONENT('YTreeList'), COMPONENT('YSearch'), COMPONENT('YTable'), ASP],
    ],
  ])('stores a software made %s', async (_case, mode, template, chosen, imports) => {
    const { dialog, closed } = await ready();
    dialog.projectData.softwareProjectName = '新软件';
    dialog.projectData.softwareProjectAnnotation = '说明';
    dialog.projectData.hasOntology = template;
    // The template is filled in before the click, because the click starts the read of its
    // components.
    if (mode === 'copy') dialog.onCopyOntologyIndividualClick();
    if (mode === 'reference') dialog.onReferenceOntologyClick();
    if (mode) {
      await vi.waitFor(() => expect(dialog.existComponentList).toHaveLength(3), { timeout: 10000 });
      // In reference mode every line must carry the flag, in copy mode none may; the double
      // negation makes a missing flag count as false.
      expect(dialog.existComponentList.every((r) => !!r.isReference === (mode === 'reference'))).toBe(true);
    } else {
      // Without a template nothing is read, so the list is filled by hand.
      dialog.existComponentList = chosen.map((ontologyIri) => ({ ontologyIri }));
    }
    await dialog.newProjectSoft();

    expect(closed).toHaveLength(1);
    const record = closed[0] as CreatedSoftwareRecord;
    const software = record.localname;
    // The names are generated anew for each software, so only their shape can be checked; the
    // queries below take the actual names from the record.
    expect(software).toMatch(new RegExp(`^${SDP}#project_[0-9a-f]{32}$`));
    const structure = String(record['structureOntology']);
    expect(structure).toMatch(new RegExp(`^${BASE}/softwareplatforms/ont_demo_[0-9a-f]{32}$`));
    const P = Const.PropertyIriMap;
    expect(await values(software, P.SOFTWARE_PROJECT_NAME, SDP)).toEqual(['新软件']);
    expect(await values(software, P.MEMBER, SDP)).toEqual([seededIris.demoAccount]);
    expect(await values(software, P.PLATFORM_CREATOR, SDP)).toEqual([seededIris.demoAccount]);
    expect(await values(software, P.STRUCTURE_ONTOLOGY, SDP)).toEqual([structure]);
    // The expected list follows the case: the template's IRI for a reference or a copy, nothing
    // for a software made from nothing.
    expect(await values(software, P.HAS_ONTOLOGY, SDP)).toEqual(template ? [template] : []);
    expect(await values(software, `${SDP}#softwareProjectID`, SDP)).toEqual([seededIris.defaultProjectId]);
    expect(await values(software, `${SDP}#namespace`, SDP)).toEqual([]);
    // The ontology's record is named after its last path segment: an ontology ending in
    // /ont_demo_ab has a record ending in /ont_demo_ab#ont_demo_ab.
    const localName = structure.slice(structure.lastIndexOf('/') + 1);
    expect(await values(`${structure}#${localName}`, P.ONTOLOGY_IRI, SDP)).toEqual([structure]);
    expect((await values(structure, `${OWL}imports`, structure)).sort()).toEqual([...imports].sort());

    // Asks in the new software's own graph, so groups that exist only in the template's graph do
    // not show up.
    const groups = await platformBackend.select(
      `SELECT ?g ?name WHERE { GRAPH <${structure}> { ?g a <${ASP}#WindowsGroup> ; <${ASP}#windowsGroupName> ?name } }`,
    );
    // These are the menu entries: each links a window group to the account it is listed for, here
    // the demo account.
    const links = await platformBackend.select(
      `SELECT ?l ?g WHERE { GRAPH <${structure}> { ?l a <${ASP}#AppSetting> ; <${ASP}#hasWindowsGroup> ?g ; <${ASP}#belongGroup> <${seededIris.demoAccount}> } }`,
    );
    if (mode === 'copy') {
      expect(groups.map((r) => r['name'].value).sort()).toEqual(
        ['模板报表组', '模板月报', '模板窗口组'].sort(),
      );
      // Equal sorted lists mean that each copied group has exactly one menu entry and that no
      // entry points back at a group of the template.
      expect(links.map((r) => r['g'].value).sort()).toEqual(groups.map((r) => r['g'].value).sort());
    } else if (mode === 'reference') {
      // The template's groups stay the template's; the new software's menu lists each of them.
      expect(groups).toEqual([]);
      expect(links.map((r) => r['g'].value).sort()).toEqual(
        ['wgTemplate', 'wgTemplateMonthly', 'wgTemplateReports'].map((g) => `${TEMPLATE}#${g}`),
      );
      // The entries themselves belong to the new ontology even though the groups they point to do
      // not.
      expect(links.every((r) => r['l'].value.startsWith(`${structure}#uwg`))).toBe(true);
    } else {
      expect(groups).toEqual([]);
      expect(links).toEqual([]);
    }
  });

  it.each([
    ['cleared', ''],
    ['changed', CRM_ONTOLOGY],
  ])('a template read under way is dropped when the template is %s', async (_case, next) => {
    const { dialog } = await ready();
    const global = TestBed.inject(GlobalDataService);
    // The real method is bound before the spy replaces it, so the mock can still send the true
    // request.
    const read = global.getBeReferenceByIri.bind(global);
    let answered: Promise<unknown> = Promise.resolve();
    vi.spyOn(global, 'getBeReferenceByIri').mockImplementation((iri) => {
      // The dialog and the test share this one reply. Without shareReplay, the test's own
      // subscription would send a second request, whose end says nothing about the dialog's.
      const reply = read(iri).pipe(shareReplay(1));
      answered = firstValueFrom(reply);
      return reply;
    });
    dialog.projectData.hasOntology = TEMPLATE;
    dialog.onReferenceOntologyClick();
    // No await stands between the click and this change, so an asynchronous reply cannot be
    // handled before the template has changed.
    dialog.projectData.hasOntology = next;
    dialog.onTemplateChanged(next);
    await answered;
    // That nothing happens cannot be polled for, so the dialog gets a short time to act on the
    // answered read before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The list holds a single blank line instead of the template's three components. A changed
    // template keeps the reference mode, a cleared one drops it.
    expect(dialog.existComponentList).toEqual([{ ontologyIri: '' }]);
    expect(dialog.templateType).toBe(next ? 'reference' : '');
  });

  it('a refused ontology stops the creation: no record, no software, the server is quoted', async () => {
    const { dialog, closed, notices, details } = await ready();
    // A fixed identifier makes the next ontology name predictable, so the test can occupy that
    // name in advance.
    vi.spyOn(Util, 'guidNoLinkSymbol').mockReturnValue('0'.repeat(32));
    const taken = `${BASE}/softwareplatforms/ont_demo_${'0'.repeat(32)}`;
    await platformBackend.update(`INSERT DATA { GRAPH <${taken}> { <${taken}> a <${OWL}Ontology> } }`);
    // Counts the triples of the whole software graph. The same number afterwards shows that
    // neither the ontology record nor the software was added.
    const before = await platformBackend.select(
      `SELECT (COUNT(*) AS ?n) WHERE { GRAPH <${SDP}> { ?s ?p ?o } }`,
    );
    dialog.projectData.softwareProjectName = '被拒软件';
    dialog.existComponentList = [{ ontologyIri: COMPONENT('YForm') }];
    await dialog.newProjectSoft();
    expect(closed).toEqual([]);
    expect(notices).toContain('创建项目失败');
    // The details carry the server's own reason, here that the ontology already exists.
    expect(details.at(-1)).toContain('本体已存在');
    const after = await platformBackend.select(
      `SELECT (COUNT(*) AS ?n) WHERE { GRAPH <${SDP}> { ?s ?p ?o } }`,
    );
    expect(after[0]['n'].value).toBe(before[0]['n'].value);
    // The flag must be released after a failure too, so that the dialog can be used again.
    expect(dialog.creating).toBe(false);
  });

  it('a refused software write makes no tile; a failed template copy still hands the software over', async () => {
    const { dialog, closed, notices } = await ready();
    // Refuses just the updates that mention a software by name, so the other requests of the
    // creation still go through.
    refusal.rule = (url, sparql) => url.endsWith('/execUpdate') && sparql.includes('#project_');
    dialog.projectData.softwareProjectName = '写入失败';
    dialog.existComponentList = [{ ontologyIri: COMPONENT('YForm') }];
    await dialog.newProjectSoft();
    expect(closed).toEqual([]);
    expect(notices).toEqual(['创建项目失败']);

    // Replaces the first rule: the software write now passes, and only updates that mention the
    // copied groups' names are refused.
    refusal.rule = (url, sparql) => url.endsWith('/execUpdate') && sparql.includes('#uwg_c_');
    dialog.projectData.hasOntology = TEMPLATE;
    dialog.onCopyOntologyIndividualClick();
    await vi.waitFor(() => expect(dialog.existComponentList).toHaveLength(3), { timeout: 10000 });
    await dialog.newProjectSoft();
    // The list still holds the notice of the first attempt, so the failed template copy adds
    // exactly one more.
    expect(notices).toEqual(['创建项目失败', '模板复制失败']);
    expect(closed).toHaveLength(1);
    const software = (closed[0] as CreatedSoftwareRecord).localname;
    // The dialog is the same one, so the software carries the name typed in before the first
    // attempt.
    expect(await values(software, Const.PropertyIriMap.SOFTWARE_PROJECT_NAME, SDP)).toEqual(['写入失败']);
  });
});

describe('members dialog on the store', () => {
  afterEach(() => platformBackend.reset());

  function tile(software: string, members: string[]): SoftwareDataTile {
    const member = members.map(memberOf);
    return {
      dataType: 'data',
      localname: software,
      creator: seededIris.demoAccount,
      member,
      members: member.slice(0, 5),
      menuShow: false,
    };
  }

  // Each row gives the software, the members on its tile, the account concerned, whether it is
  // added and the notice expected.
  it.each([
    ['adds', CRM, [seededIris.demoAccount], ALICE, true, '添加成员成功'],
    ['removes', STORE, [seededIris.demoAccount, ALICE, BOB], BOB, false, '删除成员成功'],
  ])('%s one member triple and nothing else', async (_case, software, members, account, add, notice) => {
    const { notices } = await setUp();
    const before = await triples(software, SDP);
    const project = tile(software, members);
    const { fixture } = open(AddMemBerComponent, { project });
    const dialog = fixture.componentInstance;
    if (add) {
      dialog.onSearchUserKeyup('alice');
      await vi.waitFor(() => expect(dialog.searchResult).toBe(true), { timeout: 10000 });
      // The search must find exactly this account, since the first hit is the one that gets added.
      expect(dialog.searchRsultList.map((h) => h.account)).toEqual([ALICE]);
      dialog.addMemberUserByProject(dialog.searchRsultList[0]);
    } else {
      dialog.removeMemberUserByProject(memberOf(account));
    }
    // The notice marks the end of the write; the store is read only after it.
    await vi.waitFor(() => expect(notices).toEqual([notice]), { timeout: 10000 });
    const memberTriple = `${Const.PropertyIriMap.MEMBER} <${account}>`;
    const after = await triples(software, SDP);
    // The expectation is built from the snapshot taken before, so a lost, added or altered triple
    // other than the member triple fails the test.
    expect(after).toEqual(add ? [...before, memberTriple].sort() : before.filter((t) => t !== memberTriple));
    // Adding takes the tile from one member to two, removing from three to two. The flag doubles
    // as the expected presence of the account in both lists.
    expect(project.member.some((m) => m.iri === account)).toBe(add);
    expect(project.members.some((m) => m.iri === account)).toBe(add);
    expect(dialog.searchResult).toBe(false);
  });

  it('a change made just before the dialog closes is still written', async () => {
    const { notices } = await setUp();
    const project = tile(STORE, [seededIris.demoAccount, ALICE, BOB]);
    const { fixture } = open(AddMemBerComponent, { project });
    fixture.componentInstance.removeMemberUserByProject(memberOf(BOB));
    // Destroys the component while the write may still be under way, so the write must not end
    // with the component's life. The notice and the store are both checked afterwards.
    fixture.destroy();
    await vi.waitFor(() => expect(notices).toEqual(['删除成员成功']), { timeout: 10000 });
    expect(await values(STORE, Const.PropertyIriMap.MEMBER, SDP)).not.toContain(BOB);
  });

  it('an account found that is already a member brings the member list back', async () => {
    const { notices } = await setUp();
    const project = tile(STORE, [seededIris.demoAccount, ALICE]);
    const dialog = open(AddMemBerComponent, { project }).fixture.componentInstance;
    dialog.searchText = 'alice';
    dialog.onSearchUserKeyup('alice');
    await vi.waitFor(() => expect(dialog.searchResult).toBe(true), { timeout: 10000 });
    // The hit is already on the tile, so the answer comes at once and no wait is needed before the
    // notice is checked.
    dialog.addMemberUserByProject(dialog.searchRsultList[0]);
    expect(notices).toEqual(['该账户已是成员']);
    expect([dialog.searchResult, dialog.searchText]).toEqual([false, '']);
  });

  it('writes nothing for an account already a member, and undoes a refused write on the tile', async () => {
    const { notices, details } = await setUp();
    const before = await triples(STORE, SDP);
    const project = tile(STORE, [seededIris.demoAccount, ALICE]);
    const dialog = open(AddMemBerComponent, { project }).fixture.componentInstance;
    // Hands the account over directly, without a search, so the check for an existing member is
    // met on its own.
    dialog.addMemberUserByProject({ account: ALICE, email: 'alice@yem.example' });
    expect(notices).toEqual(['该账户已是成员']);
    expect(project.member).toHaveLength(2);

    // From here on every update is refused, whichever triple it concerns.
    refusal.rule = (url) => url.endsWith('/execUpdate');
    dialog.removeMemberUserByProject(memberOf(ALICE));
    await vi.waitFor(() => expect(notices).toContain('删除成员失败'), { timeout: 10000 });
    expect(details.at(-1)).toBe('拒绝写入');
    // The tile is compared as an ordered list: the account must be back in its old place after the
    // refusal, not merely present again.
    expect(project.member.map((m) => m.iri)).toEqual([seededIris.demoAccount, ALICE]);
    expect(project.members).toHaveLength(2);
    // One comparison covers both steps: neither the repeated addition nor the refused removal
    // changed the software's triples.
    expect(await triples(STORE, SDP)).toEqual(before);
  });
});

describe('all-software dialog and detail on the store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    return platformBackend.reset();
  });

  // Opens the list of all softwares and waits for both the lines and the three types, since the
  // tests look records and types up at once.
  async function manage() {
    const env = await setUp();
    const { fixture } = open(ManageProjectComponent);
    const dialog = fixture.componentInstance;
    await vi.waitFor(
      () => {
        expect(dialog.projectList.length).toBeGreaterThan(10);
        expect(dialog.softwareTypeList.length).toBe(3);
      },
      { timeout: 10000 },
    );
    return { ...env, dialog };
  }

  // One software starts without a type and the other with one, so the change is tested both as a
  // plain addition and as a replacement.
  it.each([
    ['a software without type', CRM, `${SDP}#BusinessType`],
    ['a template', TEMPLATE_SOFTWARE, `${SDP}#ToolType`],
  ])('a type change of %s alters only its type triple', async (_case, software, type) => {
    const { dialog } = await manage();
    // A datatyped and a language-tagged value, which a rewrite of the whole software would lose.
    await platformBackend.update(
      `INSERT DATA { GRAPH <${SDP}> { <${software}> <${SDP}#createTime> "5"^^<http://www.w3.org/2001/XMLSchema#integer> ; <http://www.w3.org/2000/01/rdf-schema#label> "CRM"@en , "客户" . } }`,
    );
    // Taken after the insertion, so the datatyped and language-tagged values belong to what must
    // survive.
    const before = await triples(software, SDP);
    const record = dialog.projectList.find((r) => r.iri === software)!;
    dialog.onUpdateSoftwareTypeEvent(
      dialog.softwareTypeList.find((t) => t.iri === type)!,
      record,
    );
    await vi.waitFor(() => expect(record.type).toBe(type), { timeout: 10000 });
    const typeTriple = (t: string) => `${Const.PropertyIriMap.TYPE} <${t}>`;
    // Drops an old type triple if there is one. The blank after the IRI keeps a longer property
    // name that merely starts the same from being dropped too.
    const expected = before.filter((t) => !t.startsWith(Const.PropertyIriMap.TYPE + ' '));
    expect(await triples(software, SDP)).toEqual([...expected, typeTriple(type)].sort());
    // The name shown is the part after '#', so the first case reads BusinessType.
    expect(dialog.typeName(record)).toBe(type.split('#')[1]);
  });

  it('a refused type change keeps the line and tells the user', async () => {
    const { dialog, notices } = await manage();
    const record = dialog.projectList.find((r) => r.iri === CRM)!;
    refusal.rule = (url) => url.endsWith('/execUpdate');
    dialog.onUpdateSoftwareTypeEvent(dialog.softwareTypeList[0], record);
    await vi.waitFor(() => expect(notices).toEqual(['修改软件类型失败']), { timeout: 10000 });
    // The line still shows the name used for a software that has no type.
    expect(dialog.typeName(record)).toBe('个人项目');
  });

  it.each([
    ['confirmed', true],
    ['cancelled', false],
  ])('a deletion %s', async (_case, confirmed) => {
    const { dialog } = await manage();
    // The dialog asks through window.confirm, which is answered here with the choice of the case.
    vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    const before = await triples(CRM, SDP);
    const lines = dialog.projectList.length;
    dialog.onDelProjectClick(dialog.projectList.find((r) => r.iri === CRM)!);
    if (confirmed) {
      // Exactly one line may go; the next check makes sure that it is the right one.
      await vi.waitFor(() => expect(dialog.projectList).toHaveLength(lines - 1), { timeout: 10000 });
      expect(dialog.projectList.some((r) => r.iri === CRM)).toBe(false);
      expect(await triples(CRM, SDP)).toEqual([]);
      // The structure ontology stays.
      expect(await values(CRM_ONTOLOGY, `${OWL}imports`, CRM_ONTOLOGY)).not.toEqual([]);
    } else {
      expect(await triples(CRM, SDP)).toEqual(before);
      expect(dialog.projectList).toHaveLength(lines);
    }
  });

  // Goes through the list dialog first, because the detail takes its softwareList from the records
  // loaded there.
  async function detail(ontology: string) {
    const env = await manage();
    const { fixture, closed } = open(ProjectDetailComponent, {
      ontologyVersionIri: ontology,
      softwareList: env.dialog.projectList,
    });
    const view = fixture.componentInstance;
    await vi.waitFor(
      () => {
        expect(view.windowGroupNodes).not.toBeNull();
        expect(view.componentNodes).not.toBeNull();
      },
      { timeout: 10000 },
    );
    // Renders the nodes that have just been read; after this the tests use the tree handles that
    // the detail holds.
    fixture.detectChanges();
    return { ...env, view, fixture, closed };
  }

  it('shows the groups as a forest and each component with its most specific configuration class', async () => {
    const { view } = await detail(CRM_ONTOLOGY);
    // Turns a node into its label, or into a pair of label and child list when it has children. A
    // group 客户总览 above 客户明细 becomes ['客户总览', ['客户明细']], and a group without children stays a plain
    // text.
    const names = (nodes: { label: string; children: unknown[] }[]): unknown[] =>
      nodes.map((n) => (n.children.length ? [n.label, names(n.children as never)] : n.label));
    expect(names(view.windowGroupNodes!)).toEqual([['客户总览', ['客户明细']], '客户归档']);
    const table = view.componentNodes!.find((n) => n.iri === YTABLE + 'YTable')!;
    // Exactly one configuration class may remain under the component; a more general one beside it
    // would fail here.
    expect(table.children.map((c) => c.iri)).toEqual([YTABLE + 'YTableConfig']);
    const questionnaire = view.componentNodes!.find((n) => n.iri.endsWith('#YQuestionnaire'))!;
    expect(questionnaire.children.map((c) => c.label)).toEqual(['YQuestionnaireConfig']);
    expect(view.copyTargets.every((s) => s['creator'] === seededIris.demoAccount)).toBe(true);
    // This software is in the seed data but must not be offered, as only those created by the
    // signed-in account are.
    expect(view.copyTargets.some((s) => s['iri'] === `${SDP}#project_a4a4a4a4a4a4a4a4a4a4a4a4a4a4a4a4`)).toBe(
      false,
    );
  });

  it('copies a configuration individual into another software as the class it was listed under', async () => {
    const { view, closed, notices } = await detail(CRM_ONTOLOGY);
    const tree = view.componentTree!;
    // Nothing is selected yet, so the first check of the copy answers with a warning and starts
    // nothing.
    view.onCopyToClick();
    expect(notices).toEqual(['请选择要拷贝的数据']);
    const config = tree.getNodeByParam('iri', YTABLE + 'YTableConfig')!;
    // A configuration class is refused as a selection; further down, an individual listed under it
    // is accepted.
    expect(view.onComponentBeforeClick(new MouseEvent('click'), tree.treeId, config)).toBe(false);
    view.onComponentExpand(new Event('click'), tree.treeId, config);
    // A second expansion while the first is under way adds nothing twice.
    view.onComponentExpand(new Event('click'), tree.treeId, config);
    await vi.waitFor(() => expect(tree.childrenOf(config).length).toBeGreaterThan(0), { timeout: 10000 });
    const children = tree.childrenOf(config);
    // A set drops repeats, so equal sizes mean that no individual or class was added twice by the
    // two expansions.
    expect(new Set(children.map((c) => c['iri'])).size).toBe(children.length);
    const individual = children.find((c) => c['iri'] === CRM_ONTOLOGY + '#customerTableConfig')!;
    expect(individual['category']).toBe('individual');
    expect(view.onComponentBeforeClick(new MouseEvent('click'), tree.treeId, individual)).toBe(true);
    tree.selectNode(individual);
    // Selecting through the tree's method is followed by the click handler by hand, which clears
    // the other tree as a real click would.
    view.onComponentClick();
    view.onCopyToClick();
    // The selection is now accepted, and the copy stops one check later, at the missing target.
    expect(notices.at(-1)).toBe('请选择需要粘贴的软件');
    const target = view.copyTargets.find((s) => s['structureOntology'] === CONTRACTS_ONTOLOGY)!;
    view.onSelectChange(target as unknown as TreeNode);
    view.onCopyToClick();
    // The flag is set before the call returns, so it can be checked without waiting.
    expect(view.copying).toBe(true);
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 10000 });
    // The success notice is raised before the dialog closes, so it is already there once the close
    // is seen.
    expect(notices.at(-1)).toBe('拷贝成功');
    // A row appears only if the copy has the class, the title and the page size together, so a
    // lost property would leave the result empty.
    const copies = await platformBackend.select(
      `SELECT ?c ?title ?size WHERE { GRAPH <${CONTRACTS_ONTOLOGY}> { ?c a <${YTABLE}YTableConfig> ; <${YTABLE}tableTitle> ?title ; <${YTABLE}pageSize> ?size } }`,
    );
    expect(copies.map((r) => [r['title'].value, r['size'].value])).toEqual([['客户列表', '20']]);
    // The copy gets a name inside the target ontology; it does not keep the name of its source.
    expect(copies[0]['c'].value.startsWith(CONTRACTS_ONTOLOGY + '#')).toBe(true);
  });

  it('a window group copied into another software is listed in its menu for the account that copied it', async () => {
    const { view, closed, notices } = await detail(CRM_ONTOLOGY);
    const groups = view.windowTree!;
    groups.selectNode(groups.getNodeByParam('windowsGroupIri', CRM_ONTOLOGY + '#wgArchive')!);
    view.onWindowGroupClick();
    view.onSelectChange(
      view.copyTargets.find((s) => s['structureOntology'] === CONTRACTS_ONTOLOGY) as unknown as TreeNode,
    );
    view.onCopyToClick();
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 10000 });
    expect(notices).toEqual(['拷贝成功']);
    // Joins the menu entry with the name of its group inside the target's graph, so a row needs
    // both the copied group and an entry for the demo account.
    const listed = await platformBackend.select(
      `SELECT ?l ?g ?name WHERE { GRAPH <${CONTRACTS_ONTOLOGY}> { ?l a <${ASP}#AppSetting> ; <${ASP}#hasWindowsGroup> ?g ; <${ASP}#belongGroup> <${seededIris.demoAccount}> . ?g <${ASP}#windowsGroupName> ?name } }`,
    );
    expect(listed.map((r) => r['name'].value)).toEqual(['客户归档']);
    // The entry has a generated name in the target ontology, and the group it points to must lie
    // there as well, not in the source.
    expect(listed[0]['l'].value).toMatch(new RegExp(`^${CONTRACTS_ONTOLOGY}#uwg_[0-9a-f]{32}$`));
    expect(listed[0]['g'].value.startsWith(CONTRACTS_ONTOLOGY + '#')).toBe(true);
  });

  it('a rejected copy is reported and the detail stays open', async () => {
    const { view, closed, notices, details } = await detail(CRM_ONTOLOGY);
    const groups = view.windowTree!;
    groups.selectNode(groups.getNodeByParam('windowsGroupIri', CRM_ONTOLOGY + '#wgOverview')!);
    view.onWindowGroupClick();
    view.onSelectChange(
      view.copyTargets.find((s) => s['structureOntology'] === CONTRACTS_ONTOLOGY) as unknown as TreeNode,
    );
    // Set only now, after the detail has loaded; it refuses updates alone, so the reads would pass
    // in any case.
    refusal.rule = (url) => url.endsWith('/execUpdate');
    view.onCopyToClick();
    await vi.waitFor(() => expect(notices).toEqual(['拷贝失败']), { timeout: 10000 });
    // The reason given in the refused envelope reaches the details of the notice unchanged.
    expect(details.at(-1)).toBe('拒绝写入');
    expect(closed).toEqual([]);
    // The flag is released after the failure as well, so the copy can be tried again in the dialog
    // that stayed open.
    expect(view.copying).toBe(false);
  });
});
