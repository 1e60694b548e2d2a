// The ontology graph library: the one file the rest of the application imports.
import {
  elementTools,
  NodeConstructor,
  nodeTypeTable,
  PropertyConstructor,
  propertyTypeTable,
} from './elements';
import { graph, options } from './graph';
import * as modules from './modules';
import { constants, languageTools } from './tools';

/**
 * Re-keys a type table for plain property access: 'owl:Class' becomes 'owlclass'. A string pattern
 * makes replace drop just the first colon, and if two names reduce to the same key, the later
 * entry wins.
 */
function byKey<C>(table: Map<string, C>): Record<string, C> {
  return Object.fromEntries([...table].map(([key, ctor]) => [key.replace(':', '').toLowerCase(), ctor]));
}

/**
 * Modules are listed one by one, so a new export from './modules' stays out of the public object
 * until it is added here.
 */
export const quillmap = {
  graph,
  options,
  version: '@@QUILLMAP_VERSION',
  util: {
    // These getters hand back the same imported object on every call, so a change made to it is
    // seen by all its users.
    constants: () => constants,
    languageTools: () => languageTools,
    elementTools: () => elementTools,
  },
  modules: {
    colorExternalsSwitch: modules.colorExternalsSwitch,
    compactNotationSwitch: modules.compactNotationSwitch,
    datatypeFilter: modules.datatypeFilter,
    disjointFilter: modules.disjointFilter,
    focuser: modules.focuser,
    emptyLiteralFilter: modules.emptyLiteralFilter,
    nodeDegreeFilter: modules.nodeDegreeFilter,
    nodeScalingSwitch: modules.nodeScalingSwitch,
    objectPropertyFilter: modules.objectPropertyFilter,
    pickAndPin: modules.pickAndPin,
    selectionDetailsDisplayer: modules.selectionDetailsDisplayer,
    setOperatorFilter: modules.setOperatorFilter,
    statistics: modules.statistics,
    subclassFilter: modules.subclassFilter,
  },
  nodes: byKey<NodeConstructor>(nodeTypeTable),
  properties: byKey<PropertyConstructor>(propertyTypeTable),
};

export default quillmap;

export type { VowlElement, VowlNode, VowlProperty } from './elements';
export type { Graph, Options, FilterModule, SelectionModule } from './graph';
export type { VowlData, VowlRecord, VowlSettings } from './parser';
