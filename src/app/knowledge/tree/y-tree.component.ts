import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  HostListener,
  ElementRef,
  NgZone,
  OnInit,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  catchError,
  EMPTY,
  forkJoin,
  from,
  map,
  Observable,
  OperatorFunction,
  pipe,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { Regular } from '../../core/base/regular';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { Reporter } from '../../core/notify/reporter';
import {
  parseResultSet,
  ReplyEnvelope,
  ReplyRefusedError,
  SparqlResultSet,
} from '../../core/sparql/reply-envelope';
import { bindingRows, okReply } from '../../core/sparql/reply-operators';
import { fillPlaceholders, SparqlTerm, sparqlIri } from '../../core/sparql/sparql-terms';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { D3Module, DragGhost, IndentGeometry, IndentTreeView } from './indent-tree-view';
import { treeMenuAnswers, YTREE_MENU } from './tree-menu';
import { treeToolbar } from './tree-toolbar';
import { DetailsBox, detailsBoxOf, OverlayBox, placeOf, RenameBox, renameBoxOf } from './tree-overlays';
import {
  buildNewNode,
  checkAndFullTree,
  checkVars,
  collapse,
  expand,
  insertNode,
  isInSubtree,
  layoutIndentTree,
  removeFromParent,
  sortTree,
  stratifyRows,
  treeBuildErrorText,
  TreeBuild,
  TreeRow,
  YTreeNode,
} from './tree-rows';
import { fillTreeConfig, YTreeConfig, YTreeSettings } from './y-tree-config';

/** d3 is loaded on the first tree only. */
let d3Load: Promise<D3Module> | undefined;
function loadD3(): Promise<D3Module> {
  d3Load ??= import('d3');
  return d3Load;
}

export const VARS_MISMATCH = 'YTree:组件与SPARQL数据变量配置不一致或错误的变量配置!';

type TreeListener = (event: MouseEvent, node: YTreeNode | null) => void;

/**
 * A content window's query rows as an indented tree: expand and collapse, tick, select, zoom
 * (Ctrl and the wheel), and in-memory edits through the context menu and by dragging a row onto
 * another. It reads its own configuration and runs its listen query once; it sends and receives
 * no window messages and writes nothing to the store.
 */
@Component({
  selector: 'YTree',
  standalone: false,
  templateUrl: './y-tree.component.html',
  styleUrl: './y-tree.component.css',
  // The drawing is made by d3, outside the template: the rules must reach it unscoped.
  encapsulation: ViewEncapsulation.None,
  providers: [YTreeConfig, DynamicWindowsServices],
})
export class YTreeComponent extends BaseComponent implements OnInit, AfterViewInit {
  /** The toolbar's selectors: the drawing reads none of them. */
  readonly toolbar = treeToolbar({
    subtype: (value) => this.onSelectTreeSubtype(value),
    direction: (value) => this.onSelectLayoutDirection(value),
    shape: (value) => this.onSelectNodeShape(value),
    linkPath: (value) => this.onSelectLinkPath(value),
  });

  @ViewChild('yTreeId', { static: true }) private areaRef!: ElementRef<HTMLElement>;
  @ViewChild('renameField') set renameField(ref: ElementRef<HTMLInputElement> | undefined) {
    ref?.nativeElement.focus();
  }

  root: YTreeNode | null = null;
  selectedNode: YTreeNode | null = null;
  hoverNode: YTreeNode | null = null;
  draggingNode: YTreeNode | null = null;
  drogHoverNode: YTreeNode | null = null;
  drogTargetNode: YTreeNode | null = null;
  editNode: YTreeNode | null = null;
  /** Outcome of the last check and repair of rows. */
  message = '';
  detailBoxes: DetailsBox[] = [];
  renameBox: RenameBox | null = null;
  /** The tree in memory differs from what the query gave; the edits are lost with the page. */
  edited = false;

  private view: IndentTreeView | null = null;
  private ghost: DragGhost | null = null;
  private detailSequence = 0;
  private readonly listeners = new Map<string, TreeListener[]>();
  /** Listen-query runs; a new one drops the reply of the one before. */
  private readonly loads = new Subject<{ text: string; record: WindowConfigModel }>();

  constructor(
    readonly treeConfig: YTreeConfig,
    private readonly windowsServices: DynamicWindowsServices,
    private readonly globalData: GlobalDataService,
    private readonly hub: BroadSubHubService,
    private readonly notices: Reporter,
    private readonly zone: NgZone,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    super();
    this.loads
      .pipe(
        switchMap(({ text, record }) =>
          forkJoin([
            this.windowsServices
              .querySparql(text, record.ontologyIri, record.projectID, record.ontologyVersionIri)
              .pipe(resultSet('缩进树查询失败')),
            from(loadD3()),
          ]).pipe(
            catchError((error: unknown) => {
              this.reportFailure('缩进树查询失败', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([set, d3]) => this.showRows(set, d3));
    this.destroyRef.onDestroy(() => {
      this.listeners.clear();
      this.view?.destroy();
      this.view = null;
    });
  }

  get cfg(): YTreeSettings {
    return this.treeConfig.cfg;
  }

  /** Reads the configuration individual, then runs the listen query once. */
  override ngOnInit(): void {
    const configIri = this.windowConfigData?.component?.componentConfig;
    if (!configIri) return;
    this.getConfigData(configIri, this.treeConfig.configInstanceSparql)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  /** The context menu and its answers, in place before any reply arrives. */
  override ngAfterViewInit(): void {
    this.addEventListener('contextmenu', (event, node) =>
      this.zone.run(() =>
        this.hub.contextMenuSubject.next({
          transferData: node ?? undefined,
          event,
          contextMenus: YTREE_MENU.map((item) => ({ ...item })),
        }),
      ),
    );
    const roles = () => this.cfg.treeData;
    treeMenuAnswers(this.hub.contextMenu, () => this.root, {
      showDetails: (node) => this.showDetails(node),
      addChildNode: (node) => {
        this.selectedNode = node;
        this.insertNode(buildNewNode(node, roles().self_ID!, roles().nodeText), node);
      },
      addSiblingNode: (node) => {
        if (node.parent) this.insertNode(buildNewNode(node, roles().self_ID!, roles().nodeText), node.parent);
      },
      removeNode: (node) => {
        if (!node.parent) return;
        this.edited = true;
        this.selectedNode = removeFromParent(node);
        this.updateYTree(this.root!);
      },
      editNode: (node) => this.editNodeText(node),
      changeSource: (node) => {
        this.hub.componentLinkageSubject.next({
          linkageKey: 'componentLinkage.changeSource',
          component: this.windowConfigData?.hasForm ?? '',
          sourceType: 'project',
          sourceData: node,
        });
        this.selectedNode = node;
        this.updateYTree(this.root!);
      },
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  /**
   * Sends the configuration query for the individual, fills the settings from the reply and
   * then loads the listen query. A failed reply, or rows that give no configuration tree, are
   * reported and end the start.
   */
  getConfigData(configIri: string, text: string): Observable<void> {
    const values: Record<string, SparqlTerm> = {};
    for (const variable of Regular.getQueryVars(text)) values[variable] = sparqlIri(configIri);
    const version = this.globalData.currentOntologyVersionIri;
    return this.windowsServices
      .querySparql(fillPlaceholders(text, values), version, this.globalData.selectProjectId, version)
      .pipe(
        bindingRows('缩进树配置查询失败'),
        map((rows) => {
          const tree = this.parseData(rows, 'instance', 'value');
          if (!tree.root) throw new Error(treeBuildErrorText(tree));
          fillTreeConfig(this.cfg, tree.root);
        }),
        tap(() => this.loadData(this.windowConfigData?.queryString ?? '')),
        catchError((error: unknown) => {
          this.reportFailure('缩进树配置加载失败', error);
          return EMPTY;
        }),
      );
  }

  /** Runs a query in the window's own scope and draws its rows; only the latest load counts. */
  loadData(text: string): void {
    const record = this.windowConfigData;
    if (record) this.loads.next({ text, record });
  }

  /** Repairs the rows and builds the tree; the root is kept when there is one. */
  parseData(rows: readonly TreeRow[], parentVar: string, selfVar: string): TreeBuild {
    const repaired = checkAndFullTree(rows, parentVar, selfVar);
    if (repaired.status !== undefined) this.message = repaired.status;
    return stratifyRows(repaired.rows, parentVar, selfVar);
  }

  /** Creates the surface anew and draws the tree held in memory. */
  renderYTree(): void {
    if (!this.view || !this.root) return;
    this.zone.runOutsideAngular(() => this.view!.render());
    this.updateYTree(this.root, true);
  }

  /** Lays out and redraws the whole tree; `resort` orders the node's subtree first. */
  updateYTree(node: YTreeNode, resort = false): void {
    if (!this.view || !this.root) return;
    const roles = this.cfg.treeData;
    if (resort) sortTree(node, roles.orderIndex || null, roles.nodeText);
    const g = this.geometry();
    const layout = layoutIndentTree(this.root, g.L, g.H);
    this.view.update(layout, {
      selected: this.selectedNode,
      hover: this.hoverNode,
      dragging: this.draggingNode,
      dropCandidate: this.drogHoverNode,
      editing: this.editNode,
    });
    this.view.drawGhost(this.ghost);
  }

  addEventListener(type: string, listener: TreeListener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatchEvent(event: MouseEvent, node: YTreeNode | null): void {
    for (const listener of this.listeners.get(event.type) ?? []) listener(event, node);
  }

  // Toolbar: the drawing reads none of these; "重新运行" redraws the tree in memory.
  onSelectTreeSubtype(value: string): void {
    this.cfg.graphSubType.name = value;
  }
  onSelectLayoutDirection(value: string): void {
    this.cfg.graph.layoutWay.name = value;
  }
  onSelectNodeShape(value: string): void {
    this.cfg.node.shape.name = value;
  }
  onSelectLinkPath(value: string): void {
    this.cfg.link.pathType.name = value;
  }
  updateLayoutRun(): void {
    this.renderYTree();
  }

  /** Edits live in memory only: leaving or reloading the page with edits asks first. */
  @HostListener('window:beforeunload', ['$event'])
  confirmLeave(event: BeforeUnloadEvent): void {
    if (!this.edited) return;
    event.preventDefault();
    event.returnValue = '';
  }

  /** Hangs a node under the target, re-sorts the tree, selects the node and redraws. */
  insertNode(node: YTreeNode, target: YTreeNode): void {
    this.edited = true;
    insertNode(node, target);
    this.selectedNode = node;
    this.updateYTree(this.root!, true);
  }

  closeDetails(box: DetailsBox): void {
    this.detailBoxes = this.detailBoxes.filter((b) => b !== box);
  }

  /** Enter ends the rename with the field's text and keeps the node selected. */
  renameKeydown(event: KeyboardEvent, field: HTMLInputElement): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    this.endRename(field.value, true);
  }

  /** Leaving the field ends the rename with its text; nothing stays selected. */
  renameBlur(field: HTMLInputElement): void {
    this.endRename(field.value, false);
  }

  private endRename(text: string, keepSelected: boolean): void {
    const node = this.editNode;
    if (!node || !this.renameBox) return;
    const textVar = this.cfg.treeData.nodeText;
    if (textVar) node.data[textVar] = { ...(node.data[textVar] ?? { type: 'literal' }), value: text };
    this.edited = true;
    this.editNode = null;
    this.renameBox = null;
    this.selectedNode = keepSelected ? node : null;
    this.updateYTree(this.root!, true);
  }

  /** Where a box stands in the drawing area, the zoom applied, and the zoom's scale. */
  place(box: OverlayBox): { left: number; top: number; scale: number } {
    return placeOf(box, this.view?.zoomTransform);
  }

  private editNodeText(node: YTreeNode): void {
    this.selectedNode = node;
    this.updateYTree(this.root!);
    this.editNode = node;
    this.renameBox = renameBoxOf(node, this.geometry(), this.cfg.treeData.nodeText);
    this.updateYTree(this.root!);
  }

  private showDetails(node: YTreeNode): void {
    this.detailSequence += 1;
    this.detailBoxes = [...this.detailBoxes, detailsBoxOf(node, this.geometry(), this.detailSequence)];
  }

  private showRows(set: SparqlResultSet, d3: D3Module): void {
    const roles = this.cfg.treeData;
    if (!checkVars(set.head.vars ?? [], roles)) {
      this.message = VARS_MISMATCH;
      this.notices.warning(VARS_MISMATCH);
      return;
    }
    const tree = this.parseData(set.results?.bindings ?? [], roles.parent_ID!, roles.self_ID!);
    if (!tree.root) {
      this.notices.warning(treeBuildErrorText(tree), this.message);
      return;
    }
    this.root = tree.root;
    this.edited = false;
    this.selectedNode = this.hoverNode = this.editNode = null;
    this.view?.destroy();
    this.view = new IndentTreeView(d3, this.areaRef.nativeElement, this.cfg, {
      hover: (node) => this.hovered(node),
      select: (node) => this.select(node),
      toggle: (node) => {
        if (this.draggingNode) return;
        if (node.children) collapse(node);
        else expand(node);
        this.selectedNode = node;
        this.updateYTree(node, true);
      },
      check: (node) => {
        if (this.draggingNode) return;
        node.checked = !node.checked;
        this.select(node);
      },
      contextMenu: (event, node) => this.dispatchEvent(event, node),
      dragStart: (node) => this.dragStarted(node),
      dragMove: (x, y) => this.dragged(x, y),
      dragEnd: () => this.dragEnded(),
      // The boxes over the drawing follow the zoom.
      zoomed: () => this.changeDetector.detectChanges(),
    });
    this.renderYTree();
  }

  private select(node: YTreeNode): void {
    this.selectedNode = node;
    this.updateYTree(this.root!);
  }

  private hovered(node: YTreeNode | null): void {
    // Over the dragged node itself there is neither a hover nor a drop candidate.
    const hover = this.draggingNode && node === this.draggingNode ? null : node;
    const candidate = this.draggingNode ? hover : this.drogHoverNode;
    // Moving between the parts of one row changes nothing.
    if (hover === this.hoverNode && candidate === this.drogHoverNode) return;
    this.hoverNode = hover;
    this.drogHoverNode = candidate;
    this.retarget();
    this.updateYTree(this.root!);
  }

  private dragStarted(node: YTreeNode): void {
    if (!node.parent) return;
    this.draggingNode = node;
    this.selectedNode = node;
    this.ghost = { node, boxEdge: this.geometry().boxEdge(node), top: node.y, target: null };
    this.updateYTree(this.root!);
  }

  /** The ghost follows the pointer: its box 40 px left of it, its row 1 px below it. */
  private dragged(x: number, y: number): void {
    if (!this.draggingNode || !this.ghost) return;
    const g = this.geometry();
    this.ghost.boxEdge = Math.max((3 * g.L - g.I) / 2 - 2, x - 40);
    this.ghost.top = Math.max(0, y + 1);
    this.retarget();
    this.updateYTree(this.root!);
  }

  /** Child of the candidate when the ghost's box is at or right of the candidate's, else its sibling. */
  private retarget(): void {
    const candidate = this.drogHoverNode;
    if (!this.draggingNode || !this.ghost || !candidate) {
      this.drogTargetNode = null;
    } else if (this.ghost.boxEdge >= this.geometry().boxEdge(candidate)) {
      this.drogTargetNode = candidate;
    } else {
      this.drogTargetNode = candidate.parent;
    }
    if (this.ghost) this.ghost.target = this.drogHoverNode ? this.drogTargetNode : null;
  }

  private dragEnded(): void {
    const node = this.draggingNode;
    const target = this.drogTargetNode;
    if (node && this.drogHoverNode && target && !isInSubtree(target, node)) {
      removeFromParent(node);
      insertNode(node, target);
      this.selectedNode = node;
      this.edited = true;
      // The drag runs outside change detection; the toolbar's notice must show now.
      this.changeDetector.detectChanges();
    }
    this.draggingNode = this.drogHoverNode = this.drogTargetNode = null;
    this.ghost = null;
    this.updateYTree(this.root!, true);
  }

  private geometry(): IndentGeometry {
    return new IndentGeometry(this.cfg);
  }
}

/** The result set of a successful reply that carries one; otherwise an error. */
function resultSet(fallback: string): OperatorFunction<ReplyEnvelope, SparqlResultSet> {
  return pipe(
    okReply(fallback),
    map((reply) => {
      if (!reply.data?.jsonResult) throw new ReplyRefusedError(reply.message || fallback);
      return parseResultSet(reply);
    }),
  );
}
