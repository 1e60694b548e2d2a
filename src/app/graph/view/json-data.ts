import { Injectable } from '@angular/core';

/** A node of a sample hierarchy: branches have children, leaves a size. */
export interface TreeRecord {
  name: string;
  children?: TreeRecord[];
  size?: number;
}

/**
 * Outline of a hierarchy: a branch is its name and its children, a number stands for that many
 * leaves named after the branch with a running number.
 */
type Outline = [string, (Outline | number)[]];

let sizeSeed = 0;

/** Leaf sizes vary but stay the same from build to build. */
function nextSize(): number {
  sizeSeed = (sizeSeed * 7919 + 104_729) % 99_991;
  return 500 + (sizeSeed % 9500);
}

function build([name, parts]: Outline): TreeRecord {
  const children: TreeRecord[] = [];
  for (const part of parts) {
    if (typeof part === 'number') {
      const first = children.filter((c) => !c.children).length;
      for (let k = 0; k < part; k++) children.push({ name: `${name}${first + k + 1}`, size: nextSize() });
    } else {
      children.push(build(part));
    }
  }
  return { name, children };
}

function buildSample(outline: Outline): TreeRecord {
  sizeSeed = 0;
  return build(outline);
}

// 252 nodes: 1, 10, 100, 108 and 33 per level; 32 branches and 220 leaves.
const LARGE_OUTLINE: Outline = [
  'yemPlatform',
  [
    ['ontology', [['OntologyImport', [6]], ['ClassHierarchy', [['Restriction', [5]], 5]], 10]],
    ['query', [['QueryPlanner', [8]], 7]],
    ['reasoning', [['RuleEngine', [7]], 9]],
    ['storage', [['StoreJournal', [['Snapshot', [7]], 9]], 8]],
    ['windows', [['WindowLayout', [6]], ['ContentHost', [8]], 9]],
    ['forms', [['ControlModels', [7]], ['Questionnaire', [['ScoreRules', [4]], 8]], 8]],
    ['graph', [['ForceLayout', [4]], 6]],
    ['knowledge', [['TreeList', [6]], ['SparqlEditor', [['Completion', [6]], 7]], 11]],
    ['project', [['SoftwareCopy', [7]], ['Members', [['Roles', [8]], 7]], 8]],
    ['signon', [['Sessions', [['Cookies', [3]], 7]], 9]],
  ],
];

// 53 nodes on four levels: 1, 5, 30 and 17.
const SMALL_OUTLINE: Outline = [
  'yem',
  [
    ['core', [['Gateway', [4]], 5]],
    ['window', [['Layout', [3]], 5]],
    ['form', [['Controls', [5]], 6]],
    ['tree', [['Editing', [5]], 4]],
    ['graphs', [6]],
  ],
];

/** The sample hierarchies the tree-layout viewer shows. */
@Injectable()
export class JsonData {
  readonly large_flare: TreeRecord = buildSample(LARGE_OUTLINE);
  readonly flare: TreeRecord = buildSample(SMALL_OUTLINE);
}
