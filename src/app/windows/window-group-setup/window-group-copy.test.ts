/*
 * Runs the deep copy against the platform test server and checks the stored triples, not the calls
 * made. The seeded group `wgCoreCopy` contains the hard cases: a parent that links back to it, two
 * child windows sharing one monitor, typed and language-tagged values, and a form that is copied
 * without following its links. The server is reset after each test because the copies are really
 * written to the demo graph.
 */
import { TestBed } from '@angular/core/testing';
import { platformBackend, seededIris, StoreRow } from '../../../testing/platform-backend';
import { Const } from '../../core/config/const';
import { openDemo, setUpWindowData, values, WindowDataTraffic } from '../../core/window-data/window-data.testing';
import { WindowGroupCopy } from './window-group-copy';

const demo = seededIris.demoOntology + '#';
const C = Const.ClassIriMap;
const P = Const.PropertyIriMap;

describe('Deep copy of a window group on the platform server', () => {
  let service: WindowGroupCopy;
  let traffic: WindowDataTraffic;

  beforeEach(async () => {
    // Signed on before the services read the account cookie: the copy's owner is that account.
    await platformBackend.ready();
    // The service is not provided in root, so it has to be registered here before it can be
    // injected.
    traffic = setUpWindowData([WindowGroupCopy]);
    await openDemo();
    service = TestBed.inject(WindowGroupCopy);
  });

  afterEach(() => platformBackend.reset());

  // Returns whole cells, not just values, so that tests can also compare datatype and language.
  async function objects(subject: string, property: string): Promise<StoreRow['x'][]> {
    const found = await platformBackend.select(
      `SELECT ?o WHERE { GRAPH <${seededIris.demoOntology}> { <${subject}> <${property}> ?o } }`,
    );
    return found.map((r) => r['o']);
  }

  // Fails on a missing value as well as on a duplicate, so each use also proves that the copy
  // wrote the triple exactly once.
  async function one(subject: string, property: string): Promise<string> {
    const found = await objects(subject, property);
    expect(found.length, `${subject} ${property}`).toBe(1);
    return found[0].value;
  }

  it('copies the group, its windows, content windows and links once each, keeping every value', async () => {
    const group = await service.copyWindowsGroupToOntology(
      demo + 'wgCoreCopy',
      C.WINDOW_GROUP,
      seededIris.demoOntology,
    );
    expect(group).toMatch(new RegExp(`^${demo}[0-9a-f]{32}$`));
    expect(await one(group, P.WINDOWS_GROUP_NAME)).toBe('拷贝演示');
    expect(await one(group, P.BELONG_GROUP)).toBe(seededIris.demoAccount);

    // Group and parent link to each other. The copy ends because a source enters the copy map
    // before its links are followed; the way back then finds the new group's IRI instead of
    // starting another copy.
    const parent = await one(group, P.HAS_WINDOWS_GROUP);
    expect(parent).not.toBe(demo + 'wgCoreParent');
    expect(await one(parent, P.HAS_WINDOWS_GROUP)).toBe(group);

    // Reached through a link of the group, so its name is a bare 32-digit id. Child windows are
    // found by a separate query and get `copy_` in front, as checked below.
    const root = await one(group, P.HAS_STORE_WINDOW);
    expect(root).toMatch(new RegExp(`^${demo}[0-9a-f]{32}$`));
    const children = await platformBackend.select(
      `SELECT ?w WHERE { GRAPH <${seededIris.demoOntology}> { ?w a <${C.STORE_WINDOW}> ; <${P.HAS_STORE_WINDOW}> <${root}> } }`,
    );
    const childIris = values(children, 'w');
    expect(childIris).toHaveLength(2);
    childIris.forEach((iri) => expect(iri).toMatch(new RegExp(`^${demo}copy_[0-9a-f]{32}$`)));

    const contents = await Promise.all(childIris.map((w) => one(w, P.HAS_CONTENT_WINDOWS)));
    // A content window may have several monitors, so this reads lists and looks for the one value
    // both have in common.
    const monitors = await Promise.all(contents.map((c) => objects(c, P.HAS_MONITOR_STRING)));
    const shared = monitors[0].map((m) => m.value).filter((m) => monitors[1].some((n) => n.value === m));
    expect(shared).toHaveLength(1);
    expect(shared[0]).not.toBe(demo + 'monitorShared');
    const labelled = await platformBackend.select(
      `SELECT ?m WHERE { GRAPH <${seededIris.demoOntology}> { ?m <http://www.w3.org/2000/01/rdf-schema#label> "共享监听" } }`,
    );
    // The original and one copy. Copying the shared monitor once per content window would give
    // three.
    expect(labelled).toHaveLength(2);

    // The query returns the children in no fixed order, so the left window is picked by its name;
    // the others become empty strings that `find(Boolean)` skips.
    const leftWindow = (
      await Promise.all(
        childIris.map(async (w) =>
          (await one(w, `${seededIris.base}/dynamic/windows#viewName`)) === '拷贝左窗口' ? w : '',
        ),
      )
    ).find(Boolean) as string;
    const width = await objects(leftWindow, `${seededIris.base}/dynamic/windows#viewWidth`);
    // The datatype must survive: a plain "0.5" without `decimal` would fail here.
    expect(width).toEqual([
      { type: 'literal', value: '0.5', datatype: 'http://www.w3.org/2001/XMLSchema#decimal' },
    ]);
    const leftContent = await one(leftWindow, P.HAS_CONTENT_WINDOWS);
    expect(await objects(leftContent, P.WINDOW_NAME)).toEqual(
      expect.arrayContaining([
        { type: 'literal', value: '人员视图', 'xml:lang': 'zh' },
        { type: 'literal', value: 'People', 'xml:lang': 'en' },
      ]),
    );
    // The form itself is new, but it is copied shallowly: its configuration and events still point
    // at the original individuals.
    const form = await one(leftContent, `${seededIris.base}/dynamic/windows#hasForm`);
    expect(form).not.toBe(demo + 'componentCoreView');
    expect(await one(form, P.COMPONENT_CONFIG)).toBe(demo + 'configViewSetting');
    expect((await objects(form, P.HAS_EVENT)).map((e) => e.value).sort()).toEqual([
      demo + 'eventCoreClick',
      demo + 'eventCoreGetIndividual',
    ]);
  });

  it('fails with the server message when a write is refused', async () => {
    // The reads still succeed, so the rejection has to come from the first refused write and carry
    // the server's text.
    traffic.refuseUpdates = '写入被拒绝';
    await expect(
      service.copyWindowsGroupToOntology(demo + 'wgCoreCopy', C.WINDOW_GROUP, seededIris.demoOntology),
    ).rejects.toThrow('写入被拒绝');
  });
});
