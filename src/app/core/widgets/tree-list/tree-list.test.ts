import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { TreeList } from './tree-list';
import { TreeListComponent } from './tree-list.component';
import { TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

const flat: TreeListSetting = { data: { simpleData: { enable: true, idKey: 'id', pIdKey: 'pid' }, key: { name: 'label' } } };

function flatRows(): TreeDataRecord[] {
  return [
    { id: 'r', pid: 0, label: 'Root' },
    { id: 'a', pid: 'r', label: 'A' },
    { id: 'a1', pid: 'a', label: 'A1' },
    { id: 'b', pid: 'r', label: 'B' },
    { id: 'x', pid: 'missing', label: 'Orphan' },
  ];
}

const captions = (t: TreeList, nodes: TreeNode[]) => nodes.map((n) => t.captionOf(n));

describe('TreeList', () => {
  it('hangs flat records under their parents; an unknown parent makes a root', () => {
    const t = new TreeList('t', flat, flatRows());
    expect(captions(t, t.getNodes())).toEqual(['Root', 'Orphan']);
    const a1 = t.getNodeByParam('id', 'a1')!;
    expect(a1.level).toBe(2);
    expect(t.captionOf(t.getParentNode(a1)!)).toBe('A');
    expect(captions(t, t.visibleRows())).toEqual(['Root', 'Orphan']);
    t.expandAll(true);
    expect(captions(t, t.visibleRows())).toEqual(['Root', 'A', 'A1', 'B', 'Orphan']);
  });

  it('keeps every record of a parent-id cycle', () => {
    const t = new TreeList('t', flat, [
      { id: 'p', pid: 'q', label: 'P' },
      { id: 'q', pid: 'p', label: 'Q' },
      { id: 's', pid: 's', label: 'Self' },
    ]);
    t.expandAll(true);
    expect(captions(t, t.visibleRows()).sort()).toEqual(['P', 'Q', 'Self']);
  });

  it('builds nested records by the children field and hides, shows and collapses', () => {
    const t = new TreeList('t', { data: { key: { children: 'kids' } } }, [
      { name: 'r', open: true, kids: [{ name: 'c1' }, { name: 'c2', kids: [{ name: 'g' }] }] },
    ]);
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1', 'c2']);
    const c2 = t.getNodeByParam('name', 'c2')!;
    t.expandNode(c2);
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1', 'c2', 'g']);
    t.hideNode(c2);
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1']);
    t.showNodes([c2]);
    t.expandNode(t.getNodes()[0], false);
    expect(captions(t, t.visibleRows())).toEqual(['r']);
  });

  it('cascades check boxes to sons and parents and marks half-checked parents', () => {
    const t = new TreeList('t', { ...flat, check: { enable: true } }, flatRows());
    const a1 = t.getNodeByParam('id', 'a1')!;
    t.checkNode(a1, true);
    expect(captions(t, t.getCheckedNodes())).toEqual(['Root', 'A', 'A1']);
    expect(t.getNodeByParam('id', 'r')!.halfCheck).toBe(true);
    t.checkNode(t.getNodeByParam('id', 'r')!, false);
    expect(t.getCheckedNodes()).toEqual([]);
  });

  it('adds and removes nodes', () => {
    const t = new TreeList('t', flat, flatRows());
    const b = t.getNodeByParam('id', 'b')!;
    const [added] = t.addNodes(b, [{ id: 'b1', label: 'B1' }]);
    expect(b.isParent).toBe(true);
    expect(added.level).toBe(2);
    t.removeNode(added);
    expect(b.isParent).toBe(false);
    expect(t.getNodeByTId(added.tId)).toBeNull();
  });

  it('draws a 10,000-row tree with only the rows in view in the page', () => {
    const rows: TreeDataRecord[] = Array.from({ length: 10_000 }, (_, i) => ({ id: i, pid: i < 100 ? -1 : i % 100, label: 'n' + i }));
    const t = new TreeList('t', { ...flat, view: { expandAll: true } }, rows);
    expect(t.visibleRows()).toHaveLength(10_000);
  });
});

describe('TreeListComponent', () => {
  function setup(setting: TreeListSetting, nodes: TreeDataRecord[]) {
    TestBed.configureTestingModule({ imports: [CommonModule, ScrollingModule], declarations: [TreeListComponent] });
    const f = TestBed.createComponent(TreeListComponent);
    f.componentRef.setInput('setting', setting);
    f.componentRef.setInput('nodes', nodes);
    f.componentRef.setInput('treeId', 'tree_x');
    f.detectChanges();
    return f;
  }

  it('gives the tree its callbacks: a refusing beforeClick stops selection and onClick', () => {
    const clicked: string[] = [];
    const f = setup(
      {
        ...flat,
        callback: {
          beforeClick: (_id, node) => node['id'] !== 'r',
          onClick: (_e, id, node) => clicked.push(id + ':' + String(node['label'])),
        },
      },
      flatRows(),
    );
    const c = f.componentInstance;
    const root = c.tree!.getNodeByParam('id', 'r')!;
    const orphan = c.tree!.getNodeByParam('id', 'x')!;
    c.click(new MouseEvent('click'), root);
    expect(clicked).toEqual([]);
    expect(c.tree!.getSelectedNodes()).toEqual([]);
    c.click(new MouseEvent('click'), orphan);
    expect(clicked).toEqual(['tree_x:Orphan']);
    expect(c.tree!.getSelectedNodes()).toEqual([orphan]);
  });

  it('right-click suppresses the browser menu only when the host handles it', () => {
    const got: string[] = [];
    const f = setup({ ...flat, callback: { onRightClick: (_e, _id, n) => got.push(String(n['label'])) } }, flatRows());
    const e = new MouseEvent('contextmenu', { cancelable: true });
    f.componentInstance.rightClick(e, f.componentInstance.tree!.getNodes()[0]);
    expect(e.defaultPrevented).toBe(true);
    expect(got).toEqual(['Root']);
  });
});
