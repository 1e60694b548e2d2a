/*
 * Builds one graph, wires it to the page's search box, menu and details element, and publishes it
 * on `window` for tests to reach. Each module is created once and shared between the graph's
 * options and the published object, so a test acts on the instances the graph uses. The options
 * are filled before `graph.start()` runs.
 */
import quillmap, { VowlData, VowlElement } from '../../src/app/graph/vowl';
import sample from '../../src/app/graph/vowl/sample-ontology.json';

// A page that draws the sample ontology with every module, for the browser tests to drive.
const container = document.getElementById('graph') as HTMLElement;
const graph = quillmap.graph(container);
const m = quillmap.modules;
/**
 * Shared by the degree filter's getter and setter and by `setDegree` below, which only stores the
 * number and does not itself update the graph.
 */
let degree = 0;
const details: (string | undefined)[] = [];
const modules = {
  statistics: m.statistics(),
  emptyLiteralFilter: m.emptyLiteralFilter(),
  datatypeFilter: m.datatypeFilter(),
  disjointFilter: m.disjointFilter(),
  setOperatorFilter: m.setOperatorFilter(),
  objectPropertyFilter: m.objectPropertyFilter(),
  subclassFilter: m.subclassFilter(),
  nodeDegreeFilter: m
    .nodeDegreeFilter(graph)
    .setDegreeGetter(() => degree)
    .setDegreeSetter((d) => (degree = d))
    .setMaxDegreeSetter(() => undefined),
  colorExternalsSwitch: m.colorExternalsSwitch(),
  compactNotationSwitch: m.compactNotationSwitch(graph),
  nodeScalingSwitch: m.nodeScalingSwitch(graph),
  focuser: m.focuser(),
  pickAndPin: m.pickAndPin(),
  selectionDetailsDisplayer: m.selectionDetailsDisplayer((element?: VowlElement) => {
    // A call without an element is recorded as undefined, so the array keeps the order of all
    // calls; the text is then emptied.
    details.push(element?.id());
    (document.getElementById('details') as HTMLElement).textContent =
      element?.labelForCurrentLanguage() ?? '';
  }),
};
const searchBox = document.getElementById('search') as HTMLInputElement;
const menu = document.getElementById('menu') as HTMLElement;

// The graph gets a clone, so changes it makes to its data cannot reach the imported sample.
graph
  .options()
  .width(1200)
  .height(800)
  .data(structuredClone(sample) as VowlData)
  .filterModules([
    modules.statistics,
    modules.emptyLiteralFilter,
    modules.datatypeFilter,
    modules.disjointFilter,
    modules.setOperatorFilter,
    modules.objectPropertyFilter,
    modules.subclassFilter,
    modules.nodeDegreeFilter,
    modules.colorExternalsSwitch,
    modules.compactNotationSwitch,
    modules.nodeScalingSwitch,
  ])
  .selectionModules([modules.focuser, modules.pickAndPin, modules.selectionDetailsDisplayer])
  .literalFilter(modules.emptyLiteralFilter)
  .pickAndPinModule(modules.pickAndPin)
  .searchMenu({ clearText: () => (searchBox.value = '') });

graph.addEventListener('contextmenu', (event, node) => {
  menu.textContent = '节点：' + (node.labelForCurrentLanguage() ?? node.id());
  menu.style.left = event.pageX + 'px';
  menu.style.top = event.pageY + 'px';
  menu.style.display = 'block';
});
document.addEventListener('click', () => (menu.style.display = 'none'));

searchBox.addEventListener('input', () => {
  const text = searchBox.value.trim().toLowerCase();
  // Runs before the empty check, so emptying the box also removes the previous highlight.
  graph.resetSearchHighlight();
  if (!text) return;
  // Elements without a label give undefined here and drop out; "PER" matches a label "Person"
  // because both sides are lowercased.
  const ids = graph
    .getUpdateDictionary()
    .filter((e) => e.labelForCurrentLanguage()?.toLowerCase().includes(text))
    .map((e) => e.id() as string);
  graph.highLightNodes(ids);
});

graph.start();

(window as unknown as { graphHarness: object }).graphHarness = {
  quillmap,
  graph,
  modules,
  details,
  setDegree: (d: number) => (degree = d),
};
