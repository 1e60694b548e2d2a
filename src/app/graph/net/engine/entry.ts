import { Graph } from './graph';

/** The engine's door: the view creates its engine through `graph()`. */
export class Entry {
  graph(): typeof Graph {
    return Graph;
  }
}
