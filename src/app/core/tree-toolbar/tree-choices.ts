/** One option of a tree toolbar's selector. */
export interface TreeOption {
  value: string;
  label: string;
}

/** One selector of a tree toolbar: its label and its options, in order. */
export interface TreeChoice {
  label: string;
  options: TreeOption[];
}

/** Options whose labels are their values. */
function plain(...values: string[]): TreeOption[] {
  return values.map((value) => ({ value, label: value }));
}

/** The selectors every tree toolbar offers (the sample view and the knowledge tree). */
export const TREE_CHOICES: Readonly<Record<'subtype' | 'direction' | 'shape' | 'linkPath', TreeChoice>> = {
  subtype: { label: '树图类型:', options: plain('indent-tree', 'tidy-tree', 'center-tree', 'radial-tree') },
  direction: {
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
  },
  shape: { label: '节点形状:', options: [...plain('dot', 'circle'), { value: 'rect', label: 'rectangle' }] },
  linkPath: { label: '连接形状:', options: plain('bezier-curve', 'polyline') },
};
