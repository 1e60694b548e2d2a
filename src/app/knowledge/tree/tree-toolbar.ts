import { TREE_CHOICES, TreeChoice } from '../../core/tree-toolbar/tree-choices';

/** One selector of the tree's toolbar: its label, its options and the option shown first. */
export interface ToolbarChoice extends TreeChoice {
  preset: string;
  choose(value: string): void;
}

/** What the toolbar's four selectors do with a chosen value. */
export interface ToolbarHandlers {
  subtype(value: string): void;
  direction(value: string): void;
  shape(value: string): void;
  linkPath(value: string): void;
}

/** The toolbar's selectors, in order. */
export function treeToolbar(on: ToolbarHandlers): ToolbarChoice[] {
  return [
    { ...TREE_CHOICES.subtype, preset: 'radial-tree', choose: on.subtype },
    { ...TREE_CHOICES.direction, preset: 'towards-bottom', choose: on.direction },
    { ...TREE_CHOICES.shape, preset: 'rect', choose: on.shape },
    { ...TREE_CHOICES.linkPath, preset: 'polyline', choose: on.linkPath },
  ];
}
