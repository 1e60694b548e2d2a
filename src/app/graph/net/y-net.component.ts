import { AfterViewInit, Component, ElementRef, NgZone, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatMap, from, Subject, switchMap } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { OWL_NS, RDFS_NS } from '../../core/config/const';
import { ContextMenuAnswerModel, ContextMenuItemModel } from '../../core/context-menu/context-menu.models';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { Reporter } from '../../core/notify/reporter';
import { WindowConfigModel } from '../../core/models/window-config.model';
import type { EngineNode } from './engine/engine.models';
import type { Graph } from './engine/graph';
import { GraphShowType, Options } from './engine/options';
import { graphListOf } from './graph-data';
import { GraphDataModel, GraphLevelQuery } from './ynet.models';
import { YNetService } from './ynet.service';

const SUB_CLASS_OF = RDFS_NS + 'subClassOf';
const EQUIVALENT_CLASS = OWL_NS + 'equivalentClass';
const DISJOINT_WITH = OWL_NS + 'disjointWith';
const SHOW_NODE_LEVEL = 'contextMenu.showNodeLevel';

/**
 * The node's context menu; the level items send their value (counting from 0) as the level.
 * "删除" and the two property-restriction items do nothing, so the menu does not offer them.
 */
export function contextMenus(): ContextMenuItemModel[] {
  return [
    {
      commandName: '显示层级',
      commandIco: 'yem-right-menu-subclass-icon',
      commandArg: SHOW_NODE_LEVEL,
      children: [
        {
          commandName: '显示一级',
          commandIco: 'yem-right-menu-subclass-high-icon',
          commandArg: SHOW_NODE_LEVEL,
          value: 0,
        },
        {
          commandName: '显示二级',
          commandIco: 'yem-right-menu-class-anonymous-icon',
          commandArg: SHOW_NODE_LEVEL,
          value: 1,
        },
        {
          commandName: '显示三级',
          commandIco: 'yem-right-menu-subclass-enum-icon',
          commandArg: SHOW_NODE_LEVEL,
          value: 2,
        },
      ],
    },
  ];
}

/**
 * A content window's query drawn as a force-directed network with the drawing definitions of
 * the graph-setting ontology. A node click sends "getIndividual"; the node's context menu
 * redraws with the subclass neighbourhood of the node. Only the latest level answer is drawn.
 */
@Component({
  selector: 'yNet',
  standalone: false,
  templateUrl: './y-net.component.html',
  styleUrls: ['./y-net.component.css'],
  providers: [IdeSparqlService, YNetService],
})
export class YNetComponent extends BaseComponent implements AfterViewInit {
  // The drawing definitions come from the graph-setting ontology, not from a configuration row.
  protected override readonly loadsConfiguration = false;
  @ViewChild('graphId', { static: true }) graphElement!: ElementRef<HTMLElement>;

  /** Settings of the drawing; made before the engine loads, so toolbar presses meanwhile hold. */
  readonly options = new Options();
  graph: Graph | undefined;
  graphShowType: GraphShowType = 'network';
  isSubClassOfHidden = false;
  isEqualClassHidden = false;
  isDisjointClassHidden = false;
  /** A node's level view is drawn in place of the window's graph; "显示全图" brings that back. */
  levelShown = false;

  private graphList: string[] = [];
  /** The window's own graph, drawn again after a level view. */
  private fullData: GraphDataModel | undefined;
  private readonly levelLoads = new Subject<GraphLevelQuery>();

  constructor(
    readonly subHub: BroadSubHubService,
    private readonly yNetService: YNetService,
    private readonly zone: NgZone,
    private readonly notices: Reporter,
  ) {
    super();
    this.destroyRef.onDestroy(() => this.graph?.stop());
  }

  get autoLayoutLabel(): string {
    return this.options.isAutoLayout ? '禁用自动布局' : '启用自动布局';
  }

  override ngAfterViewInit(): void {
    super.ngAfterViewInit();
    this.init();
  }

  /** Loads the engine, the definitions and then the data, and takes the level answers. */
  init(): void {
    const record = this.windowConfigData ?? new WindowConfigModel();
    this.graphList = graphListOf(record.queryString);
    this.createEngine();
    this.subHub.contextMenu.showNodeLevel
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.showNodeLevel(answer));
    this.levelLoads
      .pipe(
        switchMap((query) => this.yNetService.queryDataByResourceIri(query)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((data) => this.drawLevel(data));
    if (!record.queryString) {
      return;
    }
    this.yNetService
      .queryGraphDefine({ graphType: 'tree', isDetailFirst: true })
      .pipe(
        concatMap((define) => {
          this.options.dataDefine = define;
          return this.yNetService.getGraphData({
            sparql: record.queryString,
            order: true,
            from: this.graphList,
          });
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((data) => {
        this.fullData = data;
        this.levelShown = false;
        this.draw(data);
      });
  }

  /** "显示全图": the window's own graph again, after a level view. */
  showFullGraph(): void {
    if (!this.fullData) return;
    this.levelShown = false;
    this.draw(this.fullData);
  }

  enableOrDisableAutoLayout(): void {
    this.options.isAutoLayout = !this.options.isAutoLayout;
  }

  showOrHiddenSubClassOf(): void {
    this.isSubClassOfHidden = this.toggleAxiom(SUB_CLASS_OF, this.isSubClassOfHidden);
  }

  showOrHiddenEqualClass(): void {
    this.isEqualClassHidden = this.toggleAxiom(EQUIVALENT_CLASS, this.isEqualClassHidden);
  }

  showOrHiddenDisjointClass(): void {
    this.isDisjointClassHidden = this.toggleAxiom(DISJOINT_WITH, this.isDisjointClassHidden);
  }

  showOrHiddenLinkText(): void {
    this.options.isShowLinkText = !this.options.isShowLinkText;
    this.outside((graph) => graph.updateLinkStyle());
  }

  transformTreeNetwork(): void {
    this.graphShowType = this.graphShowType === 'network' ? 'tree' : 'network';
    this.options.showGraphType = this.graphShowType;
    this.outside((graph) => graph.restart());
  }

  showOrHiddenIndividual(): void {
    this.options.isFilterIndividual = !this.options.isFilterIndividual;
    this.outside((graph) => graph.restart());
  }

  /**
   * The engine and d3 load on first use; the layout's timers run outside change detection. The
   * drawing's failures reach the user as this window's failures.
   */
  private createEngine(): void {
    from(import('./engine/entry'))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entry) => {
          const Engine = new entry.Entry().graph();
          this.zone.runOutsideAngular(() => {
            const graph = new Engine(this.graphElement.nativeElement, this.options);
            graph.addEventListener('click', () =>
              this.zone.run(() => this.dispatchMessage('getIndividual', { messageBody: 'yNet' })),
            );
            graph.addEventListener('contextmenu', (event, node) =>
              this.zone.run(() => this.openContextMenu(event, node)),
            );
            graph.addFailureListener((title, cause) => this.zone.run(() => this.reportFailure(title, cause)));
            this.graph = graph;
            if (this.options.graphData) {
              graph.start();
            }
          });
        },
        error: (error: unknown) => this.reportFailure('网络图加载失败', error),
      });
  }

  /** A level answer without links would leave one node or none: the graph stays, with a notice. */
  private drawLevel(data: GraphDataModel): void {
    if (data.links.length === 0) {
      this.notices.warning('该节点没有可显示的下级层级');
      return;
    }
    this.levelShown = true;
    this.draw(data);
  }

  private draw(data: GraphDataModel): void {
    this.options.graphData = data;
    this.outside((graph) => graph.start());
  }

  private outside(run: (graph: Graph) => void): void {
    const graph = this.graph;
    if (graph) {
      this.zone.runOutsideAngular(() => run(graph));
    }
  }

  private toggleAxiom(type: string, hidden: boolean): boolean {
    if (hidden) {
      this.options.showAxiom(type);
    } else {
      this.options.hiddenAxiom(type);
    }
    this.outside((graph) => graph.updateNodeStyle());
    return !hidden;
  }

  private openContextMenu(event: MouseEvent, node: EngineNode): void {
    this.subHub.contextMenuSubject.next({ transferData: node, event, contextMenus: contextMenus() });
  }

  /** A level item of this view's own node: redraw with the node's subclass neighbourhood. */
  private showNodeLevel(answer: ContextMenuAnswerModel): void {
    const node = answer.transferData;
    if (!this.graph?.owns(node)) {
      return;
    }
    const value = answer.contextMenuItem['value'];
    this.levelLoads.next({
      from: this.graphList,
      resourceIri: node.iri,
      level: typeof value === 'number' ? value : undefined,
      order: true,
      where: 'VALUES ?p {rdfs:subClassOf}',
    });
  }
}
