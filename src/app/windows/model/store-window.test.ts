/*
 * Runs the window writer and the row reader against the in-process platform server, so what is
 * checked is the round trip through stored data and not each half alone. Setup opens the demo
 * software and fetches three class structures; the write needs the first, the read needs all
 * three. A test builds a small tree by hand, writes it with `createDynamicWindowsInStance`, looks
 * at the flattened records the writer keeps, then queries the store and compares. Both the tree
 * flags in `dataState` and the parent links are covered.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../../core/config/const';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { SharedService } from '../../core/shared/shared.service';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { resultBindings } from '../../core/sparql/reply-envelope';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { setUpWindowData, WindowDataTraffic } from '../../core/window-data/window-data.testing';
import { DynamicWindowModel, SizeAndPosition } from './dynamic-window.model';
import { WindowTreeWriter } from './window-tree-writer';
import { readStoreWindowRow } from './store-window';
import { demoSoftwareRoute } from '../window-pages.testing';

const demo = seededIris.demoOntology + '#';
const C = Const.ClassIriMap;

/**
 * Fractions of the parent area, with left before top. For example `size(1, 0.6, 0, 0.4)` is full
 * width and 60% high, starting 40% down.
 */
function size(width: number, height: number, left: number, top: number): SizeAndPosition {
  const s = new SizeAndPosition();
  Object.assign(s, {
    widthPercentage: width,
    heightPercentage: height,
    leftPercentage: left,
    topPercentage: top,
  });
  return s;
}

/**
 * Builds a window with `dataState` 1, because the writer skips windows whose state is 0. Leaving
 * out `sizes` keeps the size undefined, which the writer turns into four zeros. The name hides the
 * global `window` throughout this module.
 */
function window(
  id: string,
  name: string,
  orientation: boolean,
  order: number,
  sizes?: SizeAndPosition,
): DynamicWindowModel {
  const w = new DynamicWindowModel();
  Object.assign(w, { id: demo + id, name, orientation, order, sizeAndPosition: sizes, dataState: 1 });
  return w;
}

describe('StoreWindow mapping on the platform server', () => {
  let service: WindowTreeWriter;
  let structures: ClassDataStructure[];
  let traffic: WindowDataTraffic;
  /** The update texts sent so far. */
  const updates = () =>
    traffic.sent.filter((r) => r.url.endsWith('/execUpdate')).map((r) => (r.body as { sparql: string }).sparql);

  beforeEach(async () => {
    traffic = setUpWindowData([WindowTreeWriter]);
    const globalData = TestBed.inject(GlobalDataService);
    // Must finish before `getOntologyFrom` is read below, since the structures are asked for in
    // the ontology of the opened software.
    await firstValueFrom(globalData.getRouterParameter(demoSoftwareRoute()));
    const shared = TestBed.inject(SharedService);
    // `Promise.all` keeps the order of the input, so index 0 is the store window, 1 the content
    // window and 2 the monitor string. `readBack` passes them on by position.
    structures = await Promise.all(
      [C.STORE_WINDOW, C.CONTENT_WINDOW, C.MONITOR_STRING].map((c) =>
        shared.getClassDataStructurePromise(c, globalData.getOntologyFrom()),
      ),
    );
    service = TestBed.inject(WindowTreeWriter);
  });

  afterEach(() => platformBackend.reset());

  // Queries all store windows and keys the models by IRI, so a lookup does not depend on the order
  // of the rows.
  async function readBack(): Promise<Map<string, DynamicWindowModel>> {
    const reply = await firstValueFrom(
      TestBed.inject(DynamicWindowsServices).getDynaminWindowsByUserUrl(C.STORE_WINDOW, structures[0], structures[1], structures[2]),
    );
    expect(reply.status, reply.message).toBe(0);
    return new Map(
      resultBindings(reply)
        .map((row) => readStoreWindowRow(row))
        .map((w) => [w.id, w]),
    );
  }

  it('writes a tree and reads every window back as it was', async () => {
    const root = window('dwRoundRoot', '根', true, 0, size(1, 1, 0, 0));
    const top = window('dw0.25', '上', false, 0, size(1, 0.4, 0, 0));
    const bottom = window('dw0.75', '下', false, 1, size(1, 0.6, 0, 0.4));
    const unsized = window('dw0.5', '未定尺寸', true, 0);
    // Only the IRI matters here: it is the one part of a content window that the writer puts into
    // the record.
    bottom.conentWindow = Object.assign(new WindowConfigModel(), { iri: demo + 'dycSpare' });
    root.children = [top, bottom];
    top.children = [unsized];

    const reply = await firstValueFrom(
      service.createDynamicWindowsInStance([root], structures[0], C.STORE_WINDOW),
    );
    expect(reply.status, reply.message).toBe(0);
    // The order is pre-order: `unsized` comes before `bottom` because the children of `top` are
    // flattened before its next sibling.
    expect(service.dynamicWindowOntologyModelList.map((m) => m.iri)).toEqual([
      root.id,
      top.id,
      unsized.id,
      bottom.id,
    ]);

    const read = await readBack();
    for (const [written, parent] of [
      [root, ''],
      [top, root.id],
      [bottom, root.id],
      [unsized, top.id],
    ] as const) {
      const back = read.get(written.id);
      expect(back, written.name).toBeDefined();
      // `dataState` goes from 1 to 0 on the way, as the row reader never sets it and a freshly
      // read window counts as unchanged. The root has no parent, so its empty list reads back as
      // an empty string.
      expect(back).toMatchObject({
        name: written.name,
        orientation: written.orientation,
        order: written.order,
        hasStoreWindow: parent,
        dataState: 0,
      });
      // For `unsized` both sides are undefined: the stored width and height read as 0, and the
      // reader then creates no size object.
      expect(back?.sizeAndPosition).toEqual(written.sizeAndPosition);
    }
    // Looks at the raw properties, because the reader gives the same 0 or false for an absent
    // value as for a stored one. `top` has orientation false, order 0 and top 0, so none of the
    // three may appear.
    const stored = await platformBackend.select(
      `SELECT ?p WHERE { GRAPH <${seededIris.demoOntology}> { <${top.id}> ?p ?o } }`,
    );
    const local = stored.map((r) => r['p'].value.split('#')[1]);
    expect(local).not.toContain('viewOrientation');
    expect(local).not.toContain('windowOrder');
    expect(local).not.toContain('viewTop');
    // `readStoreWindowRow` leaves the content window out, so this link has to be checked by a
    // query of its own.
    const content = await platformBackend.select(
      `SELECT ?c WHERE { GRAPH <${seededIris.demoOntology}> { <${bottom.id}> <${Const.PropertyIriMap.HAS_CONTENT_WINDOWS}> ?c } }`,
    );
    expect(content.map((r) => r['c'].value)).toEqual([demo + 'dycSpare']);
  });

  it('writes only the changed windows, under the parent they hang from', async () => {
    const root = window('dwRoot2', '根', true, 0, size(1, 1, 0, 0));
    const child = window('dw0.1', '子', true, 0, size(1, 1, 0, 0));
    const grandchild = window('dw0.2', '孙', false, 0, size(1, 1, 0, 0));
    root.children = [child];
    child.children = [grandchild];
    // Unchanged windows are skipped as records, but the writer still descends into their children,
    // which is how the grandchild is reached.
    root.dataState = 0;
    child.dataState = 0;
    grandchild.dataState = 2;
    // A parent IRI that no longer fits the tree. For a nested window the writer takes the id of
    // the window it hangs under and ignores this field.
    grandchild.hasStoreWindow = demo + 'stale';
    await firstValueFrom(service.createDynamicWindowsInStance([root], structures[0], C.STORE_WINDOW));
    expect(service.dynamicWindowOntologyModelList).toHaveLength(1);
    expect(service.dynamicWindowOntologyModelList[0]).toMatchObject({
      iri: grandchild.id,
      hasStoreWindow: [child.id],
    });
    expect((await readBack()).get(grandchild.id)?.hasStoreWindow).toBe(child.id);

    // With every state at 0 the record list is rebuilt as empty, and the last update sent must
    // neither insert nor delete.
    grandchild.dataState = 0;
    await firstValueFrom(service.createDynamicWindowsInStance([root], structures[0], C.STORE_WINDOW));
    expect(service.dynamicWindowOntologyModelList).toEqual([]);
    expect(updates().at(-1)).not.toMatch(/INSERT|DELETE/);
  });
});
