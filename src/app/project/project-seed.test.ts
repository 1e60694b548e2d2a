/*
 * Runs the software list and both copy operations through the real services against the seeded
 * platform store, then reads the stored graphs back to check the outcome. A test first awaits
 * `services`, which waits for the backend before it builds the injector; `graph` then turns a
 * named graph into a map from subject to property and object texts, and `has` and `objectOf`
 * search those texts. The store is shared by the tests and two of them write to it, so it is reset
 * after each one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../testing/platform-backend';
import { Const } from '../core/config/const';
import { SharedService } from '../core/shared/shared.service';
import { resultBindings } from '../core/sparql/reply-envelope';
import { GlobalDataService } from '../core/state/global-data.service';
import { ManageProjectService } from './manage-project.service';
import { ProjectService } from './project.service';
import { applySoftwareListRows, dataTiles, withCreateTile } from './software-tiles';

const TEMPLATE = `${seededIris.base}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f`;
const TARGET = `${seededIris.base}/softwareplatforms/ont_copy_target`;

async function services(): Promise<{ project: ProjectService; manage: ManageProjectService }> {
  await platformBackend.ready();
  TestBed.configureTestingModule({
    providers: [
      providePlatformBackend(),
      GlobalDataService,
      SharedService,
      ProjectService,
      ManageProjectService,
    ],
  });
  return { project: TestBed.inject(ProjectService), manage: TestBed.inject(ManageProjectService) };
}

/** Subjects of a graph with their "property object" pairs. */
async function graph(iri: string): Promise<Map<string, string[]>> {
  const rows = await platformBackend.select(`SELECT ?s ?p ?o WHERE { GRAPH <${iri}> { ?s ?p ?o } }`);
  const out = new Map<string, string[]>();
  for (const r of rows) {
    // Property and object are joined by one space, and just the object's value is kept, so its
    // language tag and datatype are lost here.
    out.set(r['s'].value, [...(out.get(r['s'].value) ?? []), `${r['p'].value} ${r['o'].value}`]);
  }
  return out;
}

/**
 * The space after the property is part of the match, so a property IRI that merely begins another
 * one does not count. A subject missing from the map arrives as undefined and gives false.
 */
const has = (values: string[] | undefined, property: string, object?: string) =>
  (values ?? []).some(
    (v) => v.startsWith(property + ' ') && (object === undefined || v === `${property} ${object}`),
  );
/**
 * Cuts off the property and the space behind it, from the first match in row order; undefined when
 * the subject lacks the property.
 */
const objectOf = (values: string[] | undefined, property: string) =>
  (values ?? []).find((v) => v.startsWith(property + ' '))?.slice(property.length + 1);

describe('software services on the seeded platform store', () => {
  afterEach(() => platformBackend.reset());

  it('lists the softwares of demo, ten a page, then the rest', async () => {
    const { project } = await services();
    const structure = await firstValueFrom(project.getClassDataStructure(Const.ClassIriMap.SOFTWARE_PROJECT));
    const load = async (offset: number) =>
      resultBindings(
        await firstValueFrom(
          project.getProjectListByUser(
            structure,
            seededIris.demoAccount,
            Const.ClassIriMap.SOFTWARE_PROJECT,
            10,
            offset,
          ),
        ),
      );
    const first = applySoftwareListRows(withCreateTile([]), await load(0))!;
    expect(first.projectCount).toBe(13);
    expect(dataTiles(first.tiles)).toHaveLength(10);
    expect(first.tiles.at(-1)?.dataType).toBe('more');
    const order = dataTiles(first.tiles).find((t) => t.softwareProjectName === '订单管理系统')!;
    expect(order.member).toHaveLength(6);
    expect(order.members).toHaveLength(5);
    // The second page is applied to the tiles of the first, so the list grows from 10 to 10 + 3 =
    // 13 data tiles and the trailing `more` tile goes.
    const second = applySoftwareListRows(first.tiles, await load(10))!;
    expect(dataTiles(second.tiles)).toHaveLength(13);
    expect(second.tiles.at(-1)?.dataType).toBe('data');
  });

  it('copies the template software into a new structure ontology', async () => {
    const { project } = await services();
    const reply = await project.copyOntologyToOntology(TEMPLATE, TARGET);
    expect(reply.status).toBe(0);
    const g = await graph(TARGET);
    const P = Const.PropertyIriMap;
    // User links begin with `#uwg_c_`, so this prefix, anchored at the `#`, leaves them out.
    const groups = [...g.keys()].filter((s) => s.startsWith(TARGET + '#wg_c_'));
    const named = (name: string) => groups.find((s) => has(g.get(s), P.WINDOWS_GROUP_NAME, name))!;
    expect(groups.map((s) => objectOf(g.get(s), P.WINDOWS_GROUP_NAME)).sort()).toEqual(
      ['模板报表组', '模板月报', '模板窗口组'].sort(),
    );
    // `every` also holds for an empty list; the check of the three names above proves there are
    // groups to test.
    expect(groups.every((s) => has(g.get(s), P.BELONG_GROUP, seededIris.demoAccount))).toBe(true);
    // The parent group is copied once, under its own IRI, and the child links to that copy.
    expect(has(g.get(named('模板月报')), P.HAS_WINDOWS_GROUP, named('模板报表组'))).toBe(true);
    const group = g.get(named('模板窗口组'));
    const root = objectOf(group, P.HAS_STORE_WINDOW)!;
    expect(root.startsWith(TARGET + '#')).toBe(true);
    // Groups point to the root window with the same property as its child windows do, so they are
    // taken out first.
    const children = [...g.keys()].filter(
      (s) => !groups.includes(s) && has(g.get(s), P.HAS_STORE_WINDOW, root),
    );
    expect(children).toHaveLength(2);
    expect(children.every((c) => c.startsWith(TARGET + '#copy_'))).toBe(true);
    const content = children.map((c) => objectOf(g.get(c), P.HAS_CONTENT_WINDOWS)).find((c) => c)!;
    const hasForm = (g.get(content) ?? []).find((v) => v.includes('#hasForm '))!.split(' ')[1];
    expect(hasForm.startsWith(TARGET + '#')).toBe(true);
    expect(objectOf(g.get(content), P.COMPONENT_TYPE)).toMatch(/#YSearch$/);
    expect((g.get(hasForm) ?? []).some((v) => v.endsWith('#YSearch'))).toBe(true);
    const links = [...g.keys()].filter((s) => s.startsWith(TARGET + '#uwg_c_'));
    // Equal sorted lists mean one user link per group: a missing or doubled link would change the
    // length.
    expect(links.map((l) => objectOf(g.get(l), P.HAS_WINDOWS_GROUP)).sort()).toEqual([...groups].sort());
    expect(links.every((l) => has(g.get(l), P.BELONG_GROUP, seededIris.demoAccount))).toBe(true);
  });

  it('copies the demo window group into its own software as one new group', async () => {
    const { manage } = await services();
    // Source and target are one graph, so the subjects are noted before the copy to tell new ones
    // from old.
    const before = new Set((await graph(seededIris.demoOntology)).keys());
    const created = await manage.copyWindowGroupToOntology(
      seededIris.demoWindowGroup,
      Const.ClassIriMap.WINDOW_GROUP,
      seededIris.demoOntology,
      seededIris.demoOntology,
    );
    const after = await graph(seededIris.demoOntology);
    // One new group, and the user link that lists it in the menu.
    const added = [...after.keys()].filter((s) => !before.has(s));
    const links = added.filter((s) => s !== created);
    expect(added).toContain(created);
    expect(links).toHaveLength(1);
    expect(has(after.get(links[0]), Const.PropertyIriMap.HAS_WINDOWS_GROUP, created)).toBe(true);
    expect(has(after.get(links[0]), Const.PropertyIriMap.BELONG_GROUP, seededIris.demoAccount)).toBe(true);
    // Within one software the copied group points to the source group's own window, so no window
    // shows up among the added subjects.
    const root = objectOf(after.get(seededIris.demoWindowGroup), Const.PropertyIriMap.HAS_STORE_WINDOW);
    expect(has(after.get(created), Const.PropertyIriMap.HAS_STORE_WINDOW, root)).toBe(true);
  });
});
