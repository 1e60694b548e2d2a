/*
 * Exercises the dropdown at two levels: `filterDropdownTree` on a bare `TreeList`, then the
 * component through its rendered elements. The filter cases compare the captions of the visible
 * rows, so one assertion covers both what is hidden and what is expanded. The component cases
 * share one `setup`, which renders without a list; each test then supplies its own through
 * `showDataList` and runs change detection before touching the tree. Focus, blur, mouse-down and
 * input are dispatched as DOM events, while picks go through the tree component's `click`.
 */
import { TestBed } from '@angular/core/testing';
import { SharedModule } from '../../shell/shared.module';
import { TreeList } from '../tree-list/tree-list';
import { TreeDataRecord, TreeNode } from '../tree-list/tree-list.models';
import { filterDropdownTree } from './dropdown-filter';
import { CLOSE_DELAY_MS, InputDropdownComponent } from './input-dropdown.component';

/**
 * The last record has no `name`, the configured caption key, so every filter case also runs over a
 * node without a proper caption.
 */
function smallTree(): TreeList {
  return new TreeList('t', { data: { key: { name: 'name' } } }, [
    { name: 'Root', children: [{ name: 'Parent', children: [{ name: 'GrandChild' }, { name: 'Other' }] }, { name: 'Sibling' }] },
    { name: 'Second', children: [{ name: 'Match here', children: [{ name: 'kid' }] }] },
    { label: 'no caption' },
  ]);
}

const shown = (t: TreeList) => t.visibleRows().map((n) => t.captionOf(n));

describe('filterDropdownTree', () => {
  // Matching ignores case, and a match brings its ancestors but not its children: 'MATCH' leaves
  // out 'kid'. For 'e', 'Root' appears only because 'Parent' and 'Other' below it match, while
  // 'GrandChild' and 'Sibling' have no 'e' and stay hidden.
  it.each([
    ['grand', ['Root', 'Parent', 'GrandChild']],
    ['GRANDchild', ['Root', 'Parent', 'GrandChild']],
    ['MATCH', ['Second', 'Match here']],
    ['e', ['Root', 'Parent', 'Other', 'Second', 'Match here']],
    ['zzz', []],
  ])('text %s shows %j, expanded', (text, expected) => {
    const t = smallTree();
    filterDropdownTree(t, text);
    expect(shown(t)).toEqual(expected);
  });

  it('an empty text shows every node again and leaves the expansion alone', () => {
    const t = smallTree();
    filterDropdownTree(t, 'grand');
    filterDropdownTree(t, '');
    expect(t.transformToArray().filter((n) => n.isHidden)).toEqual([]);
    // 'Sibling' did not match 'grand'; it is a visible row now only because 'Root' is still open
    // from the first filter.
    expect(shown(t)).toContain('Sibling');
  });
});

describe('InputDropdownComponent', () => {
  const list: TreeDataRecord[] = [
    { name: '查询一', q: 'SELECT 1' },
    { name: '分组', children: [{ name: '查询二', q: 'SELECT 2' }] },
  ];

  function setup(beforeClick?: (id: string, node: TreeNode) => boolean) {
    TestBed.configureTestingModule({ imports: [SharedModule] });
    const f = TestBed.createComponent(InputDropdownComponent);
    f.componentRef.setInput('setting', { data: { key: { name: 'name' } }, callback: { beforeClick } });
    f.componentRef.setInput('defaultValue', '起始');
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const input = el.querySelector<HTMLInputElement>('input.yem-dd-input')!;
    const emitted: TreeNode[] = [];
    f.componentInstance.selectChange.subscribe((n) => emitted.push(n));
    return { f, el, input, emitted, c: f.componentInstance };
  }

  // Restores the real clock even after a failed assertion, so fake timers cannot stall a later
  // test that awaits stability.
  afterEach(() => vi.useRealTimers());

  it('shows the spinner row until a list arrives, and a later list replaces the shown one', () => {
    const { f, el, c } = setup();
    expect(el.querySelector('.yem-dd-loading .yem-loading-mark')).not.toBeNull();
    // An empty array counts as an arrived list: the spinner goes and an empty tree is built.
    f.componentRef.setInput('showDataList', []);
    f.detectChanges();
    expect(el.querySelector('.yem-dd-loading')).toBeNull();
    expect(c.tree!.getNodes()).toEqual([]);
    f.componentRef.setInput('showDataList', structuredClone(list));
    f.detectChanges();
    expect(c.tree!.getNodes().map((n) => n['name'])).toEqual(['查询一', '分组']);
  });

  it('a refused click leaves the text and the list and emits nothing; an accepted one picks', async () => {
    // The tree list refuses a click only when `beforeClick` returns exactly false, so `!!`
    // matters: the group's missing `q` would otherwise give undefined and be accepted.
    const { f, c, emitted, input } = setup((_id, node) => !!node['q']);
    f.componentRef.setInput('showDataList', structuredClone(list));
    f.detectChanges();
    await f.whenStable();
    input.dispatchEvent(new FocusEvent('focus'));
    const group = c.tree!.getNodeByParam('name', '分组')!;
    // Through the tree component, as a user click goes.
    const treeComp = f.debugElement.query((d) => d.name === 'yem-tree-list').componentInstance;
    treeComp.click(new MouseEvent('click'), group);
    expect([c.showText, c.isOpendropDown, emitted.length]).toEqual(['起始', true, 0]);
    treeComp.click(new MouseEvent('click'), c.tree!.getNodeByParam('name', '查询一')!);
    expect([c.showText, c.isOpendropDown]).toEqual(['查询一', false]);
    expect(emitted.map((n) => n['q'])).toEqual(['SELECT 1']);
  });

  it('closes 200 ms after blur unless a mouse-down in the list comes first', () => {
    vi.useFakeTimers();
    const { f, el, c, input } = setup();
    f.componentRef.setInput('showDataList', structuredClone(list));
    f.detectChanges();
    input.dispatchEvent(new FocusEvent('focus'));
    expect(c.isOpendropDown).toBe(true);
    input.dispatchEvent(new FocusEvent('blur'));
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    el.querySelector('.yem-dd-menu')!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(CLOSE_DELAY_MS + 50);
    expect(c.isOpendropDown).toBe(true);
    // The mouse-down cancelled only the earlier close; a new blur starts a full delay again, and
    // the list closes exactly when it ends.
    input.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(c.isOpendropDown).toBe(false);
  });

  it('a click in the box does not reach page-wide handlers; typing filters', async () => {
    const { f, el, c, input } = setup();
    f.componentRef.setInput('showDataList', structuredClone(list));
    f.detectChanges();
    const bodyClicks = vi.fn();
    document.body.addEventListener('click', bodyClicks);
    // The element must sit under the body, or the click could never bubble to the listener and the
    // check would prove nothing.
    document.body.appendChild(el);
    el.querySelector<HTMLElement>('.yem-dd-box')!.click();
    document.body.removeEventListener('click', bodyClicks);
    expect(bodyClicks).not.toHaveBeenCalled();
    input.value = '二';
    input.dispatchEvent(new Event('input'));
    f.detectChanges();
    // Only '查询二' contains the typed character; '分组' stays as its parent and is opened to show it.
    expect(c.tree!.visibleRows().map((n) => n['name'])).toEqual(['分组', '查询二']);
    el.remove();
  });
});
