/** One selector of the tree's toolbar: its label, its options and the option shown first. */
export interface ToolbarChoice {
  label: string;
  options: { value: string; label: string }[];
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

/** Options whose labels are their values. */
function plain(...values: string[]): { value: string; label: string }[] {
  return values.map((value) => ({ value, label: value }));
}

/** The toolbar's selectors, in order. */
export function treeToolbar(on: ToolbarHandlers): ToolbarChoice[] {
  return [
    {
      label: '树图类型:',
      options: plain('indent-tree', 'tidy-tree', 'center-tree', 'radial-tree'),
      preset: 'radial-tree',
      choose: on.subtype,
    },
    {
      label: '布局方向：',
      options: plain(
        'towards-right',
        'towards-bottom',
        'towards-left',
        'towards-top',
        'center-horizontal',
        'center-vert',
        'center-around',
      ),
      preset: 'towards-bottom',
      choose: on.direction,
    },
    {
      label: '节点形状:',
      options: [...plain('dot', 'circle'), { value: 'rect', label: 'rectangle' }],
      preset: 'rect',
      choose: on.shape,
    },
    {
      label: '连接形状:',
      options: plain('bezier-curve', 'polyline'),
      preset: 'polyline',
      choose: on.linkPath,
    },
  ];
}
